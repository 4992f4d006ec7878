// Calls a list's page loader when the end of its content area comes within
// 1200 px of the window's bottom: on attaching, on every scroll or resize, and
// whenever paging becomes free again. The loader itself ignores calls while
// paging is blocked.

import type { Paging } from './paging';

export const SCROLL_DISTANCE_PX = 1200;

export interface ScrollTriggerOptions {
  distance?: number;
  /** The window to watch (tests). */
  win?: Window;
}

/** True when the element's end is within `distance` px of the window's bottom. */
export function nearEnd(el: Element, win: Window, distance = SCROLL_DISTANCE_PX): boolean {
  const rect = el.getBoundingClientRect();
  return rect.bottom - win.innerHeight <= distance;
}

export function attachScrollTrigger(
  el: Element,
  paging: Pick<Paging, 'onFree' | 'blocked'>,
  loader: () => unknown,
  opts: ScrollTriggerOptions = {},
): () => void {
  const win = opts.win ?? window;
  const distance = opts.distance ?? SCROLL_DISTANCE_PX;
  let frame = 0;
  const check = () => {
    if (paging.blocked()) return;
    // A list box that is not drawn (the form is shown) has no end to measure.
    if (!el.isConnected || el.getClientRects().length === 0) return;
    if (nearEnd(el, win, distance)) void loader();
  };
  let delayed: ReturnType<typeof setTimeout> | null = null;
  // Scroll events come in bursts; look once per frame.
  const onScroll = () => {
    if (frame) return;
    const raf = win.requestAnimationFrame?.bind(win);
    if (!raf) return check();
    frame = raf(() => {
      frame = 0;
      check();
    });
  };
  // Capture, so a frame that scrolls an inner box is seen as well as the window.
  win.document.addEventListener('scroll', onScroll, { passive: true, capture: true });
  win.addEventListener('resize', onScroll, { passive: true });
  const offFree = paging.onFree(() => {
    queueMicrotask(check);
    // The list box comes back a moment after the form closes; look again then.
    if (delayed !== null) clearTimeout(delayed);
    delayed = setTimeout(() => {
      delayed = null;
      check();
    }, 150);
  });
  check();
  return () => {
    win.document.removeEventListener('scroll', onScroll, { capture: true });
    win.removeEventListener('resize', onScroll);
    if (frame) win.cancelAnimationFrame?.(frame);
    if (delayed !== null) clearTimeout(delayed);
    offFree();
  };
}
