// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPaging } from './paging';
import { attachScrollTrigger } from './scrollTrigger';

interface Call {
  page: number;
  /**
   * Settles the promise the fetch returned, so a test decides when, and in which order, answers
   * arrive.
   */
  resolve: (answer: any) => void;
}

/** A paging helper over a fake server whose answers the test releases by hand. */
function setup(o: { handOver?: () => boolean; pauseMs?: number } = {}) {
  const calls: Call[] = [];
  // Emptied in place on a clear, so the array a test took from the set-up stays the live one.
  const rows: number[] = [];
  let cleared = 0;
  const paging = createPaging<number>({
    fetch: (page) => new Promise((resolve) => calls.push({ page, resolve })),
    onRows: (r) => rows.push(...r),
    onClear: () => {
      cleared++;
      rows.length = 0;
    },
    ...o,
  });
  // The count is handed out as a function because a destructured number would stay at its value
  // from set-up.
  return { paging, calls, rows, cleared: () => cleared };
}

/**
 * Lets a few rounds of microtasks run so the code waiting on a released answer can finish; the
 * fake clock does not move.
 */
const flush = () => new Promise<void>((r) => queueMicrotask(r)).then(() => Promise.resolve());

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('paging', () => {
  it('asks page after page, with a 1000 ms pause after each page', async () => {
    const { paging, calls, rows } = setup();
    void paging.load();
    void paging.load(); // busy: nothing more goes out
    expect(calls.map((c) => c.page)).toEqual([0]);
    calls[0].resolve({ data: [1, 2] });
    await flush();
    expect(rows).toEqual([1, 2]);
    // The state holds the next page to ask for, so it reads 1 once page 0 has brought rows.
    expect(paging.state.page).toBe(1);
    expect(paging.state.busy).toBe(true);
    void paging.load(); // in the pause
    // 999 ms and then 1 ms pin the end of the pause to exactly 1000 ms.
    vi.advanceTimersByTime(999);
    void paging.load();
    expect(calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(paging.state.busy).toBe(false);
    void paging.load();
    expect(calls.map((c) => c.page)).toEqual([0, 1]);
  });

  it('a list whose answer has no rows (or a failed request) ends until a reset', async () => {
    // No data, an empty list, an error reply and no answer at all must each end the list.
    for (const answer of [{}, { data: [] }, { status: 'error', msg: 'x' }, undefined]) {
      const { paging, calls } = setup();
      void paging.load();
      calls[0].resolve(answer);
      await flush();
      expect(paging.state.end).toBe(true);
      void paging.load();
      expect(calls).toHaveLength(1);
      void paging.reset();
      // The reset itself asks for page 0 again; no separate load is needed.
      expect(calls.map((c) => c.page)).toEqual([0, 0]);
    }
  });

  it('drops the answer of an older search that arrives after a reset', async () => {
    const { paging, calls, rows, cleared } = setup();
    void paging.load();
    void paging.reset(); // a new search while page 0 of the old one is out
    expect(cleared()).toBe(1);
    expect(calls).toHaveLength(2);
    calls[0].resolve({ data: [99] }); // old answer, late
    await flush();
    expect(rows).toEqual([]);
    expect(paging.state.page).toBe(0);
    // Still busy, because the request sent by the reset is out; the dropped answer must not
    // release it.
    expect(paging.state.busy).toBe(true);
    calls[1].resolve({ data: [1] });
    await flush();
    expect(rows).toEqual([1]);
    expect(paging.state.page).toBe(1);
  });

  it("an older page's pause does not free paging during a newer request", async () => {
    const { paging, calls } = setup();
    void paging.load();
    calls[0].resolve({ data: [1] });
    await flush();
    // The first pause is half over at the reset. Another 600 ms makes 1100, past its 1000 ms end,
    // yet the newer request is still unanswered, so a load here must send nothing.
    vi.advanceTimersByTime(500);
    void paging.reset();
    vi.advanceTimersByTime(600); // the old pause would have ended here
    expect(paging.state.busy).toBe(true);
    void paging.load();
    expect(calls).toHaveLength(2);
  });

  it('the form flag suspends paging and keeps the end flag; closing frees paging', async () => {
    const { paging, calls } = setup();
    const freed = vi.fn();
    paging.onFree(freed);
    paging.setForm(true);
    void paging.load();
    expect(calls).toHaveLength(0);
    paging.setForm(false);
    expect(freed).toHaveBeenCalledTimes(1);
    void paging.load();
    // An empty answer sets the end flag. Opening and closing the form afterwards must not lift it,
    // or the load below would send a second request.
    calls[0].resolve({});
    await flush();
    paging.setForm(true);
    paging.setForm(false);
    expect(paging.state.end).toBe(true);
    void paging.load();
    expect(calls).toHaveLength(1);
  });

  it('loads nothing while the hand-over condition holds', () => {
    let alone = true;
    const { paging, calls } = setup({ handOver: () => alone });
    void paging.load();
    void paging.reset();
    expect(calls).toHaveLength(0);
    // Flipping the variable is enough: the condition is asked again at each load, not fixed when
    // the helper is made.
    alone = false;
    void paging.load();
    expect(calls).toHaveLength(1);
  });

  it('with no pause (staff list) paging is free as soon as the rows arrive', async () => {
    const { paging, calls } = setup({ pauseMs: 0 });
    void paging.load();
    calls[0].resolve({ data: [1] });
    await flush();
    // No timer is advanced here, so the release has to come with the rows.
    expect(paging.state.busy).toBe(false);
  });

  it('late answers after leaving the screen are dropped', async () => {
    const { paging, calls, rows } = setup();
    void paging.load();
    paging.dispose();
    calls[0].resolve({ data: [1] });
    await flush();
    expect(rows).toEqual([]);
  });
});

describe('scroll trigger', () => {
  // The bottom edge is a function, so a test can move the list's end between two looks without
  // touching the element.
  function fakeArea(bottom: () => number) {
    const el = document.createElement('div');
    document.body.appendChild(el);
    el.getBoundingClientRect = () => ({ bottom: bottom(), top: 0, left: 0, right: 0, width: 0, height: 0, x: 0, y: 0, toJSON() {} });
    // Drawn (jsdom lays nothing out); a hidden box would have no rects.
    el.getClientRects = () => [el.getBoundingClientRect()] as unknown as DOMRectList;
    return el;
  }

  it('loads on attaching, then only when the end comes within 1200 px, and again when the pause ends', async () => {
    let bottom = 500; // short list: its end is on screen
    const el = fakeArea(() => bottom);
    const { paging, calls } = setup();
    const detach = attachScrollTrigger(el, paging, () => paging.load(), { win: window });
    // The first request goes out without a scroll event, because the list's end is already in
    // view.
    expect(calls).toHaveLength(1);
    calls[0].resolve({ data: [1] });
    await flush();
    // Scrolling during the pause loads nothing.
    document.dispatchEvent(new Event('scroll'));
    // Moves the clock a little so that a look put off by a timer would show up as well.
    vi.advanceTimersByTime(20);
    expect(calls).toHaveLength(1);
    // The pause ends: the trigger looks again by itself.
    vi.advanceTimersByTime(1000);
    await flush();
    expect(calls).toHaveLength(2);
    calls[1].resolve({ data: [2] });
    await flush();
    // Set before the pause runs out, because the trigger looks again at that moment. One pixel
    // beyond the 1200 px margin must load nothing.
    bottom = window.innerHeight + 1201; // long enough now
    vi.advanceTimersByTime(1000);
    await flush();
    expect(calls).toHaveLength(2);
    // The margin includes its edge: in a 768 px high window, a bottom at 1968 loads and one at
    // 1969 does not.
    bottom = window.innerHeight + 1200; // scrolled to within 1200 px
    document.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(20);
    expect(calls).toHaveLength(3);
    // The tests in a file share one document, so the trigger and its element are not left on it.
    detach();
    el.remove();
  });
});
