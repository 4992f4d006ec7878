// The figures of the dashboards, all computed in
// SQL over the same visibility rule as the lists (leadAccess). Ranges are
// whole days: a stored date or time lies in [from, next day of to), compared
// as ISO text, which orders as the dates do and keeps the date indexes usable.
// A file counts by its login date, a disbursement by the date of its step.
// The date index drives every range (INDEXED BY): the visibility rule is an OR
// of several indexes, which the planner would otherwise prefer, reading every
// visible row whatever the range.
import type { Db } from './db.js';
import { statement } from './db.js';
import { clientCondition, isAdmin, isReference, leadCondition, type Viewer } from './leadAccess.js';
import {
  DISBURSED_STATUSES,
  ROLE,
  type ChartEntry,
  type DashboardTotals,
} from '../../contract/index.js';

/** A range of whole days as the store compares them: `from` inclusive, `until` (the day after the end) exclusive. */
export interface DayRange {
  from: string;
  until: string;
}

// The SQL differs only by the kind of viewer (admin, staff, reference, master),
// so each text is prepared once per store (see statement) and reused.

const DISBURSED = `(${DISBURSED_STATUSES.map((s) => `'${s}'`).join(', ')})`;
/** An amount as stored ("1,50,000" or "150000") as a number. */
export const AMOUNT = (col: string) => `CAST(REPLACE(${col}, ',', '') AS REAL)`;
/** The user who handles a file: its allocated user, else the one who logged it in. */
const EXECUTIVE = 'COALESCE(c.AllocateTo, c.CreatedBy)';

/** The files logged in within the range (and those of them still at "LOGIN") and the leads that came in, read row by row. */
function countsDirect(db: Db, user: Viewer, r: DayRange): Counts {
  const C = clientCondition(user, 'c');
  const L = leadCondition(user, 'l');
  const clients = statement(
    db,
    `SELECT COUNT(*) AS TotalClient, COALESCE(SUM(c.Status = 'LOGIN'), 0) AS TotalLogin
       FROM clients c INDEXED BY clients_login_status
      WHERE c.LoginDate >= ? AND c.LoginDate < ? AND ${C.sql}`,
  ).get(r.from, r.until, ...C.params) as { TotalClient: number; TotalLogin: number };
  const TotalFrp = statement(
    db,
    `SELECT COUNT(*) FROM leads l INDEXED BY leads_created WHERE l.CreatedDate >= ? AND l.CreatedDate < ? AND ${L.sql}`,
    { pluck: true },
  ).get(r.from, r.until, ...L.params) as number;
  return { ...clients, TotalFrp };
}

interface Counts {
  TotalClient: number;
  TotalLogin: number;
  TotalFrp: number;
}

export type ChartKind = 'executive' | 'bank' | 'reference';

export interface Disbursed {
  total: number;
  charts: Record<ChartKind, ChartEntry[]>;
}

const round = (n: number) => Math.round((n || 0) * 100) / 100;

/**
 * The disbursed amount of the range, and with `charts` its split per
 * executive, bank and reference (largest first), from one reading of the
 * range's disbursements, row by row.
 */
export function disbursedDirect(db: Db, user: Viewer, r: DayRange, withCharts: boolean): Disbursed {
  const C = clientCondition(user, 'c');
  const picked = `
    SELECT ${EXECUTIVE} AS exe, c.BankId AS bank, c.RefBy AS ref, ${AMOUNT('s.Amount')} AS amt
      FROM client_status s INDEXED BY client_status_disbursed
      JOIN clients c ON c.ClientId = s.ClientId
     WHERE s.Status IN ${DISBURSED} AND s.StatusDate >= ? AND s.StatusDate < ? AND ${C.sql}`;
  const charts: Disbursed['charts'] = { executive: [], bank: [], reference: [] };
  if (!withCharts) {
    const total = statement(db, `SELECT COALESCE(SUM(amt), 0) FROM (${picked})`, { pluck: true }).get(r.from, r.until, ...C.params) as number;
    return { total: round(total), charts };
  }
  const rows = statement(
    db,
    // Summed once per executive, bank and reference together; the three splits roll that small set up.
    `WITH d AS MATERIALIZED (SELECT exe, bank, ref, SUM(amt) AS amt FROM (${picked}) GROUP BY exe, bank, ref)
     ${SPLITS('amt')}`,
  ).all(r.from, r.until, ...C.params) as Array<{ kind: 'total' | ChartKind; label: string; amt: number }>;
  return fromSplits(rows, round);
}

/** The total and the three splits of the grouped disbursements `d`, by its amount column. */
const SPLITS = (amt: string, extra = '') => `
     SELECT 'total' AS kind, '' AS label, COALESCE(SUM(${amt}), 0) AS amt${extra ? `, COALESCE(SUM(${extra}), 0) AS size` : ''} FROM d
     UNION ALL SELECT 'executive', u.Name, SUM(d.${amt})${extra ? ', 0' : ''} FROM d JOIN users u ON u.StaffId = d.exe GROUP BY d.exe
     UNION ALL SELECT 'bank', b.BankName, SUM(d.${amt})${extra ? ', 0' : ''} FROM d JOIN banks b ON b.BankId = d.bank GROUP BY d.bank
     UNION ALL SELECT 'reference', u.Name, SUM(d.${amt})${extra ? ', 0' : ''} FROM d JOIN users u ON u.StaffId = d.ref GROUP BY d.ref
     ORDER BY kind, amt DESC, label COLLATE NOCASE`;

function fromSplits(rows: Array<{ kind: 'total' | ChartKind; label: string; amt: number }>, asAmount: (n: number) => number): Disbursed {
  const charts: Disbursed['charts'] = { executive: [], bank: [], reference: [] };
  let total = 0;
  for (const row of rows) {
    if (row.kind === 'total') total = row.amt;
    else charts[row.kind].push(row.kind === 'bank' ? { BankName: row.label, DisbAmt: asAmount(row.amt) } : { StaffName: row.label, DisbAmt: asAmount(row.amt) });
  }
  return { total: asAmount(total), charts };
}

// A range read through the monthly figures: its whole months from the
// figures, the days before and after them from the rows themselves.

interface Parts {
  /** The days before the first whole month, and those after the last. */
  head: DayRange;
  tail: DayRange;
  /** The whole months as buckets [first, end), and the same days as odd-date buckets. */
  months: [string, string];
  odd: [string, string];
}

const NO_MONTHS: Pick<Parts, 'months' | 'odd'> = { months: ['1', '0'], odd: ['~1', '~0'] };

function partsOf(r: DayRange): Parts {
  const [y, m, d] = r.from.split('-').map(Number) as [number, number, number];
  const [uy, um] = r.until.split('-').map(Number) as [number, number];
  const first = d === 1 ? { y, m } : m === 12 ? { y: y + 1, m: 1 } : { y, m: m + 1 };
  const monthStart = (p: { y: number; m: number }) => `${String(p.y).padStart(4, '0')}-${String(p.m).padStart(2, '0')}-01`;
  const start = monthStart(first);
  const end = monthStart({ y: uy, m: um });
  if (!(start < end) || uy > 9999) return { head: r, tail: { from: r.until, until: r.until }, ...NO_MONTHS };
  return {
    head: { from: r.from, until: start },
    tail: { from: end, until: r.until },
    months: [start.slice(0, 7), end.slice(0, 7)],
    odd: [`~${start}`, `~${end}`],
  };
}

/** Whether the user's figures are kept by month: the visibility rule of these roles reads only what the figures keep. */
function byMonth(user: Viewer): boolean {
  return isAdmin(user) || String(user.Role) === ROLE.staff || isReference(user);
}

// A figure row carries the lead's columns as Lead* and the client's own under
// their names, as the client row does, so the client rule applies to it as written.
const IN_MONTHS = (a: string) => `((${a}.Month >= ? AND ${a}.Month < ?) OR (${a}.Month >= ? AND ${a}.Month < ?))`;

function counts(db: Db, user: Viewer, r: DayRange): Counts {
  if (!byMonth(user)) return countsDirect(db, user, r);
  const p = partsOf(r);
  const C = clientCondition(user, 'c');
  const L = leadCondition(user, 'l');
  const rows = `SELECT 1 AS n, c.Status = 'LOGIN' AS nl FROM clients c INDEXED BY clients_login_status WHERE c.LoginDate >= ? AND c.LoginDate < ? AND ${C.sql}`;
  const clients = statement(
    db,
    `SELECT COALESCE(SUM(n), 0) AS TotalClient, COALESCE(SUM(nl), 0) AS TotalLogin FROM (
       ${rows} UNION ALL ${rows}
       UNION ALL SELECT c.N, c.NLogin FROM client_figures c WHERE ${IN_MONTHS('c')} AND ${C.sql})`,
  ).get(p.head.from, p.head.until, ...C.params, p.tail.from, p.tail.until, ...C.params, ...p.months, ...p.odd, ...C.params) as Omit<Counts, 'TotalFrp'>;
  const leadRows = `SELECT 1 AS n FROM leads l INDEXED BY leads_created WHERE l.CreatedDate >= ? AND l.CreatedDate < ? AND ${L.sql}`;
  const TotalFrp = statement(
    db,
    `SELECT COALESCE(SUM(n), 0) FROM (${leadRows} UNION ALL ${leadRows}
       UNION ALL SELECT l.N FROM lead_figures l WHERE ${IN_MONTHS('l')} AND ${L.sql})`,
    { pluck: true },
  ).get(p.head.from, p.head.until, ...L.params, p.tail.from, p.tail.until, ...L.params, ...p.months, ...p.odd, ...L.params) as number;
  return { ...clients, TotalFrp };
}

/** Below this, a sum of amounts that each read as whole paise rounds to the exact count of paise, in any order. */
const EXACT_UP_TO = 1e11;

/**
 * Whether every disbursement the range may hold reads as whole paise. The
 * figures count the others in their months, for everyone: the months the
 * range touches, and the odd-date buckets of its days, hold all its entries.
 */
function exactIn(db: Db, r: DayRange): boolean {
  const odd = statement(
    db,
    'SELECT COALESCE(SUM(Odd), 0) FROM disbursed_figures WHERE (Month >= ? AND Month <= ?) OR (Month >= ? AND Month < ?)',
    { pluck: true },
  ).get(r.from.slice(0, 7), r.until.slice(0, 7), `~${r.from}`, `~${r.until}`) as number;
  return odd === 0;
}

/**
 * As disbursedDirect, from the monthly figures for the whole months and the
 * rows for the days around them. A range holding an amount of finer parts
 * than paise, or sums too large to stay exact, is read from the rows alone.
 */
export function disbursed(db: Db, user: Viewer, r: DayRange, withCharts: boolean): Disbursed {
  if (!byMonth(user) || !exactIn(db, r)) return disbursedDirect(db, user, r, withCharts);
  const p = partsOf(r);
  const C = clientCondition(user, 'c');
  const rows = `
    SELECT ${EXECUTIVE} AS exe, c.BankId AS bank, c.RefBy AS ref, ${AMOUNT('s.Amount')} AS amt
      FROM client_status s INDEXED BY client_status_disbursed
      JOIN clients c ON c.ClientId = s.ClientId
     WHERE s.Status IN ${DISBURSED} AND s.StatusDate >= ? AND s.StatusDate < ? AND ${C.sql}`;
  const picked = `${rows} UNION ALL ${rows}
    UNION ALL SELECT ${EXECUTIVE}, c.BankId, c.RefBy, c.Paise / 100.0 FROM disbursed_figures c WHERE ${IN_MONTHS('c')} AND ${C.sql}`;
  const params = [p.head.from, p.head.until, ...C.params, p.tail.from, p.tail.until, ...C.params, ...p.months, ...p.odd, ...C.params];
  if (!withCharts) {
    const sum = statement(db, `SELECT COALESCE(SUM(amt), 0) AS amt, COALESCE(SUM(abs(amt)), 0) AS size FROM (${picked})`).get(...params) as { amt: number; size: number };
    if (sum.size >= EXACT_UP_TO) return disbursedDirect(db, user, r, false);
    return { total: round(sum.amt), charts: { executive: [], bank: [], reference: [] } };
  }
  const split = statement(
    db,
    // Each group in whole paise, so equal amounts order by their label alone.
    `WITH d AS MATERIALIZED (
       SELECT exe, bank, ref, CAST(ROUND(SUM(amt) * 100) AS INTEGER) AS paise, SUM(abs(amt)) AS size FROM (${picked}) GROUP BY exe, bank, ref)
     ${SPLITS('paise', 'size')}`,
  ).all(...params) as Array<{ kind: 'total' | ChartKind; label: string; amt: number; size: number }>;
  if (split.some((row) => row.kind === 'total' && row.size >= EXACT_UP_TO)) return disbursedDirect(db, user, r, true);
  return fromSplits(split, (paise) => paise / 100);
}

function asTotals(n: Counts, disb: number): DashboardTotals {
  return {
    totalClient: [{ TotalClient: n.TotalClient }],
    totalDisb: [{ TotalDisb: disb }],
    totalLogin: [{ TotalLogin: n.TotalLogin }],
    totalFrp: [{ TotalFrp: n.TotalFrp }],
  };
}

export type TotalsAndCharts = DashboardTotals & { ExeChart: ChartEntry[]; bankChart: ChartEntry[]; refChart: ChartEntry[] };

/** The four totals of a range. */
export function totals(db: Db, user: Viewer, r: DayRange): DashboardTotals {
  return asTotals(counts(db, user, r), disbursed(db, user, r, false).total);
}

/** The four totals and the three charts of a range. */
export function totalsAndCharts(db: Db, user: Viewer, r: DayRange): TotalsAndCharts {
  const d = disbursed(db, user, r, true);
  return { ...asTotals(counts(db, user, r), d.total), ExeChart: d.charts.executive, bankChart: d.charts.bank, refChart: d.charts.reference };
}

/** The same figures read row by row, without the monthly figures. */
export function totalsDirect(db: Db, user: Viewer, r: DayRange): DashboardTotals {
  return asTotals(countsDirect(db, user, r), disbursedDirect(db, user, r, false).total);
}

export function totalsAndChartsDirect(db: Db, user: Viewer, r: DayRange): TotalsAndCharts {
  const d = disbursedDirect(db, user, r, true);
  return { ...asTotals(countsDirect(db, user, r), d.total), ExeChart: d.charts.executive, bankChart: d.charts.bank, refChart: d.charts.reference };
}
