// The repository screen: one client's document area with its folder tree,
// breadcrumbs, search, selection, folder and file operations, uploads and
// downloads. The admin and staff panels and the client portal run this same
// screen; what differs between them is a `RepositoryOptions`. Its parts share
// one state (repositoryState.ts): the listing and navigation
// (repositoryListing.ts), the selection and search (repositorySelection.ts),
// the folder and file operations (folderOperations.ts, fileOperations.ts),
// the downloads (downloads.ts) and the upload (upload.ts).

import { createLister } from '../../../platform/bucketListing';
import { reloadBounded } from '../../../platform/startReloads';
import { createUpload, sendUpload } from './upload';
import { repositoryState, inTrashOf, type RepositoryDeps, type RepositoryIo } from './repositoryState';
import { createRepositoryListing } from './repositoryListing';
import { createRepositorySelection } from './repositorySelection';
import { createDownloads } from './downloads';
import { createFolderOperations } from './folderOperations';
import { createFileOperations } from './fileOperations';

export type { RepositoryDeps, RepositoryIo } from './repositoryState';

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

export function repositoryScreen(deps: RepositoryDeps, opts: RepositoryOptions, io: RepositoryIo = { createLister, sendUpload, reloadBounded }) {
  const state = repositoryState(deps.config);
  const listing = createRepositoryListing(deps, opts, io, state);
  const selection = createRepositorySelection(deps, state, listing);
  const downloads = createDownloads(deps, state, selection);
  const folderOps = createFolderOperations(deps, opts, state, { listing, selection, downloads });
  const fileOps = createFileOperations(deps, opts, state, { listing, selection, downloads });
  const upload = createUpload(deps, io, state, listing);

  function $onInit(): void {
    deps.$timeout(upload.uploadDocument, 100);
    listing.open();
  }

  const { open: _open, close, shownFiles: _shownFiles, ...listed } = listing;
  const { refreshView: _refreshView, ...selected } = selection;
  const { zipAndDownload: _zipAndDownload, ...downloaded } = downloads;
  return {
    state,
    opts,
    inTrash: () => inTrashOf(state),
    ...listed,
    ...selected,
    ...folderOps,
    ...fileOps,
    ...downloaded,
    ...upload,
    $onInit,
    $onDestroy: close,
  };
}

export type RepositoryScreen = ReturnType<typeof repositoryScreen>;
