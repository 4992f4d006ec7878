// `v-tooltip="'text'"`: a small tip shown while the pointer is over the
// element or it has the focus, placed above it, or below when there is no room.

import type { Directive, DirectiveBinding } from 'vue';

type TipValue = string | { text: string; placement?: 'top' | 'bottom' } | null | undefined;

interface TipState {
  text: string;
  placement: 'top' | 'bottom';
  tip: HTMLElement | null;
  show: () => void;
  hide: () => void;
}

const tips = new WeakMap<HTMLElement, TipState>();
let nextId = 1;

function read(value: TipValue): { text: string; placement: 'top' | 'bottom' } {
  if (value && typeof value === 'object') return { text: String(value.text ?? ''), placement: value.placement ?? 'top' };
  return { text: value === null || value === undefined ? '' : String(value), placement: 'top' };
}

function position(el: HTMLElement, tip: HTMLElement, placement: 'top' | 'bottom'): void {
  const r = el.getBoundingClientRect();
  const t = tip.getBoundingClientRect();
  const gap = 8;
  const roomAbove = r.top - t.height - gap >= 0;
  const roomBelow = r.bottom + t.height + gap <= window.innerHeight;
  const side = placement === 'top' ? (roomAbove || !roomBelow ? 'top' : 'bottom') : roomBelow || !roomAbove ? 'bottom' : 'top';
  const top = side === 'top' ? r.top - t.height - gap : r.bottom + gap;
  const maxLeft = Math.max(4, window.innerWidth - t.width - 4);
  const left = Math.min(maxLeft, Math.max(4, r.left + r.width / 2 - t.width / 2));
  tip.className = `app-tooltip app-tooltip-${side} in`;
  tip.style.top = `${Math.round(top + window.scrollY)}px`;
  tip.style.left = `${Math.round(left + window.scrollX)}px`;
}

function mount(el: HTMLElement, binding: DirectiveBinding<TipValue>): void {
  const id = `app-tooltip-${nextId++}`;
  const state: TipState = {
    ...read(binding.value),
    tip: null,
    show() {
      if (!state.text || state.tip) return;
      const tip = document.createElement('div');
      tip.id = id;
      tip.setAttribute('role', 'tooltip');
      tip.className = 'app-tooltip';
      tip.textContent = state.text;
      document.body.appendChild(tip);
      el.setAttribute('aria-describedby', id);
      state.tip = tip;
      position(el, tip, state.placement);
    },
    hide() {
      state.tip?.remove();
      state.tip = null;
      if (el.getAttribute('aria-describedby') === id) el.removeAttribute('aria-describedby');
    },
  };
  tips.set(el, state);
  el.addEventListener('mouseenter', state.show);
  el.addEventListener('focusin', state.show);
  el.addEventListener('mouseleave', state.hide);
  el.addEventListener('focusout', state.hide);
  el.addEventListener('click', state.hide);
}

export const tooltipDirective: Directive<HTMLElement, TipValue> = {
  mounted: mount,
  updated(el, binding) {
    const state = tips.get(el);
    if (!state) return;
    const next = read(binding.value);
    state.placement = next.placement;
    if (next.text === state.text) return;
    state.text = next.text;
    if (state.tip) {
      if (!next.text) state.hide();
      else state.tip.textContent = next.text;
    }
  },
  beforeUnmount(el) {
    const state = tips.get(el);
    if (!state) return;
    state.hide();
    el.removeEventListener('mouseenter', state.show);
    el.removeEventListener('focusin', state.show);
    el.removeEventListener('mouseleave', state.hide);
    el.removeEventListener('focusout', state.hide);
    el.removeEventListener('click', state.hide);
    tips.delete(el);
  },
};
