/*
 * Drives the staff DSR screen's controller against a fake service and fake dependencies, without
 * rendering a page. Each case builds its own controller through `setup`, loads or searches rows,
 * acts as a user would, and then reads the list state, the toasts and the dialog messages.
 * Refusals are queued for one call only, so the next call of the same action falls back to the
 * successful default; several cases use this to test failure and success in turn.
 */
import { describe, expect, it, vi } from 'vitest';
import { DSRCtrl, type DSRDeps } from './DSRCtrlBody';
import type { DSR } from '../../common/people/dsrList';
import { deferred, fakeDeps } from '../../common/people/testFakes';

/**
 * Gives a fresh record on each call, with the overrides winning. Fresh objects matter because
 * editing changes a row in place.
 */
const visit = (over: Partial<DSR> = {}): DSR => ({
  DSRId: 1,
  StaffId: 2,
  ClientName: 'Mohan',
  PhoneNo: '9876501234',
  DateOfVisit: '05/03/2031 2:30 pm',
  NextFollowDate: '12/03/2031',
  Remark: 'home loan',
  ...over,
});

/**
 * Each inner array is one page, counted from 0; a page past the end answers with an empty list.
 */
function setup(pages: DSR[][] = [[visit()]]) {
  const d = fakeDeps();
  const whole = (status: number, data: unknown) => ({ status, data });
  // The answers differ in shape on purpose: an insert returns the stored entry as the body itself,
  // while update and delete wrap theirs in a further `data`.
  const service = {
    getAllDSR: vi.fn(async ({ page }: { page: number }): Promise<{ data?: unknown }> => ({ data: pages[page] ?? [] })),
    insertDSR: vi.fn(async (rec: DSR) => whole(200, { ...rec, DSRId: 9, StaffId: 2 })),
    UpdateDSR: vi.fn(async (rec: DSR) => whole(200, { data: rec })),
    deleteDSR: vi.fn(async (_a: { id: unknown }) => whole(200, { data: { DSRId: 1 } })),
    getAllDSRBySearch: vi.fn(async (_a: { searchtText: string }): Promise<{ data?: unknown }> => ({ data: [visit({ DSRId: 5, ClientName: 'Found' })] })),
  };
  const ctrl = DSRCtrl({ ...d, DSRService: service } as unknown as DSRDeps);
  return { d, service, ctrl };
}

describe('staff DSR screen', () => {
  it('puts the stored entry from the whole answer on top, a new object, and keeps the list when a save is refused', async () => {
    const { ctrl, service, d } = setup();
    await ctrl.getAllDSR();
    ctrl.ControlScreen(true);
    Object.assign(ctrl.form.model, { ClientName: 'New', PhoneNo: '9000000000', DateOfVisit: '06/03/2031 9:05 am' });
    service.insertDSR.mockResolvedValueOnce({ status: 400, data: { status: 'error', msg: 'Date of visit must read DD/MM/YYYY h:mm am or pm' } } as never);
    await ctrl.save();
    expect(ctrl.state.rows).toHaveLength(1);
    expect(d.toasts.at(-1)).toEqual({ ok: false, msg: 'Date of visit must read DD/MM/YYYY h:mm am or pm' });
    // The form has to stay open with its content, since the second save below sends the same model
    // again.
    expect(ctrl.showForm.value).toBe(true);
    await ctrl.save();
    expect(ctrl.state.rows[0]).toMatchObject({ DSRId: 9, ClientName: 'New' });
    expect(ctrl.state.rows[0]).not.toBe(ctrl.form.model);
    expect(d.toasts.at(-1)).toEqual({ ok: true, msg: 'DSR successfully Inserted' });
  });

  it('restores an edited row when the update fails, keeps it when it went through', async () => {
    const { ctrl, service } = setup();
    await ctrl.getAllDSR();
    ctrl.edit(ctrl.state.rows[0]);
    ctrl.form.model.Remark = 'lost';
    service.UpdateDSR.mockResolvedValueOnce({ status: 404, data: { status: 'error', msg: 'DSR entry not found' } });
    await ctrl.save();
    expect(ctrl.state.rows[0].Remark).toBe('home loan');
    ctrl.edit(ctrl.state.rows[0]);
    ctrl.form.model.Remark = 'kept';
    await ctrl.save();
    expect(service.UpdateDSR.mock.calls[1][0]).toMatchObject({ DSRId: 1, Remark: 'kept', editMode: true });
    // Opening the add form restores any edit still pending. Had the successful save left its edit
    // open, the remark would go back from "kept" to "home loan" here.
    ctrl.ControlScreen(true);
    expect(ctrl.state.rows[0].Remark).toBe('kept');
  });

  it('asks with its own texts before deleting and keeps a row the server did not delete', async () => {
    const { ctrl, service, d } = setup();
    await ctrl.getAllDSR();
    // Only the first delete is refused; the second one gets the default answer, and only then does
    // the row go.
    service.deleteDSR.mockResolvedValueOnce({ status: 404, data: { status: 'error', msg: 'DSR entry not found' } });
    await ctrl.remove(ctrl.state.rows[0]);
    expect(d.dialogs.confirm.mock.calls[0][0]).toMatchObject({
      title: 'Are you sure?',
      text: 'You will not be able to recover this imaginary file!',
      confirmText: 'Yes, delete it!',
      cancelText: 'No, cancel plx!',
    });
    expect(ctrl.state.rows).toHaveLength(1);
    await ctrl.remove(ctrl.state.rows[0]);
    expect(ctrl.state.rows).toHaveLength(0);
    expect(d.messages.at(-1)).toMatchObject({ title: 'Deleted!', text: 'DSR has been deleted.' });
  });

  it('shows the matches of a search, drops a page that arrives meanwhile, and pages again once the box is emptied', async () => {
    const { ctrl, service, d } = setup([[visit()], [visit({ DSRId: 2 })]]);
    const late = deferred<{ data?: unknown }>();
    service.getAllDSR.mockReturnValueOnce(late.promise);
    // Deliberately not awaited: the page must still be under way when the search runs, so that its
    // late row "Stale" can be seen to be dropped.
    const first = ctrl.getAllDSR();
    ctrl.state.search = 'found';
    await ctrl.searchDSR();
    late.resolve({ data: [visit({ DSRId: 77, ClientName: 'Stale' })] });
    await first;
    expect(ctrl.state.rows.map((r) => r.ClientName)).toEqual(['Found']);
    await ctrl.getAllDSR();
    // Still one call: while a search is shown, asking for the next page must not reach the server.
    expect(service.getAllDSR).toHaveBeenCalledTimes(1);
    service.getAllDSRBySearch.mockResolvedValueOnce({});
    ctrl.state.search = 'nothing';
    await ctrl.searchDSR();
    expect(ctrl.state.rows).toEqual([]);
    expect(d.messages.at(-1)).toMatchObject({ title: 'No Record Found' });
    ctrl.state.search = '';
    await ctrl.searchDSR();
    // The awaited search does not wait for the reloaded page, so the test polls until page 0 is
    // back with row 1.
    await vi.waitFor(() => expect(ctrl.state.rows.map((r) => r.DSRId)).toEqual([1]));
  });

  it('sorts visit times as dates and writes the CSV without the buttons', async () => {
    // The two times tell date order from text order: as text "01/04" comes before "31/03" and
    // would give 1, 2, but 31 March precedes 1 April, so 2, 1 is expected.
    const { ctrl } = setup([[visit({ DSRId: 1, DateOfVisit: '01/04/2031 9:00 am' }), visit({ DSRId: 2, DateOfVisit: '31/03/2031 11:00 pm' })]]);
    await ctrl.getAllDSR();
    ctrl.sortBy('DateOfVisit');
    expect(ctrl.shownRows.value.map((r) => r.DSRId)).toEqual([2, 1]);
    expect(ctrl.exportInputs()).toMatchObject({ fileName: 'DSR', keys: ['ClientName', 'PhoneNo', 'EmailId', 'Address', 'DateOfVisit', 'RefBy', 'NextFollowDate', 'Remark'] });
  });
});
