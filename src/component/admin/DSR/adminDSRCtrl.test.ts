/*
 * Drives the admin visit-record controller against a fake service, with no page mounted. Each test
 * builds its own controller through setup, calls its methods as the screen would, then checks the
 * rows left in state and the arguments the service received. Page 0 answers two visits and later
 * pages none, so the call list tells a fresh start (page 0) from a continued load (page 1).
 */
import { describe, expect, it, vi } from 'vitest';
import { adminDSRCtrl, type AdminDSRDeps } from './adminDSRCtrlBody';
import type { DSR } from '../../common/people/dsrList';
import { deferred, fakeDeps } from '../../common/people/testFakes';

const visit = (over: Partial<DSR> = {}): DSR => ({ DSRId: 1, StaffId: 2, ClientName: 'Mohan', DateOfVisit: '05/03/2031 2:30 pm', ...over });

/**
 * Visit 3 carries StaffId 99, which getallStaff does not return, so the tests have one row with a
 * known executive and one without.
 */
function setup() {
  const d = fakeDeps();
  const service = {
    getAllDSR: vi.fn(async (a: { startDate: string; endDate: string; page: number }): Promise<{ data?: unknown }> => ({
      data: a.page === 0 ? [visit(), visit({ DSRId: 3, StaffId: 99 })] : [],
    })),
    getAllDSRByStaff: vi.fn(async (_a: { startDate: string; endDate: string; StaffId: unknown }): Promise<{ data?: unknown }> => ({ data: [visit({ DSRId: 4 })] })),
    getAllDSRBySearch: vi.fn(async (_a: { searchtText: string }): Promise<{ data?: unknown }> => ({ data: [] })),
    getallStaff: vi.fn(async (): Promise<{ data?: unknown }> => ({ data: [{ StaffId: 2, Name: 'Staff Member' }] })),
  };
  // Months count from 0 in Date, so this clock stands at 15 March 2031 and the opening range is 1
  // to 31 March.
  const ctrl = adminDSRCtrl({ ...d, adminDSRService: service, now: () => new Date(2031, 2, 15) } as unknown as AdminDSRDeps);
  return { d, service, ctrl };
}

describe('admin DSR screen', () => {
  it('opens on the current month, pages without a pause, and names the executive in the table and the CSV', async () => {
    const { ctrl, service } = setup();
    ctrl.$onInit();
    // $onInit starts its loads without returning a promise, so the test has to poll for the rows.
    await vi.waitFor(() => expect(ctrl.state.rows).toHaveLength(2));
    expect(service.getAllDSR.mock.calls[0][0]).toEqual({ startDate: '2031-03-01', endDate: '2031-03-31', page: 0 });
    await ctrl.getAllDSR();
    expect(service.getAllDSR.mock.calls[1][0].page).toBe(1);
    await vi.waitFor(() => expect(ctrl.extra.executives).toHaveLength(1));
    expect(ctrl.shownRows.value.map((r) => r.ExecutiveName)).toEqual(['Staff Member', '']);
    const csv = ctrl.exportInputs();
    expect(csv.keys).toContain('ExecutiveName');
    expect(csv.data[0].ExecutiveName).toBe('Staff Member');
  });

  it("shows one executive's entries without paging the range under them, and a new range clears the choice", async () => {
    const { ctrl, service } = setup();
    await ctrl.getAllDSR();
    await ctrl.chooseExecutive('2');
    expect(ctrl.state.rows.map((r) => r.DSRId)).toEqual([4]);
    await ctrl.getAllDSR();
    // The count stays at 1 because handOver is true while an executive is chosen.
    expect(service.getAllDSR).toHaveBeenCalledTimes(1);
    await ctrl.applyRange({ start: new Date(2031, 3, 1), end: new Date(2031, 3, 30) });
    expect(ctrl.extra.executive).toBe('');
    expect(service.getAllDSR.mock.calls[1][0]).toEqual({ startDate: '2031-04-01', endDate: '2031-04-30', page: 0 });
    expect(ctrl.state.rows.map((r) => r.DSRId)).toEqual([1, 3]);
  });

  it("drops an executive's answer that comes after another choice", async () => {
    const { ctrl, service } = setup();
    const late = deferred<{ data?: unknown }>();
    service.getAllDSRByStaff.mockReturnValueOnce(late.promise);
    const first = ctrl.chooseExecutive('2');
    // Choosing "" raises staffNo and clears the executive, so the first call finds its number
    // outdated and discards visit 50.
    await ctrl.chooseExecutive('');
    late.resolve({ data: [visit({ DSRId: 50 })] });
    await first;
    expect(ctrl.state.rows.map((r) => r.DSRId)).toEqual([1, 3]);
  });
});
