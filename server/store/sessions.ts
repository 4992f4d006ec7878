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
