import { describe, expect, it, vi } from 'vitest';
import {
  AdminAuthorization,
  ClientAuthorization,
  RefAuthorization,
  StaffAuthorization,
  authorizeFor,
  backButtonHandler,
  createRunStep,
  deviceReady,
  requireMaster,
  silentSignIn,
  usePhoneStyle,
  type GuardDeps,
  type RunDeps,
} from './appRun';
import { tarrow } from '../platform/registry';
import { USER_INFO_KEY } from '../platform/session';

const flush = () => new Promise((r) => setTimeout(r, 0));

/** Fakes stand in for whole collaborators: each one is checked by what the test records, not by its type. */
type Fakes<T> = { [K in keyof T]: any };

function guardDeps(rec: any) {
  const calls: string[] = [];
  let answer!: () => void;
  const logOutAnswer = new Promise<void>((r) => (answer = r));
  return {
    calls,
    answer: () => answer(),
    deps: <Fakes<GuardDeps>>{
      readRecord: () => rec,
      loginService: () => ({ LogOut: async () => (calls.push('LogOut'), await logOutAnswer, { status: 500, data: {} }) }),
      endLocalSession: () => void calls.push('removeLocalSession'),
      $state: () => ({ path: (p: string) => void calls.push(`path ${p}`) }),
    },
  };
}

/** Local storage as the browser keeps it, for the guards that read the stored record themselves. */
function memoryStorage() {
  const m = new Map<string, string>();
  return {
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, String(v)),
    removeItem: (k: string) => void m.delete(k),
  };
}

describe('role guards', () => {
  const GUARDS = { AdminAuthorization, StaffAuthorization, RefAuthorization, ClientAuthorization };
  // The guard that opens for each stored Role (none: nothing is stored); every other guard refuses it.
  const OPENS: Array<[unknown, keyof typeof GUARDS | null]> = [
    ['0', 'AdminAuthorization'],
    ['1', 'StaffAuthorization'],
    ['2', null],
    ['3', 'RefAuthorization'],
    ['4', 'RefAuthorization'],
    ['5', 'ClientAuthorization'],
    [0, null],
    [5, null],
    ['', null],
    [undefined, null],
  ];
  const cells = OPENS.flatMap(([Role, opens]) => (Object.keys(GUARDS) as Array<keyof typeof GUARDS>).map((g) => [g, Role, g === opens] as const));

  it.each(cells)('%s with the stored Role %j admits: %s', async (guard, Role, admits) => {
    const storage = memoryStorage();
    vi.stubGlobal('localStorage', storage);
    if (Role !== undefined) storage.setItem(USER_INFO_KEY, JSON.stringify({ Role, Uname: 'u' }));
    const calls: string[] = [];
    tarrow.constant('loginService', { LogOut: async () => (calls.push('LogOut'), { status: 200, data: {} }) } as never);
    tarrow.constant('$state', { path: (p: string) => void calls.push(`path ${p}`) } as never);
    try {
      expect(GUARDS[guard].authorize()).toBe(admits);
      await flush();
      expect(calls).toEqual(admits ? [] : ['LogOut', 'path /login']);
      expect(storage.getItem(USER_INFO_KEY) !== null).toBe(admits && Role !== undefined);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('refuses when nothing is stored, and removes the record only after the log-out answered (even a failure)', async () => {
    const g = guardDeps(null);
    expect(authorizeFor(['0'], g.deps).authorize()).toBe(false);
    await flush();
    expect(g.calls).toEqual(['LogOut']);
    g.answer();
    await flush();
    expect(g.calls).toEqual(['LogOut', 'removeLocalSession', 'path /login']);
  });

  it.each([
    ['1', true],
    [1, true],
    ['0', '/reference/dashboard'],
    [undefined, '/reference/dashboard'],
    [true, '/reference/dashboard'],
  ])('the reference list with IsMaster %j opens %j', (IsMaster, outcome) => {
    expect(requireMaster(() => ({ Role: '3', IsMaster }) as any)).toBe(outcome);
  });
});

function runDeps(over: Partial<RunDeps> & { record?: any; start?: string; password?: string | null; answer?: any } = {}) {
  const calls: string[] = [];
  const state = {
    current: () => ({ name: 'login', path: '/login' }),
    path: (p: string) => void calls.push(`path ${p}`),
    back: () => void calls.push('back'),
  };
  const stored: any[] = [];
  const posted: any[] = [];
  const deps: Fakes<RunDeps> = {
    loginService: {
      loginUser: async (b: unknown) => (posted.push(b), over.answer ?? { status: 200, data: { Role: '1', Uname: 'staff', Name: 'S' } }),
      LogOut: async () => ({ status: 200 }),
    },
    CommonFun: {
      showStatusMsg: (ok: boolean, msg: string) => void calls.push(`toast ${ok} ${msg}`),
      setLocalSession: (r: unknown) => void stored.push(r),
      removeLocalSession: () => void calls.push('remove'),
    },
    credentialStore: { get: async () => (over.password === undefined ? 'pw-1' : over.password) },
    deviceBridge: {
      getBridge: () => null,
      hasPush: () => false,
      device: () => null,
      onReady: () => void calls.push('onReady'),
      registerBackButton: (prio: number) => (calls.push(`back-button ${prio}`), () => {}),
      exitApp: () => void calls.push('exit'),
      isPhoneUserAgent: () => false,
    },
    urlData: {},
    $state: state,
    dialogs: { confirm: async () => true },
    readRecord: () => over.record ?? null,
    startPath: () => over.start ?? '',
    userAgent: () => '',
    styleLink: () => null,
    ...over,
  };
  return { deps, calls, stored, posted };
}

describe('the run step', () => {
  it.each(['', '/', '/login'])('signs a stored, unlocked user in again at the address %j', async (start) => {
    const r = runDeps({ record: { Uname: 'staff', Role: '1', Name: 'Old' }, start });
    createRunStep(r.deps)();
    await flush();
    expect(r.calls[0]).toBe('back-button 100');
    expect(r.posted).toEqual([{ UName: 'staff', Password: 'pw-1' }]);
    expect(r.stored).toEqual([{ Role: '1', Uname: 'staff', Name: 'S', UName: 'staff' }]);
    // The device-ready handler is registered at once; the answer comes later.
    expect(r.calls).toEqual(['back-button 100', 'onReady', 'path /staff/dashboard']);
  });

  it.each(['/staff/FRP', '/PwdRecovery/abc'])('leaves the address %j alone with a stored, unlocked record', async (start) => {
    const r = runDeps({ record: { Uname: 'staff', Role: '1' }, start });
    createRunStep(r.deps)();
    await flush();
    expect(r.posted).toEqual([]);
    expect(r.calls).toEqual(['back-button 100', 'onReady']);
  });

  it.each(['', '/login', '/staff/FRP', '/PwdRecovery/abc'])('a locked record opens the lock screen from %j', async (start) => {
    const r = runDeps({ record: { Uname: 'staff', Role: '1', isLockScreen: true }, start });
    createRunStep(r.deps)();
    await flush();
    expect(r.posted).toEqual([]);
    expect(r.calls).toEqual(['back-button 100', 'path /LockScreen', 'onReady']);
  });

  it('puts the master check on the reference panel\'s reference list', () => {
    let check!: (to: { name?: unknown }) => true | string;
    const r = runDeps({ record: { Uname: 'r', Role: '3', IsMaster: '0' }, start: '/reference/FRP' });
    r.deps.beforeEach = (g: typeof check) => (check = g);
    createRunStep(r.deps)();
    expect(check({ name: 'reference.reference' })).toBe('/reference/dashboard');
    expect(check({ name: 'admin.reference' })).toBe(true);
    expect(check({ name: 'reference.FRP' })).toBe(true);
  });

  it('does nothing with nothing stored', async () => {
    const r = runDeps({ start: '' });
    createRunStep(r.deps)();
    await flush();
    expect(r.calls).toEqual(['back-button 100', 'onReady']);
  });
});

describe('silent re-sign-in', () => {
  it('204: the sign-in page with "Invalid Username Or Password", the stored record left as it was', async () => {
    const r = runDeps({ answer: { status: 204, data: '' } });
    await silentSignIn(r.deps, { Uname: 'staff', Role: '1' });
    expect(r.calls).toEqual(['path /login', 'toast false Invalid Username Or Password']);
    expect(r.stored).toEqual([]);
    expect(r.calls).not.toContain('remove');
  });

  it.each([
    [{ status: 0, data: undefined }],
    [{ status: 500, data: { status: 'error', msg: 'x' } }],
    [{ status: 200, data: '' }],
  ])('never stores an answer without a user record (%j)', async (answer) => {
    const r = runDeps({ answer });
    await silentSignIn(r.deps, { Uname: 'staff', Role: '1' });
    expect(r.stored).toEqual([]);
    expect(r.calls).toEqual(['path /login']);
  });

  it('without a stored password sends nothing and opens the sign-in page', async () => {
    const r = runDeps({ password: null });
    await silentSignIn(r.deps, { Uname: 'staff', Role: '1' });
    expect(r.posted).toEqual([]);
    expect(r.calls).toEqual(['path /login']);
  });

  it('sends the device id where the bridge reports one, and no push token', async () => {
    const r = runDeps();
    r.deps.deviceBridge.device = () => ({ uuid: 'dev-9' });
    r.deps.urlData.RegId = 'token';
    await silentSignIn(r.deps, { Uname: 'staff', Role: '1' });
    expect(r.posted).toEqual([{ UName: 'staff', Password: 'pw-1', Deviceid: 'dev-9' }]);
  });

  it.each([
    ['0', '/admin/dashboard'],
    ['1', '/staff/dashboard'],
    ['3', '/reference/dashboard'],
    ['4', '/reference/dashboard'],
    ['5', '/clientRepo/repository/'],
    ['2', '/admin/dashboard'],
  ])('role %s lands on %s', async (Role, home) => {
    const r = runDeps({ answer: { status: 200, data: { Role, Uname: 'x' } } });
    await silentSignIn(r.deps, { Uname: 'x', Role: '1' });
    expect(r.calls).toEqual([`path ${home}`]);
    expect(r.stored[0].UName).toBe('x');
  });
});

describe('hardware back button', () => {
  it.each(['admin.dashboard', 'staff.dashboard', 'reference.dashboard'])('on %s asks before leaving the app', async (name) => {
    const r = runDeps();
    const asked: any[] = [];
    let choice = false;
    r.deps.$state.current = () => ({ name, path: '' });
    r.deps.dialogs.confirm = async (o: unknown) => (asked.push(o), choice);
    const press = backButtonHandler(r.deps);
    await press();
    expect(asked).toEqual([{ title: 'Are you sure want to exit?', icon: 'warning', confirmText: 'Yes', cancelText: 'No' }]);
    expect(r.calls).toEqual([]); // "No": nothing happens
    choice = true;
    await press();
    expect(r.calls).toEqual(['exit']);
  });

  it.each(['admin.FRP', 'clientRepo.repository', 'login', 'LockScreen'])('on %s goes one step back', async (name) => {
    const r = runDeps();
    const confirm = vi.fn();
    r.deps.$state.current = () => ({ name, path: '' });
    r.deps.dialogs.confirm = confirm;
    await backButtonHandler(r.deps)();
    expect(confirm).not.toHaveBeenCalled();
    expect(r.calls).toEqual(['back']);
  });
});

function fakeLink(href: string) {
  const attrs: Record<string, string> = { href };
  return { getAttribute: (n: string) => attrs[n] ?? null, setAttribute: (n: string, v: string) => void (attrs[n] = v), attrs } as any;
}

describe('device ready', () => {
  const AGENTS: Array<[string, string, boolean]> = [
    ['desktop Chrome', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36', false],
    ['desktop Safari', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15', false],
    ['Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36', true],
    ['iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', true],
    ['iPad', 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', true],
    ['iPod', 'Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X)', true],
    ['BlackBerry', 'Mozilla/5.0 (BlackBerry; U; BlackBerry 9900; en)', true],
    ['webOS', 'Mozilla/5.0 (webOS/1.3; U; en-US)', true],
    ['Windows Phone', 'Mozilla/5.0 (compatible; MSIE 10.0; Windows Phone 8.0)', true],
    ['lower-case android', 'mozilla/5.0 (linux; android 9)', true],
  ];

  it.each(AGENTS)('in a browser on %s switches to the phone form: %s', async (_n, ua, phone) => {
    const { isPhoneUserAgent } = await import('../platform/deviceBridge');
    const r = runDeps();
    r.deps.deviceBridge.isPhoneUserAgent = isPhoneUserAgent;
    const link = fakeLink('css/style.css');
    deviceReady({ ...r.deps, userAgent: () => ua, styleLink: () => link });
    expect(link.attrs.href).toBe(phone ? 'css/app-style.css' : 'css/style.css');
    expect(r.deps.urlData.RegId).toBeUndefined();
  });

  it('in the phone app switches the style sheet, sets up keyboard and status bar, and keeps the push token', async () => {
    const r = runDeps();
    const seen: string[] = [];
    r.deps.deviceBridge.hasPush = () => true;
    r.deps.deviceBridge.getBridge = () => ({
      keyboard: { hideAccessoryBar: (h: boolean) => void seen.push(`bar ${h}`), disableScroll: (d: boolean) => void seen.push(`scroll ${d}`) },
      statusBar: { styleDefault: () => void seen.push('status') },
      push: { getToken: async () => 'tok-1' },
    });
    const link = fakeLink('css/style.css');
    deviceReady({ ...r.deps, userAgent: () => 'Desktop', styleLink: () => link });
    await flush();
    expect(seen).toEqual(['bar true', 'scroll true', 'status']);
    expect(link.attrs.href).toBe('css/app-style.css');
    expect(r.deps.urlData.RegId).toBe('tok-1');
  });

  it('a failed token request leaves RegId unset', async () => {
    const r = runDeps();
    r.deps.deviceBridge.hasPush = () => true;
    r.deps.deviceBridge.getBridge = () => ({ push: { getToken: () => Promise.reject(new Error('no')) } });
    deviceReady({ ...r.deps, styleLink: () => null });
    await flush();
    expect('RegId' in r.deps.urlData).toBe(false);
  });

  it.each([
    ['css/style.css', 'css/app-style.css'],
    ['/css/style.css?v=1.0', '/css/app-style.css?v=1.0'],
    ['css/app-style.css', 'css/app-style.css'],
    ['', 'css/app-style.css'],
  ])('the link %j becomes %j', (from, to) => {
    const link = fakeLink(from);
    usePhoneStyle(link);
    expect(link.attrs.href).toBe(to);
  });

  it('a built page names the phone form\'s own hashed address, and the link takes it', () => {
    const link = fakeLink('assets/style-AbC12.css');
    link.attrs['data-phone'] = 'assets/app-style-XyZ98.css';
    usePhoneStyle(link);
    expect(link.attrs.href).toBe('assets/app-style-XyZ98.css');
  });
});
