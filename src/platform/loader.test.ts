import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAILED_STARTS_KEY, markStartGood, moduleUrl, RELOAD_BOUND, runProfile, STOP_MESSAGE, type LoaderEnv, type StartEnv } from './loader';
import { profile } from '../component/main';

function sessionStore() {
  const map = new Map<string, string>();
  return { getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v), removeItem: (k: string) => void map.delete(k) };
}

function startEnv(storage = sessionStore()) {
  const env = { storage, reload: vi.fn(), showMessage: vi.fn() };
  return env as StartEnv & { reload: ReturnType<typeof vi.fn>; showMessage: ReturnType<typeof vi.fn> };
}

const clock = { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms), clearTimeout: (h: unknown) => clearTimeout(h as any) };

function env(start: StartEnv, importer: LoaderEnv['importer'], log = vi.fn()): Partial<LoaderEnv> {
  return { importer, clock, start, log, error: vi.fn(), urlOf: (p, path) => moduleUrl(p, path, false, 'http://app.test/') };
}

const never = () => new Promise<never>(() => undefined);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('loader profile', () => {
  it('names every own module with a path, and every need is known', () => {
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
      order.push(new URL(url).pathname);
      if (!url.includes('/component/app.js')) return {};
      await new Promise((r) => setTimeout(r, 1000));
      order.push('app ready');
      return { init };
    };
    const s = startEnv();
    const result = runProfile(profile, env(s, importer));
    await vi.runAllTimersAsync();
    expect(await result).toBeNull();
    expect(init).toHaveBeenCalledTimes(1);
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
    await vi.advanceTimersByTimeAsync(24999);
    expect(s.reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toHaveBeenCalledWith('modules: CommonFun');
    expect(s.reload).toHaveBeenCalledTimes(1);
    expect((await result)?.kind).toBe('timeout');
    expect(init).not.toHaveBeenCalled();
  });

  it('a module that keeps failing stops the reloads at the bound and shows the message', async () => {
    const storage = sessionStore();
    const s = startEnv(storage);
    const importer = (url: string) => (url.includes('login/loginService') ? Promise.reject(new Error('404')) : Promise.resolve({ init() {} }));
    for (let start = 1; start <= RELOAD_BOUND + 2; start++) {
      await runProfile(profile, env(s, importer));
    }
    expect(s.reload).toHaveBeenCalledTimes(RELOAD_BOUND);
    expect(s.showMessage).toHaveBeenCalledTimes(2);
    expect(s.showMessage.mock.calls[0][0]).toBe(STOP_MESSAGE);
    // "Try again" on the message starts the count afresh.
    s.showMessage.mock.calls[0][1]();
    expect(storage.getItem(FAILED_STARTS_KEY)).toBeNull();
    expect(s.reload).toHaveBeenCalledTimes(RELOAD_BOUND + 1);
  });

  it('a start that stays up clears the count of failed starts', async () => {
    const storage = sessionStore();
    storage.setItem(FAILED_STARTS_KEY, '2');
    markStartGood(startEnv(storage), clock, 20000);
    vi.advanceTimersByTime(19999);
    expect(storage.getItem(FAILED_STARTS_KEY)).toBe('2');
    vi.advanceTimersByTime(1);
    expect(storage.getItem(FAILED_STARTS_KEY)).toBeNull();
  });
});
