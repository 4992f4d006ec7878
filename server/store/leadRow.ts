// The lead row as every lead list, the lead look-up and the insert answer
// send it. Add `WHERE …`, `ORDER BY …` and `LIMIT …` after `leadRowSql`; the
// leads table is `l`.
import type { Statement } from 'better-sqlite3';
import type { Db } from './db.js';
import { query, showDate, statement } from './db.js';
import { leadCondition, type Viewer } from './leadAccess.js';
import type { LeadRow } from '../../contract/index.js';

/**
 * The lead with the loan status of the client it became (the latest status
 * entry of its first client) and the name of the user it is allocated to.
 */
const LEAD_ROW_COLUMNS = `
SELECT l.FRPId, l.Name, l.ContactNo, l.Email, l.BankId, l.BankName, l.LoanType, l.ReqAmount, l.RefRemark,
       l.AllocateTo, l.AllocateDate, l.CreatedBy, l.RefType, l.FrpStatus, l.IsAssign, l.MasterId, l.CreatedDate,
       cs.StatusId AS StatusId, cs.Status AS Status,
       au.Name AS AllocateToName`;

/** The loan status join alone (`cs`), for the queries that read only ids and filter on it. */
export const STATUS_JOIN = `
  LEFT JOIN client_status cs ON cs.StatusId = (
        SELECT MAX(s.StatusId) FROM client_status s
         WHERE s.ClientId = (SELECT MIN(fc.ClientId) FROM clients fc WHERE fc.FRPId = l.FRPId))`;

const LEAD_ROW_JOINS = `
  LEFT JOIN users au ON au.StaffId = l.AllocateTo${STATUS_JOIN}`;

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

const rowsByIds = query<unknown[], unknown[]>(`${leadRowSql} WHERE l.FRPId IN (SELECT value FROM json_each(?)) ORDER BY l.FRPId DESC`, { raw: true });

/** The rows of these leads, newest first. */
export function rowsOf(db: Db, ids: number[]): LeadRow[] {
  return ids.length ? leadRows(rowsByIds(db), [JSON.stringify(ids)]) : [];
}

const columnsOf = new WeakMap<Statement, Record<keyof LeadRowRaw, number>>();

/**
 * The lead rows a raw statement of `leadRowSql` answers. The rows are read
 * as arrays: the driver makes an object of a row several times slower than
 * a literal is made, and a list page is the most asked-for read of all.
 */
export function leadRows(stmt: Statement<unknown[], unknown[]>, params: unknown[]): LeadRow[] {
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

const rowById = query<[number], LeadRowRaw>(`${leadRowSql} WHERE l.FRPId = ?`);

/** The lead row whatever the user may see (the writes check access themselves). */
export function leadRowById(db: Db, FRPId: number): LeadRow | undefined {
  const raw = rowById(db).get(FRPId);
  return raw ? toLeadRow(raw) : undefined;
}
