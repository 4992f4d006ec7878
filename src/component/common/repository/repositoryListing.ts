// The repository screen's listing and navigation: which client and folder it
// opens on, the bucket listing with its breadcrumbs, the folder list behind
// the Move lists, what the tables and the toolbar show, and the ways to
// another folder (icons, breadcrumbs, Back, refresh).
import { computed } from 'vue';
import { areaPrefix, ROLE, type RepositoryEntry } from '../../../../contract';
import type { BucketError, BucketObject, Lister, ObjData } from '../../../platform/bucketListing';
import { dataOf } from '../../../platform/answer';
import {
  dirlistOf,
  fileRows,
  folder2breadcrumbs,
  folderRows,
  objectUrl,
  prefixFromDirlist,
  searchRows,
  type Crumb,
  type FolderRow,
} from './area';
import { inTrashOf, PLACEHOLDER_CRUMB, prefixOf, type RepoClient, type RepositoryDeps, type RepositoryIo, type RepositoryState } from './repositoryState';
import type { RepositoryOptions } from './repositoryScreen';

/**
 * Opens the screen on one client's area and keeps a single bucket listing current for it. The path
 * runs from open through start to s3list and go, and the result returns through s3draw into the
 * state, from which the computed lists feed the tables. Folder icons and breadcrumbs do not list
 * directly: they re-enter the route with the folder in `dirlist`, which start reads when the
 * screen opens again. The running flag, set by go and cleared by either result, blocks navigation
 * meanwhile. Calling close ends it for good.
 */
export function createRepositoryListing(
  deps: Pick<RepositoryDeps, 'commonService' | 'CommonFun' | 'urlData' | '$state' | '$timeout' | 'dialogs' | 'config' | 'viewState' | 'panel'>,
  opts: RepositoryOptions,
  io: Pick<RepositoryIo, 'createLister' | 'reloadBounded'>,
  state: RepositoryState,
) {
  const { commonService, CommonFun, urlData, $state, $timeout, dialogs, config, viewState, panel } = deps;

  // The current listing; results from any other lister are ignored.
  let lister: Lister | null = null;
  // Set once by close and never reset, so late timers and results can no longer touch the state.
  let destroyed = false;

  // ---- listing ----

  function s3draw(data: ObjData): void {
    state.running = false;
    state.objData = data;
    // Breadcrumbs need the client's name and a folder below the common root; otherwise the earlier
    // ones stay.
    if (data.params.Prefix !== 'Clients/' && state.client) {
      state.breadcrumbs = folder2breadcrumbs(data.params.Prefix, state.client.Name);
    }
    // Closes only a busy dialog, so an outcome message shown before the relisting ended stays
    // readable.
    dialogs.closeBusy();
  }

  function listFailed(err: BucketError): void {
    // Only the flag is reset: the earlier rows and breadcrumbs stay, which on a first opening
    // means the "..." placeholder.
    state.running = false;
    dialogs.closeBusy();
    void dialogs.alert({
      title: 'Error!',
      text: 'Error accessing S3 bucket ' + config.bucketName + '. Error: ' + err.message,
      icon: 'error',
    });
  }

  /** A new listing of a prefix; one still under way is abandoned. */
  function s3list(listPrefix: string, delimiter: string): Lister {
    lister?.abandon();
    // Emptied as the listing starts rather than when it ends, so no action can run on rows about
    // to be replaced.
    state.selecteDocs = [];
    state.s3exp_config.Prefix = listPrefix;
    state.s3exp_config.Delimiter = delimiter;
    const mine = io.createLister(
      config.bucketUrl,
      { Bucket: state.s3exp_config.Bucket, Prefix: listPrefix, Delimiter: delimiter },
      {
        done: (data) => {
          // A result counts only while its lister is the current one and the screen is open. A
          // slow answer for an older folder therefore cannot overwrite a newer one.
          if (lister === mine && !destroyed) s3draw(data);
        },
        failed: (err) => {
          if (lister === mine && !destroyed) listFailed(err);
        },
      },
    );
    // Set after creation, so the lister must not report before go is called; an earlier event
    // would fail the comparison above and be lost.
    lister = mine;
    return mine;
  }

  function go(l: Lister): Promise<void> {
    // Set before the request starts, so a click in the same moment already finds navigation
    // blocked.
    state.running = true;
    return l.go();
  }

  /** Lists the folder being shown again, which empties the toolbar's selection. */
  function relist(): Promise<void> {
    // Without a bucket name or an area there is nothing to list, and the selection is left alone
    // too.
    if (!config.bucketName || !state.area) return Promise.resolve();
    return go(s3list(prefixOf(state), '/'));
  }

  async function getDirectoryListByClientId(): Promise<void> {
    if (!state.client || !state.area) return;
    // Move targets are appended to this, so it is put back to the area's root before the folder
    // list is fetched.
    state.moveToDir = state.area;
    const list = dataOf<unknown>(await commonService.getDirectoryListByClientId(state.client.EmailId));
    // An answer that is not an array keeps the previous folder list instead of emptying the Move
    // lists.
    if (Array.isArray(list)) state.objRepositories = list as RepositoryEntry[];
  }

  // ---- what the page shows ----

  // Computed once per change of the listing, not once per drawn row.
  const folderList = computed(() =>
    state.objData && !state.isSearchKeyword ? folderRows(state.objData.CommonPrefixes, state.area) : [],
  );
  // Folder rows and file rows are empty during a search, and search results are empty outside one,
  // so the two views never mix.
  const fileList = computed(() => (state.objData && !state.isSearchKeyword ? fileRows(state.objData.Contents) : []));
  const searchList = computed(() =>
    state.objData && state.isSearchKeyword ? searchRows(state.objData.Contents, state.searchKeyword, state.area) : [],
  );
  const folders = (): FolderRow[] => folderList.value;
  const files = (): BucketObject[] => fileList.value;
  const searchResults = (): BucketObject[] => searchList.value;
  const shownFiles = () => (state.isSearchKeyword ? searchResults() : files());

  const show = {
    createFolder: () => !state.isSearchKeyword && !!state.client,
    upload: () => !state.isSearchKeyword && !!state.client,
    email: () => state.selecteDocs.length > 0,
    download: () => state.selecteDocs.length > 0,
    // Where the toolbar may only delete to the trash, the button disappears inside the trash,
    // since it would move files to where they already are.
    delete: () =>
      !state.isSearchKeyword && state.selecteDocs.length > 0 && !(opts.toolbarDeleteToTrashOnly && inTrashOf(state)),
    refresh: () => !state.isSearchKeyword,
    moveList: () => !state.isSearchKeyword && state.selecteDocs.length > 0,
    breadcrumbs: () => !!state.client,
    header: () => folders().length > 0 || files().length > 0,
  };

  const fileUrl = (key: string) => objectUrl(config.bucketUrl, key);
  /** Pictures are shown in place: the bucket serves them inline only when asked for a preview. */
  const previewUrl = (key: string) => fileUrl(key) + '?preview=1';

  // ---- opening ----

  function clientFromSession(): RepoClient | null | 'login' {
    const rec = CommonFun.getLocalSession();
    if (!rec) return 'login';
    // Set before the role is checked, so the header gets the name even when the user is then sent
    // to the login page.
    viewState.username = String(rec.Name ?? '');
    // Compared as text, so a role stored as a number matches as well.
    if (String(rec.Role) !== ROLE.client) return 'login';
    return { Name: String(rec.Name ?? ''), EmailId: String(rec.EmailId ?? '') };
  }

  function clientHandedOver(): RepoClient | null {
    const repo = urlData.repo as Record<string, unknown> | undefined | null;
    if (!repo || typeof repo !== 'object') return null;
    // Written onto the handed-over record itself, so other holders of urlData.repo see it too. The
    // address is kept as given, with its spaces and capitals.
    repo.EmailId = repo.Email;
    return { Name: String(repo.Name ?? ''), EmailId: typeof repo.Email === 'string' ? repo.Email : '' };
  }

  function start(): void {
    // The start may be delayed by a timer, and the screen may have been closed in the meantime.
    if (destroyed) return;
    let client: RepoClient | null;
    if (opts.client === 'session') {
      const c = clientFromSession();
      if (c === 'login' || c === null) {
        dialogs.closeBusy();
        void $state.path('/login');
        return;
      }
      client = c;
    } else {
      client = clientHandedOver();
      if (!client) {
        dialogs.closeBusy();
        void $state.path(`/${panel.backUrl}/clientsAccess`);
        return;
      }
    }
    const area = areaPrefix(client.EmailId);
    if (!area) {
      dialogs.closeBusy();
      void dialogs.alert({ title: 'Error!', text: 'This record has no e-mail address, so it has no document area.', icon: 'error' });
      return;
    }
    state.client = client;
    state.area = area;
    state.moveToDir = area;
    state.breadcrumbs = [PLACEHOLDER_CRUMB];
    if (!config.bucketName) {
      dialogs.closeBusy();
      return;
    }
    const dirlist = $state.current().params.dirlist;
    const text = typeof dirlist === 'string' ? dirlist : '';
    // A plain "dirlist" means the root; "dirlist?param=..." names a folder.
    const root = !text.includes('?');
    // A folder outside this client's area falls back to the area's root, so a link to another
    // client's folder lists one's own.
    void go(s3list(prefixFromDirlist(text, area), '/'));
    // Panels without this option load the folder list only when opening at the root.
    if (opts.folderListOnEveryStart || root) void getDirectoryListByClientId();
  }

  function startOrReload(): void {
    try {
      // Catches only what start throws directly; the listing it launches is not awaited and
      // reports its failures through listFailed.
      start();
    } catch (err) {
      console.error(err);
      io.reloadBounded('repository start');
    }
  }

  /** Reads the client and lists its folder, after the panel's wait. */
  function open(): void {
    if (opts.startDelayMs > 0) $timeout(startOrReload, opts.startDelayMs);
    else startOrReload();
  }

  function close(): void {
    destroyed = true;
    lister?.abandon();
  }

  // ---- navigation ----

  function reenter(target: string): void {
    const name = $state.current().name ?? `${panel.backUrl}.repository`;
    // The route name is usually the same as before, so a reload is requested to make the screen
    // start again with the new folder.
    void $state.go(name, { dirlist: dirlistOf(target) }, { reload: true });
  }

  /** A folder row's icon. */
  function openFolder(row: FolderRow): void {
    if (state.running || !state.client) return;
    dialogs.busy({ title: 'Processing' });
    reenter(row.Prefix);
  }

  function openCrumb(crumb: Crumb): void {
    if (state.running || crumb.active || crumb.hidden || !crumb.prefix) return;
    // Set at once, so a second click on a crumb or a folder is ignored while the route changes.
    state.running = true;
    dialogs.busy({ title: 'Processing' });
    reenter(crumb.prefix);
  }

  function btnHistory(): void {
    $state.back();
  }

  function refresh(): void {
    state.selecteDocs = [];
    if (state.running && lister) {
      // While a listing runs, refresh acts as a stop button: what was read so far is drawn and no
      // new listing starts.
      lister.stop();
      return;
    }
    // Both calls run without waiting for each other; the option only decides which one starts
    // first.
    if (opts.refreshListsFirst) {
      void relist();
      void getDirectoryListByClientId();
    } else {
      void getDirectoryListByClientId();
      void relist();
    }
  }

  return {
    s3list,
    go,
    relist,
    getDirectoryListByClientId,
    folders,
    files,
    searchResults,
    shownFiles,
    show,
    fileUrl,
    previewUrl,
    open,
    close,
    openFolder,
    openCrumb,
    btnHistory,
    refresh,
  };
}

/**
 * Derived from the factory's result, so other parts can Pick the functions they need without a
 * second declaration.
 */
export type RepositoryListing = ReturnType<typeof createRepositoryListing>;
