// The sign-in page and the own-account pages (Settings of the office panels,
// Account of the client portal): both sides of the account, one controller,
// made of the sign-in (signIn.ts) and the own account (ownAccount.ts).
import { reactive } from 'vue';
import { tarrow } from '../../platform/registry';
import { reloadBounded as platformReload } from '../../platform/startReloads';
import type { LoginService } from './loginService';
import type { Dialogs } from '../../platform/dialogs';
import type { StateService } from '../../platform/state';
import type { CredentialStore } from '../../platform/credentialStore';
import type { DeviceBridge } from '../../platform/deviceBridge';
import type { CommonFunService } from '../common/CommonFun';
import type { UrlData, ViewState } from '../common/passingParam';
import type { AppConfig } from '../app/config';
import type { ClientProfile } from '../../../contract';
import type { UploadOutcome } from './pictureUpload';
import { createSignIn, LOGIN_FORM } from './signIn';
import { createOwnAccount, emptyPasswords, type AccountTab } from './ownAccount';

export { SIGN_IN_CLEARS } from './signIn';
export type { AccountTab } from './ownAccount';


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

export type LoginPage = 'login' | 'settings' | 'account';

export function loginState(config: LoginDeps['config']) {
  return reactive({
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
}

export type LoginState = ReturnType<typeof loginState>;

export function loginCtrl(deps: LoginDeps) {
  const { CommonFun, urlData, $state, credentialStore, deviceBridge, config } = deps;
  const reload = deps.reloadBounded ?? platformReload;
  const state = loginState(config);
  let destroyed = false;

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

  const signIn = createSignIn(deps, state, keepPassword);
  const { openAccount, ...account } = createOwnAccount(deps, state, keepPassword, () => destroyed);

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

  function $onDestroy(): void {
    destroyed = true;
  }

  return {
    state,
    $onInit,
    $onDestroy,
    ...signIn,
    ...account,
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
