// The admin's "Directory": every staff member, reference, lead and client in
// one answer, shown by kind with a count per kind, searched and sorted on the
// screen. The answer runs to 100,000 entries and more, so the entries are kept
// raw (not made reactive), split by kind once as they arrive, and each kind
// keeps what its searches and sorts read (the rows' search text, each
// column's text order) from the first time it is asked for.
import { computed, markRaw, reactive } from 'vue';
import type { DirectoryServiceApi } from './DirectoryService';
import type { CommonFunService } from '../../common/CommonFun';
import type { ViewState } from '../../common/passingParam';
import { byRanks, nextSort, searchTextHas, searchTextOf, textRanks, type ListColumn, type SortState } from '../../common/people/listRows';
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
  { id: 1, header: 'Name', key: 'Name', sort: 'Name', width: 24 },
  { id: 2, header: 'Mobile', key: 'Mobile', sort: 'Mobile', tel: true, width: 15 },
  { id: 3, header: 'EmailId', key: 'EmailId', sort: 'EmailId', width: 28 },
  { id: ADDRESS, header: 'Address', key: 'Address', width: 33 },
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

/** The entries of one kind in the answer's order, with what its searches and sorts read. */
interface KindList {
  rows: Entry[];
  texts?: string[];
  ranks: Map<string, Int32Array>;
}

function byKind(entries: readonly Entry[]): Map<string, KindList> {
  const lists = new Map<string, KindList>(KINDS.map((k) => [k.code, { rows: [], ranks: new Map() }]));
  for (const e of entries) lists.get(codeOf(e))?.rows.push(e);
  return lists;
}

function matching(list: KindList, needle: string): number[] {
  // Every field is searched, the kind code too: "2" on Clients keeps every client.
  list.texts ??= list.rows.map((e) => searchTextOf(e));
  const out: number[] = [];
  list.texts.forEach((t, i) => {
    if (searchTextHas(t, needle)) out.push(i);
  });
  return out;
}

function ranksOf(list: KindList, key: string): Int32Array {
  let r = list.ranks.get(key);
  if (!r) list.ranks.set(key, (r = textRanks(list.rows, key)));
  return r;
}

export function DirectoryCtrl(deps: DirectoryDeps) {
  const state = reactive({
    entries: [] as Entry[],
    chosen: KINDS[0] as DirectoryKind,
    search: '',
    sort: { key: null, reverse: false } as SortState,
  });

  const lists = computed(() => byKind(state.entries));

  const counts = computed(() => Object.fromEntries(KINDS.map((k) => [k.code, lists.value.get(k.code)!.rows.length])) as Record<string, number>);

  // Searched, then sorted, then the chosen kind: taking the kind first gives
  // the same rows in the same order, since the sort keeps ties in place.
  const shownRows = computed<Entry[]>(() => {
    const list = lists.value.get(state.chosen.code)!;
    const needle = (state.search ?? '').toLowerCase();
    const { key, reverse } = state.sort;
    if (!needle && !key) return list.rows;
    let positions = needle ? matching(list, needle) : list.rows.map((_, i) => i);
    if (key) positions = byRanks(positions, ranksOf(list, key), reverse);
    return positions.map((i) => list.rows[i]);
  });

  const columns = computed(() => DIRECTORY_COLUMNS.filter((c) => c.id !== ADDRESS || state.chosen.name !== 'Lead'));

  async function getAllDirectory(): Promise<void> {
    const ans = await deps.DirectoryService.getAllDirectory();
    state.entries = markRaw(Array.isArray(ans?.data) ? (ans.data as Entry[]) : []);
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
