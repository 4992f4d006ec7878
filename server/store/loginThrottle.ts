// Slows down password guessing without letting a stranger lock a user out.
// Failures are counted per source and user name, and per source over all
// names. After FREE_FAILURES failed sign-ins for a name from one source (each
// within WINDOW_MS of the one before), further tries of that name from that
// source are refused unchecked for a delay that doubles with every failure
// after that, up to WINDOW_MS; a source that fails SOURCE_FREE_FAILURES times
// over all names is slowed down the same way. The user's own device, another
// source, is never refused for someone else's guesses. A quiet WINDOW_MS
// forgets a count; a successful sign-in clears that name's count from that source.
import type { Db } from './db.js';
import { query } from './db.js';

export const FREE_FAILURES = 5;
export const SOURCE_FREE_FAILURES = 100;
export const WINDOW_MS = 15 * 60_000;
const FIRST_DELAY_MS = 30_000;

/** The row that counts a source's failures over all names. */
const ANY_NAME = '';

interface AttemptRow {
  Failures: number;
  LastFailure: number;
}

const byKey = query<[string, string], AttemptRow>('SELECT Failures, LastFailure FROM login_attempts WHERE Source = ? AND Uname = ?');
const dropStale = query<[number]>('DELETE FROM login_attempts WHERE LastFailure < ?');
const save = query<[string, string, number, number]>(
  `INSERT INTO login_attempts (Source, Uname, Failures, LastFailure) VALUES (?, ?, ?, ?)
   ON CONFLICT (Source, Uname) DO UPDATE SET Failures = excluded.Failures, LastFailure = excluded.LastFailure`,
);
const clearOne = query<[string, string]>('DELETE FROM login_attempts WHERE Source = ? AND Uname = ?');
const clearName = query<[string]>('DELETE FROM login_attempts WHERE Uname = ?');

/** How long a count must wait after `failures` failures in a row, when `free` are let through. */
export function delayAfter(failures: number, free = FREE_FAILURES): number {
  if (failures < free) return 0;
  return Math.min(WINDOW_MS, FIRST_DELAY_MS * 2 ** (failures - free));
}

function waiting(row: AttemptRow | undefined, free: number, now: number): boolean {
  if (!row) return false;
  const since = now - row.LastFailure;
  if (since >= WINDOW_MS) return false;
  return since < delayAfter(row.Failures, free);
}

/** True while sign-ins of this user name from this source are refused without checking the password. */
export function isThrottled(db: Db, uname: string, source: string, now = Date.now()): boolean {
  if (uname === ANY_NAME) return false;
  return (
    waiting(byKey(db).get(source, uname), FREE_FAILURES, now) ||
    waiting(byKey(db).get(source, ANY_NAME), SOURCE_FREE_FAILURES, now)
  );
}

/** Counts one failed sign-in of the user name from the source. */
export function recordFailure(db: Db, uname: string, source: string, now = Date.now()): void {
  db.transaction(() => {
    // Counts that have run out are of no use; keep the table small.
    dropStale(db).run(now - WINDOW_MS);
    for (const name of uname === ANY_NAME ? [ANY_NAME] : [uname, ANY_NAME]) {
      const row = byKey(db).get(source, name);
      const failures = row && now - row.LastFailure < WINDOW_MS ? row.Failures + 1 : 1;
      save(db).run(source, name, failures, now);
    }
  })();
}

/** A success from one source clears that name's count there; the source's own count stays. */
export function clearFailures(db: Db, uname: string, source: string): void {
  clearOne(db).run(source, uname);
}

/** A new password set by a recovery link: no source's count of that name matters any more. */
export function clearAllFailuresOf(db: Db, uname: string): void {
  if (uname !== ANY_NAME) clearName(db).run(uname);
}
