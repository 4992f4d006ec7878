// Shared pieces of the benchmarks: what a bench module looks like, the context
// it runs with, and the helpers that format what it prints.
import type { Browser } from 'playwright-core';
import { launchBrowser, startServer, type RunningServer } from '../e2e/harness';

/** One benchmark: `bench/<name>.bench.ts` exports `name` and `run`. */
export interface BenchModule {
  name: string;
  /** A line saying what is measured, printed under the heading. */
  description?: string;
  run(ctx: BenchContext): Promise<string[]> | string[];
}

export interface BenchContext {
  root: string;
  /** A server shared by the benchmarks of this run (started on first use). */
  server(): Promise<RunningServer>;
  /** A server of one's own with extra settings; stopped at the end of the run. */
  startServer(env?: Record<string, string | undefined>): Promise<RunningServer>;
  /** The shared headless Chromium (launched on first use). */
  browser(): Promise<Browser>;
}

export function createContext(root: string): BenchContext & { close(): Promise<void> } {
  let shared: Promise<RunningServer> | undefined;
  let browser: Promise<Browser> | undefined;
  const own: RunningServer[] = [];
  return {
    root,
    server() {
      shared ??= startServer();
      return shared;
    },
    async startServer(env) {
      const s = await startServer(env);
      own.push(s);
      return s;
    },
    browser() {
      browser ??= launchBrowser();
      return browser;
    },
    async close() {
      if (browser) await (await browser).close().catch(() => {});
      if (shared) await (await shared).stop().catch(() => {});
      for (const s of own) await s.stop().catch(() => {});
    },
  };
}

export function median(xs: number[]): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** The 99th percentile. */
export function p99(xs: number[]): number {
  const s = [...xs].sort((x, y) => x - y);
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.99) - 1)] ?? NaN;
}

/** Runs `fn` `runs` times and answers each duration in ms. */
export async function timeRuns(runs: number, fn: (i: number) => unknown | Promise<unknown>): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn(i);
    out.push(performance.now() - t0);
  }
  return out;
}

/**
 * Medians of `a` and `b` over `runs` turns each, run in turn so both see the
 * same moments of a loaded machine; both warmed first.
 */
export async function pairedMedians(a: () => unknown, b: () => unknown, runs: number, warm = 5): Promise<[number, number]> {
  await timeRuns(warm, a);
  await timeRuns(warm, b);
  const ta: number[] = [];
  const tb: number[] = [];
  for (let i = 0; i < runs; i++) {
    ta.push(...(await timeRuns(1, a)));
    tb.push(...(await timeRuns(1, b)));
  }
  return [median(ta), median(tb)];
}

/** Bytes as KB (1 KB = 1024 bytes), one decimal. */
export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

export function ms(x: number): string {
  return x >= 100 ? `${Math.round(x)} ms` : `${x.toFixed(1)} ms`;
}

export interface RatioOptions {
  /** The largest ratio that meets the goal (e.g. 3 for "within 3×"). */
  goal?: number;
  /** How to show the two values (default milliseconds). */
  format?: (x: number) => string;
}

/**
 * One line comparing a measurement with its baseline:
 * `deep page vs page 0: 12.0 ms / 10.0 ms = 1.20× (goal ≤ 3×: met)`.
 */
export function ratio(label: string, value: number, baseline: number, opts: RatioOptions = {}): string {
  const fmt = opts.format ?? ms;
  const r = value / baseline;
  const shown = Number.isFinite(r) ? `${r.toFixed(2)}×` : 'n/a';
  const goal = opts.goal === undefined ? '' : ` (goal ≤ ${opts.goal}×: ${r <= opts.goal ? 'met' : 'NOT met'})`;
  return `${label}: ${fmt(value)} / ${fmt(baseline)} = ${shown}${goal}`;
}

/** A line comparing a value with an upper bound: `JS total: 98.1 KB (goal ≤ 150 KB: met)`. */
export function limit(label: string, value: number, max: number, fmt: (x: number) => string): string {
  return `${label}: ${fmt(value)} (goal ≤ ${fmt(max)}: ${value <= max ? 'met' : 'NOT met'})`;
}
