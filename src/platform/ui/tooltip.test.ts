// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';

const hasTip = (el: Element) => el.classList.contains('v-popper--has-tooltip');

describe('v-tooltip before the kit has come', () => {
  it('an element drawn early gets the tip of its latest text once the kit is there; one gone by then gets none', async () => {
    // The directive keeps its kit in module variables. A fresh module starts with none, which is
    // what sends the first draw down the waiting path.
    vi.resetModules();
    const { tooltipDirective, loadTooltipKit } = await import('./tooltip');
    const text = ref('first');
    const shown = ref(true);
    const Comp = defineComponent({
      render: () => [
        withDirectives(h('button', { class: 'stays' }, 'a'), [[tooltipDirective, text.value]]),
        shown.value ? withDirectives(h('button', { class: 'goes' }, 'b'), [[tooltipDirective, 'gone']]) : null,
      ],
    });
    const w = mount(Comp, { attachTo: document.body });
    const stays = w.find('.stays').element;
    const goes = w.find('.goes').element;
    // Nothing is made until the kit arrives; changes meanwhile are kept.
    expect(hasTip(stays)).toBe(false);
    // The new text replaces the waiting entry through the updated hook, and hiding the other
    // button deletes its entry in beforeUnmount. Both need the nextTick below to have run before
    // the kit is there.
    text.value = 'second';
    shown.value = false;
    await nextTick();
    await loadTooltipKit();
    await vi.waitFor(() => expect(hasTip(stays)).toBe(true));
    expect(hasTip(goes)).toBe(false);

    // The class only proves that a tip exists; opening it proves that it was made from the latest
    // binding, not from 'first'.
    stays.dispatchEvent(new FocusEvent('focus'));
    await vi.waitFor(
      () => expect(document.querySelector('.v-popper--theme-tooltip.v-popper__popper--shown .v-popper__inner')?.textContent?.trim()).toBe('second'),
      { timeout: 5000 },
    );
    w.unmount();
    expect(hasTip(stays)).toBe(false);
  });
});
