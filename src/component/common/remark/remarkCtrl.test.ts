/*
 * Runs the remark thread's controller against faked services, and checks the scroll and mark rules
 * directly, with no page drawn. The controller tests build their world through setup, call $onInit
 * and, where the loaded thread matters, wait on flush for the load that $onInit starts without
 * awaiting. They then call controller methods and check the reactive state, the recorded calls and
 * urlData, the object through which screens hand values to each other. The fakes look up their
 * answers when called, so a test can swap an answer between two steps. In the leaving tests the
 * current path must be set before $onDestroy, because it decides which urlData keys survive.
 */
import { describe, expect, it, vi } from 'vitest';
import { remarkCtrl, type RemarkDeps } from './remarkCtrlBody';
import { scrollOffset, entryMark } from './thread';

/**
 * The overrides are spread last, so they win over the defaults. Each call returns a new object,
 * which matters because Updateremark changes the entry it is given.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  RemarkId: 1,
  FRPId: 7,
  FRPName: 'Asha Rao',
  StaffName: 'Sam',
  CreatedDate: '01/02/2025 10:00',
  Remark: 'called',
  ScheduleDate: '',
  IsActive: '1',
  Status: 'Active',
  DelayDate: '',
  MasterId: '9',
  AllocateBy: '2',
  AllocateTo: '3',
  CreatedBy: '4',
  ...over,
});

/**
 * A given urlData replaces the default whole and is not merged into it, so passing {} yields a
 * thread without an FRPId.
 */
function setup(opts: { role?: string; urlData?: Record<string, any>; thread?: any; valid?: boolean } = {}) {
  // The one current path of the fake $state: path() and go() write it and current() reads it. It
  // starts on the thread's own address for role "1", where backUrl is "staff".
  let path = '/staff/remark';
  // Keyed by service method. The fakes read this object at call time, so assigning a key after
  // setup changes the next answer.
  const answers: Record<string, any> = {
    getAllremark: opts.thread ?? { data: [entry(), entry({ RemarkId: 2, Status: 'Delay' })] },
    insertremark: { data: entry({ RemarkId: 3, Status: 'NI' }) },
    Updateremark: { data: { RemarkId: 1 } },
    DeleteRemark: { data: { RemarkId: 1 } },
    getSelectedFRP: { data: [{ FRPId: 7, Name: 'Asha Rao', Email: 'asha@example.com' }] },
  };
  const remarkService = {
    insertremark: vi.fn(async (_b: any) => answers.insertremark),
    Updateremark: vi.fn(async (_b: any) => answers.Updateremark),
    getAllremark: vi.fn(async (_id: any) => answers.getAllremark),
    DeleteRemark: vi.fn(async (_id: any) => answers.DeleteRemark),
    getAllTitle: vi.fn(),
  };
  // The controller gets this very object and the test gets it back, so keys the controller adds or
  // deletes can be checked on it directly.
  const urlData: Record<string, any> = opts.urlData ?? { FRPId: 7, Name: 'Asha Rao', isCompleted: false };
  const deps = {
    remarkService,
    commonService: { getSelectedFRP: vi.fn(async (_id: unknown) => answers.getSelectedFRP) },
    CommonFun: {
      showStatusMsg: vi.fn(),
      funValidateForm: vi.fn(),
      isFormValid: vi.fn(() => opts.valid ?? true),
      // Role "1" is staff, who may reply but not delete. Tests of deleting pass "0", and those of
      // references pass "3" or "4".
      getLocalSession: () => ({ Role: opts.role ?? '1', Name: 'Sam Staff' }),
    },
    urlData,
    $state: { back: vi.fn(), path: vi.fn((p: string) => (path = p)), current: () => ({ path }) },
    // Runs the callback at once, so the scrolling that onThreadRendered defers can be checked
    // without waiting.
    $timeout: (fn: () => void) => fn(),
    dialogs: { confirm: vi.fn(async () => true), message: vi.fn() },
    viewState: {} as Record<string, unknown>,
    panel: { getUnreadMessages: vi.fn() },
  };
  // The fakes cover only what the controller calls, hence the cast through unknown.
  const ctrl = remarkCtrl(deps as unknown as RemarkDeps);
  return { ctrl, deps, remarkService, urlData, answers, go: (p: string) => (path = p) };
}

/**
 * A zero timer fires only after the promise callbacks already queued have run, so the faked load
 * and what follows it are finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('opening the thread', () => {
  // $onInit must return before it loads anything, otherwise the service would be asked for the
  // thread of an undefined id.
  it('goes back at once without a lead id', async () => {
    const { ctrl, deps, remarkService } = setup({ urlData: {} });
    ctrl.$onInit();
    await flush();
    expect(deps.$state.back).toHaveBeenCalledOnce();
    expect(remarkService.getAllremark).not.toHaveBeenCalled();
  });

  // The default thread holds entry 1 with "Active" and entry 2 with "Delay", so a status of
  // "Delay" shows that the last entry decides.
  it('loads the thread: title from the first entry, status from the last, messages reloaded', async () => {
    const { ctrl, deps, remarkService } = setup();
    ctrl.$onInit();
    await flush();
    expect(remarkService.getAllremark).toHaveBeenCalledWith(7);
    expect(ctrl.state.FRPName).toBe('Asha Rao');
    expect(ctrl.state.remark.Status).toBe('Delay');
    expect(deps.panel.getUnreadMessages).toHaveBeenCalledOnce();
    expect(deps.viewState.username).toBe('Sam Staff');
    expect(deps.CommonFun.funValidateForm).toHaveBeenCalledWith('frmRemark');
  });

  // All three answers must take the same branch of getAllremark. That getUnreadMessages stays
  // uncalled shows that an empty list does not count as a loaded thread.
  it.each([
    ['no data', {}],
    ['an empty list', { data: [] }],
    ['a refusal', { status: 'error', msg: 'Lead not found' }],
  ])('treats %s as an empty thread with a blank title', async (_n, answer) => {
    const { ctrl, deps } = setup({ thread: answer });
    ctrl.$onInit();
    await flush();
    expect(ctrl.state.remarks).toEqual([]);
    expect(ctrl.state.FRPName).toBe('');
    expect(ctrl.state.remark.Status).toBeUndefined();
    expect(deps.panel.getUnreadMessages).not.toHaveBeenCalled();
  });

  // Two separate conditions: a true isCompleted hides the status buttons but leaves replying open,
  // while a role other than admin or staff closes both.
  it('hides the status buttons for a lead that is already a client, and everything for references', async () => {
    const client = setup({ urlData: { FRPId: 7, isCompleted: true } });
    client.ctrl.$onInit();
    // No flush is needed here, since $onInit sets role and isCompleted before it starts the load.
    expect(client.ctrl.showStatusButtons()).toBe(false);
    expect(client.ctrl.canReply()).toBe(true);
    const ref = setup({ role: '3' });
    ref.ctrl.$onInit();
    await flush();
    expect(ref.ctrl.canReply()).toBe(false);
    expect(ref.ctrl.showStatusButtons()).toBe(false);
    expect(ref.ctrl.state.backUrl).toBe('reference');
    // The role is checked inside insertremark too, so a reference cannot send even if the method
    // is called directly.
    await ref.ctrl.insertremark();
    expect(ref.remarkService.insertremark).not.toHaveBeenCalled();
  });
});

describe('replying', () => {
  // Name enters the form in $onInit from urlData. The form that replaces it after a successful
  // reply has no Name, so the second body lacks the key.
  it('sends Name only with the first reply and the first entry\'s people with each', async () => {
    const { ctrl, remarkService, answers } = setup();
    ctrl.$onInit();
    await flush();
    ctrl.state.remark.Remark = 'first';
    ctrl.state.remark.ScheduleDate = '05/03/2025';
    // Overrides the "Delay" that the load took from the last entry.
    ctrl.selectStatus('Active');
    await ctrl.insertremark();
    expect(remarkService.insertremark.mock.calls[0][0]).toEqual({
      Remark: 'first',
      ScheduleDate: '05/03/2025',
      Status: 'Active',
      FRPId: 7,
      Name: 'Asha Rao',
      isCompleted: false,
      FRPName: 'Asha Rao',
      MasterId: '9',
      AllocateBy: '2',
      AllocateTo: '3',
      CreatedBy: '4',
    });
    // The form is emptied and the status follows the new last entry ("NI").
    expect(ctrl.state.remark.Remark).toBe('');
    expect(ctrl.state.remark.ScheduleDate).toBe('');
    // The chosen "Active" is gone: the status is taken afresh from the entry that was just pushed.
    expect(ctrl.state.remark.Status).toBe('NI');
    expect(ctrl.state.remarks.map((e) => e.RemarkId)).toEqual([1, 2, 3]);

    // The second reply chooses no status, so the "NI" expected below is the one followed from
    // entry 3.
    answers.insertremark = { data: entry({ RemarkId: 4, Status: 'NI' }) };
    ctrl.state.remark.Remark = 'second';
    await ctrl.insertremark();
    const second = remarkService.insertremark.mock.calls[1][0];
    expect(second).not.toHaveProperty('Name');
    expect(second.Status).toBe('NI');
    expect(second.ScheduleDate).toBe('');
  });

  // With no first entry there is nobody to copy, and with no last entry there is no status to
  // follow, so replyBody leaves those keys out instead of sending them empty.
  it('sends a first reply on an empty thread without the lead\'s people or a status', async () => {
    const { ctrl, remarkService, deps } = setup({ thread: { data: [] } });
    ctrl.$onInit();
    await flush();
    ctrl.state.remark.Remark = 'hello';
    await ctrl.insertremark();
    const body = remarkService.insertremark.mock.calls[0][0];
    for (const k of ['MasterId', 'AllocateBy', 'AllocateTo', 'CreatedBy', 'Status']) expect(body).not.toHaveProperty(k);
    expect(ctrl.state.remarks).toHaveLength(1);
    // The title is set only by getAllremark, so pushing the first entry does not fill it.
    expect(ctrl.state.FRPName).toBe('');
    expect(deps.CommonFun.showStatusMsg).toHaveBeenCalledWith(true, 'Remark successfully Inserted');
  });

  // Covers two early returns of insertremark: one before the service is called, and one after an
  // answer without data.
  it('sends nothing for an invalid form, and keeps the typed text when the answer has no data', async () => {
    const invalid = setup({ valid: false });
    invalid.ctrl.$onInit();
    await invalid.ctrl.insertremark();
    expect(invalid.remarkService.insertremark).not.toHaveBeenCalled();

    const failed = setup();
    // Without an entry in the answer the method stops before it touches the list, the form or
    // urlData, so the user can send the same text again.
    failed.answers.insertremark = {};
    failed.ctrl.$onInit();
    await flush();
    failed.ctrl.state.remark.Remark = 'keep me';
    await failed.ctrl.insertremark();
    expect(failed.ctrl.state.remark.Remark).toBe('keep me');
    expect(failed.ctrl.state.remarks).toHaveLength(2);
    expect(failed.deps.CommonFun.showStatusMsg).not.toHaveBeenCalled();
    expect(failed.urlData.AddFRPId).toBeUndefined();
  });

  it('sends one reply for a double click', async () => {
    const { ctrl, remarkService } = setup();
    ctrl.$onInit();
    await flush();
    ctrl.state.remark.Remark = 'once';
    // Both calls start before either answer arrives. The first sets the sending flag before it
    // waits, so the second finds it set and returns.
    await Promise.all([ctrl.insertremark(), ctrl.insertremark()]);
    expect(remarkService.insertremark).toHaveBeenCalledOnce();
  });

  // urlData starts with another lead's name and e-mail. Both must be replaced by those read for
  // lead 7, or the client form would be filled with the wrong person.
  it('hands a logged-in lead to the client form with this lead\'s own e-mail and name', async () => {
    const { ctrl, deps, urlData, answers, go } = setup({
      urlData: { FRPId: 7, Name: 'Other Lead', Email: 'other@example.com', RemarkId: 2, isCompleted: false },
    });
    // The IsLogin flag of the answer triggers the hand-over, not the "Login" status chosen in the
    // form.
    answers.insertremark = { data: entry({ RemarkId: 3, Status: 'Login', IsLogin: true }) };
    ctrl.$onInit();
    await flush();
    ctrl.state.remark.Remark = 'logged in';
    ctrl.selectStatus('Login');
    await ctrl.insertremark();
    expect(urlData.AddFRPId).toBe(7);
    expect(urlData.Email).toBe('asha@example.com');
    expect(urlData.Name).toBe('Asha Rao');
    expect(deps.$state.path).toHaveBeenCalledWith('/staff/clients');
    expect(ctrl.state.remarks).toHaveLength(3);
    expect(deps.CommonFun.showStatusMsg).toHaveBeenCalledWith(true, 'Remark successfully Inserted');
    go('/staff/clients');
    // The clients path is neither the lead list nor the thread, so FRPId, RemarkId and isCompleted
    // are deleted while the values for the client form stay.
    ctrl.$onDestroy();
    expect(urlData).toEqual({ AddFRPId: 7, Email: 'asha@example.com', Name: 'Asha Rao' });
  });

  // AddFRPId is written before the lead is read, so it stays. Email and Name are deleted because
  // they may belong to another lead.
  it('drops left-over e-mail and name when the lead cannot be read for the hand-over', async () => {
    const { ctrl, urlData, answers } = setup({ urlData: { FRPId: 7, Name: 'Other', Email: 'other@example.com' } });
    answers.insertremark = { data: entry({ RemarkId: 3, Status: 'Login', IsLogin: true }) };
    answers.getSelectedFRP = {};
    ctrl.$onInit();
    await flush();
    ctrl.state.remark.Remark = 'x';
    await ctrl.insertremark();
    expect(urlData.AddFRPId).toBe(7);
    expect(urlData).not.toHaveProperty('Email');
    expect(urlData).not.toHaveProperty('Name');
  });
});

describe('task ticks', () => {
  // Only 0, as text or number, turns into "1"; the other values, the empty one included, turn into
  // "0". The new value is text even when the old one was a number.
  it.each([
    ['1', '0'],
    ['0', '1'],
    [1, '0'],
    [0, '1'],
    ['', '0'],
  ])('flips IsActive %j to %j and posts the whole entry', async (before, after) => {
    const { ctrl, remarkService, deps } = setup();
    const e = entry({ IsActive: before, ScheduleDate: '01/03/2025' });
    ctrl.$onInit();
    await ctrl.Updateremark(e);
    // The fake records a reference to the entry and not a copy, so this sees the entry as it
    // stands now. After a failed update the same check would see the restored value.
    expect(remarkService.Updateremark).toHaveBeenCalledWith(expect.objectContaining({ RemarkId: 1, IsActive: after, Remark: 'called' }));
    expect(e.IsActive).toBe(after);
    expect(deps.CommonFun.showStatusMsg).toHaveBeenCalledWith(true, 'Remark successfully Updated');
  });

  // The tick is changed before the service answers, so a refusal has to put the old value back and
  // show the service's own reason.
  it('flips the tick back and shows an error when the update fails', async () => {
    const { ctrl, deps, answers } = setup();
    answers.Updateremark = { status: 'error', msg: 'Remark not found' };
    ctrl.$onInit();
    const e = entry({ IsActive: '1', ScheduleDate: '01/03/2025' });
    await ctrl.Updateremark(e);
    expect(e.IsActive).toBe('1');
    expect(deps.CommonFun.showStatusMsg).toHaveBeenCalledWith(false, 'Remark not found');
    expect(deps.CommonFun.showStatusMsg).not.toHaveBeenCalledWith(true, expect.anything());
  });
});

describe('deleting', () => {
  // The middle one of three entries is deleted, so removing by a wrong position would leave
  // something other than 1 and 3.
  it('removes exactly the entry after "Yes" and says so', async () => {
    const { ctrl, deps, remarkService } = setup({ role: '0', thread: { data: [entry(), entry({ RemarkId: 2 }), entry({ RemarkId: 3 })] } });
    ctrl.$onInit();
    await flush();
    await ctrl.DeleteRemark(ctrl.state.remarks[1]);
    expect(deps.dialogs.confirm).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Are you sure You Want to Delete?', confirmText: 'Yes', cancelText: 'No', keepOpen: true }),
    );
    expect(remarkService.DeleteRemark).toHaveBeenCalledWith(2);
    expect(ctrl.state.remarks.map((e) => e.RemarkId)).toEqual([1, 3]);
    expect(deps.dialogs.message).toHaveBeenCalledWith({ title: 'Deleted', text: 'Remark has been deleted.', icon: 'success' });
  });

  // On "No" the service is never called. On a failed delete it is called, but the list must keep
  // both entries because the removal runs only after success.
  it('keeps the entry on "No" and when the delete fails', async () => {
    const no = setup({ role: '0' });
    no.deps.dialogs.confirm.mockResolvedValueOnce(false);
    no.ctrl.$onInit();
    await flush();
    await no.ctrl.DeleteRemark(no.ctrl.state.remarks[0]);
    expect(no.remarkService.DeleteRemark).not.toHaveBeenCalled();
    expect(no.deps.dialogs.message).toHaveBeenCalledWith({ title: 'Cancelled', text: 'Remark is safe ', icon: 'error' });

    const failed = setup({ role: '0' });
    failed.answers.DeleteRemark = {};
    failed.ctrl.$onInit();
    await flush();
    await failed.ctrl.DeleteRemark(failed.ctrl.state.remarks[0]);
    expect(failed.ctrl.state.remarks).toHaveLength(2);
    expect(failed.deps.dialogs.message).toHaveBeenCalledWith(expect.objectContaining({ title: 'Error!', icon: 'error' }));
  });

  // The role check comes before the dialog, so staff are not even asked.
  it('is not offered to staff', async () => {
    const { ctrl, deps } = setup({ role: '1' });
    ctrl.$onInit();
    await flush();
    await ctrl.DeleteRemark(ctrl.state.remarks[0]);
    expect(deps.dialogs.confirm).not.toHaveBeenCalled();
  });
});

describe('highlight and scrolling', () => {
  // Heights add up to 130. The ids are text on purpose: compared as text, "12" would sort before
  // "5" and "9", so the offsets below hold only with a numeric comparison.
  const drawn = [
    { RemarkId: '5', height: 40 },
    { RemarkId: '9', height: 60 },
    { RemarkId: '12', height: 30 },
  ];
  // For id 9 only entry 5 is lower, giving 40. For "12" entries 5 and 9 are, giving 40 + 60 = 100.
  // Id 10 is not in the thread but still stops after those two, and with no id all heights count.
  it.each([
    ['a handed-over entry', 9, 40],
    ['a handed-over id as text', '12', 100],
    ['an id not in the thread', 10, 100],
    ['no handed-over entry', undefined, 130],
  ])('scrolls past the right entries for %s', (_n, id, offset) => {
    expect(scrollOffset(drawn, id)).toBe(offset);
  });

  // The id arrives as the text "9" and is held as the number 9.
  it('highlights the handed-over entry and scrolls the box in 1000 ms', async () => {
    const { ctrl } = setup({ urlData: { FRPId: 7, RemarkId: '9' } });
    ctrl.$onInit();
    const scrollTo = vi.fn();
    ctrl.onThreadRendered({ drawn: () => drawn, scrollTo });
    expect(ctrl.state.highlightId).toBe(9);
    expect(scrollTo).toHaveBeenCalledWith(40, 1000);
  });

  it('neither highlights nor scrolls for references', () => {
    const { ctrl } = setup({ role: '4', urlData: { FRPId: 7, RemarkId: '9' } });
    ctrl.$onInit();
    const scrollTo = vi.fn();
    ctrl.onThreadRendered({ drawn: () => drawn, scrollTo });
    expect(scrollTo).not.toHaveBeenCalled();
    expect(ctrl.state.highlightId).toBeNull();
  });
});

describe('leaving', () => {
  // Only goBack may leave findFRPFromThread set. The second case starts with the flag left over
  // from an earlier visit, so it also shows that a menu click removes it.
  it('marks the way back through "Back" for the lead list, and not a menu click', async () => {
    const back = setup({ urlData: { FRPId: 7 } });
    back.ctrl.$onInit();
    back.ctrl.goBack();
    back.go('/staff/FRP');
    back.ctrl.$onDestroy();
    expect(back.urlData).toEqual({ findFRPId: 7, findFRPFromThread: true });

    const menu = setup({ urlData: { FRPId: 7, findFRPFromThread: true } });
    menu.ctrl.$onInit();
    menu.go('/staff/FRP');
    menu.ctrl.$onDestroy();
    expect(menu.urlData).toEqual({ findFRPId: 7 });
  });

  // The path being opened decides what is left: the lead list gains findFRPId, the dashboard gains
  // nothing, and reopening the thread keeps FRPId, RemarkId and isCompleted for the next
  // controller. Name is untouched in all three cases.
  it.each([
    ['the lead list', '/staff/FRP', { findFRPId: 7, Name: 'Asha Rao' }],
    ['the dashboard', '/staff/dashboard', { Name: 'Asha Rao' }],
    ['the thread itself (a reload for another message)', '/staff/remark', { FRPId: 7, RemarkId: 2, isCompleted: false, Name: 'Asha Rao' }],
  ])('for %s', async (_n, next, left) => {
    const { ctrl, urlData, go } = setup({ urlData: { FRPId: 7, RemarkId: 2, isCompleted: false, Name: 'Asha Rao' } });
    ctrl.$onInit();
    await flush();
    go(next);
    ctrl.$onDestroy();
    expect(urlData).toEqual(left);
  });

  it('"Back" and "Cancel" go one step back', () => {
    const { ctrl, deps } = setup();
    ctrl.$onInit();
    ctrl.goBack();
    expect(deps.$state.back).toHaveBeenCalledOnce();
  });
});

describe('entry marks', () => {
  // Text and number forms must give the same mark. A value other than 0 or 1, such as "2", counts
  // as no mark and not as open.
  it.each([
    ['1', 'open'],
    [1, 'open'],
    ['0', 'done'],
    [0, 'done'],
    ['', 'none'],
    [undefined, 'none'],
    ['2', 'none'],
  ])('IsActive %j shows %s', (v, mark) => {
    expect(entryMark({ IsActive: v as any })).toBe(mark);
  });
});
