/*
 * Steps a fresh bar through fake time to check when it appears, creeps and hides. Requests are
 * only counted: the first start arms the latency timer, and the end that brings the count to zero
 * finishes the bar.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLoadingBar } from './loadingBar';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('loading bar', () => {
  it('stays hidden for requests quicker than the latency', () => {
    const bar = createLoadingBar();
    bar.requestStarted();
    vi.advanceTimersByTime(99);
    bar.requestEnded();
    vi.advanceTimersByTime(1000);
    expect(bar.state.visible).toBe(false);
  });

  it('shows once a request has been open past the latency, until the last one ends', () => {
    const bar = createLoadingBar();
    bar.requestStarted();
    bar.requestStarted();
    vi.advanceTimersByTime(100);
    expect(bar.state.visible).toBe(true);
    vi.advanceTimersByTime(2000);
    // Eight steps of 250 ms fit in here: three of 0.08 take 0.02 to 0.26, then five of 0.03 reach
    // about 0.41.
    expect(bar.state.progress).toBeGreaterThan(0.02);
    expect(bar.state.progress).toBeLessThan(1);
    bar.requestEnded();
    vi.advanceTimersByTime(1000);
    expect(bar.state.visible).toBe(true);
    bar.requestEnded();
    expect(bar.state.progress).toBe(1);
    vi.advanceTimersByTime(500);
    expect(bar.state.visible).toBe(false);
    // More ends than starts do not break the count.
    bar.requestEnded();
    bar.requestStarted();
    vi.advanceTimersByTime(100);
    expect(bar.state.visible).toBe(true);
  });

  it('follows a changed latency', () => {
    const bar = createLoadingBar();
    // Must come before the request, because the timer takes its delay when the request starts.
    bar.setLatency(300);
    bar.requestStarted();
    vi.advanceTimersByTime(299);
    expect(bar.state.visible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(bar.state.visible).toBe(true);
  });
});
