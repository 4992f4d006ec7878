/*
 * Checks the lock screen controller against a fake session record, login service and clock.
 * Opening starts a 500 ms timer that marks the record as locked; unlocking, logging out or leaving
 * the screen must not let that timer leave a lock behind. The fakes write toasts, paths and
 * session removal into one calls list, so their order can be asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lockscreenCtrl, type LockscreenDeps } from './lockscreenCtrl';

/**
 * Builds a controller with fresh fakes; answer is what loginUser resolves to.
 */
function make(answer: any = { status: 200, data: { Role: '1', Name: 'Newer name', ImgProfile: 'new.png' } }) {
  const calls: string[] = [];
  let record: any = { Role: '1', Uname: 'staff', Name: 'Sam', ImgProfile: 'old.png', filePath: 'old.png', RefType: 'CA' };
  // Set when LogOut is called, so answerLogOut works only after that. Until then the log-out
  // request stays pending.
  let logOutAnswer!: (v: unknown) => void;
  const posted: any[] = [];
  const deps: LockscreenDeps = {
    loginService: {
      loginUser: vi.fn(async (b: any) => (posted.push(b), answer)),
      LogOut: vi.fn(() => (calls.push('LogOut'), new Promise((r) => (logOutAnswer = r)))),
    } as any,
    CommonFun: {
      showStatusMsg: (ok, msg) => void calls.push(`toast ${ok} ${msg}`),
      funValidateForm: (id) => void calls.push(`validate ${id}`),
      isFormValid: () => true,
      // Returns a copy, as a session read from storage would be: a change to it counts only once
      // setLocalSession is called.
      getLocalSession: () => (record ? JSON.parse(JSON.stringify(record)) : null),
      setLocalSession: (r) => void (record = r),
      removeLocalSession: (() => {
        calls.push('removeLocalSession');
        record = null;
      }) as any,
    },
    viewState: {} as any,
    $state: { path: (p: string) => void calls.push(`path ${p}`) } as any,
    $timeout: (fn, ms) => setTimeout(fn, ms),
  };
  // record is a function because the variable is reassigned; a plain property would keep the first
  // object.
  return { ctrl: lockscreenCtrl(deps), deps, calls, posted, record: () => record, answerLogOut: (v: unknown) => logOutAnswer(v) };
}

describe('lock screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('locks the stored record 500 ms after opening and takes the picture from it', async () => {
    const f = make();
    f.ctrl.$onInit();
    expect(f.calls).toEqual(['validate DivLockScreen']);
    expect(f.deps.viewState.username).toBe('Sam');
    // Stops 1 ms short of the timer to prove that the lock is not early.
    await vi.advanceTimersByTimeAsync(499);
    expect(f.record().isLockScreen).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(f.record().isLockScreen).toBe(true);
    expect([f.deps.viewState.ImgProfile, f.deps.viewState.filePath, f.deps.viewState.RefType]).toEqual(['old.png', 'old.png', 'CA']);
  });

  it('unlocks with the stored Uname, keeping the record stored before locking, and opens the home of the answer', async () => {
    // The answer's Role '5' differs from the record's '1': the path opened follows the answer,
    // while the stored record keeps its own role, name and picture.
    const f = make({ status: 200, data: { Role: '5', Name: 'Newer name', ImgProfile: 'new.png' } });
    f.ctrl.$onInit();
    await vi.advanceTimersByTimeAsync(500);
    f.ctrl.state.Password = 'pw-1';
    await f.ctrl.unlock();
    expect(f.posted).toEqual([{ UName: 'staff', Password: 'pw-1' }]);
    expect(f.record()).toEqual({ Role: '1', Uname: 'staff', Name: 'Sam', ImgProfile: 'old.png', filePath: 'old.png', RefType: 'CA' });
    expect(f.calls.at(-1)).toBe('path /clientRepo/repository/dirlist');
  });

  it('a wrong password shows "Invalid Password" and stays locked', async () => {
    const f = make({ status: 204, data: '' });
    f.ctrl.$onInit();
    await vi.advanceTimersByTimeAsync(500);
    await f.ctrl.unlock();
    expect(f.calls.at(-1)).toBe('toast false Invalid Password');
    expect(f.record().isLockScreen).toBe(true);
  });

  it('a failed unlock request changes nothing and shows nothing', async () => {
    // Status 0 with no data must differ from the 204 of a wrong password: no toast and no path, so
    // the opening 'validate' call stays the only entry.
    const f = make({ status: 0, data: undefined });
    f.ctrl.$onInit();
    await vi.advanceTimersByTimeAsync(500);
    await f.ctrl.unlock();
    expect(f.record().isLockScreen).toBe(true);
    expect(f.calls).toEqual(['validate DivLockScreen']);
  });

  it('an unlock within the first 500 ms leaves no lock behind', async () => {
    const f = make();
    f.ctrl.$onInit();
    await f.ctrl.unlock();
    f.ctrl.$onDestroy();
    // Passes the moment the lock was due, showing that the pending timer has no effect.
    await vi.advanceTimersByTimeAsync(500);
    expect(f.record().isLockScreen).toBeUndefined();
  });

  it('log-out within the first 500 ms leaves no lock, the record goes once the server answered', async () => {
    const f = make();
    f.ctrl.$onInit();
    // Not awaited yet, because it cannot finish before answerLogOut is called.
    const out = f.ctrl.LogOut();
    await vi.advanceTimersByTimeAsync(600);
    expect(f.record()).not.toBeNull();
    expect(f.record().isLockScreen).toBeUndefined();
    // Even a status of 500 counts as an answer, so the record is removed and the login page opens.
    f.answerLogOut({ status: 500 });
    await out;
    expect(f.record()).toBeNull();
    expect(f.calls.slice(-3)).toEqual(['LogOut', 'removeLocalSession', 'path /login']);
  });
});
