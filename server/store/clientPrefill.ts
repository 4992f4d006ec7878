// Prefills of a new client's form: from an earlier client with the lead's
// e-mail, or from the lead itself.
import type { Db } from './db.js';
import { nowText, showDate, statement } from './db.js';
import { clientCondition, leadCondition, type Viewer } from './leadAccess.js';
import { APPLICANT_TEXTS, clientRow } from './clientRow.js';
import type { ClientPrefill } from '../../contract/index.js';

const stmt = (db: Db, sql: string) => statement(db, sql);

/** The newest client the user may see with this address. */
export function findClientIdByEmail(db: Db, user: Viewer, email: string): number | undefined {
  const vis = clientCondition(user, 'c');
  const r = stmt(db, `SELECT c.ClientId FROM clients c WHERE c.EmailId = ? AND ${vis.sql} ORDER BY c.ClientId DESC LIMIT 1`).get(
    email,
    ...vis.params,
  ) as { ClientId: number } | undefined;
  return r?.ClientId;
}

const PREFILL_APPLICANT = APPLICANT_TEXTS.filter((f) => f !== 'ApplicationNo');

/** A new client's record from an earlier client: the person and references, none of its keys, status or amounts. */
export function prefillFromClient(db: Db, ClientId: number): ClientPrefill | undefined {
  const row = clientRow(db, ClientId);
  if (!row) return undefined;
  const out: Record<string, unknown> = {};
  for (const f of PREFILL_APPLICANT) out[f] = row[f];
  return {
    ...out,
    MobileNo: row.MobileNo,
    RefBy: row.RefBy,
    FRPId: 0,
    AllocateTo: row.StaffId,
    myBank: '',
    Type: '',
    RefName: row.RefName,
    RefAddress: row.RefAddress,
    RefPhoneNo: row.RefPhoneNo,
    RefEmailId: row.RefEmailId,
  };
}

interface LeadForPrefill {
  FRPId: number;
  Name: string;
  Email: string;
  ContactNo: string;
  BankId: number | null;
  BankName: string;
  LoanType: string;
  ReqAmount: string;
  AllocateTo: number | null;
  RefType: string;
  CreatedBy: number | null;
  CreatorRole: string | null;
  IsSecured: number | null;
}

function leadForPrefill(db: Db, FRPId: number): LeadForPrefill | undefined {
  return stmt(
    db,
    `SELECT l.FRPId, l.Name, l.Email, l.ContactNo, l.BankId, l.BankName, l.LoanType, l.ReqAmount, l.AllocateTo, l.RefType,
            l.CreatedBy, u.Role AS CreatorRole, t.IsSecured
       FROM leads l LEFT JOIN users u ON u.StaffId = l.CreatedBy LEFT JOIN loan_types t ON t.LoanType = l.LoanType
      WHERE l.FRPId = ?`,
  ).get(FRPId) as LeadForPrefill | undefined;
}

/** The lead's part of a new client's record: its person, loan wish, allocation and referrer. */
export function prefillFromLead(db: Db, FRPId: number, today = nowText().slice(0, 10)): ClientPrefill | undefined {
  const l = leadForPrefill(db, FRPId);
  if (!l) return undefined;
  const byReference = l.CreatorRole === '3' || l.CreatorRole === '4';
  return {
    FRPId: l.FRPId,
    CreatedDate: showDate(today),
    FirstName: l.Name,
    EmailId: l.Email.trim().toLowerCase(),
    MobileNo: l.ContactNo.slice(0, 10),
    AllocateTo: l.AllocateTo ?? '',
    RefType: l.RefType,
    RefBy: byReference && l.CreatedBy ? l.CreatedBy : '',
    IsSecured: l.IsSecured == null ? '' : String(l.IsSecured),
    LoanType: l.LoanType,
    LoanAmount: l.ReqAmount.replace(/[,\s]/g, ''),
    BankName: l.BankId ?? '',
    myBank: l.BankName,
    Type: '',
    RefName: '',
    RefAddress: '',
    RefPhoneNo: '',
    RefEmailId: '',
  };
}

/** The lead with this address that the user may see (the handed-over lead of an e-mail prefill). */
export function visibleLeadIdByEmail(db: Db, user: Viewer, email: string): number | undefined {
  const vis = leadCondition(user, 'l');
  const r = stmt(db, `SELECT l.FRPId FROM leads l WHERE l.Email = ? AND ${vis.sql}`).get(email, ...vis.params) as { FRPId: number } | undefined;
  return r?.FRPId;
}
