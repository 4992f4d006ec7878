/*
 * Drives the loader from profile to entry callback with stubbed surroundings: importers that
 * answer, hang or reject on cue, a Map in place of session storage, and mocks for the reload and
 * the message. Fake timers replace the real ones around each test, so the 25 s time-out passes
 * only when a test advances the clock. Some tests check the real profile of `component/main`, and
 * the bundle tests swap in a five-module graph whose load order can be followed by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { moduleUrl, needGroups, pageBundles, runProfile, type Bundle, type LoaderEnv, type LoaderProfile } from './loader';
import { FAILED_STARTS_KEY, markStartGood, RELOAD_BOUND, STOP_MESSAGE, type StartEnv } from './startReloads';
import { profile } from '../component/main';

/**
 * A missing key gives null, not undefined, as in the browser's Storage; the `toBeNull` checks on
 * the failed-start count depend on that.
 */
function sessionStore() {
  const map = new Map<string, string>();
  return { getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v), removeItem: (k: string) => void map.delete(k) };
}

/**
 * Each call without an argument gets a store of its own, so no count leaks between tests. Pass one
 * store to several calls to carry the count over.
 */
function startEnv(storage = sessionStore()) {
  const env = { storage, reload: vi.fn(), showMessage: vi.fn() };
  return env as StartEnv & { reload: ReturnType<typeof vi.fn>; showMessage: ReturnType<typeof vi.fn> };
}

/**
 * The arrows look up the global timers at call time. This object is built before `beforeEach`
 * runs, so storing the functions themselves would keep the real timers and the fake clock would
 * not move the loader.
 */
const clock = { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms), clearTimeout: (h: unknown) => clearTimeout(h as any) };

/**
 * The address is pinned to the built form and a fixed base, so results do not hang on the dev flag
 * or on a document.
 */
function env(start: StartEnv, importer: LoaderEnv['importer'], log = vi.fn()): Partial<LoaderEnv> {
  return { importer, clock, start, log, error: vi.fn(), urlOf: (p, path) => moduleUrl(p, path, false, 'http://app.test/') };
}

/**
 * Never settles, so only the loader's own time-out can end a load that waits for it.
 */
const never = () => new Promise<never>(() => undefined);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('loader profile', () => {
  it('names every own module with a path, and every need is known', () => {
    // Library ids count as known, because `load` looks in both lists and rejects an id found in
    // neither.
    const ids = new Set([...profile.modules.map((m) => m.id), ...profile.libraries.map((l) => l.id)]);
    for (const m of profile.modules) {
      for (const need of m.needs) expect(ids.has(need), `${m.id} needs ${need}`).toBe(true);
    }
    for (const id of [...profile.deps, ...profile.entry.needs]) expect(ids.has(id), id).toBe(true);
    expect(profile.modules.filter((m) => m.id !== 'app' && m.id !== 'export.csv').every((m) => m.needs.includes('app'))).toBe(true);
    expect(profile.waitSeconds).toBe(25);
    expect(profile.baseUrl).toBe('component');
  });

  it('every module address carries "v=1.0", relative to the page', () => {
    // The page's own file name drops out when the address is resolved: `/office/index.html` leads
    // to `/office/component/...`.
    expect(moduleUrl(profile, 'admin/FRP/adminFRPCtrl', false, 'http://app.test/office/index.html')).toBe(
      'http://app.test/office/component/admin/FRP/adminFRPCtrl.js?v=1.0',
    );
    expect(moduleUrl(profile, 'app', true, 'http://localhost:5173/')).toBe('http://localhost:5173/src/component/app.ts?v=1.0&lang.ts');
  });
});

describe('loading', () => {
  it('loads app first, then the rest, and calls init once all are there', async () => {
    const order: string[] = [];
    const init = vi.fn();
    const importer = async (url: string) => {
      // Noted when the fetch begins, while `app ready` is noted a second later, so a module asked
      // for too early would stand before that mark.
      order.push(new URL(url).pathname);
      if (!url.includes('/component/app.js')) return {};
      await new Promise((r) => setTimeout(r, 1000));
      order.push('app ready');
      return { init };
    };
    const s = startEnv();
    // Not awaited yet: `app` waits on the fake clock, which moves only in the next step, so
    // awaiting here would hang.
    const result = runProfile(profile, env(s, importer));
    await vi.runAllTimersAsync();
    expect(await result).toBeNull();
    expect(init).toHaveBeenCalledTimes(1);
    // One entry for each module's single fetch, plus the `app ready` mark.
    expect(order).toHaveLength(profile.modules.length + 1);
    const appAt = order.indexOf('app ready');
    for (const m of profile.modules.filter((x) => x.needs.includes('app'))) {
      expect(order.indexOf(`/component/${m.path}.js`), m.id).toBeGreaterThan(appAt);
    }
    expect(s.reload).not.toHaveBeenCalled();
  });

  it('a module that never answers makes the app reload after 25 s, naming it on the console', async () => {
    const log = vi.fn();
    const s = startEnv();
    const init = vi.fn();
    const importer = (url: string) => (url.includes('common/CommonFun') ? never() : Promise.resolve(url.includes('/app.js') ? { init } : {}));
    const result = runProfile(profile, env(s, importer, log));
    // `app` answers without a timer, so the wait for `CommonFun` begins at fake time 0 and runs
    // out at exactly 25000 ms.
    await vi.advanceTimersByTimeAsync(24999);
    expect(s.reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // Modules that need `CommonFun` are not named: a module becomes pending only when its own
    // needs have loaded and its fetch begins.
    expect(log).toHaveBeenCalledWith('modules: CommonFun');
    expect(s.reload).toHaveBeenCalledTimes(1);
    expect((await result)?.kind).toBe('timeout');
    expect(init).not.toHaveBeenCalled();
  });

  it('a module that keeps failing stops the reloads at the bound and shows the message', async () => {
    const storage = sessionStore();
    const s = startEnv(storage);
    const importer = (url: string) => (url.includes('login/loginService') ? Promise.reject(new Error('404')) : Promise.resolve({ init() {} }));
    // Each round plays one page start, since the mocked reload restarts nothing; the shared
    // storage carries the count along. With a bound of 3, starts 1 to 3 would reload and 4 and 5
    // would show the message.
    for (let start = 1; start <= RELOAD_BOUND + 2; start++) {
      await runProfile(profile, env(s, importer));
    }
    expect(s.reload).toHaveBeenCalledTimes(RELOAD_BOUND);
    expect(s.showMessage).toHaveBeenCalledTimes(2);
    expect(s.showMessage.mock.calls[0][0]).toBe(STOP_MESSAGE);
    // "Try again" on the message starts the count afresh.
    s.showMessage.mock.calls[0][1]();
    expect(storage.getItem(FAILED_STARTS_KEY)).toBeNull();
    // The retry itself reloads, hence one more than the bound.
    expect(s.reload).toHaveBeenCalledTimes(RELOAD_BOUND + 1);
  });

  it('a start that stays up clears the count of failed starts', async () => {
    const storage = sessionStore();
    storage.setItem(FAILED_STARTS_KEY, '2');
    markStartGood(startEnv(storage), clock, 20000);
    // One millisecond short of the 20000 given, the count must still stand.
    vi.advanceTimersByTime(19999);
    expect(storage.getItem(FAILED_STARTS_KEY)).toBe('2');
    vi.advanceTimersByTime(1);
    expect(storage.getItem(FAILED_STARTS_KEY)).toBeNull();
  });
});

describe('bundles', () => {
  // app, then A and B (need app), then C (needs A); D stays a file of its own.
  const small: LoaderProfile = {
    ...profile,
    modules: [
      { id: 'app', path: 'app', needs: ['router'] },
      { id: 'A', path: 'a/A', needs: ['app'] },
      { id: 'B', path: 'b/B', needs: ['app'] },
      { id: 'C', path: 'c/C', needs: ['A'] },
      { id: 'D', path: 'd/D', needs: ['app'] },
    ],
    deps: ['app'],
    entry: { needs: ['D', 'C', 'B', 'A', 'app'], callback: vi.fn() },
  };
  // `D` is in no bundle, so it is fetched through `urlOf`. The need `router` is met by the
  // libraries `small` takes over from the real profile.
  const bundles: Bundle[] = [
    { url: 'http://app.test/assets/modules-0-x.js?v=1.0', ids: ['app'] },
    { url: 'http://app.test/assets/modules-1-y.js?v=1.0', ids: ['A', 'B'] },
    { url: 'http://app.test/assets/modules-2-z.js?v=1.0', ids: ['C'] },
  ];
  const exportsOf = (id: string) => ({ name: id });

  it('fetches each bundle once, only after every need of its modules, and hands on each module\'s own exports', async () => {
    const fetched: string[] = [];
    const ran: string[] = [];
    const importer = async (url: string) => {
      fetched.push(url);
      // The first bundle answers late: nothing that needs it may run before.
      if (url.includes('modules-0')) await new Promise((r) => setTimeout(r, 3000));
      const b = bundles.find((x) => x.url === url);
      ran.push(...(b ? b.ids : [url]));
      // A bundle wraps its modules under `modules`, keyed by id; a file of its own gives the
      // exports directly.
      return b ? { modules: Object.fromEntries(b.ids.map((id) => [id, exportsOf(id)])) } : exportsOf('D');
    };
    const callback = vi.fn();
    const result = runProfile({ ...small, entry: { ...small.entry, callback } }, { ...env(startEnv(), importer), bundles });
    await vi.runAllTimersAsync();
    expect(await result).toBeNull();
    // `A` and `B` both ask for the second bundle, but the second ask gets the promise already
    // stored in `bundleLoads`, so each address appears once.
    expect(fetched.filter((u) => u.includes('modules-'))).toEqual(bundles.map((b) => b.url));
    expect(fetched.filter((u) => !u.includes('modules-'))).toEqual(['http://app.test/component/d/D.js?v=1.0']);
    expect(ran.indexOf('app')).toBeLessThan(ran.indexOf('A'));
    expect(ran.indexOf('A')).toBeLessThan(ran.indexOf('C'));
    expect(ran.indexOf('app')).toBeLessThan(ran.indexOf('http://app.test/component/d/D.js?v=1.0'));
    expect(callback).toHaveBeenCalledTimes(1);
    // Arguments follow `entry.needs`, not the order of loading, in which `app` came first.
    expect(callback.mock.calls[0]).toEqual(['D', 'C', 'B', 'A', 'app'].map(exportsOf));
  });

  it('a bundle that never answers reloads after 25 s naming its modules; one without a module it lists fails the start', async () => {
    const log = vi.fn();
    const s = startEnv();
    const hanging = (url: string) =>
      url.includes('modules-1') ? never() : Promise.resolve({ modules: { app: {}, C: {} } });
    const result = runProfile(small, { ...env(s, hanging, log), bundles });
    // `A` and `B` share the hanging bundle and are both pending. `C` still waits for `A`, so it
    // has not begun and is not named.
    await vi.advanceTimersByTimeAsync(25000);
    expect(log).toHaveBeenCalledWith('modules: A B');
    expect((await result)?.kind).toBe('timeout');
    // Both modules have a timer due at 25 s, but the first to fire sets `failed` and the other
    // then does nothing.
    expect(s.reload).toHaveBeenCalledTimes(1);

    // The second bundle arrives with `A` but without `B`, so `A` loads and only `B` is rejected,
    // with no time-out involved.
    const lacking = (url: string) => Promise.resolve(url.includes('modules-1') ? { modules: { A: {} } } : { modules: { app: {}, C: {} } });
    const s2 = startEnv();
    const failure = await runProfile(small, { ...env(s2, lacking), bundles });
    expect(failure).toMatchObject({ kind: 'error', ids: ['B'] });
    expect(s2.reload).toHaveBeenCalledTimes(1);
  });

  it('need-groups of the profile: every module in one group, needing only libraries and earlier groups', () => {
    const groups = needGroups(profile);
    // Comparing sorted lists, not sets, also catches a module placed in two groups.
    expect(groups.flat().map((m) => m.id).sort()).toEqual(profile.modules.map((m) => m.id).sort());
    expect(groups[0].map((m) => m.id)).toEqual(['app', 'export.csv']);
    const groupOf = new Map(groups.flatMap((g, n) => g.map((m) => [m.id, n] as const)));
    for (const [n, g] of groups.entries()) {
      // Libraries have no group and are skipped. The group number must be strictly lower, since
      // modules of one group may share a file.
      for (const m of g) for (const need of m.needs) if (groupOf.has(need)) expect(groupOf.get(need)!, `${m.id} needs ${need}`).toBeLessThan(n);
    }
    // The walk goes from `x` to `y` and back to `x`, which is already in the chain, so it throws
    // instead of recursing without end.
    expect(() => needGroups({ modules: [{ id: 'x', path: 'x', needs: ['y'] }, { id: 'y', path: 'y', needs: ['x'] }] })).toThrow(/circular/);
  });

  it('reads the bundles the start page lists, with their addresses and ids', () => {
    const links = [
      { href: 'http://app.test/assets/modules-0-x.js?v=1.0', ids: 'app export.csv' },
      { href: 'http://app.test/assets/modules-1-y.js?v=1.0', ids: ' CommonFun  loginCtrl ' },
    ].map((l) => ({ href: l.href, getAttribute: (n: string) => (n === 'data-modules' ? l.ids : null) }));
    // Answers to the exact selector only, so a changed selector in `pageBundles` would yield an
    // empty list here.
    const doc = { querySelectorAll: (sel: string) => (sel === 'link[data-modules]' ? links : []) } as unknown as Document;
    expect(pageBundles(doc)).toEqual([
      { url: 'http://app.test/assets/modules-0-x.js?v=1.0', ids: ['app', 'export.csv'] },
      { url: 'http://app.test/assets/modules-1-y.js?v=1.0', ids: ['CommonFun', 'loginCtrl'] },
    ]);
    // Passing undefined brings in the default parameter, so this reads `globalThis.document`,
    // which must be absent or hold no such links.
    expect(pageBundles(undefined)).toEqual([]);
  });
});
