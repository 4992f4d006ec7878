// Shared screen helpers (`CommonFun`), and the registration of the field
// behaviour `stringToNumber`. Nothing here talks to the server.

import { tarrow } from '../../platform/registry';
import type { Toast } from '../../platform/toast';
import type { CredentialStore } from '../../platform/credentialStore';
import { installValidation, resetAllForms, validateForm } from '../../platform/validate';
import { endLocalSession, readUserInfo, saveUserInfo, type UserInfo } from '../../platform/session';
import { sanitizeHtml } from '../../platform/sanitize';
import { convertNumberToWords } from './amountInWords';
import { stringToNumber } from './stringToNumber';
import type QuillEditor from 'quill';

export interface CommonFunDeps {
  toast: Toast;
  $state: { current(): { name?: string | null } };
  $timeout: (fn: () => void, ms?: number) => unknown;
  credentialStore: CredentialStore;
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
      return endLocalSession(credentialStore);
    },

    /** The stored record, parsed afresh, or null. */
    getLocalSession(): UserInfo | null {
      return readUserInfo();
    },
  };
}

export type CommonFunService = ReturnType<typeof CommonFun>;

declare module '../../platform/registry' {
  interface Registered {
    CommonFun: CommonFunService;
  }
}

tarrow.factory('CommonFun', ['toast', '$state', '$timeout', 'credentialStore'], CommonFun);
tarrow.directive('stringToNumber', stringToNumber);
