// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createApp, h, nextTick, reactive, withDirectives } from 'vue';
import { stringToNumber } from './stringToNumber';

describe('stringToNumber', () => {
  it('shows the number the text starts with and stores what is typed as text', async () => {
    const rec = reactive<Record<string, any>>({ ReqAmount: '12,500' });
    const el = document.createElement('div');
    createApp({
      render: () => withDirectives(h('input', { type: 'number' }), [[stringToNumber, rec, 'ReqAmount']]),
    }).mount(el);
    const input = el.querySelector('input')!;
    // `parseFloat` stops at the comma, so '12,500' shows as 12.
    expect(input.value).toBe('12');
    input.value = '450000';
    input.dispatchEvent(new Event('input'));
    // Stored as the string '450000', not as a number.
    expect(rec.ReqAmount).toBe('450000');
    rec.ReqAmount = 'abc';
    // The directive's watcher runs after Vue's flush, so the field is read a tick later; 'abc'
    // starts with no number and empties it.
    await nextTick();
    expect(input.value).toBe('');
  });
});
