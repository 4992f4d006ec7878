// Form validation: the fields' messages and the forms' checks. The rules, and
// the attributes that set them, are in validationRules.ts; this shows what
// they find. Messages also follow data-error-placement="group" (at the end of
// the field's .form-group) or "after-group" (after the .form-group). A
// field's message is a <label class="error"> placed right after the field
// unless its placement says otherwise.

import {
  attr,
  checkField,
  fieldsOf,
  groupOf,
  isField,
  otherField,
  type Field,
  type ValidationOptions,
} from './validationRules';

export type { ValidationOptions } from './validationRules';

const MSG_ATTR = 'data-validation-message';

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
