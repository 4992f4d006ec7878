// The file actions of the repository: rename, delete from the trash, move to
// a folder (the trash included) and send by mail.
import { SEND_FILES_MAX, SEND_FILES_MAX_BYTES, isPlainEmail, type BucketObjectWire } from '../../contract/index.js';
import { refuse } from '../refusal.js';
import { keyProblem } from '../bucket/index.js';
import { areaOfKeys, done, fileKeys, lastSegment, listedFiles, onNamedArea, parentOf, pathIn, post, typedName } from './repositoryArea.js';
import { ensureArea, extensionOf, folderExists, freeFileKey, moving, presentFiles, renamedKey } from './repositoryKeys.js';

/**
 * Used only to word the size refusal below in megabytes; the limit itself is compared in bytes.
 */
const MB = 1024 * 1024;

/**
 * The rename stays in the file's own folder, so newFilePath must equal the parent of the old key.
 * renamedKey keeps everything from the first dash of the stored name: "report-123456.pdf" renamed
 * to "summary" becomes "summary-123456.pdf". A name without a dash, such as "scan.pdf", gets a
 * fresh id and keeps its extension.
 */
export const renameFile = onNamedArea('renameFile', async (ctx, area, b) => {
  const oldObject = b.value('oldRepositoryPath');
  // Anything but an object here gives undefined, which pathIn refuses as a missing path.
  const oldKey = pathIn(area, oldObject && typeof oldObject === 'object' ? (oldObject as BucketObjectWire).Key : undefined, 'oldRepositoryPath', 'file');
  const folder = pathIn(area, b.value('newFilePath'), 'newFilePath', 'folder');
  if (folder !== parentOf(oldKey)) refuse('A file is renamed where it is');
  const name = typedName(b.value('newFileName'));
  if (!(await ctx.bucket.headObject(oldKey))) refuse('The file was not found', 404);
  // The suffix and extension come from the stored name, not the body: a
  // file without a "." keeps its name whole and gains no extension.
  const oldName = lastSegment(oldKey);
  const key = await renamedKey(folder, oldName, name, '', () => freeFileKey(ctx, folder, name, extensionOf(oldName)));
  if (key === oldKey) return done('folder successfully updated', { Key: oldKey });
  // Needed for the branch that keeps the old id; keys from freeFileKey have already passed this
  // check.
  if (keyProblem(key)) refuse('The new name is too long');
  await moving(() => ctx.bucket.moveObject(oldKey, key));
  return done('folder successfully updated', { Key: key });
});

/**
 * Deletes for good, so each key must lie in the trash of the one area that the first key names.
 * The checks run over the whole list first: one live or missing file refuses the request before
 * anything is removed.
 */
export const deleteFiles = post('deleteFiles', async (ctx) => {
  // The body is the JSON array of the files itself.
  const keys = fileKeys(ctx.req.body, 'The body', 1000);
  const area = areaOfKeys(ctx, keys, 'Key');
  for (const k of keys) if (!k.startsWith(area.trash)) refuse('Only files in the trash can be deleted');
  await presentFiles(ctx, keys);
  let deleted = 0;
  // fileKeys keeps duplicates, so the Set stops a file listed twice from being removed twice. The
  // count covers only removals the bucket confirmed.
  for (const k of new Set(keys)) if (await ctx.bucket.removeObject(k)) deleted++;
  return done('File(s) has been deleted.', { deleted });
});

/**
 * The area comes from the files themselves, and targetDir must lie in that same area, so documents
 * cannot cross from one client to another.
 */
export const moveFileToSelectedDir = post('moveFileToSelectedDir', async (ctx) => {
  const b = ctx.body;
  const { keys, area } = listedFiles(ctx, b.value('lstFiles'), 'lstFiles', 1000);
  // Checked but not used further: the keys alone decide where the files come from.
  pathIn(area, b.value('currentDir'), 'currentDir', 'folder');
  const target = pathIn(area, b.value('targetDir'), 'targetDir', 'folder');
  // Runs before the folder check, so that the trash already exists as a target in an area that has
  // never used it.
  await ensureArea(ctx, area);
  if (target !== area.prefix && !(await folderExists(ctx, target))) refuse('The folder does not exist', 404);
  await presentFiles(ctx, keys);
  // Every target is checked before the first file moves, so a refusal moves nothing.
  const moves = keys.map((k) => ({ from: k, to: target + lastSegment(k) })).filter((m) => m.from !== m.to);
  // Files already in the target were filtered out above; they neither clash with themselves nor
  // count as moved.
  for (const m of moves) {
    if (keyProblem(m.to)) refuse(`${lastSegment(m.from)}: the new path is too long`);
    if (await ctx.bucket.headObject(m.to)) refuse(`A file named ${lastSegment(m.from)} is already there`, 409);
  }
  let moved = 0;
  for (const m of moves) {
    try {
      await moving(() => ctx.bucket.moveObject(m.from, m.to));
    } catch (err) {
      // Earlier moves are not undone, so the answer must say how far it got, for example "Only 2
      // of 5 files were moved". If nothing has moved yet, the original error goes through
      // unchanged.
      if (moved > 0) refuse(`Only ${moved} of ${moves.length} files were moved`, 409);
      throw err;
    }
    moved++;
  }
  return done('File(s) successfully moved', { moved });
});

export const sendFiles = post('sendFiles', async (ctx) => {
  const b = ctx.body;
  const to = (b.text('emailId', 150) ?? '').trim();
  // The trim took line breaks off the ends; one left inside could break up the mail's header
  // lines.
  if (/[\r\n]/.test(to) || !isPlainEmail(to)) refuse('Please enter a valid e-mail address');
  const subject = b.text('emailsubject', 200)?.trim();
  if (!subject) refuse('Please email subject');
  if (/[\r\n]/.test(subject)) refuse('The subject may not hold a line break');
  // The client's name goes only into the mail text, so line breaks become a space instead of a
  // refusal.
  const clientName = (b.text('clientName', 200) ?? '').replace(/[\r\n]+/g, ' ').trim();
  // The area is not needed here, but listedFiles still refuses files the caller may not open.
  const { keys } = listedFiles(ctx, b.value('selecteDocs'), 'selecteDocs', SEND_FILES_MAX);
  const files = await presentFiles(ctx, keys);
  // Summed from the stored sizes before any content is read, since the attachments are held in
  // memory as a whole.
  const total = files.reduce((n, f) => n + f.Size, 0);
  if (total > SEND_FILES_MAX_BYTES) refuse(`The files come to more than ${SEND_FILES_MAX_BYTES / MB} MB`, 413);
  const attachments: Array<{ filename: string; content: Buffer }> = [];
  for (const f of files) {
    const found = await ctx.bucket.readObject(f.Key);
    // A file can disappear between presentFiles and this read; the mail is then not sent at all.
    if (!found) refuse(`The file ${lastSegment(f.Key)} was not found`, 404);
    const chunks: Buffer[] = [];
    for await (const c of found.body) chunks.push(Buffer.from(c as Buffer));
    attachments.push({ filename: lastSegment(f.Key), content: Buffer.concat(chunks) });
  }
  const names = attachments.map((a) => a.filename);
  const result = await ctx.mailer.send({
    kind: 'repositoryFiles',
    to: [to],
    subject,
    text: `${clientName ? `Documents of ${clientName}` : 'Documents'} attached:\n${names.map((n) => `- ${n}`).join('\n')}\n`,
    attachments,
  });
  // A failure the mailer reports in its result, without throwing, must not be answered as sent.
  if (result.error) refuse('The mail could not be sent', 502);
  return done('File(s) has been sent.', { sent: names.length });
});
