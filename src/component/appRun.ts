// The panels' role guards and the run step. A first, minimal form: the
// sign-in work replaces the bodies (the run step's silent sign-in, back
// button and device set-up) and keeps the exported names.
//
// Plain helper of `app` (not a loader module): it reaches services through
// `tarrow` at call time, never by importing them.

import { tarrow } from '../platform/registry';
import { readUserInfo } from '../platform/session';

export interface Guard {
  /** True when the stored role may open the panel; otherwise the user is logged out and sent to /login. */
  authorize(): boolean | Promise<boolean>;
}

export function authorizeFor(roles: string[]): Guard {
  return {
    authorize() {
      const rec = readUserInfo();
      if (rec && typeof rec.Role === 'string' && roles.includes(rec.Role)) return true;
      void refuse();
      return false;
    },
  };
}

async function refuse(): Promise<void> {
  if (tarrow.has('loginService')) await tarrow.get('loginService').LogOut();
  if (tarrow.has('CommonFun')) await tarrow.get('CommonFun').removeLocalSession();
  await tarrow.get('$state').path('/login');
}

export const AdminAuthorization = authorizeFor(['0']);
export const StaffAuthorization = authorizeFor(['1']);
export const RefAuthorization = authorizeFor(['3', '4']);
export const ClientAuthorization = authorizeFor(['5']);

/** Runs once at every start, after the configuration step. */
export function runStep(): void {
  // Filled in by the sign-in work.
}
