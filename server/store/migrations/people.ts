import type { Migration } from './index.js';

// DSR visit records of the staff and the admin's announcements.
export const people: Migration[] = [
  {
    name: 'people-0001-dsr-announcements',
    sql: `
CREATE TABLE dsr (
  DSRId          INTEGER PRIMARY KEY,
  StaffId        INTEGER NOT NULL REFERENCES users (StaffId),
  ClientName     TEXT NOT NULL,
  PhoneNo        TEXT NOT NULL,
  EmailId        TEXT NOT NULL DEFAULT '',
  Address        TEXT NOT NULL DEFAULT '',
  -- "YYYY-MM-DD HH:MM", so ranges compare as dates
  VisitAt        TEXT NOT NULL,
  RefBy          TEXT NOT NULL DEFAULT '',
  -- "YYYY-MM-DD" or empty
  NextFollowDate TEXT NOT NULL DEFAULT '',
  Remark         TEXT NOT NULL DEFAULT '',
  IsSend         INTEGER NOT NULL DEFAULT 0,
  -- set once the visit mail went out: at most one per entry
  MailedAt       TEXT,
  CreatedAt      TEXT NOT NULL
);
CREATE INDEX dsr_visit ON dsr (VisitAt, DSRId);
CREATE INDEX dsr_staff ON dsr (StaffId, VisitAt);

CREATE TABLE announcements (
  AnnounceId  INTEGER PRIMARY KEY,
  Msg         TEXT NOT NULL,
  CreatedBy   INTEGER REFERENCES users (StaffId) ON DELETE SET NULL,
  CreatedDate TEXT NOT NULL
);
`,
  },
];
