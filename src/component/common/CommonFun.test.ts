// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, reactive, withDirectives } from 'vue';
import { CommonFun, convertNumberToWords, stringToNumber } from './CommonFun';
import { formatIndianAmount, numericCurrency } from '../app/numericCurrency';
import { createToast } from '../../platform/toast';
import { nothingKept } from '../../platform/credentialStore';

describe('convertNumberToWords', () => {
  it.each([
    [105, 'One Hundred Five '],
    [115, 'One Hundred Fifteen '],
    [125, 'One Hundred and Twenty Five '],
    [100000, 'One Lakhs '],
    [250000, 'Two Lakhs Fifty Thousand '],
    ['1,00,000.50', 'One Lakhs '],
    [1234567, 'Twelve Lakhs Thirty Four Thousand Five Hundred and Sixty Seven '],
    [123456789, 'Twelve Crores Thirty Four Lakhs Fifty Six Thousand Seven Hundred and Eighty Nine '],
    [1234567890, ''],
    // Edge cases: plural units, teens, zero groups, grouping commas anywhere, fraction ignored.
    [110, 'One Hundred Ten '],
    [100, 'One Hundred '],
    [120, 'One Hundred Twenty '],
    [10000000, 'One Crores '],
    [200000000, 'Twenty Crores '],
    [110000000, 'Eleven Crores '],
    [1000, 'One Thousand '],
    [19000, 'Nineteen Thousand '],
    [1001, 'One Thousand One '],
    ['12,34,5', 'Twelve Thousand Three Hundred and Forty Five '],
    ['999999999', 'Ninety Nine Crores Ninety Nine Lakhs Ninety Nine Thousand Nine Hundred and Ninety Nine '],
    ['5.99', 'Five '],
    ['0', ''],
  ])('%s', (amount, words) => {
    expect(convertNumberToWords(amount)).toBe(words);
  });

  it.each([[undefined], [null], [''], [0]])('%s gives nothing', (amount) => {
    expect(convertNumberToWords(amount)).toBeUndefined();
  });
});

describe('showStatusMsg', () => {
  const make = () => {
    const toast = createToast({ setTimeout: () => 0, clearTimeout: () => undefined, now: () => 0 });
    const fun = CommonFun({ toast, $state: { current: () => ({ name: 'admin.FRP' }) }, $timeout: vi.fn(), credentialStore: nothingKept });
    return { toast, fun };
  };

  it('titles the toast "Success!" or "Error!" without a title, uses a given title as an information toast', () => {
    const { toast, fun } = make();
    fun.showStatusMsg(true, 'Lead Successfully Inserted');
    fun.showStatusMsg(false, 'nope', '');
    fun.showStatusMsg(true, '<b>new</b> remark<img src=x onerror=alert(1)>', 'Remark');
    expect(toast.items.map((t) => [t.kind, t.title])).toEqual([
      ['info', 'Remark'],
      ['error', 'Error!'],
      ['success', 'Success!'],
    ]);
    expect(toast.items[0].html).not.toContain('onerror');
    expect(toast.items[0].html).toContain('<b>new</b>');
  });

  it('getTableId is the second part of the route name', () => {
    expect(make().fun.getTableId()).toBe('FRP');
  });
});

describe('numericCurrency', () => {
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
    createApp({ render: () => withDirectives(h('span'), [[numericCurrency, state.amount]]) }).mount(el);
    expect(el.textContent).toBe('25,00,000');
    state.amount = '1234';
    await nextTick();
    expect(el.textContent).toBe('1,234');
  });
});

describe('stringToNumber', () => {
  it('shows the number the text starts with and stores what is typed as text', async () => {
    const rec = reactive<Record<string, any>>({ ReqAmount: '12,500' });
    const el = document.createElement('div');
    createApp({
      render: () => withDirectives(h('input', { type: 'number' }), [[stringToNumber, rec, 'ReqAmount']]),
    }).mount(el);
    const input = el.querySelector('input')!;
    expect(input.value).toBe('12');
    input.value = '450000';
    input.dispatchEvent(new Event('input'));
    expect(rec.ReqAmount).toBe('450000');
    rec.ReqAmount = 'abc';
    await nextTick();
    expect(input.value).toBe('');
  });
});
