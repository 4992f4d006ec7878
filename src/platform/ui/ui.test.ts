// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import AppModal from './AppModal.vue';
import { tooltipDirective } from './tooltip';

// The tests search the whole document, so a modal, a tip or a body class left by one test could
// satisfy or break the queries of the next.
afterEach(() => {
  document.body.innerHTML = '';
  document.body.className = '';
});

describe('AppModal', () => {
  it('shows title, body and footer over a backdrop, and asks to close from the cross, the backdrop and Escape', async () => {
    const w = mount(AppModal, {
      props: { show: true, title: 'Send Email', wide: true },
      slots: { default: '<p class="inside">body</p>', footer: '<button class="btn">Close</button>' },
      attachTo: document.body,
    });
    await nextTick();
    expect(document.querySelector('.modal-backdrop')).not.toBeNull();
    expect(document.querySelector('.modal-title')?.textContent).toBe('Send Email');
    expect(document.querySelector('.modal-dialog')?.classList.contains('modal-lg')).toBe(true);
    expect(document.querySelector('.modal-body .inside')).not.toBeNull();
    expect(document.querySelector('.modal-footer .btn')).not.toBeNull();
    expect(document.body.classList.contains('modal-open')).toBe(true);
    // The component only emits 'close'; the show prop stays true until the test changes it. That
    // is why three ways of closing can be tried in a row on one open modal, and a count of 3 means
    // that each asked once.
    (document.querySelector('.modal-header .close') as HTMLElement).click();
    // The click is sent to the .modal element itself, not to the dialog inside it, which stands
    // for a click beside the dialog.
    (document.querySelector('.modal') as HTMLElement).click();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(w.emitted('close')).toHaveLength(3);
    await w.setProps({ show: false });
    expect(document.querySelector('.modal-backdrop')).toBeNull();
    expect(document.body.classList.contains('modal-open')).toBe(false);
    w.unmount();
  });

  it('Escape closes only the modal on top', async () => {
    const lower = mount(AppModal, { props: { show: true, title: 'Send Email' }, attachTo: document.body });
    const upper = mount(AppModal, { props: { show: true, title: 'Preview', wide: true }, attachTo: document.body });
    await nextTick();
    // The key goes to the document, not to either modal, so the modals must settle between them
    // which one answers.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(upper.emitted('close')).toHaveLength(1);
    expect(lower.emitted('close')).toBeUndefined();
    await upper.setProps({ show: false });
    // With the upper one hidden the same key reaches the lower one. Its count of 1 also confirms
    // that the first press was not recorded there.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(lower.emitted('close')).toHaveLength(1);
    upper.unmount();
    lower.unmount();
  });
});

describe('v-tooltip', () => {
  // This finds a tip whether or not it is open, while the next helper also asks for the shown
  // class; a test of visibility needs that one.
  const tipText = () => document.querySelector('.v-popper--theme-tooltip .v-popper__inner')?.textContent?.trim();
  const shown = () => document.querySelector('.v-popper--theme-tooltip.v-popper__popper--shown');

  it('shows its text, never markup, on keyboard focus and on hover, and follows changes', async () => {
    const text = ref('Delete <b>lead</b>');
    const Comp = defineComponent({ render: () => withDirectives(h('button', { class: 'b' }, 'x'), [[tooltipDirective, text.value]]) });
    const w = mount(Comp, { attachTo: document.body });
    const button = w.find('.b').element as HTMLElement;
    // A title attribute would make the browser draw a second tip of its own.
    expect(button.getAttribute('title')).toBeNull();

    // The kit hooks its listeners once its own small app has drawn; ask until it
    // has, less often than its show delay so that a repeat never postpones it.
    await vi.waitFor(
      () => {
        // The repeat interval of 500 ms leaves room for the kit's show delay of 200 ms to run out
        // between two focus events.
        button.dispatchEvent(new FocusEvent('focus'));
        expect(shown()).not.toBeNull();
      },
      { timeout: 5000, interval: 500 },
    );
    // Had the text been parsed as markup, textContent would read 'Delete lead' without the tags.
    expect(tipText()).toBe('Delete <b>lead</b>');
    expect(document.querySelector('.v-popper__inner b')).toBeNull();
    button.dispatchEvent(new FocusEvent('blur'));
    await vi.waitFor(() => expect(shown()).toBeNull(), { timeout: 5000 });

    text.value = 'edit';
    // The changed text reaches the directive's updated hook only when the component draws again,
    // so the hover waits for that.
    await nextTick();
    button.dispatchEvent(new MouseEvent('mouseenter'));
    await vi.waitFor(() => expect(tipText()).toBe('edit'), { timeout: 5000 });
    await vi.waitFor(() => expect(shown()).not.toBeNull(), { timeout: 5000 });
    w.unmount();
  });
});
