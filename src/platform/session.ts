// The session record `userInfo` in local storage, and what follows from it:
// the panel a role works in and the role's home. Every reader parses the
// stored text afresh, so a save is seen by the next read.

import { panelOf } from '../../contract';
import { credentialStore, type CredentialStore } from './credentialStore';

export const USER_INFO_KEY = 'userInfo';

export interface UserInfo {
  Role?: string;
  Name?: string;
  Uname?: string;
  UName?: string;
  EmailId?: string;
  IsMaster?: string | number;
  RefType?: string;
  ImgProfile?: string;
  filePath?: string;
  isLockScreen?: boolean;
  [field: string]: unknown;
}

type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function local(): TextStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** The stored record, parsed afresh; none when nothing (or no readable record) is stored. */
export function readUserInfo(storage: TextStorage | null = local()): UserInfo | null {
  const text = storage?.getItem(USER_INFO_KEY);
  if (!text) return null;
  try {
    const rec = JSON.parse(text);
    return rec && typeof rec === 'object' && !Array.isArray(rec) ? (rec as UserInfo) : null;
  } catch {
    return null;
  }
}

export function saveUserInfo(rec: UserInfo, storage: TextStorage | null = local()): void {
  storage?.setItem(USER_INFO_KEY, JSON.stringify(rec));
}

export function removeUserInfo(storage: TextStorage | null = local()): void {
  storage?.removeItem(USER_INFO_KEY);
}

/** Read the record, change it and store it again (the lock flag, the picture, the name). */
export function updateUserInfo(change: (rec: UserInfo) => void, storage: TextStorage | null = local()): UserInfo | null {
  const rec = readUserInfo(storage);
  if (!rec) return null;
  change(rec);
  saveUserInfo(rec, storage);
  return rec;
}

export { panelOf, type PanelName } from '../../contract';

/**
 * Where a role lands after signing in. The client's portal opens on its root
 * folder, written `/clientRepo/repository/` after the silent sign-in at start
 * and `/clientRepo/repository/dirlist` after the sign-in form.
 */
export function roleHome(role: unknown, after: 'start' | 'form' = 'start'): string {
  const panel = panelOf(role);
  if (panel === 'reference') return '/reference/dashboard';
  if (panel === 'staff') return '/staff/dashboard';
  if (panel === 'clientRepo') return after === 'form' ? '/clientRepo/repository/dirlist' : '/clientRepo/repository/';
  return '/admin/dashboard';
}

/**
 * Ends the session on this device: the stored record goes and, with it, the
 * password kept for the silent sign-in. The one way every log-out, refusal
 * and expiry leaves the device signed out.
 */
export function endLocalSession(store: Pick<CredentialStore, 'remove'> = credentialStore): Promise<void> {
  removeUserInfo();
  return store.remove();
}
