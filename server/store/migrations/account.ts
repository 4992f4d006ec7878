import type { Migration } from './index.js';

export const account: Migration[] = [
  {
    // Failed sign-ins are counted per source and user name, and per source over
    // all names (Uname ''), so a stranger's guesses never lock out the user's own device.
    name: 'account-001-login-attempts-by-source',
    sql: `
DROP TABLE login_attempts;
CREATE TABLE login_attempts (
  Source      TEXT NOT NULL,
  Uname       TEXT NOT NULL COLLATE NOCASE,
  Failures    INTEGER NOT NULL,
  LastFailure INTEGER NOT NULL,
  PRIMARY KEY (Source, Uname)
);
CREATE INDEX login_attempts_uname ON login_attempts (Uname);
`,
  },
  {
    // Recovery mails sent, for the limits per account and per source.
    name: 'account-002-recovery-mails',
    sql: `
CREATE TABLE recovery_mails (
  Id      INTEGER PRIMARY KEY,
  UserId  INTEGER NOT NULL REFERENCES users (StaffId) ON DELETE CASCADE,
  Source  TEXT NOT NULL,
  SentAt  INTEGER NOT NULL
);
CREATE INDEX recovery_mails_user ON recovery_mails (UserId, SentAt);
CREATE INDEX recovery_mails_source ON recovery_mails (Source, SentAt);
`,
  },
];
