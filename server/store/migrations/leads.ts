import type { Migration } from './index.js';
import { digitTails } from './digitTails.js';

/** The digit tails of the lead row `r`. */
function leadTails(r: string): string {
  return digitTails([`${r}.Name`, `${r}.Email`, `${r}.ContactNo`]);
}

/** Fills the digit index from the whole leads table at once, in key order. */
const FILL_LEAD_DIGITS = `
INSERT OR IGNORE INTO lead_digits (Tail, FRPId)
WITH RECURSIVE n(i) AS (
  SELECT 1 UNION ALL SELECT i + 1 FROM n
   WHERE i < (SELECT max((SELECT max(length(Name)) FROM leads), (SELECT max(length(Email)) FROM leads), (SELECT max(length(ContactNo)) FROM leads)))
)
SELECT tail, FRPId FROM (
  SELECT f.FRPId, substr(substr(f.v, n.i), 1, length(substr(f.v, n.i)) - length(ltrim(substr(f.v, n.i), '0123456789'))) AS tail
    FROM (SELECT FRPId, Name AS v FROM leads UNION ALL SELECT FRPId, Email FROM leads UNION ALL SELECT FRPId, ContactNo FROM leads) f
    JOIN n ON n.i <= length(f.v)
   WHERE substr(f.v, n.i, 1) GLOB '[0-9]'
) WHERE length(tail) >= 3
ORDER BY 1, 2;`;

/** The trigger that keeps the digit index of a new lead (dropped while many leads are loaded at once). */
const LEAD_DIGITS_INSERT_TRIGGER = `
CREATE TRIGGER IF NOT EXISTS leads_digits_ai AFTER INSERT ON leads BEGIN
  INSERT OR IGNORE INTO lead_digits (Tail, FRPId) SELECT tail, new.FRPId FROM (${leadTails('new')});
END;`;

export const leads: Migration[] = [
  {
    // A keyword search of the lead lists looks for the text anywhere in the
    // name, e-mail and contact number. A trigram index finds the candidate
    // leads without reading the whole table; triggers keep it in step.
    name: 'leads-0001-search-index',
    sql: `
CREATE VIRTUAL TABLE IF NOT EXISTS lead_search USING fts5(
  Name, Email, ContactNo,
  content = 'leads', content_rowid = 'FRPId', tokenize = 'trigram'
);
INSERT INTO lead_search (lead_search) VALUES ('rebuild');
CREATE TRIGGER IF NOT EXISTS leads_search_ai AFTER INSERT ON leads BEGIN
  INSERT INTO lead_search (rowid, Name, Email, ContactNo) VALUES (new.FRPId, new.Name, new.Email, new.ContactNo);
END;
CREATE TRIGGER IF NOT EXISTS leads_search_ad AFTER DELETE ON leads BEGIN
  INSERT INTO lead_search (lead_search, rowid, Name, Email, ContactNo) VALUES ('delete', old.FRPId, old.Name, old.Email, old.ContactNo);
END;
CREATE TRIGGER IF NOT EXISTS leads_search_au AFTER UPDATE OF Name, Email, ContactNo ON leads BEGIN
  INSERT INTO lead_search (lead_search, rowid, Name, Email, ContactNo) VALUES ('delete', old.FRPId, old.Name, old.Email, old.ContactNo);
  INSERT INTO lead_search (rowid, Name, Email, ContactNo) VALUES (new.FRPId, new.Name, new.Email, new.ContactNo);
END;
`,
  },
  {
    name: 'leads-0002-digit-index',
    sql: `
CREATE TABLE IF NOT EXISTS lead_digits (
  Tail  TEXT NOT NULL,
  FRPId INTEGER NOT NULL,
  PRIMARY KEY (Tail, FRPId)
) WITHOUT ROWID;
${FILL_LEAD_DIGITS}
${LEAD_DIGITS_INSERT_TRIGGER}
CREATE TRIGGER IF NOT EXISTS leads_digits_ad AFTER DELETE ON leads BEGIN
  DELETE FROM lead_digits WHERE FRPId = old.FRPId AND Tail IN (${leadTails('old')});
END;
CREATE TRIGGER IF NOT EXISTS leads_digits_au AFTER UPDATE OF Name, Email, ContactNo ON leads BEGIN
  DELETE FROM lead_digits WHERE FRPId = old.FRPId AND Tail IN (${leadTails('old')});
  INSERT OR IGNORE INTO lead_digits (Tail, FRPId) SELECT tail, new.FRPId FROM (${leadTails('new')});
END;
`,
  },
  {
    // A document area is keyed by the e-mail trimmed and lower-cased; the
    // check of a user's area finds its lead by that key.
    name: 'leads-0003-area-index',
    sql: 'CREATE INDEX IF NOT EXISTS leads_area ON leads (lower(trim(Email)));',
  },
];
