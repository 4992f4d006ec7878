// Server calls of the account area `Login/`. The sign-in, the password calls
// and the log-out hand back the whole answer (status and body): their callers
// read 204 as the server's refusal.
import { tarrow } from '../../platform/registry';
import { read, wholeGet, wholePost, write } from '../../platform/http';
import { deviceBridge as bridge, type DeviceBridge } from '../../platform/deviceBridge';

export function loginService(deps: { deviceBridge?: DeviceBridge } = {}) {
  const device = deps.deviceBridge ?? bridge;
  return {
    /** POST Login/Login; on the phone app the build information goes along as `appInfo`. */
    loginUser(objLogin: Record<string, unknown>) {
      const body = { ...objLogin };
      if (device.hasPush()) {
        const info = device.appInfo();
        if (info) body.appInfo = info;
      }
      return wholePost('Login/Login', body);
    },
    ChangePassword: (objPassword: unknown) => wholePost('Login/ChangePasswordData', objPassword),
    ForgotPassword: (objForgot: unknown) => wholePost('Login/ForgotPassword', objForgot),
    resetPassword: (objReset: unknown) => wholePost('Login/resetPassword', objReset),
    LogOut: () => wholeGet('Login/LogOut'),
    checkLink: (link: unknown) => read('Login/checkLink', [['link', link]]),
    getClientProfile: () => read('clientDetails/getClientProfile'),
    UpdateProfile: (objprofile: unknown) => write('Login/UpdateProfile', objprofile),
  };
}

export type LoginService = ReturnType<typeof loginService>;

declare module '../../platform/registry' {
  interface Registered {
    loginService: LoginService;
  }
}

tarrow.service('loginService', ['deviceBridge'], loginService);
