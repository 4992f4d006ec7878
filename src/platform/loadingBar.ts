// The thin bar with a spinner at the top of the page. The HTTP interceptor
// reports each tracked request; the bar shows only once a request has been
// open longer than the latency, so quick answers do not make it flicker.

import { reactive } from 'vue';

export interface LoadingBarTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const defaultTimers: LoadingBarTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
};

export interface LoadingBarState {
  visible: boolean;
  /** 0 to 1. */
  progress: number;
  includeSpinner: boolean;
  includeBar: boolean;
  latencyMs: number;
  /** Tracked requests still open. */
  pending: number;
}

const TRICKLE_MS = 250;
const HIDE_AFTER_MS = 500;

export function createLoadingBar(timers: LoadingBarTimers = defaultTimers) {
  const state = reactive<LoadingBarState>({
    visible: false,
    progress: 0,
    includeSpinner: true,
    includeBar: true,
    latencyMs: 100,
    pending: 0,
  });
  let latencyTimer: unknown = null;
  let trickleTimer: unknown = null;
  let hideTimer: unknown = null;

  function stopTimer(kind: 'latency' | 'trickle' | 'hide'): void {
    if (kind === 'latency' && latencyTimer !== null) {
      timers.clearTimeout(latencyTimer);
      latencyTimer = null;
    } else if (kind === 'trickle' && trickleTimer !== null) {
      timers.clearInterval(trickleTimer);
      trickleTimer = null;
    } else if (kind === 'hide' && hideTimer !== null) {
      timers.clearTimeout(hideTimer);
      hideTimer = null;
    }
  }

  // Creeps towards the end without reaching it; smaller steps the further it is.
  function trickle(): void {
    const p = state.progress;
    const step = p < 0.25 ? 0.08 : p < 0.65 ? 0.03 : p < 0.9 ? 0.01 : p < 0.99 ? 0.005 : 0;
    state.progress = Math.min(0.994, p + step);
  }

  /** Show the bar now. */
  function start(): void {
    stopTimer('hide');
    stopTimer('latency');
    if (!state.visible) state.progress = 0.02;
    state.visible = true;
    if (trickleTimer === null) trickleTimer = timers.setInterval(trickle, TRICKLE_MS);
  }

  /** Run the bar to its end and hide it. */
  function complete(): void {
    stopTimer('latency');
    stopTimer('trickle');
    if (!state.visible) return;
    state.progress = 1;
    stopTimer('hide');
    hideTimer = timers.setTimeout(() => {
      hideTimer = null;
      state.visible = false;
      state.progress = 0;
    }, HIDE_AFTER_MS);
  }

  function requestStarted(): void {
    state.pending += 1;
    if (state.pending === 1 && !state.visible && latencyTimer === null) {
      latencyTimer = timers.setTimeout(() => {
        latencyTimer = null;
        if (state.pending > 0) start();
      }, state.latencyMs);
    } else if (state.visible && hideTimer !== null) {
      // A new request while the bar was finishing: keep it up.
      start();
    }
  }

  function requestEnded(): void {
    if (state.pending === 0) return;
    state.pending -= 1;
    if (state.pending === 0) complete();
  }

  function setLatency(ms: number): void {
    state.latencyMs = Math.max(0, Number(ms) || 0);
  }

  function configure(o: { latencyMs?: number; includeSpinner?: boolean; includeBar?: boolean }): void {
    if (o.latencyMs !== undefined) setLatency(o.latencyMs);
    if (o.includeSpinner !== undefined) state.includeSpinner = o.includeSpinner;
    if (o.includeBar !== undefined) state.includeBar = o.includeBar;
  }

  return { state: state as Readonly<LoadingBarState>, start, complete, requestStarted, requestEnded, setLatency, configure };
}

export type LoadingBar = ReturnType<typeof createLoadingBar>;

export const loadingBar: LoadingBar = createLoadingBar();
