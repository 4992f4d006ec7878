// The client area a repository request names and every path of its body
// checked against it: each path must lie inside the area of the named client,
// and the caller must be allowed that area (documentAccess).
import { TRASH_FOLDER, nameProblem, type BucketObjectWire, type RepositoryAnswer } from '../../contract/index.js';
import type { Ctx, ProtectedAction } from '../http/area.js';
import type { Body } from '../http/readers.js';
import { refuse } from '../refusal.js';
import { areaKeyOf, mayOpenArea } from '../store/documentAccess.js';
import { areaSegmentOf, clientAreaPrefix, keyProblem } from '../bucket/index.js';

/** One client's area as an action sees it. */
export interface ClientArea {
  prefix: string;
  trash: string;
}

export function done<T>(msg: string, data?: T): RepositoryAnswer<T> {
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
export function areaOfPath(ctx: Ctx, p: string): ClientArea {
  const segment = areaSegmentOf(p);
  const key = segment === null ? null : areaKeyOf(segment);
  if (segment === null || key !== segment) refuse('The path lies in no client area');
  if (!mayOpenArea(ctx.db, ctx.user, key)) refuse('This document area is not open to you', 403);
  return areaOf(clientAreaPrefix(key));
}

/** A path of the body: text, a well-formed key, inside the area. */
export function pathIn(area: ClientArea, value: unknown, what: string, kind: 'folder' | 'file' | 'any'): string {
  if (typeof value !== 'string' || value === '') refuse(`${what} is required`);
  const problem = keyProblem(value);
  if (problem) refuse(`${what}: ${problem}`);
  if (!value.startsWith(area.prefix)) refuse(`${what} lies outside the client's area`);
  if (kind === 'folder' && !value.endsWith('/')) refuse(`${what} must be a folder`);
  if (kind === 'file' && value.endsWith('/')) refuse(`${what} must be a file`);
  return value;
}

/** A list of `BucketObject`s: their keys, every one a file. */
export function fileKeys(value: unknown, what: string, max: number): string[] {
  if (!Array.isArray(value) || value.length === 0) refuse(`${what} must list at least one file`);
  if (value.length > max) refuse(`${what} may list at most ${max} files`);
  return value.map((o) => {
    const key = o && typeof o === 'object' ? (o as BucketObjectWire).Key : undefined;
    if (typeof key !== 'string') refuse(`Every file of ${what} needs its Key`);
    return key;
  });
}

/** The one area every key lies in; keys of several areas are refused. */
export function areaOfKeys(ctx: Ctx, keys: string[], what: string): ClientArea {
  const area = areaOfPath(ctx, keys[0]);
  for (const k of keys) pathIn(area, k, what, 'file');
  return area;
}

/** The files a body lists, each once, and the one area they lie in. */
export function listedFiles(ctx: Ctx, value: unknown, what: string, max: number): { keys: string[]; area: ClientArea } {
  const keys = [...new Set(fileKeys(value, what, max))];
  return { keys, area: areaOfKeys(ctx, keys, what) };
}

export function parentOf(p: string): string {
  const trimmed = p.endsWith('/') ? p.slice(0, -1) : p;
  return trimmed.slice(0, trimmed.lastIndexOf('/') + 1);
}

export function lastSegment(p: string): string {
  const trimmed = p.endsWith('/') ? p.slice(0, -1) : p;
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}

/** A typed name, trimmed, or a refusal with the rule's message. */
export function typedName(value: unknown): string {
  const problem = typeof value === 'string' ? nameProblem(value) : 'Please enter a name';
  if (problem) refuse(problem);
  return (value as string).trim();
}

/** A POST action of the repository. */
export function post(name: string, handler: (ctx: Ctx) => Promise<unknown>): ProtectedAction {
  return { method: 'POST', name, handler };
}

/** A POST action on the document area of the body's `EmailId`, refused unless the caller may open it. */
export function onNamedArea(name: string, handler: (ctx: Ctx, area: ClientArea, b: Body) => Promise<unknown>): ProtectedAction {
  return post(name, (ctx) => handler(ctx, namedArea(ctx, ctx.body.value('EmailId')), ctx.body));
}

