// What the staff and reference screens share: rows loaded page by page, the
// on-screen filter and sort, the column chooser, the add/edit form bound to
// the listed row, save, delete and the exports. Each screen passes its own
// service calls, fields and texts.
import { computed, reactive } from 'vue';
import { createPaging, type Paging } from '../list/paging';
import { createColumnChooser, type ColumnEntry, type ColumnServices } from '../list/columns';
import { exportToPdf as writePdf, printTable as printShown } from '../list/pdf';
import { confirmDelete, type ConfirmDialogs } from '../confirmDelete';
import { isSet } from '../lead/leadRecord';
import { dropRow, matchesText, nextSort, sortRows, type SortState } from './listRows';
import type { CommonFunService } from '../CommonFun';
import type { ViewState } from '../passingParam';
import { INVITE_NOT_SENT } from '../../../../contract/people';
import { createRowEditing, isRefusal, type Later, laterOf, nameFromSession, reasonOf, sendEdit, viewSwitch, wasDone } from './editing';

/** A staff or reference row, or the form's model. */
export interface Person {
  StaffId?: number | string;
  Name?: string;
  Mobile?: string;
  EmailId?: string;
  Address?: string;
  Uname?: string;
  RefType?: string;
  IsMaster?: string | number | boolean;
  editMode?: boolean;
  [k: string]: unknown;
}

type Answer = unknown;

export interface PeopleDeps {
  commonService: ColumnServices;
  CommonFun: Pick<
    CommonFunService,
    'showStatusMsg' | 'funValidateForm' | 'isFormValid' | 'hideAndShowDiv' | 'clearFormControl' | 'getTableId' | 'getLocalSession'
  >;
  viewState: Pick<ViewState, 'username'>;
  dialogs: ConfirmDialogs & { closeAll?(): void };
  $timeout?: Later;
}

/** The needs of a people screen, in the registry's names. */
import { PEOPLE_NEEDS } from '../needs';
export { PEOPLE_NEEDS };

export interface PeopleConfig {
  formId: string;
  tableId: string;
  chooser: readonly ColumnEntry[];
  csv: { keys: string[]; headers: string[]; fileName: string };
  pdfTitle: string;
  /** Pause after each page (ms): the staff list makes none. */
  pauseMs: number;
  fetch(page: number): Promise<Answer>;
  insert(body: Person): Promise<Answer>;
  update(row: Person): Promise<Answer>;
  remove(id: unknown): Promise<Answer>;
  /** What the insert posts of the form. */
  insertBody(model: Person): Person;
  /** The listed row made of the insert's stored record. */
  storedRow(data: Person): Person;
  /** The model as it goes to the server (the master flag as "1"/"0"). */
  beforeSave?(model: Person): void;
  /** A refused insert: what the form keeps. */
  onRefused(model: Person): void;
  texts: { updated: string; inserted: string; refused: string; safe: string; deleted: string; failed: string; notDeleted: string };
}

/** An insert whose account was stored but whose set-password mail could not be sent. */
function mailLost(ans: Answer): boolean {
  return !!ans && typeof ans === 'object' && (ans as { mailSent?: unknown }).mailSent === false;
}

export function createPeopleScreen(cfg: PeopleConfig, deps: PeopleDeps) {
  const { CommonFun, dialogs } = deps;
  const later = laterOf(deps);

  const state = reactive({
    rows: [] as Person[],
    search: '' as string,
    sort: { key: null, reverse: false } as SortState,
    /** The form's model: a new record, or the listed row itself while it is edited. */
    model: {} as Person,
    saving: false,
  });
  const editing = createRowEditing<Person>(() => state.rows);

  const paging: Paging<Person> = createPaging<Person>({
    fetch: cfg.fetch,
    onRows: (rows) => {
      state.rows.push(...rows);
    },
    onClear: () => {
      state.rows = [];
    },
    pauseMs: cfg.pauseMs,
  });

  const chooser = createColumnChooser(cfg.chooser, { commonService: deps.commonService, tableId: () => CommonFun.getTableId() });

  const shownRows = computed(() => sortRows(state.rows.filter((r) => matchesText(r, state.search)), state.sort));

  function load(): Promise<void> {
    return paging.load();
  }

  const switchView = viewSwitch(CommonFun, paging);

  /** "Add …" (true) and "Cancel" (false): an edit still bound to the form is undone first. */
  function ControlScreen(add: boolean): void {
    editing.restore();
    state.model = {};
    CommonFun.clearFormControl();
    switchView(add);
  }

  function edit(row: Person): void {
    CommonFun.clearFormControl();
    row.editMode = true;
    editing.begin(row);
    state.model = row;
    switchView(true);
  }

  /** "Back": the list again, the edited row as it now stands. */
  function back(): void {
    CommonFun.clearFormControl();
    switchView(false);
  }

  async function save(): Promise<void> {
    if (state.saving) return;
    if (!CommonFun.isFormValid(cfg.formId)) return;
    state.saving = true;
    const model = state.model;
    try {
      cfg.beforeSave?.(model);
      if (isSet(model.StaffId)) {
        state.model = {};
        switchView(false);
        await sendEdit({
          editing,
          model,
          send: () => cfg.update({ ...model }),
          ok: wasDone,
          say: (ok, msg) => CommonFun.showStatusMsg(ok, msg),
          updated: cfg.texts.updated,
          failed: (ans) => reasonOf(ans, cfg.texts.failed),
        });
        return;
      }
      const ans = await cfg.insert(cfg.insertBody(model));
      if (isRefusal(ans)) {
        CommonFun.showStatusMsg(false, reasonOf(ans, cfg.texts.refused));
        cfg.onRefused(model);
        return;
      }
      const data = wasDone(ans) ? (ans as { data: unknown }).data : undefined;
      if (!data || typeof data !== 'object') {
        CommonFun.showStatusMsg(false, reasonOf(ans, cfg.texts.failed));
        return;
      }
      state.rows.unshift(cfg.storedRow(data as Person));
      // The account is stored either way; a lost set-password mail is no success to report.
      if (mailLost(ans)) CommonFun.showStatusMsg(false, `${cfg.texts.inserted}. ${reasonOf(ans, INVITE_NOT_SENT)}`);
      else CommonFun.showStatusMsg(true, cfg.texts.inserted);
      state.model = {};
      switchView(false);
    } finally {
      state.saving = false;
    }
  }

  async function remove(row: Person): Promise<void> {
    await confirmDelete(dialogs, {
      safeText: cfg.texts.safe,
      run: () => cfg.remove(row.StaffId),
      succeeded: wasDone,
      failure: (ans) => {
        dialogs.closeAll?.();
        CommonFun.showStatusMsg(false, reasonOf(ans, cfg.texts.notDeleted));
      },
      done: () => dropRow(state.rows, row),
      outcome: { title: 'Deleted!', text: cfg.texts.deleted },
    });
  }

  function sortBy(key: string): void {
    state.sort = nextSort(state.sort, key);
  }

  function table(): HTMLElement | null {
    return typeof document === 'undefined' ? null : document.getElementById(cfg.tableId);
  }

  const exportInputs = () => ({ data: state.rows, keys: cfg.csv.keys, headers: cfg.csv.headers, fileName: cfg.csv.fileName });

  function open(): void {
    void chooser.getSelectedColumns();
    CommonFun.funValidateForm(cfg.formId);
    void load();
    nameFromSession(deps, later);
  }

  return {
    state,
    paging,
    chooser,
    shownRows,
    showForm: computed(() => paging.state.form),
    load,
    ControlScreen,
    edit,
    back,
    save,
    remove,
    sortBy,
    exportInputs,
    exportToPdf: () => writePdf(table(), { title: cfg.pdfTitle, fileName: `${cfg.pdfTitle}.pdf`, page: 'a4' }),
    printTable: () => printShown(table(), cfg.pdfTitle),
    open,
    $onDestroy: () => paging.dispose(),
  };
}

export type PeopleScreen = ReturnType<typeof createPeopleScreen>;
