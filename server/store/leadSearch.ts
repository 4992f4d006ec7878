// A keyword page of the lead lists. Whichever way a keyword is looked for
// (a walk of the newest leads, the digit or trigram index, the stepped scan
// or the scan thread), the page holds the rows a plain LIKE over the range
// gives, in the same order.
import { scannerOf } from './scanner.js';
import type { Db } from './db.js';
import { query, statement } from './db.js';
import { leadBranches, type SqlPart, type Viewer } from './leadAccess.js';
import { containsPattern, digitRun, phrase } from './keywords.js';
import { rangeConditions, rangeIds, type LeadPageQuery } from './leadRange.js';
import { LEAD_PAGE_SIZE } from '../../contract/index.js';

/** The exact meaning of a keyword: the text anywhere in the name, e-mail or contact number. */
function keywordCondition(kw: string): SqlPart {
  const like = containsPattern(kw);
  return {
    sql: "(l.Name LIKE ? ESCAPE '\\' OR l.Email LIKE ? ESCAPE '\\' OR l.ContactNo LIKE ? ESCAPE '\\')",
    params: [like, like, like],
  };
}

/** How many leads of the range a keyword search reads in order before it asks an index. */
export const WALK = 2000;
/** The first, short walk; a keyword met fewer than PROBE_HITS times there is rare enough for an index. */
export const WALK_PROBE = 250;
const PROBE_HITS = 3;
/** The most digit-index entries a number part may have before it counts as common. */
export const DIGIT_CANDIDATES = 20_000;
/**
 * The trigram index hands over this many candidates, newest first, and then
 * up to TRIGRAM_CANDIDATES more: each of its queries costs about the same
 * whatever it answers, so the second takes all it may. A keyword with more
 * candidates than that is looked for further by the stepped scan.
 */
export const LOT_FIRST = 100;
export const TRIGRAM_CANDIDATES = 30_000;
/** Candidates checked at a time: each is a read of a lead anywhere in the table. */
export const CHECK_PART = 800;

export interface KeywordPlan {
  walk?: number;
  probe?: number;
  digitCandidates?: number;
  lotFirst?: number;
  trigramCandidates?: number;
  checkPart?: number;
}

const digitCandidates = query<[string, string, number], number>(
  // ':' follows '9': the tails from the run up to run + ':' are exactly those that start with it.
  'SELECT FRPId FROM lead_digits WHERE Tail >= ? AND Tail < ? LIMIT ?',
  { pluck: true },
);
const trigramCandidates = query<[string, number, number], number>(
  'SELECT rowid FROM lead_search WHERE lead_search MATCH ? AND rowid < ? ORDER BY rowid DESC LIMIT ?',
  { pluck: true },
);

/** A keyword page as far as the indexes found it, and where the stepped scan goes on from when they could not finish it. */
export interface Found {
  ids: number[];
  rest?: { below: number | undefined; skip: number };
}

/**
 * A keyword page of 3+ characters. A keyword met often among the newest
 * leads of the range is found walking them; a rarer one through the digit
 * index (a number part) or the trigram index, whose candidates, newest first,
 * are checked part by part with the exact LIKE, other requests served in
 * between. Every plan answers the rows a plain LIKE gives.
 */
export async function keywordPage(
  db: Db,
  user: Viewer,
  q: LeadPageQuery,
  kw: string,
  after: number | undefined,
  offset: number,
  plan: KeywordPlan,
  pause: () => Promise<void>,
): Promise<Found> {
  const walk = plan.walk ?? WALK;
  const probe = Math.min(walk, plan.probe ?? WALK_PROBE);
  const r = rangeConditions(user, q.status);
  if (after !== undefined) {
    r.where.unshift('l.FRPId < ?');
    r.params.unshift(after);
  }
  const range = r.where.join(' AND ');
  const m = keywordCondition(kw);
  if (!offset) {
    const walkFor = (n: number) => {
      const newest = rangeIds(db, user, q.status, after, n);
      return statement<unknown[], number>(
        db,
        `SELECT l.FRPId FROM leads l WHERE l.FRPId IN (${newest.sql}) AND ${m.sql} ORDER BY l.FRPId DESC LIMIT ?`,
        { pluck: true },
      ).all(...newest.params, ...m.params, LEAD_PAGE_SIZE);
    };
    let walked = probe;
    let ids = walkFor(probe);
    if (ids.length < LEAD_PAGE_SIZE && ids.length >= PROBE_HITS && walk > probe) {
      walked = walk;
      ids = walkFor(walk);
    }
    if (ids.length === LEAD_PAGE_SIZE) return { ids };
    const upTo = rangeIds(db, user, q.status, after, walked + 1);
    const inRange = statement<unknown[], number>(db, `SELECT COUNT(*) FROM (${upTo.sql})`, { pluck: true }).get(...upTo.params);
    if ((inRange ?? 0) <= walked) return { ids };
  }

  // Candidates below an id, newest first, and whether there may be more.
  let next: (below: number, n: number) => { got: number[]; more: boolean };
  const run = digitRun(kw);
  const cap = plan.digitCandidates ?? DIGIT_CANDIDATES;
  const tails = run === undefined ? undefined : digitCandidates(db).all(run, `${run}:`, cap + 1);
  if (tails && tails.length <= cap) {
    const sorted = [...new Set(tails)].sort((x, y) => y - x);
    next = (below, n) => {
      let i = 0;
      while (i < sorted.length && sorted[i] >= below) i++;
      return { got: sorted.slice(i, i + n), more: i + n < sorted.length };
    };
  } else if (tails && /^[0-9]+$/.test(kw)) {
    // Nothing but common digits: its trigrams are as common.
    return { ids: [], rest: { below: after, skip: offset } };
  } else {
    const match = phrase(kw);
    next = (below, n) => {
      const got = trigramCandidates(db).all(match, below, n);
      return { got, more: got.length === n };
    };
  }
  const check = statement<unknown[], number>(
    db,
    `SELECT l.FRPId FROM json_each(?) j CROSS JOIN leads l ON l.FRPId = j.value${r.join}
      WHERE ${range} AND ${m.sql} ORDER BY l.FRPId DESC LIMIT ?`,
    { pluck: true },
  );
  const ids: number[] = [];
  let skip = offset;
  let below = after ?? Number.MAX_SAFE_INTEGER;
  const part = plan.checkPart ?? CHECK_PART;
  for (const lot of [plan.lotFirst ?? LOT_FIRST, plan.trigramCandidates ?? TRIGRAM_CANDIDATES]) {
    const { got: candidates, more } = next(below, lot);
    for (let i = 0; i < candidates.length && ids.length < LEAD_PAGE_SIZE; i += part) {
      if (i > 0) await pause();
      const got = check.all(JSON.stringify(candidates.slice(i, i + part)), ...r.params, ...m.params, skip + LEAD_PAGE_SIZE - ids.length);
      if (got.length <= skip) skip -= got.length;
      else {
        ids.push(...got.slice(skip));
        skip = 0;
      }
    }
    if (ids.length === LEAD_PAGE_SIZE || !more) return { ids };
    below = candidates[candidates.length - 1];
    await pause();
  }
  return { ids, rest: { below, skip } };
}

/** Lead ids the first step of a stepped scan covers. */
export const SCAN_STEP = 5_000;
/**
 * How long one step should hold the server's thread. Other users' requests
 * wait for at most the step in hand, so steps are kept short; the range of a
 * step is resized after each one to stay near this.
 */
export const STEP_MS = 0.5;
const STEP_MIN = 500;
const STEP_MAX = 400_000;

// Two subqueries: SQLite answers a lone MIN or MAX from the key, but reads the
// whole table for both in one select.
const idRange = query<[], { lo: number | null; hi: number | null }>(
  'SELECT (SELECT MIN(FRPId) FROM leads) AS lo, (SELECT MAX(FRPId) FROM leads) AS hi',
);

/**
 * A keyword no index serves is looked for one range of ids at a time, newest
 * first, giving other requests their turn between the steps, so that a
 * search through a large table never holds the server for long.
 */
export async function steppedPage(
  db: Db,
  user: Viewer,
  q: LeadPageQuery,
  kw: string,
  after: number | undefined,
  offset: number,
  wanted: number,
  fixedStep: number | undefined,
  pause: () => Promise<void>,
  inScanner: boolean,
): Promise<number[]> {
  const r = rangeConditions(user, q.status);
  const m = keywordCondition(kw);
  let skip = offset;
  // A step reads one range of ids; given the master's OR, SQLite would rather
  // read each branch's index and sort, about three times the work.
  const scan = leadBranches(db, user).length > 1 ? ' NOT INDEXED' : '';
  const sql = `SELECT l.FRPId FROM leads l${scan}${r.join}
 WHERE l.FRPId < ? AND l.FRPId >= ? AND ${r.where.join(' AND ')} AND ${m.sql}
 ORDER BY l.FRPId DESC LIMIT ?`;
  const ids: number[] = [];
  const range = idRange(db).get();
  const lowest = range?.lo ?? 0;
  let hi = after ?? (range?.hi ?? 0) + 1;
  const scanner = inScanner ? scannerOf(db) : null;
  if (scanner && hi > lowest) {
    try {
      return await scanner.scan({ sql, params: [...r.params, ...m.params], below: hi, lowest, skip, wanted });
    } catch {
      // The scan thread could not answer: scan here instead, step by step.
    }
  }
  let step = fixedStep ?? SCAN_STEP;
  while (hi > lowest && ids.length < wanted) {
    const lo = Math.max(lowest, hi - step);
    const t0 = performance.now();
    const got = statement<unknown[], number>(db, sql, { pluck: true }).all(hi, lo, ...r.params, ...m.params, skip + wanted - ids.length);
    if (fixedStep === undefined) {
      // Ranges differ in how many of their rows the user's rule and the filter
      // keep, so the step follows the time the last one took.
      // It at most doubles, so a sparse range does not make the next one long.
      const took = Math.max(performance.now() - t0, 0.01);
      step = Math.min(STEP_MAX, step * 2, Math.max(STEP_MIN, Math.round((step * STEP_MS) / took)));
    }
    if (got.length <= skip) skip -= got.length;
    else {
      ids.push(...got.slice(skip));
      skip = 0;
    }
    hi = lo;
    if (ids.length < wanted && hi > lowest) await pause();
  }
  return ids;
}
