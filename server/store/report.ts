// The admin's report: the client files logged in within a range, newest login
// first, with the names the screen shows and filters on. "Login By" is the
// user who logged the file in (its CreatedBy), whoever handles it now. A year
// runs to tens of thousands of rows, so the answer is read in slices
// (slicedJson.ts), each row written as JSON by the store itself.
import type { Db } from './db.js';
import { showDate, statement } from './db.js';
import { AMOUNT, type DayRange } from './dashboard.js';
import type { SlicedPart } from './slicedJson.js';
import type { ClientStatus, ReportRow } from '../../contract/index.js';

const FROM = `
       FROM clients c
       LEFT JOIN banks b ON b.BankId = c.BankId
       LEFT JOIN users lu ON lu.StaffId = c.CreatedBy
       LEFT JOIN users ru ON ru.StaffId = c.RefBy
      WHERE c.LoginDate >= ? AND c.LoginDate < ? AND (? IS NULL OR c.Status = ?)`;
const ORDER = 'ORDER BY c.LoginDate DESC, c.ClientId DESC';

interface ReportRaw extends Omit<ReportRow, 'RefBy' | 'CreatedBy'> {
  RefBy: number | null;
  CreatedBy: number | null;
}

/** The report's rows, read whole into memory: what the sliced read must answer. */
export function reportRows(db: Db, r: DayRange, status?: ClientStatus): ReportRow[] {
  const rows = statement(
    db,
    `SELECT c.ClientId, c.FirstName AS ClientFname, c.LastName AS ClientLname, c.Mobile AS ClientMobile,
            c.EmailId AS ClientEmail, c.LoginDate AS ClientAddOn, COALESCE(lu.Name, '') AS StaffName, c.Status,
            ${AMOUNT('c.DisbAmt')} AS TotalDisbAmount,
            COALESCE(b.BankName, '') AS MyBank, COALESCE(ru.Name, '') AS RefName,
            COALESCE(NULLIF(c.RefType, ''), ru.RefType, '') AS RefType,
            c.RefBy, c.CreatedBy
       ${FROM}
      ${ORDER}`,
  ).all(r.from, r.until, status ?? null, status ?? null) as ReportRaw[];
  const id = (v: number | null) => (v === null || v === undefined ? '' : String(v));
  return rows.map((row) => ({
    ...row,
    ClientAddOn: showDate(row.ClientAddOn),
    TotalDisbAmount: Math.round((row.TotalDisbAmount || 0) * 100) / 100,
    RefBy: id(row.RefBy),
    CreatedBy: id(row.CreatedBy),
  }));
}

// What reportRows makes of its columns, in SQL: the stored date as DD/MM/YYYY
// (any other text as it is), the amount rounded to paise as Math.round does
// (halves upwards), and ids as text.
const SHOWN_DATE = (col: string) =>
  `CASE WHEN ${col} GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]*'
        THEN substr(${col}, 9, 2) || '/' || substr(${col}, 6, 2) || '/' || substr(${col}, 1, 4) ELSE COALESCE(${col}, '') END`;
const PAISE = `COALESCE(${AMOUNT('c.DisbAmt')}, 0) * 100`;
const ROUNDED = `CASE WHEN abs(${PAISE}) <= 1.7976931348623157e308
        THEN (floor(${PAISE}) + (${PAISE} - floor(${PAISE}) >= 0.5)) / 100.0 END`;
const ID_TEXT = (col: string) => `COALESCE(CAST(${col} AS TEXT), '')`;

const SLICE_SQL = `
SELECT json_object('ClientId', c.ClientId, 'ClientFname', c.FirstName, 'ClientLname', c.LastName, 'ClientMobile', c.Mobile,
         'ClientEmail', c.EmailId, 'ClientAddOn', ${SHOWN_DATE('c.LoginDate')}, 'StaffName', COALESCE(lu.Name, ''), 'Status', c.Status,
         'TotalDisbAmount', ${ROUNDED}, 'MyBank', COALESCE(b.BankName, ''), 'RefName', COALESCE(ru.Name, ''),
         'RefType', COALESCE(NULLIF(c.RefType, ''), ru.RefType, ''), 'RefBy', ${ID_TEXT('c.RefBy')}, 'CreatedBy', ${ID_TEXT('c.CreatedBy')}),
       c.LoginDate, c.ClientId
  ${FROM} AND (c.LoginDate, c.ClientId) < (?, ?)
  ${ORDER} LIMIT ?`;

/** The report as one keyset read of JSON text, for slicedAnswer. */
export function reportParts(r: DayRange, status?: ClientStatus): SlicedPart[] {
  // Every row of the range lies before the day after it.
  return [{ sql: SLICE_SQL, params: [r.from, r.until, status ?? null, status ?? null], first: [r.until, 0] }];
}
