// The module loader. The start page runs `startLoader` with the loader
// profile (`component/main`), which then loads every own module the profile
// names. A release build combines the modules into a few bundles, one per
// need-group, that the start page lists; under the dev server each module is
// its own file. Every address carries the cache-buster. Needs are honoured (a
// bundle runs only once every need of every module in it has loaded), a
// module that has not arrived within the time-out counts as failed, and the
// profile's error handler decides what a failure does (within the bound on
// start-up reloads, startReloads.ts).

import { currentStartEnv, realClock, reloadBounded, type Clock, type StartEnv } from './startReloads';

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

/** A file holding several own modules; its namespace's `modules` maps each id to the module's exports. */
export interface Bundle {
  url: string;
  ids: string[];
}

export interface LoaderEnv {
  importer: (url: string) => Promise<unknown>;
  clock: Clock;
  /** Address of a module file. */
  urlOf: (profile: LoaderProfile, path: string) => string;
  /** The bundles of the build; a module in none is fetched from its own file. */
  bundles: Bundle[];
  start: StartEnv;
  log: (text: string) => void;
  error: (...args: unknown[]) => void;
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

/** The bundle links of the start page: `<link rel="modulepreload" data-modules="id id …" href="…">`. */
export function pageBundles(doc: Pick<Document, 'querySelectorAll'> | undefined = globalThis.document): Bundle[] {
  if (!doc) return [];
  return Array.from(doc.querySelectorAll<HTMLLinkElement>('link[data-modules]')).map((link) => ({
    url: link.href,
    ids: (link.getAttribute('data-modules') ?? '').split(/\s+/).filter(Boolean),
  }));
}

/**
 * The profile's own modules in need-groups: a group's modules need only
 * libraries and modules of earlier groups, so a group can be one file that
 * runs as soon as the groups before it have.
 */
export function needGroups(profile: Pick<LoaderProfile, 'modules'>): OwnModule[][] {
  const own = new Map(profile.modules.map((m) => [m.id, m]));
  const depth = new Map<string, number>();
  const of = (m: OwnModule, chain: string[]): number => {
    const known = depth.get(m.id);
    if (known !== undefined) return known;
    if (chain.includes(m.id)) throw new Error(`circular need: ${[...chain, m.id].join(' > ')}`);
    let d = 0;
    for (const n of m.needs) {
      const dep = own.get(n);
      if (dep) d = Math.max(d, of(dep, [...chain, m.id]) + 1);
    }
    depth.set(m.id, d);
    return d;
  };
  const groups: OwnModule[][] = [];
  for (const m of profile.modules) (groups[of(m, [])] ??= []).push(m);
  return groups.filter(Boolean);
}

function withDefaults(partial: Partial<LoaderEnv>): LoaderEnv {
  return {
    importer: partial.importer ?? ((url) => import(/* @vite-ignore */ url)),
    clock: partial.clock ?? realClock,
    urlOf: partial.urlOf ?? ((profile, path) => moduleUrl(profile, path)),
    bundles: partial.bundles ?? pageBundles(),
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
      p = Promise.all(mod.needs.map((n) => load(n, [...chain, id]))).then(() => fetchModule(mod, [...chain, id]));
    } else {
      p = Promise.reject(new Error(`the profile names no module "${id}"`));
    }
    p.catch((cause) => fail({ kind: 'error', ids: [id], cause }));
    loaded.set(id, p);
    return p;
  };

  const bundleOf = new Map<string, Bundle>();
  for (const b of env.bundles) for (const id of b.ids) if (own.has(id)) bundleOf.set(id, b);
  const bundleLoads = new Map<Bundle, Promise<unknown>>();

  // A bundle is fetched once, when every need of its modules from outside it has loaded.
  const loadBundle = (bundle: Bundle, chain: string[]): Promise<unknown> => {
    let p = bundleLoads.get(bundle);
    if (p) return p;
    const inside = new Set(bundle.ids);
    const needs = new Set(bundle.ids.flatMap((id) => own.get(id)?.needs ?? []).filter((n) => !inside.has(n)));
    p = Promise.all([...needs].map((n) => load(n, [...chain, ...bundle.ids]))).then(() => env.importer(bundle.url));
    bundleLoads.set(bundle, p);
    return p;
  };

  const moduleOf = (mod: OwnModule, chain: string[]): Promise<unknown> => {
    const bundle = bundleOf.get(mod.id);
    if (!bundle) return env.importer(env.urlOf(profile, mod.path));
    return loadBundle(bundle, chain).then((ns) => {
      const mods = (ns as { modules?: Record<string, unknown> } | null)?.modules;
      if (!mods || !(mod.id in mods)) throw new Error(`the bundle ${bundle.url} holds no module "${mod.id}"`);
      return mods[mod.id];
    });
  };

  const fetchModule = (mod: OwnModule, chain: string[]): Promise<unknown> =>
    new Promise((resolve, reject) => {
      pending.add(mod.id);
      const timer = env.clock.setTimeout(() => {
        if (!pending.has(mod.id) || failed) return;
        fail({ kind: 'timeout', ids: [...pending] });
        reject(new Error('timeout'));
      }, profile.waitSeconds * 1000);
      moduleOf(mod, chain).then(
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

/** Page start: run the profile. It comes with the start page's own script, so it costs no request of its own. */
export async function startLoader(profile: LoaderProfile): Promise<void> {
  await runProfile(profile);
}
