import type { Migration } from './index.js';

// The first schema: users with their roles, look-up lists, leads with their
// remark threads and notifications, clients with their loan status and
// discrepancies, column choices, templates, sessions, reset links and the outbox.
export const base: Migration[] = [
  {
    name: '0001-base',
    sql: `
CREATE TABLE users (
  StaffId      INTEGER PRIMARY KEY,
  Uname        TEXT NOT NULL UNIQUE COLLATE NOCASE,
  PasswordHash TEXT NOT NULL,
  Name         TEXT NOT NULL DEFAULT '',
  EmailId      TEXT NOT NULL DEFAULT '' COLLATE NOCASE,
  Mobile       TEXT NOT NULL DEFAULT '',
  Address      TEXT NOT NULL DEFAULT '',
  Role         TEXT NOT NULL CHECK (Role IN ('0','1','3','4','5')),
  RefType      TEXT NOT NULL DEFAULT '',
  IsMaster     TEXT NOT NULL DEFAULT '0',
  MasterId     INTEGER NOT NULL DEFAULT 0,
  ImgProfile   TEXT NOT NULL DEFAULT '',
  filePath     TEXT NOT NULL DEFAULT ' ',
  IsEnabled    INTEGER NOT NULL DEFAULT 1,
  userType     TEXT NOT NULL DEFAULT '',
  CreatedDate  TEXT NOT NULL
);
CREATE INDEX users_role ON users (Role);
CREATE INDEX users_master ON users (MasterId);

CREATE TABLE banks (
  BankId   INTEGER PRIMARY KEY,
  BankName TEXT NOT NULL UNIQUE
);

CREATE TABLE loan_types (
  LoanTypeId INTEGER PRIMARY KEY,
  LoanType   TEXT NOT NULL UNIQUE,
  IsSecured  INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE leads (
  FRPId        INTEGER PRIMARY KEY,
  Name         TEXT NOT NULL,
  ContactNo    TEXT NOT NULL DEFAULT '',
  Email        TEXT NOT NULL UNIQUE COLLATE NOCASE,
  BankId       INTEGER REFERENCES banks (BankId),
  BankName     TEXT NOT NULL DEFAULT '',
  LoanType     TEXT NOT NULL DEFAULT '',
  ReqAmount    TEXT NOT NULL DEFAULT '',
  RefRemark    TEXT NOT NULL DEFAULT '',
  AllocateTo   INTEGER REFERENCES users (StaffId),
  AllocateDate TEXT,
  CreatedBy    INTEGER REFERENCES users (StaffId),
  RefType      TEXT NOT NULL DEFAULT '',
  FrpStatus    TEXT NOT NULL DEFAULT 'Active',
  IsAssign     INTEGER NOT NULL DEFAULT 0,
  MasterId     INTEGER NOT NULL DEFAULT 0,
  EnteredBy    INTEGER REFERENCES users (StaffId),
  CreatedDate  TEXT NOT NULL
);
CREATE INDEX leads_allocate ON leads (AllocateTo, FRPId);
CREATE INDEX leads_created_by ON leads (CreatedBy, FRPId);
CREATE INDEX leads_master ON leads (MasterId, FRPId);
CREATE INDEX leads_status ON leads (FrpStatus, FRPId);

-- A new lead waits here for the user it is allocated to until it is seen.
CREATE TABLE lead_unseen (
  UserId INTEGER NOT NULL REFERENCES users (StaffId) ON DELETE CASCADE,
  FRPId  INTEGER NOT NULL REFERENCES leads (FRPId) ON DELETE CASCADE,
  PRIMARY KEY (UserId, FRPId)
);

CREATE TABLE remarks (
  RemarkId     INTEGER PRIMARY KEY,
  FRPId        INTEGER NOT NULL REFERENCES leads (FRPId) ON DELETE CASCADE,
  Remark       TEXT NOT NULL DEFAULT '',
  ScheduleDate TEXT NOT NULL DEFAULT '',
  IsActive     TEXT NOT NULL DEFAULT '1',
  Status       TEXT NOT NULL DEFAULT '',
  DelayDate    TEXT NOT NULL DEFAULT '',
  CreatedBy    INTEGER REFERENCES users (StaffId),
  CreatedDate  TEXT NOT NULL
);
CREATE INDEX remarks_lead ON remarks (FRPId, RemarkId);

-- A remark is an unread message for each user concerned until it is opened.
CREATE TABLE remark_unread (
  UserId   INTEGER NOT NULL REFERENCES users (StaffId) ON DELETE CASCADE,
  RemarkId INTEGER NOT NULL REFERENCES remarks (RemarkId) ON DELETE CASCADE,
  PRIMARY KEY (UserId, RemarkId)
);

CREATE TABLE clients (
  ClientId    INTEGER PRIMARY KEY,
  FRPId       INTEGER REFERENCES leads (FRPId) ON DELETE SET NULL,
  FirstName   TEXT NOT NULL DEFAULT '',
  LastName    TEXT NOT NULL DEFAULT '',
  EmailId     TEXT NOT NULL DEFAULT '' COLLATE NOCASE,
  Mobile      TEXT NOT NULL DEFAULT '',
  BankId      INTEGER REFERENCES banks (BankId),
  LoanType    TEXT NOT NULL DEFAULT '',
  LoanAmount  TEXT NOT NULL DEFAULT '',
  AllocateTo  INTEGER REFERENCES users (StaffId),
  CreatedBy   INTEGER REFERENCES users (StaffId),
  RefBy       INTEGER REFERENCES users (StaffId),
  CreatedDate TEXT NOT NULL
);
CREATE INDEX clients_lead ON clients (FRPId);
CREATE INDEX clients_email ON clients (EmailId);

CREATE TABLE client_status (
  StatusId    INTEGER PRIMARY KEY,
  ClientId    INTEGER NOT NULL REFERENCES clients (ClientId) ON DELETE CASCADE,
  Status      TEXT NOT NULL,
  Amount      TEXT NOT NULL DEFAULT '',
  Remark      TEXT NOT NULL DEFAULT '',
  CreatedBy   INTEGER REFERENCES users (StaffId),
  CreatedDate TEXT NOT NULL
);
CREATE INDEX client_status_client ON client_status (ClientId, StatusId);

CREATE TABLE discrepancies (
  DiscrepancyId INTEGER PRIMARY KEY,
  ClientId      INTEGER NOT NULL REFERENCES clients (ClientId) ON DELETE CASCADE,
  Remark        TEXT NOT NULL DEFAULT '',
  IsResolved    INTEGER NOT NULL DEFAULT 0,
  CreatedDate   TEXT NOT NULL
);

-- The visible columns of a list screen, one choice per table id.
CREATE TABLE column_choices (
  tblId       TEXT PRIMARY KEY,
  columnArray TEXT NOT NULL,
  UpdatedBy   INTEGER REFERENCES users (StaffId),
  UpdatedDate TEXT NOT NULL
);

CREATE TABLE email_templates (
  TmpId       INTEGER PRIMARY KEY,
  Title       TEXT NOT NULL,
  Body        TEXT NOT NULL DEFAULT '',
  LoanType    TEXT NOT NULL DEFAULT '',
  CreatedDate TEXT NOT NULL
);

CREATE TABLE sessions (
  TokenHash TEXT PRIMARY KEY,
  UserId    INTEGER NOT NULL REFERENCES users (StaffId) ON DELETE CASCADE,
  CreatedAt INTEGER NOT NULL,
  LastSeen  INTEGER NOT NULL
);

CREATE TABLE devices (
  UserId    INTEGER NOT NULL REFERENCES users (StaffId) ON DELETE CASCADE,
  Deviceid  TEXT NOT NULL,
  Device    TEXT NOT NULL DEFAULT '',
  Version   TEXT NOT NULL DEFAULT '',
  TokenId   TEXT NOT NULL DEFAULT '',
  UpdatedAt TEXT NOT NULL,
  PRIMARY KEY (UserId, Deviceid)
);

CREATE TABLE password_resets (
  LinkHash  TEXT PRIMARY KEY,
  UserId    INTEGER NOT NULL REFERENCES users (StaffId) ON DELETE CASCADE,
  ExpiresAt INTEGER NOT NULL,
  UsedAt    INTEGER
);

CREATE TABLE login_attempts (
  Uname       TEXT PRIMARY KEY COLLATE NOCASE,
  Failures    INTEGER NOT NULL,
  LastFailure INTEGER NOT NULL
);

CREATE TABLE outbox (
  MailId    INTEGER PRIMARY KEY,
  Kind      TEXT NOT NULL DEFAULT '',
  ToAddr    TEXT NOT NULL,
  CcAddr    TEXT NOT NULL DEFAULT '',
  Subject   TEXT NOT NULL,
  Html      TEXT NOT NULL DEFAULT '',
  TextBody  TEXT NOT NULL DEFAULT '',
  CreatedAt TEXT NOT NULL,
  SentAt    TEXT,
  Error     TEXT
);
`,
  },
];
