// The module loader. The start page runs `startLoader`, which fetches the
// loader profile (`component/main`) and then every own module the profile
// names, each as its own file with the cache-buster in its address. Needs are
// honoured, a module that has not arrived within the time-out counts as
// failed, and the profile's error handler decides what a failure does.
//
// Start-up reloads are bounded: every reload the app makes because a start
// failed goes through `reloadBounded`, which counts consecutive failed starts
// in the session's storage and, past the bound, shows a plain message instead
// of reloading again.

export interface OwnModule {
  id: string;
  /** Relative to the profile's base folder, without extension. */
  path: string;
  needs: string[];
}

export interface Library {
  id: string;
  /** What the library is for, in the app's own words. */
  kind: string;
  needs: string[];
  /** Name under which it is handed to the modules that require it, where that differs from the id. */
  exportsAs?: string;
  /**
   * How the library reaches the page: `bundled` into the shared chunks of the
   * build (there when any module that imports it is), `on-demand` through a
   * dynamic import inside the function that uses it, or `none` when the
   * browser or our own layers cover the need.
   */
  loading: 'bundled' | 'on-demand' | 'none';
  servedBy: string;
}

export interface LoadFailure {
  kind: 'timeout' | 'error';
  /** The modules concerned. */
  ids: string[];
  cause?: unknown;
}

export interface LoaderContext {
  /** Reload from the server, within the bound; past it show the message. */
  reloadBounded(reason: string): 'reloading' | 'stopped';
  /** Hand the failure on (to the console, where the monitoring agent sees it). */
  report(failure: LoadFailure): void;
  log(text: string): void;
}

export interface LoaderProfile {
  baseUrl: string;
  /** Query text every module address carries. */
  urlArgs: string;
  waitSeconds: number;
  modules: OwnModule[];
  libraries: Library[];
  /** Loaded as soon as the profile is read. */
  deps: string[];
  entry: {
    needs: string[];
    /** Receives the loaded modules in the order of `needs` (libraries as undefined). */
    callback: (...mods: unknown[]) => void;
  };
  onError: (failure: LoadFailure, ctx: LoaderContext) => void;
}

export interface Clock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface StartEnv {
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  reload(): void;
  showMessage(text: string, retry: () => void): void;
}

export interface LoaderEnv {
  importer: (url: string) => Promise<unknown>;
  clock: Clock;
  /** Address of a module file. */
  urlOf: (profile: LoaderProfile, path: string) => string;
  start: StartEnv;
  log: (text: string) => void;
  error: (...args: unknown[]) => void;
}

/** Consecutive failed starts allowed to reload; the next one shows the message. */
export const RELOAD_BOUND = 3;
export const FAILED_STARTS_KEY = 'tarrow.failedStarts';
export const STOP_MESSAGE =
  'The application could not be started. Please check your connection and try again in a few minutes.';
/** A start counts as good once the app has run this long without a failed start. */
export const GOOD_START_MS = 20000;

const realClock: Clock = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

function pageStartEnv(): StartEnv {
  return {
    storage: window.sessionStorage,
    reload: () => window.location.reload(),
    showMessage: showStopMessage,
  };
}

function showStopMessage(text: string, retry: () => void): void {
  const overlay = document.getElementById('startupOverlay');
  if (overlay) overlay.classList.add('hide');
  if (document.getElementById('startFailed')) return;
  const box = document.createElement('div');
  box.id = 'startFailed';
  box.setAttribute('role', 'alert');
  box.style.cssText =
    'position:fixed;inset:0;z-index:100000;background:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center;padding:24px;text-align:center;font:16px/1.5 sans-serif;color:#333';
  const p = document.createElement('p');
  p.textContent = text;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'btn btn-primary';
  button.textContent = 'Try again';
  button.addEventListener('click', retry);
  box.append(p, button);
  document.body.appendChild(box);
}

let startEnvOverride: StartEnv | null = null;
/** Tests: where the start counter lives and what a reload does. */
export function setStartEnv(env: StartEnv | null): void {
  startEnvOverride = env;
}
function currentStartEnv(): StartEnv {
  return startEnvOverride ?? pageStartEnv();
}

/**
 * Reload the app after a failed start, unless the consecutive failed starts
 * have reached the bound; then show the message and stay.
 */
export function reloadBounded(reason: string, env: StartEnv = currentStartEnv()): 'reloading' | 'stopped' {
  const failed = Number(env.storage.getItem(FAILED_STARTS_KEY) || 0) + 1;
  if (failed > RELOAD_BOUND) {
    env.showMessage(STOP_MESSAGE, () => {
      env.storage.removeItem(FAILED_STARTS_KEY);
      env.reload();
    });
    return 'stopped';
  }
  env.storage.setItem(FAILED_STARTS_KEY, String(failed));
  void reason;
  env.reload();
  return 'reloading';
}

/** The app is up: once it has stayed up a while, the failed-start count starts again from zero. */
export function markStartGood(env: StartEnv = currentStartEnv(), clock: Clock = realClock, ms = GOOD_START_MS): void {
  clock.setTimeout(() => env.storage.removeItem(FAILED_STARTS_KEY), ms);
}

/** Address of an own module: the built file, or the source file under the Vite dev server. */
export function moduleUrl(profile: LoaderProfile, path: string, dev = isDev(), baseURI = document.baseURI): string {
  if (!dev) return new URL(`${profile.baseUrl}/${path}.js?${profile.urlArgs}`, baseURI).href;
  // The dev server picks a file's language from the end of its address, query included.
  return new URL(`src/${profile.baseUrl}/${path}.ts?${profile.urlArgs}&lang.ts`, baseURI).href;
}

function isDev(): boolean {
  return Boolean(import.meta.env?.DEV);
}

function withDefaults(partial: Partial<LoaderEnv>): LoaderEnv {
  return {
    importer: partial.importer ?? ((url) => import(/* @vite-ignore */ url)),
    clock: partial.clock ?? realClock,
    urlOf: partial.urlOf ?? ((profile, path) => moduleUrl(profile, path)),
    start: partial.start ?? currentStartEnv(),
    log: partial.log ?? ((text) => console.log(text)),
    error: partial.error ?? ((...args) => console.error(...args)),
  };
}

/**
 * Load everything the profile names and call the entry. Resolves when the
 * entry's callback has run, or with the failure that stopped the load.
 */
export function runProfile(profile: LoaderProfile, partial: Partial<LoaderEnv> = {}): Promise<LoadFailure | null> {
  const env = withDefaults(partial);
  const own = new Map(profile.modules.map((m) => [m.id, m]));
  const libs = new Map(profile.libraries.map((l) => [l.id, l]));
  const loaded = new Map<string, Promise<unknown>>();
  const pending = new Set<string>();
  const exportsOf = new Map<string, unknown>();
  let failed = false;
  let settle!: (f: LoadFailure | null) => void;
  const done = new Promise<LoadFailure | null>((resolve) => (settle = resolve));

  const fail = (failure: LoadFailure) => {
    if (failed) return;
    failed = true;
    const ctx: LoaderContext = {
      reloadBounded: (reason) => reloadBounded(reason, env.start),
      report: (f) => env.error('module load failed', f.ids.join(', '), f.cause ?? ''),
      log: env.log,
    };
    try {
      profile.onError(failure, ctx);
    } finally {
      settle(failure);
    }
  };

  const load = (id: string, chain: string[] = []): Promise<unknown> => {
    const known = loaded.get(id);
    if (known) return known;
    if (chain.includes(id)) return Promise.reject(new Error(`circular need: ${[...chain, id].join(' > ')}`));
    const lib = libs.get(id);
    const mod = own.get(id);
    let p: Promise<unknown>;
    if (lib) {
      // Libraries reach the page through the build's own chunks: nothing to fetch here.
      p = Promise.all(lib.needs.map((n) => load(n, [...chain, id]))).then(() => undefined);
    } else if (mod) {
      p = Promise.all(mod.needs.map((n) => load(n, [...chain, id]))).then(() => fetchModule(mod));
    } else {
      p = Promise.reject(new Error(`the profile names no module "${id}"`));
    }
    p.catch((cause) => fail({ kind: 'error', ids: [id], cause }));
    loaded.set(id, p);
    return p;
  };

  const fetchModule = (mod: OwnModule): Promise<unknown> =>
    new Promise((resolve, reject) => {
      pending.add(mod.id);
      const timer = env.clock.setTimeout(() => {
        if (!pending.has(mod.id) || failed) return;
        fail({ kind: 'timeout', ids: [...pending] });
        reject(new Error('timeout'));
      }, profile.waitSeconds * 1000);
      env.importer(env.urlOf(profile, mod.path)).then(
        (ns) => {
          pending.delete(mod.id);
          env.clock.clearTimeout(timer);
          exportsOf.set(mod.id, ns);
          resolve(ns);
        },
        (cause) => {
          pending.delete(mod.id);
          env.clock.clearTimeout(timer);
          reject(cause);
        },
      );
    });

  for (const id of profile.deps) load(id).catch(() => undefined);
  Promise.all(profile.entry.needs.map((id) => load(id))).then(
    () => {
      if (failed) return;
      try {
        profile.entry.callback(...profile.entry.needs.map((id) => exportsOf.get(id)));
        settle(null);
      } catch (cause) {
        fail({ kind: 'error', ids: ['entry'], cause });
      }
    },
    () => undefined,
  );
  return done;
}

/** Page start: fetch the profile module, then run it. */
export async function startLoader(mainPath = 'main', baseUrl = 'component', urlArgs = 'v=1.0', waitSeconds = 25): Promise<void> {
  const bootProfile = { baseUrl, urlArgs } as LoaderProfile;
  let profile: LoaderProfile;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const ns = await Promise.race([
      import(/* @vite-ignore */ moduleUrl(bootProfile, mainPath)),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          console.log('modules: ' + mainPath);
          reject(new Error('timeout'));
        }, waitSeconds * 1000);
      }),
    ]);
    profile = ns.profile ?? ns.default;
  } catch (cause) {
    console.error('module load failed', mainPath, cause);
    reloadBounded('loader profile');
    return;
  } finally {
    clearTimeout(timer);
  }
  await runProfile(profile);
}
