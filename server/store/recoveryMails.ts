// Recovery mails sent, so that nobody can flood an account's mailbox or use
// the server to mail many accounts: at most RECOVERY_MAILS_PER_ACCOUNT an hour
// for one account and RECOVERY_MAILS_PER_SOURCE an hour from one source.
import type { Db } from './db.js';
import { query } from './db.js';

export const RECOVERY_MAILS_PER_ACCOUNT = 3;
export const RECOVERY_MAILS_PER_SOURCE = 20;
const HOUR_MS = 60 * 60_000;

const toUser = query<[number, number], number>('SELECT COUNT(*) FROM recovery_mails WHERE UserId = ? AND SentAt > ?', { pluck: true });
const fromSource = query<[string, number], number>('SELECT COUNT(*) FROM recovery_mails WHERE Source = ? AND SentAt > ?', { pluck: true });
const dropOld = query<[number]>('DELETE FROM recovery_mails WHERE SentAt <= ?');
const insert = query<[number, string, number]>('INSERT INTO recovery_mails (UserId, Source, SentAt) VALUES (?, ?, ?)');

/** True when one more recovery mail to this user, asked from this source, stays within the limits. */
export function mayMailRecovery(db: Db, userId: number, source: string, now = Date.now()): boolean {
  const since = now - HOUR_MS;
  return (
    (toUser(db).get(userId, since) ?? 0) < RECOVERY_MAILS_PER_ACCOUNT &&
    (fromSource(db).get(source, since) ?? 0) < RECOVERY_MAILS_PER_SOURCE
  );
}

export function recordRecoveryMail(db: Db, userId: number, source: string, now = Date.now()): void {
  db.transaction(() => {
    dropOld(db).run(now - HOUR_MS);
    insert(db).run(userId, source, now);
  })();
}
