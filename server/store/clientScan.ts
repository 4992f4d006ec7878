// Client keywords that no index serves are looked for by reading the clients
// one after another along the walk index (which holds the searched texts and
// what the visibility rule looks at). That runs on the scanner's read-only
// thread, one statement over the whole range; when the thread cannot answer,
// here, a run of clients at a time, other requests served in between.
import type { Db } from './db.js';
import { statement } from './db.js';
import type { SqlPart } from './leadAccess.js';
import { scannerOf } from './scanner.js';

export interface ScanOptions {
  /** A fixed number of clients a step reads; with it (or `pause`) the scan is stepped here. */
  step?: number;
  pause?: () => Promise<void>;
}

const LOGIN_ORDER = 'ORDER BY c.LoginDate DESC, c.ClientId DESC';
/** The frame's search box lists its hits by name. */
export const NAME_ORDER = 'ORDER BY c.FirstName COLLATE NOCASE, c.LastName COLLATE NOCASE, c.ClientId';

/** Clients the first step reads. */
const FIRST_STEP = 2_000;
/** How long a step should hold the server's thread; each step's size follows the time the last one took. */
const STEP_MS = 0.5;
const STEP_MIN = 200;
const STEP_MAX = 100_000;

const onThread = (opts: ScanOptions) => opts.step === undefined && opts.pause === undefined;

async function onScanner(db: Db, sql: string, args: unknown[], skip: number, wanted: number): Promise<number[] | undefined> {
  const scanner = scannerOf(db);
  if (!scanner) return undefined;
  try {
    return await scanner.scan({ sql, args, skip, wanted });
  } catch {
    // The scan thread could not answer: scan here instead, step by step.
    return undefined;
  }
}

/**
 * Reads the clients of `range` in login order, newest first, a step at a time,
 * handing each step's clients that meet `filter` to `take`, until it answers
 * false or the range is read.
 */
async function stepThrough(db: Db, range: SqlPart, filter: SqlPart, opts: ScanOptions, take: (ids: number[]) => boolean): Promise<void> {
  const pause = opts.pause ?? (() => new Promise<void>((r) => setImmediate(r)));
  const read = (from: boolean) =>
    statement<unknown[], [number, string, number | null]>(
      db,
      `SELECT c.ClientId, c.LoginDate, ${filter.sql} FROM clients c INDEXED BY clients_walk
        WHERE ${range.sql}${from ? ' AND (c.LoginDate, c.ClientId) < (?, ?)' : ''} ${LOGIN_ORDER} LIMIT ?`,
      { raw: true },
    );
  let step = opts.step ?? FIRST_STEP;
  let at: [string, number] | undefined;
  for (;;) {
    const asked = step;
    const t0 = performance.now();
    const rows = read(at !== undefined).all(...filter.params, ...range.params, ...(at ?? []), asked);
    if (opts.step === undefined) {
      // It at most doubles, so a run of few hits does not make the next step long.
      const took = Math.max(performance.now() - t0, 0.01);
      step = Math.min(STEP_MAX, step * 2, Math.max(STEP_MIN, Math.round((step * STEP_MS) / took)));
    }
    const more = take(rows.filter((r) => r[2] === 1).map((r) => r[0]));
    if (!more || rows.length < asked) return;
    const last = rows[rows.length - 1];
    at = [last[1], last[0]];
    await pause();
  }
}

/** The ids of the clients of `range` that meet `filter`, newest login first: `wanted` of them after `skip`. */
export async function scanInLoginOrder(db: Db, range: SqlPart, filter: SqlPart, skip: number, wanted: number, opts: ScanOptions = {}): Promise<number[]> {
  if (onThread(opts)) {
    const sql = `SELECT c.ClientId FROM clients c INDEXED BY clients_walk WHERE ${range.sql} AND ${filter.sql} ${LOGIN_ORDER} LIMIT ?`;
    const ids = await onScanner(db, sql, [...range.params, ...filter.params], skip, wanted);
    if (ids) return ids;
  }
  const out: number[] = [];
  let left = skip;
  await stepThrough(db, range, filter, opts, (ids) => {
    const kept = ids.slice(Math.min(left, ids.length));
    left -= ids.length - kept.length;
    out.push(...kept.slice(0, wanted - out.length));
    return out.length < wanted;
  });
  return out;
}

/** The ids of every client that meets `filter`, in `order`: `wanted` of them after `skip`. */
export async function scanSorted(db: Db, filter: SqlPart, order: string, skip: number, wanted: number, opts: ScanOptions = {}): Promise<number[]> {
  if (onThread(opts)) {
    const sql = `SELECT c.ClientId FROM clients c INDEXED BY clients_walk WHERE ${filter.sql} ${order} LIMIT ?`;
    const ids = await onScanner(db, sql, filter.params, skip, wanted);
    if (ids) return ids;
  }
  // The first skip + wanted so far, kept in order by the store itself as each step adds its hits.
  const keep = skip + wanted;
  const best = statement<[string, number], number>(
    db,
    `SELECT c.ClientId FROM clients c WHERE c.ClientId IN (SELECT value FROM json_each(?)) ${order} LIMIT ?`,
    { pluck: true },
  );
  let top: number[] = [];
  await stepThrough(db, { sql: '1', params: [] }, filter, opts, (ids) => {
    if (ids.length) top = best.all(JSON.stringify([...top, ...ids]), keep);
    return true;
  });
  return top.slice(skip);
}
