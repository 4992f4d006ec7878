// The clients screen: the client list of the chosen login-date range, page by
// page, with the keyword search on the server, the on-screen filter and sort,
// column choice, exports and the row actions; and the three-step form.
import { computed, reactive, toRaw } from 'vue';
import type { ClientsService } from './clientsService';
import type { CommonService } from '../../common/commonService';
import type { BankEntry, CommonData, LoanTypeEntry, StaffEntry } from '../../../../contract/common';
import type { ClientRecord } from '../../../../contract/clients';
import { createPaging, type Paging } from '../../common/list/paging';
import { createColumnChooser } from '../../common/list/columns';
import { exportToPdf as writePdf, printTable as printShown } from '../../common/list/pdf';
import { confirmDelete, type ConfirmDialogs } from '../../common/confirmDelete';
import { monthOf, ymd, type DateRange } from '../../common/dateRange/dateRange';
import { chooserEntries, CLIENT_CSV, CLONE_FORM, columnsFor, PRINT_ID, TABLE_ID } from './clientColumns';
import { createClientForm, FORM_IDS, type FormCommonFun } from './clientForm';
import { asFormRecord, copyOf, dayNumber, isSet, plainAmount, reasonOf, succeeded, type Answer, type ClientForm } from './clientRecord';
import { printRegion } from './printRegion';
import { isReferenceRole, ROLE } from '../../../../contract';

export type RowAction = 'urlParam' | 'printClients' | 'edit' | 'share' | 'gotoRepo' | 'AddBank' | 'delete';

export interface ClientsDeps {
  clientsService: ClientsService;
  commonService: Pick<CommonService, 'getAllCommonData' | 'getShowColumns' | 'setShowColumns'>;
  CommonFun: FormCommonFun & {
    funValidateForm(formId: string): void;
    getTableId(): string;
    getLocalSession(): { Name?: string; IsMaster?: unknown; Role?: string } | null;
  };
  urlData: Record<string, unknown>;
  $state: { path(address: string): unknown };
  viewState: { username?: string };
  dialogs: ConfirmDialogs & { closeAll?(): void };
  $timeout?: (fn: () => void, ms?: number) => unknown;
  panel?: { userRole?: string; backUrl?: string };
  /** The clock (tests fix it). */
  now?: () => Date;
}

interface CloneFields {
  IsSecured: string;
  LoanType: string;
  BankName: number | '';
  LoanAmount: string;
  Tenure: string;
}

const emptyClone = (): CloneFields => ({ IsSecured: '', LoanType: '', BankName: '', LoanAmount: '', Tenure: '' });

function sortValue(row: ClientForm, key: string): string | number {
  if (key === 'created_at') return dayNumber(row.CreatedDate);
  const v = (row as Record<string, unknown>)[key];
  return v === undefined || v === null ? '' : String(v).toLowerCase();
}

export function clientsCtrl(deps: ClientsDeps) {
  const { clientsService: service, commonService, CommonFun, urlData, $state, viewState, dialogs } = deps;
  const later = deps.$timeout ?? ((fn: () => void, ms?: number) => setTimeout(fn, ms));
  const now = deps.now ?? (() => new Date());
  const role = String(deps.panel?.userRole ?? '');
  const backUrl = deps.panel?.backUrl ?? 'admin';
  const isReference = isReferenceRole(role);
  const isOffice = role === ROLE.admin || role === ROLE.staff;

  const range0 = monthOf(now());
  const state = reactive({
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
    isMaster: false,
    clone: emptyClone(),
    cloneRow: null as ClientForm | null,
    cloneOpen: false,
    cloneWords: '',
    cloneSaving: false,
    printClient: null as ClientForm | null,
    highlightId: null as unknown,
  });

  const loaded = new Set<string>();

  function appendRows(rows: ClientForm[]): void {
    const fresh: ClientForm[] = [];
    for (const row of rows) {
      if (!row || typeof row !== 'object') continue;
      const key = String(row.ClientId);
      if (loaded.has(key)) continue;
      loaded.add(key);
      fresh.push(row);
    }
    if (fresh.length) state.lstClients.push(...fresh);
  }

  function clearRows(): void {
    state.lstClients = [];
    loaded.clear();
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

  const lookups = { get lstStaff() { return state.lstStaff; }, get lstBank() { return state.lstBank; }, get lstLoanType() { return state.lstLoanType; } };
  const formCtrl = createClientForm({
    service,
    CommonFun,
    paging,
    rows: () => state.lstClients,
    setRows: (rows) => {
      state.lstClients = rows;
      for (const r of rows) if (isSet(r.ClientId)) loaded.add(String(r.ClientId));
    },
    lookups,
    isAdmin: () => role === ROLE.admin,
    later,
    scrollToRow,
  });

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

  // ------------------------------------------------------------- row actions

  function removeRow(row: ClientForm): void {
    const i = state.lstClients.findIndex((r) => toRaw(r) === toRaw(row));
    if (i >= 0) state.lstClients.splice(i, 1);
    loaded.delete(String(row.ClientId));
  }

  function failedDialog(ans: Answer, fallback: string): void {
    dialogs.closeAll?.();
    CommonFun.showStatusMsg(false, reasonOf(ans, fallback));
  }

  function deleteClient(row: ClientForm) {
    return confirmDelete(dialogs, {
      safeText: 'Client is safe',
      run: () => service.deleteClient({ ClientId: row.ClientId }),
      succeeded,
      failure: (ans) => failedDialog(ans, 'Client could not be deleted.'),
      done: () => removeRow(row),
      outcome: { title: 'Deleted !', text: 'Client has been deleted.' },
    });
  }

  function shareClient(row: ClientForm) {
    const share = !isSet(row.IsShare);
    const IsShare: '0' | '1' = share ? '1' : '0';
    return confirmDelete(dialogs, {
      question: share ? 'Are you sure you want to share?' : 'Are you sure you want to unshare?',
      safeText: 'Client is safe',
      run: () => service.shareClient({ ClientId: row.ClientId, MasterId: row.MasterId, IsShare }),
      succeeded,
      failure: (ans) => failedDialog(ans, share ? 'Client could not be shared.' : 'Client could not be unshared.'),
      done: () => {
        row.IsShare = IsShare;
        row.AssignTo = share ? (row.MasterId ?? '') : '';
      },
      outcome: share ? { title: 'Shared', text: 'Client has been shared.' } : { title: 'Unshared', text: 'Client has been unshared.' },
    });
  }

  function printClients(row: ClientForm): void {
    const rec = asFormRecord(copyOf(toRaw(row)));
    // "Ref Name" names the referrer, not the member of staff who logged the file.
    const ref = state.lstStaff.find((u) => String(u.StaffId) === String(rec.RefBy));
    (rec as Record<string, unknown>).RefByName = ref?.Name ?? '';
    state.printClient = rec;
    later(() => {
      const el = typeof document === 'undefined' ? null : document.getElementById(PRINT_ID);
      if (el) printRegion(el, 'Client Details');
    }, 1000);
  }

  function gotoRepo(row: ClientForm): void {
    row.Name = row.FirstName;
    row.Email = row.EmailId;
    urlData.repo = row;
    void $state.path(`/${backUrl}/repository/dirlist`);
  }

  function openClone(row: ClientForm): void {
    state.cloneRow = row;
    state.clone = emptyClone();
    state.cloneWords = '';
    state.cloneOpen = true;
    CommonFun.clearFormControl();
  }

  const cloneLoanTypes = computed(() => state.lstLoanType.filter((t) => String(t.IsSecured) === String(state.clone.IsSecured)));

  function cloneSecuredChanged(): void {
    state.clone.LoanType = '';
  }

  function cloneAmountInWords(): void {
    state.cloneWords = CommonFun.convertNumberToWords(state.clone.LoanAmount) ?? '';
  }

  function closeClone(): void {
    state.cloneOpen = false;
  }

  /** "Generate": a new client at the chosen bank; the listed row stays as it is. */
  async function saveBankDetails(): Promise<void> {
    const row = state.cloneRow;
    if (!row || state.cloneSaving) return;
    if (!CommonFun.isFormValid(CLONE_FORM)) return;
    const copy = copyOf(toRaw(row));
    delete copy.BankId;
    delete copy.editMode;
    const c = state.clone;
    const body = { ...copy, BankName: c.BankName, IsSecured: c.IsSecured, LoanType: c.LoanType, LoanAmount: plainAmount(c.LoanAmount), Tenure: c.Tenure };
    state.cloneSaving = true;
    let ans: Answer;
    try {
      ans = await service.insertNewClient({ Clients: body });
    } finally {
      state.cloneSaving = false;
    }
    if (!succeeded(ans)) {
      CommonFun.showStatusMsg(false, reasonOf(ans, 'Client could not be generated.'));
      return;
    }
    state.cloneOpen = false;
    CommonFun.showStatusMsg(true, 'Client successfully Generated');
    void getAllClients();
  }

  function btnAction(row: ClientForm, action: RowAction | string): unknown {
    switch (action) {
      case 'urlParam':
        urlData.ClientDetailId = row.ClientId;
        return $state.path(`/${backUrl}/clientDetails`);
      case 'printClients':
        return isOffice ? printClients(row) : undefined;
      case 'edit':
        return isOffice ? formCtrl.openEdit(row) : undefined;
      case 'share':
        return state.isMaster && isSet(row.MasterId) ? shareClient(row) : undefined;
      case 'gotoRepo':
        return isOffice ? gotoRepo(row) : undefined;
      case 'AddBank':
        return openClone(row);
      case 'delete':
        return isOffice ? deleteClient(row) : undefined;
      default:
        // An unknown action does nothing, least of all a delete.
        return undefined;
    }
  }

  // ------------------------------------------------------------- exports

  function table(): HTMLElement | null {
    return typeof document === 'undefined' ? null : document.getElementById(TABLE_ID);
  }
  function exportToPdf(): Promise<void> {
    return writePdf(table(), { title: 'Client', fileName: 'Client.pdf', page: 'a4' });
  }
  function printTable(): void {
    printShown(table(), 'Clients');
  }

  function scrollToRow(clientId: unknown): void {
    state.highlightId = clientId;
    if (typeof document === 'undefined') return;
    const el = document.getElementById(`client-row-${String(clientId)}`);
    el?.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
  }

  // ------------------------------------------------------------- opening and leaving

  function applyCommonData(ans: Answer<CommonData>): boolean {
    const d = ans && typeof ans === 'object' ? ans.data : undefined;
    if (!d || typeof d !== 'object') return false;
    if (Array.isArray(d.bank)) state.lstBank = d.bank;
    if (Array.isArray(d.loanType)) state.lstLoanType = d.loanType;
    if (!Array.isArray(d.staff)) return false;
    state.lstStaff = d.staff;
    return true;
  }

  async function getAllCommonData(): Promise<void> {
    const withUsers = applyCommonData(await commonService.getAllCommonData());
    if (!withUsers) return;
    if (isSet(urlData.AddFRPId)) {
      await formCtrl.openPrefilled({ FRPId: urlData.AddFRPId, Email: urlData.Email, Name: urlData.Name });
      await getSelectedClient();
    } else if (isSet(urlData.findClientId)) {
      await getSelectedClient();
    } else {
      await getAllClients();
    }
  }

  let disposed = false;
  function $onInit(): Promise<void> {
    void chooser.getSelectedColumns();
    later(() => {
      if (disposed) return;
      const rec = CommonFun.getLocalSession();
      if (rec?.Name !== undefined) viewState.username = rec.Name;
      state.isMaster = String(rec?.IsMaster ?? '') === '1';
    }, 500);
    state.isMaster = String(CommonFun.getLocalSession()?.IsMaster ?? '') === '1';
    const done = getAllCommonData();
    if (isSet(urlData.Status)) {
      state.searchKeyword = String(urlData.Status);
      void searchClients(true);
    }
    for (const f of [...FORM_IDS, CLONE_FORM]) CommonFun.funValidateForm(f);
    return done;
  }

  function $onDestroy(): void {
    disposed = true;
    delete urlData.AddFRPId;
    paging.dispose();
  }

  return {
    state,
    paging,
    chooser,
    columns,
    csv: CLIENT_CSV,
    shownRows,
    isReference,
    isOffice,
    backUrl,
    role,
    ...formCtrl,
    getAllClients,
    loadMoreData,
    searchClients,
    applyRange,
    getSelectedClient,
    sortBy,
    btnAction,
    saveBankDetails,
    cloneLoanTypes,
    cloneSecuredChanged,
    cloneAmountInWords,
    closeClone,
    exportToPdf,
    printTable,
    getAllCommonData,
    removeRow,
    $onInit,
    $onDestroy,
  };
}

export type ClientsCtrl = ReturnType<typeof clientsCtrl>;

/** The row a client list hands back (whole records as read). */
export type ClientRow = ClientRecord;
