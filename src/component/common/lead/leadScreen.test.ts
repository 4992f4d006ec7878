/*
 * Drives the admin, staff and reference lead controllers through the calls a page would make,
 * against faked services, and checks state, requests and messages. Page requests and the common
 * data stay pending until a test answers them, so a test decides what arrives first and can look
 * at the state in between. The other service calls answer at once, with an empty envelope unless
 * the test queues something else. Fake timers run throughout, so the pause between pages passes
 * only when a test advances the clock. A test usually builds a controller, loads and answers a
 * page, then acts on rows taken from the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive, toRaw } from 'vue';
import { adminFRPCtrl } from '../../admin/FRP/adminFRPCtrlBody';
import { staffFRPCtrl } from '../../staff/FRP/staffFRPCtrlBody';
import { FRPCtrl } from '../../reference/FRP/FRPCtrlBody';
import { buildCsv } from '../../lib/export';
import { TAKEN_EMAIL_TEXT } from './leadScreen';

/** A promise the test settles by hand. */
function deferred<T = any>() {
  // The promise executor runs synchronously, so `resolve` is already assigned when the function
  // returns; the `!` tells the type checker so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Lets chained promise callbacks run by yielding five microtask turns. A wait built on setTimeout
 * would hang here, because the clock is faked. A longer await chain in the controllers may need
 * more turns.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * Users 1 and 2 have the office roles and can be allocated a lead; 3 to 5 are brokers. User 5 has
 * role "4" so that the "Ref Name" test can show a partner being left out although its RefType
 * matches.
 */
const USERS = [
  { StaffId: 1, Name: 'Admin', Role: '0', RefType: '' },
  { StaffId: 2, Name: 'Staff Member', Role: '1', RefType: '' },
  { StaffId: 3, Name: 'Master Broker', Role: '3', RefType: 'Broker' },
  { StaffId: 4, Name: 'Reference Broker', Role: '3', RefType: 'Broker' },
  { StaffId: 5, Name: 'Partner Broker', Role: '4', RefType: 'Broker' },
];
const BANKS = [
  { BankId: 1, BankName: 'HDFC Bank' },
  { BankId: 2, BankName: 'ICICI Bank' },
];

/**
 * A listed row as the server sends it. StatusId is empty, so deriveLead fills Status from
 * FrpStatus, giving "Active". AllocateTo 2 and CreatedBy 4 match entries in USERS. `over` is
 * spread last and so wins over these defaults.
 */
function lead(id: number, over: Record<string, unknown> = {}): any {
  return {
    FRPId: id,
    Name: `Lead ${id}`,
    ContactNo: '9876543210',
    Email: `l${id}@example.com`,
    BankId: 1,
    BankName: 'HDFC Bank',
    LoanType: 'Home Loan',
    ReqAmount: '100000',
    RefRemark: 'r',
    AllocateTo: 2,
    CreatedBy: 4,
    FrpStatus: 'Active',
    StatusId: '',
    Status: '',
    IsAssign: 1,
    MasterId: 0,
    AllocateDate: '04/03/2026',
    AllocateToName: 'Staff Member',
    ...over,
  };
}

type Pending = { args: unknown[]; d: ReturnType<typeof deferred> };

/**
 * Builds a fresh set of fakes, so call counts and pending requests are not shared between
 * controllers that each get their own set. Without options the user has role "0", is no master,
 * and the form counts as valid.
 */
function fakes(o: { role?: string; isMaster?: string; valid?: boolean } = {}) {
  const pages: Pending[] = [];
  // The default answer `{}` carries neither data nor a refusal. A test that expects a write to
  // succeed must therefore queue an answer with data first, or it runs the failure path.
  const calls = (_name: string) => vi.fn(async (..._a: unknown[]): Promise<any> => ({}));
  const service = {
    getAllFRP: vi.fn((...args: unknown[]) => {
      // Each request gets its own deferred and is kept in call order, which lets a test answer an
      // older request after a newer one was sent.
      const d = deferred();
      pages.push({ args, d });
      return d.promise;
    }),
    checkEmailId: calls('checkEmailId'),
    insertFRP: calls('insertFRP'),
    UpdateFRP: calls('UpdateFRP'),
    deleteFRP: calls('deleteFRP'),
    approveFRP: calls('approveFRP'),
    getAllCreateTemplate: vi.fn(async () => ({ data: [{ TmpId: 1, Title: 'Welcome' }] })),
    getAllTitle: vi.fn(async () => ({ data: [{ Title: 'From titles' }] })),
    SendTempEmail: calls('SendTempEmail'),
  };
  // One promise serves all calls of getAllCommonData. Until giveCommonData resolves it, the
  // controller has no banks or users, which is the state the empty name cells are checked in.
  const commonData = deferred();
  const commonService = {
    getAllCommonData: vi.fn(() => commonData.promise),
    getSelectedFRP: vi.fn(async (_id: unknown): Promise<any> => ({})),
    getShowColumns: vi.fn(async (): Promise<any> => ({})),
    setShowColumns: vi.fn(async (): Promise<any> => ({ data: {} })),
  };
  // isFormValid reads this object at call time, so a test can flip `valid` between two saves on
  // the same controller.
  const state = { valid: o.valid ?? true };
  const CommonFun = {
    showStatusMsg: vi.fn(),
    funValidateForm: vi.fn(),
    isFormValid: vi.fn(() => state.valid),
    hideAndShowDiv: vi.fn(),
    clearFormControl: vi.fn(),
    convertNumberToWords: vi.fn((x: unknown) => (x ? `words of ${x} ` : undefined)),
    getTableId: () => 'FRP',
    getLocalSession: () => ({ Name: 'The User', Role: o.role ?? '0', IsMaster: o.isMaster ?? '0' }),
  };
  // `confirm` answers "Yes" unless a test queues false for the next call.
  const dialogs = {
    confirm: vi.fn(async (_o: any) => true),
    message: vi.fn(),
    alert: vi.fn(),
    closeAll: vi.fn(),
  };
  const deps = {
    commonService,
    CommonFun,
    urlData: reactive<Record<string, any>>({}),
    $state: { go: vi.fn(), path: vi.fn() },
    viewState: reactive<Record<string, any>>({ isMaster: o.isMaster ?? '' }),
    dialogs,
    // setTimeout is looked up when the function is called, by which time beforeEach has replaced
    // it, so these timeouts follow vi.advanceTimersByTime.
    $timeout: (fn: () => void, ms?: number) => setTimeout(fn, ms),
    panel: { userRole: o.role ?? '0', backUrl: 'x' },
  };
  // Works once per set of fakes, since a promise settles only once. The flush gives the controller
  // time to store the lists and to name the rows already loaded.
  const giveCommonData = async (staff = USERS) => {
    commonData.resolve({ data: { bank: BANKS, loanType: [{ LoanType: 'Home Loan' }], staff } });
    await flush();
  };
  /** Answer the oldest open page request. */
  const answerPage = async (answer: unknown) => {
    // Takes the first request not yet marked done, so answers go out in the order of the requests.
    // With no open request `p` is undefined and the next line throws, which fails the test at the
    // right place.
    const p = pages.find((x) => !(x as any).done)!;
    (p as any).done = true;
    p.d.resolve(answer);
    await flush();
  };
  return { service, commonService, CommonFun, dialogs, deps, pages, state, giveCommonData, answerPage };
}

function admin(o?: Parameters<typeof fakes>[0]) {
  const f = fakes(o);
  const ctrl = adminFRPCtrl({ ...f.deps, adminFRPService: f.service } as any);
  return { f, ctrl };
}

// Must come before a controller is built, so that any timer it starts belongs to the faked clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('admin lead screen: loading', () => {
  it('opens on "Active", loads page 0 with the box unset, and appends pages after the pause', async () => {
    const { f, ctrl } = admin();
    ctrl.$onInit();
    expect(ctrl.state.findStatus).toBe('Active');
    void ctrl.getAllFRP();
    expect(f.service.getAllFRP).toHaveBeenLastCalledWith({ page: 0, keyword: undefined, status: 'Active' });
    // The ids "9" and "8" are now in loadedIds, which is what makes the overlap on the next page
    // detectable.
    await f.answerPage({ data: [lead(9), lead(8)] });
    void ctrl.getAllFRP(); // within the pause
    expect(f.pages).toHaveLength(1);
    // One second outlasts the pause after a page, so the next call may load; it also passes the
    // 500 ms after which the header name is set.
    vi.advanceTimersByTime(1000);
    void ctrl.getAllFRP();
    expect(f.service.getAllFRP).toHaveBeenLastCalledWith({ page: 1, keyword: undefined, status: 'Active' });
    await f.answerPage({ data: [lead(8), lead(7)] }); // lead 8 again: shown once
    expect(ctrl.state.lstFRP.map((r) => r.FRPId)).toEqual([9, 8, 7]);
    // The header name follows 500 ms after opening.
    expect(f.deps.viewState.username).toBe('The User');
    ctrl.$onDestroy();
  });

  it('works out StaffName, RefName and Status when rows and users arrive, not when a cell is drawn', async () => {
    const { f, ctrl } = admin();
    ctrl.$onInit();
    void ctrl.getAllFRP();
    // Three cases in one page. Lead 3 has both users known. Lead 2 has an unknown user 77, no
    // creator, and a StatusId, so its own Status "DISB" wins over FrpStatus "Login". Lead 1 has no
    // StatusId, so FrpStatus "Delay" becomes its Status.
    await f.answerPage({
      data: [
        lead(3, { AllocateTo: 2, CreatedBy: 4 }),
        lead(2, { AllocateTo: 77, CreatedBy: '', FrpStatus: 'Login', StatusId: 12, Status: 'DISB' }),
        lead(1, { AllocateTo: '', CreatedBy: 3, FrpStatus: 'Delay' }),
      ],
    });
    // Before the users arrive: statuses known, name cells empty.
    expect(ctrl.state.lstFRP.map((r) => r.Status)).toEqual(['Active', 'DISB', 'Delay']);
    expect(ctrl.state.lstFRP.map((r) => ctrl.displayStaff(r))).toEqual(['', '', '']);
    // The rows came before the users, so applyCommonData has to run `take` over the loaded rows
    // again; without that pass their names would stay unset.
    await f.giveCommonData();
    const [a, b, c] = ctrl.state.lstFRP;
    expect([a.StaffName, a.RefName]).toEqual(['Staff Member', 'Reference Broker']);
    expect(b.StaffName).toBeUndefined();
    // User 77 is asked for but not found, so the cell says so. The empty CreatedBy on the next
    // line asks for nobody and gives an empty cell instead.
    expect(ctrl.displayStaff(b)).toBe('not Available');
    expect(ctrl.displayRefName(b)).toBe('');
    expect([ctrl.displayStaff(c), c.RefName]).toEqual(['', 'Master Broker']);
    // The CSV of rows never drawn carries the names; an unmatched one is empty.
    const csv = buildCsv(ctrl.state.lstFRP, ctrl.csv.keys, ctrl.csv.headers).split('\r\n');
    expect(csv[0]).toBe('Name,Contact Number,Email,Allocate To,Ref By,Allocate Date,Bank Name,Loan Type,Req. Amount,Status');
    expect(csv[1]).toBe('"Lead 3","9876543210","l3@example.com","Staff Member","Reference Broker","04/03/2026","HDFC Bank","Home Loan","100000","Active"');
    // The file reads the StaffName field itself, which deriveLead leaves unset for user 77. The
    // words "not Available" come from nameCell and so appear in the table cell alone.
    expect(csv[2]).toBe('"Lead 2","9876543210","l2@example.com","","","04/03/2026","HDFC Bank","Home Loan","100000","DISB"');
    ctrl.$onDestroy();
  });

  it('search and filter reload from page 0, and an answer of the older search is dropped', async () => {
    const { f, ctrl } = admin();
    // Left unanswered on purpose: the search below starts while this request is still open, which
    // makes its later answer outdated.
    void ctrl.getAllFRP();
    ctrl.state.searchKeyword = 'Ravi';
    void ctrl.searchFRP(true);
    expect(ctrl.state.isSearch).toBe(true);
    expect(f.service.getAllFRP).toHaveBeenLastCalledWith({ page: 0, keyword: 'Ravi', status: 'Active' });
    await f.answerPage({ data: [lead(99)] }); // the unfiltered page 0, late
    // Lead 99 belongs to the request made before the search. Had it been appended, an unfiltered
    // row would stand among the search results.
    expect(ctrl.state.lstFRP).toEqual([]);
    await f.answerPage({ data: [lead(5, { Name: 'Ravi' })] });
    expect(ctrl.state.lstFRP.map((r) => r.FRPId)).toEqual([5]);
    ctrl.state.findStatus = 'DISB';
    void ctrl.searchFRPBy();
    // The list is emptied as soon as the filter changes, before the new page is answered, so rows
    // of the old status do not linger.
    expect(ctrl.state.lstFRP).toEqual([]);
    expect(f.service.getAllFRP).toHaveBeenLastCalledWith({ page: 0, keyword: 'Ravi', status: 'DISB' });
    // An answer without rows marks the end of the list.
    await f.answerPage({});
    expect(ctrl.paging.state.end).toBe(true);
    void ctrl.searchFRP(false);
    // Clearing sets the keyword to "" rather than back to undefined, and the next request carries
    // that "". The status filter "DISB" is left as chosen.
    expect(ctrl.state.searchKeyword).toBe('');
    expect(ctrl.state.isSearch).toBe(false);
    expect(f.service.getAllFRP).toHaveBeenLastCalledWith({ page: 0, keyword: '', status: 'DISB' });
    // With an empty box both buttons do nothing.
    const n = f.service.getAllFRP.mock.calls.length;
    void ctrl.searchFRP(true);
    void ctrl.searchFRP(false);
    expect(f.service.getAllFRP.mock.calls.length).toBe(n);
  });
});

describe('admin lead screen: the lead handed back by the remark thread', () => {
  it("shows that lead alone only when the thread's own way back set it", async () => {
    const { f, ctrl } = admin();
    // Both keys are needed: takeHandOver drops findFRPId when findFRPFromThread is missing.
    // findStatus brings back the filter the user had when leaving for the thread.
    Object.assign(f.deps.urlData, { findFRPId: 7, findFRPFromThread: true, findStatus: 'NI' });
    f.commonService.getSelectedFRP.mockResolvedValueOnce({ data: [lead(7, { Name: 'Kept Lead' })] });
    ctrl.$onInit();
    // $onInit does not wait for the single lead to arrive, so the test has to let that promise
    // settle before looking at the list.
    await flush();
    expect(f.commonService.getSelectedFRP).toHaveBeenCalledWith(7);
    expect(ctrl.state.lstFRP.map((r) => r.Name)).toEqual(['Kept Lead']);
    expect(ctrl.state).toMatchObject({ searchKeyword: 'Kept Lead', findStatus: 'NI', isSearch: true });
    // The flag is used up on opening. If it stayed, a later visit from the menu would also count
    // as a return from the thread.
    expect(f.deps.urlData.findFRPFromThread).toBeUndefined();
    void ctrl.getAllFRP();
    // While findFRPId is set, paging's handOver check is true and load asks for nothing, so no
    // page is mixed in with the lone lead.
    expect(f.pages).toHaveLength(0);
    // Changing the filter drops the lead and shows the full list.
    ctrl.state.findStatus = 'All';
    void ctrl.searchFRPBy();
    expect(f.deps.urlData.findFRPId).toBeUndefined();
    // The filter change drops the id but not the search box, so the lead's name goes along as the
    // keyword.
    expect(f.service.getAllFRP).toHaveBeenLastCalledWith({ page: 0, keyword: 'Kept Lead', status: 'All' });
  });

  it('opened from the menu or a notification, a kept findFRPId is ignored', () => {
    const { f, ctrl } = admin();
    f.deps.urlData.findFRPId = 7;
    ctrl.$onInit();
    expect(f.commonService.getSelectedFRP).not.toHaveBeenCalled();
    expect(f.deps.urlData.findFRPId).toBeUndefined();
    void ctrl.getAllFRP();
    expect(f.pages).toHaveLength(1);
  });
});

describe('admin lead screen: the form', () => {
  it('an insert posts the admin body with the bank name and puts the stored lead first', async () => {
    const { f, ctrl } = admin();
    ctrl.$onInit();
    // Needed before the save: the bank name is looked up in the loaded banks, and the stored lead
    // gets its StaffName from the loaded users.
    await f.giveCommonData();
    void ctrl.getAllFRP();
    await f.answerPage({ data: [lead(1)] });
    ctrl.ControlScreen(true);
    expect(ctrl.paging.state.form).toBe(true);
    expect(ctrl.state.isEdit).toBe(false);
    Object.assign(ctrl.state.objFRP, { Name: 'New One', ContactNo: '9123456780', Email: 'new@example.com', BankId: 2, ReqAmount: '500000', RefRemark: 'x', AllocateTo: 2, RefType: 'Broker', CreatedBy: 4 });
    f.service.insertFRP.mockResolvedValueOnce({ data: lead(50, { Name: 'New One', AllocateTo: 2 }) });
    await ctrl.insertFRP();
    // BankName comes from BankId 2 at save time. LoanType was not filled in, so insertBody leaves
    // it out instead of posting an empty value.
    expect(f.service.insertFRP).toHaveBeenCalledWith({
      Name: 'New One', ContactNo: '9123456780', Email: 'new@example.com', BankId: 2, BankName: 'ICICI Bank', ReqAmount: '500000', RefRemark: 'x', AllocateTo: 2, RefType: 'Broker', CreatedBy: 4,
    });
    expect(ctrl.state.lstFRP.map((r) => r.FRPId)).toEqual([50, 1]);
    expect(ctrl.state.lstFRP[0].StaffName).toBe('Staff Member');
    expect(f.CommonFun.showStatusMsg).toHaveBeenCalledWith(true, 'Lead Successfully Inserted');
    expect(ctrl.paging.state.form).toBe(false);
    expect(ctrl.state.objFRP).toEqual({});
    // One toggle for opening and one for closing. hideAndShowDiv flips whatever is shown, so
    // switchView calls it only when the view really changes; an extra call would show the wrong
    // part.
    expect(f.CommonFun.hideAndShowDiv).toHaveBeenCalledTimes(2);
    // A later page bringing the inserted lead again shows it once.
    vi.advanceTimersByTime(1000);
    void ctrl.getAllFRP();
    // prependRow recorded id "50", so only lead 0 is new on this page.
    await f.answerPage({ data: [lead(50), lead(0)] });
    expect(ctrl.state.lstFRP.map((r) => r.FRPId)).toEqual([50, 1, 0]);
  });

  it('an insert with no bank carries BankName ""; an invalid form sends nothing', async () => {
    const { f, ctrl } = admin();
    ctrl.ControlScreen(true);
    // With the form invalid, insertFRP returns before it sets isSaving, so the second attempt
    // below is not blocked.
    f.state.valid = false;
    await ctrl.insertFRP();
    expect(f.service.insertFRP).not.toHaveBeenCalled();
    f.state.valid = true;
    ctrl.state.objFRP.Name = 'No Bank';
    await ctrl.insertFRP();
    // The body holds what was filled in plus BankName, which insertBody adds even when no bank was
    // chosen.
    expect(f.service.insertFRP.mock.calls[0][0]).toEqual({ Name: 'No Bank', BankName: '' });
  });

  it('pressing "Allocate" twice quickly sends one request', async () => {
    const { f, ctrl } = admin();
    ctrl.ControlScreen(true);
    const d = deferred();
    // Holding the answer back keeps the first save running while the second call is made.
    f.service.insertFRP.mockReturnValueOnce(d.promise);
    const a = ctrl.insertFRP();
    // isSaving is set before the first await, so this call already sees it and returns without a
    // request. Setting the flag after the request would let both through.
    const b = ctrl.insertFRP();
    expect(ctrl.state.isSaving).toBe(true);
    d.resolve({ data: lead(3) });
    await Promise.all([a, b]);
    expect(f.service.insertFRP).toHaveBeenCalledTimes(1);
    expect(ctrl.state.isSaving).toBe(false);
  });

  it('a refused insert shows "Alert" with the reason and keeps the form and its values', async () => {
    const { f, ctrl } = admin();
    ctrl.ControlScreen(true);
    ctrl.state.objFRP.Name = 'Dup';
    // The refusal carries data of its own. insertFRP tests for a refusal before it reads a record
    // from the answer, so this data is not put on the list as a stored lead.
    f.service.insertFRP.mockResolvedValueOnce({ status: 'error', msg: 'Please use different email address. This is already exists.', data: { Email: 'x@example.com' } });
    await ctrl.insertFRP();
    expect(f.dialogs.alert).toHaveBeenCalledWith({ title: 'Alert', text: 'Please use different email address. This is already exists.', icon: 'error' });
    expect(ctrl.state.lstFRP).toEqual([]);
    expect(ctrl.paging.state.form).toBe(true);
    expect(ctrl.state.objFRP.Name).toBe('Dup');
    expect(f.CommonFun.showStatusMsg).not.toHaveBeenCalledWith(true, expect.anything());
  });

  it('a save answered without data adds nothing and says so; the form stays open', async () => {
    const { f, ctrl } = admin();
    ctrl.ControlScreen(true);
    ctrl.state.objFRP.Name = 'Lost';
    // The default answer `{}` is no refusal but holds no record either, so the save ends in an
    // error toast with the fallback text instead of the "Alert" dialog.
    await ctrl.insertFRP();
    expect(ctrl.state.lstFRP).toEqual([]);
    expect(f.CommonFun.showStatusMsg).toHaveBeenCalledWith(false, 'Lead could not be saved.');
    expect(ctrl.paging.state.form).toBe(true);
    expect(ctrl.state.isSaving).toBe(false);
  });

  it('edit: "Cancel" restores the row as it was, "Back" keeps the unsaved changes; both highlight it', async () => {
    const { f, ctrl } = admin();
    ctrl.$onInit();
    await f.giveCommonData();
    void ctrl.getAllFRP();
    await f.answerPage({ data: [lead(1, { CreatedBy: 4, RefType: '' }), lead(2)] });
    const row = ctrl.state.lstFRP[0];
    ctrl.btnAction(row, 'edit');
    // The form edits the listed row itself, not a copy. Reading it through the reactive state
    // gives a proxy, hence toRaw; the row from the shallow list is already the plain object.
    expect(toRaw(ctrl.state.objFRP)).toBe(row);
    expect(row.editMode).toBe(true);
    expect(row.RefType).toBe('Broker'); // the referrer's type
    row.Name = 'Changed';
    expect(ctrl.state.lstFRP[0].Name).toBe('Changed');
    ctrl.ControlScreen(true); // Cancel
    // The list must be read again here: "Cancel" put the saved copy in the row's place, and `row`
    // still holds "Changed".
    expect(ctrl.state.lstFRP[0].Name).toBe('Lead 1');
    // openEdit takes the copy before it writes the referrer's type, so the cancelled edit also
    // undoes that "Broker".
    expect(ctrl.state.lstFRP[0].RefType).toBe('');
    expect(ctrl.state.highlightId).toBe(1);
    expect(ctrl.paging.state.form).toBe(false);

    const second = ctrl.state.lstFRP[1];
    ctrl.btnAction(second, 'edit');
    second.Name = 'Kept';
    // "Back" forgets the copy without using it, so what was typed stays in the row although
    // nothing was sent.
    ctrl.ControlScreen(false); // Back
    expect(ctrl.state.lstFRP[1].Name).toBe('Kept');
    expect(ctrl.state.highlightId).toBe(2);
    expect(ctrl.state.objFRP).toEqual({});
  });

  it('an update posts the whole row; on data it says so, highlights the row and closes the form', async () => {
    const { f, ctrl } = admin();
    ctrl.$onInit();
    await f.giveCommonData();
    void ctrl.getAllFRP();
    await f.answerPage({ data: [lead(4, { CCEmailId: 'cc@example.com' })] });
    const row = ctrl.state.lstFRP[0];
    ctrl.btnAction(row, 'edit');
    row.AllocateTo = 1;
    row.BankId = 2;
    let sent: any;
    f.service.UpdateFRP.mockImplementationOnce(async (rec: any) => {
      // Copies the record at the moment of sending. The posted object is the live row, which is
      // changed again after the answer, so the mock's own record of the call would show the later
      // values.
      sent = { ...rec };
      return { data: { FRPId: 4 } };
    });
    await ctrl.insertFRP();
    // StaffName is still that of user 2 although AllocateTo is already 1: the names are worked out
    // again only once the update has succeeded, which the check for "Admin" below shows.
    expect(sent).toMatchObject({ FRPId: 4, editMode: true, BankName: 'ICICI Bank', StaffName: 'Staff Member', CCEmailId: 'cc@example.com' });
    expect(f.CommonFun.showStatusMsg).toHaveBeenCalledWith(true, 'Lead Successfully Updated');
    expect(row.StaffName).toBe('Admin');
    expect(ctrl.state.highlightId).toBe(4);
    expect(ctrl.paging.state.form).toBe(false);
  });

  it('with the form open paging loads nothing; after closing it goes on, and an ended list stays ended', async () => {
    const { f, ctrl } = admin();
    void ctrl.getAllFRP();
    await f.answerPage({ data: [lead(3)] });
    vi.advanceTimersByTime(1000);
    ctrl.ControlScreen(true);
    void ctrl.getAllFRP();
    expect(f.pages).toHaveLength(1);
    // With the form open, the same call now means "Cancel". Nothing was being edited, so no row is
    // restored and the form just closes.
    ctrl.ControlScreen(true);
    void ctrl.getAllFRP();
    expect(f.service.getAllFRP).toHaveBeenLastCalledWith({ page: 1, keyword: undefined, status: 'Active' });
    await f.answerPage({});
    ctrl.ControlScreen(true);
    ctrl.ControlScreen(false);
    void ctrl.getAllFRP();
    // The empty page ended the list. Opening and closing the form switches the view but does not
    // restart paging, so no third request follows.
    expect(f.pages).toHaveLength(2);
  });

  it('"Ref Name" lists the users of the chosen type without partners; "Company" hides it', async () => {
    const { f, ctrl } = admin();
    ctrl.$onInit();
    await f.giveCommonData();
    ctrl.ControlScreen(true);
    expect(ctrl.refNameList.value).toEqual([]);
    expect(ctrl.allocateList.value.map((u) => u.Name)).toEqual(['Admin', 'Staff Member']);
    ctrl.state.objFRP.RefType = 'Broker';
    // User 5 also has RefType "Broker" but is a partner by role "4", so two of the three brokers
    // remain.
    expect(ctrl.refNameList.value.map((u) => u.Name)).toEqual(['Master Broker', 'Reference Broker']);
    ctrl.state.objFRP.CreatedBy = 3;
    ctrl.state.objFRP.RefType = 'Company';
    expect(ctrl.showRefName.value).toBe(false);
    // Choosing "Company" hides the field without clearing it; the earlier creator stays in the
    // record.
    expect(ctrl.state.objFRP.CreatedBy).toBe(3);
  });
});

describe('admin lead screen: e-mail check and row actions', () => {
  it('a taken address takes the stored address and warns with the fixed text; saving stays possible', async () => {
    const { f, ctrl } = admin();
    ctrl.ControlScreen(true);
    ctrl.state.objFRP.Email = 'RAVI@example.com';
    // The stored address differs from the typed one in case alone, which makes it visible that the
    // form takes the stored one over. The message "taken" is there to show that the admin panel
    // does not use it.
    f.service.checkEmailId.mockResolvedValueOnce({ status: 'error', msg: 'taken', data: { Email: 'ravi@example.com' } });
    await ctrl.checkEmailId();
    expect(f.service.checkEmailId).toHaveBeenCalledWith('RAVI@example.com');
    expect(ctrl.state.objFRP.Email).toBe('ravi@example.com');
    expect(f.dialogs.alert).toHaveBeenCalledWith({ title: 'Warning', text: TAKEN_EMAIL_TEXT, icon: 'warning' });
    expect(ctrl.paging.state.form).toBe(true);
    // A free address changes nothing.
    f.dialogs.alert.mockClear();
    // The default `{}` is not a refusal, so checkEmailId returns before it touches the address or
    // opens a dialog.
    await ctrl.checkEmailId();
    expect(f.dialogs.alert).not.toHaveBeenCalled();
  });

  it('delete: "Yes" removes the row and says "Deleted !"; "No" says "Cancelled"', async () => {
    const { f, ctrl } = admin();
    void ctrl.getAllFRP();
    await f.answerPage({ data: [lead(1), lead(2)] });
    f.service.deleteFRP.mockResolvedValueOnce({ data: { FRPId: 1 } });
    // btnAction hands back the promise of the delete, so the test can wait for the dialog, the
    // request and the removal together.
    await ctrl.btnAction(ctrl.state.lstFRP[0], 'delete');
    expect(f.dialogs.confirm.mock.calls[0][0]).toMatchObject({ title: 'Are you sure You Want to Delete?', icon: 'warning', confirmText: 'Yes', cancelText: 'No', keepOpen: true });
    expect(f.service.deleteFRP).toHaveBeenCalledWith(1);
    expect(ctrl.state.lstFRP.map((r) => r.FRPId)).toEqual([2]);
    expect(f.dialogs.message).toHaveBeenLastCalledWith({ title: 'Deleted !', text: 'Lead has been deleted.', icon: 'success' });
    f.dialogs.confirm.mockResolvedValueOnce(false);
    await ctrl.btnAction(ctrl.state.lstFRP[0], 'delete');
    expect(f.service.deleteFRP).toHaveBeenCalledTimes(1);
    expect(f.dialogs.message).toHaveBeenLastCalledWith({ title: 'Cancelled', text: 'Lead is safe', icon: 'error' });
    expect(ctrl.paging.state.busy).toBe(true); // still in its pause: the delete did not touch paging
  });

  it('a failed delete keeps the row and shows "Error!" with the reason, never "Deleted !"', async () => {
    // Two ways to fail: a refusal that gives a reason, and an answer without data, where the
    // fallback text is shown.
    for (const answer of [{ status: 'error', msg: 'Lead not found' }, {}]) {
      const { f, ctrl } = admin();
      void ctrl.getAllFRP();
      await f.answerPage({ data: [lead(1)] });
      f.service.deleteFRP.mockResolvedValueOnce(answer);
      await ctrl.btnAction(ctrl.state.lstFRP[0], 'delete');
      expect(ctrl.state.lstFRP.map((r) => r.FRPId)).toEqual([1]);
      expect(f.dialogs.message).not.toHaveBeenCalled();
      // The question was opened with keepOpen, so the failure path has to close it before the
      // toast explains what went wrong.
      expect(f.dialogs.closeAll).toHaveBeenCalled();
      expect(f.CommonFun.showStatusMsg).toHaveBeenCalledWith(false, (answer as any).msg ?? 'Lead could not be deleted.');
    }
  });

  it('the remark link hands the lead over; the repository button hands the row over', async () => {
    const { f, ctrl } = admin();
    void ctrl.getAllFRP();
    // StatusId 3 on the first lead makes isCompleted true; the second keeps the empty StatusId and
    // gives false.
    await f.answerPage({ data: [lead(1, { StatusId: 3, Status: 'LOGIN' }), lead(2)] });
    ctrl.state.findStatus = 'All';
    ctrl.isLoginFRp(ctrl.state.lstFRP[0]);
    expect(f.deps.urlData).toMatchObject({ FRPId: 1, findStatus: 'All', Name: 'Lead 1', Email: 'l1@example.com', isCompleted: true });
    expect(f.deps.$state.go).toHaveBeenCalledWith('admin.remark');
    ctrl.isLoginFRp(ctrl.state.lstFRP[1]);
    expect(f.deps.urlData.isCompleted).toBe(false);
    ctrl.btnAction(ctrl.state.lstFRP[1], 'repo');
    // urlData is reactive and returns the row wrapped in a proxy, so identity can be compared only
    // after toRaw.
    expect(toRaw(f.deps.urlData.repo)).toBe(ctrl.state.lstFRP[1]);
    expect(f.deps.$state.path).toHaveBeenCalledWith('/admin/repository/dirlist');
  });
});

describe('staff lead screen', () => {
  it('posts the staff body, asks both template lists, hands over to staff.remark', async () => {
    const f = fakes({ role: '1' });
    const ctrl = staffFRPCtrl({ ...f.deps, staffFRPService: f.service } as any);
    ctrl.$onInit();
    await flush();
    expect(f.service.getAllCreateTemplate).toHaveBeenCalled();
    expect(f.service.getAllTitle).toHaveBeenCalled();
    // Both lists are requested, but the templates shown come from getAllTitle; "Welcome" from the
    // other list does not appear.
    expect(ctrl.sendState.templates).toEqual([{ Title: 'From titles', checked: false }]);
    expect(f.CommonFun.funValidateForm).toHaveBeenCalledWith('frmFRP');
    ctrl.ControlScreen(true);
    Object.assign(ctrl.state.objFRP, { Name: 'S', ContactNo: '9123456780', Email: 's@example.com', ReqAmount: '5', RefRemark: 'r', AllocateTo: 1 });
    f.service.insertFRP.mockResolvedValueOnce({ status: 'error', msg: 'No way', data: {} });
    await ctrl.insertFRP();
    // AllocateTo was set on the record but is missing from the staff entry of INSERT_FIELDS, so it
    // is not posted.
    expect(f.service.insertFRP.mock.calls[0][0]).toEqual({ Name: 'S', ContactNo: '9123456780', Email: 's@example.com', ReqAmount: '5', RefRemark: 'r', BankName: '' });
    expect(f.dialogs.alert).toHaveBeenCalledWith({ title: 'Alert', text: 'No way', icon: 'error' });
    expect(f.CommonFun.showStatusMsg).not.toHaveBeenCalledWith(true, 'Lead Successfully Inserted');
    ctrl.isLoginFRp(lead(8));
    expect(f.deps.$state.go).toHaveBeenCalledWith('staff.remark');
    expect(f.deps.urlData).toMatchObject({ FRPId: 8, Email: 'l8@example.com', Name: 'Lead 8' });
    ctrl.btnAction(lead(8), 'repo');
    expect(f.deps.$state.path).toHaveBeenCalledWith('/staff/repository/dirlist');
  });
});

describe('reference lead screen', () => {
  function reference(o: Parameters<typeof fakes>[0] = {}) {
    // `o` is spread after the role, so a case can replace the reference role "3", as the partner
    // case does with "4".
    const f = fakes({ role: '3', ...o });
    const ctrl = FRPCtrl({ ...f.deps, FRPService: f.service } as any);
    return { f, ctrl };
  }

  it('requests page 0 itself, with the keyword first, and shows the rows of the chosen view', async () => {
    const { f, ctrl } = reference({ isMaster: '1' });
    ctrl.$onInit();
    expect(f.service.getAllFRP).toHaveBeenCalledTimes(1);
    expect(f.service.getAllFRP).toHaveBeenLastCalledWith({ page: 0, keyword: undefined, status: 'Active' });
    void ctrl.getAllFRP(); // the paging trigger as well: still one request
    expect(f.service.getAllFRP).toHaveBeenCalledTimes(1);
    expect(f.CommonFun.funValidateForm.mock.calls.map((c) => c[0])).toEqual(['frmFRP']);
    expect(f.service.getAllCreateTemplate).not.toHaveBeenCalled();
    // Lead 2 is allocated and the other two are new. Of the new ones lead 3 names a master and
    // lead 1 has MasterId 0, which decides below whether approving is offered.
    await f.answerPage({ data: [lead(3, { IsAssign: 0, MasterId: 3 }), lead(2, { IsAssign: 1 }), lead(1, { IsAssign: 0, MasterId: 0 })] });
    expect(ctrl.state.isNew).toBe(1);
    expect(ctrl.shownRows.value.map((r) => r.FRPId)).toEqual([2]);
    void ctrl.chooseView(0);
    expect(ctrl.shownRows.value.map((r) => r.FRPId)).toEqual([3, 1]);
    expect(ctrl.canApprove(ctrl.shownRows.value[0])).toBe(true);
    expect(ctrl.canApprove(ctrl.shownRows.value[1])).toBe(false); // no master on it
    // The export carries the rows of both views.
    expect(buildCsv(ctrl.state.lstFRP, ctrl.csv.keys, ctrl.csv.headers).split('\r\n')).toHaveLength(5);
  });

  it.each([
    ['a master', { isMaster: '1' }, true],
    ['a partner (role "4")', { role: '4' }, true],
    ['a plain reference', {}, false],
  ])('the view toggle for %s', (_who, o, shown) => {
    const { ctrl } = reference(o);
    expect(ctrl.showToggle.value).toBe(shown);
    expect(ctrl.state.isNew).toBe(1);
  });

  it('choosing a view with text in the box clears the search and reloads; with an empty box only the rows change', async () => {
    const { f, ctrl } = reference({ isMaster: '1' });
    ctrl.$onInit();
    await f.answerPage({ data: [lead(1)] });
    void ctrl.chooseView(0);
    // Both views are drawn from the rows already loaded, so switching with an empty search box
    // needs no request.
    expect(f.service.getAllFRP).toHaveBeenCalledTimes(1);
    ctrl.state.searchKeyword = 'abc';
    void ctrl.chooseView(1);
    expect(ctrl.state.searchKeyword).toBe('');
    expect(f.service.getAllFRP).toHaveBeenLastCalledWith({ page: 0, keyword: '', status: 'Active' });
  });

  it('approve: the row becomes "Allocated" with the toast and the message; a failure leaves it "New"', async () => {
    const { f, ctrl } = reference({ isMaster: '1' });
    ctrl.$onInit();
    await f.answerPage({ data: [lead(1, { IsAssign: 0, MasterId: 3 }), lead(2, { IsAssign: 0, MasterId: 3 })] });
    void ctrl.chooseView(0);
    f.service.approveFRP.mockResolvedValueOnce({ data: { FRPId: 1, IsAssign: 1 } });
    await ctrl.approveFRP(ctrl.shownRows.value[0]);
    expect(f.dialogs.confirm.mock.calls[0][0]).toMatchObject({ title: 'Are you sure you want to Allocate Lead to Admin?', keepOpen: true });
    expect(f.service.approveFRP).toHaveBeenCalledWith(1);
    // With IsAssign now 1, lead 1 leaves the "New" view, so the first shown row in the next step
    // is lead 2.
    expect(ctrl.shownRows.value.map((r) => r.FRPId)).toEqual([2]);
    expect(f.CommonFun.showStatusMsg).toHaveBeenCalledWith(true, 'sucssessfully approved');
    expect(f.dialogs.message).toHaveBeenLastCalledWith({ title: 'approved !', text: 'Lead has been approved.', icon: 'success' });

    f.service.approveFRP.mockResolvedValueOnce({ status: 'error', msg: 'Only the master reference of this lead may allocate it to the admin' });
    await ctrl.approveFRP(ctrl.shownRows.value[0]);
    expect(ctrl.state.lstFRP[1].IsAssign).toBe(0);
    expect(f.CommonFun.showStatusMsg).toHaveBeenLastCalledWith(false, 'Only the master reference of this lead may allocate it to the admin');
    // Counts both toasts so far, one success and one failure, so the refused approval cannot also
    // have reported success.
    expect(f.CommonFun.showStatusMsg).toHaveBeenCalledTimes(2);

    f.dialogs.confirm.mockResolvedValueOnce(false);
    await ctrl.approveFRP(ctrl.shownRows.value[0]);
    expect(f.dialogs.message).toHaveBeenLastCalledWith({ title: 'Cancelled', text: 'Lead is safe', icon: 'error' });
    expect(f.service.approveFRP).toHaveBeenCalledTimes(2);
  });

  it('sorts by the clicked column, reverses on a second click, ascending again on another', async () => {
    const { f, ctrl } = reference();
    ctrl.$onInit();
    await f.answerPage({ data: [lead(1, { Name: 'banu' }), lead(2, { Name: 'Chitra', BankName: 'A' }), lead(3, { Name: 'Anil', BankName: 'Z' })] });
    expect(ctrl.shownRows.value.map((r) => r.Name)).toEqual(['banu', 'Chitra', 'Anil']);
    ctrl.sortBy('Name');
    // "banu" sorts between "Anil" and "Chitra", so case is ignored; a plain comparison of
    // character codes would put the lower-case name last.
    expect(ctrl.shownRows.value.map((r) => r.Name)).toEqual(['Anil', 'banu', 'Chitra']);
    ctrl.sortBy('Name');
    expect(ctrl.shownRows.value.map((r) => r.Name)).toEqual(['Chitra', 'banu', 'Anil']);
    ctrl.sortBy('BankName');
    // The order is ascending again although Name was last sorted in reverse. Lead 1 has the
    // default "HDFC Bank", which falls between "A" and "Z".
    expect(ctrl.shownRows.value.map((r) => r.BankName)).toEqual(['A', 'HDFC Bank', 'Z']);
    // The list itself keeps the server's order (the CSV writes it so).
    expect(ctrl.state.lstFRP.map((r) => r.Name)).toEqual(['banu', 'Chitra', 'Anil']);
  });

  it('back from the thread: the view follows isNew (0 included) and the lead shows in it', async () => {
    const { f, ctrl } = reference({ isMaster: '1' });
    // isNew is 0 on purpose. A mere truth test would take it for missing and stay on view 1, where
    // this lead with IsAssign 0 would not be shown.
    Object.assign(f.deps.urlData, { findFRPId: 6, findFRPFromThread: true, isNew: 0 });
    f.commonService.getSelectedFRP.mockResolvedValueOnce({ data: [lead(6, { IsAssign: 0 })] });
    ctrl.$onInit();
    await flush();
    expect(f.service.getAllFRP).not.toHaveBeenCalled();
    expect(ctrl.state.isNew).toBe(0);
    expect(ctrl.shownRows.value.map((r) => r.FRPId)).toEqual([6]);
    ctrl.isLoginFRp(ctrl.state.lstFRP[0]);
    expect(f.deps.urlData).toMatchObject({ FRPId: 6, isNew: 0, isCompleted: false });
    // The reference panel hands over through its own remarkHandOver, which passes isNew; the
    // default that copies Name and Email is then skipped.
    expect(f.deps.urlData.Name).toBeUndefined();
    expect(f.deps.$state.go).toHaveBeenCalledWith('reference.remark');
  });

  it("a taken address shows the server's message and leaves the form as it is", async () => {
    const { f, ctrl } = reference();
    ctrl.ControlScreen(true);
    ctrl.state.objFRP.Email = 'Mine@example.com';
    f.service.checkEmailId.mockResolvedValueOnce({ status: 'error', msg: 'Email already used', data: { Email: 'mine@example.com' } });
    await ctrl.checkEmailId();
    expect(f.dialogs.alert).toHaveBeenCalledWith({ title: 'Warning', text: 'Email already used', icon: 'warning' });
    // Unlike the admin panel, this one shows the server's text and leaves the typed address alone,
    // so "Mine" keeps its capital letter.
    expect(ctrl.state.objFRP.Email).toBe('Mine@example.com');
  });
});

describe('each lead screen has its own list', () => {
  // Functions rather than ready controllers, so each case builds just the one it checks. The deps
  // and the service come from separate fakes, which does no harm as no case here inspects the
  // requests.
  const make = {
    admin: () => adminFRPCtrl({ ...fakes().deps, adminFRPService: fakes().service } as any),
    staff: () => staffFRPCtrl({ ...fakes({ role: '1' }).deps, staffFRPService: fakes().service } as any),
    reference: () => FRPCtrl({ ...fakes({ role: '3' }).deps, FRPService: fakes().service } as any),
  };
  it.each([
    { name: 'admin', count: 12, emailLabel: 'Email', csvHead: 'Name,Contact Number,Email,Allocate To,Ref By' },
    { name: 'staff', count: 10, emailLabel: 'Email Id ', csvHead: 'Name,Contact Number,Email Id,Loan Type' },
    { name: 'reference', count: 11, emailLabel: 'Email Id ', csvHead: 'Name,Contact Number,Email Id,Loan Type,Req. Amount,Allocate To' },
  ] as const)('$name: its columns, chooser entries, "Excel" file and the status filter', ({ name, count, emailLabel, csvHead }) => {
    const ctrl = make[name]();
    expect(ctrl.columns).toHaveLength(count);
    expect(ctrl.columns.at(-1)).toMatchObject({ id: count, kind: 'actions' });
    expect(ctrl.chooser.columns.find((e) => e.id === 3)?.label).toBe(emailLabel);
    expect(ctrl.csv.headers.join(',').startsWith(csvHead)).toBe(true);
    expect(ctrl.csv.fileName).toBe('Lead');
    expect(ctrl.statusFilters[0]).toBe('All');
    ctrl.$onDestroy();
  });
});
