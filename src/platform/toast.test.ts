// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createToast } from './toast';
import ToastHost from './ui/ToastHost.vue';

// The default timers look up globalThis.setTimeout and Date.now at the moment of each call, so a
// stack made inside a test runs wholly on the faked clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('toasts', () => {
  it('shows any number, newest on top, duplicates included, each closing after its own time', () => {
    const t = createToast();
    // No timeoutMs is given, so these twelve take the default of 5000 ms.
    for (let i = 0; i < 12; i++) t.show({ kind: 'success', title: 'Success!', message: 'Saved' });
    t.show({ kind: 'error', title: 'Error!', message: 'Failed', timeoutMs: 10_000 });
    expect(t.items).toHaveLength(13);
    expect(t.items[0].title).toBe('Error!');
    // The twelve timers fire at exactly 5000 ms. The error toast asked for 10000 ms, so it has
    // 5000 left and goes with the second advance.
    vi.advanceTimersByTime(5_000);
    expect(t.items.map((i) => i.title)).toEqual(['Error!']);
    vi.advanceTimersByTime(5_000);
    expect(t.items).toHaveLength(0);
  });

  it('sanitises the message markup and keeps the title as text', () => {
    const t = createToast();
    t.show({ kind: 'info', title: '<b>New</b>', message: '<b>Remark</b><img src=x onerror="alert(1)"><script>alert(2)</script>' });
    expect(t.items[0].title).toBe('<b>New</b>');
    expect(t.items[0].html).toContain('<b>Remark</b>');
    expect(t.items[0].html).not.toMatch(/onerror|script/);
  });

  it('waits while the pointer is over a toast', () => {
    const t = createToast();
    const id = t.show({ kind: 'warning', title: 'Careful' });
    // 4000 of 5000 ms are used, so pause stores 1000 as the time left and drops the timer. Resume
    // takes the larger of that and the extended 1000 ms, hence still open at 999 and gone one tick
    // later.
    vi.advanceTimersByTime(4_000);
    t.pause(id);
    vi.advanceTimersByTime(60_000);
    expect(t.items).toHaveLength(1);
    t.resume(id);
    vi.advanceTimersByTime(999);
    expect(t.items).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(t.items).toHaveLength(0);
  });

  it('the host draws kind, title, sanitised message and a shrinking bar', async () => {
    const t = createToast();
    const w = mount(ToastHost, { props: { toast: t } });
    t.show({ kind: 'error', title: 'Error!', message: 'Bad <i>input</i><iframe src="x"></iframe>' });
    t.show({ kind: 'success', title: 'Success!', message: 'Done' });
    await w.vm.$nextTick();
    // Newest on top: index 0 is the success toast, index 1 the error toast shown before it.
    const toasts = w.findAll('.toast');
    expect(toasts.map((x) => x.classes().find((c) => c.startsWith('toast-') && c !== 'toast'))).toEqual(['toast-success', 'toast-error']);
    expect(toasts[1].find('.toast-message').html()).toContain('<i>input</i>');
    expect(toasts[1].find('iframe').exists()).toBe(false);
    expect(toasts[0].find('.toast-progress').attributes('style')).toContain('width: 100');
    // Half of the 5000 ms is gone, so the bar should stand near 50%; the bounds of 40 and 60 avoid
    // relying on an exact width.
    vi.advanceTimersByTime(2_500);
    await w.vm.$nextTick();
    const width = parseFloat(/width:\s*([\d.]+)%/.exec(w.find('.toast-progress').attributes('style') ?? '')![1]);
    expect(width).toBeGreaterThan(40);
    expect(width).toBeLessThan(60);
    await w.findAll('.toast-close-button')[0].trigger('click');
    expect(t.items.map((i) => i.title)).toEqual(['Error!']);
    w.unmount();
  });
});
