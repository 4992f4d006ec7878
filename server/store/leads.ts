// The lead row as every lead list, the lead look-up and the insert answer
// send it. Add `WHERE …`, `ORDER BY …` and `LIMIT …` after `leadRowSql`; the
// leads table is `l`.
import type { Db } from './db.js';
import { nowText, query, showDate, statement } from './db.js';
import { leadCondition, type SqlPart, type Viewer } from './leadAccess.js';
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

/** One page of the leads the user may see, newest first. */
/** The conditions of a page: what the user may see, the status filter and the keyword. */
function pageConditions(user: Viewer, q: LeadPageQuery): { where: string[]; params: unknown[] } {
  const where: string[] = [];
  const params: unknown[] = [];
  const vis = leadCondition(user, 'l');
  where.push(vis.sql);
  params.push(...vis.params);
  const st = statusCondition(q.status);
  if (st) {
    where.push(st.sql);
    params.push(...st.params);
  }
  const kw = q.keyword;
  if (kw !== undefined) {
    const like = containsPattern(kw);
    where.push("(l.Name LIKE ? ESCAPE '\\' OR l.Email LIKE ? ESCAPE '\\' OR l.ContactNo LIKE ? ESCAPE '\\')");
    params.push(like, like, like);
  }
  return { where, params };
}

/** A keyword too short for the trigram index: the table is read row by row. */
export function isShortKeyword(keyword: string | undefined): boolean {
  return keyword !== undefined && [...keyword].length < 3;
}

export function listLeads(db: Db, user: Viewer, q: LeadPageQuery, opts: { cursors?: PageCursors; area?: string } = {}): LeadRow[] {
  const area = opts.area ?? '';
  const { where, params } = pageConditions(user, q);
  const kw = q.keyword;
  const after = q.page > 0 ? opts.cursors?.endOf(user, area, q, q.page - 1) : undefined;
  const useIndex = kw !== undefined && !isShortKeyword(kw);
  let sql: string;
  const head: unknown[] = [];
  if (useIndex) {
    // Walk the trigram index newest first; the LIKE above keeps the exact meaning.
    if (after !== undefined) {
      where.unshift('s.rowid < ?');
      head.push(after);
    }
    sql = `${LEAD_ROW_COLUMNS}
  FROM lead_search s CROSS JOIN leads l ON l.FRPId = s.rowid${LEAD_ROW_JOINS}
 WHERE s.lead_search MATCH ? AND ${where.join(' AND ')}
 ORDER BY s.rowid DESC`;
    head.unshift(phrase(kw!));
  } else {
    if (after !== undefined) {
      where.unshift('l.FRPId < ?');
      head.push(after);
    }
    sql = `${leadRowSql}
 WHERE ${where.join(' AND ')}
 ORDER BY l.FRPId DESC`;
  }
  const offset = q.page > 0 && after === undefined ? q.page * LEAD_PAGE_SIZE : 0;
  sql += offset ? ' LIMIT ? OFFSET ?' : ' LIMIT ?';
  const tail: unknown[] = offset ? [LEAD_PAGE_SIZE, offset] : [LEAD_PAGE_SIZE];
  const raw = statement<unknown[], LeadRowRaw>(db, sql).all(...head, ...params, ...tail);
  opts.cursors?.remember(user, area, q, q.page, raw.length ? raw[raw.length - 1].FRPId : undefined);
  return raw.map(toLeadRow);
}

/** Lead ids one step of a stepped scan covers; a step reads at most this many rows. */
export const SCAN_STEP = 40_000;

// Two subqueries: SQLite answers a lone MIN or MAX from the key, but reads the
// whole table for both in one select.
const idRange = query<[], { lo: number | null; hi: number | null }>(
  'SELECT (SELECT MIN(FRPId) FROM leads) AS lo, (SELECT MAX(FRPId) FROM leads) AS hi',
);

/**
 * A page as `listLeads` answers it (the same rows in the same order), but a
 * short keyword, which no index serves, is looked for one range of ids at a
 * time, newest first, giving other requests their turn between the steps so
 * that a search through a large table never holds the server for long.
 */
export async function listLeadsPage(
  db: Db,
  user: Viewer,
  q: LeadPageQuery,
  opts: { cursors?: PageCursors; area?: string; step?: number; pause?: () => Promise<void> } = {},
): Promise<LeadRow[]> {
  if (!isShortKeyword(q.keyword)) return listLeads(db, user, q, opts);
  const area = opts.area ?? '';
  const step = opts.step ?? SCAN_STEP;
  const pause = opts.pause ?? (() => new Promise<void>((r) => setImmediate(r)));
  const { where, params } = pageConditions(user, q);
  const after = q.page > 0 ? opts.cursors?.endOf(user, area, q, q.page - 1) : undefined;
  let skip = q.page > 0 && after === undefined ? q.page * LEAD_PAGE_SIZE : 0;
  const sql = `${leadRowSql}
 WHERE l.FRPId < ? AND l.FRPId >= ? AND ${where.join(' AND ')}
 ORDER BY l.FRPId DESC LIMIT ?`;
  const rows: LeadRowRaw[] = [];
  const range = idRange(db).get();
  const lowest = range?.lo ?? 0;
  let hi = after ?? (range?.hi ?? 0) + 1;
  while (hi > lowest && rows.length < LEAD_PAGE_SIZE) {
    const lo = Math.max(lowest, hi - step);
    const got = statement<unknown[], LeadRowRaw>(db, sql).all(hi, lo, ...params, skip + LEAD_PAGE_SIZE - rows.length);
    if (got.length <= skip) skip -= got.length;
    else {
      rows.push(...got.slice(skip));
      skip = 0;
    }
    hi = lo;
    if (rows.length < LEAD_PAGE_SIZE && hi > lowest) await pause();
  }
  opts.cursors?.remember(user, area, q, q.page, rows.length ? rows[rows.length - 1].FRPId : undefined);
  return rows.map(toLeadRow);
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
