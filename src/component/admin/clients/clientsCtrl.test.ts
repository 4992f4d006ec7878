// The clients screen with fake services: what it asks the server for, what the
// list and the form show after each answer, and that a failed write changes nothing.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clientsCtrl, type ClientsDeps } from './clientsCtrlBody';
import type { ClientsService } from './clientsService';
import type { ClientForm } from './clientRecord';

/**
 * Months count from 0, so this is 17 March 2027, and the default range below runs from 2027-03-01
 * to 2027-03-31.
 */
const NOW = new Date(2027, 2, 17, 10);
/**
 * Waits one timer turn, which lets settled promise chains and timers already due at 0 ms run
 * before the next expectation.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The ids are used throughout: 2 is the staff member leads are allocated to, 8 is the only entry
 * with RefType Broker.
 */
const staff = [
  { StaffId: 1, Name: 'Admin', Role: '0', RefType: '' },
  { StaffId: 2, Name: 'Sita Staff', Role: '1', RefType: 'Executive' },
  { StaffId: 8, Name: 'Bina Broker', Role: '3', RefType: 'Broker' },
];
/**
 * The ids matter more than the names: BankName on a record holds a BankId, and myBank holds the
 * text found through it.
 */
const banks = [{ BankId: 1, BankName: 'HDFC' }, { BankId: 2, BankName: 'SBI' }];
const loanTypes = [{ LoanType: 'Home Loan', IsSecured: 1 }, { LoanType: 'Personal Loan', IsSecured: 0 }];

/**
 * A listed row with its loan already stored (LoanId equals the id), so an edit takes the update
 * path unless a test blanks LoanId through `over`. MasterId 0 means it cannot be shared by
 * default.
 */
function row(id: number, over: Partial<ClientForm> = {}): ClientForm {
  return { ClientId: id, FirstName: `Client${id}`, LastName: 'K', CreatedDate: '01/03/2027', LoanType: 'Home Loan', LoanAmount: '100', myBank: 'HDFC', BankName: 1, BankId: 1, LoanId: id, MasterId: 0, IsShare: '0', ...over };
}

type Ans = { data?: unknown; status?: string; msg?: string };
/**
 * With no argument this is { data: true }, enough for an update, a delete or a share, but not for
 * an insert that must return a key.
 */
const ok = (data: unknown = true): Ans => ({ data });
const refused: Ans = { status: 'error', msg: 'Not allowed' };

/**
 * Builds a whole controller over fresh mocks, so tests share no state. The options choose the
 * user's role, the master flag, what the previous screen left in urlData, the list pages and the
 * result of form validation.
 */
function setup(o: { role?: string; isMaster?: string; urlData?: Record<string, unknown>; pages?: Ans[]; valid?: boolean } = {}) {
  // Copied because the service takes pages off the front. Once they run out it answers {}, which
  // the list reads as a page without rows.
  const pages = [...(o.pages ?? [ok([row(1), row(2)])])];
  const service = {
    getAllClients: vi.fn(async () => pages.shift() ?? {}),
    getSelectedClient: vi.fn(async (): Promise<Ans> => ({})),
    getClientByEmailId: vi.fn(async (): Promise<Ans> => ({})),
    getClientById: vi.fn(async (): Promise<Ans> => ({})),
    insertApplicantDetails: vi.fn(async (): Promise<Ans> => ok({ ClientId: 50, StaffName: 'Sita Staff', Status: 'LOGIN', DisbAmt: '0' })),
    updateApplicantDetails: vi.fn(async (): Promise<Ans> => ok()),
    insertLoanDetails: vi.fn(async (): Promise<Ans> => ok({ LoanId: 60, PropertyId: 61 })),
    updateLoanDetails: vi.fn(async (): Promise<Ans> => ok()),
    insertRefDetails: vi.fn(async (): Promise<Ans> => ok({ ReferenceId: 70 })),
    updateRefDetails: vi.fn(async (): Promise<Ans> => ok({ ReferenceId: 70, RefName: 'A#-Ref@B', RefAddress: '#-Ref@', RefPhoneNo: '#-Ref@', RefEmailId: '#-Ref@' })),
    insertNewClient: vi.fn(async (): Promise<Ans> => ok({ ClientId: 99 })),
    deleteClient: vi.fn(async (): Promise<Ans> => ok()),
    shareClient: vi.fn(async (): Promise<Ans> => ok()),
  };
  const CommonFun = {
    showStatusMsg: vi.fn(),
    isFormValid: vi.fn(() => o.valid ?? true),
    funValidateForm: vi.fn(),
    hideAndShowDiv: vi.fn(),
    clearFormControl: vi.fn(),
    convertNumberToWords: (x: unknown) => (x ? `words(${String(x)})` : undefined),
    getTableId: () => 'clients',
    getLocalSession: () => ({ Name: 'Me', IsMaster: o.isMaster ?? '0', Role: o.role ?? '0' }),
  };
  // The confirm dialog answers yes at once, so what decides the outcome in the action tests is the
  // server's answer.
  const dialogs = { confirm: vi.fn(async () => true), message: vi.fn(), closeAll: vi.fn() };
  // The controller gets a copy, so what it consumed or left behind is read from t.urlData rather
  // than from the options.
  const urlData: Record<string, unknown> = { ...(o.urlData ?? {}) };
  const $state = { path: vi.fn() };
  const commonService = {
    getAllCommonData: vi.fn(async () => ({ data: { bank: banks, loanType: loanTypes, staff } })),
    getShowColumns: vi.fn(async () => ({})),
    setShowColumns: vi.fn(async () => ({ data: {} })),
  };
  const deps = {
    clientsService: service as unknown as ClientsService,
    commonService,
    CommonFun,
    urlData,
    $state,
    viewState: {},
    dialogs,
    // Waits of 1000 and 500 ms collapse to 0 so that one flush gets past them; other delays keep
    // their length.
    $timeout: (fn: () => void, ms?: number) => setTimeout(fn, ms === 1000 || ms === 500 ? 0 : ms),
    panel: { userRole: o.role ?? '0', backUrl: o.role === '1' ? 'staff' : o.role === '3' ? 'reference' : 'admin' },
    now: () => NOW,
  } as unknown as ClientsDeps;
  const ctrl = clientsCtrl(deps);
  return { ctrl, service, CommonFun, dialogs, urlData, $state, commonService };
}

/**
 * The query object of each list request in call order, so index 0 is the opening load.
 */
const queries = (s: ReturnType<typeof setup>['service']) => s.getAllClients.mock.calls.map((c) => (c as unknown as [Record<string, unknown>])[0]);
const names = (rows: ClientForm[]) => rows.map((r) => r.FirstName);

// Puts the real clock back even when a test with fake timers fails midway; otherwise the flush of
// the tests after it would never resolve.
afterEach(() => vi.useRealTimers());

describe('client list: opening and paging', () => {
  it('from the menu: this month, page 0, no keyword', async () => {
    const t = setup();
    await t.ctrl.$onInit();
    // Exact equality here also proves there was one request, not one for the month and another for
    // the page.
    expect(queries(t.service)).toEqual([{ startDate: '2027-03-01', endDate: '2027-03-31', page: 0, searchKeyword: undefined }]);
    expect(names(t.ctrl.state.lstClients)).toEqual(['Client1', 'Client2']);
    expect(t.commonService.getShowColumns).toHaveBeenCalledWith('clients');
  });

  it('a dashboard tile searches this month for its status and forgets it', async () => {
    const t = setup({ urlData: { Status: 'DISB' } });
    await t.ctrl.$onInit();
    expect(queries(t.service)[0]).toMatchObject({ page: 0, searchKeyword: 'DISB' });
    // The status is consumed on opening; left in place, it would filter the list again on the next
    // visit from the menu.
    expect(t.urlData.Status).toBeUndefined();
    expect(t.ctrl.state.isSearch).toBe(true);
  });

  it('the way back from details lists the clients matching that client\'s first name', async () => {
    const t = setup({ urlData: { findClientId: 5 }, pages: [ok([row(5), row(6)])] });
    // The details screen leaves an id, while the list searches by text, so the client is fetched
    // first and its FirstName becomes the keyword.
    t.service.getSelectedClient.mockResolvedValueOnce(ok([row(5, { FirstName: 'Asha' })]));
    await t.ctrl.$onInit();
    await flush();
    expect(t.service.getSelectedClient).toHaveBeenCalledWith({ id: 5 });
    // One request, already carrying the keyword: the unfiltered month is not loaded first and then
    // replaced.
    expect(queries(t.service)).toEqual([{ startDate: '2027-03-01', endDate: '2027-03-31', page: 0, searchKeyword: 'Asha' }]);
    expect(t.urlData.findClientId).toBeUndefined();
    expect(t.urlData.searchKeyword).toBe('Asha');
  });

  it('a kept client that is gone leaves the full list, not an empty blocked one', async () => {
    // getSelectedClient keeps its default answer {}, which stands for a client that no longer
    // exists.
    const t = setup({ urlData: { findClientId: 5 } });
    await t.ctrl.$onInit();
    await flush();
    expect(t.urlData.findClientId).toBeUndefined();
    expect(queries(t.service)).toEqual([{ startDate: '2027-03-01', endDate: '2027-03-31', page: 0, searchKeyword: undefined }]);
    expect(t.ctrl.state.lstClients).toHaveLength(2);
    expect(t.ctrl.paging.blocked()).toBe(true); // only the pause after the page
  });

  it('a page without rows ends the list until a new range starts it again', async () => {
    vi.useFakeTimers();
    // The three answers are one row, an empty page that ends the list, and the first page of the
    // new range.
    const t = setup({ pages: [ok([row(1)]), {}, ok([row(3)])] });
    await t.ctrl.$onInit();
    // Moves the fake clock past the pause that follows a page; while it lasts, paging is blocked
    // and the next request would not go out.
    await vi.advanceTimersByTimeAsync(1000);
    await t.ctrl.getAllClients();
    expect(t.ctrl.paging.state.end).toBe(true);
    // With the end reached this call sends nothing, so the count stays at 2 and the third page is
    // still waiting for the new range.
    await t.ctrl.getAllClients();
    expect(t.service.getAllClients).toHaveBeenCalledTimes(2);
    await t.ctrl.applyRange({ start: new Date(2027, 1, 1), end: new Date(2027, 1, 28) });
    // A new range clears the end mark, starts at page 0 again and replaces the rows instead of
    // adding to them.
    expect(queries(t.service)[2]).toEqual({ startDate: '2027-02-01', endDate: '2027-02-28', page: 0, searchKeyword: undefined });
    expect(names(t.ctrl.state.lstClients)).toEqual(['Client3']);
  });

  it('drops a page answer that arrives after a new range was chosen', async () => {
    const t = setup({ pages: [] });
    // Keeps the resolver of the first request, so the test decides when that answer arrives.
    let late: (a: Ans) => void = () => undefined;
    // The queued behaviours are used in order: the opening load hangs, the request for the new
    // range answers with row 9.
    t.service.getAllClients.mockImplementationOnce(() => new Promise<Ans>((r) => (late = r)));
    t.service.getAllClients.mockResolvedValueOnce(ok([row(9)]));
    // Not awaited, because opening may wait for the list request that is deliberately left
    // hanging.
    void t.ctrl.$onInit();
    await flush();
    await t.ctrl.applyRange({ start: new Date(2027, 1, 1), end: new Date(2027, 1, 28) });
    // The March answer comes in after February was shown. Were it accepted, rows 1 and 2 would
    // appear under the wrong range.
    late(ok([row(1), row(2)]));
    await flush();
    expect(names(t.ctrl.state.lstClients)).toEqual(['Client9']);
  });
});

describe('client list: search, filter, sort', () => {
  it('searches on the button only; the close button of an emptied box returns to the full list', async () => {
    const t = setup({ pages: [ok([row(1)]), ok([row(2)]), ok([row(3)])] });
    await t.ctrl.$onInit();
    t.ctrl.state.searchKeyword = 'Client2';
    // Setting the keyword sends nothing; the count is still that of the opening load.
    expect(t.service.getAllClients).toHaveBeenCalledTimes(1);
    await t.ctrl.searchClients(true);
    expect(queries(t.service)[1]).toMatchObject({ page: 0, searchKeyword: 'Client2' });
    t.ctrl.state.searchKeyword = '';
    // The close button with an emptied box drops the keyword from the query and from urlData, so a
    // later load does not bring the search back.
    await t.ctrl.searchClients(false);
    expect(queries(t.service)[2]).toMatchObject({ page: 0, searchKeyword: undefined });
    expect(t.ctrl.state.isSearch).toBe(false);
    expect(t.urlData.searchKeyword).toBeUndefined();
  });

  // Both buttons leave the opening load as the only request, since there is neither a keyword to
  // search nor a search to undo.
  it('an empty box and no active search: the buttons do nothing', async () => {
    const t = setup();
    await t.ctrl.$onInit();
    await t.ctrl.searchClients(true);
    await t.ctrl.searchClients(false);
    expect(t.service.getAllClients).toHaveBeenCalledTimes(1);
  });

  it('filters the loaded rows as the user types and sorts "Login Date" as a date', async () => {
    const t = setup({ pages: [ok([row(1, { CreatedDate: '05/03/2027' }), row(2, { CreatedDate: '28/02/2027', FirstName: 'Ravi' }), row(3, { CreatedDate: '15/03/2027' })])] });
    await t.ctrl.$onInit();
    // Dates sort by day, not as text: 28/02 gives 20270228, before 20270305 and 20270315, so the
    // order is 2, 1, 3. Sorting the same column again reverses it.
    t.ctrl.sortBy('created_at');
    expect(t.ctrl.shownRows.value.map((r) => r.ClientId)).toEqual([2, 1, 3]);
    t.ctrl.sortBy('created_at');
    expect(t.ctrl.shownRows.value.map((r) => r.ClientId)).toEqual([3, 1, 2]);
    // The filter ignores case and matches part of the name, "rAV" finding "Ravi".
    t.ctrl.state.searchKeyword = 'rAV';
    expect(t.ctrl.shownRows.value.map((r) => r.ClientId)).toEqual([2]);
    // Sorting and filtering work on a derived list; the loaded rows keep their server order, which
    // later pages are added to.
    expect(t.ctrl.state.lstClients.map((r) => r.ClientId)).toEqual([1, 2, 3]);
  });
});

describe('client list: row actions', () => {
  it('delete: the row goes only once the server deleted it', async () => {
    const t = setup();
    await t.ctrl.$onInit();
    const [first] = t.ctrl.state.lstClients;
    // The refusal applies to the first delete alone; the second falls back to the default success,
    // so one row goes through both outcomes.
    t.service.deleteClient.mockResolvedValueOnce(refused);
    await t.ctrl.btnAction(first!, 'delete');
    expect(t.ctrl.state.lstClients).toHaveLength(2);
    expect(t.CommonFun.showStatusMsg).toHaveBeenCalledWith(false, 'Not allowed');
    await t.ctrl.btnAction(first!, 'delete');
    expect(t.service.deleteClient).toHaveBeenLastCalledWith({ ClientId: 1 });
    expect(names(t.ctrl.state.lstClients)).toEqual(['Client2']);
    expect(t.dialogs.message).toHaveBeenLastCalledWith(expect.objectContaining({ title: 'Deleted !', text: 'Client has been deleted.' }));
  });

  it('share and unshare: the flag flips only when the server did it; an unshare clears AssignTo', async () => {
    // Sharing needs the master flag and a row with a MasterId, so both are set here; the default
    // row has neither a master nor a flag.
    const t = setup({ isMaster: '1', pages: [ok([row(1, { MasterId: 4, IsShare: '0', AssignTo: '' })])] });
    await t.ctrl.$onInit();
    await flush();
    const r = t.ctrl.state.lstClients[0]!;
    t.service.shareClient.mockResolvedValueOnce(refused);
    await t.ctrl.btnAction(r, 'share');
    // After the refusal the flag and the assignment are untouched, so the next click asks to share
    // again rather than to unshare.
    expect([r.IsShare, r.AssignTo]).toEqual(['0', '']);
    await t.ctrl.btnAction(r, 'share');
    expect(t.service.shareClient).toHaveBeenLastCalledWith({ ClientId: 1, MasterId: 4, IsShare: '1' });
    // AssignTo takes the row's MasterId, 4, once the server agreed.
    expect([r.IsShare, r.AssignTo]).toEqual(['1', 4]);
    expect(t.dialogs.confirm).toHaveBeenLastCalledWith(expect.objectContaining({ title: 'Are you sure you want to share?' }));
    await t.ctrl.btnAction(r, 'share');
    expect(t.service.shareClient).toHaveBeenLastCalledWith({ ClientId: 1, MasterId: 4, IsShare: '0' });
    expect([r.IsShare, r.AssignTo]).toEqual(['0', '']);
    expect(t.dialogs.message).toHaveBeenLastCalledWith(expect.objectContaining({ title: 'Unshared', text: 'Client has been unshared.' }));
  });

  it('a reference gets only details and clone; an unknown action does nothing', async () => {
    const t = setup({ role: '3' });
    await t.ctrl.$onInit();
    const r = t.ctrl.state.lstClients[0]!;
    // The office actions are refused by role, share by the missing master flag and MasterId, and
    // the last one is not a known action.
    for (const a of ['delete', 'edit', 'gotoRepo', 'printClients', 'share', 'whatever']) await t.ctrl.btnAction(r, a);
    expect(t.service.deleteClient).not.toHaveBeenCalled();
    expect(t.ctrl.form.shown).toBe(false);
    expect(t.$state.path).not.toHaveBeenCalled();
    // The column set depends on the role as well as the buttons do.
    expect(t.ctrl.columns.map((c) => c.header)).toContain('Scheme Name');
    expect(t.ctrl.columns.map((c) => c.header)).not.toContain('Application No');
    t.ctrl.btnAction(r, 'urlParam');
    expect(t.urlData.ClientDetailId).toBe(1);
    expect(t.$state.path).toHaveBeenCalledWith('/reference/clientDetails');
    // The unknown action is repeated as an admin, who may delete, so it is the default branch and
    // not the role that stops it.
    const admin = setup();
    await admin.ctrl.$onInit();
    await admin.ctrl.btnAction(admin.ctrl.state.lstClients[0]!, 'somethingElse');
    expect(admin.service.deleteClient).not.toHaveBeenCalled();
    expect(admin.dialogs.confirm).not.toHaveBeenCalled();
  });

  it('clone: the dialog starts empty for each client, is validated, and leaves the listed row as it was', async () => {
    const t = setup();
    await t.ctrl.$onInit();
    const [a, b] = t.ctrl.state.lstClients;
    t.ctrl.btnAction(a!, 'AddBank');
    // Fills the dialog for the first client, so the next opening shows whether anything carries
    // over to the second.
    Object.assign(t.ctrl.state.clone, { IsSecured: '1', LoanType: 'Home Loan', BankName: 2, LoanAmount: '25,00,000', Tenure: '120' });
    t.ctrl.btnAction(b!, 'AddBank');
    expect(t.ctrl.state.clone).toEqual({ IsSecured: '', LoanType: '', BankName: '', LoanAmount: '', Tenure: '' });
    // Validation fails once; the save must then stop before the request.
    t.CommonFun.isFormValid.mockReturnValueOnce(false);
    await t.ctrl.saveBankDetails();
    expect(t.service.insertNewClient).not.toHaveBeenCalled();
    Object.assign(t.ctrl.state.clone, { IsSecured: '1', LoanType: 'Home Loan', BankName: 2, LoanAmount: '25,00,000.50', Tenure: '120' });
    await t.ctrl.saveBankDetails();
    const body = (t.service.insertNewClient.mock.calls[0] as unknown as [{ Clients: Record<string, unknown> }])[0].Clients;
    // The request is the second client's row overlaid with the dialog's values, and the amount
    // loses its grouping: "25,00,000.50" goes out as "2500000.50".
    expect(body).toMatchObject({ ClientId: 2, BankName: 2, IsSecured: '1', LoanType: 'Home Loan', LoanAmount: '2500000.50', Tenure: '120', myBank: 'HDFC' });
    expect(body).not.toHaveProperty('BankId');
    // The row keeps bank 1 and amount 100; the clone is a new client on the server, not a change
    // to this one.
    expect([b!.BankName, b!.myBank, b!.LoanAmount]).toEqual([1, 'HDFC', '100']);
    expect(t.ctrl.state.cloneOpen).toBe(false);
    expect(t.CommonFun.showStatusMsg).toHaveBeenLastCalledWith(true, 'Client successfully Generated');
  });

  it('a refused clone keeps the dialog open with what was typed', async () => {
    const t = setup();
    await t.ctrl.$onInit();
    t.ctrl.btnAction(t.ctrl.state.lstClients[0]!, 'AddBank');
    t.ctrl.state.clone.BankName = 2;
    t.service.insertNewClient.mockResolvedValueOnce(refused);
    await t.ctrl.saveBankDetails();
    // Closing here would lose the typed values, and the user would have to enter them again to
    // retry.
    expect(t.ctrl.state.cloneOpen).toBe(true);
    expect(t.ctrl.state.clone.BankName).toBe(2);
    expect(t.CommonFun.showStatusMsg).toHaveBeenLastCalledWith(false, 'Not allowed');
  });
});

describe('client form', () => {
  it('prefills from an earlier client with the lead\'s e-mail, never taking its keys', async () => {
    // These three values are what the lead's screen hands over; a non-empty AddFRPId opens the
    // form on arrival.
    const t = setup({ urlData: { AddFRPId: 31, Email: 'asha@x.in', Name: 'Asha New' } });
    t.service.getClientByEmailId.mockResolvedValueOnce(
      ok([{ ClientId: 9, LoanId: 4, ReferenceId: 3, FRPId: 12, Status: 'DISB', DisbAmt: '5', FirstName: 'Asha Old', CoAppFirstName: 'Ravi', EmailId: 'asha@x.in', RefBy: 8, AllocateTo: 2, Type: 'APF', RefName: 'R1' }]),
    );
    await t.ctrl.$onInit();
    expect(t.service.getClientByEmailId).toHaveBeenCalledWith({ Email: 'asha@x.in' });
    const rec = t.ctrl.form.clients;
    expect(t.ctrl.form.shown).toBe(true);
    // Keys must not survive: with ClientId 9 still set, saving would update the earlier client
    // instead of inserting a new one.
    expect([rec.ClientId, rec.LoanId, rec.ReferenceId, rec.Status, rec.DisbAmt]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    // Three sources meet here. FRPId and the first name come from the lead, the co-applicant from
    // the earlier client, StaffId from AllocateTo 2, and RefType from the staff entry that RefBy 8
    // points to.
    expect([rec.FRPId, rec.FirstName, rec.CoAppFirstName, rec.StaffId, rec.RefType]).toEqual([31, 'Asha New', 'Ravi', 2, 'Broker']);
    expect(t.ctrl.form.showRefName).toBe(true);
    expect(rec.Type).toEqual(['APF']);
    expect(rec.Reference!.map((r) => r.RefName)).toEqual(['R1', '']);
  });

  it('falls back to the lead itself, and stays closed when neither answers', async () => {
    // No e-mail is handed over, so the lead is looked up by its id.
    const t = setup({ urlData: { AddFRPId: 31 } });
    t.service.getClientById.mockResolvedValueOnce(ok([{ FRPId: 31, FirstName: 'Lead Name', AllocateTo: 2, RefBy: '' }]));
    await t.ctrl.$onInit();
    expect(t.service.getClientById).toHaveBeenCalledWith({ FRPId: 31 });
    expect([t.ctrl.form.clients.FirstName, t.ctrl.form.clients.StaffId, t.ctrl.form.showRefName]).toEqual(['Lead Name', 2, false]);
    // Both lookups keep their default {} here, so there is nothing to prefill and the form must
    // not open blank.
    const none = setup({ urlData: { AddFRPId: 32 } });
    await none.ctrl.$onInit();
    expect(none.ctrl.form.shown).toBe(false);
    none.ctrl.$onDestroy();
    // Leaving the screen clears the lead id, so a later visit does not try to open the form for it
    // again.
    expect(none.urlData.AddFRPId).toBeUndefined();
  });

  it('the two prefills are operations of their own: getClientInfo asks for the lead alone', async () => {
    const t = setup();
    await t.ctrl.$onInit();
    t.service.getClientById.mockResolvedValueOnce(ok([{ FRPId: 40, FirstName: 'Ravi', AllocateTo: 2 }]));
    expect(await t.ctrl.getClientInfo({ FRPId: 40 })).toBe(true);
    expect(t.service.getClientByEmailId).not.toHaveBeenCalled();
    expect([t.ctrl.form.shown, t.ctrl.form.clients.FirstName, t.ctrl.form.clients.FRPId]).toEqual([true, 'Ravi', 40]);
    // Closes the form first, so that the last expectation tells a form that stayed shut from one
    // left open by the prefill before it.
    t.ctrl.ControlScreen(false);
    // No client has this e-mail, so the lead is tried next; that finds nothing either and the
    // result is false.
    expect(await t.ctrl.getClientByEmailId({ FRPId: 41, Email: 'none@x.in', Name: 'Nobody' })).toBe(false);
    expect(t.service.getClientById).toHaveBeenLastCalledWith({ FRPId: 41 });
    expect(t.ctrl.form.shown).toBe(false);
  });

  it('stores the three steps in turn; the new client joins the list at its top', async () => {
    const t = setup({ urlData: { AddFRPId: 31 } });
    t.service.getClientById.mockResolvedValueOnce(ok([{ FRPId: 31, FirstName: 'Asha', AllocateTo: 2 }]));
    await t.ctrl.$onInit();
    await flush();
    // The first attempt is invalid: next() returns false, sends nothing and leaves the wizard at
    // step 0.
    t.CommonFun.isFormValid.mockReturnValueOnce(false);
    expect(await t.ctrl.next()).toBe(false);
    expect(t.service.insertApplicantDetails).not.toHaveBeenCalled();
    expect(t.ctrl.form.step).toBe(0);

    Object.assign(t.ctrl.form.clients, { CreatedDate: '17/03/2027', MobileNo: '9876543210' });
    await t.ctrl.next();
    // The request holds a detached copy, so it still shows the record as it was before the
    // server's ClientId 50 was written to it.
    const sent1 = (t.service.insertApplicantDetails.mock.calls[0] as unknown as [{ Clients: ClientForm }])[0].Clients;
    // an admin sends the name shown in "Staff Name"
    expect([sent1.myBank, sent1.StaffName, sent1.StaffId, sent1.ClientId]).toEqual(['', 'Sita Staff', 2, undefined]);
    // Key and status come from the insert's answer, and the wizard moves on to the loan.
    expect([t.ctrl.form.step, t.ctrl.form.clients.ClientId, t.ctrl.form.clients.Status]).toEqual([1, 50, 'LOGIN']);
    expect(t.ctrl.state.lstClients[0]!.ClientId).toBe(50);
    expect(t.CommonFun.showStatusMsg).toHaveBeenLastCalledWith(true, 'Applicant Details Successfully Inserted');

    Object.assign(t.ctrl.form.clients, { BankName: 2, IsSecured: '1', LoanType: 'Home Loan', LoanAmount: '2500000' });
    // The kinds are kept in the order they were ticked, as the request below shows.
    t.ctrl.checkIfAPFResale('Resale', true);
    t.ctrl.checkIfAPFResale('APF', true);
    await t.ctrl.next();
    const sent2 = (t.service.insertLoanDetails.mock.calls[0] as unknown as [{ Clients: ClientForm }])[0].Clients;
    // BankName stays the id 2, while myBank is filled with SBI from the bank list when the step is
    // stored.
    expect([sent2.BankName, sent2.myBank, sent2.Type]).toEqual([2, 'SBI', ['Resale', 'APF']]);
    expect([t.ctrl.form.step, t.ctrl.form.clients.LoanId]).toEqual([2, 60]);

    t.ctrl.form.clients.Reference![0]!.RefName = 'Ravi';
    t.ctrl.form.clients.Reference![1]!.RefName = 'Mina';
    await t.ctrl.finish();
    const sent3 = (t.service.insertRefDetails.mock.calls[0] as unknown as [{ Clients: ClientForm }])[0].Clients;
    expect(sent3.Reference!.map((r) => r.RefName)).toEqual(['Ravi', 'Mina']);
    expect(t.ctrl.form.shown).toBe(false);
    const listed = t.ctrl.state.lstClients[0]!;
    // The listed row has the keys of three separate answers because it is the same object the form
    // worked on. RefName is joined again so that a later edit or print can split it.
    expect([listed.ClientId, listed.LoanId, listed.ReferenceId, listed.myBank, listed.RefName]).toEqual([50, 60, 70, 'SBI', 'Ravi#-Ref@Mina']);
    expect(listed.editMode).toBe(false);
  });

  it('a step the server refuses shows "Error!" and the wizard stays', async () => {
    const t = setup({ urlData: { AddFRPId: 31 } });
    t.service.getClientById.mockResolvedValueOnce(ok([{ FRPId: 31, FirstName: 'Asha' }]));
    await t.ctrl.$onInit();
    await flush();
    // Taken after the list has settled, so that the comparisons below are about the refused insert
    // and not about loading.
    const before = t.ctrl.state.lstClients.map((r) => r.ClientId);
    t.service.insertApplicantDetails.mockResolvedValueOnce(refused);
    await t.ctrl.next();
    expect(t.ctrl.form.step).toBe(0);
    // Without a ClientId, pressing next again tries another insert rather than an update.
    expect(t.ctrl.form.clients.ClientId).toBeUndefined();
    expect(t.CommonFun.showStatusMsg).toHaveBeenLastCalledWith(false, 'Not allowed');
    expect(t.ctrl.state.lstClients.map((r) => r.ClientId)).toEqual(before);
    // cancelling before the applicant step was stored leaves the list as it was
    t.ctrl.cancel();
    expect(t.ctrl.state.lstClients.map((r) => r.ClientId)).toEqual(before);
    expect(t.ctrl.form.shown).toBe(false);
  });

  it('an edit works on the row; Cancel puts back the row as it was, without a loan never stored', async () => {
    // An empty LoanId marks a row whose loan was never stored, although it does carry a loan type
    // and an amount.
    const t = setup({ pages: [ok([row(1, { LoanId: '', Type: 'APF,PND', ReferenceId: 3, RefName: 'A#-Ref@B', RefAddress: '', RefPhoneNo: '', RefEmailId: '' })])] });
    await t.ctrl.$onInit();
    const r = t.ctrl.state.lstClients[0]!;
    t.ctrl.btnAction(r, 'edit');
    // Identity, not equality: typing in the form changes the listed row directly, which is why
    // Cancel needs a kept copy.
    expect(t.ctrl.form.clients).toBe(r);
    // Opening converts the Type text into a list, and APF among the kinds switches the property
    // part on.
    expect([r.editMode, r.Type, t.ctrl.form.isProperty]).toEqual([true, ['APF', 'PND'], true]);
    expect(r.Reference!.map((x) => x.RefName)).toEqual(['A', 'B']);
    expect(t.ctrl.emailLocked.value).toBe(false);
    r.FirstName = 'Changed';
    t.ctrl.cancel();
    // Read from the list again, since Cancel may put another object in the place of r.
    const back = t.ctrl.state.lstClients[0]!;
    // The name returns to Client1. Loan type and amount come back empty because no stored loan
    // stands behind them.
    expect([back.FirstName, back.LoanType, back.LoanAmount, back.editMode]).toEqual(['Client1', '', '', false]);
  });

  it('an edited step 2 updates and keeps steps 1 and 3; a refused update keeps what was typed', async () => {
    // ClientId, LoanId and ReferenceId are set, so each of the three steps would update rather
    // than insert.
    const t = setup({ pages: [ok([row(1, { ReferenceId: 3 })])] });
    await t.ctrl.$onInit();
    t.ctrl.btnAction(t.ctrl.state.lstClients[0]!, 'edit');
    await t.ctrl.next();
    expect(t.service.updateApplicantDetails).toHaveBeenCalledTimes(1);
    t.ctrl.form.clients.Tenure = '240';
    t.service.updateLoanDetails.mockResolvedValueOnce(refused);
    await t.ctrl.next();
    // The refused update leaves the wizard on the loan step with 240 still in place, ready to be
    // sent again.
    expect([t.ctrl.form.step, t.ctrl.form.clients.Tenure]).toEqual([1, '240']);
    await t.ctrl.next();
    expect(t.ctrl.form.step).toBe(2);
    expect(t.service.insertLoanDetails).not.toHaveBeenCalled();
    // Going back from the references stores nothing for them and does not undo the loan that was
    // just updated.
    t.ctrl.back();
    expect(t.ctrl.state.lstClients[0]!.Tenure).toBe('240');
    expect(t.service.updateRefDetails).not.toHaveBeenCalled();
  });

  it('"Same as above" copies the applicant once; unticking empties all eleven fields', () => {
    const t = setup();
    // Opens an empty form directly; no list or lookup is needed for copying between fields.
    t.ctrl.ControlScreen(true);
    // CoAppResAddress is typed by hand, so unticking must empty it along with the copied fields.
    Object.assign(t.ctrl.form.clients, { Salutation: 'Mr.', FirstName: 'A', LastName: 'B', MobileNo: '9', EmailId: 'a@x.in', CoAppResAddress: 'typed' });
    t.ctrl.sameAsApplicant(true);
    expect([t.ctrl.form.clients.CoAppSalutation, t.ctrl.form.clients.CoAppFirstName, t.ctrl.form.clients.CoAppEmailId]).toEqual(['Mr.', 'A', 'a@x.in']);
    // The copy happens once at the tick; later edits of the applicant do not flow into the
    // co-applicant.
    t.ctrl.form.clients.FirstName = 'Later';
    expect(t.ctrl.form.clients.CoAppFirstName).toBe('A');
    t.ctrl.sameAsApplicant(false);
    const co = Object.entries(t.ctrl.form.clients).filter(([k]) => k.startsWith('CoApp'));
    // The count guards the field set: a co-applicant field added to or dropped from the form
    // without its counterpart in the reset shows up here.
    expect(co).toHaveLength(11);
    expect(co.every(([, v]) => v === '')).toBe(true);
  });

  it('Ref By and the loan kind drive what the form offers', async () => {
    const t = setup();
    await t.ctrl.$onInit();
    t.ctrl.ControlScreen(true);
    const rec = t.ctrl.form.clients;
    rec.RefType = 'Broker';
    // Staff member 2 is an Executive, so the choice no longer fits once RefType is Broker; the
    // reset empties it and offers the single broker.
    rec.RefBy = 2;
    t.ctrl.resetRefName();
    expect([rec.RefBy, t.ctrl.form.showRefName, t.ctrl.refNames.value.map((u) => u.Name)]).toEqual(['', true, ['Bina Broker']]);
    // No staff entry has RefType Company, and the name select is hidden.
    rec.RefType = 'Company';
    t.ctrl.resetRefName();
    expect(t.ctrl.form.showRefName).toBe(false);
    rec.IsSecured = '1';
    rec.LoanType = 'Home Loan';
    // PND alone does not open the property block; adding APF does.
    t.ctrl.checkIfAPFResale('PND', true);
    expect(t.ctrl.showPropertyBlock.value).toBe(false);
    t.ctrl.checkIfAPFResale('APF', true);
    expect(t.ctrl.showPropertyBlock.value).toBe(true);
    rec.IsSecured = '0';
    // Switching to unsecured empties a loan type that belonged to the other group, narrows the
    // choices to those with IsSecured 0, and hides the property block even though APF is still
    // ticked.
    t.ctrl.securedChanged();
    expect([rec.LoanType, t.ctrl.loanTypes.value.map((l) => l.LoanType), t.ctrl.unsecured.value, t.ctrl.showPropertyBlock.value]).toEqual(['', ['Personal Loan'], true, false]);
  });
});

describe('one-client print', () => {
  it('names the referrer under "Ref Name" and rebuilds the references', async () => {
    // RefBy 8 and StaffName name different people, so mixing up the referrer and the staff member
    // would show.
    const t = setup({ pages: [ok([row(1, { RefType: 'Broker', RefBy: 8, StaffName: 'Sita Staff', ReferenceId: 3, RefName: `A#-Ref@B`, RefAddress: '', RefPhoneNo: '', RefEmailId: '' })])] });
    await t.ctrl.$onInit();
    const r = t.ctrl.state.lstClients[0]!;
    t.ctrl.btnAction(r, 'printClients');
    // printClient is set before the delayed print call, so it can be read at once without a flush.
    const printed = t.ctrl.state.printClient as ClientForm & { RefByName?: string };
    expect([printed.RefByName, printed.StaffName]).toEqual(['Bina Broker', 'Sita Staff']);
    expect(printed.Reference!.map((x) => x.RefName)).toEqual(['A', 'B']);
    expect(printed).not.toBe(r);
    // The listed row gained no Reference entries, which shows that the conversion ran on the copy.
    expect(r.Reference).toBeUndefined();
  });
});
