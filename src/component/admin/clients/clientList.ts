// The list half of the clients screen: the clients of the chosen login-date
// range, page by page, with the keyword search on the server, the kept
// client found again, the on-screen filter and sort, the column choice, the
// look-up lists and the exports.
import { computed, toRaw } from 'vue';
import type { BankEntry, CommonData, LoanTypeEntry, StaffEntry } from '../../../../contract/common';
import { createPaging, unseenRows, type Paging } from '../../common/list/paging';
import { createColumnChooser } from '../../common/list/columns';
import { tableExports } from '../../common/list/pdf';
import { monthOf, ymd, type DateRange } from '../../common/dateRange/dateRange';
import { chooserEntries, columnsFor, TABLE_ID } from './clientColumns';
import { dayNumber, isSet, type Answer, type ClientForm } from './clientRecord';
import type { ClientsDeps } from './clientsCtrlBody';

export function clientListState(today: Date) {
  const range0 = monthOf(today);
  return {
    lstClients: [] as ClientForm[],
    /** The search box. */
    searchKeyword: '',
    /** The keyword the server search runs with, while a search is active. */
    activeKeyword: undefined as string | undefined,
    isSearch: false,
    range: range0 as DateRange,
    startDate: ymd(range0.start),
    endDate: ymd(range0.end),
    sortField: '',
    sortReverse: false,
    lstStaff: [] as StaffEntry[],
    lstBank: [] as BankEntry[],
    lstLoanType: [] as LoanTypeEntry[],
    highlightId: null as unknown,
  };
}

export type ClientListState = ReturnType<typeof clientListState>;

function sortValue(row: ClientForm, key: string): string | number {
  if (key === 'created_at') return dayNumber(row.CreatedDate);
  const v = (row as Record<string, unknown>)[key];
  return v === undefined || v === null ? '' : String(v).toLowerCase();
}

export function createClientList(
  deps: Pick<ClientsDeps, 'clientsService' | 'commonService' | 'CommonFun' | 'urlData'>,
  state: ClientListState,
  isReference: boolean,
) {
  const { clientsService: service, commonService, CommonFun, urlData } = deps;
  const loaded = new Set<string>();

  function appendRows(rows: ClientForm[]): void {
    const fresh = unseenRows(rows, loaded, (r) => r.ClientId);
    if (fresh.length) state.lstClients.push(...fresh);
  }

  function clearRows(): void {
    state.lstClients = [];
    loaded.clear();
  }

  /** The rows as the form hands them back: the list becomes them, each known by its id. */
  function setRows(rows: ClientForm[]): void {
    state.lstClients = rows;
    for (const r of rows) if (isSet(r.ClientId)) loaded.add(String(r.ClientId));
  }

  function removeRow(row: ClientForm): void {
    const i = state.lstClients.findIndex((r) => toRaw(r) === toRaw(row));
    if (i >= 0) state.lstClients.splice(i, 1);
    loaded.delete(String(row.ClientId));
  }

  const paging: Paging<ClientForm> = createPaging<ClientForm>({
    fetch: (page) => {
      delete urlData.Status;
      return service.getAllClients({ startDate: state.startDate, endDate: state.endDate, page, searchKeyword: state.activeKeyword });
    },
    onRows: (rows) => appendRows(rows),
    onClear: clearRows,
    handOver: () => isSet(urlData.findClientId),
  });

  const chooser = createColumnChooser(chooserEntries(isReference), { commonService, tableId: () => CommonFun.getTableId() || 'clients' });
  const columns = columnsFor(isReference);

  // ------------------------------------------------------------- what the table shows

  const shownRows = computed<ClientForm[]>(() => {
    const text = state.searchKeyword.trim().toLowerCase();
    let rows = state.lstClients;
    if (text) {
      rows = rows.filter((r) =>
        Object.values(toRaw(r)).some((v) => (typeof v === 'string' || typeof v === 'number') && String(v).toLowerCase().includes(text)),
      );
    }
    if (!state.sortField) return rows;
    const key = state.sortField;
    const dir = state.sortReverse ? -1 : 1;
    return [...rows].sort((a, b) => {
      const x = sortValue(a, key);
      const y = sortValue(b, key);
      return x < y ? -dir : x > y ? dir : 0;
    });
  });

  function sortBy(key: string): void {
    if (state.sortField === key) state.sortReverse = !state.sortReverse;
    else {
      state.sortField = key;
      state.sortReverse = false;
    }
  }

  // ------------------------------------------------------------- paging, search, range

  function getAllClients(): Promise<void> {
    if (isSet(urlData.findClientId)) return Promise.resolve();
    return paging.load();
  }

  /** Forget the client kept on the way back from its details. */
  function loadMoreData(): void {
    if (isSet(urlData.findClientId)) {
      delete urlData.findClientId;
      if (!state.isSearch) delete urlData.searchKeyword;
    }
    paging.restart();
  }

  /** The magnifier (true) and the close button (false). */
  function searchClients(flag: boolean): Promise<void> | void {
    loadMoreData();
    const keyword = state.searchKeyword.trim();
    // An emptied box with an active search: the close button still goes back to the full list.
    if (!keyword && (flag || !state.isSearch)) return;
    if (flag) urlData.searchKeyword = keyword;
    else {
      state.searchKeyword = '';
      delete urlData.findClientId;
      delete urlData.Status;
      delete urlData.searchKeyword;
    }
    state.isSearch = flag;
    state.activeKeyword = flag ? keyword : undefined;
    return paging.reset();
  }

  /** "Submit" or a preset of the date-range box. */
  function applyRange(range: DateRange): Promise<void> {
    state.range = range;
    state.startDate = ymd(range.start);
    state.endDate = ymd(range.end);
    loadMoreData();
    return paging.reset();
  }

  /** The way back from a client's details: that client (or the kept keyword) again. */
  async function getSelectedClient(): Promise<void> {
    clearRows();
    const kept = urlData.searchKeyword;
    if (typeof kept === 'string' && kept.trim()) {
      state.searchKeyword = kept;
      await searchClients(true);
      return;
    }
    // No kept client (a handed-over lead's form): nothing to ask for, the list starts afresh.
    const ans = isSet(urlData.findClientId) ? await service.getSelectedClient({ id: urlData.findClientId }) : undefined;
    const data = ans && !('status' in ans && ans.status === 'error') ? ans.data : undefined;
    if (Array.isArray(data) && data.length && data[0]) {
      clearRows();
      appendRows(data);
      state.searchKeyword = String(data[0].FirstName ?? '');
      if (state.searchKeyword.trim()) {
        await searchClients(true);
        return;
      }
    }
    // The kept client is gone (or nameless): the list must not stay empty and blocked.
    delete urlData.findClientId;
    state.searchKeyword = '';
    await paging.reset();
  }

  /** The look-up lists; true when they carry the users, which the hand-overs wait for. */
  function applyCommonData(ans: Answer<CommonData>): boolean {
    const d = ans && typeof ans === 'object' ? ans.data : undefined;
    if (!d || typeof d !== 'object') return false;
    if (Array.isArray(d.bank)) state.lstBank = d.bank;
    if (Array.isArray(d.loanType)) state.lstLoanType = d.loanType;
    if (!Array.isArray(d.staff)) return false;
    state.lstStaff = d.staff;
    return true;
  }

  // ------------------------------------------------------------- exports

  const { exportToPdf, printTable } = tableExports(TABLE_ID, { title: 'Client', fileName: 'Client.pdf', page: 'a4' }, 'Clients');

  function scrollToRow(clientId: unknown): void {
    state.highlightId = clientId;
    if (typeof document === 'undefined') return;
    const el = document.getElementById(`client-row-${String(clientId)}`);
    el?.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
  }

  return {
    paging,
    chooser,
    columns,
    shownRows,
    setRows,
    removeRow,
    sortBy,
    getAllClients,
    loadMoreData,
    searchClients,
    applyRange,
    getSelectedClient,
    applyCommonData,
    exportToPdf,
    printTable,
    scrollToRow,
  };
}

export type ClientList = ReturnType<typeof createClientList>;
