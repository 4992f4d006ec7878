// The client-login report: the files of a range (this month first), filtered,
// sorted and exported on the screen.
import { computed, reactive } from 'vue';
import { dataOf, reasonOf } from '../../../platform/answer';
import type { ReportsService } from './reportsService';
import type { ReportRow } from '../../../../contract';
import { CLIENT_STATUSES, REF_TYPES } from '../../../../contract';
import { createColumnChooser, type ColumnEntry } from '../../common/list/columns';
import { exportToPdf as writePdf, printTable as printShown } from '../../common/list/pdf';
import { monthOf, ymd, type DateRange } from '../../common/dateRange/dateRange';
import { officeStaff, type BankEntry, type StaffEntry } from '../../common/lead/leadRecord';
import type { CommonService } from '../../common/commonService';
import type { CommonFunService } from '../../common/CommonFun';

import { TABLE_ID } from './reportIds';
export { TABLE_ID };
/**
 * Shown when the failed answer brings no reason of its own.
 */
export const LOAD_FAILED = 'The report could not be loaded.';

export const REPORT_COLUMNS: readonly ColumnEntry[] = [
  { id: 1, label: 'Name', field: 'ClientFname' },
  { id: 2, label: 'Mobile Number ', field: 'ClientMobile' },
  { id: 3, label: 'Email Id', field: 'ClientEmail' },
  { id: 4, label: 'Login Date', field: 'ClientAddOn' },
  { id: 5, label: 'Login By', field: 'StaffName' },
  { id: 6, label: 'Status', field: 'Status' },
  { id: 7, label: 'Total Disb. Amt', field: 'TotalDisbAmount' },
  { id: 8, label: 'Bank Name', field: 'MyBank' },
  { id: 9, label: 'Ref. Name', field: 'RefName' },
];

/** "Excel" always has all nine columns; "Name" is the whole name. */
export const REPORT_CSV = {
  fileName: 'Report',
  headers: ['Name', 'Mobile Number', 'Email Id', 'Login Date', 'Login By', 'Status', 'Total Disb. Amt', 'Bank Name', 'Ref. Name'],
  keys: ['ClientName', 'ClientMobile', 'ClientEmail', 'ClientAddOn', 'StaffName', 'Status', 'TotalDisbAmount', 'MyBank', 'RefName'],
};

/**
 * Kept as a constant tuple so that SearchBy is made from it; the extra empty text stands for
 * nothing chosen yet.
 */
export const SEARCH_BY = ['All', 'Reference By', 'Login By', 'Bank'] as const;
export type SearchBy = (typeof SEARCH_BY)[number] | '';

/**
 * These are field names of a row, since shownRows looks them up there. The bank select is called
 * BankName and is stored as MyBank.
 */
type FilterKey = 'RefType' | 'RefBy' | 'CreatedBy' | 'MyBank' | 'Status';
type SortField = keyof ReportRow;

/** A sort key: amounts as numbers, DD/MM/YYYY dates as dates, text without regard to case. */
function sortKey(row: ReportRow, field: SortField): number | string {
  const v = row[field];
  if (typeof v === 'number') return v;
  const text = String(v ?? '');
  const d = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  // Year, month and day are joined into one number: 02/03/2027 gives 20270302, which is above
  // 20270228 for 28/02/2027, though as text it would come first.
  if (field === 'ClientAddOn' && d) return Number(`${d[3]}${d[2]}${d[1]}`);
  // Blank text is kept out because Number('') is 0 and would rank as an amount.
  if (field === 'TotalDisbAmount' && text.trim() !== '' && Number.isFinite(Number(text))) return Number(text);
  return text.toLowerCase();
}

export interface ReportsDeps {
  reportsService: ReportsService;
  commonService: Pick<CommonService, 'getAllCommonData' | 'getShowColumns' | 'setShowColumns'>;
  CommonFun: Pick<CommonFunService, 'showStatusMsg' | 'getLocalSession'>;
  viewState: { username?: string };
  $timeout?: ((fn: () => void, ms?: number) => unknown) & { cancel?: (h: unknown) => void };
  now?: () => Date;
}

/**
 * Holds the loaded rows and the filter in one reactive state, from which the visible rows and the
 * export are computed. Loading replaces the rows, while filtering and sorting never change them.
 */
export function reportsCtrl(deps: ReportsDeps) {
  const later = deps.$timeout ?? ((fn: () => void, ms?: number) => setTimeout(fn, ms));
  // The clock can be passed in, which lets a test fix the month that the report opens on.
  const now = deps.now ?? (() => new Date());

  const state = reactive({
    range: monthOf(now()) as DateRange,
    startDate: '',
    endDate: '',
    objreports: [] as ReportRow[],
    loading: false,
    /** The report of the range could not be had: said instead of "no records found". */
    loadError: '',
    /** The selects as they show. */
    reports: { searchBy: '' as SearchBy, RefType: '', RefBy: '', CreatedBy: '', BankName: '', Status: '' },
    /** "Ref. By" was set back to its empty entry since "Search By" was chosen. */
    refTypeCleared: false,
    /** The filter in force. */
    search: {} as Partial<Record<FilterKey, string>>,
    sortField: null as SortField | null,
    sortDesc: false,
    lstStaff: [] as StaffEntry[],
    lstBank: [] as BankEntry[],
  });

  const chooser = createColumnChooser(REPORT_COLUMNS, { commonService: deps.commonService, tableId: () => 'reports' });

  // ------------------------------------------------------------- loading

  let asked = 0;

  // Resets the selects and the filter in force together, as they would disagree otherwise. The
  // sort is left as it is.
  function clearFilters(): void {
    state.reports = { searchBy: '', RefType: '', RefBy: '', CreatedBy: '', BankName: '', Status: '' };
    state.refTypeCleared = false;
    state.search = {};
  }

  async function getAllreportByDate(): Promise<void> {
    clearFilters();
    const mine = ++asked;
    state.loading = true;
    const ans = await deps.reportsService.getAllreportByDate({ startDate: state.startDate, endDate: state.endDate, status: undefined });
    // An older answer stops here and leaves loading alone, since the newer request is still
    // running and will clear it. Without this, a slow January could overwrite the February chosen
    // after it.
    if (mine !== asked) return;
    state.loading = false;
    const rows = dataOf(ans);
    if (Array.isArray(rows)) {
      state.objreports = rows as ReportRow[];
      state.loadError = '';
      return;
    }
    // An empty range answers an empty list; anything else is a failure and says so.
    state.objreports = [];
    state.loadError = reasonOf(ans) ?? LOAD_FAILED;
    deps.CommonFun.showStatusMsg(false, state.loadError);
  }

  // The dates must be in the state before the load starts, because getAllreportByDate takes them
  // from there and not from an argument.
  function applyRange(range: DateRange): Promise<void> {
    state.range = range;
    state.startDate = ymd(range.start);
    state.endDate = ymd(range.end);
    return getAllreportByDate();
  }

  // ------------------------------------------------------------- filters

  const inGroup = (...groups: SearchBy[]) => groups.includes(state.reports.searchBy);
  // Open at first, when no type has been chosen, but closed once a type is set back to empty.
  // refTypeCleared tells these two cases apart, as RefType is '' in both.
  const refTypeOpen = computed(() => state.reports.RefType !== 'Company' && !state.refTypeCleared);
  const show = computed(() => ({
    refType: inGroup('All', 'Reference By'),
    refName: inGroup('All', 'Reference By') && refTypeOpen.value,
    loginBy: inGroup('All', 'Login By') && refTypeOpen.value,
    bank: inGroup('All', 'Reference By', 'Login By', 'Bank'),
    status: inGroup('All', 'Reference By', 'Login By'),
  }));

  /** "Ref Name": the users whose type holds the chosen one (any case); everyone before a type is chosen. */
  const refNameList = computed(() => {
    // An empty type returns the full list. Otherwise "Broker" finds a user whose type is "broker",
    // and a user without a type drops out.
    const type = state.reports.RefType.toLowerCase();
    if (!type) return state.lstStaff;
    return state.lstStaff.filter((u) => String(u.RefType ?? '').toLowerCase().includes(type));
  });
  const loginByList = computed(() => officeStaff(state.lstStaff));

  function chooseSearchBy(v: SearchBy): void {
    // Has to come first, because clearFilters also empties searchBy.
    clearFilters();
    state.reports.searchBy = v;
  }

  function setKey(key: FilterKey, value: string): void {
    // The key is removed rather than set to '', which would keep only the rows where that field is
    // empty.
    if (value === '') delete state.search[key];
    else state.search[key] = value;
  }

  /** A choice in one filter select; "Ref. By" also drops the referrer, whose list depends on it. */
  function chooseFilter(select: 'RefType' | 'RefBy' | 'CreatedBy' | 'BankName' | 'Status', value: string): void {
    state.reports[select] = value;
    if (select === 'RefType') {
      // Set before refTypeOpen is read below, which depends on it and on the RefType just stored.
      state.refTypeCleared = value === '';
      state.reports.RefBy = '';
      delete state.search.RefBy;
      // The log-in user's select hides with "Company": its filter goes with it.
      if (!refTypeOpen.value) {
        state.reports.CreatedBy = '';
        delete state.search.CreatedBy;
      }
    }
    setKey(select === 'BankName' ? 'MyBank' : select, value);
  }

  // ------------------------------------------------------------- the rows shown

  /** The loaded rows that pass the filter (ids and texts compared as text), in the order of the sort. */
  const shownRows = computed<ReportRow[]>(() => {
    const keys = Object.entries(state.search) as Array<[FilterKey, string]>;
    // A row must match on every key, so an empty filter lets all rows through. Comparing as text
    // makes a stored 7 equal to a chosen "7".
    const rows = state.objreports.filter((r) => keys.every(([k, v]) => String(r[k] ?? '') === String(v)));
    const field = state.sortField;
    if (!field) return rows;
    const dir = state.sortDesc ? -1 : 1;
    // Keys are worked out once per row. Ties fall back to the loaded position, which isn't
    // multiplied by dir, so equal rows keep that order in a descending sort too.
    return rows
      .map((row, i) => ({ row, i, key: sortKey(row, field) }))
      .sort((a, b) => (a.key < b.key ? -dir : a.key > b.key ? dir : a.i - b.i))
      .map((x) => x.row);
  });

  /** The rows "Excel" takes: those in view, in the order shown. */
  const objSearchResult = computed(() => shownRows.value.map((r) => ({ ...r, ClientName: `${r.ClientFname ?? ''} ${r.ClientLname ?? ''}`.trim() })));

  // The same field again reverses the order, and another field starts ascending.
  function sortBy(field: SortField): void {
    if (state.sortField === field) state.sortDesc = !state.sortDesc;
    else {
      state.sortField = field;
      state.sortDesc = false;
    }
  }

  // Looked up at each call, so it finds the table as it is on the page then. It gives null where
  // there is no document.
  function table(): HTMLElement | null {
    return typeof document === 'undefined' ? null : document.getElementById(TABLE_ID);
  }

  let headerTimer: unknown = null;

  return {
    state,
    chooser,
    columns: REPORT_COLUMNS,
    csv: REPORT_CSV,
    searchByList: SEARCH_BY,
    refTypes: REF_TYPES,
    statuses: CLIENT_STATUSES,
    show,
    refNameList,
    loginByList,
    shownRows,
    objSearchResult,
    getAllreportByDate,
    applyRange,
    chooseSearchBy,
    chooseFilter,
    sortBy,
    // A function, so the rows are those in view at the moment of the export and not at the time
    // the controller was built.
    exportInputs: () => ({ data: objSearchResult.value, keys: REPORT_CSV.keys, headers: REPORT_CSV.headers, fileName: REPORT_CSV.fileName }),
    // PDF and print work from the table on the page, whereas "Excel" is built from the row data.
    exportToPdf: () => writePdf(table(), { title: 'Report', fileName: 'Report.pdf', page: 'a2' }),
    printTable: () => printShown(table(), 'Report'),
    // Starts the column choice, the user and bank lists and the report side by side. None waits
    // for another, so the selects may fill before or after the rows.
    $onInit(): void {
      void chooser.getSelectedColumns();
      void deps.commonService.getAllCommonData().then((ans) => {
        const d = dataOf<{ staff?: unknown; bank?: unknown }>(ans);
        // Each list is checked by itself, so if one is missing the other is still taken and the
        // missing one keeps its present value.
        if (d && Array.isArray(d.staff)) state.lstStaff = d.staff as StaffEntry[];
        if (d && Array.isArray(d.bank)) state.lstBank = d.bank as BankEntry[];
      });
      // Goes through applyRange because startDate and endDate are still empty here; only range was
      // set when the state was made.
      void applyRange(monthOf(now()));
      headerTimer = later(() => {
        const rec = deps.CommonFun.getLocalSession();
        if (rec && rec.Name !== undefined) deps.viewState.username = rec.Name;
      }, 500);
    },
    $onDestroy(): void {
      if (headerTimer !== null) deps.$timeout?.cancel?.(headerTimer);
    },
  };
}

export type ReportsCtrl = ReturnType<typeof reportsCtrl>;
