// The control a click inside a long table came from. The rows' links and
// buttons carry their action in an attribute instead of a handler each, and
// the table answers every click in one listener.

/** The action named by the nearest element carrying `attr` around the click's target, and that element's row. */
export function clickedAction(target: EventTarget | null, within: Element, attr = 'data-action'): { action: string; row: HTMLTableRowElement } | null {
  const el = target instanceof Element ? target.closest(`[${attr}]`) : null;
  if (!el || !within.contains(el)) return null;
  const row = el.closest('tr');
  return row ? { action: el.getAttribute(attr) ?? '', row } : null;
}
