import { describe, expect, it, vi } from 'vitest';
import { adminstaffCtrl, type AdminstaffDeps } from './adminstaffCtrlBody';
import { deferred, fakeDeps } from '../../common/people/testFakes';

/**
 * A function rather than a constant, because an edit changes the listed row in place; a shared
 * object would carry that change into other tests and into the expected values.
 */
const ravi = () => ({ StaffId: 7, Name: 'Ravi', Mobile: '9811122233', EmailId: 'ravi@example.com', Address: 'Pune', Uname: 'ravi' });

/**
 * pages[i] is the answer to page i. Any page past the end comes back as an empty array, which is
 * how the list learns that it is complete.
 */
function setup(pages: unknown[][] = [[ravi()]]) {
  const d = fakeDeps();
  const service = {
    getAllStaff: vi.fn(async ({ page }: { page: number }) => ({ data: pages[page] ?? [] })),
    insertStaff: vi.fn(async (_b: Record<string, unknown>): Promise<unknown> => ({ data: { ...ravi(), StaffId: 8, Uname: 'new' } })),
    UpdateStaff: vi.fn(async (_b: Record<string, unknown>): Promise<unknown> => ({ data: ravi() })),
    deleteStaff: vi.fn(async (_a: { id: unknown }): Promise<unknown> => ({ data: { StaffId: 7 } })),
  };
  // The cast switches off type checking of the fakes, so a dependency added to AdminstaffDeps but
  // not here shows up only when a test runs.
  const ctrl = adminstaffCtrl({ ...d, adminstaffService: service } as unknown as AdminstaffDeps);
  return { d, service, ctrl };
}

describe('staff screen', () => {
  it('pages without a pause and never asks for the same page twice', async () => {
    const { ctrl, service } = setup([[ravi()], [{ ...ravi(), StaffId: 9 }]]);
    await Promise.all([ctrl.getAllStaff(), ctrl.getAllStaff()]);
    await ctrl.getAllStaff();
    await ctrl.getAllStaff();
    await ctrl.getAllStaff();
    // Five calls lead to three requests: pages 0 and 1 bring a row each, page 2 is empty and sets
    // the end mark, and the last call sends nothing. The overlapping pair does not ask for page 0
    // twice.
    expect(service.getAllStaff.mock.calls.map((c) => c[0].page)).toEqual([0, 1, 2]);
    expect(ctrl.state.rows.map((r) => r.StaffId)).toEqual([7, 9]);
    expect(ctrl.paging.state.end).toBe(true);
  });

  it('keeps the form as typed after a refused insert, shows the reason and posts StaffId "" the next time', async () => {
    const { ctrl, service, d } = setup();
    service.insertStaff.mockResolvedValueOnce({ status: 'error', msg: 'UserName already exits' });
    ctrl.ControlScreen(true);
    Object.assign(ctrl.state.model, { Name: 'N', Mobile: '9000000000', EmailId: 'n@example.com', Uname: 'ravi', Address: 'A' });
    await ctrl.insertStaff();
    expect(d.toasts.at(-1)).toEqual({ ok: false, msg: 'UserName already exits' });
    // The typed fields survive the refusal, while StaffId is set to '' by the controller's
    // onRefused.
    expect(ctrl.state.model).toMatchObject({ Name: 'N', Uname: 'ravi', StaffId: '' });
    expect(ctrl.showForm.value).toBe(true);
    await ctrl.insertStaff();
    // insertBody sends StaffId only while it is '', so this second post has six keys. toEqual
    // compares the whole body, so a stray form field would fail here.
    expect(service.insertStaff.mock.calls[1][0]).toEqual({ Name: 'N', Mobile: '9000000000', EmailId: 'n@example.com', Uname: 'ravi', Address: 'A', StaffId: '' });
    expect(ctrl.state.rows[0]).toMatchObject({ StaffId: 8 });
    // The listed row is the stored record, not the form's model.
    expect(ctrl.state.rows[0]).not.toBe(ctrl.state.model);
  });

  // In both cases the record was stored, so the row is listed and the form closes. With mailSent
  // false the toast turns to not ok and joins the success text and the server's msg with ". ".
  it.each([
    ['mailed', { data: { ...ravi(), StaffId: 8 } }, { ok: true, msg: 'Staff successfully Inserted' }],
    [
      'whose set-password mail was lost',
      { data: { ...ravi(), StaffId: 8 }, mailSent: false, msg: 'No mail.' },
      { ok: false, msg: 'Staff successfully Inserted. No mail.' },
    ],
  ])('a new staff member %s is listed and the form closes; the toast says how the mail went', async (_how, answer, toast) => {
    const { ctrl, service, d } = setup();
    service.insertStaff.mockResolvedValueOnce(answer);
    ctrl.ControlScreen(true);
    Object.assign(ctrl.state.model, { Name: 'Ravi', Mobile: '9811122233', EmailId: 'ravi@example.com', Uname: 'ravi', Address: 'Pune' });
    await ctrl.insertStaff();
    expect(d.toasts.at(-1)).toEqual(toast);
    expect(ctrl.state.rows[0]).toMatchObject({ StaffId: 8 });
    expect(ctrl.showForm.value).toBe(false);
  });

  it('keeps a saved edit in the list: saving does not blank it and a later "Add" does not revert it', async () => {
    const { ctrl, service } = setup();
    await ctrl.getAllStaff();
    const row = ctrl.state.rows[0];
    ctrl.edit(row);
    ctrl.state.model.Name = 'Ravi Kumar';
    // The same method saves new and edited staff; after edit() it goes to UpdateStaff instead of
    // insertStaff.
    await ctrl.insertStaff();
    expect(service.UpdateStaff.mock.calls[0][0]).toMatchObject({ StaffId: 7, Name: 'Ravi Kumar', editMode: true });
    expect(ctrl.state.rows[0].Name).toBe('Ravi Kumar');
    // Opening the add form restores an edit left unfinished, so a successful save must leave
    // nothing behind to restore.
    ctrl.ControlScreen(true);
    expect(ctrl.state.rows[0].Name).toBe('Ravi Kumar');
    expect(ctrl.paging.state.form).toBe(true);
  });

  it('puts the row back when an update fails, and says so', async () => {
    const { ctrl, service, d } = setup();
    service.UpdateStaff.mockResolvedValueOnce({ status: 'error', msg: 'The mobile number must have exactly 10 digits' });
    await ctrl.getAllStaff();
    ctrl.edit(ctrl.state.rows[0]);
    ctrl.state.model.Mobile = '12';
    await ctrl.insertStaff();
    // The typed '12' is replaced by the number the row had when the edit began.
    expect(ctrl.state.rows[0].Mobile).toBe('9811122233');
    expect(d.toasts.at(-1)).toEqual({ ok: false, msg: 'The mobile number must have exactly 10 digits' });
  });

  it('"Cancel" undoes an edit; "Back" keeps it until the next "Add Staff"', async () => {
    const { ctrl } = setup();
    await ctrl.getAllStaff();
    ctrl.edit(ctrl.state.rows[0]);
    ctrl.state.model.Name = 'Changed';
    // What is typed into the model also shows in the listed row, so cancelling has to write the
    // earlier values back.
    ctrl.ControlScreen(false);
    expect(ctrl.state.rows[0].Name).toBe('Ravi');
    ctrl.edit(ctrl.state.rows[0]);
    ctrl.state.model.Name = 'Changed';
    // back() closes the form without restoring; the earlier values are kept until
    // ControlScreen(true) puts them back below.
    ctrl.back();
    expect(ctrl.state.rows[0].Name).toBe('Changed');
    expect(ctrl.paging.state.form).toBe(false);
    ctrl.ControlScreen(true);
    expect(ctrl.state.rows[0].Name).toBe('Ravi');
  });

  it('keeps a row whose delete the server refused, with its reason; removes it once deleted', async () => {
    const { ctrl, service, d } = setup();
    await ctrl.getAllStaff();
    service.deleteStaff.mockResolvedValueOnce({ status: 'error', msg: 'This staff member still has 2 leads' });
    await ctrl.remove(ctrl.state.rows[0]);
    expect(ctrl.state.rows).toHaveLength(1);
    expect(d.toasts.at(-1)).toEqual({ ok: false, msg: 'This staff member still has 2 leads' });
    // The queued refusal is used up, so this second attempt gets the default answer and the row
    // goes.
    await ctrl.remove(ctrl.state.rows[0]);
    expect(ctrl.state.rows).toHaveLength(0);
    expect(d.messages.at(-1)).toMatchObject({ title: 'Deleted!', text: 'Staff has been deleted.' });
  });

  it('filters on any field, also hidden ones, while the export keeps every loaded row', async () => {
    const { ctrl } = setup([[ravi(), { ...ravi(), StaffId: 45, Name: 'Asha', Uname: 'asha' }]]);
    await ctrl.getAllStaff();
    // '45' occurs only in Asha's StaffId, a field that has no column in the table.
    ctrl.state.search = '45';
    expect(ctrl.shownRows.value.map((r) => r.Name)).toEqual(['Asha']);
    ctrl.state.search = 'zzz';
    expect(ctrl.shownRows.value).toEqual([]);
    expect(ctrl.exportInputs().data).toHaveLength(2);
    ctrl.state.search = '';
    ctrl.sortBy('Name');
    expect(ctrl.shownRows.value.map((r) => r.Name)).toEqual(['Asha', 'Ravi']);
    // Sorting orders shownRows alone; state.rows stays in the order loaded.
    expect(ctrl.state.rows.map((r) => r.Name)).toEqual(['Ravi', 'Asha']);
  });

  it('drops a stale page answer after the screen is left', async () => {
    const { ctrl, service } = setup();
    const late = deferred<unknown>();
    service.getAllStaff.mockReturnValueOnce(late.promise as never);
    const p = ctrl.getAllStaff();
    ctrl.$onDestroy();
    late.resolve({ data: [ravi()] });
    // Waiting for the load to finish matters: without it the rows would be empty merely because
    // the answer had not been handled yet.
    await p;
    expect(ctrl.state.rows).toEqual([]);
  });
});
