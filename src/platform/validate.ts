// Form validation driven by attributes on the fields themselves:
//
//   required, minlength="n", maxlength="n", type="email", data-rule-email,
//   data-rule-number, data-rule-digits, data-rule-equalto="#otherId",
//   data-rule-required-group="name" (at least one tick box of the group),
//   data-msg-<rule>="own message" (or data-msg for every rule),
//   data-error-placement="group" (message at the end of the field's .form-group)
//   or "after-group" (message after the .form-group).
//
// Values are read from the DOM when a check runs, so forms drawn by Vue can
// change freely between checks. A field's message is a <label class="error">
// placed right after the field unless its placement says otherwise.

import { isPlainEmail } from '../../contract';

export interface ValidationOptions {
  /** Check fields that are not shown too (a body field behind a rich-text editor). */
  validateHidden?: boolean;
}

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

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

// The number patterns of the common jQuery validator, so users meet familiar
// rules; e-mail addresses follow the server's own rule, so a form never lets
// through an address the server refuses.
const NUMBER_RE = /^(?:-?\d+|-?\d{1,3}(?:,\d{3})+)?(?:\.\d+)?$/;
const DIGITS_RE = /^\d+$/;

const MSG_ATTR = 'data-validation-message';
const SKIP_TYPES = new Set(['submit', 'button', 'reset', 'image', 'file']);

interface FormState {
  el: HTMLElement;
  options: ValidationOptions;
  /** Fields that have shown an error: they are checked again as the user types or leaves them. */
  live: WeakSet<Element>;
  onEvent: (e: Event) => void;
}

const optionsById = new Map<string, ValidationOptions>();
const states = new WeakMap<HTMLElement, FormState>();

function formById(formId: string): HTMLElement | null {
  const id = formId.startsWith('#') ? formId.slice(1) : formId;
  return document.getElementById(id);
}

function isField(el: Element): el is Field {
  if (el instanceof HTMLInputElement) return !SKIP_TYPES.has(el.type);
  return el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement;
}

function attr(el: Element, name: string): string | null {
  return el.getAttribute(name);
}

function flag(el: Element, name: string): boolean {
  const v = attr(el, name);
  return v !== null && v.toLowerCase() !== 'false';
}

/** Shown on the page? Walks up the ancestors, since layout sizes are not always known. */
function isHidden(el: Element): boolean {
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

function fieldsOf(form: HTMLElement, options: ValidationOptions): Field[] {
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
function groupOf(f: Field, form: HTMLElement): HTMLInputElement[] | null {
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
function checkField(f: Field, form: HTMLElement): string | null {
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

function otherField(selector: string, form: HTMLElement): Field | null {
  let found: Element | null = null;
  try {
    found = form.querySelector(selector) ?? document.querySelector(selector);
  } catch {
    return null;
  }
  return found && isField(found) ? found : null;
}

/** Where a field's message goes, by the first placement that fits. */
function place(f: Field, label: HTMLElement, group: HTMLInputElement[] | null): void {
  const anchor = group ? group[group.length - 1] : f;
  const placement = attr(group ? group[0] : f, 'data-error-placement') ?? (group && group[0].type === 'checkbox' ? 'after-group' : null);
  const formGroup = anchor.closest('.form-group');
  if (placement === 'group' && formGroup) {
    formGroup.appendChild(label);
  } else if (placement === 'after-group' && formGroup) {
    formGroup.after(label);
  } else if (group) {
    // A box inside its own label: the message goes after that label.
    const wrap = anchor.closest('label') ?? anchor;
    wrap.after(label);
  } else {
    f.after(label);
  }
}

function fieldKey(f: Field, group: HTMLInputElement[] | null): Field {
  return group ? group[0] : f;
}

const labels = new WeakMap<Element, HTMLElement>();
const owners = new WeakMap<Element, Field>();

function showError(f: Field, text: string, group: HTMLInputElement[] | null): void {
  const key = fieldKey(f, group);
  let label = labels.get(key) as HTMLLabelElement | undefined;
  if (!label || !label.isConnected) {
    label = document.createElement('label') as HTMLLabelElement;
    label.className = 'error';
    label.setAttribute(MSG_ATTR, '');
    if (key.id) {
      label.id = `${key.id}-error`;
      label.htmlFor = key.id;
    }
    labels.set(key, label);
    owners.set(label, key);
  }
  label.textContent = text;
  label.hidden = false;
  place(f, label, group);
  for (const m of group ?? [f]) {
    m.classList.add('error');
    m.setAttribute('aria-invalid', 'true');
    if (label.id) m.setAttribute('aria-describedby', label.id);
  }
}

function clearError(f: Field, group: HTMLInputElement[] | null): void {
  const key = fieldKey(f, group);
  labels.get(key)?.remove();
  labels.delete(key);
  for (const m of group ?? [f]) {
    m.classList.remove('error');
    m.removeAttribute('aria-invalid');
    const described = m.getAttribute('aria-describedby');
    if (described && described === `${key.id}-error`) m.removeAttribute('aria-describedby');
  }
}

/** Check one field and show or clear its message; true when it passes. */
function runField(state: FormState, f: Field): boolean {
  const group = groupOf(f, state.el);
  const error = checkField(f, state.el);
  if (error) {
    showError(f, error, group);
    for (const m of group ?? [f]) state.live.add(m);
    return false;
  }
  clearError(f, group);
  return true;
}

function stateFor(formId: string, el: HTMLElement): FormState {
  const existing = states.get(el);
  const options = optionsById.get(formId) ?? {};
  if (existing) {
    existing.options = options;
    return existing;
  }
  const state: FormState = {
    el,
    options,
    live: new WeakSet(),
    onEvent: (e: Event) => {
      const target = e.target as Element | null;
      if (!target || !isField(target)) return;
      if (state.live.has(target)) runField(state, target);
      // A field that must equal this one is checked again once it has shown an error.
      for (const dep of Array.from(el.querySelectorAll('[data-rule-equalto]'))) {
        if (dep !== target && isField(dep) && state.live.has(dep) && otherField(attr(dep, 'data-rule-equalto')!, el) === target) {
          runField(state, dep);
        }
      }
    },
  };
  for (const type of ['input', 'change', 'focusout']) el.addEventListener(type, state.onEvent);
  if (el instanceof HTMLFormElement) el.noValidate = true;
  states.set(el, state);
  return state;
}

/** Set up validation of a form (or any box of fields) by its id. */
export function installValidation(formId: string, options: ValidationOptions = {}): void {
  optionsById.set(formId, { ...options });
  const el = formById(formId);
  if (el) stateFor(formId, el);
}

/**
 * Check every field of the form, show the messages and focus the first field
 * in error. A form that is not on the page counts as not valid.
 */
export function validateForm(formId: string): boolean {
  const el = formById(formId);
  if (!el) {
    console.warn(`validateForm: no form "${formId}" on the page`);
    return false;
  }
  const state = stateFor(formId, el);
  const seen = new Set<Element>();
  let firstBad: Field | null = null;
  for (const f of fieldsOf(el, state.options)) {
    const group = groupOf(f, el);
    const key = fieldKey(f, group);
    if (seen.has(key)) continue;
    seen.add(key);
    if (!runField(state, f) && !firstBad) firstBad = f;
  }
  // Messages of fields that are no longer checked (hidden or gone since) go too.
  for (const label of messagesAround(el)) {
    const owner = owners.get(label);
    if (!owner || !seen.has(owner)) removeMessage(label);
  }
  if (firstBad) {
    try {
      firstBad.focus({ preventScroll: false });
    } catch {
      /* a field behind an editor cannot take focus */
    }
  }
  return firstBad === null;
}

/** Our message labels inside a form, and those placed just after one of its field groups at its edge. */
function messagesAround(el: HTMLElement): HTMLElement[] {
  const inside = Array.from(el.querySelectorAll<HTMLElement>(`label.error[${MSG_ATTR}]`));
  const outside = Array.from(el.parentElement?.children ?? []).filter(
    (c): c is HTMLElement => c instanceof HTMLElement && c.matches(`label.error[${MSG_ATTR}]`) && !!owners.get(c) && el.contains(owners.get(c)!),
  );
  return inside.concat(outside);
}

function removeMessage(label: HTMLElement): void {
  const owner = owners.get(label);
  if (owner) clearError(owner, groupOf(owner, owner.form ?? document.body));
  label.remove();
}

function resetElement(el: HTMLElement): void {
  for (const label of messagesAround(el)) removeMessage(label);
  for (const f of Array.from(el.querySelectorAll('.error'))) {
    if (isField(f)) {
      f.classList.remove('error');
      f.removeAttribute('aria-invalid');
    }
  }
  const state = states.get(el);
  if (state) state.live = new WeakSet();
}

/** Clear the messages of a form; without an id, of the first form of the page. */
export function resetForm(formId?: string): void {
  const el = formId ? formById(formId) : document.querySelector('form');
  if (el instanceof HTMLElement) resetElement(el);
}

/** Clear the messages of every form and every box set up for validation. */
export function resetAllForms(): void {
  for (const form of Array.from(document.querySelectorAll('form'))) resetElement(form);
  for (const id of optionsById.keys()) {
    const el = formById(id);
    if (el && !(el instanceof HTMLFormElement)) resetElement(el);
  }
}
