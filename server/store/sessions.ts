// The sessions table: a token's hash, its user and when it was last used.
import type { Db } from './db.js';
import { query } from './db.js';
import type { PublicUser } from '../../contract/index.js';

/** The signed-in user as the session names it (never what the request says). */
export type SessionUser = Pick<PublicUser, 'StaffId' | 'Uname' | 'Name' | 'EmailId' | 'Role' | 'RefType' | 'IsMaster' | 'MasterId'>;

/** A session with its user, as a look-up reads it. */
export type SessionRow = SessionUser & { LastSeen: number; IsEnabled: number };

const insert = query<[string, number, number, number]>('INSERT INTO sessions (TokenHash, UserId, CreatedAt, LastSeen) VALUES (?, ?, ?, ?)');
const byHash = query<[string], SessionRow>(
  `SELECT s.LastSeen, u.StaffId, u.Uname, u.Name, u.EmailId, u.Role, u.RefType, u.IsMaster, u.MasterId, u.IsEnabled
     FROM sessions s JOIN users u ON u.StaffId = s.UserId WHERE s.TokenHash = ?`,
);
const touch = query<[number, string]>('UPDATE sessions SET LastSeen = ? WHERE TokenHash = ?');
const dropOne = query<[string]>('DELETE FROM sessions WHERE TokenHash = ?');
const dropUser = query<[number]>('DELETE FROM sessions WHERE UserId = ?');
const dropOthers = query<[number, string]>('DELETE FROM sessions WHERE UserId = ? AND TokenHash <> ?');
const dropIdle = query<[number]>('DELETE FROM sessions WHERE LastSeen < ?');

export function insertSession(db: Db, tokenHash: string, userId: number, now: number): void {
  insert(db).run(tokenHash, userId, now, now);
}

export function sessionByHash(db: Db, tokenHash: string): SessionRow | undefined {
  return byHash(db).get(tokenHash);
}

const writesByStore = new WeakMap<Db, { n: number }>();

/**
 * A count that grows with every row written to the sessions or the users by
 * this store's connection (the server's only one), triggers and cascades
 * included: while it stays the same, a session row read earlier is still
 * what the store holds.
 */
export function sessionWrites(db: Db): number {
  let w = writesByStore.get(db);
  if (!w) {
    const counter = { n: 0 };
    db.function('session_rows_written', { deterministic: false }, () => {
      counter.n++;
      return null;
    });
    // Temporary triggers: they live with this connection only and fire for its writes.
    for (const table of ['sessions', 'users']) {
      for (const op of ['INSERT', 'UPDATE', 'DELETE']) {
        db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS ${table}_${op.toLowerCase()}_written AFTER ${op} ON main.${table} BEGIN SELECT session_rows_written(); END`);
      }
    }
    writesByStore.set(db, (w = counter));
  }
  return w.n;
}

export function touchSession(db: Db, tokenHash: string, now: number): void {
  touch(db).run(now, tokenHash);
}

export function deleteSession(db: Db, tokenHash: string): void {
  dropOne(db).run(tokenHash);
}

/** Deletes every session of the user, but for the one whose hash is `keepHash`. */
export function deleteSessionsOf(db: Db, userId: number, keepHash?: string): void {
  if (keepHash) dropOthers(db).run(userId, keepHash);
  else dropUser(db).run(userId);
}

/** Drops the sessions last used before `before`. */
export function deleteIdleSessions(db: Db, before: number): void {
  dropIdle(db).run(before);
}
