// The rows of a long table that its scroll box shows, so that a table of
// 100,000 rows draws a few dozen: the rows in view and a few on either side,
// with the height of the others kept by a pad above and below. Rows may
// differ in height (an address that wraps): each drawn row is measured and
// the estimate serves only for rows not drawn yet.
import { computed, type ComputedRef, type Ref } from 'vue';
import { useVirtualizer } from '@tanstack/vue-virtual';

export interface VisibleRows {
  /** First and one past the last row drawn. */
  start: number;
  end: number;
  /** Height of the rows above and below those drawn, in px. */
  padTop: number;
  padBottom: number;
  /** Ref of a drawn row (which carries its index in `data-index`): measured as it is drawn and resized. */
  measure: (el: unknown) => void;
}

export const ROW_ESTIMATE = 37;

export function useVisibleRows(scroller: Ref<HTMLElement | null>, count: () => number, estimate = ROW_ESTIMATE): ComputedRef<VisibleRows> {
  const virtualizer = useVirtualizer(
    computed(() => ({
      count: count(),
      getScrollElement: () => scroller.value,
      estimateSize: () => estimate,
      overscan: 10,
    })),
  );
  const measure = (el: unknown) => virtualizer.value.measureElement(el instanceof Element ? el : null);
  return computed(() => {
    const v = virtualizer.value;
    const items = v.getVirtualItems();
    if (items.length === 0) return { start: 0, end: 0, padTop: 0, padBottom: 0, measure };
    const first = items[0];
    const last = items[items.length - 1];
    return { start: first.index, end: last.index + 1, padTop: first.start, padBottom: Math.max(0, v.getTotalSize() - last.end), measure };
  });
}
