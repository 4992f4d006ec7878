// What the staff and admin DSR lists share: the rows, the server search with
// its "No Record Found", the on-screen filter and sort (visit and follow-up
// dates as dates), a column choice that is not saved, and the exports.
import { computed, reactive } from 'vue';
import { createColumnChooser, type ColumnEntry } from '../list/columns';
import { exportToPdf as writePdf, NO_PRINT, printTable as printShown } from '../list/pdf';
import { matchesText, nextSort, sortRows, type ListColumn, type SortState } from './listRows';

export const DSR_TABLE = 'tblDSR';
export const DSR_FORM = 'frmDSR';

export interface DSR {
  DSRId?: number | string;
  StaffId?: number | string;
  ClientName?: string;
  PhoneNo?: string;
  EmailId?: string;
  Address?: string;
  DateOfVisit?: string;
  RefBy?: string;
  NextFollowDate?: string;
  Remark?: string;
  IsSend?: boolean;
  editMode?: boolean;
  [k: string]: unknown;
}

const COMMON: ListColumn[] = [
  { id: 1, header: 'Client Name', key: 'ClientName', sort: 'ClientName' },
  { id: 2, header: 'Mobile Number', key: 'PhoneNo', sort: 'PhoneNo' },
  { id: 3, header: 'Email Id', key: 'EmailId', sort: 'EmailId' },
  { id: 4, header: 'Address', key: 'Address', sort: 'Address' },
  { id: 5, header: 'Date of visit', key: 'DateOfVisit', sort: 'DateOfVisit' },
  { id: 6, header: 'Ref By', key: 'RefBy', sort: 'RefBy' },
  { id: 7, header: 'Next Follow Date', key: 'NextFollowDate', sort: 'NextFollowDate' },
];

export const STAFF_DSR_COLUMNS: ListColumn[] = [
  ...COMMON,
  { id: 8, header: 'Remark', key: 'Remark', sort: 'Remark' },
  { id: 9, header: 'Action', slot: true, noPrint: true },
];

export const ADMIN_DSR_COLUMNS: ListColumn[] = [
  ...COMMON,
  { id: 8, header: 'Executive Name', key: 'ExecutiveName', sort: 'ExecutiveName' },
  { id: 9, header: 'Remark', key: 'Remark', sort: 'Remark' },
];

const CSV_KEYS = ['ClientName', 'PhoneNo', 'EmailId', 'Address', 'DateOfVisit', 'RefBy', 'NextFollowDate'];
const CSV_HEADERS = ['Client Name', 'Mobile Number', 'Email Id', 'Address', 'Date of visit', 'Ref By', 'Next Follow Date'];

export const DSR_CSV = {
  staff: { keys: [...CSV_KEYS, 'Remark'], headers: [...CSV_HEADERS, 'Remark'] },
  admin: { keys: [...CSV_KEYS, 'ExecutiveName', 'Remark'], headers: [...CSV_HEADERS, 'Executive Name', 'Remark'] },
};

const SORT_KINDS = { DateOfVisit: 'date', NextFollowDate: 'date' } as const;

export interface DsrListDeps {
  dialogs: { alert(o: { title: string; text?: string; icon?: 'error' | 'warning' | 'info' | 'success' }): unknown };
}

export function createDsrList(
  cfg: {
    columns: ListColumn[];
    chooser: ColumnEntry[];
    csv: { keys: string[]; headers: string[] };
    search(text: string): Promise<unknown>;
    /** The row as the table and the exports show it (the executive's name added). */
    shown?(row: DSR): DSR;
  },
  deps: DsrListDeps,
) {
  const state = reactive({
    rows: [] as DSR[],
    search: '' as string,
    sort: { key: null, reverse: false } as SortState,
    /** The list holds the server's matches of a search, not pages. */
    searched: false,
  });
  // The choice lives for the visit only: nothing is asked of the server or kept there.
  const chooser = createColumnChooser(cfg.chooser, {
    commonService: { getShowColumns: async () => ({}), setShowColumns: async () => ({}) },
    tableId: () => '',
  });
  const view = (r: DSR) => (cfg.shown ? cfg.shown(r) : r);
  const shownRows = computed(() => sortRows(state.rows.map(view).filter((r) => matchesText(r, state.search)), state.sort, SORT_KINDS));

  let searchNo = 0;

  /** The search button: the list becomes the server's matches; a late answer of an earlier search is dropped. */
  async function searchDSR(onLeave: () => void): Promise<void> {
    const text = state.search.trim();
    if (!text) {
      // An empty box after a search goes back to the paged list.
      if (state.searched) {
        state.searched = false;
        onLeave();
      }
      return;
    }
    const mine = ++searchNo;
    state.searched = true;
    const ans = await cfg.search(text);
    if (mine !== searchNo || !state.searched) return;
    const data = ans && typeof ans === 'object' ? (ans as { data?: unknown }).data : undefined;
    if (Array.isArray(data) && data.length) {
      state.rows = data as DSR[];
    } else {
      state.rows = [];
      void deps.dialogs.alert({ title: 'No Record Found', icon: 'info' });
    }
  }

  /** Any other change of what the list holds makes a pending search answer stale. */
  function leaveSearch(): void {
    searchNo++;
    state.searched = false;
  }

  function table(): HTMLElement | null {
    return typeof document === 'undefined' ? null : document.getElementById(DSR_TABLE);
  }

  return {
    state,
    chooser,
    shownRows,
    columns: cfg.columns,
    searchDSR,
    leaveSearch,
    sortBy: (key: string) => {
      state.sort = nextSort(state.sort, key);
    },
    exportInputs: () => ({ data: state.rows.map(view), keys: cfg.csv.keys, headers: cfg.csv.headers, fileName: 'DSR' }),
    /** The staff PDF leaves out the row buttons; the admin's has none. */
    async exportToPdf(): Promise<void> {
      await writePdf(table(), { title: 'DSR', fileName: 'DSR.pdf', page: 'a4' }, { skip: NO_PRINT });
    },
    printTable: () => printShown(table(), 'DSR'),
  };
}
