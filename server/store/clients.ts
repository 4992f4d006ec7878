// The client's loan file: the client row (applicant and co-applicant), its
// loan and property and its references, read and written. Reads answer the
// wire rows of contract/clients; writes take values the actions have already
// checked. Which clients a user sees is the rule of leadAccess; the list is
// clientList's, the prefills clientPrefill's, the history clientStatus's.
import type { Db } from './db.js';
import { nowText, showDate, statement } from './db.js';
import { clientCondition, type Viewer } from './leadAccess.js';
import {
  APPLICANT_TEXTS,
  LOAN_TEXTS,
  PROPERTY_TEXTS,
  clientRow,
  type ApplicantValues,
  type LoanValues,
  type PropertyValues,
} from './clientRow.js';
import { LOGIN_ENTRY, insertStatusRow, keepStatusJson } from './clientStatus.js';
import { REF_SEPARATOR, type ClientDetailView, type ClientRecord, type ClientReference, type Id } from '../../contract/index.js';

// Statements are prepared once per store (db.ts); the few that carry a
// visibility condition come in one shape per kind of user, so the cache stays small.
const stmt = (db: Db, sql: string) => statement(db, sql);
const pluckStmt = (db: Db, sql: string) => statement(db, sql, { pluck: true });

/** The client row when the user may see it. */
export function findClientRow(db: Db, user: Viewer, ClientId: number): ClientRecord | undefined {
  const vis = clientCondition(user, 'c');
  const seen = stmt(db, `SELECT 1 FROM clients c WHERE c.ClientId = ? AND ${vis.sql}`).get(ClientId, ...vis.params);
  return seen ? clientRow(db, ClientId) : undefined;
}

export function clientKeys(db: Db, ClientId: number): { EmailId: string; MasterId: number; FRPId: number | null; LoanId: number | null; ReferenceId: number | null } | undefined {
  return stmt(
    db,
    `SELECT c.EmailId, c.MasterId, c.FRPId, l.LoanId, r.ReferenceId FROM clients c
       LEFT JOIN client_loans l ON l.ClientId = c.ClientId
       LEFT JOIN client_references r ON r.ClientId = c.ClientId
      WHERE c.ClientId = ?`,
  ).get(ClientId) as ReturnType<typeof clientKeys>;
}

export function clientOfLoan(db: Db, LoanId: number): number | undefined {
  return (stmt(db, 'SELECT ClientId FROM client_loans WHERE LoanId = ?').get(LoanId) as { ClientId: number } | undefined)?.ClientId;
}

export function clientOfReference(db: Db, ReferenceId: number): number | undefined {
  return (stmt(db, 'SELECT ClientId FROM client_references WHERE ReferenceId = ?').get(ReferenceId) as { ClientId: number } | undefined)
    ?.ClientId;
}

const text = (v: unknown): string => (v == null ? '' : String(v));
const id = (v: unknown): Id => (v == null || v === '' || v === 0 ? '' : Number(v));

type RawRow = Record<string, string | number | null>;

// ---------------------------------------------------------------------------
// Writes of the three form steps.

/** The master behind a client: its lead's, else its referrer's master (or the referrer, when a master). */
export function masterOf(db: Db, FRPId: number | null, RefBy: number | null): number {
  if (FRPId) {
    const m = pluckStmt(db, 'SELECT MasterId FROM leads WHERE FRPId = ?').get(FRPId) as number | undefined;
    if (m) return m;
  }
  if (RefBy) {
    const u = stmt(db, 'SELECT Role, IsMaster, MasterId FROM users WHERE StaffId = ?').get(RefBy) as
      | { Role: string; IsMaster: string; MasterId: number }
      | undefined;
    if (u && (u.Role === '3' || u.Role === '4')) {
      if (u.MasterId) return u.MasterId;
      if (u.IsMaster === '1') return RefBy;
    }
  }
  return 0;
}

const CLIENT_COLUMNS = ['LoginDate', 'AllocateTo', 'RefBy', 'Mobile', ...APPLICANT_TEXTS] as const;

function applicantParams(v: ApplicantValues): unknown[] {
  return [v.LoginDate, v.StaffId, v.RefBy, v.MobileNo, ...APPLICANT_TEXTS.map((f) => v[f])];
}

export interface NewClientKeys {
  FRPId: number | null;
  MasterId: number;
  CreatedBy: number;
}

/** Stores a new client with its first status entry, "LOGIN". */
export function insertClient(db: Db, v: ApplicantValues, k: NewClientKeys, now = nowText()): number {
  return db.transaction(() => {
    const info = stmt(
      db,
      `INSERT INTO clients (FRPId, MasterId, CreatedBy, CreatedDate, Status, DisbAmt, ${CLIENT_COLUMNS.join(', ')})
       VALUES (?, ?, ?, ?, 'LOGIN', '0', ${CLIENT_COLUMNS.map(() => '?').join(', ')})`,
    ).run(k.FRPId, k.MasterId, k.CreatedBy, now, ...applicantParams(v));
    const ClientId = Number(info.lastInsertRowid);
    insertStatusRow(db, ClientId, LOGIN_ENTRY(''), k.CreatedBy, 0, now);
    keepStatusJson(db, ClientId);
    return ClientId;
  })();
}

/** Rewrites the applicant step; a new master undoes a share with the old one. */
export function updateApplicant(db: Db, ClientId: number, v: ApplicantValues, MasterId: number): void {
  db.transaction(() => {
    const old = pluckStmt(db, 'SELECT MasterId FROM clients WHERE ClientId = ?').get(ClientId) as number;
    stmt(db, `UPDATE clients SET ${CLIENT_COLUMNS.map((c) => `${c} = ?`).join(', ')}, MasterId = ? WHERE ClientId = ?`).run(
      ...applicantParams(v),
      MasterId,
      ClientId,
    );
    if (old !== MasterId) stmt(db, 'UPDATE clients SET IsShare = 0, AssignTo = NULL WHERE ClientId = ?').run(ClientId);
    keepStatusJson(db, ClientId);
  })();
}

/** The requested amount of the "LOGIN" entry follows the loan step. */
function setLoginAmount(db: Db, ClientId: number, LoanAmount: string): void {
  stmt(
    db,
    `UPDATE client_status SET LoanAmount = ?
      WHERE StatusId = (SELECT MIN(StatusId) FROM client_status WHERE ClientId = ? AND Status = 'LOGIN')`,
  ).run(LoanAmount, ClientId);
}

/** The client row keeps its loan's bank too, for the dashboards' and reports' bank figures. */
function mirrorBank(db: Db, ClientId: number, BankId: number | null): void {
  stmt(db, 'UPDATE clients SET BankId = ? WHERE ClientId = ?').run(BankId, ClientId);
}

function insertLoanRows(db: Db, ClientId: number, loan: LoanValues, prop: PropertyValues, now: string): { LoanId: number; PropertyId: number } {
  const info = stmt(
    db,
    `INSERT INTO client_loans (ClientId, BankId, ${LOAN_TEXTS.join(', ')}, CreatedDate) VALUES (?, ?, ${LOAN_TEXTS.map(() => '?').join(', ')}, ?)`,
  ).run(ClientId, loan.BankId, ...LOAN_TEXTS.map((f) => loan[f]), now);
  const LoanId = Number(info.lastInsertRowid);
  mirrorBank(db, ClientId, loan.BankId);
  const p = stmt(
    db,
    `INSERT INTO client_properties (LoanId, ${PROPERTY_TEXTS.join(', ')}) VALUES (?, ${PROPERTY_TEXTS.map(() => '?').join(', ')})`,
  ).run(LoanId, ...PROPERTY_TEXTS.map((f) => prop[f]));
  return { LoanId, PropertyId: Number(p.lastInsertRowid) };
}

/** Stores the loan step of a client that has none yet; undefined when it has one. */
export function insertLoan(db: Db, ClientId: number, loan: LoanValues, prop: PropertyValues, now = nowText()): { LoanId: number; PropertyId: number } | undefined {
  return db.transaction(() => {
    if (stmt(db, 'SELECT 1 FROM client_loans WHERE ClientId = ?').get(ClientId)) return undefined;
    const keys = insertLoanRows(db, ClientId, loan, prop, now);
    setLoginAmount(db, ClientId, loan.LoanAmount);
    keepStatusJson(db, ClientId);
    return keys;
  })();
}

export function updateLoan(db: Db, LoanId: number, loan: LoanValues, prop: PropertyValues): { LoanId: number; PropertyId: number } {
  return db.transaction(() => {
    stmt(db, `UPDATE client_loans SET BankId = ?, ${LOAN_TEXTS.map((f) => `${f} = ?`).join(', ')} WHERE LoanId = ?`).run(
      loan.BankId,
      ...LOAN_TEXTS.map((f) => loan[f]),
      LoanId,
    );
    stmt(
      db,
      `INSERT INTO client_properties (LoanId, ${PROPERTY_TEXTS.join(', ')}) VALUES (?, ${PROPERTY_TEXTS.map(() => '?').join(', ')})
       ON CONFLICT (LoanId) DO UPDATE SET ${PROPERTY_TEXTS.map((f) => `${f} = excluded.${f}`).join(', ')}`,
    ).run(LoanId, ...PROPERTY_TEXTS.map((f) => prop[f]));
    const ClientId = pluckStmt(db, 'SELECT ClientId FROM client_loans WHERE LoanId = ?').get(LoanId) as number;
    mirrorBank(db, ClientId, loan.BankId);
    setLoginAmount(db, ClientId, loan.LoanAmount);
    keepStatusJson(db, ClientId);
    const PropertyId = pluckStmt(db, 'SELECT PropertyId FROM client_properties WHERE LoanId = ?').get(LoanId) as number;
    return { LoanId, PropertyId };
  })();
}

function writeEntries(db: Db, ReferenceId: number, entries: ClientReference[]): void {
  stmt(db, 'DELETE FROM client_reference_entries WHERE ReferenceId = ?').run(ReferenceId);
  const ins = stmt(
    db,
    'INSERT INTO client_reference_entries (ReferenceId, Position, RefName, RefEmailId, RefPhoneNo, RefAddress) VALUES (?, ?, ?, ?, ?, ?)',
  );
  entries.forEach((e, i) => ins.run(ReferenceId, i + 1, e.RefName, e.RefEmailId, e.RefPhoneNo, e.RefAddress));
}

/** Stores the reference step of a client that has none yet; undefined when it has one. */
export function insertReferences(db: Db, ClientId: number, entries: ClientReference[], now = nowText()): number | undefined {
  return db.transaction(() => {
    if (stmt(db, 'SELECT 1 FROM client_references WHERE ClientId = ?').get(ClientId)) return undefined;
    const ReferenceId = Number(stmt(db, 'INSERT INTO client_references (ClientId, CreatedDate) VALUES (?, ?)').run(ClientId, now).lastInsertRowid);
    writeEntries(db, ReferenceId, entries);
    return ReferenceId;
  })();
}

/** Replaces the entries, position by position; answers the joined texts as a row reads them. */
export function updateReferences(db: Db, ReferenceId: number, entries: ClientReference[]): Pick<ClientRecord, 'RefName' | 'RefAddress' | 'RefPhoneNo' | 'RefEmailId'> {
  db.transaction(() => writeEntries(db, ReferenceId, entries))();
  const j = (f: keyof ClientReference) => entries.map((e) => e[f]).join(REF_SEPARATOR);
  return { RefName: j('RefName'), RefAddress: j('RefAddress'), RefPhoneNo: j('RefPhoneNo'), RefEmailId: j('RefEmailId') };
}

/**
 * A new client from a stored one with another loan: the person, the property
 * kinds and block and the references copied, the bank, kind, type, amount and
 * tenure given, its own "LOGIN" entry dated today. The source is only read.
 */
export function cloneClient(db: Db, sourceId: number, loan: LoanValues, CreatedBy: number, now = nowText()): number {
  return db.transaction(() => {
    const cols = ['FRPId', 'MasterId', 'AllocateTo', 'RefBy', 'Mobile', ...APPLICANT_TEXTS].join(', ');
    const info = stmt(
      db,
      `INSERT INTO clients (${cols}, LoginDate, CreatedBy, CreatedDate, Status, DisbAmt)
       SELECT ${cols}, ?, ?, ?, 'LOGIN', '0' FROM clients WHERE ClientId = ?`,
    ).run(now.slice(0, 10), CreatedBy, now, sourceId);
    const ClientId = Number(info.lastInsertRowid);
    const src = stmt(
      db,
      `SELECT ${PROPERTY_TEXTS.map((f) => `p.${f}`).join(', ')}, l.Type FROM client_loans l
         JOIN client_properties p ON p.LoanId = l.LoanId WHERE l.ClientId = ?`,
    ).get(sourceId) as (PropertyValues & { Type: string }) | undefined;
    const prop = Object.fromEntries(PROPERTY_TEXTS.map((f) => [f, src?.[f] ?? ''])) as PropertyValues;
    insertLoanRows(db, ClientId, { ...loan, Type: src?.Type ?? '' }, prop, now);
    const refs = stmt(
      db,
      `SELECT e.RefName, e.RefEmailId, e.RefPhoneNo, e.RefAddress FROM client_references r
         JOIN client_reference_entries e ON e.ReferenceId = r.ReferenceId WHERE r.ClientId = ? ORDER BY e.Position`,
    ).all(sourceId) as ClientReference[];
    const hadRefs = stmt(db, 'SELECT 1 FROM client_references WHERE ClientId = ?').get(sourceId);
    if (hadRefs) insertReferences(db, ClientId, refs, now);
    insertStatusRow(db, ClientId, LOGIN_ENTRY(loan.LoanAmount), CreatedBy, 0, now);
    keepStatusJson(db, ClientId);
    return ClientId;
  })();
}

export function deleteClient(db: Db, ClientId: number): boolean {
  return stmt(db, 'DELETE FROM clients WHERE ClientId = ?').run(ClientId).changes > 0;
}

/** Shares the client with its master (AssignTo the master) or undoes the share (AssignTo none). */
export function setShare(db: Db, ClientId: number, share: boolean): { IsShare: '0' | '1'; AssignTo: Id; MasterId: number } {
  stmt(db, 'UPDATE clients SET IsShare = ?, AssignTo = CASE WHEN ? = 1 THEN NULLIF(MasterId, 0) ELSE NULL END WHERE ClientId = ?').run(
    share ? 1 : 0,
    share ? 1 : 0,
    ClientId,
  );
  const r = stmt(db, 'SELECT IsShare, AssignTo, MasterId FROM clients WHERE ClientId = ?').get(ClientId) as {
    IsShare: number;
    AssignTo: number | null;
    MasterId: number;
  };
  return { IsShare: r.IsShare === 1 ? '1' : '0', AssignTo: id(r.AssignTo), MasterId: r.MasterId };
}

// ---------------------------------------------------------------------------
// The status history.

// ---------------------------------------------------------------------------
// The details screen's header.

export function clientDetailView(db: Db, ClientId: number): Omit<ClientDetailView, 'repoName'> | undefined {
  const r = stmt(
    db,
    'SELECT ClientId, FirstName, LastName, ApplicationNo, FRPId, LoginDate, DisbAmt, EmailId, IsShare, AssignTo, RefBy FROM clients WHERE ClientId = ?',
  ).get(ClientId) as RawRow | undefined;
  if (!r) return undefined;
  return {
    ClientId: Number(r.ClientId),
    FirstName: text(r.FirstName),
    LastName: text(r.LastName),
    ApplicationNo: text(r.ApplicationNo),
    FRPId: Number(r.FRPId ?? 0),
    CreatedDate: showDate(text(r.LoginDate)),
    DisbAmt: text(r.DisbAmt) || '0',
    EmailId: text(r.EmailId),
    IsShare: Number(r.IsShare) === 1 ? '1' : '0',
    AssignTo: id(r.AssignTo),
    RefBy: id(r.RefBy),
  };
}

// ---------------------------------------------------------------------------
// Look-ups the checks of the actions need.

export function userRole(db: Db, StaffId: number): string | undefined {
  return pluckStmt(db, 'SELECT Role FROM users WHERE StaffId = ?').get(StaffId) as string | undefined;
}

export function bankExists(db: Db, BankId: number): boolean {
  return !!stmt(db, 'SELECT 1 FROM banks WHERE BankId = ?').get(BankId);
}

/** The loan type's kind (1 secured, 0 unsecured), or undefined for an unknown type. */
export function loanTypeKind(db: Db, LoanType: string): number | undefined {
  return pluckStmt(db, 'SELECT IsSecured FROM loan_types WHERE LoanType = ?').get(LoanType) as number | undefined;
}
