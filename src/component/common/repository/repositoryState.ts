// What every part of the repository screen shares: its one state, the
// screen's needs, and the way each write's outcome is read and shown.
import { reactive, toRaw } from 'vue';
import { nameProblem, type BucketObjectWire, type RepositoryEntry } from '../../../../contract';
import type { createLister, BucketObject, ObjData } from '../../../platform/bucketListing';
import type { Dialogs, MessageOptions } from '../../../platform/dialogs';
import { hasData, isRefusal, reasonOf, type ReplyEnvelope } from '../../../platform/answer';
import type { DeviceBridge } from '../../../platform/deviceBridge';
import type { StateService } from '../../../platform/state';
import type { Panel } from '../../../platform/useController';
import type { AppConfig } from '../../app/config';
import type { CommonFunService } from '../CommonFun';
import type { CommonService } from '../commonService';
import type { UrlData, ViewState } from '../passingParam';
import type { RepositoryService } from './repositoryService';
import type { UploadOutcome, UploadRequest } from './upload';
import { isTrashPrefix, type Crumb } from './area';

export interface RepositoryDeps {
  repositoryService: RepositoryService;
  commonService: Pick<CommonService, 'getDirectoryListByClientId'>;
  CommonFun: Pick<CommonFunService, 'showStatusMsg' | 'getLocalSession' | 'removeLocalSession'>;
  urlData: UrlData;
  $state: Pick<StateService, 'go' | 'path' | 'back' | 'current'>;
  $timeout: (fn: () => void, ms?: number) => unknown;
  dialogs: Pick<Dialogs, 'confirm' | 'message' | 'alert' | 'input' | 'busy' | 'closeBusy'>;
  config: Pick<AppConfig, 'bucketUrl' | 'bucketName' | 'apiUrl' | 'uploadMaxMb'>;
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

export const PLACEHOLDER_CRUMB: Crumb = { text: '...', prefix: '', active: true, hidden: false };

export function repositoryState(config: RepositoryDeps['config']) {
  return reactive({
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
}

export type RepositoryState = ReturnType<typeof repositoryState>;

/** The folder being shown. */
export const prefixOf = (state: Pick<RepositoryState, 's3exp_config'>): string => state.s3exp_config.Prefix;

export const inTrashOf = (state: Pick<RepositoryState, 's3exp_config' | 'area'>): boolean =>
  !!state.area && isTrashPrefix(prefixOf(state), state.area);

/** The client of a screen that has one (the operations are offered only then). */
export const clientOf = (state: Pick<RepositoryState, 'client'>): RepoClient => state.client as RepoClient;

/** Files as the bodies carry them: plain copies of the listing's entries. */
export const wire = (files: BucketObject[]): BucketObjectWire[] => files.map((f) => ({ ...toRaw(f) }));

/** A write the server did: "success", or data that comes with no refusal; a failed request has neither. */
export function answerOk(ans: unknown): boolean {
  if (isRefusal(ans)) return false;
  return (ans as ReplyEnvelope | null | undefined)?.status === 'success' || hasData(ans);
}

export const FAILED = 'The operation could not be completed. Please try again.';

export const reason = (ans: unknown, fallback: string = FAILED): string => reasonOf(ans) ?? fallback;

/** Shows the success message, or "Error!" with the server's reason; true when the server did it. */
export function showOutcome(dialogs: Pick<Dialogs, 'message'>, ans: unknown, success: MessageOptions): boolean {
  const ok = answerOk(ans);
  void dialogs.message(ok ? success : { title: 'Error!', text: reason(ans), icon: 'error' });
  return ok;
}

/** What is wrong with a typed folder or file name, or null. */
export function typedNameProblem(name: string, emptyText: string, max: number): string | null {
  if (!name.trim()) return emptyText;
  if (name.length > max) return `A name may have at most ${max} characters`;
  return nameProblem(name);
}
