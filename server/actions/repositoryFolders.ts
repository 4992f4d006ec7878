// The folder actions of the repository: create, rename, move to the trash
// and delete for good from the trash.
import { refuse } from '../refusal.js';
import { done, lastSegment, onNamedArea, parentOf, pathIn, typedName } from './repositoryArea.js';
import { ensureArea, folderExists, freeFolderKey, moving, renamedKey } from './repositoryKeys.js';

/**
 * RepositoryPath is the wished-for path without a closing slash: a last segment "Tax" is the
 * title, and what comes before it is the parent. The folder is stored as "Tax-<id>/", so two
 * folders may share a title.
 */
export const createFolder = onNamedArea('createFolder', async (ctx, area, b) => {
  const typed = pathIn(area, b.value('RepositoryPath'), 'RepositoryPath', 'file');
  const parent = parentOf(typed);
  const name = typedName(lastSegment(typed));
  // The area's root is exempt because it may not exist before the first write; ensureArea creates
  // it next. A missing parent is refused before that, so no placeholder is written.
  if (parent !== area.prefix && !(await folderExists(ctx, parent))) refuse('The folder does not exist', 404);
  await ensureArea(ctx, area);
  const key = await freeFolderKey(ctx, parent, name);
  await ctx.bucket.ensureFolder(key);
  return done('folder successfully created', { Prefix: key });
});

/**
 * The old path ends in a slash and the new one does not; parentOf drops a closing slash, so the
 * two parents can still be compared.
 */
export const renameFolder = onNamedArea('renameFolder', async (ctx, area, b) => {
  const old = pathIn(area, b.value('oldRepositoryPath'), 'oldRepositoryPath', 'folder');
  // Both keys are derived, from the client's address and from TRASH_FOLDER, so under another name
  // the actions would no longer find them.
  if (old === area.prefix || old === area.trash) refuse('This folder cannot be renamed');
  const typed = pathIn(area, b.value('newRepositoryPath'), 'newRepositoryPath', 'file');
  if (parentOf(typed) !== parentOf(old)) refuse('A folder is renamed where it is');
  const oldSegment = lastSegment(old);
  const typedSegment = lastSegment(typed);
  // The prompt offers the whole segment; confirming it unchanged changes nothing.
  if (typedSegment === oldSegment) return done('folder successfully updated', { Prefix: old });
  const name = typedName(typedSegment);
  const key = await renamedKey(parentOf(old), oldSegment, name, '/', () => freeFolderKey(ctx, parentOf(old), name));
  // Reached when only the title was typed and it is the old one: "Tax" for "Tax-123456" gives the
  // same key again.
  if (key === old) return done('folder successfully updated', { Prefix: old });
  if (!(await folderExists(ctx, old))) refuse('The folder was not found', 404);
  await moving(() => ctx.bucket.movePrefix(old, key));
  return done('folder successfully updated', { Prefix: key });
});

/**
 * Moves the folder with its contents under the trash, from where deleteFolder can remove it for
 * good.
 */
export const moveFolderToGarbage = onNamedArea('moveFolderToGarbage', async (ctx, area, b) => {
  const folder = pathIn(area, b.value('RepositoryPath'), 'RepositoryPath', 'folder');
  pathIn(area, b.value('currentDir'), 'currentDir', 'folder');
  if (pathIn(area, b.value('targetDir'), 'targetDir', 'folder') !== area.trash) refuse('targetDir must be the trash of the area');
  // The root contains the trash and cannot move into it; the second test covers the trash itself
  // and whatever is already inside.
  if (folder === area.prefix || folder.startsWith(area.trash)) refuse('This folder cannot go to the trash');
  if (!(await folderExists(ctx, folder))) refuse('The folder was not found', 404);
  await ensureArea(ctx, area);
  let key = area.trash + lastSegment(folder) + '/';
  // The folder keeps its name unless the trash already holds it. Then "Tax-123456" becomes "Tax"
  // with a new id, and a name that starts with a dash leaves no title, so "Folder" stands in.
  if (await folderExists(ctx, key)) key = await freeFolderKey(ctx, area.trash, lastSegment(folder).split('-')[0] || 'Folder');
  await moving(() => ctx.bucket.movePrefix(folder, key));
  return done('Folder has been deleted.', { Prefix: key });
});

export const deleteFolder = onNamedArea('DeleteFolder', async (ctx, area, b) => {
  const folder = pathIn(area, b.value('RepositoryPath'), 'RepositoryPath', 'folder');
  // Only what already lies in the trash is deleted for good.
  if (!folder.startsWith(area.trash) || folder === area.trash) refuse('Only a folder in the trash can be deleted');
  // The closing slash pathIn demands keeps the prefix to this one folder: "Tax-1/" does not match
  // "Tax-12/".
  const count = await ctx.bucket.removePrefix(folder);
  // No look-up comes first; a count of zero is what shows that the folder was not there.
  if (count === 0) refuse('The folder was not found', 404);
  return done('File(s) has been deleted.', { deleted: count });
});
