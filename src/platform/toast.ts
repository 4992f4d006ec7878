// Toasts: short outcome messages at the top right, the newest on top, each
// closing by itself after its time (shown by a shrinking bar). Any number can
// be open and identical ones are all shown.

import { reactive } from 'vue';
import { afterSanitizerLoads, sanitizeHtml, sanitizerReady } from './sanitize';

export type ToastKind = 'success' | 'error' | 'info' | 'warning';

export interface ToastOptions {
  kind: ToastKind;
  title?: string;
  /** May carry formatting markup; it is sanitised before it is shown. */
  message?: string;
  timeoutMs?: number;
}

export interface ToastSettings {
  /** Time a toast stays open; 0 keeps it until closed. */
  timeoutMs: number;
  /** Time a toast stays once the pointer has left it after a hover. */
  extendedTimeoutMs: number;
  position: 'top-right' | 'top-left' | 'bottom-right' | 'bottom-left';
  newestOnTop: boolean;
  progressBar: boolean;
  closeButton: boolean;
  /** Keep a toast while the pointer is over it. */
  pauseOnHover: boolean;
}

export interface ToastItem {
  id: number;
  kind: ToastKind;
  title: string;
  /** The sanitised markup of the message. */
  html: string;
  timeoutMs: number;
  /** Time left when the current run of the timer began. */
  remainingMs: number;
  /** Clock reading when the current run began; 0 while paused. */
  runningSince: number;
  paused: boolean;
}

export interface ToastTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): number;
}

const defaultTimers: ToastTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

export const DEFAULT_TOAST_SETTINGS: ToastSettings = {
  timeoutMs: 5000,
  extendedTimeoutMs: 1000,
  position: 'top-right',
  newestOnTop: true,
  progressBar: true,
  closeButton: true,
  pauseOnHover: true,
};

/** Share of a toast's time still left, 1 when it has just opened. */
export function remainingFraction(item: ToastItem, now: number): number {
  if (item.timeoutMs <= 0) return 1;
  const left = item.paused || !item.runningSince ? item.remainingMs : item.remainingMs - (now - item.runningSince);
  return Math.min(1, Math.max(0, left / item.timeoutMs));
}

export function createToast(timers: ToastTimers = defaultTimers) {
  const settings = reactive<ToastSettings>({ ...DEFAULT_TOAST_SETTINGS });
  const items = reactive<ToastItem[]>([]);
  const handles = new Map<number, unknown>();
  let nextId = 1;

  function arm(item: ToastItem): void {
    disarm(item.id);
    if (item.remainingMs <= 0 && item.timeoutMs > 0) return dismiss(item.id);
    if (item.timeoutMs <= 0) return;
    item.runningSince = timers.now();
    handles.set(item.id, timers.setTimeout(() => dismiss(item.id), item.remainingMs));
  }

  function disarm(id: number): void {
    const h = handles.get(id);
    if (h !== undefined) timers.clearTimeout(h);
    handles.delete(id);
  }

  function show(options: ToastOptions): number {
    const timeoutMs = Math.max(0, options.timeoutMs ?? settings.timeoutMs);
    const item = reactive<ToastItem>({
      id: nextId++,
      kind: options.kind,
      title: options.title === undefined || options.title === null ? '' : String(options.title),
      html: sanitizeHtml(options.message),
      timeoutMs,
      remainingMs: timeoutMs,
      runningSince: 0,
      paused: false,
    }) as ToastItem;
    // Shown as plain text until the sanitiser has come, then as the markup it is.
    if (!sanitizerReady()) afterSanitizerLoads(() => (item.html = sanitizeHtml(options.message)));
    if (settings.newestOnTop) items.unshift(item);
    else items.push(item);
    arm(item);
    return item.id;
  }

  function find(id: number): ToastItem | undefined {
    return items.find((t) => t.id === id);
  }

  function dismiss(id: number): void {
    disarm(id);
    const i = items.findIndex((t) => t.id === id);
    if (i >= 0) items.splice(i, 1);
  }

  /** Stop a toast's clock (the pointer is over it). */
  function pause(id: number): void {
    const item = find(id);
    if (!item || item.paused || !settings.pauseOnHover || item.timeoutMs <= 0) return;
    disarm(id);
    item.remainingMs = Math.max(0, item.remainingMs - (timers.now() - item.runningSince));
    item.paused = true;
    item.runningSince = 0;
  }

  /** Let a paused toast run out, at least for the extended time. */
  function resume(id: number): void {
    const item = find(id);
    if (!item || !item.paused) return;
    item.paused = false;
    item.remainingMs = Math.max(item.remainingMs, settings.extendedTimeoutMs);
    arm(item);
  }

  function clear(): void {
    for (const t of items.splice(0)) disarm(t.id);
  }

  function configure(patch: Partial<ToastSettings>): void {
    Object.assign(settings, patch);
  }

  return {
    now: () => timers.now(),
    items: items as readonly ToastItem[],
    settings: settings as Readonly<ToastSettings>,
    show,
    success: (title: string, message?: string) => show({ kind: 'success', title, message }),
    error: (title: string, message?: string) => show({ kind: 'error', title, message }),
    info: (title: string, message?: string) => show({ kind: 'info', title, message }),
    warning: (title: string, message?: string) => show({ kind: 'warning', title, message }),
    dismiss,
    pause,
    resume,
    clear,
    configure,
  };
}

export type Toast = ReturnType<typeof createToast>;

/** The app's one toast stack; `ToastHost` draws it. */
export const toast: Toast = createToast();
