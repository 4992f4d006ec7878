// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import { useRowTips } from './rowTips';

/**
 * Both spans carry `data-tip-cut`, so the sizes the test gives them are what decides which one
 * gets a tooltip.
 */
const Titles = defineComponent({
  setup() {
    const root = ref<HTMLElement | null>(null);
    useRowTips(root);
    return () =>
      h('div', { ref: root }, [
        h('span', { class: 'cut', 'data-tip': 'A long title', 'data-tip-cut': '' }, 'A long…'),
        h('span', { class: 'whole', 'data-tip': 'Tax', 'data-tip-cut': '' }, 'Tax'),
      ]);
  },
});

/** Gives an element the sizes a browser would lay it out with. */
function sized(el: Element, scroll: number, client: number): void {
  // jsdom lays nothing out and reports these sizes as 0, so own properties on the element stand in
  // front of its getters. Heights are equal, which leaves the width to decide.
  for (const [k, v] of Object.entries({ scrollWidth: scroll, clientWidth: client, scrollHeight: 20, clientHeight: 20 })) {
    Object.defineProperty(el, k, { value: v, configurable: true });
  }
}

describe('row tips', () => {
  it('tips a text marked as cut only while it is cut short', async () => {
    const w = mount(Titles, { attachTo: document.body });
    // 300 > 120 counts as cut short; 40 <= 120 below, with equal heights, does not.
    sized(w.find('.cut').element, 300, 120);
    sized(w.find('.whole').element, 40, 120);
    // `useRowTips` listens on the root element, so the event has to bubble up to it from the span.
    for (const cls of ['.cut', '.whole']) w.find(cls).element.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    await nextTick();
    expect(w.find('.cut').classes()).toContain('v-popper--has-tooltip');
    expect(w.find('.whole').classes()).not.toContain('v-popper--has-tooltip');
    w.unmount();
  });
});
