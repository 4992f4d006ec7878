// `v-string-to-number`: a number field over a text field of a record.
import { watch, type Directive, type DirectiveBinding } from 'vue';

/** The number a text starts with, as a number field shows it; nothing when it starts with none. */
export function leadingNumber(value: unknown): string {
  if (value === undefined || value === null) return '';
  const n = parseFloat(String(value));
  return Number.isFinite(n) ? String(n) : '';
}

/** The record whose field the input shows and fills. */
type FieldRecord = Record<string, unknown>;
type StringToNumberBinding = DirectiveBinding<FieldRecord, string>;

interface Bound {
  record: FieldRecord;
  field: string;
  onInput: () => void;
  stop: () => void;
}
const bound = new WeakMap<HTMLInputElement, Bound>();

function show(el: HTMLInputElement, state: Bound): void {
  if (!state.record || !state.field) return;
  const shown = leadingNumber(state.record[state.field]);
  // Leave the field alone while what it shows already stands for the stored text.
  if (leadingNumber(el.value) !== shown || (el.value === '' && shown !== '')) el.value = shown;
}

// The record's field may change without the page drawing anew.
function follow(el: HTMLInputElement, state: Bound): () => void {
  return watch(
    () => (state.record && state.field ? state.record[state.field] : undefined),
    () => show(el, state),
    { immediate: true, flush: 'post' },
  );
}

/**
 * `v-string-to-number:Field="record"` on a number field: shows the number
 * that `record.Field` starts with and stores what the user types as text.
 */
export const stringToNumber: Directive<HTMLInputElement, FieldRecord, string> = {
  mounted(el, b: StringToNumberBinding) {
    const state: Bound = {
      record: b.value,
      field: b.arg ?? '',
      onInput: () => {
        if (state.record && state.field) state.record[state.field] = String(el.value);
      },
      stop: () => undefined,
    };
    bound.set(el, state);
    el.addEventListener('input', state.onInput);
    state.stop = follow(el, state);
  },
  updated(el, b: StringToNumberBinding) {
    const state = bound.get(el);
    if (!state) return;
    if (state.record !== b.value || state.field !== (b.arg ?? '')) {
      state.record = b.value;
      state.field = b.arg ?? '';
      state.stop();
      state.stop = follow(el, state);
    }
  },
  beforeUnmount(el) {
    const state = bound.get(el);
    if (state) {
      el.removeEventListener('input', state.onInput);
      state.stop();
    }
    bound.delete(el);
  },
};
