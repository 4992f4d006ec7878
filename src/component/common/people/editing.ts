// The list/form pair of the people screens: an edit binds the listed row
// itself to the form after a deep copy of it is kept; "Cancel" puts the copy
// back in the row's place. The form's model is always replaced, never
// emptied in place, so emptying the form never blanks a listed row.
import { toRaw } from 'vue';
import { hasData, isRefusal as readRefusal, reasonOf as readReason } from '../../../platform/answer';
import type { CommonFunService } from '../CommonFun';
import type { ViewState } from '../passingParam';
import type { Paging } from '../list/paging';

export interface RowEditing<Row extends object> {
  /** Keep a deep copy of the row and remember it as the one under edit. */
  begin(row: Row): void;
  /** The row under edit, while there is one. */
  row(): Row | null;
  /** Put the saved copy back in the list in the row's place; answers the copy. */
  restore(): Row | null;
  /** The edit is over and kept (saved, or left by "Back" where that keeps it). */
  forget(): void;
}

export function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(toRaw(value))) as T;
}

export function createRowEditing<Row extends object>(rows: () => Row[]): RowEditing<Row> {
  let editRow: Row | null = null;
  let copy: Row | null = null;
  return {
    begin(row) {
      editRow = row;
      copy = deepCopy(row);
    },
    row: () => editRow,
    restore() {
      const saved = copy;
      if (editRow && saved) {
        const list = rows();
        const i = list.findIndex((r) => toRaw(r) === toRaw(editRow!));
        if (i >= 0) list.splice(i, 1, saved);
      }
      editRow = null;
      copy = null;
      return saved;
    },
    forget() {
      editRow = null;
      copy = null;
    },
  };
}

/**
 * Sends the edit of a listed row, the form already closed, and ends it: kept
 * when the server did it; otherwise nothing was stored, and the row shows
 * again what the server still holds.
 */
export async function sendEdit<Row extends object, A>(o: {
  editing: RowEditing<Row>;
  model: Row;
  send: () => Promise<A>;
  ok: (ans: A) => boolean;
  say: (ok: boolean, msg: string) => void;
  updated: string;
  failed: (ans: A) => string;
}): Promise<void> {
  const bound = o.editing.row() === o.model;
  const ans = await o.send();
  const done = o.ok(ans);
  if (bound) {
    if (done) o.editing.forget();
    else o.editing.restore();
  }
  o.say(done, done ? o.updated : o.failed(ans));
}

/** The server refused (`status` "error"). */
export const isRefusal = readRefusal;

/** A write the server did: no refusal and `data` set. */
export const wasDone = hasData;

/** The server's own reason, or the screen's. */
export function reasonOf(ans: unknown, fallback: string): string {
  return readReason(ans) ?? fallback;
}

/** `$timeout` of the registry, or a plain timer (tests). */
export type Later = (fn: () => void, ms?: number) => unknown;

export function laterOf(deps: { $timeout?: Later }): Later {
  return deps.$timeout ?? ((fn, ms) => setTimeout(fn, ms));
}

/** Shows the list or the form, the page's two `.DivAddAndManage` halves, toggling only on a change. */
export function viewSwitch(CommonFun: Pick<CommonFunService, 'hideAndShowDiv'>, paging: Pick<Paging, 'state' | 'setForm'>): (form: boolean) => void {
  return (form) => {
    if (paging.state.form === form) return;
    CommonFun.hideAndShowDiv();
    paging.setForm(form);
  };
}

/** The frame's user name from the stored session, a moment after the screen opens. */
export function nameFromSession(
  deps: { CommonFun: Pick<CommonFunService, 'getLocalSession'>; viewState: Pick<ViewState, 'username'> },
  later: Later,
): void {
  later(() => {
    const rec = deps.CommonFun.getLocalSession();
    if (rec && rec.Name !== undefined) deps.viewState.username = String(rec.Name);
  }, 500);
}
