// The sign-in page and the own-account pages (Settings of the office panels,
// Account of the client portal): both sides of the account, one controller.
import { reactive } from 'vue';
import { tarrow } from '../../platform/registry';
import { reloadBounded as platformReload } from '../../platform/startReloads';
import { roleHome, type UserInfo } from '../../platform/session';
import type { LoginService } from './loginService';
import type { Dialogs } from '../../platform/dialogs';
import type { StateService } from '../../platform/state';
import type { CredentialStore } from '../../platform/credentialStore';
import type { DeviceBridge } from '../../platform/deviceBridge';
import type { CommonFunService } from '../common/CommonFun';
import type { UrlData, ViewState } from '../common/passingParam';
import type { AppConfig } from '../app/config';
import { dataOf, isDone, isRefusal, isUserRecord, reasonOf, recordOf, refusalText } from '../../platform/answer';
import type { ClientProfile } from '../../../contract';
import { uploadPicture as sendPicture, type UploadOutcome } from './pictureUpload';

export const LOGIN_FORM = 'DivLogin';
/** The box around the user-name field alone, checked before the recovery dialog opens. */
export const LOGIN_NAME_BOX = 'DivLoginUName';
export const PASSWORD_FORM = 'DivChangePassword';
export const PROFILE_FORM = 'frmFRP';

/** The list screens' hand-over fields that a sign-in clears. */
export const SIGN_IN_CLEARS = ['searchKeyword', 'findStatus', 'findFRPId', 'ClientDetailId', 'AddFRPId', 'Status', 'findClientId'];

export interface LoginDeps {
  loginService: LoginService;
  CommonFun: Pick<CommonFunService, 'showStatusMsg' | 'funValidateForm' | 'isFormValid' | 'getLocalSession' | 'setLocalSession'> &
    Partial<Pick<CommonFunService, 'clearFormControl'>>;
  urlData: UrlData;
  viewState: ViewState;
  $state: Pick<StateService, 'path' | 'current'>;
  $timeout: (fn: () => void, ms?: number) => unknown;
  dialogs: Pick<Dialogs, 'input'>;
  credentialStore: Pick<CredentialStore, 'put'>;
  deviceBridge: Pick<DeviceBridge, 'hasPush' | 'device' | 'isAndroidDevice'>;
  config: Pick<AppConfig, 'apiUrl'> & Partial<Pick<AppConfig, 'siteUrl'>>;
  /** Replaced in tests. */
  uploadPicture?: (url: string, file: Blob, onProgress: (percent: number) => void) => Promise<UploadOutcome>;
  reloadBounded?: (reason: string) => unknown;
}

export type AccountTab = 'Profile' | 'ChangePassword';
export type LoginPage = 'login' | 'settings' | 'account';

function emptyPasswords() {
  return { CurrentPassword: '', NewPassword: '', ConfirmPassword: '' };
}

export function loginCtrl(deps: LoginDeps) {
  const { loginService, CommonFun, urlData, viewState, $state, $timeout, dialogs, credentialStore, deviceBridge, config } = deps;
  const upload = deps.uploadPicture ?? sendPicture;
  const reload = deps.reloadBounded ?? platformReload;

  const state = reactive({
    page: 'login' as LoginPage,
    objLogin: { UName: '', Password: '' },
    objPassword: emptyPasswords(),
    /** The client's own profile form; empty until it is read. */
    objprofile: {} as Partial<ClientProfile>,
    activeTab: 'Profile' as AccountTab,
    role: '' as string,
    /** On Android the "Login" button is a plain button, so Enter does not sign in. */
    isAndroid: false,
    siteUrl: config.siteUrl || '',
    /** The picture upload's progress area. */
    progress: { shown: false, percent: 0, failed: false },
  });
  let destroyed = false;

  function pageOf(routeName: string | null | undefined): LoginPage {
    if (routeName === 'clientRepo.account') return 'account';
    if (routeName && routeName.endsWith('.changePassword')) return 'settings';
    return 'login';
  }

  /** On the phone app the page needs the push token; without it the app starts again. */
  function needsRestart(): boolean {
    return deviceBridge.hasPush() && (urlData.RegId === undefined || urlData.RegId === null);
  }

  function $onInit(): void {
    try {
      const current = $state.current();
      state.page = pageOf(current.name);
      state.isAndroid = deviceBridge.isAndroidDevice();
      if (needsRestart()) {
        reload('push token missing');
        return;
      }
      if (state.page === 'login') {
        CommonFun.funValidateForm(LOGIN_FORM);
        return;
      }
      openAccount(current.params ?? {});
    } catch (err) {
      console.error(err);
      reload(`sign-in page: ${(err as Error)?.message ?? err}`);
    }
  }

  function openAccount(params: Record<string, unknown>): void {
    const rec = CommonFun.getLocalSession();
    viewState.username = rec?.Name;
    if (state.page === 'account') void loadProfile();
    CommonFun.funValidateForm(PROFILE_FORM);
    CommonFun.funValidateForm(PASSWORD_FORM);
    $timeout(() => {
      if (destroyed) return;
      state.role = String(CommonFun.getLocalSession()?.Role ?? '');
      if (state.page === 'account') state.activeTab = params.activeTab === 'ChangePassword' ? 'ChangePassword' : 'Profile';
    }, 500);
  }

  async function loadProfile(): Promise<void> {
    const res = await loginService.getClientProfile();
    const profile = recordOf<ClientProfile>(res);
    state.objprofile = profile ? { ...profile } : {};
  }

  /**
   * Keeps the password for the silent sign-in. A store that cannot keep it
   * (no usable key storage on this browser) costs only that: the user signs
   * in by hand at the next start.
   */
  async function keepPassword(password: string): Promise<void> {
    try {
      await credentialStore.put(password);
    } catch (err) {
      console.warn('the password could not be kept for the next start', (err as Error)?.name ?? err);
    }
  }

  // ---- sign-in ----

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

  // ---- own account ----

  function setTab(tab: AccountTab): void {
    state.activeTab = tab;
  }

  async function ChangePassword(): Promise<void> {
    if (!CommonFun.isFormValid(PASSWORD_FORM)) return;
    const sent = { ...state.objPassword };
    const res = await loginService.ChangePassword(sent);
    if (res.status === 204) {
      CommonFun.showStatusMsg(false, 'Invalid credential');
      return;
    }
    if (!isDone(res)) {
      // Refused or failed: the password did not change, so neither does the stored one.
      CommonFun.showStatusMsg(false, refusalText(res) ?? 'Error! please try again later');
      return;
    }
    if (CommonFun.getLocalSession()) await keepPassword(sent.NewPassword);
    CommonFun.showStatusMsg(true, 'Password successfully Changed');
    state.objPassword = emptyPasswords();
  }

  /** "Cancel" of the password form: empties the fields and their messages. */
  function cancelChangePassword(): void {
    state.objPassword = emptyPasswords();
    CommonFun.clearFormControl?.();
    if (state.page === 'account') $state.path('/clientRepo/repository/');
  }

  async function changePicture(file: Blob | null | undefined): Promise<void> {
    if (!file) return;
    state.progress = { shown: true, percent: 0, failed: false };
    const outcome = await upload(`${config.apiUrl}Login/uploadDocumnets`, file, (percent) => {
      state.progress.percent = percent;
    });
    if (outcome.address) {
      viewState.ImgProfile = outcome.address;
      viewState.filePath = outcome.address;
      const rec = CommonFun.getLocalSession();
      if (rec) {
        rec.ImgProfile = outcome.address;
        rec.filePath = outcome.address;
        CommonFun.setLocalSession(rec);
      }
      CommonFun.showStatusMsg(true, 'File Successfully Uploaded');
      state.progress = { shown: false, percent: 0, failed: false };
      return;
    }
    if (outcome.failed) {
      state.progress = { shown: true, percent: 100, failed: true };
      if (outcome.refusal) CommonFun.showStatusMsg(false, outcome.refusal);
      // The red bar shows for a moment, then the area empties.
      $timeout(() => {
        if (!destroyed) state.progress = { shown: false, percent: 0, failed: false };
      }, 1500);
      return;
    }
    state.progress = { shown: false, percent: 0, failed: false };
  }

  async function UpdateProfile(): Promise<void> {
    if (!CommonFun.isFormValid(PROFILE_FORM)) return;
    if (!state.objprofile.StaffId) return;
    const res = await loginService.UpdateProfile(state.objprofile);
    if (isRefusal(res) || !dataOf(res)) {
      // Not saved: keep the shown name as it was and say why.
      CommonFun.showStatusMsg(false, reasonOf(res) ?? 'Error! please try again later');
      return;
    }
    viewState.username = state.objprofile.Name;
    const rec = CommonFun.getLocalSession();
    if (rec) {
      rec.Name = state.objprofile.Name;
      CommonFun.setLocalSession(rec);
    }
    CommonFun.showStatusMsg(true, 'Profile successfully Updated');
  }

  /** "Back" and "Cancel" of the client's account page: back to the portal's repository. */
  function goBack(): void {
    $state.path('/clientRepo/repository/');
  }

  function $onDestroy(): void {
    destroyed = true;
  }

  return {
    state,
    $onInit,
    $onDestroy,
    loginUser,
    forgotPassword,
    setTab,
    ChangePassword,
    cancelChangePassword,
    changePicture,
    UpdateProfile,
    goBack,
    loadProfile,
  };
}

export type LoginCtrl = ReturnType<typeof loginCtrl>;

declare module '../../platform/registry' {
  interface Controllers {
    loginCtrl: LoginCtrl;
  }
}

tarrow.controller(
  'loginCtrl',
  ['loginService', 'CommonFun', 'urlData', 'viewState', '$state', '$timeout', 'dialogs', 'credentialStore', 'deviceBridge', 'config'],
  loginCtrl,
);
