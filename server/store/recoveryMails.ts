// Recovery mails sent, so that nobody can flood an account's mailbox or use
// the server to mail many accounts: at most PER_ACCOUNT an hour for one
// account and PER_SOURCE an hour from one source.
import type { Db } from './db.js';

export const RECOVERY_MAILS_PER_ACCOUNT = 3;
export const RECOVERY_MAILS_PER_SOURCE = 20;
const HOUR_MS = 60 * 60_000;

/** True when one more recovery mail to this user, asked from this source, stays within the limits. */
export function mayMailRecovery(db: Db, userId: number, source: string, now = Date.now()): boolean {
  const since = now - HOUR_MS;
  const count = (sql: string, key: number | string) =>
    (db.prepare(sql).pluck().get(key, since) as number) ?? 0;
  return (
    count('SELECT COUNT(*) FROM recovery_mails WHERE UserId = ? AND SentAt > ?', userId) < RECOVERY_MAILS_PER_ACCOUNT &&
    count('SELECT COUNT(*) FROM recovery_mails WHERE Source = ? AND SentAt > ?', source) < RECOVERY_MAILS_PER_SOURCE
  );
}

export function recordRecoveryMail(db: Db, userId: number, source: string, now = Date.now()): void {
  db.transaction(() => {
    db.prepare('DELETE FROM recovery_mails WHERE SentAt <= ?').run(now - HOUR_MS);
    db.prepare('INSERT INTO recovery_mails (UserId, Source, SentAt) VALUES (?, ?, ?)').run(userId, source, now);
  })();
}
