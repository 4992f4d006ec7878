// The client row as every client list and look-up answers it, built in SQL
// with the wire's names and forms, and the values the writes take, as the
// store keeps them. Which clients a user sees is the rule of leadAccess.
import type { Db } from './db.js';
import { statement } from './db.js';
import { REF_SEPARATOR, type ClientRecord, type ClientReference } from '../../contract/index.js';

const stmt = (db: Db, sql: string) => statement(db, sql);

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
export const shownDate = (col: string) =>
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

/** The rows of these clients, in the order given (whatever the user may see: callers check). */
export function rowsByIds(db: Db, ids: number[]): ClientRecord[] {
  if (!ids.length) return [];
  const raw = stmt(db, `${ROW_SQL} WHERE c.ClientId IN (SELECT value FROM json_each(?))`).all(JSON.stringify(ids)) as ClientRecord[];
  const byId = new Map(raw.map((r) => [r.ClientId, r]));
  return ids.map((i) => byId.get(i)).filter((r): r is ClientRecord => !!r);
}

export function clientRow(db: Db, ClientId: number): ClientRecord | undefined {
  return rowsByIds(db, [ClientId])[0];
}
