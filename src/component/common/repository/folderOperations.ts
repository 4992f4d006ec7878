// The repository's folder operations: create, rename, to the trash, delete
// for good and download as a zip, each with its dialogs, sent through the
// server and followed by a relisting.
import { TRASH_FOLDER } from '../../../../contract';
import type { MessageOptions } from '../../../platform/dialogs';
import { masterId, prefix2folder, titlePath, type FolderRow } from './area';
import { clientOf, prefixOf, showOutcome, typedNameProblem, type RepositoryDeps, type RepositoryState } from './repositoryState';
import type { RepositoryOptions } from './repositoryScreen';
import type { RepositoryListing } from './repositoryListing';
import type { RepositorySelection } from './repositorySelection';
import type { Downloads } from './downloads';

/**
 * Carries out the create-folder form and the folder menus, building every path from the folder
 * shown or from the row clicked. Create and rename check the typed name first, then show a busy
 * dialog until the answer comes. Moving to the trash and deleting for good share confirmedWrite,
 * and deleteFolder picks between them by where the row lies. Writes that were sent are followed by
 * a relisting that is not awaited. The confirmed writes and the zip first have the selection
 * recomputed.
 */
export function createFolderOperations(
  deps: Pick<RepositoryDeps, 'repositoryService' | 'dialogs'>,
  opts: RepositoryOptions,
  state: RepositoryState,
  parts: {
    listing: Pick<RepositoryListing, 'relist'>;
    selection: Pick<RepositorySelection, 'selectDocs'>;
    downloads: Pick<Downloads, 'zipAndDownload'>;
  },
) {
  const { repositoryService, dialogs } = deps;
  const { listing, selection, downloads } = parts;
  const client = () => clientOf(state);

  /** The folder menus answer clicks (the trash folder has none). */
  const folderMenuOpen = () => !(opts.lockFolderMenusWhileListing && state.running);

  // Opening and closing both empty the name and the error, so the form never reopens with an
  // earlier attempt in it.
  function hideShowForm(): void {
    state.folderForm.show = !state.folderForm.show;
    state.folderForm.name = '';
    state.folderForm.error = '';
  }

  async function createDirectory(): Promise<void> {
    const name = state.folderForm.name;
    const problem = typedNameProblem(name, 'please enter folder name', opts.folderNameMax);
    if (problem) {
      // The problem is shown in the form, which stays open, and nothing is sent. "Old-Tax" fails
      // for its hyphen, and a 51-character name fails where the limit is 50.
      state.folderForm.error = problem;
      return;
    }
    const p = prefixOf(state);
    // Creating Forms inside Tax-12 gives the master id "12/", the title path "Tax/Forms" and a
    // path ending in Tax-12/Forms. The path is sent without a closing slash.
    const body = {
      EmailId: client().EmailId,
      MatsterRepositoryId: masterId(p, state.area),
      RepositoryTitle: titlePath(p, state.area, name),
      RepositoryPath: p + name,
    };
    state.folderForm.show = false;
    dialogs.busy({ title: name, text: opts.busyText });
    const ans = await repositoryService.createFolder(body);
    // The typed name is cleared only when showOutcome reports success.
    if (showOutcome(dialogs, ans, { title: 'Success!', text: 'folder successfully created', icon: 'success', timerMs: 3000 })) {
      state.folderForm.name = '';
    }
    void listing.relist();
  }

  /** A folder's "Rename": the prompt offers its segment, id included. */
  async function renameFolder(row: FolderRow): Promise<void> {
    // Where the panel locks folder menus during a listing, a click in that time is ignored without
    // a message.
    if (!folderMenuOpen()) return;
    // For a prefix ending in Tax-12/ the prompt starts with "Tax-12".
    const segment = prefix2folder(row.Prefix);
    const p = prefixOf(state);
    let unchanged = false;
    const name = await dialogs.input({
      title: 'Rename Folder',
      value: segment,
      placeholder: segment,
      onConfirm: (value) => {
        if (!value.trim()) return 'Please enter folder name';
        // This comparison must come before the name check. The offered segment "Tax-12" holds a
        // hyphen, which a typed name may not, so confirming it unchanged would otherwise be
        // refused.
        if (row.Prefix === p + value + '/') {
          // The prompt still resolves with the name in this case, so a flag is needed to tell the
          // code below not to send anything.
          unchanged = true;
          return { title: 'Success!', text: 'folder successfully updated', icon: 'success', timerMs: 3000 };
        }
        return typedNameProblem(value, 'Please enter folder name', opts.folderNameMax) ?? undefined;
      },
    });
    if (name === null || unchanged) return;
    // The new path has no closing slash, while the old one, taken from the row, keeps its own.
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
    showOutcome(dialogs, ans, { title: 'Success!', text: 'folder successfully updated', icon: 'success', timerMs: 3000 });
    void listing.relist();
  }

  /** Asks first; "Yes" sends the write with both selections recomputed, then shows its outcome and lists again. */
  async function confirmedWrite(
    question: string,
    safeText: string,
    send: () => Promise<unknown>,
    success: MessageOptions,
  ): Promise<boolean> {
    // Unlike the file operations, this question is not kept open for the outcome.
    const yes = await dialogs.confirm({ title: question, icon: 'warning' });
    if (!yes) {
      void dialogs.message({ title: 'Cancelled', text: safeText, icon: 'error' });
      return false;
    }
    selection.selectDocs();
    // `send` is called only here, so its body is built after "Yes", from the state of that moment.
    showOutcome(dialogs, await send(), success);
    void listing.relist();
    // True means that the write was sent, not that the server accepted it; a refusal has already
    // been shown by showOutcome.
    return true;
  }

  async function moveFolderToGarbage(row: FolderRow): Promise<void> {
    const sent = await confirmedWrite(
      'Are you sure you want to move this Folder to GARBAGE?',
      'Folder is safe',
      () =>
        repositoryService.moveFolderToGarbage({
          clientName: client().Name,
          RepositoryPath: row.Prefix,
          EmailId: client().EmailId,
          currentDir: prefixOf(state),
          targetDir: state.area + TRASH_FOLDER,
          MatsterRepositoryId: 0,
        }),
      { title: 'Moved To Garbage !', text: 'Folder has been deleted.', icon: 'success' },
    );
    // Emptied after a refused move as well, since `sent` only tells that the user said yes.
    if (sent) state.selecteDocs = [];
  }

  async function DeleteFolder(row: FolderRow): Promise<void> {
    await confirmedWrite(
      'Are you sure you want to delete?',
      'File is safe',
      () => repositoryService.DeleteFolder({ clientName: client().Name, RepositoryPath: row.Prefix, EmailId: client().EmailId, MatsterRepositoryId: 0 }),
      { title: 'Deleted !', text: 'File(s) has been deleted.', icon: 'success' },
    );
  }

  /** A folder menu's "Delete": to the trash, or for good inside it. */
  function deleteFolder(row: FolderRow): Promise<void> | undefined {
    // The trash folder's own row has no menu, so it can be neither moved into itself nor deleted
    // from here.
    if (!folderMenuOpen() || !row.hasMenu) return undefined;
    // The row itself tells whether it lies in the trash; only then does the folder go for good.
    return row.trash ? DeleteFolder(row) : moveFolderToGarbage(row);
  }

  function downloadFolder(row: FolderRow): Promise<void> | undefined {
    if (!folderMenuOpen()) return undefined;
    // Recomputed before the zip is requested; the request itself carries only the folder's path,
    // not the ticked files.
    selection.selectDocs();
    return downloads.zipAndDownload(() =>
      repositoryService.downloadFolder({
        emailsubject: 'Financial Documents',
        clientName: client().Name,
        RepositoryPath: row.Prefix,
        EmailId: client().EmailId,
        MatsterRepositoryId: 0,
      }),
    );
  }

  return { folderMenuOpen, hideShowForm, createDirectory, renameFolder, moveFolderToGarbage, DeleteFolder, deleteFolder, downloadFolder };
}
