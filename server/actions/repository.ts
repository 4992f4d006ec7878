// The repository actions: every change to a client's document area. The
// server works from the paths alone: each one must lie inside the area of the
// named client, and the caller must be allowed that area (documentAccess).
// Every answer says truthfully whether the change was made.
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import {
  SEND_FILES_MAX,
  SEND_FILES_MAX_BYTES,
  TRASH_FOLDER,
  isPlainEmail,
  nameProblem,
  type BucketObjectWire,
  type RepositoryAnswer,
} from '../../contract/index.js';
import type { Area, Ctx, ProtectedAction } from '../http/area.js';
import type { Body } from '../http/readers.js';
import { refuse } from '../refusal.js';
import { AREA_ROLES } from '../http/roles.js';
import { areaKeyOf, mayOpenArea } from '../store/documentAccess.js';
import { TargetExistsError, areaSegmentOf, clientAreaPrefix, keyProblem, objectUrl, type ObjectInfo } from '../bucket/index.js';
import { writeZip, zipKeyFor, type ZipEntry } from '../bucket/zip.js';

/** One client's area as an action sees it. */
interface ClientArea {
  prefix: string;
  trash: string;
}

function done<T>(msg: string, data?: T): RepositoryAnswer<T> {
  return data === undefined ? { status: 'success', msg } : { status: 'success', msg, data };
}

function areaOf(prefix: string): ClientArea {
  return { prefix, trash: prefix + TRASH_FOLDER };
}

/** The area of the named client's e-mail, refused unless the caller may open it. */
function namedArea(ctx: Ctx, emailId: unknown): ClientArea {
  const key = areaKeyOf(typeof emailId === 'string' ? emailId : '');
  if (!key) refuse('EmailId must be the client\'s e-mail address');
  if (!mayOpenArea(ctx.db, ctx.user, key)) refuse('This document area is not open to you', 403);
  return areaOf(clientAreaPrefix(key));
}

/** The area a path lies in, refused unless the caller may open it. */
function areaOfPath(ctx: Ctx, p: string): ClientArea {
  const segment = areaSegmentOf(p);
  const key = segment === null ? null : areaKeyOf(segment);
  if (segment === null || key !== segment) refuse('The path lies in no client area');
  if (!mayOpenArea(ctx.db, ctx.user, key)) refuse('This document area is not open to you', 403);
  return areaOf(clientAreaPrefix(key));
}

/** A path of the body: text, a well-formed key, inside the area. */
function pathIn(area: ClientArea, value: unknown, what: string, kind: 'folder' | 'file' | 'any'): string {
  if (typeof value !== 'string' || value === '') refuse(`${what} is required`);
  const problem = keyProblem(value);
  if (problem) refuse(`${what}: ${problem}`);
  if (!value.startsWith(area.prefix)) refuse(`${what} lies outside the client's area`);
  if (kind === 'folder' && !value.endsWith('/')) refuse(`${what} must be a folder`);
  if (kind === 'file' && value.endsWith('/')) refuse(`${what} must be a file`);
  return value;
}

/** A list of `BucketObject`s: their keys, every one a file. */
function fileKeys(value: unknown, what: string, max: number): string[] {
  if (!Array.isArray(value) || value.length === 0) refuse(`${what} must list at least one file`);
  if (value.length > max) refuse(`${what} may list at most ${max} files`);
  return value.map((o) => {
    const key = o && typeof o === 'object' ? (o as BucketObjectWire).Key : undefined;
    if (typeof key !== 'string') refuse(`Every file of ${what} needs its Key`);
    return key;
  });
}

/** The one area every key lies in; keys of several areas are refused. */
function areaOfKeys(ctx: Ctx, keys: string[], what: string): ClientArea {
  const area = areaOfPath(ctx, keys[0]);
  for (const k of keys) pathIn(area, k, what, 'file');
  return area;
}

/** The files a body lists, each once, and the one area they lie in. */
function listedFiles(ctx: Ctx, value: unknown, what: string, max: number): { keys: string[]; area: ClientArea } {
  const keys = [...new Set(fileKeys(value, what, max))];
  return { keys, area: areaOfKeys(ctx, keys, what) };
}

function parentOf(p: string): string {
  const trimmed = p.endsWith('/') ? p.slice(0, -1) : p;
  return trimmed.slice(0, trimmed.lastIndexOf('/') + 1);
}

function lastSegment(p: string): string {
  const trimmed = p.endsWith('/') ? p.slice(0, -1) : p;
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}

/** A typed name, trimmed, or a refusal with the rule's message. */
function typedName(value: unknown): string {
  const problem = typeof value === 'string' ? nameProblem(value) : 'Please enter a name';
  if (problem) refuse(problem);
  return (value as string).trim();
}

function newId(): string {
  return String(crypto.randomInt(100000, 1000000000));
}

/** The area's own placeholder and its trash, so both list from the first write on. */
async function ensureArea(ctx: Ctx, area: ClientArea): Promise<void> {
  if (!(await ctx.bucket.headObject(area.prefix))) await ctx.bucket.ensureFolder(area.prefix);
  if (!(await ctx.bucket.headObject(area.trash))) await ctx.bucket.ensureFolder(area.trash);
}

async function folderExists(ctx: Ctx, prefix: string): Promise<boolean> {
  const page = await ctx.bucket.listPage({ prefix, maxKeys: 1 });
  return page.contents.length + page.commonPrefixes.length > 0;
}

/** A file key that is free in the folder: title-<id>.<ext>. */
async function freeFileKey(ctx: Ctx, folder: string, title: string, ext: string): Promise<string> {
  for (let i = 0; i < 5; i++) {
    const key = `${folder}${title}-${newId()}${ext}`;
    if (!keyProblem(key) && !(await ctx.bucket.headObject(key))) return key;
  }
  refuse('No free name for the file; try again', 409);
}

/** A folder key that is free in the parent: title-<id>/. */
async function freeFolderKey(ctx: Ctx, parent: string, title: string): Promise<string> {
  for (let i = 0; i < 5; i++) {
    const key = `${parent}${title}-${newId()}/`;
    if (!keyProblem(key) && !(await folderExists(ctx, key))) return key;
  }
  refuse('No free name for the folder; try again', 409);
}

/**
 * The key of a renamed folder or file: a stored "<title>-<id>…" keeps its id
 * and what follows under the new name, any other gets a free key.
 */
async function renamedKey(place: string, oldSegment: string, name: string, ending: string, freeKey: () => Promise<string>): Promise<string> {
  const dash = oldSegment.indexOf('-');
  return dash >= 0 ? `${place}${name}${oldSegment.slice(dash)}${ending}` : freeKey();
}

/** Runs a move, answering a taken target as a clear refusal. */
async function moving<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (err) {
    if (err instanceof TargetExistsError) refuse(err.message, 409);
    throw err;
  }
}

/** The extension of an uploaded file's own name, when it is a plain one. */
export function extensionOf(fileName: string): string {
  const base = fileName.split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  if (dot <= 0) return '';
  const ext = base.slice(dot + 1);
  return /^[A-Za-z0-9]{1,10}$/.test(ext) ? `.${ext}` : '';
}

/** A folder's files as zip entries, named by their path below the folder; placeholders are left out. */
function zipEntries(objects: ObjectInfo[], base: string): ZipEntry[] {
  return objects
    .filter((o) => !o.Key.endsWith('/'))
    .map((o) => ({ key: o.Key, name: o.Key.slice(base.length), date: o.LastModified }));
}

async function makeZip(ctx: Ctx, title: string, entries: ZipEntry[]): Promise<{ zipFileUrl: string }> {
  const zipKey = zipKeyFor(ctx.user.StaffId, title);
  await writeZip(ctx.bucket, zipKey, entries);
  return { zipFileUrl: objectUrl(ctx.settings.bucketName, zipKey) };
}

/** The objects behind the keys, every one present, refused otherwise. */
async function presentFiles(ctx: Ctx, keys: string[]): Promise<ObjectInfo[]> {
  const out: ObjectInfo[] = [];
  for (const k of keys) {
    const info = await ctx.bucket.headObject(k);
    if (!info) refuse(`The file ${lastSegment(k)} was not found`, 404);
    out.push(info);
  }
  return out;
}

const MB = 1024 * 1024;

async function readUpload(ctx: Ctx, req: FastifyRequest) {
  if (!req.isMultipart()) refuse('Send the documents as a multipart upload');
  const limitBytes = ctx.settings.uploadMaxMb * MB;
  const fields: Record<string, string> = {};
  let area: ClientArea | undefined;
  let folder = '';
  let title = '';
  const stored: ObjectInfo[] = [];
  try {
    for await (const part of req.parts({ limits: { fileSize: limitBytes, files: 20, fields: 20, fieldSize: 4096 } })) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') fields[part.fieldname] = part.value;
        continue;
      }
      if (part.fieldname !== 'UploadFile[]' && part.fieldname !== 'UploadFile') {
        part.file.resume();
        continue;
      }
      if (!area) {
        // The folder and the title come before the files, so each file streams straight to its place.
        title = typedName(fields.txtTitle);
        const target = fields.targetDir;
        if (typeof target !== 'string' || target === '') refuse('targetDir must come before the files');
        area = areaOfPath(ctx, target);
        folder = pathIn(area, target, 'targetDir', 'folder');
        if (folder !== area.prefix && !(await folderExists(ctx, folder))) refuse('The folder does not exist', 404);
      }
      const key = await freeFileKey(ctx, folder, title, extensionOf(part.filename ?? ''));
      const info = await ctx.bucket.putObject(key, part.file);
      if (part.file.truncated) {
        await ctx.bucket.removeObject(key);
        refuse(`A file may be at most ${ctx.settings.uploadMaxMb} MB`, 413);
      }
      stored.push(info);
    }
  } catch (err) {
    // All or nothing: a refused or broken upload leaves no part of itself behind.
    for (const o of stored) await ctx.bucket.removeObject(o.Key).catch(() => false);
    const raw = (err as { code?: unknown })?.code;
    const code = typeof raw === 'string' ? raw : '';
    if (code === 'FST_REQ_FILE_TOO_LARGE') refuse(`A file may be at most ${ctx.settings.uploadMaxMb} MB`, 413);
    if (code === 'FST_FILES_LIMIT') refuse('Send at most 20 files at once', 413);
    if (code.startsWith('FST_')) refuse('The upload could not be read');
    throw err;
  }
  if (!area || stored.length === 0) {
    // No file part: the fields alone still get their own checks' messages.
    typedName(fields.txtTitle);
    refuse('Please select a File!');
  }
  await ensureArea(ctx, area);
  return stored;
}

/** A POST action of the repository. */
function post(name: string, handler: (ctx: Ctx) => Promise<unknown>): ProtectedAction {
  return { method: 'POST', name, handler };
}

/** A POST action on the document area of the body's `EmailId`, refused unless the caller may open it. */
function onNamedArea(name: string, handler: (ctx: Ctx, area: ClientArea, b: Body) => Promise<unknown>): ProtectedAction {
  return post(name, (ctx) => handler(ctx, namedArea(ctx, ctx.body.value('EmailId')), ctx.body));
}

export const repository: Area = {
  area: 'repository',
  roles: AREA_ROLES['repository'],
  actions: [
    onNamedArea('createFolder', async (ctx, area, b) => {
      const typed = pathIn(area, b.value('RepositoryPath'), 'RepositoryPath', 'file');
      const parent = parentOf(typed);
      const name = typedName(lastSegment(typed));
      if (parent !== area.prefix && !(await folderExists(ctx, parent))) refuse('The folder does not exist', 404);
      await ensureArea(ctx, area);
      const key = await freeFolderKey(ctx, parent, name);
      await ctx.bucket.ensureFolder(key);
      return done('folder successfully created', { Prefix: key });
    }),
    onNamedArea('renameFolder', async (ctx, area, b) => {
      const old = pathIn(area, b.value('oldRepositoryPath'), 'oldRepositoryPath', 'folder');
      if (old === area.prefix || old === area.trash) refuse('This folder cannot be renamed');
      const typed = pathIn(area, b.value('newRepositoryPath'), 'newRepositoryPath', 'file');
      if (parentOf(typed) !== parentOf(old)) refuse('A folder is renamed where it is');
      const oldSegment = lastSegment(old);
      const typedSegment = lastSegment(typed);
      // The prompt offers the whole segment; confirming it unchanged changes nothing.
      if (typedSegment === oldSegment) return done('folder successfully updated', { Prefix: old });
      const name = typedName(typedSegment);
      const key = await renamedKey(parentOf(old), oldSegment, name, '/', () => freeFolderKey(ctx, parentOf(old), name));
      if (key === old) return done('folder successfully updated', { Prefix: old });
      if (!(await folderExists(ctx, old))) refuse('The folder was not found', 404);
      await moving(() => ctx.bucket.movePrefix(old, key));
      return done('folder successfully updated', { Prefix: key });
    }),
    onNamedArea('renameFile', async (ctx, area, b) => {
      const oldObject = b.value('oldRepositoryPath');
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
      if (keyProblem(key)) refuse('The new name is too long');
      await moving(() => ctx.bucket.moveObject(oldKey, key));
      return done('folder successfully updated', { Key: key });
    }),
    onNamedArea('moveFolderToGarbage', async (ctx, area, b) => {
      const folder = pathIn(area, b.value('RepositoryPath'), 'RepositoryPath', 'folder');
      pathIn(area, b.value('currentDir'), 'currentDir', 'folder');
      if (pathIn(area, b.value('targetDir'), 'targetDir', 'folder') !== area.trash) refuse('targetDir must be the trash of the area');
      if (folder === area.prefix || folder.startsWith(area.trash)) refuse('This folder cannot go to the trash');
      if (!(await folderExists(ctx, folder))) refuse('The folder was not found', 404);
      await ensureArea(ctx, area);
      let key = area.trash + lastSegment(folder) + '/';
      if (await folderExists(ctx, key)) key = await freeFolderKey(ctx, area.trash, lastSegment(folder).split('-')[0] || 'Folder');
      await moving(() => ctx.bucket.movePrefix(folder, key));
      return done('Folder has been deleted.', { Prefix: key });
    }),
    onNamedArea('DeleteFolder', async (ctx, area, b) => {
      const folder = pathIn(area, b.value('RepositoryPath'), 'RepositoryPath', 'folder');
      // Only what already lies in the trash is deleted for good.
      if (!folder.startsWith(area.trash) || folder === area.trash) refuse('Only a folder in the trash can be deleted');
      const count = await ctx.bucket.removePrefix(folder);
      if (count === 0) refuse('The folder was not found', 404);
      return done('File(s) has been deleted.', { deleted: count });
    }),
    post('deleteFiles', async (ctx) => {
      // The body is the JSON array of the files itself.
      const keys = fileKeys(ctx.req.body, 'The body', 1000);
      const area = areaOfKeys(ctx, keys, 'Key');
      for (const k of keys) if (!k.startsWith(area.trash)) refuse('Only files in the trash can be deleted');
      await presentFiles(ctx, keys);
      let deleted = 0;
      for (const k of new Set(keys)) if (await ctx.bucket.removeObject(k)) deleted++;
      return done('File(s) has been deleted.', { deleted });
    }),
    post('moveFileToSelectedDir', async (ctx) => {
      const b = ctx.body;
      const { keys, area } = listedFiles(ctx, b.value('lstFiles'), 'lstFiles', 1000);
      pathIn(area, b.value('currentDir'), 'currentDir', 'folder');
      const target = pathIn(area, b.value('targetDir'), 'targetDir', 'folder');
      await ensureArea(ctx, area);
      if (target !== area.prefix && !(await folderExists(ctx, target))) refuse('The folder does not exist', 404);
      await presentFiles(ctx, keys);
      // Every target is checked before the first file moves, so a refusal moves nothing.
      const moves = keys.map((k) => ({ from: k, to: target + lastSegment(k) })).filter((m) => m.from !== m.to);
      for (const m of moves) {
        if (keyProblem(m.to)) refuse(`${lastSegment(m.from)}: the new path is too long`);
        if (await ctx.bucket.headObject(m.to)) refuse(`A file named ${lastSegment(m.from)} is already there`, 409);
      }
      let moved = 0;
      for (const m of moves) {
        try {
          await moving(() => ctx.bucket.moveObject(m.from, m.to));
        } catch (err) {
          if (moved > 0) refuse(`Only ${moved} of ${moves.length} files were moved`, 409);
          throw err;
        }
        moved++;
      }
      return done('File(s) successfully moved', { moved });
    }),
    post('sendFiles', async (ctx) => {
      const b = ctx.body;
      const to = (b.text('emailId', 150) ?? '').trim();
      if (/[\r\n]/.test(to) || !isPlainEmail(to)) refuse('Please enter a valid e-mail address');
      const subject = b.text('emailsubject', 200)?.trim();
      if (!subject) refuse('Please email subject');
      if (/[\r\n]/.test(subject)) refuse('The subject may not hold a line break');
      const clientName = (b.text('clientName', 200) ?? '').replace(/[\r\n]+/g, ' ').trim();
      const { keys } = listedFiles(ctx, b.value('selecteDocs'), 'selecteDocs', SEND_FILES_MAX);
      const files = await presentFiles(ctx, keys);
      const total = files.reduce((n, f) => n + f.Size, 0);
      if (total > SEND_FILES_MAX_BYTES) refuse(`The files come to more than ${SEND_FILES_MAX_BYTES / MB} MB`, 413);
      const attachments: Array<{ filename: string; content: Buffer }> = [];
      for (const f of files) {
        const found = await ctx.bucket.readObject(f.Key);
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
      if (result.error) refuse('The mail could not be sent', 502);
      return done('File(s) has been sent.', { sent: names.length });
    }),
    onNamedArea('downloadFolder', async (ctx, area, b) => {
      const folder = pathIn(area, b.value('RepositoryPath'), 'RepositoryPath', 'folder');
      const objects = await ctx.bucket.listObjects(folder);
      if (objects.length === 0) refuse('The folder was not found', 404);
      const title = folder === area.prefix ? 'Documents' : lastSegment(folder).split('-')[0];
      return done('Zip ready', await makeZip(ctx, title, zipEntries(objects, folder)));
    }),
    post('downloadFiles', async (ctx) => {
      const { keys } = listedFiles(ctx, ctx.body.value('selecteDocs'), 'selecteDocs', 1000);
      const files = await presentFiles(ctx, keys);
      // Flat: each file under its own name, a repeated name numbered.
      const used = new Map<string, number>();
      const entries = files.map((f) => {
        let name = lastSegment(f.Key);
        const n = used.get(name) ?? 0;
        used.set(name, n + 1);
        if (n > 0) name = `${path.parse(name).name} (${n + 1})${path.parse(name).ext}`;
        return { key: f.Key, name, date: f.LastModified };
      });
      return done('Zip ready', await makeZip(ctx, 'Documents', entries));
    }),
    {
      ...post('uploadDocumnets', async (ctx) => {
        const stored = await readUpload(ctx, ctx.req);
        return done('file successfully uploaded', stored.map((o) => ({ Key: o.Key, Size: o.Size })));
      }),
      upload: true,
    },
  ],
};
