// DSR visit records. The visit time is kept as "YYYY-MM-DD HH:MM" and the
// follow-up as "YYYY-MM-DD", so ranges and orders compare them as dates; the
// screens' forms ("DD/MM/YYYY h:mm a", "DD/MM/YYYY") are made on the way out.
import type { Db } from './db.js';
import { nowText, query, statement } from './db.js';
import { containsPattern } from './keywords.js';
import { ROLE, type DSRRow, type ExecutiveRow, type Role } from '../../contract/index.js';

export const DSR_PAGE = 20;

/** An entry's own fields as the store keeps them: `VisitAt` and `NextFollowDate` in the stored forms. */
export type DsrFields = Omit<DSRRow, 'DSRId' | 'StaffId' | 'DateOfVisit'> & { VisitAt: string };

type DsrDb = Omit<DsrFields, 'IsSend'> & { DSRId: number; StaffId: number; IsSend: number; MailedAt: string | null };

/** "DD/MM/YYYY h:mm am" as "YYYY-MM-DD HH:MM"; undefined when it is not a real time. */
export function visitAtOf(text: string): string | undefined {
  const m = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{1,2}):(\d{2}) ?([ap]m)$/i.exec(text.trim());
  if (!m) return undefined;
  const [, d, mo, y, h, mi, ap] = m;
  let hour = Number(h);
  if (hour < 1 || hour > 12 || Number(mi) > 59) return undefined;
  if (ap.toLowerCase() === 'pm' && hour !== 12) hour += 12;
  if (ap.toLowerCase() === 'am' && hour === 12) hour = 0;
  const day = isoDayOf(`${d}/${mo}/${y}`);
  return day ? `${day} ${String(hour).padStart(2, '0')}:${mi}` : undefined;
}

/** "DD/MM/YYYY" as "YYYY-MM-DD"; undefined when it is not a real day. */
export function isoDayOf(text: string): string | undefined {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text.trim());
  if (!m) return undefined;
  const [, d, mo, y] = m;
  const t = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d)));
  if (t.getUTCFullYear() !== Number(y) || t.getUTCMonth() !== Number(mo) - 1 || t.getUTCDate() !== Number(d)) return undefined;
  return `${y}-${mo}-${d}`;
}

function shownVisit(at: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(at);
  if (!m) return at;
  const hour = Number(m[4]);
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${m[3]}/${m[2]}/${m[1]} ${h12}:${m[5]} ${hour < 12 ? 'am' : 'pm'}`;
}

function shownDay(day: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : '';
}

function row(r: DsrDb): DSRRow {
  return {
    DSRId: r.DSRId,
    StaffId: r.StaffId,
    ClientName: r.ClientName,
    PhoneNo: r.PhoneNo,
    EmailId: r.EmailId,
    Address: r.Address,
    DateOfVisit: shownVisit(r.VisitAt),
    RefBy: r.RefBy,
    NextFollowDate: shownDay(r.NextFollowDate),
    Remark: r.Remark,
    IsSend: !!r.IsSend,
  };
}

const COLUMNS = 'DSRId, StaffId, ClientName, PhoneNo, EmailId, Address, VisitAt, RefBy, NextFollowDate, Remark, IsSend, MailedAt';
const ORDER = 'ORDER BY VisitAt DESC, DSRId DESC';

export interface DsrFilter {
  /** Only this executive's entries. */
  staffId?: number;
  /** Visit days from and to, "YYYY-MM-DD", both ends included. */
  from?: string;
  to?: string;
  keyword?: string;
}

function where(f: DsrFilter): { sql: string; params: unknown[] } {
  const parts: string[] = [];
  const params: unknown[] = [];
  if (f.staffId !== undefined) {
    parts.push('StaffId = ?');
    params.push(f.staffId);
  }
  if (f.from) {
    parts.push('VisitAt >= ?');
    params.push(f.from);
  }
  if (f.to) {
    // The whole last day: every time of it sorts before the next day.
    parts.push("VisitAt < date(?, '+1 day')");
    params.push(f.to);
  }
  if (f.keyword) {
    const like = containsPattern(f.keyword);
    parts.push(
      `(ClientName LIKE ? ESCAPE '\\' OR PhoneNo LIKE ? ESCAPE '\\' OR EmailId LIKE ? ESCAPE '\\' OR Address LIKE ? ESCAPE '\\' OR RefBy LIKE ? ESCAPE '\\' OR Remark LIKE ? ESCAPE '\\')`,
    );
    params.push(like, like, like, like, like, like);
  }
  return { sql: parts.length ? `WHERE ${parts.join(' AND ')}` : '', params };
}

export function listDsr(db: Db, f: DsrFilter, page?: number): DSRRow[] {
  const w = where(f);
  const limit = page === undefined ? '' : 'LIMIT ? OFFSET ?';
  const params = page === undefined ? w.params : [...w.params, DSR_PAGE, page * DSR_PAGE];
  return statement<unknown[], DsrDb>(db, `SELECT ${COLUMNS} FROM dsr ${w.sql} ${ORDER} ${limit}`).all(...params).map(row);
}

const byId = query<[number], DsrDb>(`SELECT ${COLUMNS} FROM dsr WHERE DSRId = ?`);
const byIdOf = query<[number, number], DsrDb>(`SELECT ${COLUMNS} FROM dsr WHERE DSRId = ? AND StaffId = ?`);

export function getDsr(db: Db, id: number, staffId?: number): (DSRRow & { mailed: boolean }) | undefined {
  const r = staffId === undefined ? byId(db).get(id) : byIdOf(db).get(id, staffId);
  return r ? { ...row(r), mailed: r.MailedAt !== null } : undefined;
}

type DsrValues = [string, string, string, string, string, string, string, string, number];

/** The fields in the order of both statements below. */
function values(f: DsrFields): DsrValues {
  return [f.ClientName, f.PhoneNo, f.EmailId, f.Address, f.VisitAt, f.RefBy, f.NextFollowDate, f.Remark, f.IsSend ? 1 : 0];
}

const insertSql = query<[number, ...DsrValues, string]>(
  `INSERT INTO dsr (StaffId, ClientName, PhoneNo, EmailId, Address, VisitAt, RefBy, NextFollowDate, Remark, IsSend, CreatedAt)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
);
const updateSql = query<[...DsrValues, number, number]>(
  `UPDATE dsr SET ClientName = ?, PhoneNo = ?, EmailId = ?, Address = ?, VisitAt = ?, RefBy = ?, NextFollowDate = ?, Remark = ?, IsSend = ?
    WHERE DSRId = ? AND StaffId = ?`,
);
const deleteSql = query<[number, number]>('DELETE FROM dsr WHERE DSRId = ? AND StaffId = ?');
const claimSql = query<[string, number]>('UPDATE dsr SET MailedAt = ? WHERE DSRId = ? AND MailedAt IS NULL');
const executivesSql = query<[Role], ExecutiveRow>('SELECT StaffId, Name FROM users WHERE Role = ? ORDER BY Name COLLATE NOCASE, StaffId');

export function insertDsr(db: Db, staffId: number, f: DsrFields, at = nowText()): number {
  return Number(insertSql(db).run(staffId, ...values(f), at).lastInsertRowid);
}

export function updateDsr(db: Db, id: number, staffId: number, f: DsrFields): boolean {
  return updateSql(db).run(...values(f), id, staffId).changes === 1;
}

export function deleteDsr(db: Db, id: number, staffId: number): boolean {
  return deleteSql(db).run(id, staffId).changes === 1;
}

/** Claims the entry's one visit mail; false when it was already claimed. */
export function claimDsrMail(db: Db, id: number): boolean {
  return claimSql(db).run(nowText(), id).changes === 1;
}

export function executives(db: Db): ExecutiveRow[] {
  return executivesSql(db).all(ROLE.staff);
}
