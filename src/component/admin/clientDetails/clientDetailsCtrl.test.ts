// @vitest-environment jsdom
// The client details screen with a fake service: the next-status rule, the
// choice, the header figures, save, edit, delete, and the hand-overs.
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { tarrow } from '../../../platform/registry';
import clientDetailsPage from './clientDetails.vue';
import { clientDetailsCtrl, type ClientDetailsDeps } from './clientDetailsCtrlBody';
import { fieldShown, nextStatusOf } from './statusRules';
import type { ClientStatus, StatusDetail } from '../../../../contract/clients';

/**
 * An answer carries either data or a status with a message; both fields are optional so one type
 * serves success and refusal.
 */
type Ans = { data?: unknown; status?: string; msg?: string };
/**
 * A refusal arrives as a resolved answer, not as a rejected promise, so the controller has to look
 * inside it to notice.
 */
const refused: Ans = { status: 'error', msg: 'Not allowed' };

/**
 * Shared by all tests in the file and never reset, so ids are unique but depend on what ran
 * before. Tests read StatusId from an entry instead of writing a number.
 */
let nextId = 100;
/**
 * Builds a full entry with blank amounts and details; over is spread last, so it wins over any
 * default, StatusId included.
 */
function entry(Status: ClientStatus, over: Partial<StatusDetail> = {}): StatusDetail {
  return {
    StatusId: nextId++, ClientId: 7, Status, StatusDate: '02/03/2027', LoginDate: '01/03/2027', LoanAmount: '', StatusAmount: '',
    NextDisbDate: '', Tenure: '', ROI: '', PF: '', EMIAmount: '', EmiStartsOn: '', LI: '', GI: '', BankId: '', AccountNumber: '',
    IsDiscrepancy: '', Remark: '', IsSendEmail: false, CreatedBy: 2, AssignTo: 0, ...over,
  };
}
/**
 * The 2500000 here is the requested amount that the header and a new SIP are expected to show.
 */
const login = () => entry('LOGIN', { LoanAmount: '2500000', StatusDate: '' });

/**
 * Builds a controller for client 7 with the given history. role defaults to '0', and header and
 * urlData are spread over the defaults, so a key given as undefined really removes the default
 * value.
 */
function setup(history: StatusDetail[], o: { role?: string; urlData?: Record<string, unknown>; header?: Record<string, unknown> } = {}) {
  // The insert fake echoes what was sent over a blank entry and gives it a new StatusId, as stored
  // data would come back. Update and delete answer just true, so the changed list on screen has to
  // come from the controller itself.
  const service = {
    getclientAllDetails: vi.fn(async (): Promise<Ans> => ({
      data: { clientDetail: { ClientId: 7, FirstName: 'Asha', LastName: 'K', FRPId: 31, CreatedDate: '01/03/2027', EmailId: 'asha@x.in', IsShare: '1', AssignTo: 4, RefBy: 8, ApplicationNo: 'A1', DisbAmt: '0', repoName: '', ...o.header }, allDocs: [], allStatus: history },
    })),
    insertStatusDetails: vi.fn(async (arg: { StatusDetails: Partial<StatusDetail> }): Promise<Ans> => ({ data: { ...entry(arg.StatusDetails.Status!), ...arg.StatusDetails, StatusId: nextId++ } })),
    updateStatusDetails: vi.fn(async (): Promise<Ans> => ({ data: true })),
    deleteStatus: vi.fn(async (): Promise<Ans> => ({ data: true })),
  };
  const CommonFun = {
    showStatusMsg: vi.fn(),
    isFormValid: vi.fn(() => true),
    funValidateForm: vi.fn(),
    clearFormControl: vi.fn(),
    convertNumberToWords: (x: unknown) => (x ? `words(${String(x)})` : undefined),
    getLocalSession: () => ({ Name: 'Me' }),
  };
  const urlData: Record<string, unknown> = { ClientDetailId: 7, ...(o.urlData ?? {}) };
  // current() hands out this same object each time, so a test can change it to pretend that the
  // route has moved.
  const current = { name: 'admin.clients', path: '/admin/clients', params: {} };
  const $state = { path: vi.fn(), current: () => current };
  // confirm answers yes by default, so a delete goes straight on to the service.
  const dialogs = { confirm: vi.fn(async () => true), message: vi.fn(), closeAll: vi.fn() };
  // The fakes cover just a part of the real types, hence the cast through unknown; a newly needed
  // dependency will show up when the tests run, not when they are type-checked.
  const deps = {
    clientsService: service,
    commonService: { getAllCommonData: async () => ({ data: { bank: [{ BankId: 1, BankName: 'HDFC' }], loanType: [], staff: [] } }) },
    CommonFun,
    urlData,
    $state,
    viewState: {},
    dialogs,
    panel: { userRole: o.role ?? '0' },
  } as unknown as ClientDetailsDeps;
  return { ctrl: clientDetailsCtrl(deps), service, CommonFun, urlData, $state, dialogs, current };
}

const statuses = (list: { Status: string }[]) => list.map((e) => e.Status);

describe('next status and the status choice', () => {
  // PART-DISB is followed by itself, since a loan can be paid out in several parts, and WITHDRAW
  // by the empty string, meaning that nothing comes next.
  it.each([
    [['LOGIN'], 'SIP'],
    [['LOGIN', 'SIP', 'SANC.'], 'DIP'],
    [['LOGIN', 'SIP', 'SANC.', 'DIP', 'PART-DISB'], 'PART-DISB'],
    [['LOGIN', 'WITHDRAW'], ''],
  ])('after %j comes "%s"', (h, want) => expect(nextStatusOf(h.map((Status) => ({ Status: Status as ClientStatus })))).toBe(want));

  it('offers the statuses not used yet, PART-DISB always, with the next one preset', async () => {
    const t = setup([login(), entry('SIP'), entry('SANC.', { StatusAmount: '2000000' })]);
    await t.ctrl.$onInit();
    // LOGIN, SIP and SANC. are used up, so they drop out of the choice.
    expect(t.ctrl.offered.value).toEqual(['DIP', 'PART-DISB', 'DISB', 'WITHDRAW']);
    expect(t.ctrl.state.entry.Status).toBe('DIP');
    t.ctrl.state.entry.Status = 'PART-DISB';
    t.ctrl.state.entry.StatusAmount = '5,00,000';
    t.ctrl.state.entry.Tenure = '240';
    await t.ctrl.insertStatus();
    // DIP is still unused and still offered, but the preset follows the latest entry, so after a
    // PART-DISB it stays at PART-DISB.
    expect(t.ctrl.state.entry.Status).toBe('PART-DISB');
    expect(t.ctrl.offered.value).toEqual(['DIP', 'PART-DISB', 'DISB', 'WITHDRAW']);
  });

  it.each([
    ['SANC.', ['StatusDate', 'StatusAmount', 'Tenure', 'IsDiscrepancy', 'Remark']],
    ['PART-DISB', ['StatusDate', 'StatusAmount', 'NextDisbDate', 'Tenure', 'ROI', 'PF', 'EMIAmount', 'EmiStartsOn', 'LI', 'GI', 'BankId', 'AccountNumber']],
    ['WITHDRAW', ['StatusDate', 'Remark']],
    ['SIP', ['StatusDate', 'IsDiscrepancy', 'Remark']],
  ] as const)('a %s entry shows its own fields', (status, want) => {
    // filter keeps this order, so the expected lists above must name their fields in the same
    // order.
    const all = ['StatusDate', 'StatusAmount', 'NextDisbDate', 'Tenure', 'ROI', 'PF', 'EMIAmount', 'EmiStartsOn', 'LI', 'GI', 'BankId', 'AccountNumber', 'IsDiscrepancy', 'Remark', 'IsSendEmail'] as const;
    expect(all.filter((f) => fieldShown(f, status, ''))).toEqual(want);
    // With the discrepancy set to '1', the e-mail choice appears for SANC. and SIP, the rows here
    // that have a discrepancy field. The check above passes '' and so expects it hidden
    // throughout.
    expect(fieldShown('IsSendEmail', status, '1')).toBe((want as readonly string[]).includes('IsDiscrepancy'));
  });
});

describe('adding, editing and deleting entries', () => {
  it('SANC., PART-DISB, DISB: the header follows; the form goes after DISB and comes back on its delete', async () => {
    const t = setup([login(), entry('SIP', { LoanAmount: '2500000' })]);
    await t.ctrl.$onInit();
    // Before any sanction or payment the two sums are the number 0, while the requested amount is
    // the text held by the LOGIN entry.
    expect([t.ctrl.reqAmount.value, t.ctrl.sancAmount.value, t.ctrl.totalDisb.value]).toEqual(['2500000', 0, 0]);
    // Writes into the existing form object, as typing would, and saves. Status is set each time
    // because the preset would otherwise choose it: after SANC. it would be DIP.
    const add = async (Status: ClientStatus, StatusAmount: string) => {
      Object.assign(t.ctrl.state.entry, { Status, StatusAmount, Tenure: '240', StatusDate: '05/03/2027' });
      await t.ctrl.insertStatus();
    };
    await add('SANC.', '20,00,000');
    const sent = (t.service.insertStatusDetails.mock.calls[0] as unknown as [{ StatusDetails: Record<string, unknown> }])[0].StatusDetails;
    // The typed '20,00,000' is sent without its commas. AssignTo 4 is the client's own value, not
    // the 0 of the history entries, while CreatedBy 2 matches those entries.
    expect(sent).toMatchObject({ Status: 'SANC.', StatusAmount: '2000000', ClientId: 7, EmailId: 'asha@x.in', FirstName: 'Asha', RefBy: 8, CreatedBy: 2, AssignTo: 4 });
    // A SANC. entry does not show NextDisbDate, and a field that is not shown is left out of what
    // is sent.
    expect(sent).not.toHaveProperty('NextDisbDate');
    await add('PART-DISB', '500000.50');
    await add('DISB', '1500000');
    expect(t.ctrl.sancAmount.value).toBe('2000000');
    // 500000.50 from PART-DISB plus 1500000 from DISB; the sanctioned 2000000 is not part of the
    // sum.
    expect(t.ctrl.totalDisb.value).toBe(2000000.5);
    expect(t.ctrl.showAddStatus.value).toBe(false);
    expect(t.CommonFun.showStatusMsg).toHaveBeenLastCalledWith(true, 'Status Successfully Inserted');

    // Taken before the delete, so its id can still be checked once the entry has left the list.
    const last = t.ctrl.last.value!;
    // Gives the status where deletion is allowed and false elsewhere, so the list shows that just
    // the final entry of the five may go.
    expect(statuses(t.ctrl.state.allStatus).map((s, i) => t.ctrl.canDelete(t.ctrl.state.allStatus[i]!) && s)).toEqual([false, false, false, false, 'DISB']);
    await t.ctrl.deleteStatus(last);
    expect(t.service.deleteStatus).toHaveBeenCalledWith({ id: last.StatusId });
    expect(statuses(t.ctrl.state.allStatus)).toEqual(['LOGIN', 'SIP', 'SANC.', 'PART-DISB']);
    // Without DISB the form is open again, PART-DISB is the last entry and so also the preset, and
    // the total falls by 1500000 to 500000.5.
    expect([t.ctrl.showAddStatus.value, t.ctrl.state.entry.Status, t.ctrl.totalDisb.value]).toEqual([true, 'PART-DISB', 500000.5]);
    expect(t.dialogs.message).toHaveBeenLastCalledWith(expect.objectContaining({ title: 'Deleted !', text: 'Status has been deleted.' }));
  });

  it('a new SIP takes the requested amount, a new DIP the amount before it', async () => {
    const t = setup([login()]);
    await t.ctrl.$onInit();
    // Nothing is filled in: the preset after LOGIN is SIP, and its amount comes from the 2500000
    // requested.
    await t.ctrl.insertStatus();
    expect(t.ctrl.getStatusAmount(t.ctrl.last.value!)).toBe('2500000');
    Object.assign(t.ctrl.state.entry, { Status: 'SANC.', StatusAmount: '1800000', Tenure: '12' });
    await t.ctrl.insertStatus();
    expect(t.ctrl.state.entry.Status).toBe('DIP');
    await t.ctrl.insertStatus();
    // The DIP was saved without an amount of its own and shows the 1800000 of the SANC. before it,
    // not the 2500000 requested.
    expect(t.ctrl.getStatusAmount(t.ctrl.last.value!)).toBe('1800000');
  });

  it('an edit offers only its own status, is not reset by the preset, and the table keeps the saved values until stored', async () => {
    const sanc = entry('SANC.', { StatusAmount: '2000000', Tenure: '240' });
    const t = setup([login(), entry('SIP'), sanc]);
    await t.ctrl.$onInit();
    t.ctrl.editStatus(sanc);
    expect(t.ctrl.offered.value).toEqual(['SANC.']);
    t.ctrl.state.entry.StatusAmount = '2100000';
    // Outside an edit this would move the form on to DIP, the status after SANC.; during one it
    // must leave the form alone.
    t.ctrl.presetNext();
    expect(t.ctrl.state.entry.Status).toBe('SANC.');
    // The form works on a copy, so typing 2100000 does not reach the table.
    expect(t.ctrl.getStatusAmount(t.ctrl.state.allStatus[2]!)).toBe('2000000');
    t.ctrl.cancelEdit();
    expect([t.ctrl.state.editing, t.ctrl.state.entry.Status, t.ctrl.state.allStatus[2]!.StatusAmount]).toEqual([null, 'DIP', '2000000']);

    t.ctrl.editStatus(t.ctrl.state.allStatus[2]!);
    t.ctrl.state.entry.StatusAmount = '21,00,000';
    // Refuses one update only; the second save below gets the usual success answer.
    t.service.updateStatusDetails.mockResolvedValueOnce(refused);
    await t.ctrl.insertStatus();
    expect(t.ctrl.state.allStatus[2]!.StatusAmount).toBe('2000000');
    // After a refusal the typed text stays as it was, commas included, so the user can save again
    // without retyping.
    expect(t.ctrl.state.entry.StatusAmount).toBe('21,00,000');
    expect(t.CommonFun.showStatusMsg).toHaveBeenLastCalledWith(false, 'Not allowed');
    await t.ctrl.insertStatus();
    // The same insertStatus call updates while an entry is being edited, and sends that entry's
    // StatusId.
    expect(t.service.updateStatusDetails).toHaveBeenLastCalledWith({ StatusDetails: expect.objectContaining({ StatusId: sanc.StatusId, Status: 'SANC.', StatusAmount: '2100000' }) });
    expect([t.ctrl.state.allStatus[2]!.StatusAmount, t.ctrl.state.allStatus[2]!.Status, t.ctrl.sancAmount.value]).toEqual(['2100000', 'SANC.', '2100000']);
    expect(t.CommonFun.showStatusMsg).toHaveBeenLastCalledWith(true, 'Status Details Successfully Updated');
  });

  it('a refused insert or delete changes nothing on screen', async () => {
    const t = setup([login(), entry('SIP')]);
    await t.ctrl.$onInit();
    t.service.insertStatusDetails.mockResolvedValueOnce(refused);
    await t.ctrl.insertStatus();
    expect(statuses(t.ctrl.state.allStatus)).toEqual(['LOGIN', 'SIP']);
    t.service.deleteStatus.mockResolvedValueOnce(refused);
    await t.ctrl.deleteStatus(t.ctrl.last.value!);
    expect(statuses(t.ctrl.state.allStatus)).toEqual(['LOGIN', 'SIP']);
    expect(t.CommonFun.showStatusMsg).toHaveBeenLastCalledWith(false, 'Not allowed');
    // LOGIN alone is never deletable
    const only = setup([login()]);
    // The refusals above came from the service; here the controller itself stops, so the service
    // is not even asked.
    await only.ctrl.$onInit();
    await only.ctrl.deleteStatus(only.ctrl.last.value!);
    expect(only.service.deleteStatus).not.toHaveBeenCalled();
  });

  it('a reference only reads', async () => {
    const t = setup([login(), entry('SIP')], { role: '3' });
    await t.ctrl.$onInit();
    expect([t.ctrl.showAddStatus.value, t.ctrl.canDelete(t.ctrl.last.value!)]).toEqual([false, false]);
    // Called directly to show that the method refuses by itself and does not rely on the form
    // being hidden.
    await t.ctrl.insertStatus();
    expect(t.service.insertStatusDetails).not.toHaveBeenCalled();
  });
});

describe('hand-overs', () => {
  it('without a client it opens the list; the way back keeps the client for the list', async () => {
    // The explicit undefined replaces the default id 7, as if the screen had been opened without
    // choosing a client.
    const none = setup([], { urlData: { ClientDetailId: undefined } });
    await none.ctrl.$onInit();
    expect(none.$state.path).toHaveBeenCalledWith('/admin/clients');
    expect(none.service.getclientAllDetails).not.toHaveBeenCalled();

    const t = setup([login()]);
    await t.ctrl.$onInit();
    t.ctrl.$onDestroy();
    // The route is still the client list, so leaving moves the id to findClientId and clears
    // ClientDetailId.
    expect([t.urlData.findClientId, t.urlData.ClientDetailId]).toEqual([7, undefined]);
  });

  it('"View History" opens the lead\'s thread and keeps the client for the way back', async () => {
    const t = setup([login()], { role: '1' });
    await t.ctrl.$onInit();
    t.ctrl.showFRPHistory();
    expect([t.urlData.FRPId, t.urlData.isCompleted]).toEqual([31, true]);
    expect(t.$state.path).toHaveBeenCalledWith('/staff/remark');
    // Moves the route before the destroy call, as a real navigation would. Where the user is
    // heading decides whether ClientDetailId is kept: 7 stays for the thread, while going to the
    // list clears it.
    Object.assign(t.current, { name: 'staff.remark', path: '/staff/remark' });
    t.ctrl.$onDestroy();
    expect(t.urlData.ClientDetailId).toBe(7);
    t.ctrl.gotoRepo();
    expect(t.urlData.repo).toMatchObject({ Name: 'Asha', Email: 'asha@x.in' });
    expect(t.$state.path).toHaveBeenLastCalledWith('/staff/repository/dirlist');
  });

  it('the discrepancy dialog shows the remark, or "-"', async () => {
    const t = setup([login(), entry('SIP', { IsDiscrepancy: '1', Remark: 'PAN missing' }), entry('SANC.', { IsDiscrepancy: '2' })]);
    await t.ctrl.$onInit();
    t.ctrl.showDiscrepancy(t.ctrl.state.allStatus[1]!);
    expect(t.ctrl.state.discrepancy).toBe('PAN missing');
    // This entry has a discrepancy but its Remark is the blank default, so the dialog shows "-".
    t.ctrl.showDiscrepancy(t.ctrl.state.allStatus[2]!);
    expect(t.ctrl.state.discrepancy).toBe('-');
  });
});

describe('the page', () => {
  // A lead id counts as number or text, while zero in either form, an empty text and a missing
  // value all mean that there is no lead to link to.
  it.each<[unknown, number]>([
    [31, 2],
    ['31', 2],
    ['0', 0],
    [0, 0],
    ['', 0],
    [undefined, 0],
  ])('a client whose lead is %j shows %i "View History" links (web and phone)', async (FRPId, links) => {
    const t = setup([login()], { header: { FRPId } });
    // The page looks its controller up by name, so registering under that name puts the prepared
    // one, with its fakes, in place. This must come before mount.
    tarrow.controller('clientDetailsCtrl', [], () => t.ctrl);
    // The tooltip directive is given as an empty stub because the app that normally registers it
    // is not running here.
    const wrapper = mount(clientDetailsPage, { global: { directives: { tooltip: {} } } });
    // The client's details arrive asynchronously, so pending promises must settle before the
    // heading and links are read.
    await flushPromises();
    expect(wrapper.find('h1').text()).toBe('Asha K');
    expect(wrapper.findAll('a.view-history').map((a) => a.text())).toEqual(Array(links).fill('View History'));
    wrapper.unmount();
  });
});
