// The repository screen: one client's document area with its folder tree,
// breadcrumbs, search, selection, folder and file operations, uploads and
// downloads. The admin and staff panels and the client portal run this same
// screen; what differs between them is a `RepositoryOptions`.

import { computed, reactive, toRaw } from 'vue';
import {
  areaPrefix,
  ROLE,
  nameProblem,
  TRASH_FOLDER,
  type BucketObjectWire,
  type RepositoryEntry,
} from '../../../../contract';
import { createLister, type BucketError, type BucketObject, type Lister, type ObjData } from '../../../platform/bucketListing';
import type { Dialogs, MessageOptions } from '../../../platform/dialogs';
import { dataOf, hasData, isRefusal, reasonOf, recordOf, type ReplyEnvelope } from '../../../platform/answer';
import type { DeviceBridge } from '../../../platform/deviceBridge';
import type { StateService } from '../../../platform/state';
import type { Panel } from '../../../platform/useController';
import type { AppConfig } from '../../app/config';
import type { CommonFunService } from '../CommonFun';
import type { CommonService } from '../commonService';
import type { UrlData, ViewState } from '../passingParam';
import type { RepositoryService } from './repositoryService';
import { reloadBounded } from '../../../platform/loader';
import { fileProgress, sendUpload, type UploadOutcome, type UploadRequest } from './upload';
import {
  dirlistOf,
  extensionOf,
  fileRows,
  fileTitle,
  folder2breadcrumbs,
  folderRows,
  fullpath2filename,
  masterId,
  moveOptions,
  objectUrl,
  prefix2folder,
  prefixFromDirlist,
  searchRows,
  titleOf,
  titlePath,
  isTrashPrefix,
  type Crumb,
  type FolderRow,
  type MoveOption,
} from './area';

/** How the panels' screens differ. */
export interface RepositoryOptions {
  /** Where the screen's client comes from: the record handed over, or the signed-in client. */
  client: 'handedOver' | 'session';
  /** Wait before the screen reads its client. */
  startDelayMs: number;
  folderNameMax: number;
  /** Text of the busy dialogs of create and rename folder. */
  busyText: string;
  /** Load the folder list as the screen opens on any folder, not only on the root. */
  folderListOnEveryStart: boolean;
  /** The "Move To" dialog of a file's menu lists the trash. */
  moveDialogWithTrash: boolean;
  /** The toolbar's "Delete" only outside the trash, and always to the trash. */
  toolbarDeleteToTrashOnly: boolean;
  /** Refresh lists the folder first, then reloads the folder list. */
  refreshListsFirst: boolean;
  /** While a listing runs, folder menus ignore clicks as well as the icons. */
  lockFolderMenusWhileListing: boolean;
}

export const STAFF_SCREEN: RepositoryOptions = {
  client: 'handedOver',
  startDelayMs: 0,
  folderNameMax: 50,
  busyText: '',
  folderListOnEveryStart: true,
  moveDialogWithTrash: true,
  toolbarDeleteToTrashOnly: false,
  refreshListsFirst: false,
  lockFolderMenusWhileListing: true,
};

export const CLIENT_SCREEN: RepositoryOptions = {
  client: 'session',
  startDelayMs: 1000,
  folderNameMax: 10,
  busyText: 'please wait...',
  folderListOnEveryStart: false,
  moveDialogWithTrash: false,
  toolbarDeleteToTrashOnly: true,
  refreshListsFirst: true,
  lockFolderMenusWhileListing: false,
};

export interface RepositoryDeps {
  repositoryService: RepositoryService;
  commonService: Pick<CommonService, 'getDirectoryListByClientId'>;
  CommonFun: Pick<CommonFunService, 'showStatusMsg' | 'getLocalSession' | 'removeLocalSession'>;
  urlData: UrlData;
  $state: Pick<StateService, 'go' | 'path' | 'back' | 'current'>;
  $timeout: (fn: () => void, ms?: number) => unknown;
  dialogs: Pick<Dialogs, 'confirm' | 'message' | 'alert' | 'input' | 'busy' | 'closeBusy'>;
  config: Pick<AppConfig, 'bucketUrl' | 'bucketName' | 'apiUrl'>;
  deviceBridge: Pick<
    DeviceBridge,
    'platform' | 'hasStoragePermission' | 'requestStoragePermission' | 'downloadToDevice' | 'saveInBrowser'
  >;
  viewState: Pick<ViewState, 'username'>;
  panel: Pick<Panel, 'backUrl'>;
}

/** What the screen sends and reads past the HTTP client: the bucket listing and the upload. */
export interface RepositoryIo {
  createLister: typeof createLister;
  sendUpload: (req: UploadRequest) => Promise<UploadOutcome>;
  /** A screen that fails while it starts reloads the app, within the loader's bound. */
  reloadBounded: (reason: string) => unknown;
}

/** The screen's client: a name for the trail and bodies, an e-mail naming the area. */
export interface RepoClient {
  Name: string;
  EmailId: string;
}

export interface UploadItem {
  id: number;
  file: File;
  percent: number;
  failed: boolean;
}

/** A write the server did: "success", or data that comes with no refusal; a failed request has neither. */
export function answerOk(ans: unknown): boolean {
  if (isRefusal(ans)) return false;
  return (ans as ReplyEnvelope | null | undefined)?.status === 'success' || hasData(ans);
}

const reason = (ans: unknown, fallback: string): string => reasonOf(ans) ?? fallback;

const PLACEHOLDER_CRUMB: Crumb = { text: '...', prefix: '', active: true, hidden: false };
const FAILED = 'The operation could not be completed. Please try again.';

export function repositoryScreen(deps: RepositoryDeps, opts: RepositoryOptions, io: RepositoryIo = { createLister, sendUpload, reloadBounded }) {
  const { repositoryService, commonService, CommonFun, urlData, $state, $timeout, dialogs, config, deviceBridge, viewState, panel } =
    deps;

  const state = reactive({
    client: null as RepoClient | null,
    /** "Clients/<e-mail>/"; empty until the screen has a client. */
    area: '',
    s3exp_config: { Region: 'us-east-1', Bucket: config.bucketName, Prefix: 'Clients/', Delimiter: '/' },
    objData: null as ObjData | null,
    breadcrumbs: [PLACEHOLDER_CRUMB] as Crumb[],
    objRepositories: [] as RepositoryEntry[],
    moveToDir: '',
    /** The toolbar's selection. */
    selecteDocs: [] as BucketObject[],
    /** The selection a row menu's operations send. */
    opsSelection: [] as BucketObject[],
    isSearchKeyword: false,
    searchKeyword: '',
    /** The toolbar's Move list; null shows "Move to". */
    selectedDir: null as string | null,
    running: false,
    bucketUrl: config.bucketUrl,
    folderForm: { show: false, name: '', error: '' },
    moveDialog: { show: false, selectedDir: null as string | null, files: [] as BucketObject[] },
    upload: { show: false, title: '', titleError: '', items: [] as UploadItem[], sending: false, error: '' },
  });

  let lister: Lister | null = null;
  let nextUploadId = 1;
  let destroyed = false;

  const prefix = () => state.s3exp_config.Prefix;
  const inTrash = () => !!state.area && isTrashPrefix(prefix(), state.area);

  // ---- listing ----

  function s3draw(data: ObjData): void {
    state.running = false;
    state.objData = data;
    if (data.params.Prefix !== 'Clients/' && state.client) {
      state.breadcrumbs = folder2breadcrumbs(data.params.Prefix, state.client.Name);
    }
    dialogs.closeBusy();
  }

  function listFailed(err: BucketError): void {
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
    state.selecteDocs = [];
    state.s3exp_config.Prefix = listPrefix;
    state.s3exp_config.Delimiter = delimiter;
    const mine = io.createLister(
      config.bucketUrl,
      { Bucket: state.s3exp_config.Bucket, Prefix: listPrefix, Delimiter: delimiter },
      {
        done: (data) => {
          if (lister === mine && !destroyed) s3draw(data);
        },
        failed: (err) => {
          if (lister === mine && !destroyed) listFailed(err);
        },
      },
    );
    lister = mine;
    return mine;
  }

  function go(l: Lister): Promise<void> {
    state.running = true;
    return l.go();
  }

  /** Lists the folder being shown again, which empties the toolbar's selection. */
  function relist(): Promise<void> {
    if (!config.bucketName || !state.area) return Promise.resolve();
    return go(s3list(prefix(), '/'));
  }

  async function getDirectoryListByClientId(): Promise<void> {
    if (!state.client || !state.area) return;
    state.moveToDir = state.area;
    const list = dataOf<unknown>(await commonService.getDirectoryListByClientId(state.client.EmailId));
    if (Array.isArray(list)) state.objRepositories = list as RepositoryEntry[];
  }

  // ---- what the page shows ----

  // Computed once per change of the listing, not once per drawn row.
  const folderList = computed(() =>
    state.objData && !state.isSearchKeyword ? folderRows(state.objData.CommonPrefixes, state.area) : [],
  );
  const fileList = computed(() => (state.objData && !state.isSearchKeyword ? fileRows(state.objData.Contents) : []));
  const searchList = computed(() =>
    state.objData && state.isSearchKeyword ? searchRows(state.objData.Contents, state.searchKeyword, state.area) : [],
  );
  const folders = (): FolderRow[] => folderList.value;
  const files = (): BucketObject[] => fileList.value;
  const searchResults = (): BucketObject[] => searchList.value;
  const shownFiles = () => (state.isSearchKeyword ? searchResults() : files());

  const toolbarMoveOptions = (): MoveOption[] => moveOptions(state.objRepositories, state.area, false);
  const dialogMoveOptions = (): MoveOption[] => moveOptions(state.objRepositories, state.area, opts.moveDialogWithTrash);

  const show = {
    createFolder: () => !state.isSearchKeyword && !!state.client,
    upload: () => !state.isSearchKeyword && !!state.client,
    email: () => state.selecteDocs.length > 0,
    download: () => state.selecteDocs.length > 0,
    delete: () => !state.isSearchKeyword && state.selecteDocs.length > 0 && !(opts.toolbarDeleteToTrashOnly && inTrash()),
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
    viewState.username = String(rec.Name ?? '');
    if (String(rec.Role) !== ROLE.client) return 'login';
    return { Name: String(rec.Name ?? ''), EmailId: String(rec.EmailId ?? '') };
  }

  function clientHandedOver(): RepoClient | null {
    const repo = urlData.repo as Record<string, unknown> | undefined | null;
    if (!repo || typeof repo !== 'object') return null;
    repo.EmailId = repo.Email;
    return { Name: String(repo.Name ?? ''), EmailId: typeof repo.Email === 'string' ? repo.Email : '' };
  }

  function start(): void {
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
    const root = !text.includes('?');
    void go(s3list(prefixFromDirlist(text, area), '/'));
    if (opts.folderListOnEveryStart || root) void getDirectoryListByClientId();
  }

  function uploadDocument(): void {
    resetUpload();
  }

  function startOrReload(): void {
    try {
      start();
    } catch (err) {
      console.error(err);
      io.reloadBounded('repository start');
    }
  }

  function $onInit(): void {
    $timeout(uploadDocument, 100);
    if (opts.startDelayMs > 0) $timeout(startOrReload, opts.startDelayMs);
    else startOrReload();
  }

  function $onDestroy(): void {
    destroyed = true;
    lister?.abandon();
  }

  // ---- navigation ----

  function reenter(target: string): void {
    const name = $state.current().name ?? `${panel.backUrl}.repository`;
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
      lister.stop();
      return;
    }
    if (opts.refreshListsFirst) {
      void relist();
      void getDirectoryListByClientId();
    } else {
      void getDirectoryListByClientId();
      void relist();
    }
  }

  /** The folder menus answer clicks (the trash folder has none). */
  const folderMenuOpen = () => !(opts.lockFolderMenusWhileListing && state.running);

  // ---- selection ----

  const ticked = () => shownFiles().filter((f) => f.checked);

  /** A tick box changed. */
  function selectDocs(): void {
    state.selecteDocs = ticked();
    state.opsSelection = ticked();
    void getDirectoryListByClientId();
  }

  /** A row's menu button: its operations act on the ticked files and that file, which stays unticked. */
  function EditData(file?: BucketObject): void {
    const list = ticked();
    if (file && !list.some((f) => f.Key === file.Key)) list.push(file);
    state.opsSelection = list;
  }

  // ---- search ----

  function gotoSearchClient(): void {
    if (!state.area || !config.bucketName) return;
    void go(s3list(state.area, '/'));
  }

  function searchFRP(on: boolean): void {
    if (!state.area || !config.bucketName) return;
    if (on) {
      if (!state.searchKeyword.trim()) return;
      dialogs.busy({ title: 'Processing' });
      state.objData = null;
      state.isSearchKeyword = true;
      void go(s3list(state.area, ''));
    } else {
      state.searchKeyword = '';
      dialogs.busy({ title: 'Processing' });
      state.isSearchKeyword = false;
      state.objData = null;
      gotoSearchClient();
    }
  }

  /** After a send or a zip: search again, or leave a typed but unsearched text. No busy dialog: it would hide the outcome. */
  function refreshView(): void {
    if (state.isSearchKeyword) {
      state.objData = null;
      void go(s3list(state.area, ''));
    } else if (state.searchKeyword) {
      state.searchKeyword = '';
      gotoSearchClient();
    }
  }

  // ---- operations ----

  const wire = (files: BucketObject[]): BucketObjectWire[] => files.map((f) => ({ ...toRaw(f) }));
  const client = () => state.client as RepoClient;

  function outcome(ans: unknown, success: MessageOptions): boolean {
    const ok = answerOk(ans);
    void dialogs.message(ok ? success : { title: 'Error!', text: reason(ans, FAILED), icon: 'error' });
    return ok;
  }

  function hideShowForm(): void {
    state.folderForm.show = !state.folderForm.show;
    state.folderForm.name = '';
    state.folderForm.error = '';
  }

  /** What is wrong with a typed folder or file name, or null. */
  function typedNameProblem(name: string, emptyText: string): string | null {
    if (!name.trim()) return emptyText;
    if (name.length > opts.folderNameMax) return `A name may have at most ${opts.folderNameMax} characters`;
    return nameProblem(name);
  }

  async function createDirectory(): Promise<void> {
    const name = state.folderForm.name;
    const problem = typedNameProblem(name, 'please enter folder name');
    if (problem) {
      state.folderForm.error = problem;
      return;
    }
    const p = prefix();
    const body = {
      EmailId: client().EmailId,
      MatsterRepositoryId: masterId(p, state.area),
      RepositoryTitle: titlePath(p, state.area, name),
      RepositoryPath: p + name,
    };
    state.folderForm.show = false;
    dialogs.busy({ title: name, text: opts.busyText });
    const ans = await repositoryService.createFolder(body);
    if (outcome(ans, { title: 'Success!', text: 'folder successfully created', icon: 'success', timerMs: 3000 })) {
      state.folderForm.name = '';
    }
    void relist();
  }

  /** A folder's "Rename": the prompt offers its segment, id included. */
  async function renameFolder(row: FolderRow): Promise<void> {
    if (!folderMenuOpen()) return;
    const segment = prefix2folder(row.Prefix);
    const p = prefix();
    let unchanged = false;
    const name = await dialogs.input({
      title: 'Rename Folder',
      value: segment,
      placeholder: segment,
      onConfirm: (value) => {
        if (!value.trim()) return 'Please enter folder name';
        if (row.Prefix === p + value + '/') {
          unchanged = true;
          return { title: 'Success!', text: 'folder successfully updated', icon: 'success', timerMs: 3000 };
        }
        return typedNameProblem(value, 'Please enter folder name') ?? undefined;
      },
    });
    if (name === null || unchanged) return;
    const newPath = p + name;
    dialogs.busy({ title: name, text: opts.busyText });
    const ans = await repositoryService.renameFolder({
      oldRepositoryPath: row.Prefix,
      newRepositoryPath: newPath,
      EmailId: client().EmailId,
      MatsterRepositoryId: masterId(p, state.area),
      RepositoryTitle: titlePath(p, state.area, name),
      RepositoryPath: newPath,
    });
    outcome(ans, { title: 'Success!', text: 'folder successfully updated', icon: 'success', timerMs: 3000 });
    void relist();
  }

  /** A file's "Rename": the prompt offers its whole title; the extension stays. */
  async function renameFile(file: BucketObject): Promise<void> {
    const title = fileTitle(file.Key);
    const name = await dialogs.input({
      title: 'Rename file',
      value: title,
      placeholder: title,
      onConfirm: (value) => typedNameProblem(value, 'Please enter folder name') ?? undefined,
    });
    if (name === null) return;
    const p = prefix();
    dialogs.busy({ title: name, text: opts.busyText });
    const ans = await repositoryService.renameFile({
      oldRepositoryPath: { ...toRaw(file) },
      newFilePath: p,
      newFileName: name,
      Extension: extensionOf(file.Key),
      EmailId: client().EmailId,
      MatsterRepositoryId: masterId(p, state.area),
      RepositoryTitle: titlePath(p, state.area, name),
      RepositoryPath: p + name,
    });
    outcome(ans, { title: 'Success!', text: 'folder successfully updated', icon: 'success', timerMs: 3000 });
    void relist();
  }

  async function moveFolderToGarbage(row: FolderRow): Promise<void> {
    const yes = await dialogs.confirm({ title: 'Are you sure you want to move this Folder to GARBAGE?', icon: 'warning' });
    if (!yes) {
      void dialogs.message({ title: 'Cancelled', text: 'Folder is safe', icon: 'error' });
      return;
    }
    selectDocs();
    const ans = await repositoryService.moveFolderToGarbage({
      clientName: client().Name,
      RepositoryPath: row.Prefix,
      EmailId: client().EmailId,
      currentDir: prefix(),
      targetDir: state.area + TRASH_FOLDER,
      MatsterRepositoryId: 0,
    });
    outcome(ans, { title: 'Moved To Garbage !', text: 'Folder has been deleted.', icon: 'success' });
    void relist();
    state.selecteDocs = [];
  }

  async function DeleteFolder(row: FolderRow): Promise<void> {
    const yes = await dialogs.confirm({ title: 'Are you sure you want to delete?', icon: 'warning' });
    if (!yes) {
      void dialogs.message({ title: 'Cancelled', text: 'File is safe', icon: 'error' });
      return;
    }
    selectDocs();
    const ans = await repositoryService.DeleteFolder({
      clientName: client().Name,
      RepositoryPath: row.Prefix,
      EmailId: client().EmailId,
      MatsterRepositoryId: 0,
    });
    outcome(ans, { title: 'Deleted !', text: 'File(s) has been deleted.', icon: 'success' });
    void relist();
  }

  /** A folder menu's "Delete": to the trash, or for good inside it. */
  function deleteFolder(row: FolderRow): Promise<void> | undefined {
    if (!folderMenuOpen() || !row.hasMenu) return undefined;
    return row.trash ? DeleteFolder(row) : moveFolderToGarbage(row);
  }

  const howMany = (n: number) => (n === 1 ? '1 file will be deleted for good.' : `${n} files will be deleted for good.`);

  /** Outside the trash the files go to the trash; inside it they are deleted for good. */
  async function deleteFiles(files: BucketObject[]): Promise<void> {
    if (files.length === 0) return;
    if (!inTrash()) return moveFileToGarbage(files);
    const yes = await dialogs.confirm({ title: 'Are you sure you want to delete?', text: howMany(files.length), icon: 'warning', keepOpen: true });
    if (!yes) {
      void dialogs.message({ title: 'Cancelled', text: 'File is safe', icon: 'error' });
      return;
    }
    const ans = await repositoryService.deleteFiles(wire(files));
    outcome(ans, { title: 'Deleted !', text: 'File(s) has been deleted.', icon: 'success' });
    void relist();
  }

  function resetMoveChoice(): void {
    state.selectedDir = null;
    state.moveDialog.selectedDir = null;
  }

  async function moveFileToGarbage(files: BucketObject[]): Promise<void> {
    if (files.length === 0) return;
    const yes = await dialogs.confirm({ title: 'Are you sure you want to move files to garbage?', icon: 'warning', keepOpen: true });
    if (!yes) {
      resetMoveChoice();
      void dialogs.message({ title: 'Cancelled', text: 'File is safe', icon: 'error' });
      return;
    }
    const ans = await repositoryService.moveFileToSelectedDir({
      currentDir: prefix(),
      lstFiles: wire(files),
      targetDir: state.area + TRASH_FOLDER,
    });
    outcome(ans, { title: 'Moved !', text: 'File(s) successfully moved', icon: 'success' });
    void relist();
    resetMoveChoice();
  }

  async function moveFileToSelectedDir(files: BucketObject[], value: string | null): Promise<void> {
    if (value === null || files.length === 0) return;
    const yes = await dialogs.confirm({ title: 'Are you sure you want to move files to ' + (value || '/') + '?', icon: 'warning', keepOpen: true });
    if (!yes) {
      resetMoveChoice();
      void dialogs.message({ title: 'Cancelled', text: 'File is safe', icon: 'error' });
      state.moveDialog.show = false;
      return;
    }
    const ans = await repositoryService.moveFileToSelectedDir({
      currentDir: prefix(),
      lstFiles: wire(files),
      targetDir: state.moveToDir + value,
    });
    outcome(ans, { title: 'Moved !', text: 'File(s) successfully moved', icon: 'success' });
    void relist();
    resetMoveChoice();
    state.moveDialog.show = false;
  }

  /** A file menu's "Move": the folder list afresh, then the dialog. */
  function openMoveDialog(): void {
    void getDirectoryListByClientId();
    state.moveDialog.files = [...state.opsSelection];
    state.moveDialog.selectedDir = null;
    state.moveDialog.show = true;
  }

  async function sendFiles(files: BucketObject[]): Promise<void> {
    if (files.length === 0) return;
    const emailId = await dialogs.input({
      title: 'Email Address',
      placeholder: 'Enter email id',
      onConfirm: (v) => (v.trim() ? undefined : 'Please email id'),
    });
    if (emailId === null) return;
    let ok = false;
    const subject = await dialogs.input({
      title: 'Add Subject',
      placeholder: 'Enter email subject',
      onConfirm: async (v) => {
        if (!v.trim()) return 'Please email subject';
        const ans = await repositoryService.sendFiles({
          emailId,
          emailsubject: v,
          clientName: client().Name,
          selecteDocs: wire(files),
        });
        ok = answerOk(ans);
        return ok
          ? { title: 'Sent !', text: 'File(s) has been sent.', icon: 'success' }
          : { title: 'Error!', text: reason(ans, FAILED), icon: 'error' };
      },
    });
    if (subject === null || !ok) return;
    refreshView();
    state.selecteDocs = [];
  }

  /** A zip's address must be one of our own bucket's. */
  function ownBucketAddress(url: unknown): string | null {
    if (typeof url !== 'string' || !url) return null;
    try {
      const base = new URL(config.bucketUrl, globalThis.location?.href ?? 'http://localhost/');
      const zip = new URL(url, base);
      if (zip.origin !== base.origin || !zip.pathname.startsWith(base.pathname) || zip.pathname === base.pathname) return null;
      if (zip.username || zip.password) return null;
      return zip.href;
    } catch {
      return null;
    }
  }

  async function zipAndDownload(send: () => Promise<unknown>): Promise<void> {
    const busy = dialogs.busy({ title: 'Processing' });
    const ans = await send();
    state.selecteDocs = [];
    if (!answerOk(ans)) {
      void dialogs.message({ title: 'Error!', text: reason(ans, FAILED), icon: 'error' });
      return;
    }
    const url = ownBucketAddress(recordOf<{ zipFileUrl?: unknown }>(ans)?.zipFileUrl);
    if (!url) {
      void dialogs.message({ title: 'Error!', text: 'The zip file could not be made available.', icon: 'error' });
      return;
    }
    busy.close();
    await downloadzipFiles(url, deviceBridge.platform() === 'android');
    refreshView();
  }

  function downloadFolder(row: FolderRow): Promise<void> | undefined {
    if (!folderMenuOpen()) return undefined;
    selectDocs();
    return zipAndDownload(() =>
      repositoryService.downloadFolder({
        emailsubject: 'Financial Documents',
        clientName: client().Name,
        RepositoryPath: row.Prefix,
        EmailId: client().EmailId,
        MatsterRepositoryId: 0,
      }),
    );
  }

  function downloadFiles(files: BucketObject[]): Promise<void> | undefined {
    if (files.length === 0) return undefined;
    return zipAndDownload(() =>
      repositoryService.downloadFiles({ emailsubject: 'Financial Documents', clientName: client().Name, selecteDocs: wire(files) }),
    );
  }

  // ---- downloads ----

  async function toDevice(url: string, name: string, title: string): Promise<void> {
    dialogs.busy({ title, text: 'downloading...' });
    try {
      await deviceBridge.downloadToDevice(url, name);
      void dialogs.message({ title: 'File downloaded to Download folder', icon: 'success' });
    } catch (err) {
      const why = err instanceof Error && err.message ? err.message : 'The file could not be downloaded.';
      void dialogs.message({ title: 'Error!', text: why, icon: 'error' });
    }
  }

  /** One file: the browser receives it; a phone stores it in the download folder. */
  async function viewPdf(key: string): Promise<void> {
    const url = fileUrl(key);
    const name = fullpath2filename(key);
    if (deviceBridge.platform() === 'browser') {
      deviceBridge.saveInBrowser(url, name);
      return;
    }
    await deviceBridge.requestStoragePermission();
    await toDevice(url, name, name);
  }

  function zipName(url: string): string {
    const last = fullpath2filename(new URL(url).pathname);
    try {
      return decodeURIComponent(last);
    } catch {
      return last;
    }
  }

  async function getPermission(url: string, isAndroid: boolean): Promise<void> {
    await deviceBridge.requestStoragePermission();
    await downloadzipFiles(url, isAndroid, true);
  }

  async function downloadzipFiles(url: string, isAndroid: boolean, asked = false): Promise<void> {
    const name = zipName(url);
    if (!isAndroid) {
      deviceBridge.saveInBrowser(url, name);
      return;
    }
    if (!asked && !(await deviceBridge.hasStoragePermission())) return getPermission(url, isAndroid);
    await toDevice(url, name, titleOf(name));
  }

  // ---- upload ----

  function resetUpload(): void {
    state.upload.title = '';
    state.upload.titleError = '';
    state.upload.items = [];
    state.upload.error = '';
  }

  function hideShowFormUpload(): void {
    if (state.upload.sending) return;
    state.upload.show = !state.upload.show;
    resetUpload();
  }

  function chooseFiles(list: FileList | File[] | null): void {
    if (!list || state.upload.sending) return;
    for (const file of Array.from(list)) state.upload.items.push({ id: nextUploadId++, file, percent: 0, failed: false });
    state.upload.error = '';
  }

  async function submitUpload(): Promise<void> {
    const u = state.upload;
    if (u.sending) return;
    u.titleError = '';
    if (!u.title.trim()) {
      u.titleError = 'please enter title';
      return;
    }
    const problem = nameProblem(u.title);
    if (problem) {
      u.titleError = problem;
      return;
    }
    if (u.items.length === 0) {
      void dialogs.alert({ title: 'Please select a File!' });
      return;
    }
    u.sending = true;
    u.error = '';
    for (const item of u.items) Object.assign(item, { percent: 0, failed: false });
    const items = [...u.items];
    const sizes = items.map((i) => i.file.size);
    const result = await io.sendUpload({
      apiUrl: config.apiUrl,
      title: u.title,
      targetDir: prefix(),
      files: items.map((i) => i.file),
      onProgress: (loaded, total) => {
        fileProgress(sizes, loaded, total).forEach((pct, i) => (items[i].percent = pct));
      },
    });
    u.sending = false;
    if (result.expired) {
      await CommonFun.removeLocalSession();
      void $state.path('/login');
      return;
    }
    if (!result.ok) {
      for (const item of items) Object.assign(item, { percent: 100, failed: true });
      u.error = 'The upload failed' + (result.msg ? ': ' + result.msg : '.') + ' Nothing was stored.';
      return;
    }
    CommonFun.showStatusMsg(true, 'file successfully uploaded');
    resetUpload();
    u.show = false;
    void relist();
  }

  return {
    state,
    opts,
    show,
    folders,
    files,
    searchResults,
    toolbarMoveOptions,
    dialogMoveOptions,
    fileUrl,
    previewUrl,
    inTrash,
    folderMenuOpen,
    s3list,
    go,
    relist,
    getDirectoryListByClientId,
    $onInit,
    $onDestroy,
    uploadDocument,
    openFolder,
    openCrumb,
    btnHistory,
    refresh,
    selectDocs,
    EditData,
    searchFRP,
    gotoSearchClient,
    hideShowForm,
    createDirectory,
    renameFolder,
    renameFile,
    moveFolderToGarbage,
    DeleteFolder,
    deleteFolder,
    deleteFiles,
    moveFileToGarbage,
    moveFileToSelectedDir,
    openMoveDialog,
    sendFiles,
    downloadFolder,
    downloadFiles,
    viewPdf,
    downloadzipFiles,
    getPermission,
    hideShowFormUpload,
    chooseFiles,
    submitUpload,
    /** The toolbar's "Delete". */
    toolbarDelete: () => (opts.toolbarDeleteToTrashOnly ? moveFileToGarbage(state.selecteDocs) : deleteFiles(state.selecteDocs)),
  };
}

export type RepositoryScreen = ReturnType<typeof repositoryScreen>;
