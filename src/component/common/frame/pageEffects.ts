// Small page effects of the frame after a change of address.

/** Scrolls the page to the top over `ms` milliseconds. */
export function scrollToTop(ms: number, win: Window = window): void {
  const from = win.scrollY || win.document.documentElement.scrollTop || 0;
  if (from <= 0) return;
  const raf = win.requestAnimationFrame?.bind(win);
  if (!raf || ms <= 0) {
    win.scrollTo(0, 0);
    return;
  }
  const start = performance.now();
  const step = (t: number) => {
    const k = Math.min(1, (t - start) / ms);
    // Ease out, so the move slows as it reaches the top.
    win.scrollTo(0, Math.round(from * (1 - (1 - (1 - k) ** 3))));
    if (k < 1) raf(step);
  };
  raf(step);
}

/**
 * Removes dialog backdrops left behind by a dialog that was open when the
 * address changed, so the new screen is not dimmed. Backdrops of modals
 * still shown are kept.
 */
export function removeStrayBackdrops(doc: Document = document): void {
  for (const el of Array.from(doc.querySelectorAll('.modal-backdrop'))) {
    // A modal drawn by a page puts its backdrop right before itself; that one is still in use.
    const next = el.nextElementSibling;
    if (!(next && next.classList.contains('modal'))) el.remove();
  }
  if (!doc.querySelector('.modal.in')) doc.body.classList.remove('modal-open');
}
