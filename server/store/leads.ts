// The lead row as every lead list, the lead look-up and the insert answer
// send it. Add `WHERE …`, `ORDER BY …` and `LIMIT …` after `leadRowSql`; the
// leads table is `l`.
import { scannerOf } from './scanner.js';
import type { Statement } from 'better-sqlite3';
import type { Db } from './db.js';
import { nowText, query, showDate, statement } from './db.js';
import { leadBranches, leadCondition, type SqlPart, type Viewer } from './leadAccess.js';
import { LEAD_PAGE_SIZE, type LeadRow, type StatusFilter } from '../../contract/index.js';

/**
 * The lead with the loan status of the client it became (the latest status
 * entry of its first client) and the name of the user it is allocated to.
 */
const LEAD_ROW_COLUMNS = `
SELECT l.FRPId, l.Name, l.ContactNo, l.Email, l.BankId, l.BankName, l.LoanType, l.ReqAmount, l.RefRemark,
       l.AllocateTo, l.AllocateDate, l.CreatedBy, l.RefType, l.FrpStatus, l.IsAssign, l.MasterId, l.CreatedDate,
       cs.StatusId AS StatusId, cs.Status AS Status,
       au.Name AS AllocateToName`;

const LEAD_ROW_JOINS = `
  LEFT JOIN users au ON au.StaffId = l.AllocateTo
  LEFT JOIN client_status cs ON cs.StatusId = (
        SELECT MAX(s.StatusId) FROM client_status s
         WHERE s.ClientId = (SELECT MIN(fc.ClientId) FROM clients fc WHERE fc.FRPId = l.FRPId))`;

export const leadRowSql = `${LEAD_ROW_COLUMNS}
  FROM leads l${LEAD_ROW_JOINS}`;

export interface LeadRowRaw {
  FRPId: number;
  Name: string;
  ContactNo: string;
  Email: string;
  BankId: number | null;
  BankName: string;
  LoanType: string;
  ReqAmount: string;
  RefRemark: string;
  AllocateTo: number | null;
  AllocateDate: string | null;
  CreatedBy: number | null;
  RefType: string;
  FrpStatus: string;
  IsAssign: number;
  MasterId: number;
  CreatedDate: string;
  StatusId: number | null;
  Status: string | null;
  AllocateToName: string | null;
}

export function toLeadRow(r: LeadRowRaw): LeadRow {
  return {
    FRPId: r.FRPId,
    Name: r.Name,
    ContactNo: r.ContactNo ?? '',
    Email: r.Email ?? '',
    BankId: r.BankId ?? '',
    BankName: r.BankName ?? '',
    LoanType: r.LoanType ?? '',
    ReqAmount: r.ReqAmount ?? '',
    RefRemark: r.RefRemark ?? '',
    AllocateTo: r.AllocateTo ?? '',
    AllocateDate: showDate(r.AllocateDate),
    CreatedBy: r.CreatedBy ?? '',
    RefType: r.RefType ?? '',
    FrpStatus: r.FrpStatus ?? '',
    StatusId: r.StatusId ?? '',
    Status: r.StatusId != null ? (r.Status ?? '') : '',
    IsAssign: Number(r.IsAssign ?? 0),
    MasterId: Number(r.MasterId ?? 0),
    AllocateToName: r.AllocateToName ?? '',
    CreatedDate: showDate(r.CreatedDate),
  };
}

/** One lead row, or undefined when there is none or the user may not see it. */
export function findLeadRow(db: Db, user: Viewer, FRPId: number): LeadRow | undefined {
  const cond = leadCondition(user, 'l');
  const raw = statement<unknown[], LeadRowRaw>(db, `${leadRowSql} WHERE l.FRPId = ? AND ${cond.sql}`).get(FRPId, ...cond.params);
  return raw ? toLeadRow(raw) : undefined;
}

// ---------------------------------------------------------------------------
// The lead lists, page by page, and the lead writes of the three lead areas.

/**
 * Leads by their shown status: the loan status of the client a lead became
 * when it has one, else the lead's own status. "LOGIN" also takes the leads
 * whose own status is "Login" and whose client has no loan status yet.
 */
function statusCondition(status: StatusFilter): SqlPart | null {
  switch (status) {
    case 'All':
      return null;
    case 'Active':
    case 'Delay':
    case 'NI':
      return { sql: 'l.FrpStatus = ? AND cs.StatusId IS NULL', params: [status] };
    case 'LOGIN':
      return { sql: "(cs.Status = 'LOGIN' OR (cs.StatusId IS NULL AND l.FrpStatus = 'Login'))", params: [] };
    default:
      // Only leads that became clients can carry a loan status.
      return { sql: 'cs.Status = ? AND l.FRPId IN (SELECT FRPId FROM clients WHERE FRPId IS NOT NULL)', params: [status] };
  }
}

/** A LIKE pattern matching the text anywhere, its own %, _ and \ taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The text as one FTS5 phrase (inner quotes doubled). */
function phrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

export interface LeadPageQuery {
  page: number;
  keyword?: string;
  status: StatusFilter;
}

/**
 * Where the previous page of a list ended, per user and search, so that the
 * next page starts right after it (a keyset) instead of counting rows from the
 * top: a deep page costs what page 0 costs, and a lead inserted or deleted
 * meanwhile neither repeats nor skips a row.
 */
export class PageCursors<Q extends { page: number } = LeadPageQuery, C = number> {
  private readonly map = new Map<string, C[]>();
  constructor(private readonly maxLists = 500) {}

  private key(user: Viewer, area: string, q: Q): string {
    // The search without its page number names the list.
    return JSON.stringify([user.StaffId, user.Role, area, { ...q, page: undefined }]);
  }

  /** Where page `page` ended, when that page was the last one answered for this list. */
  endOf(user: Viewer, area: string, q: Q, page: number): C | undefined {
    const list = this.map.get(this.key(user, area, q));
    return list?.[page];
  }

  remember(user: Viewer, area: string, q: Q, page: number, last: C | undefined): void {
    const key = this.key(user, area, q);
    let list = this.map.get(key);
    if (page === 0 || !list) list = [];
    else this.map.delete(key);
    // Pages after this one belong to an earlier walk through the list.
    list.length = Math.min(list.length, page);
    if (last !== undefined) list[page] = last;
    this.map.set(key, list);
    while (this.map.size > this.maxLists) this.map.delete(this.map.keys().next().value as string);
  }
}

// The loan status join alone, for the queries that read only ids: the status
// filter needs it, nothing else does.
const STATUS_JOIN = `
  LEFT JOIN client_status cs ON cs.StatusId = (
        SELECT MAX(s.StatusId) FROM client_status s
         WHERE s.ClientId = (SELECT MIN(fc.ClientId) FROM clients fc WHERE fc.FRPId = l.FRPId))`;

/** The leads a list covers: what the user may see, with the status filter. */
function rangeConditions(user: Viewer, status: StatusFilter): { where: string[]; params: unknown[]; join: string } {
  const vis = leadCondition(user, 'l');
  const where = [vis.sql];
  const params = [...vis.params];
  const st = statusCondition(status);
  if (st) {
    where.push(st.sql);
    params.push(...st.params);
  }
  return { where, params, join: st ? STATUS_JOIN : '' };
}

/**
 * The ids of the range, newest first, below `after` when given: `limit` of
 * them after `offset`. Each branch of the rule is walked in its index's order
 * as far as the page needs, and the walks merged, so that no branch's leads are
 * all gathered and sorted first.
 */
function rangeIds(db: Db, user: Viewer, status: StatusFilter, after: number | undefined, limit: number, offset = 0): SqlPart {
  const st = statusCondition(status);
  const join = st ? STATUS_JOIN : '';
  const walk = (b: SqlPart, n: number): SqlPart => {
    const where = [b.sql];
    const params = [...b.params];
    if (after !== undefined) {
      where.unshift('l.FRPId < ?');
      params.unshift(after);
    }
    if (st) {
      where.push(st.sql);
      params.push(...st.params);
    }
    return { sql: `SELECT l.FRPId FROM leads l${join} WHERE ${where.join(' AND ')} ORDER BY l.FRPId DESC LIMIT ?`, params: [...params, n] };
  };
  const branches = leadBranches(db, user, 'l');
  const tail = offset ? ' OFFSET ?' : '';
  const last = offset ? [offset] : [];
  if (branches.length === 1) {
    const w = walk(branches[0], limit);
    return { sql: w.sql + tail, params: [...w.params, ...last] };
  }
  // A lead may be in several branches (a reference's lead waiting with its master): UNION keeps it once.
  const walks = branches.map((b) => walk(b, offset + limit));
  return {
    sql: `${walks.map((w) => `SELECT FRPId FROM (${w.sql})`).join(' UNION ')} ORDER BY 1 DESC LIMIT ?${tail}`,
    params: [...walks.flatMap((w) => w.params), limit, ...last],
  };
}

/** The exact meaning of a keyword: the text anywhere in the name, e-mail or contact number. */
function keywordCondition(kw: string): SqlPart {
  const like = containsPattern(kw);
  return {
    sql: "(l.Name LIKE ? ESCAPE '\\' OR l.Email LIKE ? ESCAPE '\\' OR l.ContactNo LIKE ? ESCAPE '\\')",
    params: [like, like, like],
  };
}

/** A keyword too short for the trigram index: the table is read row by row. */
export function isShortKeyword(keyword: string | undefined): boolean {
  return keyword !== undefined && [...keyword].length < 3;
}

/** The longest run of digits in the keyword, when it has one the digit index holds (three or more). */
export function digitRun(keyword: string): string | undefined {
  let best = '';
  for (const m of keyword.matchAll(/[0-9]+/g)) if (m[0].length > best.length) best = m[0];
  return best.length >= 3 ? best : undefined;
}

const rowsByIds = query<unknown[], unknown[]>(`${leadRowSql} WHERE l.FRPId IN (SELECT value FROM json_each(?)) ORDER BY l.FRPId DESC`, { raw: true });

function rowsOf(db: Db, ids: number[]): LeadRow[] {
  return ids.length ? leadRows(rowsByIds(db), [JSON.stringify(ids)]) : [];
}

const columnsOf = new WeakMap<Statement, Record<keyof LeadRowRaw, number>>();

/**
 * The lead rows a raw statement of `leadRowSql` answers. The rows are read
 * as arrays: the driver makes an object of a row several times slower than
 * a literal is made, and a list page is the most asked-for read of all.
 */
function leadRows(stmt: Statement<unknown[], unknown[]>, params: unknown[]): LeadRow[] {
  let at = columnsOf.get(stmt);
  if (!at) {
    at = Object.fromEntries(stmt.columns().map((c, i) => [c.name, i])) as Record<keyof LeadRowRaw, number>;
    columnsOf.set(stmt, at);
  }
  const a = at;
  return stmt.all(...params).map((values) => {
    // Each value as the column of the row it is.
    const v = values as never[];
    return toLeadRow({
      FRPId: v[a.FRPId],
      Name: v[a.Name],
      ContactNo: v[a.ContactNo],
      Email: v[a.Email],
      BankId: v[a.BankId],
      BankName: v[a.BankName],
      LoanType: v[a.LoanType],
      ReqAmount: v[a.ReqAmount],
      RefRemark: v[a.RefRemark],
      AllocateTo: v[a.AllocateTo],
      AllocateDate: v[a.AllocateDate],
      CreatedBy: v[a.CreatedBy],
      RefType: v[a.RefType],
      FrpStatus: v[a.FrpStatus],
      IsAssign: v[a.IsAssign],
      MasterId: v[a.MasterId],
      CreatedDate: v[a.CreatedDate],
      StatusId: v[a.StatusId],
      Status: v[a.Status],
      AllocateToName: v[a.AllocateToName],
    });
  });
}

/** A page without a keyword, newest first, read with its rows in one statement. */
function plainPage(db: Db, user: Viewer, q: LeadPageQuery, after: number | undefined, offset: number): LeadRow[] {
  if (leadBranches(db, user).length > 1) {
    const ids = rangeIds(db, user, q.status, after, LEAD_PAGE_SIZE, offset);
    return rowsOf(db, statement<unknown[], number>(db, ids.sql, { pluck: true }).all(...ids.params));
  }
  const r = rangeConditions(user, q.status);
  if (after !== undefined) {
    r.where.unshift('l.FRPId < ?');
    r.params.unshift(after);
  }
  const sql = `${leadRowSql} WHERE ${r.where.join(' AND ')} ORDER BY l.FRPId DESC LIMIT ?${offset ? ' OFFSET ?' : ''}`;
  return leadRows(statement<unknown[], unknown[]>(db, sql, { raw: true }), [...r.params, LEAD_PAGE_SIZE, ...(offset ? [offset] : [])]);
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
interface Found {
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
async function keywordPage(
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
async function steppedPage(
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

/**
 * One page of the leads the user may see, newest first, matching the keyword
 * when there is one. Whichever way a keyword is looked for, the page holds
 * the rows a plain LIKE over the range gives, in the same order.
 */
export async function listLeadsPage(
  db: Db,
  user: Viewer,
  q: LeadPageQuery,
  opts: { cursors?: PageCursors; area?: string; step?: number; pause?: () => Promise<void>; plan?: KeywordPlan } = {},
): Promise<LeadRow[]> {
  const area = opts.area ?? '';
  const after = q.page > 0 ? opts.cursors?.endOf(user, area, q, q.page - 1) : undefined;
  const offset = q.page > 0 && after === undefined ? q.page * LEAD_PAGE_SIZE : 0;
  const kw = q.keyword;
  if (kw === undefined) {
    const rows = plainPage(db, user, q, after, offset);
    opts.cursors?.remember(user, area, q, q.page, rows.length ? rows[rows.length - 1].FRPId : undefined);
    return rows;
  }
  const pause = opts.pause ?? (() => new Promise<void>((r) => setImmediate(r)));
  const found: Found = isShortKeyword(kw) ? { ids: [], rest: { below: after, skip: offset } } : await keywordPage(db, user, q, kw, after, offset, opts.plan ?? {}, pause);
  const ids = found.ids;
  if (found.rest) ids.push(...(await steppedPage(db, user, q, kw, found.rest.below, found.rest.skip, LEAD_PAGE_SIZE - ids.length, opts.step, pause, opts.step === undefined && opts.pause === undefined)));
  opts.cursors?.remember(user, area, q, q.page, ids.length ? ids[ids.length - 1] : undefined);
  return rowsOf(db, ids);
}

const idByEmail = query<[string], number>('SELECT FRPId FROM leads WHERE Email = ?', { pluck: true });

/** The stored lead with this address (compared without regard to case). */
export function findLeadIdByEmail(db: Db, email: string): number | undefined {
  return idByEmail(db).get(email);
}
const emailById = query<[number], string>('SELECT Email FROM leads WHERE FRPId = ?', { pluck: true });
const masterById = query<[number], number>('SELECT MasterId FROM leads WHERE FRPId = ?', { pluck: true });
const assignSql = query<[number]>('UPDATE leads SET IsAssign = 1 WHERE FRPId = ?');

/** The stored address of a lead (whoever may see it: the caller checks). */
export function leadEmail(db: Db, FRPId: number): string | undefined {
  return emailById(db).get(FRPId);
}

/** The master reference a lead waits with (0 for none). */
export function leadMaster(db: Db, FRPId: number): number | undefined {
  const id = masterById(db).get(FRPId);
  return id === undefined ? undefined : Number(id);
}

/** A reference's lead handed to the admin. */
export function assignLead(db: Db, FRPId: number): void {
  assignSql(db).run(FRPId);
}

const rowById = query<[number], LeadRowRaw>(`${leadRowSql} WHERE l.FRPId = ?`);

/** The lead row whatever the user may see (the writes check access themselves). */
export function leadRowById(db: Db, FRPId: number): LeadRow | undefined {
  const raw = rowById(db).get(FRPId);
  return raw ? toLeadRow(raw) : undefined;
}

export interface NewLead {
  Name: string;
  ContactNo: string;
  Email: string;
  BankId: number | null;
  BankName: string;
  LoanType: string;
  ReqAmount: string;
  RefRemark: string;
  AllocateTo: number;
  CreatedBy: number | null;
  RefType: string;
  IsAssign: number;
  MasterId: number;
  EnteredBy: number;
}

const insertSql = query<unknown[]>(
  `INSERT INTO leads (Name, ContactNo, Email, BankId, BankName, LoanType, ReqAmount, RefRemark, AllocateTo,
                      AllocateDate, CreatedBy, RefType, FrpStatus, IsAssign, MasterId, EnteredBy, CreatedDate)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Active', ?, ?, ?, ?)`,
);
const addUnseen = query<[number, number]>('INSERT OR IGNORE INTO lead_unseen (UserId, FRPId) VALUES (?, ?)');

/** Stores a new lead and puts it in the unseen-lead list of the user it is allocated to. */
export function insertLead(db: Db, lead: NewLead, now = nowText()): number {
  return db.transaction(() => {
    const info = insertSql(db).run(
      lead.Name, lead.ContactNo, lead.Email, lead.BankId, lead.BankName, lead.LoanType, lead.ReqAmount, lead.RefRemark,
      lead.AllocateTo, now, lead.CreatedBy, lead.RefType, lead.IsAssign, lead.MasterId, lead.EnteredBy, now,
    );
    const id = Number(info.lastInsertRowid);
    addUnseen(db).run(lead.AllocateTo, id);
    return id;
  })();
}

/** The fields a lead screen may change. */
export type LeadChanges = Partial<
  Pick<NewLead, 'Name' | 'ContactNo' | 'BankId' | 'BankName' | 'LoanType' | 'ReqAmount' | 'RefRemark' | 'AllocateTo' | 'CreatedBy' | 'RefType'>
>;

const CHANGEABLE = ['Name', 'ContactNo', 'BankId', 'BankName', 'LoanType', 'ReqAmount', 'RefRemark', 'AllocateTo', 'CreatedBy', 'RefType'] as const;

/** Writes the given fields only; a new allocation gets today's date and an unseen entry for the new user. */
export function updateLead(db: Db, FRPId: number, changes: LeadChanges, now = nowText()): void {
  db.transaction(() => {
    const sets: string[] = [];
    const params: unknown[] = [];
    for (const f of CHANGEABLE) {
      if (changes[f] === undefined) continue;
      sets.push(`${f} = ?`);
      params.push(changes[f]);
    }
    if (changes.AllocateTo !== undefined) {
      const cur = allocationOf(db).get(FRPId);
      if (cur && cur.AllocateTo !== changes.AllocateTo) {
        sets.push('AllocateDate = ?');
        params.push(now);
        addUnseen(db).run(changes.AllocateTo, FRPId);
      }
    }
    if (!sets.length) return;
    // The column names come from CHANGEABLE, never from the request.
    statement(db, `UPDATE leads SET ${sets.join(', ')} WHERE FRPId = ?`).run(...params, FRPId);
  })();
}

const allocationOf = query<[number], { AllocateTo: number | null }>('SELECT AllocateTo FROM leads WHERE FRPId = ?');
const deleteSql = query<[number]>('DELETE FROM leads WHERE FRPId = ?');

export function deleteLead(db: Db, FRPId: number): boolean {
  return deleteSql(db).run(FRPId).changes > 0;
}

const triggerSql = query<[string], string>("SELECT sql FROM sqlite_master WHERE type = 'trigger' AND name = ?", { pluck: true });

/**
 * Runs `load`, which stores many leads at once, with the search indexes filled
 * once at the end instead of row by row (row by row costs most of the time).
 */
export function bulkLoadLeads(db: Db, load: () => void): void {
  db.transaction(() => {
    const kept = ['leads_search_ai', 'leads_digits_ai'].map((name) => triggerSql(db).get(name));
    // The names are the fixed ones above.
    for (const name of ['leads_search_ai', 'leads_digits_ai']) db.exec(`DROP TRIGGER IF EXISTS ${name}`);
    load();
    for (const sql of kept) if (sql) db.exec(sql);
    db.exec("INSERT INTO lead_search (lead_search) VALUES ('rebuild')");
    db.exec('DELETE FROM lead_digits');
    // The same tails as the triggers write, worked out here: several times
    // faster than in SQL for a whole table.
    if (!tailsFunction.has(db)) {
      db.table('lead_digit_tails', {
        columns: ['Tail'],
        parameters: ['a', 'b', 'c'],
        *rows(...texts: unknown[]) {
          const seen = new Set<string>();
          for (const t of texts) {
            for (const m of String(t ?? '').matchAll(/[0-9]{3,}/g)) {
              for (let i = 0; i + 3 <= m[0].length; i++) seen.add(m[0].slice(i));
            }
          }
          for (const tail of seen) yield [tail];
        },
      });
      tailsFunction.add(db);
    }
    fillDigitsFromJs(db).run();
  })();
}

const tailsFunction = new WeakSet<Db>();
const fillDigitsFromJs = query<[]>(
  `INSERT OR IGNORE INTO lead_digits (Tail, FRPId)
   SELECT t.Tail, l.FRPId FROM leads l, lead_digit_tails(l.Name, l.Email, l.ContactNo) t ORDER BY 1, 2`,
);
