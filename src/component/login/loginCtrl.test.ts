/*
 * Drives the login controller through sign-in, password recovery, change of password, the account
 * pages and the profile picture, with its surroundings replaced by recording fakes. make() builds
 * a fresh controller for each case and returns the logs the fakes write to: `calls` for toasts,
 * checks, navigation and reloads in order, `posted` for request bodies by service method, `kept`
 * for passwords handed to the store. The dialogs are the real ones, worked by confirming,
 * cancelling or setting a value as a user would. Delayed callbacks are collected in `timers` and
 * run only when a test runs them, so the state before and after a delay can be checked apart.
 */
import { describe, expect, it, vi } from 'vitest';
import { loginCtrl, SIGN_IN_CLEARS, type LoginDeps } from './loginCtrl';
import { createDialogs } from '../../platform/dialogs';

/**
 * Lets the promise chains already under way settle, for cases where the action itself is not
 * awaited, such as $onInit() or a recovery dialog that is still open.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * By default the form is valid, nobody is signed in, the route is login and there is no push
 * support. `answer` replaces the reply of loginUser alone; the other services are overridden in
 * the test that needs it.
 */
function make(o: { route?: { name: string; params?: any }; record?: any; answer?: any; push?: boolean; valid?: boolean } = {}) {
  const calls: string[] = [];
  let record = o.record ?? null;
  const timers: Array<() => void> = [];
  const posted: Record<string, any[]> = {};
  // Records the body, then resolves with the answer. A list is created at the first request, so
  // `posted.x` being undefined means that the service was not called through this recorder.
  const post = (name: string, body: any, answer: any) => ((posted[name] ??= []).push(body), Promise.resolve(answer));
  const dialogs = createDialogs();
  const kept: string[] = [];
  const deps: LoginDeps = {
    loginService: {
      loginUser: vi.fn((b) => post('loginUser', b, o.answer ?? { status: 200, data: { Role: '1', Uname: 'staff', Name: 'Sam' } })),
      ForgotPassword: vi.fn((b) => post('ForgotPassword', b, { status: 200, data: { data: true } })),
      ChangePassword: vi.fn((b) => post('ChangePassword', b, { status: 200, data: { data: true } })),
      getClientProfile: vi.fn(async () => ({ data: { StaffId: 7, Name: 'Carl', Mobile: '9000000001', EmailId: 'c@x.in' } })),
      UpdateProfile: vi.fn((b) => post('UpdateProfile', b, { data: { StaffId: 7 } })),
    } as any,
    CommonFun: {
      showStatusMsg: (ok, msg) => void calls.push(`toast ${ok} ${msg}`),
      funValidateForm: (id) => void calls.push(`validate ${id}`),
      // Logs which form was checked before giving the verdict; `??` lets an explicit false
      // through.
      isFormValid: (id) => (calls.push(`check ${id}`), o.valid ?? true),
      // Hands out a copy, so a change to the record counts only once the controller writes it back
      // with setLocalSession.
      getLocalSession: () => (record ? JSON.parse(JSON.stringify(record)) : null),
      setLocalSession: (r) => void (record = r),
      clearFormControl: () => void calls.push('clearFormControl'),
    },
    urlData: {},
    viewState: {} as any,
    $state: {
      path: (p: string) => void calls.push(`path ${p}`),
      current: () => ({ name: o.route?.name ?? 'login', path: '', params: o.route?.params ?? {} }),
    } as any,
    // The callback is kept and the delay dropped: nothing runs until a test goes through `timers`.
    $timeout: (fn) => void timers.push(fn),
    dialogs,
    credentialStore: { put: async (p) => void kept.push(p) },
    deviceBridge: {
      // The push flag governs both the support check and the device details, so a test has either
      // both or neither.
      hasPush: () => !!o.push,
      device: () => (o.push ? { uuid: 'dev-1', platform: 'android', version: '14' } : null),
      isAndroidDevice: () => false,
    },
    config: { apiUrl: 'http://h/server/', siteUrl: 'https://site' },
    uploadPicture: vi.fn(),
    reloadBounded: (why) => void calls.push(`reload ${why}`),
  };
  const ctrl = loginCtrl(deps);
  // `record` is a function because setLocalSession replaces the variable; a plain property would
  // keep showing the starting value.
  return { ctrl, deps, calls, posted, kept, dialogs, timers, record: () => record };
}

describe('sign-in', () => {
  it('stores the answer with UName, keeps the typed password, clears the hand-over fields and opens the home', async () => {
    const f = make();
    // Fills every field on the controller's own list, plus two that are expected to survive, so
    // the test shows both what is cleared and what is left alone.
    for (const k of [...SIGN_IN_CLEARS, 'RegIdOther', 'repo']) f.deps.urlData[k] = 1;
    f.ctrl.state.objLogin = { UName: 'Staff', Password: 'pw-1' };
    await f.ctrl.loginUser();
    expect(f.posted.loginUser).toEqual([{ UName: 'Staff', Password: 'pw-1' }]);
    // The typed "Staff" is stored as UName beside the server's own Uname "staff"; neither spelling
    // overwrites the other.
    expect(f.record()).toEqual({ Role: '1', Uname: 'staff', Name: 'Sam', UName: 'Staff' });
    expect(f.record()).not.toHaveProperty('Password');
    // The password reaches the credential store only; the session record must not contain it.
    expect(f.kept).toEqual(['pw-1']);
    expect(f.deps.urlData).toEqual({ RegIdOther: 1, repo: 1 });
    expect(f.deps.viewState.username).toBe('Sam');
    expect(f.calls.at(-1)).toBe('path /staff/dashboard');
  });

  it('a password store that cannot keep the password still lets the sign-in and the change of password finish', async () => {
    const f = make({ record: { Role: '1', Name: 'Sam' } });
    // The store rejects for the whole test, so both the sign-in and the later change of password
    // have to get past it.
    f.deps.credentialStore.put = () => Promise.reject(new DOMException('no key storage', 'InvalidStateError'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      f.ctrl.state.objLogin = { UName: 'staff', Password: 'pw-1' };
      await f.ctrl.loginUser();
      expect(f.calls.at(-1)).toBe('path /staff/dashboard');
      f.ctrl.state.objPassword = { CurrentPassword: 'pw-1', NewPassword: 'pw-2-long', ConfirmPassword: 'pw-2-long' };
      await f.ctrl.ChangePassword();
      expect(f.calls.at(-1)).toBe('toast true Password successfully Changed');
      expect(f.ctrl.state.objPassword).toEqual({ CurrentPassword: '', NewPassword: '', ConfirmPassword: '' });
      // Both passwords begin with "pw-", so this one check shows that neither appears as text in a
      // warning.
      expect(warn.mock.calls.flat().join(' ')).not.toContain('pw-');
    } finally {
      // Restored in `finally`, because a failed expectation would otherwise leave console.warn
      // silenced for the tests that follow.
      warn.mockRestore();
    }
  });

  it('204: "Invalid Username Or Password", nothing stored, the form keeps its text', async () => {
    const f = make({ answer: { status: 204, data: '' } });
    f.deps.urlData.searchKeyword = 'kept';
    f.ctrl.state.objLogin = { UName: 'staff', Password: 'bad' };
    await f.ctrl.loginUser();
    // A 204 is a success status without a body, so refused credentials have to be told from a 200
    // by the status and not by a failed request.
    expect(f.calls.at(-1)).toBe('toast false Invalid Username Or Password');
    expect(f.record()).toBeNull();
    expect(f.kept).toEqual([]);
    expect(f.deps.urlData.searchKeyword).toBe('kept');
    // The typed text stays so that the user can correct it; the hand-over field above survives as
    // well.
    expect(f.ctrl.state.objLogin).toEqual({ UName: 'staff', Password: 'bad' });
  });

  it.each([{ status: 0, data: undefined }, { status: 500, data: { status: 'error', msg: 'x' } }])('a failed request (%j) stores and shows nothing', async (answer) => {
    const f = make({ answer });
    f.ctrl.state.objLogin = { UName: 'staff', Password: 'pw' };
    await f.ctrl.loginUser();
    expect(f.record()).toBeNull();
    // Unlike the 204, these failures bring no toast from the controller. The filter leaves out the
    // form checks, which are logged in any case.
    expect(f.calls.filter((c) => c.startsWith('toast') || c.startsWith('path'))).toEqual([]);
  });

  it('an invalid form sends nothing', async () => {
    const f = make({ valid: false });
    await f.ctrl.loginUser();
    // The check fails before the service is reached, so no list of bodies was ever created.
    expect(f.posted.loginUser).toBeUndefined();
  });

  // Roles 3 and 4 share one home, and role 2 lands where role 0 does.
  it.each([
    ['0', '/admin/dashboard'],
    ['1', '/staff/dashboard'],
    ['3', '/reference/dashboard'],
    ['4', '/reference/dashboard'],
    ['5', '/clientRepo/repository/dirlist'],
    ['2', '/admin/dashboard'],
  ])('role %s lands on %s', async (Role, home) => {
    // The answer holds nothing but the role, so the landing page cannot depend on a name being
    // present.
    const f = make({ answer: { status: 200, data: { Role } } });
    f.ctrl.state.objLogin = { UName: 'u', Password: 'p' };
    await f.ctrl.loginUser();
    expect(f.calls.at(-1)).toBe(`path ${home}`);
  });

  it('sends the device fields and token only when the push token is there', async () => {
    const f = make({ push: true });
    f.deps.urlData.RegId = 'tok';
    f.ctrl.state.objLogin = { UName: 'u', Password: 'p' };
    await f.ctrl.loginUser();
    // The device's uuid, platform and version travel as Deviceid, Device and Version, and
    // urlData.RegId as TokenId. The user name and password go along unchanged.
    expect(f.posted.loginUser[0]).toEqual({ UName: 'u', Password: 'p', Deviceid: 'dev-1', Device: 'android', Version: '14', TokenId: 'tok' });
  });

  it('on the phone app without a push token the page restarts (bounded)', () => {
    const f = make({ push: true });
    f.ctrl.$onInit();
    // RegId was never set here, so the page restarts, and the missing validate entry shows that
    // the form is not prepared first.
    expect(f.calls).toEqual(['reload push token missing']);
    const g = make({ push: true });
    // An empty string counts differently from an unset token: the page does not restart and the
    // login form is prepared as usual.
    g.deps.urlData.RegId = '';
    g.ctrl.$onInit();
    expect(g.calls).toEqual(['validate DivLogin']);
  });
});

describe('recovery link', () => {
  it('with an empty user name shows its message and opens no dialog', async () => {
    const f = make({ valid: false });
    await f.ctrl.forgotPassword();
    // Only the user name's part of the form is checked, since recovery must work without a
    // password.
    expect(f.calls).toEqual(['check DivLoginUName']);
    expect(f.dialogs.state.current).toBeNull();
  });

  it('asks for the address: empty keeps the dialog open with its message; 204 shows an error and stays; else "Done"', async () => {
    const f = make();
    f.ctrl.state.objLogin = { UName: 'staff', Password: '' };
    // One answer for each request, taken in order: the first address is refused, the second
    // accepted.
    const answers = [{ status: 204, data: '' }, { status: 200, data: { data: true } }];
    // Replacing the fake also drops its recording, so this one has to push the bodies itself.
    (f.deps.loginService.ForgotPassword as any).mockImplementation((b: any) => ((f.posted.ForgotPassword ??= []).push(b), Promise.resolve(answers.shift())));
    // Not awaited: the dialog stays open through several confirmations, and waiting here would
    // block the steps that answer it.
    void f.ctrl.forgotPassword();
    // Read without a flush, so the dialog has to be open by the time forgotPassword first gives up
    // control.
    const d = f.dialogs.state.current!;
    expect([d.title, d.placeholder]).toEqual(['Forgot Password', 'Enter your email id']);

    f.dialogs.confirmCurrent();
    await flush();
    expect(f.dialogs.state.current!.error).toBe('Please enter your email id');
    // The empty address is caught in the dialog, before any request is sent.
    expect(f.posted.ForgotPassword).toBeUndefined();

    f.dialogs.setValue('wrong@x.in');
    f.dialogs.confirmCurrent();
    await flush();
    expect(f.calls.at(-1)).toBe('toast false Invalid Username or Email Id');
    // Still in input mode after the refusal, so a corrected address can be confirmed in the same
    // dialog.
    expect(f.dialogs.state.current!.mode).toBe('input');

    f.dialogs.setValue('staff@x.in');
    f.dialogs.confirmCurrent();
    await flush();
    // Exactly two requests: the empty attempt sent none. The password was empty and is left out of
    // both bodies.
    expect(f.posted.ForgotPassword).toEqual([
      { UName: 'staff', EmailId: 'wrong@x.in' },
      { UName: 'staff', EmailId: 'staff@x.in' },
    ]);
    expect(f.dialogs.state.current).toMatchObject({ mode: 'message', title: 'Done', text: 'Password recovery link sent to: staff@x.in' });
  });

  it('sends the typed password along when there is one, and cancel closes the dialog', async () => {
    const f = make();
    f.ctrl.state.objLogin = { UName: 'staff', Password: 'typed' };
    const closed = f.ctrl.forgotPassword();
    f.dialogs.cancelCurrent();
    // Cancelling has to settle the promise; if it stayed pending, the test would hang here until
    // its time limit.
    await closed;
    expect(f.dialogs.state.current).toBeNull();
    void f.ctrl.forgotPassword();
    f.dialogs.setValue('s@x.in');
    f.dialogs.confirmCurrent();
    await flush();
    // A typed password is sent along. The single entry also shows that the cancelled dialog posted
    // nothing.
    expect(f.posted.ForgotPassword).toEqual([{ UName: 'staff', Password: 'typed', EmailId: 's@x.in' }]);
  });
});

describe('change of password', () => {
  it('204: "Invalid credential", fields kept, stored password unchanged', async () => {
    const f = make({ route: { name: 'admin.changePassword' }, record: { Role: '0' } });
    // This one-time answer bypasses the recorder, so the test judges by the toast, the store and
    // the fields instead of by `posted`.
    (f.deps.loginService.ChangePassword as any).mockResolvedValueOnce({ status: 204, data: '' });
    f.ctrl.state.objPassword = { CurrentPassword: 'bad', NewPassword: 'new-pass-1', ConfirmPassword: 'new-pass-1' };
    await f.ctrl.ChangePassword();
    expect(f.calls.at(-1)).toBe('toast false Invalid credential');
    // The store still has to match the password the server accepts, so a refused change must not
    // write the new one.
    expect(f.kept).toEqual([]);
    expect(f.ctrl.state.objPassword.CurrentPassword).toBe('bad');
  });

  it('success replaces the stored password, shows its toast and empties the fields', async () => {
    const f = make({ route: { name: 'admin.changePassword' }, record: { Role: '0' } });
    f.ctrl.state.objPassword = { CurrentPassword: 'old', NewPassword: 'new-pass-1', ConfirmPassword: 'new-pass-1' };
    await f.ctrl.ChangePassword();
    expect(f.posted.ChangePassword).toEqual([{ CurrentPassword: 'old', NewPassword: 'new-pass-1', ConfirmPassword: 'new-pass-1' }]);
    // The new password is kept, not the current one that was typed beside it.
    expect(f.kept).toEqual(['new-pass-1']);
    expect(f.calls.at(-1)).toBe('toast true Password successfully Changed');
    expect(f.ctrl.state.objPassword).toEqual({ CurrentPassword: '', NewPassword: '', ConfirmPassword: '' });
  });

  // The server's own message is shown when the answer carries one; a request that brought back no
  // data falls back to the general text.
  it.each([
    [{ status: 400, data: { status: 'error', msg: 'The new password must have at least 8 characters' } }, 'The new password must have at least 8 characters'],
    [{ status: 0, data: undefined }, 'Error! please try again later'],
  ])('a refused or failed change (%j) is not reported as done', async (answer, msg) => {
    const f = make({ route: { name: 'admin.changePassword' }, record: { Role: '0' } });
    (f.deps.loginService.ChangePassword as any).mockResolvedValueOnce(answer);
    f.ctrl.state.objPassword = { CurrentPassword: 'old', NewPassword: 'short', ConfirmPassword: 'short' };
    await f.ctrl.ChangePassword();
    expect(f.calls.at(-1)).toBe(`toast false ${msg}`);
    expect(f.kept).toEqual([]);
    // The fields keep their text after a failure; only a successful change empties them.
    expect(f.ctrl.state.objPassword.NewPassword).toBe('short');
  });

  it('an invalid form sends nothing', async () => {
    const f = make({ route: { name: 'admin.changePassword' }, valid: false });
    await f.ctrl.ChangePassword();
    expect(f.posted.ChangePassword).toBeUndefined();
  });
});

describe('account pages', () => {
  it('the client page loads the profile and opens the tab named by the address after 500 ms', async () => {
    const f = make({ route: { name: 'clientRepo.account', params: { activeTab: 'ChangePassword' } }, record: { Role: '5', Name: 'Carl' } });
    f.ctrl.$onInit();
    // $onInit starts the profile request without handing back its promise, so the answer is let in
    // before the state is read.
    await flush();
    expect(f.ctrl.state.page).toBe('account');
    expect(f.deps.viewState.username).toBe('Carl');
    expect(f.ctrl.state.objprofile).toEqual({ StaffId: 7, Name: 'Carl', Mobile: '9000000001', EmailId: 'c@x.in' });
    expect(f.calls).toEqual(['validate frmFRP', 'validate DivChangePassword']);
    // The page starts on the Profile tab even though the address names another; the switch comes
    // with the collected timer.
    expect(f.ctrl.state.activeTab).toBe('Profile');
    f.timers.forEach((t) => t());
    expect(f.ctrl.state.activeTab).toBe('ChangePassword');
    expect(f.ctrl.state.role).toBe('5');
  });

  it('the office Settings page loads no profile', () => {
    const f = make({ route: { name: 'staff.changePassword' }, record: { Role: '1', Name: 'Sam' } });
    f.ctrl.$onInit();
    // The page follows from the route name: clientRepo.account above gave "account",
    // staff.changePassword gives "settings".
    expect(f.ctrl.state.page).toBe('settings');
    expect(f.deps.loginService.getClientProfile).not.toHaveBeenCalled();
  });

  it('saving the profile posts it whole, then updates the shown and stored name', async () => {
    const f = make({ route: { name: 'clientRepo.account', params: { activeTab: 'Profile' } }, record: { Role: '5', Name: 'Carl' } });
    await f.ctrl.loadProfile();
    f.ctrl.state.objprofile.Name = 'Carl Jr';
    await f.ctrl.UpdateProfile();
    // The whole loaded profile goes back, StaffId included, although only the name was edited.
    expect(f.posted.UpdateProfile).toEqual([{ StaffId: 7, Name: 'Carl Jr', Mobile: '9000000001', EmailId: 'c@x.in' }]);
    expect(f.deps.viewState.username).toBe('Carl Jr');
    // The name is written to the session record as well as to the view, so the two agree after the
    // save.
    expect(f.record().Name).toBe('Carl Jr');
    expect(f.calls.at(-1)).toBe('toast true Profile successfully Updated');
  });

  it('a profile that failed to load sends nothing on save', async () => {
    const f = make({ route: { name: 'clientRepo.account' } });
    // An answer without `data` is how a failed load looks here. Saving afterwards must not post a
    // body that was never filled from the server.
    (f.deps.loginService.getClientProfile as any).mockResolvedValueOnce({});
    await f.ctrl.loadProfile();
    await f.ctrl.UpdateProfile();
    expect(f.posted.UpdateProfile).toBeUndefined();
  });

  it('a refused save keeps the stored name and says why', async () => {
    const f = make({ route: { name: 'clientRepo.account' }, record: { Role: '5', Name: 'Carl' } });
    await f.ctrl.loadProfile();
    // The refusal arrives as the answer itself, with `status` and `msg` at the top, whereas a
    // refused change of password carries them under `data`.
    (f.deps.loginService.UpdateProfile as any).mockResolvedValueOnce({ status: 'error', msg: 'The mobile number must have exactly 10 digits' });
    f.ctrl.state.objprofile.Name = 'X';
    await f.ctrl.UpdateProfile();
    // The edited "X" must not reach the session record, because the server did not accept it.
    expect(f.record().Name).toBe('Carl');
    expect(f.calls.at(-1)).toBe('toast false The mobile number must have exactly 10 digits');
  });

  it('"Back" and "Cancel" of the client page return to the repository', () => {
    const f = make({ route: { name: 'clientRepo.account' } });
    // Set by hand because $onInit, which would derive the page from the route, is not run here.
    f.ctrl.state.page = 'account';
    f.ctrl.goBack();
    f.ctrl.cancelChangePassword();
    expect(f.calls.filter((c) => c.startsWith('path'))).toEqual(['path /clientRepo/repository/', 'path /clientRepo/repository/']);
  });
});

describe('profile picture', () => {
  const file = new Blob(['x']);

  it('shows the progress, then puts the new picture in the view and the stored record', async () => {
    const f = make({ route: { name: 'admin.changePassword' }, record: { Role: '0', ImgProfile: '', filePath: ' ' } });
    const seen: number[] = [];
    (f.deps.uploadPicture as any).mockImplementation(async (url: string, _f: Blob, onProgress: (p: number) => void) => {
      expect(url).toBe('http://h/server/Login/uploadDocumnets');
      onProgress(42);
      // Read in the middle of the upload, because the bar is hidden again by the time
      // changePicture resolves.
      seen.push(f.ctrl.state.progress.percent);
      return { failed: false, address: '/server/Login/ProfilePicture?name=a.png' };
    });
    await f.ctrl.changePicture(file);
    expect(seen).toEqual([42]);
    // The same address goes under both names, in the view and below in the stored record, so
    // whichever one a screen reads shows the new picture.
    expect([f.deps.viewState.ImgProfile, f.deps.viewState.filePath]).toEqual(['/server/Login/ProfilePicture?name=a.png', '/server/Login/ProfilePicture?name=a.png']);
    expect(f.record()).toMatchObject({ ImgProfile: '/server/Login/ProfilePicture?name=a.png', filePath: '/server/Login/ProfilePicture?name=a.png' });
    expect(f.calls.at(-1)).toBe('toast true File Successfully Uploaded');
    // After a success the bar is gone without running any timer; after a failure it stays until
    // the timer runs.
    expect(f.ctrl.state.progress.shown).toBe(false);
  });

  it('a failed upload turns the bar red at 100 %, stores nothing, then empties the area', async () => {
    const f = make({ route: { name: 'admin.changePassword' }, record: { Role: '0', ImgProfile: 'old', filePath: 'old' } });
    (f.deps.uploadPicture as any).mockResolvedValue({ failed: true, refusal: 'Only PNG, JPEG, GIF or WebP pictures are accepted' });
    await f.ctrl.changePicture(file);
    // The bar is filled to 100 although no progress was ever reported; `failed` is what sets it
    // apart from a finished upload.
    expect(f.ctrl.state.progress).toEqual({ shown: true, percent: 100, failed: true });
    expect(f.record().ImgProfile).toBe('old');
    expect(f.calls).not.toContain('toast true File Successfully Uploaded');
    expect(f.calls.at(-1)).toBe('toast false Only PNG, JPEG, GIF or WebP pictures are accepted');
    // Running the collected callbacks stands for the delay during which the failed bar remains
    // visible.
    f.timers.forEach((t) => t());
    expect(f.ctrl.state.progress.shown).toBe(false);
  });

  it('an answer without an address changes no picture and shows no toast', async () => {
    const f = make({ route: { name: 'admin.changePassword' }, record: { Role: '0', ImgProfile: 'old' } });
    // Not marked as failed, yet without an address: there is nothing to show or store, so the old
    // picture stays and neither a success nor an error is announced.
    (f.deps.uploadPicture as any).mockResolvedValue({ failed: false });
    await f.ctrl.changePicture(file);
    expect(f.record().ImgProfile).toBe('old');
    expect(f.calls.filter((c) => c.startsWith('toast'))).toEqual([]);
  });
});
