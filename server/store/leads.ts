// The lead row as every lead list, the lead look-up and the insert answer
// send it. Add `WHERE …`, `ORDER BY …` and `LIMIT …` after `leadRowSql`; the
// leads table is `l`.
import type { Db } from './db.js';
import { showDate } from './db.js';
import { leadCondition, type Viewer } from './leadAccess.js';

/**
 * The lead with the loan status of the client it became (the latest status
 * entry of its first client) and the name of the user it is allocated to.
 */
export const leadRowSql = `
SELECT l.FRPId, l.Name, l.ContactNo, l.Email, l.BankId, l.BankName, l.LoanType, l.ReqAmount, l.RefRemark,
       l.AllocateTo, l.AllocateDate, l.CreatedBy, l.RefType, l.FrpStatus, l.IsAssign, l.MasterId, l.CreatedDate,
       cs.StatusId AS StatusId, cs.Status AS Status,
       au.Name AS AllocateToName
  FROM leads l
  LEFT JOIN users au ON au.StaffId = l.AllocateTo
  LEFT JOIN client_status cs ON cs.StatusId = (
        SELECT MAX(s.StatusId) FROM client_status s
         WHERE s.ClientId = (SELECT MIN(fc.ClientId) FROM clients fc WHERE fc.FRPId = l.FRPId))`;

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

/** A lead row on the wire. Empty ids and dates are "" (the screens test them as empty). */
export interface LeadRow {
  FRPId: number;
  Name: string;
  ContactNo: string;
  Email: string;
  BankId: number | '';
  BankName: string;
  LoanType: string;
  ReqAmount: string;
  RefRemark: string;
  AllocateTo: number | '';
  /** DD/MM/YYYY. */
  AllocateDate: string;
  CreatedBy: number | '';
  RefType: string;
  FrpStatus: string;
  /** Present (not "") once the lead is a client with a loan status entry. */
  StatusId: number | '';
  /** That entry's status code, else "". */
  Status: string;
  IsAssign: number;
  MasterId: number;
  AllocateToName: string;
  /** DD/MM/YYYY. */
  CreatedDate: string;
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
  const raw = db.prepare(`${leadRowSql} WHERE l.FRPId = ? AND ${cond.sql}`).get(FRPId, ...cond.params) as LeadRowRaw | undefined;
  return raw ? toLeadRow(raw) : undefined;
}
