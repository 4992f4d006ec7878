// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createApp, h, nextTick, reactive, withDirectives } from 'vue';
import { formatIndianAmount, numericCurrency } from './numericCurrency';

describe('numericCurrency', () => {
  // Strings lose their commas before they are parsed, so '12,500' comes back as it went in, and
  // '1234567.6' rounds to 1234568 before the digits are grouped.
  it.each([
    [1234567, '12,34,567'],
    ['1234567.6', '12,34,568'],
    ['12,500', '12,500'],
    [999, '999'],
    [100000, '1,00,000'],
    [123456789, '12,34,56,789'],
    ['', ''],
    [null, ''],
    [0, '0'],
  ])('%s shows as %s', (value, shown) => {
    expect(formatIndianAmount(value)).toBe(shown);
  });

  it('formats the element, again when the value changes', async () => {
    const state = reactive({ amount: 2500000 as number | string });
    const el = document.createElement('div');
    // Render reads `state.amount`, so a change redraws the span and runs the directive's `updated`
    // hook.
    createApp({ render: () => withDirectives(h('span'), [[numericCurrency, state.amount]]) }).mount(el);
    expect(el.textContent).toBe('25,00,000');
    state.amount = '1234';
    // Vue batches redraws until the next tick.
    await nextTick();
    expect(el.textContent).toBe('1,234');
  });
});
