// Start-up reloads are bounded: every reload the app makes because a start
// failed goes through `reloadBounded`, which counts consecutive failed starts
// in the session's storage and, past the bound, shows a plain message instead
// of reloading again.

export interface Clock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface StartEnv {
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  reload(): void;
  showMessage(text: string, retry: () => void): void;
}

/** Consecutive failed starts allowed to reload; the next one shows the message. */
export const RELOAD_BOUND = 3;
export const FAILED_STARTS_KEY = 'tarrow.failedStarts';
export const STOP_MESSAGE =
  'The application could not be started. Please check your connection and try again in a few minutes.';
/** A start counts as good once the app has run this long without a failed start. */
export const GOOD_START_MS = 20000;

export const realClock: Clock = {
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
export function currentStartEnv(): StartEnv {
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
