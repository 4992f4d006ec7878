// The sign-in page: the sign-in itself, with the device's push details on the
// phone app, and "Forgot password..?".
import { roleHome, type UserInfo } from '../../platform/session';
import { isUserRecord } from '../../platform/answer';
import type { LoginDeps, LoginState } from './loginCtrl';

export const LOGIN_FORM = 'DivLogin';
/** The box around the user-name field alone, checked before the recovery dialog opens. */
export const LOGIN_NAME_BOX = 'DivLoginUName';

/** The list screens' hand-over fields that a sign-in clears. */
export const SIGN_IN_CLEARS = ['searchKeyword', 'findStatus', 'findFRPId', 'ClientDetailId', 'AddFRPId', 'Status', 'findClientId'];

export function createSignIn(
  deps: Pick<LoginDeps, 'loginService' | 'CommonFun' | 'urlData' | 'viewState' | '$state' | 'dialogs' | 'deviceBridge'>,
  state: LoginState,
  keepPassword: (password: string) => Promise<void>,
) {
  const { loginService, CommonFun, urlData, viewState, $state, dialogs, deviceBridge } = deps;

  async function loginUser(): Promise<void> {
    if (!CommonFun.isFormValid(LOGIN_FORM)) return;
    const typedName = state.objLogin.UName;
    const typedPassword = state.objLogin.Password;
    const request: Record<string, unknown> = { ...state.objLogin };
    if (urlData.RegId !== undefined && urlData.RegId !== null) {
      const device = deviceBridge.device();
      request.Deviceid = device?.uuid;
      request.Device = device?.platform;
      request.Version = device?.version;
      request.TokenId = urlData.RegId;
    }
    const res = await loginService.loginUser(request);
    if (res.status === 204) {
      CommonFun.showStatusMsg(false, 'Invalid Username Or Password');
      return;
    }
    // A failed request: nothing stored, nothing shown.
    if (!isUserRecord(res)) return;
    for (const field of SIGN_IN_CLEARS) delete urlData[field];
    const rec: UserInfo = { ...res.data, UName: typedName };
    CommonFun.setLocalSession(rec);
    viewState.username = rec.Name;
    await keepPassword(typedPassword);
    $state.path(roleHome(rec.Role, 'form'));
  }

  /** "Forgot password..?": needs the user name, then asks for the e-mail address. */
  async function forgotPassword(): Promise<void> {
    if (!state.objLogin.UName) {
      // Shows "User Name is required." under the field, and nothing else.
      CommonFun.isFormValid(LOGIN_NAME_BOX);
      return;
    }
    await dialogs.input({
      title: 'Forgot Password',
      placeholder: 'Enter your email id',
      inputType: 'email',
      confirmText: 'Send',
      cancelText: 'Cancel',
      onConfirm: async (value: string) => {
        const email = value.trim();
        if (!email) return 'Please enter your email id';
        const body: Record<string, unknown> = { UName: state.objLogin.UName };
        if (state.objLogin.Password) body.Password = state.objLogin.Password;
        body.EmailId = email;
        const res = await loginService.ForgotPassword(body);
        if (res.status === 204) {
          CommonFun.showStatusMsg(false, 'Invalid Username or Email Id');
          return false;
        }
        if (res.status === 0) {
          // The request never reached the server: say so rather than claim the mail went out.
          CommonFun.showStatusMsg(false, 'Error! please try again later');
          return false;
        }
        return { title: 'Done', text: `Password recovery link sent to: ${value}`, icon: 'success' };
      },
    });
  }

  return { loginUser, forgotPassword };
}
