// Shared screen helpers (`CommonFun`) and the field behaviour `stringToNumber`.
// Nothing here talks to the server.

import { watch, type Directive, type DirectiveBinding } from 'vue';
import { tarrow } from '../../platform/registry';
import type { Toast } from '../../platform/toast';
import type { CredentialStore } from '../../platform/credentialStore';
import { installValidation, resetAllForms, validateForm } from '../../platform/validate';
import { readUserInfo, removeUserInfo, saveUserInfo, type UserInfo } from '../../platform/session';
import { sanitizeHtml } from '../../platform/sanitize';
import type QuillEditor from 'quill';

export interface CommonFunDeps {
  toast: Toast;
  $state: { current(): { name?: string | null } };
  $timeout: (fn: () => void, ms?: number) => unknown;
  credentialStore: CredentialStore;
}

const ONES = [
  '', 'One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine', 'Ten', 'Eleven', 'Twelve',
  'Thirteen', 'Fourteen', 'Fifteen', 'Sixteen', 'Seventeen', 'Eighteen', 'Nineteen',
];
const TENS = ['', '', 'Twenty', 'Thirty', 'Forty', 'Fifty', 'Sixty', 'Seventy', 'Eighty', 'Ninety'];

function word(value: number): string {
  return value < 20 ? ONES[value] : TENS[Math.floor(value / 10)];
}

// Positions: tens of crores, crores, tens of lakhs, lakhs, tens of thousands,
// thousands, hundreds, tens, units. The tens positions of each group:
const TENS_AT = new Set([0, 2, 4, 7]);
// Group name after a unit position, or after its tens position when the unit is zero.
const GROUP_AT: Record<number, string> = { 1: 'Crores', 3: 'Lakhs', 5: 'Thousand' };

/**
 * The whole part of an amount in Indian-unit English words ("Twelve Lakhs
 * Thirty Four Thousand Five Hundred and Sixty Seven "); nothing for no
 * amount or 0, the empty text beyond nine digits.
 */
export function convertNumberToWords(amount: unknown): string | undefined {
  if (amount === undefined || amount === null || amount === '' || amount === 0) return undefined;
  const digits = String(amount).split('.')[0].split(',').join('');
  if (digits.length > 9 || !/^\d*$/.test(digits)) return '';
  const n = Array.from(digits.padStart(9, '0'), Number);
  for (const i of TENS_AT) {
    if (n[i] === 1) {
      n[i + 1] += 10;
      n[i] = 0;
    }
  }
  let words = '';
  for (let i = 0; i < 9; i++) {
    const value = TENS_AT.has(i) ? n[i] * 10 : n[i];
    if (value !== 0) words += word(value) + ' ';
    if (GROUP_AT[i] && value !== 0) words += GROUP_AT[i] + ' ';
    // A group whose unit is zero is named after its tens word.
    if (GROUP_AT[i + 1] && TENS_AT.has(i) && value !== 0 && n[i + 1] === 0) words += GROUP_AT[i + 1] + ' ';
    if (i === 6 && value !== 0) words += n[7] !== 0 && n[8] !== 0 ? 'Hundred and ' : 'Hundred ';
  }
  return words.split('  ').join(' ');
}

type EditorLike = { setContents(delta: unknown): unknown; root: HTMLElement };
const editors = new Map<string, EditorLike>();

function clearFileInputs(): void {
  for (const input of Array.from(document.querySelectorAll<HTMLInputElement>('input[type="file"]'))) input.value = '';
}

function scrollToTop(ms = 200): void {
  const el = (document.scrollingElement ?? document.documentElement) as HTMLElement | null;
  if (!el) return;
  const from = el.scrollTop;
  if (from <= 0) return;
  if (typeof requestAnimationFrame !== 'function') {
    el.scrollTop = 0;
    return;
  }
  const start = performance.now();
  const step = (t: number) => {
    const k = Math.min(1, (t - start) / ms);
    el.scrollTop = from * (1 - k * (2 - k));
    if (k < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

export function CommonFun(deps: CommonFunDeps) {
  const { toast, $state, $timeout, credentialStore } = deps;
  return {
    /** One toast: with a title an information toast, else "Success!" or "Error!" by the flag. */
    showStatusMsg(ok: boolean, msg?: string, title?: string): void {
      if (title !== undefined && title !== null && String(title) !== '') toast.info(String(title), msg);
      else if (ok) toast.success('Success!', msg);
      else toast.error('Error!', msg);
    },

    /** Validation of a form by its fields' own rules; the mailer's form checks its hidden body too. */
    funValidateForm(formId: string): void {
      installValidation(formId, { validateHidden: formId === 'DivMailer' });
    },

    /** Check the form now, showing its messages. */
    isFormValid(formId: string): boolean {
      return validateForm(formId);
    },

    /** Switch the screen between its list and its add/edit form. */
    hideAndShowDiv(): void {
      resetAllForms();
      $timeout(() => {
        for (const box of Array.from(document.querySelectorAll('.DivAddAndManage'))) box.classList.toggle('hide');
      }, 100);
      clearFileInputs();
      scrollToTop(200);
    },

    /** Clear validation messages, rich-text areas and file choosers. */
    clearFormControl(): void {
      $timeout(() => {
        resetAllForms();
        for (const [id, editor] of editors) {
          if (editor.root.isConnected) editor.setContents([]);
          else editors.delete(id);
        }
        clearFileInputs();
      }, 1);
    },

    convertNumberToWords,

    /** The second part of the current route's name: the list screen's key for its saved columns. */
    getTableId(): string {
      const name = $state.current().name ?? '';
      return String(name).split('.')[1] ?? '';
    },

    /**
     * Turn the element into the rich-text editor (loaded on first use). Resolves
     * with the editor; markup given as `html` is sanitised before it is loaded.
     */
    async initEditor(id: string, html?: string): Promise<QuillEditor | null> {
      const el = document.getElementById(id.replace(/^#/, ''));
      if (!el) return null;
      const [{ default: Quill }] = await Promise.all([import('quill'), import('quill/dist/quill.snow.css')]);
      const editor = new Quill(el, {
        theme: 'snow',
        modules: {
          toolbar: [
            [{ header: [1, 2, 3, false] }],
            ['bold', 'italic', 'underline', 'strike'],
            [{ color: [] }, { background: [] }],
            [{ list: 'ordered' }, { list: 'bullet' }],
            [{ align: [] }],
            ['link'],
            ['clean'],
          ],
        },
      });
      if (html) editor.clipboard.dangerouslyPasteHTML(sanitizeHtml(html));
      editors.set(id, editor as unknown as EditorLike);
      return editor;
    },

    /** Store the session record under "userInfo". */
    setLocalSession(rec: UserInfo): void {
      saveUserInfo(rec);
    },

    /** Remove the session record and, with it, the stored password. */
    removeLocalSession(): Promise<void> {
      removeUserInfo();
      return credentialStore.remove();
    },

    /** The stored record, parsed afresh, or null. */
    getLocalSession(): UserInfo | null {
      return readUserInfo();
    },
  };
}

export type CommonFunService = ReturnType<typeof CommonFun>;

/** The number a text starts with, as a number field shows it; nothing when it starts with none. */
export function leadingNumber(value: unknown): string {
  if (value === undefined || value === null) return '';
  const n = parseFloat(String(value));
  return Number.isFinite(n) ? String(n) : '';
}

type StringToNumberBinding = DirectiveBinding<Record<string, any>, string>;

interface Bound {
  record: Record<string, any>;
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
export const stringToNumber: Directive<HTMLInputElement, Record<string, any>, string> = {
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

declare module '../../platform/registry' {
  interface Registered {
    CommonFun: CommonFunService;
  }
}

tarrow.factory('CommonFun', ['toast', '$state', '$timeout', 'credentialStore'], CommonFun);
tarrow.directive('stringToNumber', stringToNumber);
