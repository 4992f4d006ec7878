// `v-numeric-currency`: an amount shown whole, without currency sign or
// decimals, its digits grouped the Indian way (12,34,567).

import type { Directive, DirectiveBinding } from 'vue';

// Made once: `toLocaleString` with options makes a formatter on every call, the most of a long table's cost.
const WHOLE_DIGITS = new Intl.NumberFormat('en-US', { useGrouping: false, maximumFractionDigits: 0 });

export function formatIndianAmount(value: unknown): string {
  if (value === null || value === undefined) return '';
  const raw = String(value).trim();
  if (raw === '') return '';
  const n = typeof value === 'number' ? value : Number(raw.replace(/,/g, ''));
  if (!Number.isFinite(n)) return raw;
  const whole = Math.round(Math.abs(n));
  const digits = WHOLE_DIGITS.format(whole);
  const last3 = digits.slice(-3);
  const rest = digits.slice(0, -3);
  const grouped = rest ? rest.replace(/\B(?=(\d{2})+(?!\d))/g, ',') + ',' + last3 : last3;
  return (n < 0 && whole !== 0 ? '-' : '') + grouped;
}

function apply(el: HTMLElement, binding: DirectiveBinding<unknown>): void {
  if (binding.value !== undefined) {
    el.textContent = formatIndianAmount(binding.value);
    return;
  }
  // `<td v-numeric-currency>{{ amount }}</td>`: format the text node in place, so the template keeps owning it.
  const node = el.firstChild;
  if (node && node.nodeType === 3 && el.childNodes.length === 1) node.nodeValue = formatIndianAmount(node.nodeValue);
}

/** `v-numeric-currency="row.ReqAmount"` (or around the amount's text). */
export const numericCurrency: Directive<HTMLElement, unknown> = {
  mounted: apply,
  updated: apply,
};
