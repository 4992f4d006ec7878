// The repository screen's selection and search: the ticked files as the
// toolbar and the row menus see them, and the search over the whole area.
import type { BucketObject } from '../../../platform/bucketListing';
import type { RepositoryListing } from './repositoryListing';
import type { RepositoryDeps, RepositoryState } from './repositoryState';

export function createRepositorySelection(
  deps: Pick<RepositoryDeps, 'config' | 'dialogs'>,
  state: RepositoryState,
  listing: Pick<RepositoryListing, 'shownFiles' | 'getDirectoryListByClientId' | 's3list' | 'go'>,
) {
  const { config, dialogs } = deps;

  // ---- selection ----

  const ticked = () => listing.shownFiles().filter((f) => f.checked);

  /** A tick box changed. */
  function selectDocs(): void {
    state.selecteDocs = ticked();
    state.opsSelection = ticked();
    void listing.getDirectoryListByClientId();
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
    void listing.go(listing.s3list(state.area, '/'));
  }

  function searchFRP(on: boolean): void {
    if (!state.area || !config.bucketName) return;
    if (on) {
      if (!state.searchKeyword.trim()) return;
      dialogs.busy({ title: 'Processing' });
      state.objData = null;
      state.isSearchKeyword = true;
      void listing.go(listing.s3list(state.area, ''));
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
      void listing.go(listing.s3list(state.area, ''));
    } else if (state.searchKeyword) {
      state.searchKeyword = '';
      gotoSearchClient();
    }
  }

  return { selectDocs, EditData, gotoSearchClient, searchFRP, refreshView };
}

export type RepositorySelection = ReturnType<typeof createRepositorySelection>;
