// Slows down guessing of one account's password. After FREE_FAILURES failed
// sign-ins in a row (each within WINDOW_MS of the one before), further tries
// for that user name are refused unchecked for a delay that doubles with every
// failure after that, up to WINDOW_MS. A quiet WINDOW_MS forgets the count; a
// successful sign-in clears it.
import type { Db } from './db.js';
import { query } from './db.js';

export const FREE_FAILURES = 5;
export const WINDOW_MS = 15 * 60_000;
const FIRST_DELAY_MS = 30_000;

interface AttemptRow {
  Failures: number;
  LastFailure: number;
}

const byUname = query<[string], AttemptRow>('SELECT Failures, LastFailure FROM login_attempts WHERE Uname = ?');
const dropStale = query<[number]>('DELETE FROM login_attempts WHERE LastFailure < ?');
const save = query<[string, number, number]>(
  `INSERT INTO login_attempts (Uname, Failures, LastFailure) VALUES (?, ?, ?)
   ON CONFLICT (Uname) DO UPDATE SET Failures = excluded.Failures, LastFailure = excluded.LastFailure`,
);
const clear = query<[string]>('DELETE FROM login_attempts WHERE Uname = ?');

function rowOf(db: Db, uname: string): AttemptRow | undefined {
  return byUname(db).get(uname);
}

/** How long a user name must wait after `failures` failures in a row. */
export function delayAfter(failures: number): number {
  if (failures < FREE_FAILURES) return 0;
  return Math.min(WINDOW_MS, FIRST_DELAY_MS * 2 ** (failures - FREE_FAILURES));
}

/** True while sign-ins for this user name are refused without checking the password. */
export function isThrottled(db: Db, uname: string, now = Date.now()): boolean {
  const row = rowOf(db, uname);
  if (!row) return false;
  const since = now - row.LastFailure;
  if (since >= WINDOW_MS) return false;
  return since < delayAfter(row.Failures);
}

/** Counts one failed sign-in for the user name. */
export function recordFailure(db: Db, uname: string, now = Date.now()): void {
  const row = rowOf(db, uname);
  const failures = row && now - row.LastFailure < WINDOW_MS ? row.Failures + 1 : 1;
  // Counts that have run out are of no use; keep the table small.
  dropStale(db).run(now - WINDOW_MS);
  save(db).run(uname, failures, now);
}

export function clearFailures(db: Db, uname: string): void {
  clear(db).run(uname);
}
