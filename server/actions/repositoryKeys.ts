// The keys the repository gives new and renamed folders and files
// ("<title>-<id>"), and the look-ups in the bucket its actions share.
import crypto from 'node:crypto';
import type { Ctx } from '../http/area.js';
import { refuse } from '../refusal.js';
import { TargetExistsError, keyProblem, type ObjectInfo } from '../bucket/index.js';
import { lastSegment, type ClientArea } from './repositoryArea.js';

function newId(): string {
  return String(crypto.randomInt(100000, 1000000000));
}

/** The area's own placeholder and its trash, so both list from the first write on. */
export async function ensureArea(ctx: Ctx, area: ClientArea): Promise<void> {
  if (!(await ctx.bucket.headObject(area.prefix))) await ctx.bucket.ensureFolder(area.prefix);
  if (!(await ctx.bucket.headObject(area.trash))) await ctx.bucket.ensureFolder(area.trash);
}

export async function folderExists(ctx: Ctx, prefix: string): Promise<boolean> {
  const page = await ctx.bucket.listPage({ prefix, maxKeys: 1 });
  return page.contents.length + page.commonPrefixes.length > 0;
}

/** A file key that is free in the folder: title-<id>.<ext>. */
export async function freeFileKey(ctx: Ctx, folder: string, title: string, ext: string): Promise<string> {
  for (let i = 0; i < 5; i++) {
    const key = `${folder}${title}-${newId()}${ext}`;
    if (!keyProblem(key) && !(await ctx.bucket.headObject(key))) return key;
  }
  refuse('No free name for the file; try again', 409);
}

/** A folder key that is free in the parent: title-<id>/. */
export async function freeFolderKey(ctx: Ctx, parent: string, title: string): Promise<string> {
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
export async function renamedKey(place: string, oldSegment: string, name: string, ending: string, freeKey: () => Promise<string>): Promise<string> {
  const dash = oldSegment.indexOf('-');
  return dash >= 0 ? `${place}${name}${oldSegment.slice(dash)}${ending}` : freeKey();
}

/** Runs a move, answering a taken target as a clear refusal. */
export async function moving<T>(fn: () => Promise<T>): Promise<T> {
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

/** The objects behind the keys, every one present, refused otherwise. */
export async function presentFiles(ctx: Ctx, keys: string[]): Promise<ObjectInfo[]> {
  const out: ObjectInfo[] = [];
  for (const k of keys) {
    const info = await ctx.bucket.headObject(k);
    if (!info) refuse(`The file ${lastSegment(k)} was not found`, 404);
    out.push(info);
  }
  return out;
}
