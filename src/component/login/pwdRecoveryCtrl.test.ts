/*
 * Drives the password reset controller against stubs that write each call into one list, so the
 * order across services can be compared. The timer is a stub too: callbacks are collected and run
 * by hand, so no test waits. Covered are a refused link, a successful reset and failed resets.
 */
import { describe, expect, it, vi } from 'vitest';
import { pwdRecoveryCtrl, type PwdRecoveryDeps } from './pwdRecoveryCtrl';

/**
 * Takes the answer of the link check and, optionally, that of the reset, which defaults to a
 * success. The route parameter id is fixed at 'abc', which is why that value turns up in the
 * expected calls.
 */
function make(check: any, reset: any = { status: 200, data: { data: true } }) {
  const calls: string[] = [];
  const timers: Array<[() => void, number | undefined]> = [];
  const deps: PwdRecoveryDeps = {
    loginService: {
      checkLink: vi.fn(async (l: any) => (calls.push(`check ${l}`), check)),
      resetPassword: vi.fn(async (b: any) => (calls.push(`reset ${JSON.stringify(b)}`), reset)),
    } as any,
    CommonFun: {
      showStatusMsg: (ok, msg) => void calls.push(`toast ${ok} ${msg}`),
      funValidateForm: (id) => void calls.push(`validate ${id}`),
      isFormValid: () => true,
    },
    $state: { path: (p: string) => void calls.push(`path ${p}`), current: () => ({ name: 'PwdRecovery', path: '', params: { id: 'abc' } }) } as any,
    $timeout: (fn, ms) => void timers.push([fn, ms]),
  };
  return { ctrl: pwdRecoveryCtrl(deps), calls, timers };
}

describe('password reset page', () => {
  // No data, false data and an error answer must all end the same way: validation is set up, the
  // link is checked, the sign-in page opens, and checked stays false.
  it.each([[{}], [{ data: false }], [{ status: 'error', msg: 'x' }]])('a link whose check answers %j opens the sign-in page at once', async (answer) => {
    const f = make(answer);
    await f.ctrl.$onInit();
    expect(f.calls).toEqual(['validate DivPwdRecovery', 'check abc', 'path /login']);
    expect(f.ctrl.state.checked).toBe(false);
  });

  it('a valid link: the reset posts the form with the link, then "Password reset successfully" and /login 1000 ms later', async () => {
    const f = make({ data: true });
    await f.ctrl.$onInit();
    expect(f.ctrl.state.checked).toBe(true);
    f.ctrl.state.objReset = { NewPassword: 'brand-new-1', ConfirmPassword: 'brand-new-1' };
    await f.ctrl.resetPassword();
    // The body is compared as JSON text, so the order of its keys matters: the form fields first,
    // then the link.
    expect(f.calls.slice(-2)).toEqual(['reset {"NewPassword":"brand-new-1","ConfirmPassword":"brand-new-1","link":"abc"}', 'toast true Password reset successfully']);
    expect(f.timers.map(([, ms]) => ms)).toEqual([1000]);
    // Runs the collected callback in place of the 1000 ms wait; the navigation must come from it.
    f.timers[0][0]();
    expect(f.calls.at(-1)).toBe('path /login');
  });

  // The 204 counts as a failure here, and the 410 row shows that the server's own text gives way
  // to the general message. No timer may be queued, since that would leave the page.
  it.each([
    [{ status: 204, data: '' }],
    [{ status: 410, data: { status: 'error', msg: 'This link has expired or was already used' } }],
    [{ status: 0, data: undefined }],
  ])('a failed reset (%j) shows "Error! please try again later" and stays', async (answer) => {
    const f = make({ data: true }, answer);
    await f.ctrl.$onInit();
    await f.ctrl.resetPassword();
    expect(f.calls.at(-1)).toBe('toast false Error! please try again later');
    expect(f.timers).toEqual([]);
  });
});
