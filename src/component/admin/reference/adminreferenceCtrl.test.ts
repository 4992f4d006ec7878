/*
 * Runs the reference controller against a stubbed service and fake people-screen needs, and checks
 * who may mark masters, what is posted and what the user is told. Each test builds its own
 * controller through setup with a session record, fills the shared form model, saves, and then
 * reads the stub's recorded calls, the rows and the toasts. The flag tests follow one value
 * through its forms: "1" or "0" in a row, true or false from the box, and YES or NO in a cell.
 */
import { describe, expect, it, vi } from 'vitest';
import { adminreferenceCtrl, type AdminreferenceDeps } from './adminreferenceCtrlBody';
import { fakeDeps } from '../../common/people/testFakes';
import { INVITE_NOT_SENT } from '../../../../contract/people';

const master = () => ({ StaffId: 3, RefType: 'Broker', Name: 'Master', Mobile: '9000000003', EmailId: 'm@example.com', Address: '', IsMaster: '1' });

function setup(session: Record<string, unknown>) {
  const d = fakeDeps(session);
  const service = {
    getAllReference: vi.fn(async ({ page }: { page: number }) => ({ data: page === 0 ? [master()] : [] })),
    insertReference: vi.fn(async (b: Record<string, unknown>): Promise<unknown> => ({ data: { ...b, StaffId: 9, IsMaster: b.IsMaster ?? '0' } })),
    UpdateReference: vi.fn(async (b: Record<string, unknown>): Promise<unknown> => ({ data: b })),
    deleteReference: vi.fn(async (): Promise<unknown> => ({ data: true })),
  };
  const ctrl = adminreferenceCtrl({ ...d, adminreferenceService: service } as unknown as AdminreferenceDeps);
  // The tests read canMarkMasters straight after setup, so the role read that $onInit puts off has
  // to have run by the time this returns.
  ctrl.$onInit();
  return { d, service, ctrl };
}

describe('reference screen', () => {
  // The flag counts as text or as a number, but only together with Role "0": the last case has the
  // flag and still sees nothing.
  it.each([
    [{ Role: '0', IsMaster: '1' }, true],
    [{ Role: '0', IsMaster: 1 }, true],
    [{ Role: '0', IsMaster: '0' }, false],
    [{ Role: '0' }, false],
    [{ Role: '3', IsMaster: '1' }, false],
  ])('shows the master column and box for %o: %s', (session, shown) => {
    const { ctrl } = setup(session);
    expect(ctrl.canMarkMasters.value).toBe(shown);
    expect(ctrl.columns.value.some((c) => c.header === 'Is Master')).toBe(shown);
  });

  it('posts the untouched flag as the row had it, an unticked box as "0", and the row then shows NO', async () => {
    const { ctrl, service } = setup({ Role: '0', IsMaster: '1' });
    await ctrl.getAllReference();
    const row = ctrl.state.rows[0];
    ctrl.edit(row);
    expect(ctrl.masterBox.value).toBe(true);
    await ctrl.insertReference();
    // Editing alone leaves the model's flag as the row's "1", because beforeSave converts booleans
    // only.
    expect(service.UpdateReference.mock.calls[0][0].IsMaster).toBe('1');
    ctrl.edit(row);
    ctrl.setMaster(false);
    await ctrl.insertReference();
    // setMaster put false in the model, and beforeSave made it "0" before the update was called.
    // Index 1 is the second save.
    expect(service.UpdateReference.mock.calls[1][0].IsMaster).toBe('0');
    expect(ctrl.cellText(ctrl.state.rows[0], ctrl.columns.value.find((c) => c.header === 'Is Master')!)).toBe('NO');
    expect(ctrl.exportInputs().data[0].IsMaster).toBe('0');
  });

  it('empties only the e-mail after a refused insert and shows the server text', async () => {
    const { ctrl, service, d } = setup({ Role: '3', IsMaster: '1' });
    service.insertReference.mockResolvedValueOnce({ status: 'error', msg: 'EmailId already exits' });
    ctrl.ControlScreen(true);
    Object.assign(ctrl.state.model, { RefType: 'C.A.', Name: 'New', Mobile: '9000000000', EmailId: 'taken@example.com' });
    await ctrl.insertReference();
    expect(ctrl.state.model).toMatchObject({ RefType: 'C.A.', Name: 'New', Mobile: '9000000000', EmailId: '' });
    expect(d.toasts.at(-1)).toEqual({ ok: false, msg: 'EmailId already exits' });
    // The recorded body still has the taken address although the model's was emptied, because
    // insertBody builds an object of its own.
    expect(service.insertReference.mock.calls[0][0]).toEqual({ RefType: 'C.A.', Name: 'New', Mobile: '9000000000', EmailId: 'taken@example.com' });
  });

  it('a new reference whose set-password mail was lost is listed, and the toast says the mail could not be sent', async () => {
    const { ctrl, service, d } = setup({ Role: '0', IsMaster: '1' });
    // The row comes back as data, so the insert counts as done. mailSent: false beside it is what
    // turns the toast into a warning.
    service.insertReference.mockResolvedValueOnce({ data: { ...master(), StaffId: 9 }, mailSent: false });
    ctrl.ControlScreen(true);
    Object.assign(ctrl.state.model, { RefType: 'C.A.', Name: 'New', Mobile: '9000000000', EmailId: 'new@example.com' });
    await ctrl.insertReference();
    expect(ctrl.state.rows[0]).toMatchObject({ StaffId: 9 });
    expect(d.toasts.at(-1)).toEqual({ ok: false, msg: `Reference Successfully Inserted. ${INVITE_NOT_SENT}` });
  });

  it('sends a ticked box on a new reference as "1"', async () => {
    const { ctrl, service } = setup({ Role: '0', IsMaster: '1' });
    ctrl.ControlScreen(true);
    expect(ctrl.masterBox.value).toBe(false);
    Object.assign(ctrl.state.model, { RefType: 'IDC', Name: 'N', Mobile: '9000000000', EmailId: 'n@example.com' });
    ctrl.setMaster(true);
    await ctrl.insertReference();
    // The path is true from the box, "1" from beforeSave, then the copy in insertBody, which takes
    // the flag only when it is defined.
    expect(service.insertReference.mock.calls[0][0].IsMaster).toBe('1');
  });
});
