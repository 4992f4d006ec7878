// Tooltips of the buttons in a long table, set up when first wanted: a
// tooltip made for every button as the rows are drawn would give each of
// thousands of rows its own poppers. The buttons carry their text in
// `data-tip`; one listener on the table makes the tooltip of the button first
// hovered, focused or touched and hands it that event, so it shows as a
// `v-tooltip` does (same look, same triggers) from then on. A text that
// carries `data-tip-cut` as well gets its tip only while it is cut short.
import { nextTick, onBeforeUnmount, onMounted, type Ref } from 'vue';
import { createTooltip, destroyTooltip } from 'floating-vue';
import '../../../platform/ui/tooltipKit';

export const TIP_ATTR = 'data-tip';
export const TIP_CUT_ATTR = 'data-tip-cut';

type WithTip = HTMLElement & { $_popper?: unknown };

/** What the tooltip listens for, by the event that found the button. */
const REPLAY: Record<string, string> = { mouseover: 'mouseenter', focusin: 'focus', touchstart: 'touchstart' };

export function useRowTips(root: Ref<HTMLElement | null | undefined>): void {
  const made = new Set<WithTip>();
  let el: HTMLElement | null = null;

  function sweep(): void {
    for (const t of made) {
      if (t.isConnected) continue;
      destroyTooltip(t);
      made.delete(t);
    }
  }

  function onEvent(ev: Event): void {
    const target = ev.target instanceof Element ? (ev.target.closest(`[${TIP_ATTR}]`) as WithTip | null) : null;
    if (!target || !el?.contains(target) || target.$_popper) return;
    const text = target.getAttribute(TIP_ATTR);
    if (!text) return;
    if (target.hasAttribute(TIP_CUT_ATTR) && target.scrollWidth <= target.clientWidth && target.scrollHeight <= target.clientHeight) return;
    sweep();
    createTooltip(target, text, {});
    made.add(target);
    // The tooltip listens on its button once it is drawn: hand it the event that asked for it.
    void nextTick(() => {
      const still = ev.type === 'mouseover' ? target.matches(':hover') : ev.type === 'focusin' ? document.activeElement === target : true;
      if (still && target.isConnected) target.dispatchEvent(new Event(REPLAY[ev.type]));
    });
  }

  onMounted(() => {
    el = root.value ?? null;
    if (!el) return;
    for (const type of Object.keys(REPLAY)) el.addEventListener(type, onEvent, { passive: true });
  });
  onBeforeUnmount(() => {
    for (const type of Object.keys(REPLAY)) el?.removeEventListener(type, onEvent);
    for (const t of made) destroyTooltip(t);
    made.clear();
    el = null;
  });
}
