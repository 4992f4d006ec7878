// The list part of a lead screen: the loaded rows, the look-up lists, paging
// with its search, status filter and hand-over, the column choice, the cells
// and the exports.
import { computed, shallowReactive, toRaw } from 'vue';
import { firstOf, recordOf, type ReplyEnvelope } from '../../../platform/answer';
import type { CommonData } from '../../../../contract';
import { createPaging, unseenRows, type Paging } from '../list/paging';
import { createColumnChooser, type ColumnChooser } from '../list/columns';
import { tableExports } from '../list/pdf';
import { LEAD_LISTS } from './columns';
import { DEFAULT_STATUS, deriveLead, isSet, nameCell, STATUS_FILTERS, usersById, type BankEntry, type FRP, type LoanTypeEntry, type StaffEntry } from './leadRecord';
import type { LeadDeps, LeadScreenConfig } from './leadScreen';

export const TABLE_ID = 'tblFRP';

/**
 * The loaded rows, held shallowly: a row is a plain record, not a reactive
 * one, so thousands of rows cost no watchers of their own. The list changes
 * (rows added, removed, replaced) are seen; a row changes on screen through
 * the form's record or by `changeRow`.
 */
export function rowList(rows: FRP[] = []): FRP[] {
  return shallowReactive(rows);
}

export function leadListState() {
  return {
    lstFRP: rowList(),
    /** The search box; unset until something is typed. */
    searchKeyword: undefined as string | undefined,
    isSearch: false,
    findStatus: DEFAULT_STATUS as string,
    lstBank: [] as BankEntry[],
    lstLoanType: [] as LoanTypeEntry[],
    lstStaff: [] as StaffEntry[],
    usersKnown: false,
    /** The row last saved or left: the list marks it. */
    highlightId: null as unknown,
  };
}

export type LeadListState = ReturnType<typeof leadListState>;

export function createLeadList(
  cfg: LeadScreenConfig,
  deps: Pick<LeadDeps, 'commonService' | 'CommonFun' | 'urlData'>,
  state: LeadListState,
) {
  const { commonService, CommonFun, urlData } = deps;
  const list = LEAD_LISTS[cfg.panel];

  let users: Map<string, StaffEntry> | null = null;
  const loadedIds = new Set<string>();

  function take(row: FRP): FRP {
    return deriveLead(row, users, !!cfg.names);
  }

  /** Rows of a page, each once: a lead inserted here may come again on a later page. */
  function appendRows(rows: FRP[]): void {
    const fresh = unseenRows(rows, loadedIds, (r) => r.FRPId).map(take);
    if (fresh.length) state.lstFRP.push(...fresh);
  }

  /** A lead stored here goes on top, unless a page brought it already. */
  function prependRow(row: FRP): void {
    const key = String(row.FRPId);
    if (loadedIds.has(key)) return;
    loadedIds.add(key);
    state.lstFRP.unshift(take(row));
  }

  /** Put `by` in the place of `row` (an edit undone). */
  function replaceRow(row: FRP, by: FRP): void {
    const i = state.lstFRP.findIndex((r) => toRaw(r) === toRaw(row));
    if (i >= 0) state.lstFRP.splice(i, 1, by);
  }

  /** A change to a shown row made outside the form: the row is redrawn. */
  function changeRow(row: FRP, patch: Partial<FRP>): void {
    const i = state.lstFRP.findIndex((r) => toRaw(r) === toRaw(row));
    Object.assign(row, patch);
    if (i >= 0) state.lstFRP.splice(i, 1, { ...toRaw(row) });
  }

  function removeRow(row: FRP): void {
    const i = state.lstFRP.findIndex((r) => toRaw(r) === toRaw(row));
    if (i >= 0) state.lstFRP.splice(i, 1);
    loadedIds.delete(String(row.FRPId));
  }

  const paging: Paging<FRP> = createPaging<FRP>({
    fetch: (page) => cfg.fetchPage({ page, keyword: state.searchKeyword, status: state.findStatus }),
    onRows: appendRows,
    onClear: () => {
      state.lstFRP = rowList();
      loadedIds.clear();
    },
    handOver: () => isSet(urlData.findFRPId),
  });

  const chooser: ColumnChooser = createColumnChooser(list.chooser, {
    commonService,
    tableId: () => CommonFun.getTableId(),
  });

  // ------------------------------------------------------------- look-ups

  function applyCommonData(ans: ReplyEnvelope<Partial<CommonData>> | null | undefined): void {
    const d = recordOf(ans);
    if (!d) return;
    if (Array.isArray(d.bank)) state.lstBank = d.bank;
    if (Array.isArray(d.loanType)) state.lstLoanType = d.loanType;
    if (Array.isArray(d.staff)) {
      state.lstStaff = d.staff;
      users = usersById(d.staff);
      state.usersKnown = true;
      if (cfg.names) for (const row of state.lstFRP) take(row);
    }
  }

  /** The referrer's kind of a row's creator, once the users are known. */
  function getRefType(row: FRP): string {
    if (!isSet(row.CreatedBy) || !users) return '';
    return users.get(String(row.CreatedBy))?.RefType ?? '';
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
    const row = firstOf(ans);
    if (!row || !isSet(urlData.findFRPId)) return;
    paging.restart();
    loadedIds.clear();
    state.lstFRP = rowList();
    appendRows([row]);
    state.searchKeyword = row.Name;
    if (isSet(urlData.findStatus)) state.findStatus = String(urlData.findStatus);
    state.isSearch = true;
  }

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

  const { exportToPdf, printTable } = tableExports(TABLE_ID, { title: 'Lead', fileName: 'Lead.pdf', page: 'a4' }, 'Lead');

  /** The rows the table draws: all loaded ones (the reference screen orders and filters its own). */
  const shownRows = computed<FRP[]>(() => state.lstFRP);

  return {
    paging,
    chooser,
    columns: list.columns,
    csv: list.csv,
    statusFilters: STATUS_FILTERS,
    shownRows,
    take,
    appendRows,
    prependRow,
    replaceRow,
    changeRow,
    removeRow,
    applyCommonData,
    getRefType,
    getAllFRP,
    searchFRP,
    searchFRPBy,
    getSelectedFRP,
    takeHandOver,
    displayStatus,
    displayStaff,
    displayRefName,
    exportToPdf,
    printTable,
    hideAndshowColumns: chooser.hideAndshowColumns,
    getSelectedColumns: chooser.getSelectedColumns,
    /** The select of "Allocate To" or "Ref Name" changed: the names follow at once. */
    refreshNames: (row: FRP) => take(row),
  };
}

export type LeadList = ReturnType<typeof createLeadList>;
