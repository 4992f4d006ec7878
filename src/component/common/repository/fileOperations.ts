// The repository's file operations on one file or the selection: rename,
// delete or move to the trash, move to a folder, send by e-mail and download
// as a zip, each with its dialogs, sent through the server.
import { toRaw } from 'vue';
import { TRASH_FOLDER } from '../../../../contract';
import type { BucketObject } from '../../../platform/bucketListing';
import { extensionOf, fileTitle, masterId, moveOptions, titlePath, type MoveOption } from './area';
import {
  answerOk,
  clientOf,
  inTrashOf,
  prefixOf,
  reason,
  showOutcome,
  typedNameProblem,
  wire,
  type RepositoryDeps,
  type RepositoryState,
} from './repositoryState';
import type { RepositoryOptions } from './repositoryScreen';
import type { RepositoryListing } from './repositoryListing';
import type { RepositorySelection } from './repositorySelection';
import type { Downloads } from './downloads';

/**
 * Runs the file actions behind the file menus and the toolbar on whatever files the caller passes
 * in, and an empty list ends an action before any dialog opens. Rename, delete and move follow one
 * order: ask, send one request, show the outcome, then start a relisting without waiting for it.
 * Moves to the trash and to a chosen folder share moveFiles, which also clears the chosen target.
 * Sending by e-mail instead refreshes the view through the selection, and zips are left to the
 * downloads part. The folder shown, the client and the selections come from the shared state.
 */
export function createFileOperations(
  deps: Pick<RepositoryDeps, 'repositoryService' | 'dialogs'>,
  opts: RepositoryOptions,
  state: RepositoryState,
  parts: {
    listing: Pick<RepositoryListing, 'relist' | 'getDirectoryListByClientId'>;
    selection: Pick<RepositorySelection, 'refreshView'>;
    downloads: Pick<Downloads, 'zipAndDownload'>;
  },
) {
  const { repositoryService, dialogs } = deps;
  const { listing, selection, downloads } = parts;
  // A function rather than a constant, so each request reads the client that the state holds at
  // that moment.
  const client = () => clientOf(state);

  // The toolbar list is asked for without the trash, whereas the dialog's list follows the panel's
  // option: staff see "Garbage" in it, the client portal does not.
  const toolbarMoveOptions = (): MoveOption[] => moveOptions(state.objRepositories, state.area, false);
  const dialogMoveOptions = (): MoveOption[] => moveOptions(state.objRepositories, state.area, opts.moveDialogWithTrash);

  /** A file's "Rename": the prompt offers its whole title; the extension stays. */
  async function renameFile(file: BucketObject): Promise<void> {
    // The title leaves out id and extension: a key ending in Old-Report-2.pdf offers "Old-Report".
    const title = fileTitle(file.Key);
    const name = await dialogs.input({
      title: 'Rename file',
      value: title,
      placeholder: title,
      // Returned text keeps the prompt open as its error; a missing problem must become undefined
      // for the name to be accepted.
      onConfirm: (value) => typedNameProblem(value, 'Please enter folder name', opts.folderNameMax) ?? undefined,
    });
    if (name === null) return;
    // Read once after the prompt, so the folder, the master id, the title path and the new path in
    // the request all agree.
    const p = prefixOf(state);
    dialogs.busy({ title: name, text: opts.busyText });
    // Renaming Notes-3 inside Tax-12 to Minutes sends newFileName "Minutes", an empty Extension
    // and a RepositoryPath ending in Tax-12/Minutes. The extension travels in its own field and is
    // not appended to the path.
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
    showOutcome(dialogs, ans, { title: 'Success!', text: 'folder successfully updated', icon: 'success', timerMs: 3000 });
    // Runs after a refusal too, so the table shows what the bucket really holds.
    void listing.relist();
  }

  const howMany = (n: number) => (n === 1 ? '1 file will be deleted for good.' : `${n} files will be deleted for good.`);

  /** Outside the trash the files go to the trash; inside it they are deleted for good. */
  async function deleteFiles(files: BucketObject[]): Promise<void> {
    if (files.length === 0) return;
    if (!inTrashOf(state)) return moveFileToGarbage(files);
    // The question stays open while the server works, which is why no busy dialog is raised before
    // the outcome replaces it.
    const yes = await dialogs.confirm({ title: 'Are you sure you want to delete?', text: howMany(files.length), icon: 'warning', keepOpen: true });
    if (!yes) {
      void dialogs.message({ title: 'Cancelled', text: 'File is safe', icon: 'error' });
      return;
    }
    // Success depends on the answer's content: an answer without data ends as "Error!", not as
    // "Deleted !".
    const ans = await repositoryService.deleteFiles(wire(files));
    showOutcome(dialogs, ans, { title: 'Deleted !', text: 'File(s) has been deleted.', icon: 'success' });
    void listing.relist();
  }

  // The toolbar list and the Move dialog hold separate choices; clearing both keeps an old target
  // from being offered for the next move.
  function resetMoveChoice(): void {
    state.selectedDir = null;
    state.moveDialog.selectedDir = null;
  }

  /** Asks first, kept open for the outcome; either way the Move lists' choice is reset and `after` runs. */
  async function moveFiles(files: BucketObject[], question: string, targetDir: () => string, after: () => void = () => {}): Promise<void> {
    const yes = await dialogs.confirm({ title: question, icon: 'warning', keepOpen: true });
    if (!yes) {
      resetMoveChoice();
      void dialogs.message({ title: 'Cancelled', text: 'File is safe', icon: 'error' });
      after();
      return;
    }
    // The target is a function, so it is worked out only after "Yes", together with the current
    // folder.
    const ans = await repositoryService.moveFileToSelectedDir({ currentDir: prefixOf(state), lstFiles: wire(files), targetDir: targetDir() });
    showOutcome(dialogs, ans, { title: 'Moved !', text: 'File(s) successfully moved', icon: 'success' });
    void listing.relist();
    resetMoveChoice();
    // For a move to a chosen folder this closes the Move dialog, even when the server refused the
    // move.
    after();
  }

  async function moveFileToGarbage(files: BucketObject[]): Promise<void> {
    if (files.length === 0) return;
    await moveFiles(files, 'Are you sure you want to move files to garbage?', () => state.area + TRASH_FOLDER);
  }

  async function moveFileToSelectedDir(files: BucketObject[], value: string | null): Promise<void> {
    // Null means that nothing was chosen. An empty string passes, is shown as "/" in the question
    // and targets moveToDir itself; "Tax-12/" is appended to it.
    if (value === null || files.length === 0) return;
    await moveFiles(
      files,
      'Are you sure you want to move files to ' + (value || '/') + '?',
      () => state.moveToDir + value,
      () => (state.moveDialog.show = false),
    );
  }

  /** A file menu's "Move": the folder list afresh, then the dialog. */
  function openMoveDialog(): void {
    // Not awaited, so the dialog opens at once with the folders already known and its list changes
    // when the answer arrives.
    void listing.getDirectoryListByClientId();
    // A copy of the list, so a later change of the menu's selection does not alter which files
    // this dialog moves.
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
      // The request is sent from inside the prompt, so the returned message becomes the outcome in
      // the same dialog. A blank subject returns plain text instead and the prompt stays open.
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
          : { title: 'Error!', text: reason(ans), icon: 'error' };
      },
    });
    // Both a cancelled prompt and a refused send leave the selection as it was, so the user can
    // try again.
    if (subject === null || !ok) return;
    // From the search view this searches again, so the results stay on screen rather than giving
    // way to the folder.
    selection.refreshView();
    state.selecteDocs = [];
  }

  function downloadFiles(files: BucketObject[]): Promise<void> | undefined {
    if (files.length === 0) return undefined;
    // The request is handed over as a function, so zipAndDownload decides when it starts.
    return downloads.zipAndDownload(() =>
      repositoryService.downloadFiles({ emailsubject: 'Financial Documents', clientName: client().Name, selecteDocs: wire(files) }),
    );
  }

  /** The toolbar's "Delete". */
  const toolbarDelete = () => (opts.toolbarDeleteToTrashOnly ? moveFileToGarbage(state.selecteDocs) : deleteFiles(state.selecteDocs));

  return {
    toolbarMoveOptions,
    dialogMoveOptions,
    renameFile,
    deleteFiles,
    moveFileToGarbage,
    moveFileToSelectedDir,
    openMoveDialog,
    sendFiles,
    downloadFiles,
    toolbarDelete,
  };
}
