// The announcements: the admin adds, changes and deletes them, every other
// role reads, searches and exports them. No route leads here yet; a page that
// mounts `announcements.vue` gets the whole screen.
import { computed, reactive } from 'vue';
import type { Announcement, AnnouncementsService } from './announcementsService';
import type { CommonFunService } from '../CommonFun';
import { confirmDelete, type ConfirmDialogs } from '../confirmDelete';
import { isSet } from '../lead/leadRecord';
import { exportToPdf as writePdf, NO_PRINT, printTable as printShown } from '../list/pdf';
import { dropRow, matchesText, nextSort, sortRows, type ListColumn, type SortState } from '../people/listRows';
import { createRowEditing, type Later, laterOf, reasonOf, sendEdit, wasDone } from '../people/editing';
import { ROLE } from '../../../../contract';

import { ANNOUNCEMENT_FORM, ANNOUNCEMENT_TABLE } from './announcementIds';
export { ANNOUNCEMENT_FORM, ANNOUNCEMENT_TABLE };

/**
 * Action is the one column without a key, and the `columns` filter relies on that to tell it
 * apart. A new data column needs a key, or only the admin will see it.
 */
const COLUMNS: ListColumn[] = [
  { id: 1, header: 'Announcements', key: 'Msg', sort: 'Msg' },
  { id: 2, header: 'Announcement Date', key: 'AnnouncementDate', sort: 'AnnouncementDate' },
  { id: 3, header: 'Action', slot: true, noPrint: true },
];

export interface AnnouncementsDeps {
  announcementsService: AnnouncementsService;
  CommonFun: Pick<CommonFunService, 'showStatusMsg' | 'funValidateForm' | 'isFormValid' | 'clearFormControl' | 'getLocalSession'>;
  dialogs: ConfirmDialogs & { alert(o: { title: string; text?: string; icon?: 'error' | 'warning' | 'info' | 'success' }): unknown; closeAll?(): void };
  $timeout?: Later;
}

/**
 * Builds the screen's state and actions over one reactive object. Loads and searches replace
 * `rows`, the form works on `model`, and saves and deletes change `rows` locally after the server
 * has answered, without reading the list again.
 */
export function announcementsCtrl(deps: AnnouncementsDeps) {
  const { announcementsService: service, CommonFun, dialogs } = deps;
  const later = laterOf(deps);

  const state = reactive({
    rows: [] as Announcement[],
    search: '',
    sort: { key: null, reverse: false } as SortState,
    model: {} as Announcement,
    showForm: false,
    saving: false,
    role: undefined as string | undefined,
    searched: false,
  });
  // Handed over as a function because each load or search puts a new array in `state.rows`; a
  // reference taken here would go on pointing at the first one.
  const editing = createRowEditing<Announcement>(() => state.rows);
  const isAdmin = computed(() => state.role === ROLE.admin);
  const columns = computed(() => COLUMNS.filter((c) => c.key || isAdmin.value));
  // Dates sort as dates, not as their DD/MM/YYYY text.
  const shownRows = computed(() => sortRows(state.rows.filter((r) => matchesText(r, state.search)), state.sort, { AnnouncementDate: 'date' }));

  // Numbers the reads of the list, shared by the full load and the search, so that only the latest
  // one may fill `rows`. If the load takes 1 and a search then takes 2, a late answer to the load
  // finds 1 !== 2 and is dropped.
  let readNo = 0;

  async function getAllannouncement(): Promise<void> {
    const mine = ++readNo;
    const ans = await service.getAllannouncement();
    if (mine !== readNo) return;
    // An answer without an array in `data` empties the list, so the filter and sort in `shownRows`
    // can count on an array.
    state.rows = Array.isArray(ans?.data) ? (ans.data as Announcement[]) : [];
  }

  function show(form: boolean): void {
    CommonFun.clearFormControl();
    state.showForm = form;
  }

  function add(): void {
    // Ends a row edit that may still be open before the model is swapped for an empty one. The
    // empty model has no AnnounceId, which is what makes `save` insert.
    editing.restore();
    state.model = {};
    show(true);
  }

  function edit(row: Announcement): void {
    row.editMode = true;
    editing.begin(row);
    // The form gets the row itself and not a copy, so typing changes the listed row at once. That
    // is why `begin` comes before this line and why `cancel` calls `restore`.
    state.model = row;
    show(true);
  }

  function cancel(): void {
    editing.restore();
    state.model = {};
    show(false);
  }

  function back(): void {
    show(false);
  }

  function reset(): void {
    state.model = {};
    CommonFun.clearFormControl();
  }

  async function save(): Promise<void> {
    // Stops a second click while a save is under way. It also returns silently for anyone but the
    // admin, and for everyone until `readRole` has filled the role.
    if (state.saving || !isAdmin.value) return;
    if (!CommonFun.isFormValid(ANNOUNCEMENT_FORM)) return;
    state.saving = true;
    // Keeps hold of the record, since the update branch empties `state.model` before the call goes
    // out.
    const model = state.model;
    try {
      // The id decides the path: a row opened by `edit` carries its AnnounceId and is updated, a
      // model started by `add` has none and is inserted.
      if (isSet(model.AnnounceId)) {
        state.model = {};
        show(false);
        await sendEdit({
          editing,
          model,
          send: () => service.Updateannouncement({ ...model }),
          ok: wasDone,
          say: (ok, msg) => CommonFun.showStatusMsg(ok, msg),
          updated: 'announcement successfully Updated',
          failed: (ans) => reasonOf(ans, 'The announcement could not be saved.'),
        });
        return;
      }
      const ans = await service.insertannouncement({ Msg: model.Msg });
      // An insert counts only when `data` holds the stored record. A bare `true` there would fail
      // the object test below and be reported as not saved, because there would be no row to show.
      const stored = wasDone(ans) ? ((ans as { data: unknown }).data as Announcement) : undefined;
      if (!stored || typeof stored !== 'object') {
        CommonFun.showStatusMsg(false, reasonOf(ans, 'The announcement could not be saved.'));
        return;
      }
      // Puts a copy of the server's record first, with whatever fields the server filled in, as
      // only `Msg` was sent. Where it appears on screen still depends on the chosen sort and the
      // search text.
      state.rows.unshift({ ...stored });
      CommonFun.showStatusMsg(true, 'announcement successfully Inserted');
      state.model = {};
      show(false);
    } finally {
      // Runs after the early returns and after a thrown call too; otherwise one failed save would
      // block every later one.
      state.saving = false;
    }
  }

  async function remove(row: Announcement): Promise<void> {
    await confirmDelete(dialogs, {
      confirmText: 'Yes, delete it!',
      cancelText: 'No, cancel !',
      safeText: 'Announcement is safe ',
      run: () => service.deleteannouncement({ id: row.AnnounceId }),
      succeeded: wasDone,
      failure: (ans) => {
        // `confirmDelete` opens its question with `keepOpen` and shows no message of its own when
        // `failure` is a function, so the question has to be closed here before the toast.
        dialogs.closeAll?.();
        CommonFun.showStatusMsg(false, reasonOf(ans, 'The announcement could not be deleted.'));
      },
      done: () => dropRow(state.rows, row),
      outcome: { title: 'Deleted!', text: 'Announcement has been deleted.' },
    });
  }

  /** The search button: the server's matches; an empty box after a search brings every announcement back. */
  async function searchAnnouncement(): Promise<void> {
    const text = state.search.trim();
    if (!text) {
      // An empty box asks the server only if a search has replaced the list since the last full
      // load; otherwise the click does nothing.
      if (state.searched) {
        state.searched = false;
        await getAllannouncement();
      }
      return;
    }
    // Takes its number from the same counter as `getAllannouncement`, so a full load still under
    // way can't overwrite the matches.
    const mine = ++readNo;
    state.searched = true;
    const ans = await service.getAllannouncementBySearch({ searchtText: text });
    if (mine !== readNo) return;
    const data = ans?.data;
    if (Array.isArray(data) && data.length) {
      state.rows = data as Announcement[];
    } else {
      state.rows = [];
      void dialogs.alert({ title: 'No Record Found', icon: 'info' });
    }
  }

  function table(): HTMLElement | null {
    return typeof document === 'undefined' ? null : document.getElementById(ANNOUNCEMENT_TABLE);
  }

  function readRole(): void {
    const rec = CommonFun.getLocalSession();
    // Turned into text for the strict comparison in `isAdmin`. A missing role stays undefined and
    // does not become the text "undefined".
    state.role = rec?.Role === undefined ? undefined : String(rec.Role);
  }

  function $onInit(): void {
    CommonFun.funValidateForm(ANNOUNCEMENT_FORM);
    void getAllannouncement();
    // The role is read 500 ms after the start. Until then `isAdmin` is false, so the Action column
    // is hidden and `save` does nothing.
    later(readRole, 500);
  }

  return {
    state,
    isAdmin,
    columns,
    shownRows,
    getAllannouncement,
    add,
    edit,
    cancel,
    back,
    reset,
    save,
    remove,
    searchAnnouncement,
    sortBy: (key: string) => {
      state.sort = nextSort(state.sort, key);
    },
    // Hands over `state.rows` as loaded, without the local text filter and the sort of
    // `shownRows`; the PDF and print actions take the table element instead.
    exportInputs: () => ({ data: state.rows, keys: ['Msg', 'AnnouncementDate'], headers: ['Announcements', 'Announcement Date'], fileName: 'Announcement' }),
    async exportToPdf(): Promise<void> {
      await writePdf(table(), { title: 'Announcement', fileName: 'Announcement.pdf', page: 'a4' }, { skip: NO_PRINT });
    },
    printTable: () => printShown(table(), 'Announcement'),
    $onInit,
  };
}
export type AnnouncementsCtrl = ReturnType<typeof announcementsCtrl>;
