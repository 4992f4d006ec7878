// The ask-first flow of a delete (or any step that needs a "Yes"): the question
// stays open while the server works, then turns into the outcome message —
// "Cancelled" after "No", the failure, or the success.

import type { Dialogs } from '../../platform/dialogs';
import { reasonOf } from '../../platform/answer';

/** The part of `dialogs` the flow needs. */
export type ConfirmDialogs = Pick<Dialogs, 'confirm' | 'message'>;

export interface ConfirmDeleteStep<A> {
  /** The question; the usual delete question when left out. */
  question?: string;
  /** A line under the question, and the buttons' own labels ("Yes" and "No" when left out). */
  text?: string;
  confirmText?: string;
  cancelText?: string;
  /** Text of the "Cancelled" message shown after "No". */
  safeText: string;
  /** The server call, made only after "Yes". */
  run: () => Promise<A>;
  /** Whether the answer means the server did it. */
  succeeded: (ans: A) => boolean;
  /**
   * A failed answer: a fallback text for the "Error!" message (the answer's own
   * `msg` goes first), or a function that reports the failure its own way.
   */
  failure: string | ((ans: A) => void);
  /** The local change once the server did it, e.g. dropping the row. */
  done: (ans: A) => void;
  /** The message that closes a successful step. */
  outcome: { title: string; text: string };
}

export type ConfirmDeleteResult = 'cancelled' | 'failed' | 'done';

export const DELETE_QUESTION = 'Are you sure You Want to Delete?';

export async function confirmDelete<A>(dialogs: ConfirmDialogs, step: ConfirmDeleteStep<A>): Promise<ConfirmDeleteResult> {
  const yes = await dialogs.confirm({
    title: step.question ?? DELETE_QUESTION,
    ...(step.text ? { text: step.text } : {}),
    icon: 'warning',
    confirmText: step.confirmText ?? 'Yes',
    cancelText: step.cancelText ?? 'No',
    keepOpen: true,
  });
  if (!yes) {
    void dialogs.message({ title: 'Cancelled', text: step.safeText, icon: 'error' });
    return 'cancelled';
  }
  const ans = await step.run();
  if (!step.succeeded(ans)) {
    if (typeof step.failure === 'function') {
      step.failure(ans);
    } else {
      void dialogs.message({ title: 'Error!', text: reasonOf(ans) ?? step.failure, icon: 'error' });
    }
    return 'failed';
  }
  step.done(ans);
  void dialogs.message({ title: step.outcome.title, text: step.outcome.text, icon: 'success' });
  return 'done';
}
