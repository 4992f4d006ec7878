// The rules of form validation, read from attributes on the fields
// themselves:
//
//   required, minlength="n", maxlength="n", type="email", data-rule-email,
//   data-rule-number, data-rule-digits, data-rule-equalto="#otherId",
//   data-rule-required-group="name" (at least one tick box of the group),
//   data-msg-<rule>="own message" (or data-msg for every rule).
//
// Values are read from the DOM when a check runs, so forms drawn by Vue can
// change freely between checks.

import { isPlainEmail } from '../../contract';

export interface ValidationOptions {
  /** Check fields that are not shown too (a body field behind a rich-text editor). */
  validateHidden?: boolean;
}

export type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

type RuleName = 'required' | 'email' | 'number' | 'digits' | 'minlength' | 'maxlength' | 'equalto';

export const MESSAGES = {
  required: 'This field is required.',
  email: 'Please enter a valid email address.',
  number: 'Please enter a valid number.',
  digits: 'Please enter only digits.',
  minlength: 'Please enter at least {0} characters.',
  maxlength: 'Please enter no more than {0} characters.',
  equalto: 'Please enter the same value again.',
} as const;

// Numbers as the common jQuery validator takes them, with the grouping
// commas of the Indian way too ("12,50,000"), as every amount is shown;
// e-mail addresses follow the server's own rule, so a form never lets
// through an address the server refuses.
const NUMBER_RE = /^(?:-?(?:\d+|\d{1,3}(?:,\d{3})+|\d{1,2}(?:,\d{2})*,\d{3}))?(?:\.\d+)?$/;
const DIGITS_RE = /^\d+$/;

const SKIP_TYPES = new Set(['submit', 'button', 'reset', 'image', 'file']);

export function isField(el: Element): el is Field {
  if (el instanceof HTMLInputElement) return !SKIP_TYPES.has(el.type);
  return el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement;
}

export function attr(el: Element, name: string): string | null {
  return el.getAttribute(name);
}

export function flag(el: Element, name: string): boolean {
  const v = attr(el, name);
  return v !== null && v.toLowerCase() !== 'false';
}

/** Shown on the page? Walks up the ancestors, since layout sizes are not always known. */
export function isHidden(el: Element): boolean {
  if (el instanceof HTMLInputElement && el.type === 'hidden') return true;
  const view = el.ownerDocument.defaultView;
  if (view && view.getComputedStyle(el).visibility === 'hidden') return true;
  for (let node: Element | null = el; node; node = node.parentElement) {
    if (!(node instanceof HTMLElement)) continue;
    if (node.hidden || node.classList.contains('hide')) return true;
    if (node.style.display === 'none' || (view && view.getComputedStyle(node).display === 'none')) return true;
  }
  return false;
}

export function fieldsOf(form: HTMLElement, options: ValidationOptions): Field[] {
  const all = Array.from(form.querySelectorAll('input, select, textarea')).filter(isField) as Field[];
  return all.filter((f) => !f.disabled && !flag(f, 'data-novalidate') && (options.validateHidden || !isHidden(f)));
}

function valueOf(f: Field): string {
  if (f instanceof HTMLSelectElement && f.multiple) {
    return Array.from(f.selectedOptions).map((o) => o.value).filter((v) => v !== '').join(',');
  }
  return f.value ?? '';
}

/** The tick boxes that count together, or null for a field of its own. */
export function groupOf(f: Field, form: HTMLElement): HTMLInputElement[] | null {
  if (!(f instanceof HTMLInputElement)) return null;
  const group = attr(f, 'data-rule-required-group');
  if (group !== null && (f.type === 'checkbox' || f.type === 'radio')) {
    // Boxes join by the group's name, or by their own name when it is left empty.
    const key = group || f.name;
    return Array.from(form.querySelectorAll<HTMLInputElement>('input[data-rule-required-group]')).filter(
      (o) => (o.type === 'checkbox' || o.type === 'radio') && (attr(o, 'data-rule-required-group') || o.name) === key,
    );
  }
  if (f.type === 'radio' && f.name) {
    return (Array.from(form.querySelectorAll('input[type="radio"]')) as HTMLInputElement[]).filter((o) => o.name === f.name);
  }
  return null;
}

function message(f: Element, rule: RuleName | 'required-group', arg?: string | number): string {
  const own =
    attr(f, `data-msg-${rule}`) ??
    (rule === 'required-group' ? attr(f, 'data-msg-required') : null) ??
    attr(f, 'data-msg');
  const base = own ?? MESSAGES[rule === 'required-group' ? 'required' : rule];
  return arg === undefined ? base : base.replace(/\{0\}/g, String(arg));
}

function lengthLimit(f: Field, name: 'minlength' | 'maxlength'): number | null {
  const raw = attr(f, name) ?? attr(f, `data-rule-${name}`);
  if (raw === null || raw.trim() === '') return null;
  const n = Number(raw);
  return Number.isFinite(n) && n >= 0 ? n : null;
}

/** The first rule the field breaks, as its message; null when it passes. */
export function checkField(f: Field, form: HTMLElement): string | null {
  const group = groupOf(f, form);
  if (group) {
    const required = group.some((o) => o.required || flag(o, 'data-rule-required') || attr(o, 'data-rule-required-group') !== null);
    if (required && !group.some((o) => o.checked)) {
      const lead = group[0];
      return message(lead, attr(lead, 'data-rule-required-group') !== null ? 'required-group' : 'required');
    }
    return null;
  }

  const required = f.required || flag(f, 'data-rule-required');
  if (f instanceof HTMLInputElement && f.type === 'checkbox') {
    return required && !f.checked ? message(f, 'required') : null;
  }
  const value = valueOf(f);
  const empty = value.trim() === '';
  if (empty) return required ? message(f, 'required') : null;

  const isEmail = (f instanceof HTMLInputElement && f.type === 'email') || flag(f, 'data-rule-email');
  if (isEmail && !isPlainEmail(value.trim())) return message(f, 'email');
  if (flag(f, 'data-rule-number') && !NUMBER_RE.test(value.trim())) return message(f, 'number');
  if (flag(f, 'data-rule-digits') && !DIGITS_RE.test(value)) return message(f, 'digits');
  const min = lengthLimit(f, 'minlength');
  if (min !== null && value.length < min) return message(f, 'minlength', min);
  const max = lengthLimit(f, 'maxlength');
  if (max !== null && value.length > max) return message(f, 'maxlength', max);
  const other = attr(f, 'data-rule-equalto');
  if (other) {
    const target = otherField(other, form);
    if (target && valueOf(target) !== value) return message(f, 'equalto');
  }
  return null;
}

export function otherField(selector: string, form: HTMLElement): Field | null {
  let found: Element | null = null;
  try {
    found = form.querySelector(selector) ?? document.querySelector(selector);
  } catch {
    return null;
  }
  return found && isField(found) ? found : null;
}
