// Modal dialogs: confirm, message, alert, input and busy. One dialog shows at
// a time; opening another replaces it (a replaced question counts as "No").
// Texts are plain text, never markup.

import { reactive } from 'vue';

export type DialogIcon = 'warning' | 'error' | 'success' | 'info';

export interface MessageOptions {
  title: string;
  text?: string;
  icon?: DialogIcon;
  confirmText?: string;
  /** Closes by itself after this long, unless something else has taken its place. */
  timerMs?: number;
}

export interface ConfirmOptions extends MessageOptions {
  cancelText?: string;
  /** Leave the dialog open after the choice, so the caller can turn it into the outcome message. */
  keepOpen?: boolean;
}

/**
 * What an input dialog's `onConfirm` hands back: a text is shown in the dialog
 * as an error and the dialog stays open (an empty text or `false` keeps it open
 * without one); a message turns the dialog into that message; nothing closes it.
 */
export type InputOutcome = string | false | MessageOptions | void | undefined | null;

export interface InputOptions {
  title: string;
  text?: string;
  placeholder?: string;
  value?: string;
  inputType?: 'text' | 'email' | 'password' | 'number' | 'tel';
  confirmText?: string;
  cancelText?: string;
  icon?: DialogIcon;
  onConfirm?: (value: string) => Promise<InputOutcome> | InputOutcome;
}

export type DialogMode = 'confirm' | 'message' | 'input' | 'busy';

/** An open busy dialog. `close` closes it only while it is still the one shown. */
export interface BusyHandle {
  close(): void;
  readonly open: boolean;
}

export interface DialogView {
  id: number;
  mode: DialogMode;
  title: string;
  text: string;
  icon: DialogIcon | null;
  confirmText: string;
  /** No cancel button when null. */
  cancelText: string | null;
  placeholder: string;
  inputType: string;
  value: string;
  /** An error shown inside an input dialog. */
  error: string;
  /** Waiting for the caller: the buttons are locked. */
  busy: boolean;
}

interface Pending {
  settle: (choice: 'confirm' | 'cancel') => void;
}

const INPUT_FAILED = 'Something went wrong. Please try again.';

export function createDialogs() {
  const state = reactive<{ current: DialogView | null }>({ current: null });
  let pending: Pending | null = null;
  let nextId = 1;

  function view(mode: DialogMode, o: Partial<DialogView>): DialogView {
    return {
      id: nextId++,
      mode,
      title: '',
      text: '',
      icon: null,
      confirmText: 'OK',
      cancelText: null,
      placeholder: '',
      inputType: 'text',
      value: '',
      error: '',
      busy: false,
      ...o,
    };
  }

  /** Put a new dialog up, settling the one it replaces as cancelled. */
  function open(v: DialogView, p: Pending | null): void {
    const old = pending;
    pending = null;
    old?.settle('cancel');
    state.current = v;
    pending = p;
  }

  function close(): void {
    state.current = null;
    pending = null;
  }

  function text(value: unknown): string {
    return value === undefined || value === null ? '' : String(value);
  }

  function confirm(o: ConfirmOptions): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const v = view('confirm', {
        title: text(o.title),
        text: text(o.text),
        icon: o.icon ?? 'warning',
        confirmText: o.confirmText ?? 'Yes',
        cancelText: o.cancelText ?? 'No',
      });
      const keepOpen = !!o.keepOpen;
      open(v, {
        settle: (choice) => {
          pending = null;
          if (state.current?.id === v.id) {
            if (keepOpen) state.current.busy = true;
            else state.current = null;
          }
          resolve(choice === 'confirm');
        },
      });
    });
  }

  function showMessage(o: MessageOptions, reuse: boolean): Promise<void> {
    return new Promise<void>((resolve) => {
      const content = {
        mode: 'message' as const,
        title: text(o.title),
        text: text(o.text),
        icon: o.icon ?? null,
        confirmText: o.confirmText ?? 'OK',
        cancelText: null,
        error: '',
        busy: false,
      };
      const settle = () => {
        pending = null;
        if (state.current?.id === id) state.current = null;
        resolve();
      };
      let id: number;
      if (reuse && state.current) {
        // The open dialog becomes the outcome: settle whatever it still waited for.
        const old = pending;
        pending = null;
        old?.settle('cancel');
        if (!state.current) {
          const v = view('message', content);
          id = v.id;
          state.current = v;
        } else {
          Object.assign(state.current, content);
          id = state.current.id;
        }
      } else {
        const v = view('message', content);
        id = v.id;
        open(v, null);
      }
      pending = { settle };
      if (o.timerMs && o.timerMs > 0) {
        setTimeout(() => {
          if (state.current?.id === id && state.current.mode === 'message' && pending?.settle === settle) settle();
        }, o.timerMs);
      }
    });
  }

  /** Turns the open dialog into this message, or opens one. Resolves when it is closed. */
  function message(o: MessageOptions): Promise<void> {
    return showMessage(o, true);
  }

  /** A new message dialog with an OK button. Resolves when it is closed. */
  function alert(o: MessageOptions): Promise<void> {
    return showMessage(o, false);
  }

  /**
   * An input dialog. Resolves with the confirmed value once the dialog has
   * closed or turned into a message, or null when it was cancelled.
   */
  function input(o: InputOptions): Promise<string | null> {
    return new Promise<string | null>((resolve) => {
      const v = view('input', {
        title: text(o.title),
        text: text(o.text),
        icon: o.icon ?? null,
        placeholder: text(o.placeholder),
        value: text(o.value),
        inputType: o.inputType ?? 'text',
        confirmText: o.confirmText ?? 'OK',
        cancelText: o.cancelText ?? 'Cancel',
      });
      const mine = () => state.current?.id === v.id;
      const p: Pending = {
        settle: (choice) => {
          if (!mine()) {
            // Replaced by another dialog.
            resolve(null);
            return;
          }
          const cur = state.current!;
          if (choice === 'cancel') {
            close();
            resolve(null);
            return;
          }
          const value = cur.value;
          if (!o.onConfirm) {
            close();
            resolve(value);
            return;
          }
          cur.busy = true;
          cur.error = '';
          let outcome: Promise<InputOutcome>;
          try {
            outcome = Promise.resolve(o.onConfirm(value));
          } catch (err) {
            outcome = Promise.reject(err);
          }
          outcome.then(
            (res) => {
              if (!mine()) return resolve(null);
              cur.busy = false;
              if (typeof res === 'string' || res === false) {
                cur.error = res || '';
                pending = p;
                return;
              }
              if (res && typeof res === 'object') {
                pending = null;
                void showMessage(res, true);
                return resolve(value);
              }
              close();
              resolve(value);
            },
            () => {
              if (!mine()) return resolve(null);
              cur.busy = false;
              cur.error = INPUT_FAILED;
              pending = p;
            },
          );
          // Until the outcome is known the dialog takes no further choice.
          pending = null;
        },
      };
      open(v, p);
    });
  }

  /** A dialog with the loading animation and no buttons, until work ends. */
  function busy(o: { title?: string; text?: string }): BusyHandle {
    const v = view('busy', { title: text(o.title), text: text(o.text), cancelText: null });
    open(v, null);
    // A message may take over this very dialog; it is then no longer ours to close.
    const mine = () => state.current?.id === v.id && state.current.mode === 'busy';
    return {
      close() {
        if (mine()) close();
      },
      get open() {
        return mine();
      },
    };
  }

  /** Closes the dialog shown when it is a busy one; an outcome or a question stays. */
  function closeBusy(): void {
    if (state.current?.mode === 'busy') close();
  }

  /** The dialog's confirm button (or Enter). */
  function confirmCurrent(): void {
    const cur = state.current;
    if (!cur || cur.busy || !pending || cur.mode === 'busy') return;
    pending.settle('confirm');
  }

  /** The cancel button, the close cross, or Escape. */
  function cancelCurrent(): void {
    const cur = state.current;
    if (!cur) return;
    // A busy dialog may be put away by hand when its work hangs.
    if (cur.mode === 'busy') return close();
    if (cur.busy) {
      // A question left open for its outcome may still be dismissed; a running input request may not.
      if (cur.mode === 'confirm') close();
      return;
    }
    if (!pending) return close();
    // A message has only its OK; a kept-open question stays up for its outcome.
    pending.settle(cur.mode === 'message' ? 'confirm' : 'cancel');
  }

  function setValue(value: string): void {
    if (state.current && state.current.mode === 'input') state.current.value = value;
  }

  function closeAll(): void {
    const old = pending;
    pending = null;
    old?.settle('cancel');
    state.current = null;
  }

  return { state, confirm, message, alert, input, busy, closeBusy, confirmCurrent, cancelCurrent, setValue, closeAll };
}

export type Dialogs = ReturnType<typeof createDialogs>;

/** The app's dialogs; `DialogHost` draws them. */
export const dialogs: Dialogs = createDialogs();
