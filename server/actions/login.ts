// Sign-in and log-out. A refused sign-in (unknown name, wrong password, a
// disabled account) answers 204 with no body and says nothing about which.
import { NO_CONTENT, type Area, type PublicCtx } from '../http/area.js';
import type { Body } from '../http/readers.js';
import { AREA_ROLES } from '../http/roles.js';
import { dummyHash, verifyPassword } from '../http/passwords.js';
import { findUserByUname, publicUser, type UserRow } from '../store/users.js';
import { nowText } from '../store/db.js';
import { ACCOUNT_LIMITS } from '../../contract/index.js';

/**
 * A check around every password check of a sign-in (slowing down repeated
 * failures, say). `before` may throw a Refusal, or answer false to refuse
 * the sign-in as a wrong password; `after` hears the outcome.
 */
export interface SignInGuard {
  before?(ctx: PublicCtx, uname: string): boolean | void | Promise<boolean | void>;
  after?(ctx: PublicCtx, uname: string, ok: boolean): void | Promise<void>;
}

const guards: SignInGuard[] = [];

export function addSignInGuard(guard: SignInGuard): void {
  if (!guards.includes(guard)) guards.push(guard);
}

/**
 * The one place a user name and a password are checked: the user when both
 * match an enabled account, else null. Unknown names cost as much as known ones.
 */
export async function checkCredentials(ctx: PublicCtx, uname: string, password: string): Promise<UserRow | null> {
  for (const g of guards) {
    if ((await g.before?.(ctx, uname)) === false) return null;
  }
  const row = findUserByUname(ctx.db, uname);
  const matches = await verifyPassword(password, row?.PasswordHash ?? (await dummyHash()));
  const ok = !!row && matches && row.IsEnabled === 1;
  for (const g of guards) await g.after?.(ctx, uname, ok);
  return ok && row ? row : null;
}

interface DeviceFields {
  Deviceid: string;
  Device: string;
  Version: string;
  TokenId: string;
}

/** The device fields of a sign-in, or undefined when no device is named; a bad field refuses. */
function deviceFields(body: Body): DeviceFields | undefined {
  const Deviceid = body.text('Deviceid', 200);
  const Device = body.text('Device', 50) ?? '';
  const Version = body.text('Version', 50) ?? '';
  const TokenId = body.text('TokenId', 4096) ?? '';
  return Deviceid ? { Deviceid, Device, Version, TokenId } : undefined;
}

/** Keeps the device's push token for the user; a device serves the user who signed in on it last. */
function rememberDevice(ctx: PublicCtx, userId: number, d: DeviceFields): void {
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM devices WHERE Deviceid = ? AND UserId <> ?').run(d.Deviceid, userId);
    ctx.db
      .prepare(
        `INSERT INTO devices (UserId, Deviceid, Device, Version, TokenId, UpdatedAt) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (UserId, Deviceid) DO UPDATE SET Device = excluded.Device, Version = excluded.Version,
           TokenId = excluded.TokenId, UpdatedAt = excluded.UpdatedAt`,
      )
      .run(userId, d.Deviceid, d.Device, d.Version, d.TokenId, nowText());
  })();
}

export const login: Area = {
  area: 'Login',
  roles: AREA_ROLES['Login'],
  actions: [
    {
      method: 'POST',
      name: 'Login',
      public: true,
      async handler(ctx) {
        const body = ctx.body;
        const uname = body.requiredText('UName', ACCOUNT_LIMITS.UName);
        const password = body.requiredText('Password', 256);
        // Read the device fields now, so a bad one refuses before a session starts.
        const device = deviceFields(body);
        const user = await checkCredentials(ctx, uname.trim(), password);
        if (!user) return NO_CONTENT;
        ctx.startSession(user.StaffId);
        if (device) rememberDevice(ctx, user.StaffId, device);
        return publicUser(user);
      },
    },
    {
      method: 'GET',
      name: 'LogOut',
      public: true,
      handler(ctx) {
        ctx.endSession();
        return { data: true };
      },
    },
  ],
};
