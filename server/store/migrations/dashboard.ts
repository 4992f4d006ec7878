import type { Migration } from './index.js';

// Monthly figures for the dashboards, kept in step with leads, clients and
// status entries by the triggers below, so a long range reads a few rows per
// month instead of every file and step in it. Each row is keyed by what the
// visibility rule looks at (the lead's AllocateTo, CreatedBy and MasterId and
// the client's own columns), so a user's figures are the same rows filtered by
// the same rule; users and banks are never copied, only joined.
//
// A date belongs to month bucket "YYYY-MM" when it reads YYYY-MM-DD... with a
// day of at least "01": then it lies within a range of whole months exactly
// when its bucket does. Any other date keeps its first ten characters behind
// "~", which compare as the date itself does, so no row is ever dropped.
// An amount is summed exactly in paise when it reads as the very number a whole
// count of paise does (any amount of at most two decimals): the rows' own sum
// of such amounts then rounds to that many paise. Any other amount is only
// counted (Odd), and a range that holds one is summed from the rows.
// The dashboard reads the days outside whole months with these same
// expressions, so they are shared; the statuses are those of DISBURSED_STATUSES.
const DISBURSED = `('PART-DISB', 'DISB')`;
export const monthBucket = (x: string) =>
  `CASE WHEN ${x} GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]*' AND substr(${x}, 9, 2) >= '01' THEN substr(${x}, 1, 7) ELSE '~' || substr(${x}, 1, 10) END`;
const amount = (a: string) => `COALESCE(CAST(REPLACE(${a}, ',', '') AS REAL), 0)`;
export const paiseOf = (a: string) => `CASE WHEN abs(${amount(a)}) < 1e11 THEN CAST(ROUND(${amount(a)} * 100) AS INTEGER) ELSE 0 END`;
export const oddOf = (a: string) => `CASE WHEN abs(${amount(a)}) < 1e11 AND CAST(ROUND(${amount(a)} * 100) AS INTEGER) / 100.0 = ${amount(a)} THEN 0 ELSE 1 END`;

const LEAD_KEY = ['Month', 'AllocateTo', 'CreatedBy', 'MasterId'];
const CLIENT_COLS = ['CreatedBy', 'AllocateTo', 'AssignTo', 'RefBy', 'MasterId'];
const CLIENT_KEY = ['Month', 'LeadAllocateTo', 'LeadCreatedBy', 'LeadMasterId', ...CLIENT_COLS];
const DISB_KEY = [...CLIENT_KEY, 'BankId'];
const same = (key: string[], t: string) => key.map((k) => `${t}.${k} IS new.${k}`).join(' AND ');

/** The table, the view that adds a delta to it (one row per key, created and dropped as needed), and its trigger. */
function figureTable(table: string, key: string[], values: string[], rowId: boolean): string {
  const cols = [...key, ...values];
  return `
CREATE TABLE ${table} (
  ${rowId ? 'FRPId INTEGER PRIMARY KEY,\n  ' : ''}${key.map((k) => `${k} ${k === 'Month' ? 'TEXT' : 'INTEGER'}`).join(', ')},
  ${values.map((v) => `${v} INTEGER NOT NULL DEFAULT 0`).join(', ')}
);
CREATE INDEX ${table}_key ON ${table} (${key.join(', ')});
CREATE VIEW ${table}_delta AS SELECT ${cols.join(', ')} FROM ${table};
CREATE TRIGGER ${table}_apply INSTEAD OF INSERT ON ${table}_delta WHEN new.Month IS NOT NULL BEGIN
  INSERT INTO ${table} (${key.join(', ')}) SELECT ${key.map((k) => `new.${k}`).join(', ')}
   WHERE NOT EXISTS (SELECT 1 FROM ${table} t WHERE ${same(key, 't')});
  UPDATE ${table} SET ${values.map((v) => `${v} = ${v} + new.${v}`).join(', ')} WHERE ${same(key, table)};
  DELETE FROM ${table} WHERE ${same(key, table)} AND ${values.map((v) => `${v} = 0`).join(' AND ')};
END;`;
}

const LIVE_LEAD = 'l.AllocateTo, l.CreatedBy, l.MasterId';
const NO_LEAD = 'NULL, NULL, NULL';
const leadOf = (img: string) => `${img}.AllocateTo, ${img}.CreatedBy, ${img}.MasterId`;

const addLead = (sign: number, img: string) =>
  `INSERT INTO lead_figures_delta (${LEAD_KEY.join(', ')}, N) VALUES (${monthBucket(`${img}.CreatedDate`)}, ${leadOf(img)}, ${sign});`;

/** The client figures of client `c` (a row image or an alias) under the lead columns `lead`, read `from`. */
const addClients = (sign: number, c: string, lead: string, from: string) =>
  `INSERT INTO client_figures_delta (${CLIENT_KEY.join(', ')}, N, NLogin)
   SELECT ${monthBucket(`${c}.LoginDate`)}, ${lead}, ${CLIENT_COLS.map((k) => `${c}.${k}`).join(', ')}, ${sign}, ${sign} * COALESCE(${c}.Status = 'LOGIN', 0) ${from};`;

/** The disbursements of status entries `s` of client `c` under the lead columns `lead`, read `from` (which keeps only disbursements). */
const addDisbursed = (sign: number, s: string, c: string, lead: string, from: string) =>
  `INSERT INTO disbursed_figures_delta (${DISB_KEY.join(', ')}, N, Paise, Odd)
   SELECT ${monthBucket(`${s}.StatusDate`)}, ${lead}, ${CLIENT_COLS.map((k) => `${c}.${k}`).join(', ')}, ${c}.BankId,
          ${sign}, ${sign} * ${paiseOf(`${s}.Amount`)}, ${sign} * ${oddOf(`${s}.Amount`)} ${from};`;

// The clients of lead `img`, and their disbursements, moved from one set of lead columns to another
// (CROSS JOIN: from the lead's few clients to their entries, never the other way).
const clientsOfLead = (img: string, fromLead: string, toLead: string) => {
  const cs = `FROM clients c WHERE c.FRPId = ${img}.FRPId`;
  const ss = `FROM clients c CROSS JOIN client_status s ON s.ClientId = c.ClientId WHERE c.FRPId = ${img}.FRPId AND s.Status IN ${DISBURSED}`;
  return [addClients(-1, 'c', fromLead, cs), addClients(1, 'c', toLead, cs), addDisbursed(-1, 's', 'c', fromLead, ss), addDisbursed(1, 's', 'c', toLead, ss)].join('\n  ');
};

// Client image `img` (old or new) with its lead as stored now, and the disbursements stored for it.
const clientImage = (sign: number, img: string) =>
  addClients(sign, img, LIVE_LEAD, `FROM (SELECT 1) LEFT JOIN leads l ON l.FRPId = ${img}.FRPId`);
const disbursedOfImage = (sign: number, img: string) =>
  addDisbursed(sign, 's', img, LIVE_LEAD, `FROM client_status s LEFT JOIN leads l ON l.FRPId = ${img}.FRPId WHERE s.ClientId = ${img}.ClientId AND s.Status IN ${DISBURSED}`);
// Status entry image `img` with its client and lead as stored now (nothing once the client is gone).
const statusImage = (sign: number, img: string) =>
  addDisbursed(sign, img, 'c', LIVE_LEAD, `FROM clients c LEFT JOIN leads l ON l.FRPId = c.FRPId WHERE c.ClientId = ${img}.ClientId AND ${img}.Status IN ${DISBURSED}`);

const LEAD_MOVED = 'old.FRPId IS NOT new.FRPId OR old.AllocateTo IS NOT new.AllocateTo OR old.CreatedBy IS NOT new.CreatedBy OR old.MasterId IS NOT new.MasterId';

const MONTH_FIGURES_SQL = `
${figureTable('lead_figures', LEAD_KEY, ['N'], false)}
${figureTable('client_figures', CLIENT_KEY, ['N', 'NLogin'], true)}
${figureTable('disbursed_figures', DISB_KEY, ['N', 'Paise', 'Odd'], true)}

INSERT INTO lead_figures (${LEAD_KEY.join(', ')}, N)
  SELECT ${monthBucket('l.CreatedDate')} AS m, ${leadOf('l')}, COUNT(*) FROM leads l WHERE m IS NOT NULL GROUP BY 1, 2, 3, 4;
INSERT INTO client_figures (${CLIENT_KEY.join(', ')}, N, NLogin)
  SELECT ${monthBucket('c.LoginDate')} AS m, ${LIVE_LEAD}, ${CLIENT_COLS.map((k) => `c.${k}`).join(', ')}, COUNT(*), SUM(COALESCE(c.Status = 'LOGIN', 0))
    FROM clients c LEFT JOIN leads l ON l.FRPId = c.FRPId WHERE m IS NOT NULL GROUP BY 1, 2, 3, 4, 5, 6, 7, 8, 9;
INSERT INTO disbursed_figures (${DISB_KEY.join(', ')}, N, Paise, Odd)
  SELECT ${monthBucket('s.StatusDate')} AS m, ${LIVE_LEAD}, ${CLIENT_COLS.map((k) => `c.${k}`).join(', ')}, c.BankId,
         COUNT(*), SUM(${paiseOf('s.Amount')}), SUM(${oddOf('s.Amount')})
    FROM client_status s JOIN clients c ON c.ClientId = s.ClientId LEFT JOIN leads l ON l.FRPId = c.FRPId
   WHERE s.Status IN ${DISBURSED} AND m IS NOT NULL GROUP BY 1, 2, 3, 4, 5, 6, 7, 8, 9, 10;

CREATE TRIGGER leads_figures_ai AFTER INSERT ON leads BEGIN
  ${addLead(1, 'new')}
  ${clientsOfLead('new', NO_LEAD, leadOf('new'))}
END;
-- Before the row goes: its clients still find it, and lose it (their FRPId is then cleared).
CREATE TRIGGER leads_figures_bd BEFORE DELETE ON leads BEGIN
  ${addLead(-1, 'old')}
  ${clientsOfLead('old', leadOf('old'), NO_LEAD)}
END;
CREATE TRIGGER leads_figures_au AFTER UPDATE OF CreatedDate, AllocateTo, CreatedBy, MasterId, FRPId ON leads BEGIN
  ${addLead(-1, 'old')}
  ${addLead(1, 'new')}
END;
CREATE TRIGGER leads_figures_moved AFTER UPDATE OF AllocateTo, CreatedBy, MasterId, FRPId ON leads WHEN ${LEAD_MOVED} BEGIN
  ${clientsOfLead('old', leadOf('old'), NO_LEAD)}
  ${clientsOfLead('new', NO_LEAD, leadOf('new'))}
END;

CREATE TRIGGER clients_figures_ai AFTER INSERT ON clients BEGIN
  ${clientImage(1, 'new')}
  ${disbursedOfImage(1, 'new')}
END;
-- Before the row goes: its status entries are still there (their own delete then finds no client).
CREATE TRIGGER clients_figures_bd BEFORE DELETE ON clients BEGIN
  ${clientImage(-1, 'old')}
  ${disbursedOfImage(-1, 'old')}
END;
CREATE TRIGGER clients_figures_au AFTER UPDATE OF ClientId, FRPId, LoginDate, Status, ${CLIENT_COLS.join(', ')} ON clients BEGIN
  ${clientImage(-1, 'old')}
  ${clientImage(1, 'new')}
END;
CREATE TRIGGER clients_disbursed_au AFTER UPDATE OF ClientId, FRPId, BankId, ${CLIENT_COLS.join(', ')} ON clients BEGIN
  ${disbursedOfImage(-1, 'old')}
  ${disbursedOfImage(1, 'new')}
END;

CREATE TRIGGER client_status_figures_ai AFTER INSERT ON client_status BEGIN
  ${statusImage(1, 'new')}
END;
CREATE TRIGGER client_status_figures_ad AFTER DELETE ON client_status BEGIN
  ${statusImage(-1, 'old')}
END;
CREATE TRIGGER client_status_figures_au AFTER UPDATE OF ClientId, Status, StatusDate, Amount ON client_status BEGIN
  ${statusImage(-1, 'old')}
  ${statusImage(1, 'new')}
END;
`;

// The dashboards and the report pick clients, status entries and leads by
// their date; these indexes keep a short range as short to read as it is.
export const dashboard: Migration[] = [
  {
    name: 'dashboard-0001-date-indexes',
    sql: `CREATE INDEX IF NOT EXISTS clients_created ON clients (CreatedDate);
CREATE INDEX IF NOT EXISTS client_status_status_date ON client_status (Status, CreatedDate);
CREATE INDEX IF NOT EXISTS leads_created ON leads (CreatedDate);`,
  },
  {
    // Disbursements count by the date of their step; the recent activity reads the latest changes.
    name: 'dashboard-0002-status-date-indexes',
    sql: `CREATE INDEX IF NOT EXISTS client_status_status_step ON client_status (Status, StatusDate);
CREATE INDEX IF NOT EXISTS client_status_created ON client_status (CreatedDate, StatusId);`,
  },
  {
    // Covering indexes for the range's files and its disbursements.
    name: 'dashboard-0003-covering-indexes',
    sql: `CREATE INDEX IF NOT EXISTS clients_login_status ON clients (LoginDate, Status);
CREATE INDEX IF NOT EXISTS client_status_disbursed ON client_status (Status, StatusDate, ClientId, Amount);`,
  },
  { name: 'dashboard-0004-month-figures', sql: MONTH_FIGURES_SQL },
];
