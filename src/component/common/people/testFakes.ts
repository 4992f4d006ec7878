// Fakes of the registry's shared pieces for the people screens' controller tests.
import { vi } from 'vitest';

/**
 * Each call builds its own recorders and spies, so nothing carries over between tests. Toasts and
 * dialog messages land in the returned arrays for a test to read.
 */
export function fakeDeps(session: Record<string, unknown> = { Name: 'Admin', Role: '0', IsMaster: '1' }) {
  const toasts: Array<{ ok: boolean; msg?: string }> = [];
  const messages: Array<{ title: string; text?: string }> = [];
  let answerYes = true;
  return {
    toasts,
    messages,
    // The answer is read when `confirm` runs, so this also works after the deps were handed to a
    // screen.
    sayNo() {
      answerYes = false;
    },
    commonService: {
      getShowColumns: vi.fn(async () => ({})),
      setShowColumns: vi.fn(async () => ({ data: true })),
    },
    CommonFun: {
      showStatusMsg: (ok: boolean, msg?: string) => {
        toasts.push({ ok, msg });
      },
      funValidateForm: vi.fn(),
      isFormValid: vi.fn(() => true),
      hideAndShowDiv: vi.fn(),
      clearFormControl: vi.fn(),
      getTableId: () => 'staff',
      getLocalSession: () => session,
    },
    viewState: {} as Record<string, unknown>,
    dialogs: {
      confirm: vi.fn(async (_o: { title: string }) => answerYes),
      message: async (o: { title: string; text?: string }) => {
        messages.push(o);
      },
      alert: (o: { title: string; text?: string }) => {
        messages.push(o);
      },
      closeAll: vi.fn(),
    },
    // Runs the callback at once and ignores the delay, so a test need not wait for delayed work
    // such as the session name.
    $timeout: (fn: () => void) => {
      fn();
      return 0;
    },
    urlData: {} as Record<string, unknown>,
    $state: { go: vi.fn(), path: vi.fn() },
  };
}

/** A promise the test resolves by hand, to hold an answer back. */
export function deferred<T>() {
  // The promise constructor runs its callback synchronously, so `resolve` is set before the
  // return; the `!` tells the compiler so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
