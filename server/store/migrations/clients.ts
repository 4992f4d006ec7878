/*
 * Grows the basic client table into a full loan file and then adds what makes its lists quick to
 * search and filter. Existing rows are converted first, and from then on triggers keep the derived
 * data (trigram index, digit tails, copied lead keys, stored status JSON) in step with ordinary
 * writes. The steps depend on their order: later ones drop indexes that earlier ones created, and
 * the loan fields are copied to client_loans before their columns are dropped from clients. The
 * rule's column list feeds both the per-column indexes and the covering walk index, so the two
 * cannot drift apart.
 */
import type { Migration } from './index.js';
import { digitTails } from './digitTails.js';

/** The client columns the visibility rule compares with a user; each has an index of its own. */
export const RULE_COLUMNS = ['LeadAllocateTo', 'LeadCreatedBy', 'LeadMasterId', 'CreatedBy', 'AllocateTo', 'AssignTo', 'RefBy', 'MasterId'] as const;

/** Sets the Lead* columns of client row `img` from its lead as stored now. */
const LEAD_KEYS_OF = (img: string) => `UPDATE clients SET (LeadAllocateTo, LeadCreatedBy, LeadMasterId) =
    (SELECT l.AllocateTo, l.CreatedBy, l.MasterId FROM leads l WHERE l.FRPId = ${img}.FRPId)
   WHERE ClientId = ${img}.ClientId;`;

/** The digit tails of the client row `r`, in the texts the keyword search looks at. */
function clientTails(r: string): string {
  // The row name goes into the SQL as text, and the triggers pass new or old. The delete and
  // update triggers work out the old row's tails again to find the entries to remove, so these
  // four texts must match those the insert trigger and the first fill used, or stale entries would
  // stay behind. A Mobile of 98765 is stored in the first fill as 98765, 8765 and 765, since
  // shorter tails are left out. The space between the names keeps their digits apart: "A1" and
  // "23" give no run 123.
  return digitTails([`${r}.FirstName || ' ' || ${r}.LastName`, `${r}.EmailId`, `${r}.Mobile`, `${r}.ApplicationNo`]);
}

// The client's loan file: applicant and co-applicant on the client row, the
// loan with its property, the two references, and the status history with
// its figures. The client row keeps its current status and disbursed total,
// recomputed on every status write, so the lists and the lead rows read them
// without walking the history.
export const clients: Migration[] = [
  {
    name: 'clients-0001-loan-file',
    sql: `
ALTER TABLE clients ADD COLUMN LoginDate TEXT;
UPDATE clients SET LoginDate = substr(CreatedDate, 1, 10);
ALTER TABLE clients ADD COLUMN ApplicationNo TEXT NOT NULL DEFAULT '';
ALTER TABLE clients ADD COLUMN RefType TEXT NOT NULL DEFAULT '';
ALTER TABLE clients ADD COLUMN Salutation TEXT NOT NULL DEFAULT '';
ALTER TABLE clients ADD COLUMN DOB TEXT NOT NULL DEFAULT '';
ALTER TABLE clients ADD COLUMN OccupationType TEXT NOT NULL DEFAULT '';
ALTER TABLE clients ADD COLUMN ResPhoneNo TEXT NOT NULL DEFAULT '';
ALTER TABLE clients ADD COLUMN OfficePhoneNo TEXT NOT NULL DEFAULT '';
ALTER TABLE clients ADD COLUMN ResAddress TEXT NOT NULL DEFAULT '';
ALTER TABLE clients ADD COLUMN OfficeAddress TEXT NOT NULL DEFAULT '';
ALTER TABLE clients ADD COLUMN CoAppSalutation TEXT NOT NULL DEFAULT '';
ALTER TABLE clients ADD COLUMN CoAppFirstName TEXT NOT NULL DEFAULT '';
ALTER TABLE clients ADD COLUMN CoAppLastName TEXT NOT NULL DEFAULT '';
ALTER TABLE clients ADD COLUMN CoAppDOB TEXT NOT NULL DEFAULT '';
ALTER TABLE clients ADD COLUMN CoAppOccupationType TEXT NOT NULL DEFAULT '';
ALTER TABLE clients ADD COLUMN CoAppEmailId TEXT NOT NULL DEFAULT '';
ALTER TABLE clients ADD COLUMN CoAppMobileNo TEXT NOT NULL DEFAULT '';
ALTER TABLE clients ADD COLUMN CoAppResPhoneNo TEXT NOT NULL DEFAULT '';
ALTER TABLE clients ADD COLUMN CoAppOfficePhoneNo TEXT NOT NULL DEFAULT '';
ALTER TABLE clients ADD COLUMN CoAppResAddress TEXT NOT NULL DEFAULT '';
ALTER TABLE clients ADD COLUMN CoAppOfficeAddress TEXT NOT NULL DEFAULT '';
ALTER TABLE clients ADD COLUMN IsShare INTEGER NOT NULL DEFAULT 0;
ALTER TABLE clients ADD COLUMN MasterId INTEGER NOT NULL DEFAULT 0;
ALTER TABLE clients ADD COLUMN AssignTo INTEGER REFERENCES users (StaffId);
ALTER TABLE clients ADD COLUMN Status TEXT NOT NULL DEFAULT '';
ALTER TABLE clients ADD COLUMN DisbAmt TEXT NOT NULL DEFAULT '0';

UPDATE clients SET Status = COALESCE(
  (SELECT s.Status FROM client_status s WHERE s.ClientId = clients.ClientId ORDER BY s.StatusId DESC LIMIT 1), '');

-- A row written without a login date logs in on the day it was created.
CREATE TRIGGER clients_login_date AFTER INSERT ON clients WHEN new.LoginDate IS NULL BEGIN
  UPDATE clients SET LoginDate = substr(new.CreatedDate, 1, 10) WHERE ClientId = new.ClientId;
END;

CREATE INDEX clients_login ON clients (LoginDate, ClientId);
CREATE INDEX clients_allocate ON clients (AllocateTo);
CREATE INDEX clients_created_by ON clients (CreatedBy);
CREATE INDEX clients_ref_by ON clients (RefBy);
CREATE INDEX clients_assign ON clients (AssignTo);
CREATE INDEX clients_master ON clients (MasterId);
CREATE INDEX clients_status ON clients (Status);

CREATE TABLE client_loans (
  LoanId      INTEGER PRIMARY KEY,
  ClientId    INTEGER NOT NULL UNIQUE REFERENCES clients (ClientId) ON DELETE CASCADE,
  IsSecured   TEXT NOT NULL DEFAULT '',
  LoanType    TEXT NOT NULL DEFAULT '',
  BankId      INTEGER REFERENCES banks (BankId),
  LoanAmount  TEXT NOT NULL DEFAULT '',
  Tenure      TEXT NOT NULL DEFAULT '',
  -- The property kinds, joined by ",".
  Type        TEXT NOT NULL DEFAULT '',
  CreatedDate TEXT NOT NULL
);

CREATE TABLE client_properties (
  PropertyId          INTEGER PRIMARY KEY,
  LoanId              INTEGER NOT NULL UNIQUE REFERENCES client_loans (LoanId) ON DELETE CASCADE,
  UnitNumber          TEXT NOT NULL DEFAULT '',
  SchemeName          TEXT NOT NULL DEFAULT '',
  Address             TEXT NOT NULL DEFAULT '',
  PinCode             TEXT NOT NULL DEFAULT '',
  State               TEXT NOT NULL DEFAULT '',
  Legal               TEXT NOT NULL DEFAULT '',
  LegalDate           TEXT NOT NULL DEFAULT '',
  Technical           TEXT NOT NULL DEFAULT '',
  TechnicalDate       TEXT NOT NULL DEFAULT '',
  IsConstructionReady TEXT NOT NULL DEFAULT '',
  LandArea            TEXT NOT NULL DEFAULT '',
  ConstructionArea    TEXT NOT NULL DEFAULT '',
  PropertyOwnerName   TEXT NOT NULL DEFAULT ''
);

CREATE TABLE client_references (
  ReferenceId INTEGER PRIMARY KEY,
  ClientId    INTEGER NOT NULL UNIQUE REFERENCES clients (ClientId) ON DELETE CASCADE,
  CreatedDate TEXT NOT NULL
);

-- One row per position ("Reference 1", "Reference 2"), empty entries kept,
-- so the joined texts split back into the same positions.
CREATE TABLE client_reference_entries (
  ReferenceId INTEGER NOT NULL REFERENCES client_references (ReferenceId) ON DELETE CASCADE,
  Position    INTEGER NOT NULL,
  RefName     TEXT NOT NULL DEFAULT '',
  RefEmailId  TEXT NOT NULL DEFAULT '',
  RefPhoneNo  TEXT NOT NULL DEFAULT '',
  RefAddress  TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (ReferenceId, Position)
);

-- Amount is the entry's StatusAmount; dates are YYYY-MM-DD.
ALTER TABLE client_status ADD COLUMN StatusDate TEXT NOT NULL DEFAULT '';
ALTER TABLE client_status ADD COLUMN LoanAmount TEXT NOT NULL DEFAULT '';
ALTER TABLE client_status ADD COLUMN NextDisbDate TEXT NOT NULL DEFAULT '';
ALTER TABLE client_status ADD COLUMN Tenure TEXT NOT NULL DEFAULT '';
ALTER TABLE client_status ADD COLUMN ROI TEXT NOT NULL DEFAULT '';
ALTER TABLE client_status ADD COLUMN PF TEXT NOT NULL DEFAULT '';
ALTER TABLE client_status ADD COLUMN EMIAmount TEXT NOT NULL DEFAULT '';
ALTER TABLE client_status ADD COLUMN EmiStartsOn TEXT NOT NULL DEFAULT '';
ALTER TABLE client_status ADD COLUMN LI TEXT NOT NULL DEFAULT '';
ALTER TABLE client_status ADD COLUMN GI TEXT NOT NULL DEFAULT '';
ALTER TABLE client_status ADD COLUMN BankId INTEGER REFERENCES banks (BankId);
ALTER TABLE client_status ADD COLUMN AccountNumber TEXT NOT NULL DEFAULT '';
ALTER TABLE client_status ADD COLUMN IsDiscrepancy TEXT NOT NULL DEFAULT '';
ALTER TABLE client_status ADD COLUMN IsSendEmail INTEGER NOT NULL DEFAULT 0;
ALTER TABLE client_status ADD COLUMN AssignTo INTEGER NOT NULL DEFAULT 0;

-- The loan moves to client_loans, each with its (empty) property; the
-- client row keeps BankId as a copy of its loan's bank for the dashboards.
INSERT INTO client_loans (ClientId, IsSecured, LoanType, BankId, LoanAmount, CreatedDate)
  SELECT c.ClientId, COALESCE((SELECT CAST(t.IsSecured AS TEXT) FROM loan_types t WHERE t.LoanType = c.LoanType), ''),
         c.LoanType, c.BankId, REPLACE(c.LoanAmount, ',', ''), c.CreatedDate
    FROM clients c WHERE c.LoanType <> '' OR c.LoanAmount <> '' OR c.BankId IS NOT NULL;
INSERT INTO client_properties (LoanId) SELECT LoanId FROM client_loans;
ALTER TABLE clients DROP COLUMN LoanType;
ALTER TABLE clients DROP COLUMN LoanAmount;
-- A LOGIN entry's amount is the requested one; the others' steps are dated.
UPDATE client_status SET LoanAmount = REPLACE(Amount, ',', ''), Amount = '' WHERE Status = 'LOGIN';
UPDATE client_status SET StatusDate = substr(CreatedDate, 1, 10) WHERE Status <> 'LOGIN';
UPDATE client_status SET Amount = REPLACE(Amount, ',', '');
UPDATE clients SET DisbAmt = (SELECT printf('%.15g', COALESCE(SUM(CAST(s.Amount AS REAL)), 0)) FROM client_status s
  WHERE s.ClientId = clients.ClientId AND s.Status IN ('PART-DISB', 'DISB'));

-- A discrepancy flagged on a status entry lives and dies with that entry.
ALTER TABLE discrepancies ADD COLUMN StatusId INTEGER REFERENCES client_status (StatusId) ON DELETE CASCADE;
CREATE UNIQUE INDEX discrepancies_status ON discrepancies (StatusId);
CREATE INDEX discrepancies_client ON discrepancies (ClientId);

-- The list's keyword search looks for the text anywhere in the name, e-mail,
-- mobile and application number; a trigram index finds the candidates.
CREATE VIRTUAL TABLE client_search USING fts5(
  Name, EmailId, Mobile, ApplicationNo,
  content = '', contentless_delete = 1, tokenize = 'trigram'
);
INSERT INTO client_search (rowid, Name, EmailId, Mobile, ApplicationNo)
  SELECT ClientId, FirstName || ' ' || LastName, EmailId, Mobile, ApplicationNo FROM clients;
CREATE TRIGGER clients_search_ai AFTER INSERT ON clients BEGIN
  INSERT INTO client_search (rowid, Name, EmailId, Mobile, ApplicationNo)
  VALUES (new.ClientId, new.FirstName || ' ' || new.LastName, new.EmailId, new.Mobile, new.ApplicationNo);
END;
CREATE TRIGGER clients_search_ad AFTER DELETE ON clients BEGIN
  DELETE FROM client_search WHERE rowid = old.ClientId;
END;
CREATE TRIGGER clients_search_au AFTER UPDATE OF FirstName, LastName, EmailId, Mobile, ApplicationNo ON clients BEGIN
  DELETE FROM client_search WHERE rowid = old.ClientId;
  INSERT INTO client_search (rowid, Name, EmailId, Mobile, ApplicationNo)
  VALUES (new.ClientId, new.FirstName || ' ' || new.LastName, new.EmailId, new.Mobile, new.ApplicationNo);
END;
`,
  },
  {
    // Each status entry keeps its own wire JSON, written with the entry, so a
    // long history is read as stored text. Any other change to an entry, or to
    // its client's login date, clears it; a cleared one is built on read.
    name: 'clients-0002-status-json-and-walk-index',
    sql: `
ALTER TABLE client_status ADD COLUMN Json TEXT;
CREATE TRIGGER client_status_json_stale AFTER UPDATE ON client_status
  WHEN new.Json IS old.Json AND new.Json IS NOT NULL BEGIN
  UPDATE client_status SET Json = NULL WHERE StatusId = new.StatusId;
END;
CREATE TRIGGER clients_login_json_stale AFTER UPDATE OF LoginDate ON clients BEGIN
  UPDATE client_status SET Json = NULL WHERE ClientId = new.ClientId;
END;
-- A keyword search walks the range newest first reading only this index:
-- the searched texts, the status and what the visibility rule looks at.
DROP INDEX clients_login;
CREATE INDEX clients_login_walk ON clients (LoginDate, ClientId, FirstName, LastName, EmailId, Mobile, ApplicationNo, Status,
  FRPId, CreatedBy, AllocateTo, AssignTo, RefBy, MasterId);
`,
  },
  {
    // A number part of a keyword (a mobile, an application number) is found
    // by a range seek on the tails of the digit runs of the searched texts.
    name: 'clients-0003-digit-index',
    sql: `
CREATE TABLE IF NOT EXISTS client_digits (
  Tail     TEXT NOT NULL,
  ClientId INTEGER NOT NULL,
  PRIMARY KEY (Tail, ClientId)
) WITHOUT ROWID;
INSERT OR IGNORE INTO client_digits (Tail, ClientId)
WITH RECURSIVE n(i) AS (
  SELECT 1 UNION ALL SELECT i + 1 FROM n
   WHERE i < (SELECT max((SELECT max(length(FirstName) + length(LastName) + 1) FROM clients), (SELECT max(length(EmailId)) FROM clients),
                         (SELECT max(length(Mobile)) FROM clients), (SELECT max(length(ApplicationNo)) FROM clients)))
)
SELECT tail, ClientId FROM (
  SELECT f.ClientId, substr(substr(f.v, n.i), 1, length(substr(f.v, n.i)) - length(ltrim(substr(f.v, n.i), '0123456789'))) AS tail
    FROM (SELECT ClientId, FirstName || ' ' || LastName AS v FROM clients UNION ALL SELECT ClientId, EmailId FROM clients
          UNION ALL SELECT ClientId, Mobile FROM clients UNION ALL SELECT ClientId, ApplicationNo FROM clients) f
    JOIN n ON n.i <= length(f.v)
   WHERE substr(f.v, n.i, 1) GLOB '[0-9]'
) WHERE length(tail) >= 3
ORDER BY 1, 2;
CREATE TRIGGER IF NOT EXISTS clients_digits_ai AFTER INSERT ON clients BEGIN
  INSERT OR IGNORE INTO client_digits (Tail, ClientId) SELECT tail, new.ClientId FROM (${clientTails('new')});
END;
CREATE TRIGGER IF NOT EXISTS clients_digits_ad AFTER DELETE ON clients BEGIN
  DELETE FROM client_digits WHERE ClientId = old.ClientId AND Tail IN (${clientTails('old')});
END;
CREATE TRIGGER IF NOT EXISTS clients_digits_au AFTER UPDATE OF FirstName, LastName, EmailId, Mobile, ApplicationNo ON clients BEGIN
  DELETE FROM client_digits WHERE ClientId = old.ClientId AND Tail IN (${clientTails('old')});
  INSERT OR IGNORE INTO client_digits (Tail, ClientId) SELECT tail, new.ClientId FROM (${clientTails('new')});
END;
`,
  },
  {
    // The visibility rule reads the client row alone: the columns of its lead
    // that the lead rule looks at are kept on it (Lead*, empty without a
    // lead), in step with every write of either by the triggers below, which
    // alone write them. Each
    // column the rule compares has an index in login order, so a list walks
    // the branches of the rule newest first and merges them; the walk index
    // covers the rule too.
    name: 'clients-0004-lead-keys',
    sql: `
ALTER TABLE clients ADD COLUMN LeadAllocateTo INTEGER;
ALTER TABLE clients ADD COLUMN LeadCreatedBy INTEGER;
ALTER TABLE clients ADD COLUMN LeadMasterId INTEGER;
UPDATE clients SET (LeadAllocateTo, LeadCreatedBy, LeadMasterId) =
  (SELECT l.AllocateTo, l.CreatedBy, l.MasterId FROM leads l WHERE l.FRPId = clients.FRPId)
 WHERE FRPId IS NOT NULL;

CREATE TRIGGER clients_lead_keys_ai AFTER INSERT ON clients
  WHEN new.FRPId IS NOT NULL OR new.LeadAllocateTo IS NOT NULL OR new.LeadCreatedBy IS NOT NULL OR new.LeadMasterId IS NOT NULL BEGIN
  ${LEAD_KEYS_OF('new')}
END;
CREATE TRIGGER clients_lead_keys_au AFTER UPDATE OF FRPId ON clients BEGIN
  ${LEAD_KEYS_OF('new')}
END;
CREATE TRIGGER leads_client_keys_ai AFTER INSERT ON leads BEGIN
  UPDATE clients SET LeadAllocateTo = new.AllocateTo, LeadCreatedBy = new.CreatedBy, LeadMasterId = new.MasterId WHERE FRPId = new.FRPId;
END;
CREATE TRIGGER leads_client_keys_au AFTER UPDATE OF AllocateTo, CreatedBy, MasterId ON leads
  WHEN old.AllocateTo IS NOT new.AllocateTo OR old.CreatedBy IS NOT new.CreatedBy OR old.MasterId IS NOT new.MasterId BEGIN
  UPDATE clients SET LeadAllocateTo = new.AllocateTo, LeadCreatedBy = new.CreatedBy, LeadMasterId = new.MasterId WHERE FRPId = new.FRPId;
END;
-- Before the row goes, while its clients still name it (their FRPId is then cleared).
CREATE TRIGGER leads_client_keys_bd BEFORE DELETE ON leads BEGIN
  UPDATE clients SET LeadAllocateTo = NULL, LeadCreatedBy = NULL, LeadMasterId = NULL WHERE FRPId = old.FRPId;
END;

DROP INDEX clients_allocate;
DROP INDEX clients_created_by;
DROP INDEX clients_ref_by;
DROP INDEX clients_assign;
DROP INDEX clients_master;
${RULE_COLUMNS.map((col) => `CREATE INDEX clients_by_${col} ON clients (${col}, LoginDate, ClientId);`).join('\n')}
DROP INDEX clients_login_walk;
CREATE INDEX clients_walk ON clients (LoginDate, ClientId, FirstName, LastName, EmailId, Mobile, ApplicationNo, Status,
  ${RULE_COLUMNS.join(', ')});
`,
  },
  {
    // A document area is keyed by the e-mail trimmed and lower-cased; the
    // check of a user's area finds its clients by that key.
    name: 'clients-0005-area-index',
    sql: 'CREATE INDEX clients_area ON clients (lower(trim(EmailId)));',
  },
];
