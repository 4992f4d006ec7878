// What the admin and staff Clients Access screens share: the client log-ins,
// paged and searched on the server, sorted on the screen; enable and disable;
// the profile edit whose "Cancel" and "Back" both restore the copy; the way
// to the client's documents; the exports.
import { computed, reactive } from 'vue';
import { createPaging } from '../list/paging';
import { exportToPdf as writePdf, printTable as printShown } from '../list/pdf';
import { confirmDelete, type ConfirmDialogs } from '../confirmDelete';
import { isSet } from '../lead/leadRecord';
import type { CommonFunService } from '../CommonFun';
import type { UrlData } from '../passingParam';
import { nextSort, sortRows, type ListColumn, type SortState } from './listRows';
import { createRowEditing, type Later, laterOf, reasonOf, viewSwitch, wasDone } from './editing';

export const CLIENT_ACCESS_FORM = 'frmClientAccount';
export const CLIENT_ACCESS_TABLE = 'tblRepoUser';

/** One client log-in as listed, with whatever else the server sent. */
export interface RepoUser {
  StaffId?: number | string;
  FRPId?: number | string | null;
  Name?: string;
  Mobile?: string;
  Email?: string;
  userType?: string;
  CreatedDate?: string;
  IsExpired?: number | string;
  editMode?: boolean;
  [k: string]: unknown;
}

export interface ClientsAccessService {
  getAllRepositories(a: { page: number; searchKeyword: string | undefined }): Promise<unknown>;
  accessRepo(a: { id: unknown; IsExpired: 0 | 1; StaffId: unknown }): Promise<unknown>;
  UpdateProfile(row: RepoUser): Promise<unknown>;
}

export interface ClientsAccessDeps {
  CommonFun: Pick<CommonFunService, 'showStatusMsg' | 'funValidateForm' | 'isFormValid' | 'hideAndShowDiv' | 'clearFormControl'>;
  dialogs: ConfirmDialogs & { closeAll?(): void };
  urlData: UrlData;
  $state: { path(address: string): unknown };
  $timeout?: Later;
}

export type ClientsAccessPanel = 'admin' | 'staff';

const ADMIN_COLUMNS: ListColumn[] = [
  { id: 1, header: 'Client Name', key: 'Name', sort: 'Name' },
  { id: 2, header: 'Mobile No', key: 'Mobile', sort: 'Mobile' },
  { id: 3, header: 'Email Id', key: 'Email', sort: 'Email' },
  { id: 4, header: 'User Type', key: 'userType', sort: 'userType' },
  { id: 5, header: 'Created Date', key: 'CreatedDate', sort: 'CreatedDate' },
  { id: 6, header: 'Action', slot: true, noPrint: true },
];

export const CLIENT_ACCESS_LOOK = {
  admin: {
    columns: ADMIN_COLUMNS,
    csv: { keys: ['Name', 'Mobile', 'Email', 'userType', 'CreatedDate'], headers: ['Name', 'Mobile No', 'Email Id', 'User Type', 'Created Date'] },
  },
  staff: {
    columns: ADMIN_COLUMNS.filter((c) => c.key !== 'userType'),
    csv: { keys: ['Name', 'CreatedDate'], headers: ['Name', 'Created Date'] },
  },
} as const;

/** `IsExpired` compared loosely: the text "0" is enabled too. */
export function isEnabled(row: RepoUser): boolean {
  return Number(row.IsExpired) === 0;
}

export function createClientsAccessScreen(panel: ClientsAccessPanel, service: ClientsAccessService, deps: ClientsAccessDeps) {
  const { CommonFun, dialogs, urlData, $state } = deps;
  const later = laterOf(deps);
  const look = CLIENT_ACCESS_LOOK[panel];

  const state = reactive({
    rows: [] as RepoUser[],
    /** Unset until something is typed; the empty text after a clear. */
    searchKeyword: undefined as string | undefined,
    isSearch: false,
    sort: { key: null, reverse: false } as SortState,
    model: {} as RepoUser,
    saving: false,
  });
  const editing = createRowEditing<RepoUser>(() => state.rows);

  const paging = createPaging<RepoUser>({
    fetch: (page) => service.getAllRepositories({ page, searchKeyword: state.searchKeyword }),
    onRows: (rows) => {
      state.rows.push(...rows);
    },
    onClear: () => {
      state.rows = [];
    },
  });

  // Created dates sort as dates, not as their text.
  const shownRows = computed(() => sortRows(state.rows, state.sort, { CreatedDate: 'date' }));

  function getAllRepositories(): Promise<void> {
    return paging.load();
  }

  /** The magnifier (true) and the cross (false); an empty box does nothing. A late page of the old list is dropped. */
  function searchRepo(flag: boolean): Promise<void> | void {
    if (!state.searchKeyword) return;
    if (!flag) state.searchKeyword = '';
    state.isSearch = flag;
    return paging.reset();
  }

  function sortBy(key: string): void {
    state.sort = nextSort(state.sort, key);
  }

  const switchView = viewSwitch(CommonFun, paging);

  async function switchAccess(row: RepoUser): Promise<void> {
    const disabling = isEnabled(row);
    const next: 0 | 1 = disabling ? 1 : 0;
    await confirmDelete(dialogs, {
      question: disabling ? 'Are you sure you want to disable client?' : 'Are you sure you want to enable client?',
      safeText: 'Client is safe',
      run: () => service.accessRepo({ id: row.FRPId, IsExpired: next, StaffId: row.StaffId }),
      succeeded: wasDone,
      failure: (ans) => {
        dialogs.closeAll?.();
        CommonFun.showStatusMsg(false, reasonOf(ans, disabling ? 'The client could not be disabled.' : 'The client could not be enabled.'));
      },
      // The button changes once the server has switched the log-in.
      done: () => {
        row.IsExpired = next;
      },
      outcome: disabling ? { title: 'Disabled', text: 'Client has been disabled.' } : { title: 'Enabled', text: 'Client has been enabled.' },
    });
  }

  function edit(row: RepoUser): void {
    row.editMode = true;
    CommonFun.clearFormControl();
    editing.begin(row);
    state.model = row;
    switchView(true);
  }

  async function UpdateProfile(): Promise<void> {
    if (state.saving) return;
    if (!CommonFun.isFormValid(CLIENT_ACCESS_FORM)) return;
    const row = state.model;
    if (!isSet(row.StaffId)) return;
    state.saving = true;
    try {
      const ans = await service.UpdateProfile({ ...row });
      if (!wasDone(ans)) {
        // The form stays as typed; "Cancel" brings the stored values back.
        CommonFun.showStatusMsg(false, reasonOf(ans, 'The profile could not be saved.'));
        return;
      }
      row.editMode = false;
      if (editing.row() === row) editing.forget();
      state.model = {};
      CommonFun.clearFormControl();
      switchView(false);
      CommonFun.showStatusMsg(true, 'Profile successfully Updated');
    } finally {
      state.saving = false;
    }
  }

  /** "Cancel" and "Back" alike: the copy goes back in the row's place. */
  function ControlScreen(): void {
    editing.restore();
    state.model = {};
    CommonFun.clearFormControl();
    switchView(false);
  }

  function openRepository(row: RepoUser): void {
    urlData.repo = row;
    void $state.path(`/${panel}/repository/dirlist`);
  }

  function btnAction(row: RepoUser, action: 'edit' | 'repo' | 'access'): unknown {
    if (action === 'edit') return edit(row);
    if (action === 'repo') return openRepository(row);
    return switchAccess(row);
  }

  function table(): HTMLElement | null {
    return typeof document === 'undefined' ? null : document.getElementById(CLIENT_ACCESS_TABLE);
  }

  function $onInit(): void {
    CommonFun.funValidateForm(CLIENT_ACCESS_FORM);
    if (panel === 'admin') later(() => void getAllRepositories(), 0);
    else void getAllRepositories();
  }

  return {
    state,
    paging,
    shownRows,
    columns: look.columns,
    showForm: computed(() => paging.state.form),
    isEnabled,
    getAllRepositories,
    searchRepo,
    sortBy,
    btnAction,
    UpdateProfile,
    ControlScreen,
    exportInputs: () => ({ data: state.rows, keys: [...look.csv.keys], headers: [...look.csv.headers], fileName: 'Client Access' }),
    exportToPdf: () => writePdf(table(), { title: 'Client Access', fileName: 'Client Access.pdf', page: 'a4' }),
    printTable: () => printShown(table(), 'Client Access'),
    $onInit,
    $onDestroy: () => paging.dispose(),
  };
}

export type ClientsAccessScreen = ReturnType<typeof createClientsAccessScreen>;

/** The needs of both screens besides their own service. */
import { CLIENT_ACCESS_NEEDS } from '../needs';
export { CLIENT_ACCESS_NEEDS };

/** The controller of a panel's Clients Access screen, on the service registered under `serviceName`. */
export function clientsAccessCtrlOf<S extends string>(panel: ClientsAccessPanel, serviceName: S) {
  return (deps: ClientsAccessDeps & Record<S, ClientsAccessService>): ClientsAccessScreen => createClientsAccessScreen(panel, deps[serviceName], deps);
}
