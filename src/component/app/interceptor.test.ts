// @vitest-environment jsdom
import { webcrypto } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AxiosAdapter } from 'axios';
import { createCustomeInterceptor, hideStartupOverlay, installInterceptor } from './interceptor';
import { createPageLoader } from './pages';
import { httpClient, read, setApiUrl, wholePost } from '../../platform/http';
import { createLoadingBar } from '../../platform/loadingBar';
import { createBrowserCredentialStore, type KeyStore } from '../../platform/credentialStore';
import { CommonFun } from '../common/CommonFun';
import { createToast } from '../../platform/toast';

/**
 * Holds the CryptoKey objects in memory, so each test starts without a key.
 */
function mapKeyStore(): KeyStore {
  const m = new Map<string, CryptoKey>();
  return { get: async (n) => m.get(n), set: async (n, k) => void m.set(n, k), delete: async (n) => void m.delete(n) };
}

/**
 * What the fake transport does with one request: answer with a status, fail without any response,
 * or leave the outcome to a function the test controls.
 */
type Reply = { status: number; data?: unknown } | 'unreachable' | ((url: string) => Promise<never>);

let replies: Reply[];
let sent: string[];
/**
 * httpClient is shared by the whole module graph, so its own adapter is kept here and put back
 * after each test.
 */
const originalAdapter = httpClient.defaults.adapter;
/**
 * Takes the place of axios's transport: it records the address, then uses up the next queued
 * reply. With the queue empty it answers 200 with { data: 1 }.
 */
const adapter: AxiosAdapter = async (config) => {
  sent.push(String(config.url));
  const r = replies.shift() ?? { status: 200, data: { data: 1 } };
  if (typeof r === 'function') return r(String(config.url));
  if (r === 'unreachable') {
    // The error carries no response, which is how axios reports a server that gave no answer.
    const err: any = new Error('Network Error');
    err.code = 'ERR_NETWORK';
    err.config = config;
    throw err;
  }
  const res = { data: r.data, status: r.status, statusText: '', headers: {}, config, request: {} };
  // Axios leaves it to the adapter to reject on a bad status, so a custom one must throw by
  // itself, with the answer attached as err.response.
  if (r.status >= 400) {
    const err: any = new Error(`status ${r.status}`);
    err.response = res;
    err.config = config;
    throw err;
  }
  return res;
};

let uninstall: () => void;
let goTo: ReturnType<typeof vi.fn<(address: string) => unknown>>;
let commonFun: ReturnType<typeof CommonFun>;
let store: ReturnType<typeof createBrowserCredentialStore>;
let ic: ReturnType<typeof createCustomeInterceptor>;

beforeEach(() => {
  // Comes before the setup below because CommonFun is handed setTimeout by reference and has to
  // receive the fake one.
  vi.useFakeTimers();
  localStorage.clear();
  document.body.innerHTML = '<div id="startupOverlay" class="isapp-true-block"></div>';
  replies = [];
  sent = [];
  setApiUrl('http://app.test/server/');
  httpClient.defaults.adapter = adapter;
  // The test and CommonFun share this one store, so a password removed with the session is seen to
  // be gone through store.get().
  store = createBrowserCredentialStore({
    subtle: webcrypto.subtle as unknown as SubtleCrypto,
    random: (b) => webcrypto.getRandomValues(b),
    keys: mapKeyStore(),
    data: localStorage,
  });
  commonFun = CommonFun({ toast: createToast(), $state: { current: () => ({ name: null }) }, $timeout: setTimeout, credentialStore: store });
  goTo = vi.fn<(address: string) => unknown>();
  ic = createCustomeInterceptor({
    readRecord: () => commonFun.getLocalSession(),
    removeLocalSession: () => commonFun.removeLocalSession(),
    goTo,
    hideOverlay: hideStartupOverlay,
    // Looks up setTimeout at each call, so a test that returns to real timers gets the real one
    // here.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
  });
  uninstall = installInterceptor(httpClient, ic, createLoadingBar());
});

// Without the uninstall, interceptors from earlier tests would pile up on the shared client and
// act on later requests.
afterEach(() => {
  uninstall();
  httpClient.defaults.adapter = originalAdapter;
  vi.useRealTimers();
});

const overlayHidden = () => document.getElementById('startupOverlay')!.classList.contains('hide');

describe('customeInterceptor', () => {
  it('440: the record and the stored password go, /login opens, and no log-out is sent', async () => {
    vi.useRealTimers();
    commonFun.setLocalSession({ Role: '0', Uname: 'admin', Name: 'Admin' });
    await store.put('s3cret');
    // Shows that the password really was stored; otherwise the null further down would prove
    // nothing.
    expect(await store.get()).toBe('s3cret');
    replies = [{ status: 440, data: { status: 'error', msg: 'Your session has expired' } }];

    const answer = await read('common/getUnreadMessages');

    expect(answer).toEqual({ status: 'error', msg: 'Your session has expired' });
    expect(localStorage.getItem('userInfo')).toBeNull();
    expect(await store.get()).toBeNull();
    expect(goTo).toHaveBeenCalledWith('/login');
    expect(sent.some((u) => u.includes('Login/LogOut'))).toBe(false);
  });

  it('500: the caller continues with the error body; a whole answer keeps its status', async () => {
    replies = [
      { status: 500, data: { status: 'error', msg: 'Something went wrong on the server' } },
      { status: 500, data: { status: 'error', msg: 'down' } },
    ];
    // read hands back the body alone, while wholePost below keeps the status beside it.
    expect(await read('admin/adminFRP/getAllFRP')).toEqual({ status: 'error', msg: 'Something went wrong on the server' });
    expect(await wholePost('Login/Login', {})).toEqual({ status: 500, data: { status: 'error', msg: 'down' } });
    expect(goTo).not.toHaveBeenCalled();
  });

  it('unreachable server: an answer without data, and the overlay hidden 500 ms later', async () => {
    replies = ['unreachable', 'unreachable'];
    const answer = await read('common/getAllCommonData');
    expect(answer).toEqual({});
    expect((answer as any).data).toBeUndefined();
    // 499 ms is one short of the delay and the next millisecond completes it. A failed connection
    // hides the overlay after 500 ms, without the extra 300 ms that follow an ordinary answer.
    vi.advanceTimersByTime(499);
    expect(overlayHidden()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(overlayHidden()).toBe(true);
    const whole = await wholePost('Login/Login', {});
    // With no response there is no HTTP status, and a whole answer reports 0 instead.
    expect(whole.status).toBe(0);
  });

  it('a locked record sends the next request to the lock screen, and the request still goes out', async () => {
    commonFun.setLocalSession({ Role: '1', Uname: 'staff' });
    await read('common/getUnseenFRP');
    expect(goTo).not.toHaveBeenCalled();
    commonFun.setLocalSession({ Role: '1', Uname: 'staff', isLockScreen: true });
    const answer = await read('common/getUnseenFRP');
    expect(goTo).toHaveBeenCalledWith('/LockScreen');
    // Both requests reached the adapter: the lock check opens another screen but does not hold the
    // request back.
    expect(sent).toHaveLength(2);
    expect(answer).toEqual({ data: 1 });
  });

  it('the first load of a page template passes the lock-screen check too', async () => {
    commonFun.setLocalSession({ Role: '1', isLockScreen: true });
    // The third argument replaces the page table, keyed by the row's page value, and the loading
    // bar is a pair of empty functions. No HTTP request is made; the loader itself consults the
    // interceptor.
    const pages = createPageLoader(() => ic, { requestStarted() {}, requestEnded() {} }, {
      'staff/FRP/FRP': async () => ({ default: { name: 'StaffFRP', render: () => null } }),
    });
    const row = { name: 'staff.FRP', url: '/staff/FRP', view: 'staffMenuContent', page: 'staff/FRP/FRP', controller: 'staffFRPCtrl' };
    await pages.screen(row)();
    expect(goTo).toHaveBeenCalledWith('/LockScreen');
    // Once loaded, the page is not fetched again.
    goTo.mockClear();
    // The record is still locked, so a second load would have called goTo again.
    await pages.screen(row)();
    expect(goTo).not.toHaveBeenCalled();
  });

  it('a server request within 300 ms of an answer keeps the overlay until 300 + 500 ms after the last answer', async () => {
    await read('a/first');
    vi.advanceTimersByTime(200);
    // The next request of the burst, answered a little later.
    let answerLater!: (v: unknown) => void;
    // The adapter returns this promise as it is, so the request stays open until the test calls
    // answerLater with a complete axios response.
    replies = [() => new Promise<never>((resolve) => (answerLater = resolve as any))];
    const second = read('a/second');
    // Moves no time but lets pending promises run, so the request gets through the interceptors to
    // the adapter and answerLater is set.
    await vi.advanceTimersByTimeAsync(0);
    expect(ic.requestInitiated).toBe(true);
    vi.advanceTimersByTime(100); // 300 ms after the first answer: a request is under way, no hide
    vi.advanceTimersByTime(2000);
    // Now 2300 ms after the first answer. Had no second request started, the overlay would have
    // gone at 300 + 500 = 800 ms.
    expect(overlayHidden()).toBe(false);
    answerLater({ data: { data: 2 }, status: 200, statusText: '', headers: {}, config: {}, request: {} });
    await second;
    expect(ic.requestInitiated).toBe(false);
    // The count starts anew at the second answer: 799 ms is still too early, and 800 hides the
    // overlay.
    vi.advanceTimersByTime(799);
    expect(overlayHidden()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(overlayHidden()).toBe(true);
  });

  it('only addresses with "server" in them count as server requests', () => {
    ic.request({ url: 'component/login/Login.vue' });
    expect(ic.requestInitiated).toBe(false);
    ic.request({ url: 'http://app.test/server/common/getDiscrepancy' });
    expect(ic.requestInitiated).toBe(true);
    // Even an empty answer clears the mark that a request is under way.
    ic.response({});
    expect(ic.requestInitiated).toBe(false);
  });
});
