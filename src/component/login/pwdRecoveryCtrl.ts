// The page the recovery mail's link opens: checks the link, then sets a new password.
import { reactive } from 'vue';
import { tarrow } from '../../platform/registry';
import type { LoginService } from './loginService';
import type { CommonFunService } from '../common/CommonFun';
import type { StateService } from '../../platform/state';
import { dataOf, isDone } from '../../platform/answer';

export const RECOVERY_FORM = 'DivPwdRecovery';

/**
 * Apart from the login service, the dependencies are narrowed to the methods used here, so a test
 * has little to supply.
 */
export interface PwdRecoveryDeps {
  loginService: LoginService;
  CommonFun: Pick<CommonFunService, 'showStatusMsg' | 'funValidateForm' | 'isFormValid'>;
  $state: Pick<StateService, 'path' | 'current'>;
  $timeout: (fn: () => void, ms?: number) => unknown;
}

/**
 * $onInit must run first: it fills state.link, which resetPassword sends along with the new
 * password.
 */
export function pwdRecoveryCtrl(deps: PwdRecoveryDeps) {
  const { loginService, CommonFun, $state, $timeout } = deps;
  const state = reactive({
    link: '' as string,
    /** Set once the link has been found valid; the form shows from then on. */
    checked: false,
    busy: false,
    objReset: { NewPassword: '', ConfirmPassword: '' },
  });

  async function $onInit(): Promise<void> {
    CommonFun.funValidateForm(RECOVERY_FORM);
    const id = $state.current().params?.id;
    // An id that is missing or not a string becomes empty text, and the check is still made, so
    // the server's answer decides.
    state.link = typeof id === 'string' ? id : '';
    const res = await loginService.checkLink(state.link);
    // Any answer without truthy data, for instance {} or { data: false }, leads to the sign-in
    // page, and the form never shows.
    if (!dataOf(res)) {
      $state.path('/login');
      return;
    }
    state.checked = true;
  }

  async function resetPassword(): Promise<void> {
    if (state.busy || !CommonFun.isFormValid(RECOVERY_FORM)) return;
    // Set before the request, so a second click while it runs returns at the guard above.
    state.busy = true;
    try {
      const res = await loginService.resetPassword({ ...state.objReset, link: state.link });
      if (isDone(res)) {
        CommonFun.showStatusMsg(true, 'Password reset successfully');
        // The delay leaves the success message readable before the page changes.
        $timeout(() => $state.path('/login'), 1000);
        return;
      }
      // Refusals such as 204 or 410 and a request with status 0 all land here; the page stays open
      // with the typed values kept.
      CommonFun.showStatusMsg(false, 'Error! please try again later');
    } finally {
      // Runs on success, refusal and a thrown error alike, so the form cannot stay locked.
      state.busy = false;
    }
  }

  return { state, $onInit, resetPassword };
}

export type PwdRecoveryCtrl = ReturnType<typeof pwdRecoveryCtrl>;

declare module '../../platform/registry' {
  interface Controllers {
    pwdRecoveryCtrl: PwdRecoveryCtrl;
  }
}

tarrow.controller('pwdRecoveryCtrl', ['loginService', 'CommonFun', '$state', '$timeout'], pwdRecoveryCtrl,
);
