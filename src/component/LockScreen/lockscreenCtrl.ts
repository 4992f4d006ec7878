// The lock screen: hides the app behind the user's password without ending
// the sign-in. The stored record is marked locked 500 ms after the screen
// opens, and stays locked across restarts until an unlock or a log-out.
import { reactive } from 'vue';
import { tarrow } from '../../platform/registry';
import type { LoginService } from '../login/loginService';
import type { CommonFunService } from '../common/CommonFun';
import type { ViewState } from '../common/passingParam';
import type { StateService } from '../../platform/state';
import { roleHome } from '../../platform/session';
import { isUserRecord } from '../../platform/answer';

export const LOCK_FORM = 'DivLockScreen';

export interface LockscreenDeps {
  loginService: LoginService;
  CommonFun: Pick<
    CommonFunService,
    'showStatusMsg' | 'funValidateForm' | 'isFormValid' | 'getLocalSession' | 'setLocalSession' | 'removeLocalSession'
  >;
  viewState: ViewState;
  $state: Pick<StateService, 'path'>;
  $timeout: (fn: () => void, ms?: number) => unknown;
}

export function lockscreenCtrl(deps: LockscreenDeps) {
  const { loginService, CommonFun, viewState, $state, $timeout } = deps;
  const state = reactive({ Password: '', busy: false });
  let active = true;

  function $onInit(): void {
    CommonFun.funValidateForm(LOCK_FORM);
    viewState.username = CommonFun.getLocalSession()?.Name;
    $timeout(() => {
      // Left already (unlocked or logged out): leave no lock behind.
      if (!active) return;
      const rec = CommonFun.getLocalSession();
      if (!rec) return;
      viewState.ImgProfile = rec.ImgProfile;
      viewState.filePath = rec.filePath;
      viewState.RefType = rec.RefType;
      rec.isLockScreen = true;
      CommonFun.setLocalSession(rec);
    }, 500);
  }

  async function unlock(): Promise<void> {
    if (state.busy || !CommonFun.isFormValid(LOCK_FORM)) return;
    const rec = CommonFun.getLocalSession();
    if (!rec) {
      $state.path('/login');
      return;
    }
    state.busy = true;
    try {
      const res = await loginService.loginUser({ UName: rec.Uname, Password: state.Password });
      if (res.status === 204) {
        CommonFun.showStatusMsg(false, 'Invalid Password');
        return;
      }
      // A failed request changes nothing: the record stays locked.
      if (!isUserRecord(res)) return;
      active = false;
      // The record stays the one stored before locking; only the flag goes.
      const current = CommonFun.getLocalSession() ?? rec;
      delete current.isLockScreen;
      CommonFun.setLocalSession(current);
      $state.path(roleHome(res.data.Role, 'form'));
    } finally {
      state.busy = false;
    }
  }

  async function LogOut(): Promise<void> {
    active = false;
    await loginService.LogOut();
    await CommonFun.removeLocalSession();
    $state.path('/login');
  }

  function $onDestroy(): void {
    active = false;
  }

  return { state, $onInit, $onDestroy, unlock, LogOut };
}

export type LockscreenCtrl = ReturnType<typeof lockscreenCtrl>;

declare module '../../platform/registry' {
  interface Controllers {
    lockscreenCtrl: LockscreenCtrl;
  }
}

tarrow.controller('lockscreenCtrl', ['loginService', 'CommonFun', 'viewState', '$state', '$timeout'], lockscreenCtrl,
);
