// The one reader of answers. A service hands back the reply body (the
// envelope `{ data, status, msg }`) or, for the account calls, the whole
// answer (HTTP status and body); screens ask these questions of it and never
// look into its shape themselves. A failed request arrives as an answer too,
// so every reader takes anything and never throws.

import type { UserInfo } from './session';

/** The reply body of a server action. */
export interface ReplyEnvelope<T = unknown> {
  data?: T;
  /** "error" on a refusal. */
  status?: string;
  /** The refusal's reason. */
  msg?: string;
  [k: string]: unknown;
}

/** A whole answer: HTTP status and body, as the account calls hand it on. */
export interface WholeAnswer<T = unknown> {
  status: number;
  data: T;
}

function envelope(ans: unknown): ReplyEnvelope | undefined {
  return ans && typeof ans === 'object' ? (ans as ReplyEnvelope) : undefined;
}

// Each reader takes the typed answer of a service (and infers the row type
// from it) or anything at all, with the row type named by the caller.

/** The answer's `data`, as it came. */
export function dataOf<T>(ans: ReplyEnvelope<T> | null | undefined): T | undefined;
export function dataOf<T = unknown>(ans: unknown): T | undefined;
export function dataOf<T>(ans: unknown): T | undefined {
  return envelope(ans)?.data as T | undefined;
}

/** The server said no (`status` "error"); such an answer may still carry data. */
export function isRefusal(ans: unknown): boolean {
  return envelope(ans)?.status === 'error';
}

/** An answer that carries a result: `data` present, not empty, and no refusal. */
export function hasData(ans: unknown): boolean {
  if (!envelope(ans) || isRefusal(ans)) return false;
  const d = envelope(ans)?.data;
  if (d === undefined || d === null || d === false || d === '') return false;
  return !(Array.isArray(d) && d.length === 0);
}

/** The rows of a list answer; none when `data` is not a list. */
export function listOf<T>(ans: ReplyEnvelope<T[]> | null | undefined): T[];
export function listOf<T = unknown>(ans: unknown): T[];
export function listOf<T>(ans: unknown): T[] {
  const d = dataOf<unknown>(ans);
  return Array.isArray(d) ? (d as T[]) : [];
}

/** The first row of a list answer (a read of one record by its id). */
export function firstOf<T>(ans: ReplyEnvelope<T[]> | null | undefined): T | undefined;
export function firstOf<T = unknown>(ans: unknown): T | undefined;
export function firstOf<T>(ans: unknown): T | undefined {
  return listOf<T>(ans)[0];
}

/** The record of a one-record answer; none when `data` is not one. */
export function recordOf<T extends object>(ans: ReplyEnvelope<T> | null | undefined): T | undefined;
export function recordOf<T extends object = Record<string, unknown>>(ans: unknown): T | undefined;
export function recordOf<T extends object>(ans: unknown): T | undefined {
  const d = dataOf<unknown>(ans);
  return d && typeof d === 'object' && !Array.isArray(d) ? (d as T) : undefined;
}

/** The reason the server gave, when it gave one. */
export function reasonOf(ans: unknown): string | undefined {
  const msg = envelope(ans)?.msg;
  return typeof msg === 'string' && msg.trim() ? msg : undefined;
}

// ---- whole answers ----

/** The body of a whole answer with a 2xx status other than 204 (which is the server's refusal). */
function acceptedBody(res: WholeAnswer<unknown> | null | undefined): unknown {
  if (!res || res.status < 200 || res.status >= 300 || res.status === 204) return undefined;
  return res.data;
}

/** A whole answer that counts as done: a 2xx other than 204 whose body is not a refusal. */
export function isDone(res: WholeAnswer<unknown> | null | undefined): boolean {
  const d = acceptedBody(res);
  if (d === undefined || d === null || d === '' || d === false) return false;
  return !isRefusal(d);
}

/** A sign-in answer that carries the user record (not a refusal, not a failed request). */
export function isUserRecord(res: WholeAnswer<unknown> | null | undefined): res is WholeAnswer<UserInfo> {
  const d = acceptedBody(res);
  return !!d && typeof d === 'object' && !Array.isArray(d) && 'Role' in d && !isRefusal(d);
}

/** The refusal text of a failed whole answer, when the server gave one. */
export function refusalText(res: WholeAnswer<unknown> | null | undefined): string | undefined {
  return reasonOf(res?.data);
}
