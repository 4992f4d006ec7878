// @vitest-environment jsdom
import { webcrypto } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { isReactive } from 'vue';
import { tarrow } from './registry';
import { panelOf, readUserInfo, roleHome, updateUserInfo, USER_INFO_KEY } from './session';
import { createBrowserCredentialStore, type KeyStore } from './credentialStore';
import { CommonFun } from '../component/common/CommonFun';
import { createToast } from './toast';
import '../component/common/passingParam';

/**
 * Keeps the key objects in memory, with a new map for each call of `setup`. `void` discards what
 * the map returns, so `set` and `delete` resolve to undefined.
 */
function mapKeyStore(): KeyStore {
  const m = new Map<string, CryptoKey>();
  return { get: async (n) => m.get(n), set: async (n, k) => void m.set(n, k), delete: async (n) => void m.delete(n) };
}

// Local storage is shared by the tests here, and some of them expect it to start without a record.
beforeEach(() => localStorage.clear());

function setup() {
  const store = createBrowserCredentialStore({
    subtle: webcrypto.subtle as unknown as SubtleCrypto,
    // Wrapped in an arrow function because `getRandomValues` must be called on its crypto object.
    random: (b) => webcrypto.getRandomValues(b),
    keys: mapKeyStore(),
    data: localStorage,
  });
  // Gets the same credential store that is returned to the test, so a password put there directly
  // is the one `removeLocalSession` has to remove.
  const fun = CommonFun({ toast: createToast(), $state: { current: () => ({ name: null }) }, $timeout: setTimeout, credentialStore: store });
  return { store, fun };
}

describe('session record', () => {
  it('is stored as JSON text under "userInfo" and read afresh by every reader', () => {
    const { fun } = setup();
    expect(fun.getLocalSession()).toBeNull();
    fun.setLocalSession({ Role: '1', Name: 'Asha', Uname: 'staff', UName: 'staff' });
    expect(JSON.parse(localStorage.getItem(USER_INFO_KEY)!)).toEqual({ Role: '1', Name: 'Asha', Uname: 'staff', UName: 'staff' });
    const first = fun.getLocalSession()!;
    // Changes only the parsed copy; without a save the stored text stays as it was, which the next
    // read shows.
    first.Name = 'changed in a copy';
    expect(fun.getLocalSession()!.Name).toBe('Asha');
    // Reads, changes and stores in one step, so unlike the edit above this one lasts, and the
    // fields it doesn't touch are kept.
    updateUserInfo((r) => (r.isLockScreen = true));
    expect(fun.getLocalSession()).toMatchObject({ Name: 'Asha', isLockScreen: true });
  });

  it('removal takes the record and the stored password', async () => {
    const { store, fun } = setup();
    fun.setLocalSession({ Role: '0', Uname: 'admin' });
    await store.put('secret');
    // Must be awaited: the record goes at once, but the password's removal is asynchronous.
    await fun.removeLocalSession();
    expect(localStorage.getItem(USER_INFO_KEY)).toBeNull();
    expect(await store.get()).toBeNull();
    // Nothing of the password is left in local storage either.
    expect(Object.keys(localStorage)).toEqual([]);
  });

  it('a stored text that is not a record reads as none', () => {
    // Each text fails at a different check: `{oops` doesn't parse, `"text"` is not an object,
    // `[1]` is an array, and `null` has the type "object" but is caught by the truthiness test.
    for (const text of ['{oops', '"text"', '[1]', 'null']) {
      localStorage.setItem(USER_INFO_KEY, text);
      expect(readUserInfo()).toBeNull();
    }
  });
});

describe('urlData', () => {
  it('is one reactive object for the run; a restart starts it empty while the record stays', () => {
    const { fun } = setup();
    fun.setLocalSession({ Role: '0' });
    const urlData = tarrow.get('urlData');
    expect(isReactive(urlData)).toBe(true);
    urlData.FRPId = 12;
    urlData.repo = { Name: 'R', Email: 'r@x.in' };
    // The same object comes back, so what one holder writes is seen by the others.
    expect(tarrow.get('urlData')).toBe(urlData);
    delete urlData.FRPId;
    expect(tarrow.get('urlData')).toEqual({ repo: { Name: 'R', Email: 'r@x.in' } });

    // Drops the object built for this run but leaves local storage alone, so the record outlives
    // the restart.
    tarrow.resetInstances(); // the next run of the app
    expect(tarrow.get('urlData')).toEqual({});
    expect(fun.getLocalSession()).toEqual({ Role: '0' });
  });
});

// Roles are matched as strings: the number 3 has no panel although '3' does. A role without a
// panel still gets a home, because `roleHome` falls through to the admin dashboard.
describe('panels and homes', () => {
  it.each([
    ['0', 'admin', '/admin/dashboard'],
    ['1', 'staff', '/staff/dashboard'],
    ['3', 'reference', '/reference/dashboard'],
    ['4', 'reference', '/reference/dashboard'],
    ['5', 'clientRepo', '/clientRepo/repository/'],
    ['2', undefined, '/admin/dashboard'],
    [3, undefined, '/admin/dashboard'],
    [undefined, undefined, '/admin/dashboard'],
  ])('role %j: panel %s, home %s', (role, panel, home) => {
    expect(panelOf(role)).toBe(panel);
    expect(roleHome(role)).toBe(home);
  });

  // The second argument matters only for the client; staff get the same home either way. The table
  // above covers the default, 'start', where the client's address ends at `repository/`.
  it('the client lands on the "dirlist" root after the sign-in form', () => {
    expect(roleHome('5', 'form')).toBe('/clientRepo/repository/dirlist');
    expect(roleHome('1', 'form')).toBe('/staff/dashboard');
  });
});
