// The client's loan file: the client row (applicant and co-applicant), its
// loan and property, its references and its status history. Reads answer the
// wire rows of contract/clients; writes take values the actions have already
// checked. Which clients a user sees is the rule of leadAccess.
import type { Db } from './db.js';
import { nowText, query, showDate, statement } from './db.js';
import { clientCondition, leadCondition, type SqlPart, type Viewer } from './leadAccess.js';
import { containsPattern, digitRun } from './keywords.js';
import { PageCursors } from './pageCursors.js';
import {
  CLIENT_PAGE_SIZE,
  DISBURSED_STATUSES,
  REF_SEPARATOR,
  isClientStatus,
  type ClientDetailView,
  type ClientPrefill,
  type ClientRecord,
  type ClientReference,
  type ClientStatus,
  type Id,
  type StatusDetail,
} from '../../contract/index.js';

// Statements are prepared once per store (db.ts); the few that carry a
// visibility condition come in one shape per kind of user, so the cache stays small.
const stmt = (db: Db, sql: string) => statement(db, sql);
const pluckStmt = (db: Db, sql: string) => statement(db, sql, { pluck: true });

// ---------------------------------------------------------------------------
// Values as the store keeps them: dates YYYY-MM-DD (or ""), ids or null.

export const APPLICANT_TEXTS = [
  'RefType', 'ApplicationNo', 'Salutation', 'FirstName', 'LastName', 'DOB', 'OccupationType', 'EmailId',
  'ResPhoneNo', 'OfficePhoneNo', 'ResAddress', 'OfficeAddress',
  'CoAppSalutation', 'CoAppFirstName', 'CoAppLastName', 'CoAppDOB', 'CoAppOccupationType', 'CoAppEmailId',
  'CoAppMobileNo', 'CoAppResPhoneNo', 'CoAppOfficePhoneNo', 'CoAppResAddress', 'CoAppOfficeAddress',
] as const;
type ApplicantText = (typeof APPLICANT_TEXTS)[number];

export type ApplicantValues = Record<ApplicantText, string> & {
  /** The login date (the wire's CreatedDate). */
  LoginDate: string;
  StaffId: number | null;
  RefBy: number | null;
  MobileNo: string;
};

export const LOAN_TEXTS = ['IsSecured', 'LoanType', 'LoanAmount', 'Tenure', 'Type'] as const;
export type LoanValues = Record<(typeof LOAN_TEXTS)[number], string> & { BankId: number | null };

export const PROPERTY_TEXTS = [
  'UnitNumber', 'SchemeName', 'Address', 'PinCode', 'State', 'Legal', 'LegalDate', 'Technical', 'TechnicalDate',
  'IsConstructionReady', 'LandArea', 'ConstructionArea', 'PropertyOwnerName',
] as const;
export type PropertyValues = Record<(typeof PROPERTY_TEXTS)[number], string>;

/** Wire fields that are dates (shown DD/MM/YYYY, kept YYYY-MM-DD). */
const DATE_FIELDS = new Set(['DOB', 'CoAppDOB', 'LegalDate', 'TechnicalDate']);

// ---------------------------------------------------------------------------
// The client row.

/** A stored YYYY-MM-DD as the screens show it, DD/MM/YYYY ("" stays ""). */
const shownDate = (col: string) =>
  `CASE WHEN COALESCE(${col}, '') = '' THEN '' ELSE substr(${col}, 9, 2) || '/' || substr(${col}, 6, 2) || '/' || substr(${col}, 1, 4) END`;
const plain = (col: string, as: string) => (DATE_FIELDS.has(as) ? `${shownDate(col)} AS ${as}` : `COALESCE(${col}, '') AS ${as}`);
const joined = (f: keyof ClientReference) =>
  `COALESCE((SELECT group_concat(e.${f}, '${REF_SEPARATOR}') FROM (SELECT e.${f} FROM client_reference_entries e WHERE e.ReferenceId = r.ReferenceId ORDER BY e.Position) e), '') AS ${f}`;

// The row is built in SQL with the wire's names and forms, so each answer row
// is the statement's own row: the lists stay cheap however wide the record is.
const ROW_SQL = `
SELECT c.ClientId, COALESCE(c.FRPId, 0) AS FRPId, ${shownDate('c.LoginDate')} AS CreatedDate,
       COALESCE(c.AllocateTo, '') AS StaffId, COALESCE(su.Name, '') AS StaffName, COALESCE(su.EmailId, '') AS staffEmailId,
       COALESCE(su.Mobile, '') AS staffMobile, COALESCE(c.RefBy, '') AS RefBy,
       CASE WHEN c.IsShare = 1 THEN '1' ELSE '0' END AS IsShare, c.MasterId, COALESCE(c.AssignTo, '') AS AssignTo,
       c.Status, CASE WHEN c.DisbAmt = '' THEN '0' ELSE c.DisbAmt END AS DisbAmt, c.Mobile AS MobileNo,
       ${APPLICANT_TEXTS.map((f) => plain(`c.${f}`, f)).join(', ')},
       COALESCE(l.LoanId, '') AS LoanId, ${LOAN_TEXTS.map((f) => plain(`l.${f}`, f)).join(', ')},
       COALESCE(l.BankId, '') AS BankId, COALESCE(l.BankId, '') AS BankName, COALESCE(b.BankName, '') AS myBank,
       COALESCE(p.PropertyId, '') AS PropertyId, ${PROPERTY_TEXTS.map((f) => plain(`p.${f}`, f)).join(', ')},
       COALESCE(r.ReferenceId, '') AS ReferenceId,
       ${joined('RefName')}, ${joined('RefAddress')}, ${joined('RefPhoneNo')}, ${joined('RefEmailId')},
       ${shownDate("CASE WHEN ls.Status = 'LOGIN' THEN c.LoginDate ELSE ls.StatusDate END")} AS StatusDate,
       COALESCE(ls.Remark, '') AS Remark
  FROM clients c
  LEFT JOIN users su ON su.StaffId = c.AllocateTo
  LEFT JOIN client_loans l ON l.ClientId = c.ClientId
  LEFT JOIN banks b ON b.BankId = l.BankId
  LEFT JOIN client_properties p ON p.LoanId = l.LoanId
  LEFT JOIN client_references r ON r.ClientId = c.ClientId
  LEFT JOIN client_status ls ON ls.StatusId = (SELECT MAX(s.StatusId) FROM client_status s WHERE s.ClientId = c.ClientId)`;

const text = (v: unknown): string => (v == null ? '' : String(v));
const id = (v: unknown): Id => (v == null || v === '' || v === 0 ? '' : Number(v));

type RawRow = Record<string, string | number | null>;

/** The rows of these clients, in the order given (whatever the user may see: callers check). */
function rowsByIds(db: Db, ids: number[]): ClientRecord[] {
  if (!ids.length) return [];
  const raw = stmt(db, `${ROW_SQL} WHERE c.ClientId IN (SELECT value FROM json_each(?))`).all(JSON.stringify(ids)) as ClientRecord[];
  const byId = new Map(raw.map((r) => [r.ClientId, r]));
  return ids.map((i) => byId.get(i)).filter((r): r is ClientRecord => !!r);
}

export function clientRow(db: Db, ClientId: number): ClientRecord | undefined {
  return rowsByIds(db, [ClientId])[0];
}

// ---------------------------------------------------------------------------
// The list: the clients the user sees whose login date falls in the range,
// newest login first, a page at a time.

export interface ClientPageQuery {
  page: number;
  /** YYYY-MM-DD, both ends included; unset for an open end. */
  startDate?: string;
  endDate?: string;
  keyword?: string;
}

interface Cursor {
  d: string;
  id: number;
}

export type ClientCursors = PageCursors<ClientPageQuery, Cursor>;
export function clientCursors(): ClientCursors {
  return new PageCursors<ClientPageQuery, Cursor>();
}

/** The text as one FTS5 phrase (inner quotes doubled). */
function phrase(t: string): string {
  return `"${t.replace(/"/g, '""')}"`;
}

/**
 * The keyword matches a client whose name, e-mail, mobile or application
 * number holds it, or whose status is that code (a dashboard tile hands a
 * status over as the keyword).
 */
function keywordMatch(kw: string): SqlPart {
  const like = containsPattern(kw);
  const fields = ["(c.FirstName || ' ' || c.LastName)", 'c.EmailId', 'c.Mobile', 'c.ApplicationNo'];
  const parts = fields.map((f) => `${f} LIKE ? ESCAPE '\\'`);
  const params: unknown[] = fields.map(() => like);
  const code = kw.trim().toUpperCase();
  if (isClientStatus(code)) {
    parts.push('c.Status = ?');
    params.push(code);
  }
  return { sql: `(${parts.join(' OR ')})`, params };
}

/** How many clients of the range a keyword search reads in order before it turns to the trigram index. */
const WALK = 2000;
/** The short first walk reads this share (1 in 8) of the whole walk. */
const WALK_PROBE_PART = 8;

type PageRow = { ClientId: number; LoginDate: string };

export interface ListOptions {
  cursors?: ClientCursors;
  /** The list's name in the cursors. */
  area?: string;
  /** How many clients of the range a keyword search reads in order first. */
  walk?: number;
  /** The most digit-index entries a number part may have for that index to serve it. */
  digitCandidates?: number;
}

/** Past this many entries a number part is common enough for the trigram index. */
const DIGIT_CANDIDATES = 5000;

// ':' follows '9': the tails from the run up to run + ':' are exactly those that start with it.
const digitCount = query<[string, string, number], number>(
  'SELECT COUNT(*) FROM (SELECT 1 FROM client_digits WHERE Tail >= ? AND Tail < ? LIMIT ?)',
  { pluck: true },
);

export function listClients(db: Db, user: Viewer, q: ClientPageQuery, opts: ListOptions = {}): ClientRecord[] {
  const { cursors, area = 'clients', walk = WALK } = opts;
  const where: string[] = [];
  const params: unknown[] = [];
  const vis = clientCondition(user, 'c');
  where.push(vis.sql);
  params.push(...vis.params);
  if (q.startDate) {
    where.push('c.LoginDate >= ?');
    params.push(q.startDate);
  }
  const after = q.page > 0 ? cursors?.endOf(user, area, q, q.page - 1) : undefined;
  if (after) {
    // Where the last page ended is the upper bound (inside the range's end),
    // so the date index starts right there.
    where.push('(c.LoginDate, c.ClientId) < (?, ?)');
    params.push(after.d, after.id);
  } else if (q.endDate) {
    where.push('c.LoginDate <= ?');
    params.push(q.endDate);
  }
  const offset = q.page > 0 && !after ? q.page * CLIENT_PAGE_SIZE : 0;
  const order = 'ORDER BY c.LoginDate DESC, c.ClientId DESC';
  const limit = `LIMIT ?${offset ? ' OFFSET ?' : ''}`;
  const tail: unknown[] = offset ? [CLIENT_PAGE_SIZE, offset] : [CLIENT_PAGE_SIZE];
  const range = where.join(' AND ');
  let page: PageRow[];
  const kw = q.keyword;
  if (kw === undefined) {
    page = stmt(db, `SELECT c.ClientId, c.LoginDate FROM clients c WHERE ${range} ${order} ${limit}`).all(...params, ...tail) as PageRow[];
  } else {
    const m = keywordMatch(kw);
    // A common keyword is met soon walking the range newest first; only a
    // rare one needs the index's candidates, which are then sorted. A short
    // first walk tells which: a keyword met too seldom in it to fill a page
    // within the whole walk goes straight to the index, sparing the walk.
    const walkFor = (n: number) =>
      stmt(
        db,
        `SELECT c.ClientId, c.LoginDate FROM (
           SELECT c.ClientId, c.LoginDate, c.FirstName, c.LastName, c.EmailId, c.Mobile, c.ApplicationNo, c.Status
             FROM clients c WHERE ${range} ${order} LIMIT ?) c
         WHERE ${m.sql} ${order} LIMIT ?`,
      ).all(...params, n, ...m.params, CLIENT_PAGE_SIZE) as PageRow[];
    const probe = Math.floor(walk / WALK_PROBE_PART);
    let walked = probe;
    page = offset ? [] : walkFor(probe);
    if (!offset && page.length < CLIENT_PAGE_SIZE && page.length * WALK_PROBE_PART >= CLIENT_PAGE_SIZE) {
      walked = walk;
      page = walkFor(walk);
    }
    const walkedAll = () =>
      (pluckStmt(db, `SELECT COUNT(*) FROM (SELECT 1 FROM clients c WHERE ${range} LIMIT ?)`).get(...params, walked + 1) as number) <= walked;
    if (page.length < CLIENT_PAGE_SIZE && (offset || !walkedAll())) {
      const code = kw.trim().toUpperCase();
      const byStatus = isClientStatus(code);
      let from = 'clients c';
      const head: unknown[] = [];
      const run = digitRun(kw);
      const cap = opts.digitCandidates ?? DIGIT_CANDIDATES;
      if (run !== undefined && !byStatus && (digitCount(db).get(run, `${run}:`, cap + 1) ?? 0) <= cap) {
        // A number part: its digit trigrams ("000") are in nearly every client, its tails are few.
        from = `(SELECT DISTINCT ClientId AS id FROM client_digits WHERE Tail >= ? AND Tail < ?) k
          CROSS JOIN clients c ON c.ClientId = k.id`;
        head.push(run, `${run}:`);
      } else if ([...kw].length >= 3) {
        from = `(SELECT rowid AS id FROM client_search WHERE client_search MATCH ?${byStatus ? ' UNION SELECT ClientId FROM clients WHERE Status = ?' : ''}) k
          CROSS JOIN clients c ON c.ClientId = k.id`;
        head.push(phrase(kw));
        if (byStatus) head.push(code);
      }
      page = stmt(db, `SELECT c.ClientId, c.LoginDate FROM ${from} WHERE ${range} AND ${m.sql} ${order} ${limit}`).all(
        ...head,
        ...params,
        ...m.params,
        ...tail,
      ) as PageRow[];
    }
  }
  const last = page[page.length - 1];
  cursors?.remember(user, area, q, q.page, last ? { d: last.LoginDate, id: last.ClientId } : undefined);
  return rowsByIds(
    db,
    page.map((r) => r.ClientId),
  );
}

/** The frame's search box: clients the user sees whose name, e-mail or mobile holds the text, by name. */
export function searchClients(db: Db, user: Viewer, q: string, limit: number, offset: number): Array<{ ClientId: number; FirstName: string; LastName: string }> {
  const seen = clientCondition(user, 'c');
  const like = containsPattern(q);
  return stmt(
    db,
    `SELECT c.ClientId, c.FirstName, c.LastName FROM clients c
      WHERE ${seen.sql}
        AND (c.FirstName LIKE ? ESCAPE '\\' OR c.LastName LIKE ? ESCAPE '\\'
             OR (c.FirstName || ' ' || c.LastName) LIKE ? ESCAPE '\\'
             OR c.EmailId LIKE ? ESCAPE '\\' OR c.Mobile LIKE ? ESCAPE '\\')
      ORDER BY c.FirstName COLLATE NOCASE, c.LastName COLLATE NOCASE, c.ClientId
      LIMIT ? OFFSET ?`,
  ).all(...seen.params, like, like, like, like, like, limit, offset) as Array<{ ClientId: number; FirstName: string; LastName: string }>;
}

/** The client row when the user may see it. */
export function findClientRow(db: Db, user: Viewer, ClientId: number): ClientRecord | undefined {
  const vis = clientCondition(user, 'c');
  const seen = stmt(db, `SELECT 1 FROM clients c WHERE c.ClientId = ? AND ${vis.sql}`).get(ClientId, ...vis.params);
  return seen ? clientRow(db, ClientId) : undefined;
}

/** The newest client the user may see with this address. */
export function findClientIdByEmail(db: Db, user: Viewer, email: string): number | undefined {
  const vis = clientCondition(user, 'c');
  const r = stmt(db, `SELECT c.ClientId FROM clients c WHERE c.EmailId = ? AND ${vis.sql} ORDER BY c.ClientId DESC LIMIT 1`).get(
    email,
    ...vis.params,
  ) as { ClientId: number } | undefined;
  return r?.ClientId;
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

export function clientOfStatus(db: Db, StatusId: number): number | undefined {
  return (stmt(db, 'SELECT ClientId FROM client_status WHERE StatusId = ?').get(StatusId) as { ClientId: number } | undefined)?.ClientId;
}

// ---------------------------------------------------------------------------
// Prefills of a new client's form.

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

function insertStatusRow(db: Db, ClientId: number, e: StatusValues, author: number, AssignTo: number, now: string): number {
  const info = stmt(
    db,
    `INSERT INTO client_status (ClientId, Status, StatusDate, LoanAmount, Amount, NextDisbDate, Tenure, ROI, PF, EMIAmount,
        EmiStartsOn, LI, GI, BankId, AccountNumber, IsDiscrepancy, Remark, IsSendEmail, AssignTo, CreatedBy, CreatedDate)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    ClientId, e.Status, e.StatusDate, e.LoanAmount, e.StatusAmount, e.NextDisbDate, e.Tenure, e.ROI, e.PF, e.EMIAmount,
    e.EmiStartsOn, e.LI, e.GI, e.BankId, e.AccountNumber, e.IsDiscrepancy, e.Remark, e.IsSendEmail ? 1 : 0, AssignTo, author, now,
  );
  return Number(info.lastInsertRowid);
}

const LOGIN_ENTRY = (LoanAmount: string): StatusValues => ({
  Status: 'LOGIN', StatusDate: '', LoanAmount, StatusAmount: '', NextDisbDate: '', Tenure: '', ROI: '', PF: '', EMIAmount: '',
  EmiStartsOn: '', LI: '', GI: '', BankId: null, AccountNumber: '', IsDiscrepancy: '', Remark: '', IsSendEmail: false,
});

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

export interface StatusValues {
  Status: ClientStatus;
  StatusDate: string;
  LoanAmount: string;
  StatusAmount: string;
  NextDisbDate: string;
  Tenure: string;
  ROI: string;
  PF: string;
  EMIAmount: string;
  EmiStartsOn: string;
  LI: string;
  GI: string;
  BankId: number | null;
  AccountNumber: string;
  IsDiscrepancy: '' | '1' | '2';
  Remark: string;
  IsSendEmail: boolean;
}

// Built in SQL with the wire's names and forms, like the client row: a long
// history costs its rows, not a pass over each in JS. The details screen's
// history is even written as JSON text by the store itself.
const STATUS_COLUMNS: Array<[name: keyof StatusDetail, sql: string, json?: string]> = [
  ['StatusId', 's.StatusId'],
  ['ClientId', 's.ClientId'],
  ['Status', 's.Status'],
  ['StatusDate', shownDate('s.StatusDate')],
  ['LoginDate', shownDate('c.LoginDate')],
  ['LoanAmount', 's.LoanAmount'],
  ['StatusAmount', 's.Amount'],
  ['NextDisbDate', shownDate('s.NextDisbDate')],
  ['Tenure', 's.Tenure'],
  ['ROI', 's.ROI'],
  ['PF', 's.PF'],
  ['EMIAmount', 's.EMIAmount'],
  ['EmiStartsOn', shownDate('s.EmiStartsOn')],
  ['LI', 's.LI'],
  ['GI', 's.GI'],
  ['BankId', "COALESCE(s.BankId, '')"],
  ['AccountNumber', 's.AccountNumber'],
  ['IsDiscrepancy', "CASE WHEN s.IsDiscrepancy IN ('1', '2') THEN s.IsDiscrepancy ELSE '' END"],
  ['Remark', 's.Remark'],
  ['IsSendEmail', 's.IsSendEmail', "json(CASE WHEN s.IsSendEmail = 1 THEN 'true' ELSE 'false' END)"],
  ['AssignTo', 's.AssignTo'],
  ['CreatedBy', "COALESCE(s.CreatedBy, '')"],
];

const STATUS_FROM = 'FROM client_status s JOIN clients c ON c.ClientId = s.ClientId';
const STATUS_SQL = `SELECT ${STATUS_COLUMNS.map(([n, e]) => `${e} AS ${n}`).join(', ')} ${STATUS_FROM}`;
const STATUS_JSON = `json_object(${STATUS_COLUMNS.map(([n, e, j]) => `'${n}', ${j ?? e}`).join(', ')})`;

type StatusRaw = Omit<StatusDetail, 'IsSendEmail'> & { IsSendEmail: number | boolean };

function toStatusDetail(r: StatusRaw): StatusDetail {
  r.IsSendEmail = r.IsSendEmail === 1;
  return r as StatusDetail;
}

/** The history, oldest first, as the JSON text of its `StatusDetail` list. */
export function statusHistoryJson(db: Db, ClientId: number): string {
  return pluckStmt(
    db,
    `SELECT '[' || COALESCE(group_concat(COALESCE(s.Json, ${STATUS_JSON}), ',' ORDER BY s.StatusId), '') || ']' ${STATUS_FROM} WHERE s.ClientId = ?`,
  ).get(ClientId) as string;
}

/** Writes the kept JSON of the client's entries that have none (new, changed, or a new login date). */
function keepStatusJson(db: Db, ClientId: number): void {
  stmt(
    db,
    `UPDATE client_status AS s SET Json = (SELECT ${STATUS_JSON} FROM clients c WHERE c.ClientId = s.ClientId)
      WHERE s.ClientId = ? AND s.Json IS NULL`,
  ).run(ClientId);
}


export function statusEntry(db: Db, StatusId: number): StatusDetail | undefined {
  const r = stmt(db, `${STATUS_SQL} WHERE s.StatusId = ?`).get(StatusId) as StatusRaw | undefined;
  return r ? toStatusDetail(r) : undefined;
}

/** The last entry's status and amounts, for the rules of a new entry. */
export function lastStatus(db: Db, ClientId: number): { StatusId: number; Status: ClientStatus; LoanAmount: string; StatusAmount: string } | undefined {
  return stmt(
    db,
    'SELECT StatusId, Status, LoanAmount, Amount AS StatusAmount FROM client_status WHERE ClientId = ? ORDER BY StatusId DESC LIMIT 1',
  ).get(ClientId) as ReturnType<typeof lastStatus>;
}

export function statusesOf(db: Db, ClientId: number): ClientStatus[] {
  return pluckStmt(db, 'SELECT Status FROM client_status WHERE ClientId = ? ORDER BY StatusId').all(ClientId) as ClientStatus[];
}

/** Adds decimal amounts exactly ("1250000.50" + "0.5" = "1250001"). */
export function sumAmounts(values: string[]): string {
  const parts = values.map((v) => /^(\d+)(?:\.(\d+))?$/.exec(v)).filter((m): m is RegExpExecArray => !!m);
  const scale = Math.max(0, ...parts.map((m) => (m[2] ?? '').length));
  let total = 0n;
  for (const m of parts) total += BigInt(m[1] + (m[2] ?? '').padEnd(scale, '0'));
  const digits = total.toString().padStart(scale + 1, '0');
  const whole = digits.slice(0, digits.length - scale);
  const frac = digits.slice(digits.length - scale).replace(/0+$/, '');
  return frac ? `${whole}.${frac}` : whole;
}

/** The client's current status and disbursed total, from its history. */
function refreshClient(db: Db, ClientId: number): void {
  const rows = stmt(db, 'SELECT Status, Amount FROM client_status WHERE ClientId = ? ORDER BY StatusId').all(ClientId) as Array<{
    Status: ClientStatus;
    Amount: string;
  }>;
  const disb = sumAmounts(rows.filter((r) => DISBURSED_STATUSES.includes(r.Status)).map((r) => r.Amount));
  stmt(db, 'UPDATE clients SET Status = ?, DisbAmt = ? WHERE ClientId = ?').run(rows.length ? rows[rows.length - 1].Status : '', disb, ClientId);
  keepStatusJson(db, ClientId);
}

/** A flagged entry has its discrepancy row ("2" resolves it); an unflagged one has none. */
function syncDiscrepancy(db: Db, StatusId: number, ClientId: number, e: StatusValues, now: string): void {
  if (!e.IsDiscrepancy) {
    stmt(db, 'DELETE FROM discrepancies WHERE StatusId = ?').run(StatusId);
    return;
  }
  stmt(
    db,
    `INSERT INTO discrepancies (ClientId, StatusId, Remark, IsResolved, CreatedDate) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (StatusId) DO UPDATE SET Remark = excluded.Remark, IsResolved = excluded.IsResolved`,
  ).run(ClientId, StatusId, e.Remark, e.IsDiscrepancy === '2' ? 1 : 0, now);
}

/** The user a new entry is assigned to: the client's share, else 0. */
function shareOf(db: Db, ClientId: number): number {
  const r = stmt(db, 'SELECT IsShare, AssignTo FROM clients WHERE ClientId = ?').get(ClientId) as { IsShare: number; AssignTo: number | null };
  return r && r.IsShare === 1 && r.AssignTo ? r.AssignTo : 0;
}

export function insertStatus(db: Db, ClientId: number, e: StatusValues, author: number, now = nowText()): StatusDetail {
  return db.transaction(() => {
    const StatusId = insertStatusRow(db, ClientId, e, author, shareOf(db, ClientId), now);
    syncDiscrepancy(db, StatusId, ClientId, e, now);
    refreshClient(db, ClientId);
    return statusEntry(db, StatusId)!;
  })();
}

/** Rewrites an entry's figures; its status, author and client stay. */
export function updateStatus(db: Db, StatusId: number, e: StatusValues, now = nowText()): StatusDetail {
  return db.transaction(() => {
    const ClientId = clientOfStatus(db, StatusId)!;
    stmt(
      db,
      `UPDATE client_status SET StatusDate = ?, LoanAmount = ?, Amount = ?, NextDisbDate = ?, Tenure = ?, ROI = ?, PF = ?, EMIAmount = ?,
         EmiStartsOn = ?, LI = ?, GI = ?, BankId = ?, AccountNumber = ?, IsDiscrepancy = ?, Remark = ?, IsSendEmail = ?
       WHERE StatusId = ?`,
    ).run(
      e.StatusDate, e.LoanAmount, e.StatusAmount, e.NextDisbDate, e.Tenure, e.ROI, e.PF, e.EMIAmount, e.EmiStartsOn, e.LI, e.GI,
      e.BankId, e.AccountNumber, e.IsDiscrepancy, e.Remark, e.IsSendEmail ? 1 : 0, StatusId,
    );
    syncDiscrepancy(db, StatusId, ClientId, e, now);
    refreshClient(db, ClientId);
    return statusEntry(db, StatusId)!;
  })();
}

export function deleteStatus(db: Db, StatusId: number): void {
  db.transaction(() => {
    const ClientId = clientOfStatus(db, StatusId)!;
    stmt(db, 'DELETE FROM client_status WHERE StatusId = ?').run(StatusId);
    refreshClient(db, ClientId);
  })();
}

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
