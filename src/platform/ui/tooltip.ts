// `v-tooltip="'text'"`: a tip of the tooltip kit (./tooltipKit). The kit is
// not needed to draw the sign-in page, so it is fetched when an element with a
// tip is first drawn (or, after the start, when the browser is idle); an
// element drawn before it has come gets its tip as soon as it has.
import type { Directive, DirectiveBinding, ObjectDirective, VNode } from 'vue';

export type TipValue = string | { content: string; placement?: string } | null | undefined;
type Kit = typeof import('./tooltipKit');
type Hook = (el: HTMLElement, binding: DirectiveBinding<TipValue>, vnode: VNode, prev: VNode | null) => void;

let kit: Kit | null = null;
let loading: Promise<Kit> | null = null;

/** Fetches the tooltip kit once. */
export function loadTooltipKit(): Promise<Kit> {
  loading ??= import('./tooltipKit').then(
    (k) => (kit = k),
    (err: unknown) => {
      loading = null;
      throw err;
    },
  );
  return loading;
}

/** Elements drawn before the kit came, with their latest binding. */
const waiting = new Map<HTMLElement, { binding: DirectiveBinding<TipValue>; vnode: VNode }>();

const hook = (k: Kit, name: 'beforeMount' | 'updated' | 'beforeUnmount') =>
  (k.tooltipDirective as ObjectDirective<HTMLElement, TipValue>)[name] as Hook | undefined;

export const tooltipDirective: Directive<HTMLElement, TipValue> = {
  beforeMount(el, binding, vnode, prev) {
    if (kit) return hook(kit, 'beforeMount')?.(el, binding, vnode, prev);
    waiting.set(el, { binding, vnode });
    loadTooltipKit().then(
      (k) => {
        const w = waiting.get(el);
        if (!w) return;
        waiting.delete(el);
        hook(k, 'beforeMount')?.(el, w.binding, w.vnode, null);
      },
      // Without the kit the element simply has no tip.
      () => waiting.delete(el),
    );
  },
  updated(el, binding, vnode, prev) {
    if (waiting.has(el)) waiting.set(el, { binding, vnode });
    else if (kit) hook(kit, 'updated')?.(el, binding, vnode, prev);
  },
  beforeUnmount(el, binding, vnode, prev) {
    if (waiting.delete(el)) return;
    if (kit) hook(kit, 'beforeUnmount')?.(el, binding, vnode, prev);
  },
};
