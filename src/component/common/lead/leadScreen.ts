// What the admin, staff and reference lead screens share: the loaded rows,
// paging with its search, filter and hand-over, the add/edit form with its
// save, the e-mail check, the row actions and the exports. Each screen's
// controller passes its own values (columns, service, messages, hand-overs)
// and adds what only it has.

import { computed, reactive, toRaw } from 'vue';
import { dataOf, firstOf, hasData, isRefusal, reasonOf, type ReplyEnvelope } from '../../../platform/answer';
import type { LeadPageQuery } from './leadService';
import type { LeadRow } from '../../../../contract';
import type { CommonService } from '../commonService';
import type { CommonFunService } from '../CommonFun';
import type { UrlData, ViewState } from '../passingParam';
import type { StateService } from '../../../platform/state';
import type { Dialogs } from '../../../platform/dialogs';
import type { Panel } from '../../../platform/useController';
import type { Timeout } from '../../app';
import { createPaging, type Paging } from '../list/paging';
import { createColumnChooser, type ColumnChooser } from '../list/columns';
import { exportToPdf as writePdf, printTable as printShown } from '../list/pdf';
import { confirmDelete } from '../confirmDelete';
import { LEAD_LISTS } from './columns';
import {
  bankNameOf,
  DEFAULT_STATUS,
  deriveLead,
  insertBody,
  INSERT_FIELDS,
  isSet,
  nameCell,
  STATUS_FILTERS,
  usersById,
  type BankEntry,
  type FRP,
  type LoanTypeEntry,
  type StaffEntry,
} from './leadRecord';

export type LeadPanel = 'admin' | 'staff' | 'reference';

export const FORM_ID = 'frmFRP';
export const TABLE_ID = 'tblFRP';
export const TAKEN_EMAIL_TEXT = 'Please use different email address. This is already exists.';

/** What every lead controller needs besides its own service (named first). */
export const LEAD_NEEDS = ['commonService', 'CommonFun', 'urlData', '$state', 'panel', 'viewState', 'dialogs', '$timeout'] as const;

type Answer = { data?: any; status?: string; msg?: string } | undefined | null;

export interface LeadService {
  checkEmailId(email: unknown): Promise<Answer>;
  insertFRP(rec: FRP): Promise<Answer>;
  UpdateFRP(rec: FRP): Promise<Answer>;
  deleteFRP?(id: unknown): Promise<Answer>;
  approveFRP?(id: unknown): Promise<Answer>;
  getAllCreateTemplate?(): Promise<Answer>;
  [op: string]: any;
}

export interface LeadDeps {
  commonService: Pick<CommonService, 'getAllCommonData' | 'getSelectedFRP' | 'getShowColumns' | 'setShowColumns'>;
  CommonFun: Pick<
    CommonFunService,
    | 'showStatusMsg'
    | 'funValidateForm'
    | 'isFormValid'
    | 'hideAndShowDiv'
    | 'clearFormControl'
    | 'convertNumberToWords'
    | 'getTableId'
    | 'getLocalSession'
  >;
  urlData: UrlData;
  $state: Pick<StateService, 'go' | 'path'>;
  viewState: ViewState;
  dialogs: Pick<Dialogs, 'confirm' | 'message' | 'alert'> & Partial<Pick<Dialogs, 'closeAll'>>;
  $timeout?: ((fn: () => void, ms?: number) => unknown) & Partial<Pick<Timeout, 'cancel'>>;
  panel?: Partial<Pick<Panel, 'userRole' | 'backUrl'>>;
}

export interface LeadScreenConfig {
  /** Also picks the list's columns, chooser entries and "Excel" file. */
  panel: LeadPanel;
  /** Ask the server for one page of the list. */
  fetchPage(query: LeadPageQuery): Promise<ReplyEnvelope<LeadRow[]>>;
  /** The admin list writes `StaffName` and `RefName` into its rows. */
  names?: boolean;
  /** A taken address: take the stored lead's address and say so with a fixed text, or show the server's message. */
  takenEmail: 'adopt' | 'message';
  /** What the remark link hands over besides `FRPId`, `findStatus` and `isCompleted`; the lead's name and e-mail when left out. */
  remarkHandOver?(row: FRP, urlData: Record<string, any>): void;
  /** Opening on the lead handed back by the remark thread (the reference screen restores its view). */
  onHandOver?(): void;
}

/** The `$timeout` of the deps, or a plain timer where none is given. */
export function timeoutOf(deps: Pick<LeadDeps, '$timeout'>): (fn: () => void, ms?: number) => unknown {
  return deps.$timeout ?? ((fn: () => void, ms?: number) => setTimeout(fn, ms));
}

export function createLeadScreen(cfg: LeadScreenConfig, service: LeadService, deps: LeadDeps) {
  const { commonService, CommonFun, urlData, $state, viewState, dialogs } = deps;
  const later = timeoutOf(deps);
  const list = LEAD_LISTS[cfg.panel];

  const state = reactive({
    lstFRP: [] as FRP[],
    /** The search box; unset until something is typed. */
    searchKeyword: undefined as string | undefined,
    isSearch: false,
    findStatus: DEFAULT_STATUS as string,
    /** The form's record: a new one, or the listed row itself while it is edited. */
    objFRP: {} as FRP,
    isEdit: false,
    isSaving: false,
    lstBank: [] as BankEntry[],
    lstLoanType: [] as LoanTypeEntry[],
    lstStaff: [] as StaffEntry[],
    usersKnown: false,
    amountWords: '' as string,
    highlightId: null as unknown,
  });

  let users: Map<string, StaffEntry> | null = null;
  const loadedIds = new Set<string>();
  let editRow: FRP | null = null;
  let editCopy: FRP | null = null;
  let headerTimer: unknown = null;

  function take(row: FRP): FRP {
    return deriveLead(row, users, !!cfg.names);
  }

  /** Rows of a page, each once: a lead inserted here may come again on a later page. */
  function appendRows(rows: FRP[]): void {
    const fresh: FRP[] = [];
    for (const row of rows) {
      if (!row || typeof row !== 'object') continue;
      const key = String(row.FRPId);
      if (loadedIds.has(key)) continue;
      loadedIds.add(key);
      fresh.push(take(row));
    }
    if (fresh.length) state.lstFRP.push(...fresh);
  }

  const paging: Paging<FRP> = createPaging<FRP>({
    fetch: (page) => cfg.fetchPage({ page, keyword: state.searchKeyword, status: state.findStatus }),
    onRows: appendRows,
    onClear: () => {
      state.lstFRP = [];
      loadedIds.clear();
    },
    handOver: () => isSet(urlData.findFRPId),
  });

  const chooser: ColumnChooser = createColumnChooser(list.chooser, {
    commonService,
    tableId: () => CommonFun.getTableId(),
  });

  // ------------------------------------------------------------- look-ups

  function applyCommonData(ans: Answer): void {
    const d = dataOf(ans);
    if (!d || typeof d !== 'object') return;
    if (Array.isArray(d.bank)) state.lstBank = d.bank;
    if (Array.isArray(d.loanType)) state.lstLoanType = d.loanType;
    if (Array.isArray(d.staff)) {
      state.lstStaff = d.staff;
      users = usersById(d.staff);
      state.usersKnown = true;
      if (cfg.names) for (const row of state.lstFRP) take(row);
    }
  }

  // ------------------------------------------------------------- paging, search, filter

  function getAllFRP(): Promise<void> {
    return paging.load();
  }

  /** The magnifier (true) and the clear button (false). */
  function searchFRP(flag: boolean): Promise<void> | void {
    if (!state.searchKeyword) return;
    if (flag) {
      state.isSearch = true;
      if (isSet(urlData.findFRPId)) {
        paging.restart();
        return;
      }
      return paging.reset();
    }
    delete urlData.findFRPId;
    state.searchKeyword = '';
    state.isSearch = false;
    return paging.reset();
  }

  /** A change of the status filter. */
  function searchFRPBy(): Promise<void> {
    delete urlData.findFRPId;
    return paging.reset();
  }

  /** Show the handed-over lead alone. */
  async function getSelectedFRP(id: unknown): Promise<void> {
    const ans = await commonService.getSelectedFRP(id);
    const row = firstOf<FRP>(ans);
    if (!row || !isSet(urlData.findFRPId)) return;
    paging.restart();
    loadedIds.clear();
    state.lstFRP = [];
    appendRows([row]);
    state.searchKeyword = row.Name;
    if (isSet(urlData.findStatus)) state.findStatus = urlData.findStatus;
    state.isSearch = true;
  }

  // ------------------------------------------------------------- form

  function switchView(form: boolean): void {
    if (paging.state.form === form) return;
    CommonFun.hideAndShowDiv();
    paging.setForm(form);
  }

  function openAdd(): void {
    state.isEdit = false;
    editRow = null;
    editCopy = null;
    state.objFRP = {};
    CommonFun.clearFormControl();
    state.amountWords = '';
    switchView(true);
  }

  /** "Add Lead" and "Cancel" (true), "Back" (false). */
  function ControlScreen(flag: boolean): void {
    if (!paging.state.form) {
      if (flag) openAdd();
      return;
    }
    let rec: FRP | undefined = state.objFRP;
    if (flag && state.isEdit && editRow && editCopy) {
      // "Cancel" undoes the edit: the saved copy takes the row's place.
      const i = state.lstFRP.findIndex((r) => toRaw(r) === toRaw(editRow!));
      if (i >= 0) state.lstFRP.splice(i, 1, editCopy);
      rec = editCopy;
    }
    editRow = null;
    editCopy = null;
    scrollToLastVisitFRP(rec);
  }

  /** Highlight the record's row (when it has one) and go back to the list. */
  function scrollToLastVisitFRP(rec?: FRP): void {
    if (rec && isSet(rec.FRPId)) state.highlightId = rec.FRPId;
    state.objFRP = {};
    state.isEdit = false;
    switchView(false);
  }

  function getRefType(row: FRP): string {
    if (!isSet(row.CreatedBy) || !users) return '';
    return users.get(String(row.CreatedBy))?.RefType ?? '';
  }

  function openEdit(row: FRP): void {
    CommonFun.clearFormControl();
    state.isEdit = true;
    row.editMode = true;
    editCopy = { ...toRaw(row) };
    editRow = row;
    state.objFRP = row;
    switchView(true);
    if (cfg.panel === 'admin') row.RefType = getRefType(row);
  }

  /** Sets the amount in words after a key stroke in "Req. Amount". */
  function amountInWords(): void {
    state.amountWords = CommonFun.convertNumberToWords(state.objFRP.ReqAmount) ?? '';
  }

  /** "Allocate": saves the form. */
  async function insertFRP(): Promise<void> {
    if (state.isSaving) return;
    if (!CommonFun.isFormValid(FORM_ID)) return;
    state.isSaving = true;
    const rec = state.objFRP;
    rec.BankName = bankNameOf(state.lstBank, rec.BankId);
    try {
      if (isSet(rec.FRPId)) {
        const ans = await service.UpdateFRP(rec);
        if (!hasData(ans)) {
          CommonFun.showStatusMsg(false, reasonOf(ans) ?? 'Lead could not be updated.');
          return;
        }
        CommonFun.showStatusMsg(true, 'Lead Successfully Updated');
        take(rec);
        editRow = null;
        editCopy = null;
        scrollToLastVisitFRP({ FRPId: dataOf(ans)?.FRPId ?? rec.FRPId });
        return;
      }
      const ans = await service.insertFRP(insertBody(rec, INSERT_FIELDS[cfg.panel]));
      if (isRefusal(ans)) {
        void dialogs.alert({ title: 'Alert', text: reasonOf(ans) ?? 'Lead could not be saved.', icon: 'error' });
        return;
      }
      const stored = dataOf(ans);
      if (!stored || typeof stored !== 'object') {
        CommonFun.showStatusMsg(false, reasonOf(ans) ?? 'Lead could not be saved.');
        return;
      }
      const key = String(stored.FRPId);
      if (!loadedIds.has(key)) {
        loadedIds.add(key);
        state.lstFRP.unshift(take(stored));
      }
      CommonFun.showStatusMsg(true, 'Lead Successfully Inserted');
      state.objFRP = {};
      scrollToLastVisitFRP();
    } finally {
      state.isSaving = false;
    }
  }

  /** Leaving the e-mail field of the add form. */
  async function checkEmailId(): Promise<void> {
    if (state.isEdit) return;
    const rec = state.objFRP;
    const email = rec.Email;
    if (!isSet(email)) return;
    const ans = await service.checkEmailId(email);
    const d = dataOf(ans);
    if (!isRefusal(ans) || !d) return;
    if (cfg.takenEmail === 'adopt') {
      const stored = Array.isArray(d) ? d[0] : d;
      if (stored && isSet(stored.Email)) rec.Email = stored.Email;
      void dialogs.alert({ title: 'Warning', text: TAKEN_EMAIL_TEXT, icon: 'warning' });
    } else {
      void dialogs.alert({ title: 'Warning', text: reasonOf(ans) ?? TAKEN_EMAIL_TEXT, icon: 'warning' });
    }
  }

  // ------------------------------------------------------------- row actions

  function removeRow(row: FRP): void {
    const i = state.lstFRP.findIndex((r) => toRaw(r) === toRaw(row));
    if (i >= 0) state.lstFRP.splice(i, 1);
    loadedIds.delete(String(row.FRPId));
  }

  /** A failed write: the dialog goes, an error toast says why, the row stays as it was. */
  function failed(ans: Answer, fallback: string): void {
    dialogs.closeAll?.();
    CommonFun.showStatusMsg(false, reasonOf(ans) ?? fallback);
  }

  async function deleteLead(row: FRP): Promise<void> {
    await confirmDelete(dialogs, {
      safeText: 'Lead is safe',
      run: () => service.deleteFRP!(row.FRPId),
      succeeded: hasData,
      failure: (ans) => failed(ans, 'Lead could not be deleted.'),
      done: () => removeRow(row),
      outcome: { title: 'Deleted !', text: 'Lead has been deleted.' },
    });
  }

  function openRepository(row: FRP): void {
    urlData.repo = row;
    void $state.path(`/${cfg.panel}/repository/dirlist`);
  }

  /** The edit, delete and repository buttons of a row. */
  function btnAction(row: FRP, action: 'edit' | 'delete' | 'repo'): unknown {
    if (action === 'edit') return openEdit(row);
    if (action === 'delete') return deleteLead(row);
    if (action === 'repo') return openRepository(row);
  }

  /** The remark link: hand the lead to its thread. */
  function isLoginFRp(row: FRP): void {
    urlData.FRPId = row.FRPId;
    urlData.findStatus = state.findStatus;
    if (cfg.remarkHandOver) cfg.remarkHandOver(row, urlData);
    else {
      urlData.Name = row.Name;
      urlData.Email = row.Email;
    }
    urlData.isCompleted = isSet(row.StatusId);
    void $state.go(`${cfg.panel}.remark`);
  }

  // ------------------------------------------------------------- cells and exports

  function displayStatus(row: FRP): string {
    return row.Status ?? '';
  }
  function displayStaff(row: FRP): string {
    return nameCell(row, 'AllocateTo', 'StaffName', state.usersKnown);
  }
  function displayRefName(row: FRP): string {
    return nameCell(row, 'CreatedBy', 'RefName', state.usersKnown);
  }

  function table(): HTMLElement | null {
    return typeof document === 'undefined' ? null : document.getElementById(TABLE_ID);
  }
  function exportToPdf(): Promise<void> {
    return writePdf(table(), { title: 'Lead', fileName: 'Lead.pdf', page: 'a4' });
  }
  function printTable(): void {
    printShown(table(), 'Lead');
  }

  // ------------------------------------------------------------- opening and leaving

  /**
   * Opening: the lead kept in `findFRPId` is shown alone only when the remark
   * thread's own way back set it (it then also sets `findFRPFromThread`);
   * coming from the menu or a notification shows the full list.
   */
  function takeHandOver(): boolean {
    const fromThread = !!urlData.findFRPFromThread;
    delete urlData.findFRPFromThread;
    if (!fromThread) delete urlData.findFRPId;
    if (!isSet(urlData.findFRPId)) return false;
    cfg.onHandOver?.();
    void getSelectedFRP(urlData.findFRPId);
    return true;
  }

  function open(opts: { forms: string[] }): boolean {
    void commonService.getAllCommonData().then(applyCommonData);
    const alone = takeHandOver();
    for (const f of opts.forms) CommonFun.funValidateForm(f);
    void chooser.getSelectedColumns();
    headerTimer = later(() => {
      const rec = CommonFun.getLocalSession();
      if (rec && rec.Name !== undefined) viewState.username = rec.Name;
    }, 500);
    return alone;
  }

  function close(): void {
    paging.dispose();
    if (headerTimer !== null) (deps.$timeout?.cancel ?? ((h: unknown) => clearTimeout(h as any)))(headerTimer);
  }

  const showForm = computed(() => paging.state.form);
  /** The rows the table draws: all loaded ones (the reference screen orders and filters its own). */
  const shownRows = computed<FRP[]>(() => state.lstFRP);

  return {
    state,
    paging,
    chooser,
    showForm,
    columns: list.columns,
    csv: list.csv,
    statusFilters: STATUS_FILTERS,
    shownRows,
    appendRows,
    applyCommonData,
    getAllFRP,
    searchFRP,
    searchFRPBy,
    getSelectedFRP,
    ControlScreen,
    scrollToLastVisitFRP,
    btnAction,
    insertFRP,
    checkEmailId,
    isLoginFRp,
    amountInWords,
    displayStatus,
    displayStaff,
    displayRefName,
    getRefType,
    exportToPdf,
    printTable,
    hideAndshowColumns: chooser.hideAndshowColumns,
    getSelectedColumns: chooser.getSelectedColumns,
    /** The select of "Allocate To" or "Ref Name" changed: the names follow at once. */
    refreshNames: (row: FRP) => take(row),
    removeRow,
    failed,
    succeeded: hasData,
    open,
    close,
    $onDestroy: close,
  };
}

export type LeadScreen = ReturnType<typeof createLeadScreen>;
