// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createIdle, IDLE_DEFAULTS, type IdleEvent } from './idle';

function watcher() {
  const target = new EventTarget();
  const idle = createIdle({ target });
  const log: string[] = [];
  for (const ev of ['IdleStart', 'IdleEnd', 'IdleWarn', 'IdleTimeout', 'Keepalive'] as IdleEvent[]) {
    idle.on(ev, (n) => log.push(n === undefined ? ev : `${ev}:${n}`));
  }
  return { idle, log, target };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('idle watch', () => {
  it('goes idle after the idle time, counts down each second and times out', () => {
    const { idle, log } = watcher();
    idle.setIdle(300);
    idle.setTimeout(5);
    idle.setKeepalive(0);
    idle.watch();
    vi.advanceTimersByTime(299_999);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['IdleStart', 'IdleWarn:5']);
    vi.advanceTimersByTime(4000);
    expect(log.slice(2)).toEqual(['IdleWarn:4', 'IdleWarn:3', 'IdleWarn:2', 'IdleWarn:1']);
    vi.advanceTimersByTime(1000);
    expect(log.at(-1)).toBe('IdleTimeout');
    expect(idle.running()).toBe(false);
    // Nothing more once it has timed out.
    vi.advanceTimersByTime(600_000);
    expect(log.filter((l) => l === 'IdleTimeout')).toHaveLength(1);
  });

  it.each(['keydown', 'wheel', 'mousedown', 'touchstart', 'touchmove', 'scroll'])('%s restarts the idle time', (type) => {
    const { idle, log, target } = watcher();
    idle.setIdle(300);
    idle.setTimeout(5);
    idle.setInterrupt('keydown wheel mousedown touchstart touchmove scroll');
    idle.watch();
    vi.advanceTimersByTime(200_000);
    target.dispatchEvent(new Event(type));
    vi.advanceTimersByTime(200_000);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(100_000);
    expect(log).toEqual(['IdleStart', 'IdleWarn:5']);
  });

  it('activity during the count-down ends it and starts over', () => {
    const { idle, log, target } = watcher();
    idle.setIdle(10);
    idle.setTimeout(5);
    idle.setInterrupt('keydown');
    idle.watch();
    vi.advanceTimersByTime(12_000);
    target.dispatchEvent(new Event('keydown'));
    expect(log).toEqual(['IdleStart', 'IdleWarn:5', 'IdleWarn:4', 'IdleWarn:3', 'IdleEnd']);
    expect(idle.idling()).toBe(false);
    vi.advanceTimersByTime(9_999);
    expect(log).toHaveLength(5);
    vi.advanceTimersByTime(1);
    expect(log.slice(5)).toEqual(['IdleStart', 'IdleWarn:5']);
  });

  it('events that are not set as activity do not count', () => {
    const { idle, log, target } = watcher();
    idle.setIdle(10);
    idle.setInterrupt('keydown');
    idle.watch();
    vi.advanceTimersByTime(9_000);
    target.dispatchEvent(new Event('mousemove'));
    vi.advanceTimersByTime(1_000);
    expect(log[0]).toBe('IdleStart');
  });

  it('a stopped watch reports nothing and ignores activity', () => {
    const { idle, log, target } = watcher();
    idle.setIdle(10);
    idle.watch();
    idle.unwatch();
    target.dispatchEvent(new Event('keydown'));
    vi.advanceTimersByTime(3_600_000);
    expect(log).toEqual([]);
    expect(idle.running()).toBe(false);
  });

  it('a return after the phone slept past the time-out times out instead of resuming', () => {
    const { idle, log, target } = watcher();
    idle.setIdle(300);
    idle.setTimeout(5);
    idle.setInterrupt('touchstart');
    idle.watch();
    // The timers stood still while the clock moved on.
    vi.setSystemTime(Date.now() + 3_600_000);
    target.dispatchEvent(new Event('touchstart'));
    expect(log).toEqual(['IdleTimeout']);
    expect(idle.running()).toBe(false);
  });

  it('keeps its own keep-alive rhythm while the user is active, and none while idle', () => {
    const { idle, log, target } = watcher();
    idle.setIdle(25);
    idle.setTimeout(5);
    idle.setKeepalive(10);
    idle.setInterrupt('keydown');
    idle.watch();
    for (let s = 0; s < 20; s++) {
      vi.advanceTimersByTime(1000);
      target.dispatchEvent(new Event('keydown'));
    }
    expect(log).toEqual(['Keepalive', 'Keepalive']);
    vi.advanceTimersByTime(25_000);
    const afterIdle = log.indexOf('IdleStart');
    vi.advanceTimersByTime(4_000);
    expect(log.slice(afterIdle + 1).filter((l) => l === 'Keepalive')).toEqual([]);
  });

  it('defaults to 20 minutes idle and a 30 second count-down, and keeps them over a bad setting', () => {
    const { idle, log } = watcher();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    idle.setIdle(Number('not a number'));
    idle.setIdle(0);
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
    expect([idle.getIdle(), idle.getTimeout()]).toEqual([IDLE_DEFAULTS.idleSeconds, IDLE_DEFAULTS.timeoutSeconds]);
    idle.watch();
    vi.advanceTimersByTime(20 * 60 * 1000);
    expect(log).toContain('IdleWarn:30');
    vi.advanceTimersByTime(30_000);
    expect(log.at(-1)).toBe('IdleTimeout');
  });
});
