// The admin's "Directory": every staff member, reference, lead and client in
// one answer, shown by kind with a count per kind, searched and sorted on the
// screen.
import { computed, reactive } from 'vue';
import type { DirectoryServiceApi } from './DirectoryService';
import type { CommonFunService } from '../../common/CommonFun';
import type { ViewState } from '../../common/passingParam';
import { matchesText, nextSort, sortRows, type ListColumn, type SortState } from '../../common/people/listRows';
import type { DirectoryEntry } from '../../../../contract/people';
import { DIRECTORY_TYPES } from '../../../../contract/people';
import { type Later, laterOf, nameFromSession } from '../../common/people/editing';

export interface DirectoryKind {
  code: string;
  name: string;
  icon: 'card' | 'user' | 'file' | 'group';
}

export const KINDS: readonly DirectoryKind[] = [
  { code: DIRECTORY_TYPES.staff, name: 'Staff', icon: 'card' },
  { code: DIRECTORY_TYPES.reference, name: 'Reference', icon: 'user' },
  { code: DIRECTORY_TYPES.lead, name: 'Lead', icon: 'file' },
  { code: DIRECTORY_TYPES.client, name: 'Clients', icon: 'group' },
];

const ADDRESS = 4;
export const DIRECTORY_COLUMNS: ListColumn[] = [
  { id: 1, header: 'Name', key: 'Name', sort: 'Name' },
  { id: 2, header: 'Mobile', key: 'Mobile', sort: 'Mobile', tel: true },
  { id: 3, header: 'EmailId', key: 'EmailId', sort: 'EmailId' },
  { id: ADDRESS, header: 'Address', key: 'Address' },
];

export type Entry = Partial<DirectoryEntry> & Record<string, unknown>;

export interface DirectoryDeps {
  DirectoryService: DirectoryServiceApi;
  CommonFun: Pick<CommonFunService, 'getLocalSession'>;
  viewState: Pick<ViewState, 'username'>;
  $timeout?: Later;
}

/** The kind code of an entry, compared loosely (the number 2 is "2"). */
function codeOf(e: Entry): string {
  return e.UserType === undefined || e.UserType === null ? '' : String(e.UserType);
}

export function DirectoryCtrl(deps: DirectoryDeps) {
  const state = reactive({
    entries: [] as Entry[],
    chosen: KINDS[0] as DirectoryKind,
    search: '',
    sort: { key: null, reverse: false } as SortState,
  });

  const counts = computed(() => {
    const n: Record<string, number> = Object.fromEntries(KINDS.map((k) => [k.code, 0]));
    for (const e of state.entries) {
      const c = codeOf(e);
      if (c in n) n[c]++;
    }
    return n;
  });

  // The hidden kind code is not searched: "2" would otherwise find every client.
  const shownRows = computed(() =>
    sortRows(
      state.entries.filter((e) => matchesText(e, state.search, ['UserType'])),
      state.sort,
    ).filter((e) => codeOf(e) === state.chosen.code),
  );

  const columns = computed(() => DIRECTORY_COLUMNS.filter((c) => c.id !== ADDRESS || state.chosen.name !== 'Lead'));

  async function getAllDirectory(): Promise<void> {
    const ans = await deps.DirectoryService.getAllDirectory();
    state.entries = Array.isArray(ans?.data) ? (ans.data as Entry[]) : [];
  }

  function choose(kind: DirectoryKind): void {
    state.chosen = kind;
  }

  function sortBy(key: string): void {
    state.sort = nextSort(state.sort, key);
  }

  function $onInit(): void {
    void getAllDirectory();
    nameFromSession(deps, laterOf(deps));
  }

  return { state, kinds: KINDS, counts, shownRows, columns, getAllDirectory, choose, sortBy, $onInit };
}
export type DirectoryCtrlType = ReturnType<typeof DirectoryCtrl>;
