// The idle watch: after `idle` seconds without activity it reports IdleStart
// and counts down `timeout` seconds (IdleWarn with the seconds left, once a
// second); activity during the count-down reports IdleEnd and starts over;
// the end of the count-down reports IdleTimeout and stops the watch.
// While the user is active a Keepalive tick comes every `keepalive` seconds.

export type IdleEvent = 'IdleStart' | 'IdleEnd' | 'IdleWarn' | 'IdleTimeout' | 'Keepalive';
export type IdleHandler = (countdown?: number) => void;

export interface IdleEnv {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  now(): number;
  /** Where activity events are heard; null where there is no page. */
  target: EventTarget | null;
}

export const IDLE_DEFAULTS = {
  idleSeconds: 20 * 60,
  timeoutSeconds: 30,
  keepaliveSeconds: 10 * 60,
  interrupt: 'mousemove keydown wheel mousedown touchstart touchmove scroll',
} as const;

function defaultEnv(): IdleEnv {
  return {
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
    clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
    setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
    clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
    now: () => Date.now(),
    target: typeof window !== 'undefined' ? window : null,
  };
}

export function createIdle(env: Partial<IdleEnv> = {}) {
  const e: IdleEnv = { ...defaultEnv(), ...env };
  let idleSeconds: number = IDLE_DEFAULTS.idleSeconds;
  let timeoutSeconds: number = IDLE_DEFAULTS.timeoutSeconds;
  let keepaliveSeconds: number = IDLE_DEFAULTS.keepaliveSeconds;
  let interruptEvents: string[] = IDLE_DEFAULTS.interrupt.split(/\s+/);

  let isRunning = false;
  let isIdling = false;
  let countdown = 0;
  let lastActive = 0;
  let idleTimer: unknown = null;
  let countdownTimer: unknown = null;
  let keepaliveTimer: unknown = null;
  let listening: string[] = [];

  const handlers = new Map<IdleEvent, Set<IdleHandler>>();

  function emit(event: IdleEvent, arg?: number): void {
    for (const h of Array.from(handlers.get(event) ?? [])) {
      try {
        h(arg);
      } catch (err) {
        // One faulty listener must not stop the watch.
        console.error(err);
      }
    }
  }

  function on(event: IdleEvent, handler: IdleHandler): () => void {
    if (!handlers.has(event)) handlers.set(event, new Set());
    handlers.get(event)!.add(handler);
    return () => off(event, handler);
  }

  function off(event: IdleEvent, handler: IdleHandler): void {
    handlers.get(event)?.delete(handler);
  }

  function clearTimers(): void {
    if (idleTimer !== null) e.clearTimeout(idleTimer);
    if (countdownTimer !== null) e.clearInterval(countdownTimer);
    idleTimer = countdownTimer = null;
  }

  // Its own steady rhythm: activity does not restart it.
  function startKeepalive(): void {
    stopKeepalive();
    if (keepaliveSeconds > 0) keepaliveTimer = e.setInterval(() => emit('Keepalive'), keepaliveSeconds * 1000);
  }

  function stopKeepalive(): void {
    if (keepaliveTimer !== null) e.clearInterval(keepaliveTimer);
    keepaliveTimer = null;
  }

  function becomeIdle(): void {
    idleTimer = null;
    isIdling = true;
    stopKeepalive();
    emit('IdleStart');
    if (timeoutSeconds <= 0) return;
    countdown = timeoutSeconds;
    emit('IdleWarn', countdown);
    countdownTimer = e.setInterval(() => {
      countdown -= 1;
      if (countdown <= 0) timeOut();
      else emit('IdleWarn', countdown);
    }, 1000);
  }

  function timeOut(): void {
    unwatch();
    emit('IdleTimeout');
  }

  function listen(): void {
    unlisten();
    if (!e.target) return;
    for (const type of interruptEvents) {
      // Capture: scrolling an inner box does not bubble up to the window.
      e.target.addEventListener(type, interrupt, { capture: true, passive: true });
    }
    listening = interruptEvents.slice();
  }

  function unlisten(): void {
    if (!e.target) return;
    for (const type of listening) e.target.removeEventListener(type, interrupt, { capture: true });
    listening = [];
  }

  /** Start (or restart) watching from now. */
  function watch(): void {
    const wasIdle = isIdling;
    clearTimers();
    isIdling = false;
    if (!isRunning) listen();
    isRunning = true;
    lastActive = e.now();
    if (wasIdle) emit('IdleEnd');
    idleTimer = e.setTimeout(becomeIdle, Math.max(0, idleSeconds) * 1000);
    if (keepaliveTimer === null) startKeepalive();
  }

  function unwatch(): void {
    clearTimers();
    stopKeepalive();
    unlisten();
    isRunning = false;
    isIdling = false;
    countdown = 0;
  }

  /** Activity: restarts the idle time; during the count-down it ends the idleness. */
  function interrupt(): void {
    if (!isRunning) return;
    // Timers stand still while a phone sleeps: a return long after the time-out still times out.
    if (timeoutSeconds > 0 && e.now() - lastActive >= (idleSeconds + timeoutSeconds) * 1000) {
      timeOut();
      return;
    }
    watch();
  }

  function toSeconds(value: number): number {
    const n = Number(value);
    return Number.isFinite(n) && n > 0 ? n : 0;
  }

  return {
    setIdle(seconds: number): void {
      const n = toSeconds(seconds);
      // A bad setting keeps the time there was rather than stopping the start.
      if (n > 0) idleSeconds = n;
      else console.warn(`idle watch: ignored idle time ${String(seconds)}`);
    },
    /** 0 (or false) turns the count-down and time-out off. */
    setTimeout(seconds: number | false): void {
      timeoutSeconds = seconds === false ? 0 : toSeconds(seconds);
    },
    setKeepalive(seconds: number | false): void {
      keepaliveSeconds = seconds === false ? 0 : toSeconds(seconds);
      if (isRunning && !isIdling) startKeepalive();
    },
    setInterrupt(events: string): void {
      interruptEvents = String(events).split(/\s+/).filter(Boolean);
      if (isRunning) listen();
    },
    getIdle: () => idleSeconds,
    getTimeout: () => timeoutSeconds,
    getKeepalive: () => keepaliveSeconds,
    watch,
    unwatch,
    interrupt,
    running: () => isRunning,
    idling: () => isIdling,
    on,
    off,
  };
}

export type IdleWatch = ReturnType<typeof createIdle>;

/** The app's idle watch. */
export const idleWatch: IdleWatch = createIdle();
