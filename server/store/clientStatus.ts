// A client's loan status history: its entries, the client's current status
// and disbursed total kept from them, and the discrepancies flagged on them.
import type { Db } from './db.js';
import { nowText, statement } from './db.js';
import { shownDate } from './clientRow.js';
import { DISBURSED_STATUSES, type ClientStatus, type StatusDetail } from '../../contract/index.js';

const stmt = (db: Db, sql: string) => statement(db, sql);
const pluckStmt = (db: Db, sql: string) => statement(db, sql, { pluck: true });

/** An entry's values as the store keeps them: the wire's fields, dates YYYY-MM-DD, the bank an id or null. */
export type StatusValues = Omit<StatusDetail, 'StatusId' | 'ClientId' | 'LoginDate' | 'BankId' | 'CreatedBy' | 'AssignTo'> & {
  BankId: number | null;
};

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
export function keepStatusJson(db: Db, ClientId: number): void {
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

export function clientOfStatus(db: Db, StatusId: number): number | undefined {
  return (stmt(db, 'SELECT ClientId FROM client_status WHERE StatusId = ?').get(StatusId) as { ClientId: number } | undefined)?.ClientId;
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

export function insertStatusRow(db: Db, ClientId: number, e: StatusValues, author: number, AssignTo: number, now: string): number {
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

export const LOGIN_ENTRY = (LoanAmount: string): StatusValues => ({
  Status: 'LOGIN', StatusDate: '', LoanAmount, StatusAmount: '', NextDisbDate: '', Tenure: '', ROI: '', PF: '', EMIAmount: '',
  EmiStartsOn: '', LI: '', GI: '', BankId: null, AccountNumber: '', IsDiscrepancy: '', Remark: '', IsSendEmail: false,
});
