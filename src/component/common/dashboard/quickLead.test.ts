/*
 * Exercises the lead dialog made by createQuickLead for the three panels, with the service,
 * dialogs and timers faked. setup loads one bank and opens the dialog; a test then fills
 * quick.state.FRP, calls the e-mail check or insertFRP, and looks at what was sent, shown and left
 * in the form. FRPId in that form links the two halves: the e-mail check can put it there, and its
 * presence turns a save from an insert into an update that needs a "Yes".
 */
import { describe, expect, it, vi } from 'vitest';
import { createQuickLead, UPDATE_QUESTION } from './quickLead';

type Ans = { data?: unknown; status?: string; msg?: string };
/**
 * Used both as the service's msg and as the expected dialog text, so the checks fail if the reason
 * is reworded on its way to the user.
 */
const TAKEN = 'Please use different email address. This is already exists.';

/**
 * Gives each call its own dialog and recorders, so one test can run several cases side by side.
 * Questions are answered from confirmAnswers in order, and with "No" once the list is empty.
 */
function setup(panel: 'admin' | 'staff' | 'reference', confirmAnswers: boolean[] = []) {
  const shown: Array<{ title: string; text?: string }> = [];
  const toasts: Array<[boolean, string | undefined]> = [];
  const timers: Array<[() => void, number | undefined]> = [];
  const service = {
    checkEmailId: vi.fn(async (_e: unknown): Promise<Ans> => ({})),
    insertFRP: vi.fn(async (_r: unknown): Promise<Ans> => ({ data: { FRPId: 9 } })),
    UpdateFRP: vi.fn(async (_r: unknown): Promise<Ans> => ({ data: { FRPId: 5 } })),
  };
  const deps = {
    CommonFun: {
      showStatusMsg: vi.fn((ok: boolean, msg?: string) => void toasts.push([ok, msg])),
      isFormValid: vi.fn(() => true),
      clearFormControl: vi.fn(),
      hideAndShowDiv: vi.fn(),
      convertNumberToWords: vi.fn(() => 'Ten Lakhs'),
    },
    $state: { path: vi.fn() },
    dialogs: {
      alert: vi.fn((o: { title: string; text?: string }) => void shown.push(o)),
      confirm: vi.fn(async (o: { title: string }) => {
        shown.push(o);
        return confirmAnswers.shift() ?? false;
      }),
    },
    // Keeps the callback and delay without running them; a test that wants the delayed step calls
    // it itself.
    $timeout: (fn: () => void, ms?: number) => timers.push([fn, ms]),
  };
  const quick = createQuickLead(panel, service, deps);
  // The one known bank. A form with BankId 3 is expected to be sent with BankName 'HDFC Bank'.
  quick.applyCommonData({ data: { bank: [{ BankId: 3, BankName: 'HDFC Bank' }], loanType: [], staff: [] } });
  quick.open();
  return { quick, service, deps, shown, toasts, timers };
}

/**
 * Shares only the e-mail address with the stored lead below; the other fields they have in common
 * differ, so a value in the form tells which side it came from.
 */
const typed = { Name: 'Typed Name', ContactNo: '9000000009', Email: 'old@example.com', ReqAmount: '100000', RefRemark: 'new' };
const stored = { FRPId: 5, Name: 'Stored Name', ContactNo: '9111111111', Email: 'old@example.com', LoanType: 'Home Loan', ReqAmount: '900000', RefRemark: 'first' };

describe('the e-mail check', () => {
  // Nothing, blanks alone and text that is no address: none of them may cost a request.
  it.each(['', '   ', 'not-an-address'])('sends nothing for %j', async (email) => {
    const { quick, service } = setup('admin');
    quick.state.FRP.Email = email;
    await quick.checkEmailId();
    expect(service.checkEmailId).not.toHaveBeenCalled();
  });

  it('admin and staff: a taken address brings the stored lead in without replacing what was typed', async () => {
    for (const panel of ['admin', 'staff'] as const) {
      const { quick, service, shown } = setup(panel);
      // The admin's answer holds the whole stored lead, the staff's only its FRPId, so the staff
      // case can gain nothing but the id.
      service.checkEmailId.mockResolvedValue({ status: 'error', msg: TAKEN, data: panel === 'admin' ? stored : { FRPId: 5 } });
      Object.assign(quick.state.FRP, typed);
      await quick.checkEmailId();
      expect(quick.state.FRP).toMatchObject({ ...typed, FRPId: 5 });
      // typed has no LoanType, so the stored one may fill the gap, while the stored name and
      // amount must not replace the typed ones.
      if (panel === 'admin') expect(quick.state.FRP.LoanType).toBe('Home Loan');
      expect(shown.at(-1)).toEqual({ title: 'Warning', text: TAKEN, icon: 'warning' });
    }
  });

  it('reference: only the warning; the form keeps what was typed and inserts', async () => {
    const { quick, service, shown } = setup('reference');
    service.checkEmailId.mockResolvedValue({ status: 'error', msg: TAKEN, data: { FRPId: 5 } });
    Object.assign(quick.state.FRP, typed);
    await quick.checkEmailId();
    // The answer does offer FRPId 5. Taking it over would make the next save an update of that
    // lead instead of an insert.
    expect(quick.state.FRP.FRPId).toBeUndefined();
    expect(shown.at(-1)!.title).toBe('Warning');
  });

  it('an answer about an address the user has since changed is dropped', async () => {
    const { quick, service, shown } = setup('admin');
    let answer!: (a: Ans) => void;
    service.checkEmailId.mockReturnValue(new Promise((r) => (answer = r)));
    quick.state.FRP.Email = 'old@example.com';
    // Left unawaited so that the address can change while the question about the old one is still
    // open. Only then is the answer given, and neither its FRPId nor its warning may appear.
    const check = quick.checkEmailId();
    quick.state.FRP.Email = 'fresh@example.com';
    answer({ status: 'error', msg: TAKEN, data: stored });
    await check;
    expect(quick.state.FRP.FRPId).toBeUndefined();
    expect(shown).toEqual([]);
  });
});

describe('"Allocate"', () => {
  it('inserts the fields the user set with BankName "" when no bank is chosen, then closes and opens the lead list 500 ms later', async () => {
    const { quick, service, toasts, timers, deps } = setup('staff');
    // AllocateTo is set although the staff dialog lacks it, to prove that it is left out of the
    // request.
    Object.assign(quick.state.FRP, typed, { AllocateTo: 4 });
    await quick.insertFRP();
    // The selects left at their prompt are no part of it, nor is a field the staff dialog does not have.
    expect(service.insertFRP).toHaveBeenCalledWith({ ...typed, BankName: '' });
    expect(toasts).toContainEqual([true, 'Lead Successfully Inserted']);
    // Closing also empties the form: the two selects return to their prompt value '' and the typed
    // fields are gone.
    expect([quick.state.show, quick.state.FRP]).toEqual([false, { BankId: '', LoanType: '' }]);
    const [open, ms] = timers.at(-1)!;
    expect(ms).toBe(500);
    open();
    expect(deps.$state.path).toHaveBeenCalledWith('/staff/FRP');
  });

  it('admin: the chosen bank, "Allocate To" and "Ref. By" go with the typed fields, the prompts left unchosen do not', async () => {
    const { quick, service } = setup('admin');
    Object.assign(quick.state.FRP, typed, { BankId: 3, AllocateTo: 4, RefType: 'Broker' });
    await quick.insertFRP();
    // LoanType still stands at '' and is therefore missing here, whereas BankName is added from
    // the chosen BankId.
    expect(service.insertFRP).toHaveBeenCalledWith({ ...typed, BankId: 3, BankName: 'HDFC Bank', AllocateTo: 4, RefType: 'Broker' });
  });

  it.each(['admin', 'staff', 'reference'] as const)('%s: a refused insert says so in "Alert" and keeps the dialog as filled', async (panel) => {
    const { quick, service, shown } = setup(panel);
    // A refusal brings a reason, which goes to a dialog; the test after this one has an answer
    // without any, which ends in a general toast. Both keep the dialog open.
    service.insertFRP.mockResolvedValue({ status: 'error', msg: TAKEN, data: {} });
    Object.assign(quick.state.FRP, typed);
    await quick.insertFRP();
    expect(shown.at(-1)).toMatchObject({ title: 'Alert', text: TAKEN });
    expect([quick.state.show, quick.state.isDisabled]).toEqual([true, false]);
    expect(quick.state.FRP).toMatchObject(typed);
  });

  it('a failed insert (no answer) is an error, not silence', async () => {
    const { quick, service, toasts } = setup('admin');
    service.insertFRP.mockResolvedValue({});
    Object.assign(quick.state.FRP, typed);
    await quick.insertFRP();
    expect(toasts).toContainEqual([false, 'Lead could not be saved.']);
    expect(quick.state.show).toBe(true);
  });

  // Three separate dialogs cover "No", "Yes" with a failed request, and "Yes" with success. FRPId
  // 5 in the form is what marks the lead as existing.
  it('an existing lead is updated only after "Yes"; the form empties on success and is kept on failure', async () => {
    const no = setup('admin', [false]);
    Object.assign(no.quick.state.FRP, typed, { FRPId: 5, BankId: 3 });
    await no.quick.insertFRP();
    expect(no.shown.at(-1)!.title).toBe(UPDATE_QUESTION);
    expect(no.service.UpdateFRP).not.toHaveBeenCalled();
    // Declining must not fall back to an insert, which would store the lead a second time.
    expect(no.service.insertFRP).not.toHaveBeenCalled();

    const failed = setup('staff', [true]);
    failed.service.UpdateFRP.mockResolvedValue({});
    Object.assign(failed.quick.state.FRP, typed, { FRPId: 5 });
    await failed.quick.insertFRP();
    expect(failed.quick.state.FRP).toMatchObject({ ...typed, FRPId: 5 });
    expect(failed.toasts).toContainEqual([false, 'Lead could not be updated.']);

    const yes = setup('admin', [true]);
    Object.assign(yes.quick.state.FRP, typed, { FRPId: 5, BankId: 3 });
    await yes.quick.insertFRP();
    expect(yes.service.UpdateFRP).toHaveBeenCalledWith(expect.objectContaining({ FRPId: 5, BankName: 'HDFC Bank' }));
    // Unlike an insert, a successful update leaves the dialog open. Without FRPId in the emptied
    // form, the next save starts a new lead.
    expect([yes.quick.state.show, yes.quick.state.FRP.FRPId, yes.quick.state.FRP.Name]).toEqual([true, undefined, undefined]);
    expect(yes.toasts).toContainEqual([true, 'Lead Successfully Updated']);
  });

  it('an invalid form sends nothing', async () => {
    const { quick, service, deps } = setup('admin');
    // setup's check answers true by default, so the refusal has to be switched on here.
    deps.CommonFun.isFormValid.mockReturnValue(false);
    await quick.insertFRP();
    expect(service.insertFRP).not.toHaveBeenCalled();
  });
});
