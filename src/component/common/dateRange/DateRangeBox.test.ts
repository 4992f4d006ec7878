// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import DateRangeBox from './DateRangeBox.vue';
import { monthOf, ymd, type DateRange } from './dateRange';

/**
 * Month numbers start at 0, so this is 17 March 2027, 10:00 local time. As both the source of the
 * default range and the box's clock, it makes that range 1 to 31 March and fixes the dates the
 * presets give below.
 */
const NOW = new Date(2027, 2, 17, 10, 0);
const ends = (r: DateRange) => [ymd(r.start), ymd(r.end)];

/**
 * Given props are spread last, so a test can replace the default range or clock. The box is
 * attached to the real body because a press on the body has to reach listeners above it; each test
 * therefore unmounts its box, or it would stay in the page for the next one.
 */
function box(props: Record<string, unknown> = {}) {
  return mount(DateRangeBox, { props: { modelValue: monthOf(NOW), now: () => NOW, ...props }, attachTo: document.body });
}

async function openIt(w: ReturnType<typeof box>) {
  await w.find('.date-range-input').trigger('click');
}

describe('DateRangeBox', () => {
  it('shows the range and lists the presets, then "Custom"', async () => {
    const w = box();
    expect(w.find('.date-range-text').text()).toBe('March 1, 2027 - March 31, 2027');
    await openIt(w);
    expect(w.findAll('.ranges li').map((li) => li.text())).toEqual([
      'Today', 'Yesterday', 'Last 7 Days', 'Last 30 Days', 'This Month', 'Last Month', 'Custom',
    ]);
    expect(w.find('.ranges li.active').text()).toBe('This Month');
    expect(w.findAll('.drp-buttons button').map((b) => b.text())).toEqual(['Submit', 'Clear']);
    w.unmount();
  });

  it('a preset applies at once and closes', async () => {
    const w = box();
    await openIt(w);
    // Index 5 is "Last Month". Seen from 17 March 2027 that is 1 to 28 February, 2027 being no
    // leap year.
    await w.findAll('.ranges li')[5]!.trigger('click');
    const applied = w.emitted('apply')![0]![0] as DateRange;
    expect(ends(applied)).toEqual(['2027-02-01', '2027-02-28']);
    expect(w.emitted('update:modelValue')![0]![0]).toEqual(applied);
    expect(w.find('.daterangepicker').exists()).toBe(false);
    w.unmount();
  });

  it('"Clear" closes without a range; it empties the text only where the screen asks', async () => {
    // The test never changes modelValue, so the range passed in is still March after "Clear"; with
    // emptyOnClear the empty text comes from the box's own state.
    for (const emptyOnClear of [false, true]) {
      const w = box({ emptyOnClear });
      await openIt(w);
      await w.find('.cancelBtn').trigger('click');
      expect(w.emitted('apply')).toBeUndefined();
      expect(w.emitted('clear')).toHaveLength(1);
      expect(w.find('.daterangepicker').exists()).toBe(false);
      expect(w.find('.date-range-text').text()).toBe(emptyOnClear ? '' : 'March 1, 2027 - March 31, 2027');
      w.unmount();
    }
  });

  it('"Custom" shows the calendar with "From" and "To"; "Submit" applies the two picked days in order', async () => {
    const w = box();
    await openIt(w);
    await w.findAll('.ranges li')[6]!.trigger('click');
    await flushPromises();
    expect(w.find('.drp-inputs').text()).toContain('From');
    expect(w.find('.drp-inputs').text()).toContain('To');
    // the picker library arrives by a dynamic import, slow on a busy machine
    const picker = await vi.waitFor(
      () => {
        // Throwing makes waitFor try again, every 20 ms for up to 15 seconds, until the lazily
        // loaded picker is mounted.
        const c = w.findComponent({ name: 'VueDatePickerRoot' });
        if (!c.exists()) throw new Error('picker not loaded yet');
        return c;
      },
      { timeout: 15_000, interval: 20 },
    );
    expect(picker.find('.dp--menu').exists()).toBe(true);
    // The month drop-down names the months in full.
    const month = picker.find('[data-dp-element="overlay-month"]');
    expect(month.text()).toBe('March');
    await month.trigger('click');
    await flushPromises();
    expect(picker.findAll('.dp--overlay-col').map((c) => c.text())).toEqual([
      'January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December',
    ]);
    await month.trigger('click');
    // The picks are emitted by the picker component directly, the later day first and with a time
    // of 15:00. The start field must still show 3 March, so the ordering is done before "Submit",
    // and the applied range runs from the 3rd to the 12th.
    picker.vm.$emit('update:model-value', [new Date(2027, 2, 12, 15), new Date(2027, 2, 3)]);
    await w.vm.$nextTick();
    expect((w.find('input[name="daterangepicker_start"]').element as HTMLInputElement).value).toBe('March 3, 2027');
    await w.find('.applyBtn').trigger('click');
    expect(ends(w.emitted('apply')![0]![0] as DateRange)).toEqual(['2027-03-03', '2027-03-12']);
    w.unmount();
  });

  it('a press outside closes it without applying', async () => {
    const w = box();
    await openIt(w);
    // The event has to bubble: it starts at the body, outside the box, and travels up to the
    // document.
    document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    await w.vm.$nextTick();
    expect(w.find('.daterangepicker').exists()).toBe(false);
    expect(w.emitted('apply')).toBeUndefined();
    w.unmount();
  });
});
