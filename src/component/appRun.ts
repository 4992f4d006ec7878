// The panels' role guards and the run step.
//
// Plain helper of `app` (not a loader module): it reaches services through
// `tarrow` at call time, never by importing them. The factories below take
// their collaborators as arguments so that they can be tested with fakes.

import { tarrow } from '../platform/registry';
import { endLocalSession, readUserInfo, roleHome, type UserInfo } from '../platform/session';
import { REFERENCE_ROLES, ROLE } from '../../contract';
import { isUserRecord } from '../platform/answer';
import type { LoginService } from './login/loginService';
import type { CommonFunService } from './common/CommonFun';
import type { UrlData } from './common/passingParam';
import type { StateService } from '../platform/state';
import type { CredentialStore } from '../platform/credentialStore';
import type { DeviceBridge } from '../platform/deviceBridge';
import type { Dialogs } from '../platform/dialogs';

export interface Guard {
  /** True when the stored role may open the panel; otherwise the user is logged out and sent to /login. */
  authorize(): boolean | Promise<boolean>;
}

export interface GuardDeps {
  readRecord: () => UserInfo | null;
  loginService: () => Pick<LoginService, 'LogOut'> | null;
  /** Ends the session on this device. */
  endLocalSession: () => unknown;
  $state: () => Pick<StateService, 'path'>;
}

const liveGuardDeps: GuardDeps = {
  readRecord: () => readUserInfo(),
  loginService: () => (tarrow.has('loginService') ? tarrow.get('loginService') : null),
  endLocalSession: () => endLocalSession(),
  $state: () => tarrow.get('$state'),
};

/**
 * A guard admitting the roles given (compared as text: a record whose Role is
 * a number passes none). A refusal, a missing record included, calls the
 * server's log-out, removes the record and the stored password, and opens /login.
 */
export function authorizeFor(roles: readonly string[], deps: GuardDeps = liveGuardDeps): Guard {
  return {
    authorize() {
      const rec = deps.readRecord();
      if (rec && typeof rec.Role === 'string' && roles.includes(rec.Role)) return true;
      void refuse(deps);
      return false;
    },
  };
}

async function refuse(deps: GuardDeps): Promise<void> {
  // The log-out's answer, whatever it is, leads on: failures arrive as answers.
  try {
    await deps.loginService()?.LogOut();
  } catch {
    /* still sign out here */
  }
  await deps.endLocalSession();
  await deps.$state().path('/login');
}

export const AdminAuthorization = authorizeFor([ROLE.admin]);
export const StaffAuthorization = authorizeFor([ROLE.staff]);
export const RefAuthorization = authorizeFor(REFERENCE_ROLES);
export const ClientAuthorization = authorizeFor([ROLE.client]);

/** The reference list of the reference panel opens only for a master reference. */
export function requireMaster(readRecord: () => UserInfo | null = () => readUserInfo()): true | string {
  const v = readRecord()?.IsMaster;
  return v === '1' || v === 1 ? true : '/reference/dashboard';
}

// ---- the run step ----

export interface RunDeps {
  /** Adds a check before every change of route (the router's beforeEach). */
  beforeEach?: (guard: (to: { name?: unknown }) => true | string) => unknown;
  loginService: Pick<LoginService, 'loginUser' | 'LogOut'>;
  CommonFun: Pick<CommonFunService, 'showStatusMsg' | 'setLocalSession' | 'removeLocalSession'>;
  credentialStore: Pick<CredentialStore, 'get'>;
  deviceBridge: Pick<
    DeviceBridge,
    'getBridge' | 'hasPush' | 'device' | 'onReady' | 'registerBackButton' | 'exitApp' | 'isPhoneUserAgent'
  >;
  urlData: UrlData;
  $state: Pick<StateService, 'path' | 'back' | 'current'>;
  dialogs: Pick<Dialogs, 'confirm'>;
  readRecord: () => UserInfo | null;
  /** The address's path at start ("" when the address is empty). */
  startPath: () => string;
  userAgent: () => string;
  /** The start page's link to the main style sheet. */
  styleLink: () => HTMLLinkElement | null;
}

/** The phone form of the main style sheet. */
export const PHONE_CSS = 'css/app-style.css';

/**
 * Points the link `applyCss` at the phone form: the address the link names for
 * it (a build gives each form a hashed name), else the one beside the web form.
 */
export function usePhoneStyle(link: HTMLLinkElement | null): void {
  if (!link) return;
  const phone = link.getAttribute('data-phone');
  if (phone) {
    link.setAttribute('href', phone);
    return;
  }
  const href = link.getAttribute('href') ?? '';
  const m = /^(.*\/)?style\.css(\?.*)?$/.exec(href);
  link.setAttribute('href', m ? `${m[1] ?? ''}app-style.css${m[2] ?? ''}` : PHONE_CSS);
}

/** The hardware back button: a confirm on a dashboard, one step back elsewhere. */
export function backButtonHandler(deps: Pick<RunDeps, '$state' | 'dialogs' | 'deviceBridge'>): () => Promise<void> {
  return async () => {
    const name = deps.$state.current().name ?? '';
    if (name.split('.')[1] === 'dashboard') {
      const yes = await deps.dialogs.confirm({ title: 'Are you sure want to exit?', icon: 'warning', confirmText: 'Yes', cancelText: 'No' });
      if (yes) deps.deviceBridge.exitApp();
      return;
    }
    deps.$state.back();
  };
}

/** Device ready: keyboard, status bar, the phone style sheet and the push token. */
export function deviceReady(deps: Pick<RunDeps, 'deviceBridge' | 'urlData' | 'userAgent' | 'styleLink'>): void {
  const bridge = deps.deviceBridge.getBridge();
  if (bridge?.keyboard) {
    bridge.keyboard.hideAccessoryBar(true);
    bridge.keyboard.disableScroll(true);
  }
  bridge?.statusBar?.styleDefault();
  if (!deps.deviceBridge.hasPush()) {
    if (deps.deviceBridge.isPhoneUserAgent(deps.userAgent())) usePhoneStyle(deps.styleLink());
    return;
  }
  usePhoneStyle(deps.styleLink());
  bridge!.push!.getToken().then(
    (token) => {
      deps.urlData.RegId = token ?? '';
    },
    () => {
      /* no token: the sign-in page's bounded wait handles it */
    },
  );
}

/** Signs the stored user in again with the stored password, then opens the role's home. */
export async function silentSignIn(deps: RunDeps, rec: UserInfo): Promise<void> {
  const password = await deps.credentialStore.get();
  if (!password) {
    // Nothing to sign in with: the user signs in by hand.
    deps.$state.path('/login');
    return;
  }
  const body: Record<string, unknown> = { UName: rec.Uname, Password: password };
  const device = deps.deviceBridge.device();
  if (device?.uuid) body.Deviceid = device.uuid;
  const res = await deps.loginService.loginUser(body);
  if (res.status === 204) {
    deps.$state.path('/login');
    deps.CommonFun.showStatusMsg(false, 'Invalid Username Or Password');
    return;
  }
  if (!isUserRecord(res)) {
    // The request failed on the way or on the server: nothing is stored, and
    // the sign-in page opens rather than an empty screen.
    deps.$state.path('/login');
    return;
  }
  const fresh: UserInfo = { ...res.data, UName: rec.Uname };
  deps.CommonFun.setLocalSession(fresh);
  deps.$state.path(roleHome(fresh.Role, 'start'));
}

export function createRunStep(deps: RunDeps): () => void {
  return () => {
    deps.beforeEach?.((to) => (to.name === 'reference.reference' ? requireMaster(deps.readRecord) : true));
    deps.deviceBridge.registerBackButton(100, () => void backButtonHandler(deps)());
    const rec = deps.readRecord();
    const path = deps.startPath();
    if (rec && !rec.isLockScreen && (path === '' || path === '/' || path === '/login')) {
      void silentSignIn(deps, rec);
    } else if (rec && rec.isLockScreen) {
      deps.$state.path('/LockScreen');
    }
    deps.deviceBridge.onReady(() => deviceReady(deps));
  };
}

function startPathOfPage(): string {
  if (typeof location === 'undefined') return '';
  const hash = location.hash.replace(/^#/, '');
  return hash.split('?')[0];
}

/** Runs once at every start, after the configuration step. */
export function runStep(): void {
  createRunStep({
    loginService: tarrow.get('loginService'),
    CommonFun: tarrow.get('CommonFun'),
    credentialStore: tarrow.get('credentialStore'),
    deviceBridge: tarrow.get('deviceBridge'),
    urlData: tarrow.get('urlData'),
    $state: tarrow.get('$state'),
    dialogs: tarrow.get('dialogs'),
    readRecord: () => readUserInfo(),
    beforeEach: (guard) => (tarrow.has('$router') ? tarrow.get('$router').beforeEach(guard) : undefined),
    startPath: startPathOfPage,
    userAgent: () => (typeof navigator !== 'undefined' ? navigator.userAgent : ''),
    styleLink: () => (typeof document !== 'undefined' ? (document.getElementById('applyCss') as HTMLLinkElement | null) : null),
  })();
}
