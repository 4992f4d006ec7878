// The staff's "DSR" screen: the member's own visit records, page by page, and
// their form. The three writes read the whole answer: a stored entry comes
// back as the body.
import { computed, reactive } from 'vue';
import type { WholeAnswer } from '../../../platform/http';
import { isDone } from '../../../platform/answer';
import type { DSRServiceApi } from './DSRService';
import type { CommonFunService } from '../../common/CommonFun';
import type { ViewState } from '../../common/passingParam';
import { createPaging } from '../../common/list/paging';
import { confirmDelete, type ConfirmDialogs } from '../../common/confirmDelete';
import { isSet } from '../../common/lead/leadRecord';
import { createDsrList, DSR_CSV, DSR_FORM, STAFF_DSR_COLUMNS, type DSR } from '../../common/people/dsrList';
import { dropRow } from '../../common/people/listRows';
import { createRowEditing, type Later, laterOf, nameFromSession, reasonOf, sendEdit, viewSwitch } from '../../common/people/editing';

const CHOOSER = STAFF_DSR_COLUMNS.map((c) => ({ id: c.id, label: c.header }));

export interface DSRDeps {
  DSRService: DSRServiceApi;
  CommonFun: Pick<CommonFunService, 'showStatusMsg' | 'funValidateForm' | 'isFormValid' | 'hideAndShowDiv' | 'clearFormControl' | 'getLocalSession'>;
  viewState: Pick<ViewState, 'username'>;
  dialogs: ConfirmDialogs & { alert(o: { title: string; text?: string; icon?: 'error' | 'warning' | 'info' | 'success' }): unknown; closeAll?(): void };
  $timeout?: Later;
}

/** A write that went through: a 2xx whose body is not a refusal. */
const stored = (ans: WholeAnswer): boolean => isDone(ans);

export function DSRCtrl(deps: DSRDeps) {
  const { DSRService, CommonFun, dialogs } = deps;
  const later = laterOf(deps);

  // The misspelt key `searchtText` is part of the service's signature, so it can only be renamed
  // on both sides together.
  const list = createDsrList(
    { columns: STAFF_DSR_COLUMNS, chooser: CHOOSER, csv: DSR_CSV.staff, search: (text) => DSRService.getAllDSRBySearch({ searchtText: text }) },
    deps,
  );
  const form = reactive({ model: {} as DSR, saving: false });
  // Takes a function rather than the array, because clearing the list puts a new array in `rows`;
  // a reference kept from here would go stale.
  const editing = createRowEditing<DSR>(() => list.state.rows);

  const paging = createPaging<DSR>({
    fetch: (page) => DSRService.getAllDSR({ page }),
    onRows: (rows) => {
      // Appends in place, so each page follows the rows already loaded.
      list.state.rows.push(...rows);
    },
    onClear: () => {
      list.state.rows = [];
    },
    // A search's matches are the list until the search is left.
    handOver: () => list.state.searched,
  });

  const switchView = viewSwitch(CommonFun, paging);

  /** "Add DSR" (true) and "Cancel" (false). */
  function ControlScreen(add: boolean): void {
    // Undoes an edit that was not saved. The form's model is then replaced, not emptied, because
    // during an edit it is the list row itself and clearing its fields would blank the row.
    editing.restore();
    form.model = {};
    CommonFun.clearFormControl();
    switchView(add);
  }

  // The form works on the list row itself, so typing shows in the list at once. `editing.begin`
  // therefore has to run before the form gets the row, while the old values can still be kept for
  // a restore.
  function edit(row: DSR): void {
    CommonFun.clearFormControl();
    row.editMode = true;
    editing.begin(row);
    form.model = row;
    switchView(true);
  }

  function back(): void {
    switchView(false);
  }

  /** "Reset": an empty form to add. */
  function reset(): void {
    form.model = {};
    CommonFun.clearFormControl();
  }

  // Updates a model that has a `DSRId` and inserts one that has none. An update closes the form
  // before the answer arrives and relies on `sendEdit` to put the row back on a refusal; an insert
  // keeps the form open until the entry is stored, so a refused one can be corrected and sent
  // again.
  async function save(): Promise<void> {
    // A second click while a request is running does nothing. The flag is set only after the form
    // has passed validation, so an invalid form does not lock the button.
    if (form.saving) return;
    if (!CommonFun.isFormValid(DSR_FORM)) return;
    form.saving = true;
    // Held separately because the update branch gives the form a new model before the request is
    // built.
    const model = form.model;
    try {
      if (isSet(model.DSRId)) {
        form.model = {};
        switchView(false);
        // The await keeps `saving` set until the answer is in; returning without it would run the
        // `finally` block at once.
        await sendEdit({
          editing,
          model,
          send: () => DSRService.UpdateDSR({ ...model }),
          ok: stored,
          say: (ok, msg) => CommonFun.showStatusMsg(ok, msg),
          updated: 'DSR successfully Updated',
          failed: (ans) => reasonOf(ans.data, 'The DSR entry could not be saved.'),
        });
        return;
      }
      const ans = await DSRService.insertDSR({ ...model });
      const entry = ans.data as DSR | undefined;
      // Success needs an accepted answer and a body with a `DSRId`. A 200 without that id is
      // treated as a refusal, since such a row could be neither updated nor deleted later.
      if (!stored(ans) || !entry || !isSet(entry.DSRId)) {
        CommonFun.showStatusMsg(false, reasonOf(ans.data, 'The DSR entry could not be saved.'));
        return;
      }
      list.state.rows.unshift({ ...entry });
      CommonFun.showStatusMsg(true, 'DSR successfully Inserted');
      form.model = {};
      switchView(false);
    } finally {
      form.saving = false;
    }
  }

  async function remove(row: DSR): Promise<void> {
    await confirmDelete(dialogs, {
      question: 'Are you sure?',
      text: 'You will not be able to recover this imaginary file!',
      confirmText: 'Yes, delete it!',
      cancelText: 'No, cancel plx!',
      safeText: 'DSR is safe :)',
      run: () => DSRService.deleteDSR({ id: row.DSRId }),
      succeeded: stored,
      // Closes any dialog still open, where the kit offers that, so the refusal toast is not left
      // behind it. The row stays in the list, as `dropRow` belongs to the success path.
      failure: (ans) => {
        dialogs.closeAll?.();
        CommonFun.showStatusMsg(false, reasonOf(ans.data, 'The DSR entry could not be deleted.'));
      },
      done: () => dropRow(list.state.rows, row),
      outcome: { title: 'Deleted!', text: 'DSR has been deleted.' },
    });
  }

  function searchDSR(): Promise<void> {
    // A page still on its way belongs to the list the search replaces.
    if (list.state.search.trim()) paging.restart();
    // The callback starts the pages afresh once the box is emptied. Its promise is dropped, so the
    // returned one can settle before the first page has arrived.
    return list.searchDSR(() => void paging.reset());
  }

  function $onInit(): void {
    CommonFun.funValidateForm(DSR_FORM);
    void paging.load();
    nameFromSession(deps, later);
  }

  return {
    ...list,
    form,
    paging,
    showForm: computed(() => paging.state.form),
    // While a search is shown, `handOver` makes this load no page.
    getAllDSR: () => paging.load(),
    ControlScreen,
    edit,
    back,
    reset,
    save,
    remove,
    searchDSR,
    $onInit,
    $onDestroy: () => paging.dispose(),
  };
}
export type DSRCtrlType = ReturnType<typeof DSRCtrl>;
