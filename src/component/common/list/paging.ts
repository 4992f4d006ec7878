// Page-after-page loading shared by every list screen. A screen gives the
// request for one page and what to do with its rows; this keeps the page
// number and the busy, end and form flags, the pause after each page, the
// screen's hand-over condition and the resets.

import { reactive } from 'vue';
import { listOf } from '../../../platform/answer';

export interface PagingState {
  /** Number of the next page to ask for, from 0. */
  page: number;
  /** From the request until the pause after its rows is over. */
  busy: boolean;
  /** The server answered a page without rows. */
  end: boolean;
  /** The add/edit form is shown instead of the list. */
  form: boolean;
}

export interface PagingOptions<Row> {
  /** Ask the server for one page; resolve with its rows (anything else ends the list). */
  fetch(page: number): Promise<unknown>;
  /** Take the rows of a page that is still current. */
  onRows(rows: Row[], page: number): void;
  /** Empty the loaded rows (a reset). */
  onClear?(): void;
  /** The screen shows one handed-over record alone: load nothing. */
  handOver?(): boolean;
  /** Pause after a page before the next may load (ms); 0 for none. */
  pauseMs?: number;
}

export type FreeListener = () => void;

// The row type is the screen's; paging itself never looks inside a row.
export interface Paging<_Row = unknown> {
  state: PagingState;
  /** Loads the next page unless paging is blocked; resolves when its answer is handled. */
  load(): Promise<void>;
  /** True while nothing may load. */
  blocked(): boolean;
  /** Back to page 0 with the flags cleared and the rows emptied; then page 0 loads. */
  reset(opts?: { load?: boolean }): Promise<void>;
  /** Only the flags and the page number (an answer still under way is dropped). */
  restart(): void;
  setForm(shown: boolean): void;
  /** Called whenever paging becomes free again (the pause ends, a reset, the form closes). */
  onFree(fn: FreeListener): () => void;
  /** The screen is left: drop late answers and timers. */
  dispose(): void;
  /** Number of the current search/filter; an answer of an older one is dropped. */
  generation(): number;
}

export const PAGE_PAUSE_MS = 1000;

/** Rows of a page answer: the list in `data`, or nothing. */
export function rowsOf<Row>(answer: unknown): Row[] | null {
  const rows = listOf<Row>(answer);
  return rows.length > 0 ? rows : null;
}

/**
 * The rows of a page not listed yet, each marked as listed by its key: a row
 * stored on this screen meanwhile may come again on a later page.
 */
export function unseenRows<Row>(rows: readonly Row[], seen: Set<string>, keyOf: (row: Row) => unknown): Row[] {
  const fresh: Row[] = [];
  for (const row of rows) {
    if (!row || typeof row !== 'object') continue;
    const key = String(keyOf(row));
    if (seen.has(key)) continue;
    seen.add(key);
    fresh.push(row);
  }
  return fresh;
}

export function createPaging<Row = unknown>(opts: PagingOptions<Row>): Paging<Row> {
  const state = reactive<PagingState>({ page: 0, busy: false, end: false, form: false });
  const pauseMs = opts.pauseMs ?? PAGE_PAUSE_MS;
  const listeners = new Set<FreeListener>();
  let gen = 0;
  let pause: ReturnType<typeof setTimeout> | null = null;
  let disposed = false;

  function blocked(): boolean {
    return disposed || state.busy || state.end || state.form || !!opts.handOver?.();
  }

  function notifyFree(): void {
    if (disposed || blocked()) return;
    for (const fn of [...listeners]) fn();
  }

  function stopPause(): void {
    if (pause !== null) clearTimeout(pause);
    pause = null;
  }

  async function load(): Promise<void> {
    if (blocked()) return;
    const mine = gen;
    const page = state.page;
    state.busy = true;
    let answer: unknown;
    try {
      answer = await opts.fetch(page);
    } catch {
      answer = undefined;
    }
    // A reset (new search, changed filter) or leaving the screen came in between.
    if (mine !== gen || disposed) return;
    const rows = rowsOf<Row>(answer);
    if (!rows) {
      state.end = true;
      state.busy = false;
      return;
    }
    opts.onRows(rows, page);
    state.page = page + 1;
    if (pauseMs <= 0) {
      state.busy = false;
      notifyFree();
      return;
    }
    pause = setTimeout(() => {
      pause = null;
      if (mine !== gen || disposed) return;
      state.busy = false;
      notifyFree();
    }, pauseMs);
  }

  function restart(): void {
    gen++;
    stopPause();
    state.page = 0;
    state.busy = false;
    state.end = false;
  }

  async function reset(o: { load?: boolean } = {}): Promise<void> {
    restart();
    opts.onClear?.();
    if (o.load === false) return;
    await load();
  }

  function setForm(shown: boolean): void {
    if (state.form === shown) return;
    state.form = shown;
    if (!shown) notifyFree();
  }

  function onFree(fn: FreeListener): () => void {
    listeners.add(fn);
    return () => listeners.delete(fn);
  }

  function dispose(): void {
    disposed = true;
    gen++;
    stopPause();
    listeners.clear();
  }

  return { state, load, blocked, reset, restart, setForm, onFree, dispose, generation: () => gen };
}
