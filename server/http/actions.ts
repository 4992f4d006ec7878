// How an action area is written: a list of actions, each with its method,
// name, the roles it admits and a handler. The wire rules (body reading,
// "undefined" as unset, the envelope, session, roles, origin) live in
// server/app.ts and apply to every action alike.

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../store/db.js';
import type { Settings } from '../settings.js';
import type { Mailer } from '../mail/mailer.js';
import type { ObjectStore } from '../bucket/driver.js';
import type { Role } from '../../contract/index.js';

/** The signed-in user as the session names it (never what the request says). */
export interface SessionUser {
  StaffId: number;
  Uname: string;
  Name: string;
  EmailId: string;
  Role: Role;
  RefType: string;
  IsMaster: string;
  MasterId: number;
}

export interface Ctx {
  db: Db;
  settings: Settings;
  mailer: Mailer;
  /** The bucket's objects (document areas, profile pictures). */
  bucket: ObjectStore;
  /** Milliseconds now, on the app's clock (tests inject one). */
  now(): number;
  /** Set for every action that is not public. */
  user: SessionUser | null;
  /** Query arguments with "undefined" and "" already taken as unset. */
  args: Args;
  /** The parsed JSON body (an object, an array, or undefined). */
  body: unknown;
  req: FastifyRequest;
  reply: FastifyReply;
  /** The app's own origin, for links in mails. */
  origin: string;
  /** Starts a session for the user (sign-in). */
  startSession(userId: number): void;
  /** Ends the current session (log-out). */
  endSession(): void;
}

export type Method = 'GET' | 'POST' | 'DELETE';

export interface Action {
  method: Method;
  /** The action's name after the area: `getAllFRP`. */
  name: string;
  /** Who may call it; defaults to the area's roles. 'public' needs no session. */
  roles?: readonly Role[] | 'public';
  handler(ctx: Ctx): unknown | Promise<unknown>;
}

export interface Area {
  /** The address part before the action: `admin/adminFRP`, `common`, `Login`. */
  area: string;
  roles: readonly Role[] | 'public';
  actions: Action[];
}

/** Answer status 204 with no body (the account calls' refusal). */
export const NO_CONTENT = Symbol('no-content');
/** The handler has sent the reply itself (a file, a stream). */
export const SENT = Symbol('sent');

/** A clear refusal: answered as `{ status: "error", msg }` with a 4xx code. */
export class Refusal extends Error {
  constructor(
    readonly msg: string,
    readonly code = 400,
    readonly data?: unknown,
  ) {
    super(msg);
  }
}

export function refuse(msg: string, code = 400, data?: unknown): never {
  throw new Refusal(msg, code, data);
}

/** Query arguments. Every getter takes "undefined" and "" as unset. */
export class Args {
  constructor(private readonly raw: Record<string, unknown>) {}

  /** The argument as text, or undefined when unset; refused when repeated or too long. */
  text(name: string, max = 500): string | undefined {
    const v = this.raw[name];
    if (v === undefined) return undefined;
    if (typeof v !== 'string') refuse(`${name} must be given once`);
    if (v === 'undefined' || v === '') return undefined;
    if (v.length > max) refuse(`${name} is too long`);
    return v;
  }

  requiredText(name: string, max = 500): string {
    const v = this.text(name, max);
    if (v === undefined) refuse(`${name} is required`);
    return v;
  }

  /** A whole number ≥ 0, or undefined when unset; refused when not a number. */
  int(name: string): number | undefined {
    const v = this.text(name, 20);
    if (v === undefined) return undefined;
    if (!/^\d+$/.test(v)) refuse(`${name} must be a whole number`);
    const n = Number(v);
    if (!Number.isSafeInteger(n)) refuse(`${name} is out of range`);
    return n;
  }

  requiredInt(name: string): number {
    const v = this.int(name);
    if (v === undefined) refuse(`${name} is required`);
    return v;
  }
}

/** The body as an object, or a refusal. */
export function bodyObject(body: unknown): Record<string, unknown> {
  if (!body || typeof body !== 'object' || Array.isArray(body)) refuse('The request body must be a JSON object');
  return body as Record<string, unknown>;
}

/**
 * One text field of a body: numbers are taken as their text, null/undefined/""
 * as unset; anything else (objects, arrays, booleans) is refused.
 */
export function fieldText(
  body: Record<string, unknown>,
  name: string,
  opts: { max?: number; required?: boolean } = {},
): string | undefined {
  const v = body[name];
  let text: string | undefined;
  if (v === undefined || v === null || v === '' || v === 'undefined') text = undefined;
  else if (typeof v === 'string') text = v;
  else if (typeof v === 'number' && Number.isFinite(v)) text = String(v);
  else refuse(`${name} must be text`);
  if (text !== undefined && /[\u0000]/.test(text)) refuse(`${name} holds a character that is not allowed`);
  if (text !== undefined && opts.max !== undefined && text.length > opts.max) refuse(`${name} is too long`);
  if (opts.required && (text === undefined || text.trim() === '')) refuse(`${name} is required`);
  return text;
}

/** One id field of a body: a whole number given as a number or numeric text, or unset. */
export function fieldId(body: Record<string, unknown>, name: string, opts: { required?: boolean } = {}): number | undefined {
  const v = body[name];
  if (v === undefined || v === null || v === '' || v === 'undefined') {
    if (opts.required) refuse(`${name} is required`);
    return undefined;
  }
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : null;
  if (text === null || !/^\d+$/.test(text) || !Number.isSafeInteger(Number(text))) refuse(`${name} must be an id`);
  return Number(text);
}
