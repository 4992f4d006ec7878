// Server-side sessions: the browser holds only a random token in an HttpOnly,
// SameSite=Strict cookie; the store keeps its hash, the user and when it was
// last used. A session idle for longer than the setting has expired (440).
// Reads are far more frequent than a minute, so the last use is kept here and
// written to the store at most once a minute per session; expiry is judged on
// the exact time all the same. A session row read is kept until the sessions
// or the users are next written, so most reads ask the store nothing; a
// change made by another process is seen within a second.
import crypto from 'node:crypto';
import type { Db } from '../store/db.js';
import { deleteIdleSessions, deleteSession, deleteSessionsOf, insertSession, sessionByHash, sessionWrites, touchSession, type SessionRow } from '../store/sessions.js';
import type { SessionUser } from './area.js';

export const SESSION_COOKIE = 'vq_sid';

function hash(token: string): string {
  return crypto.hash('sha256', token);
}

/** How stale the stored last use may get before a read writes it. */
export const TOUCH_EVERY_MS = 60_000;

/** How long a kept session row is trusted without asking the store. */
const KEEP_ROWS_MS = 1000;
const MAX_KEPT_ROWS = 10_000;

export type SessionLookup = { state: 'none' } | { state: 'expired' } | { state: 'ok'; user: SessionUser };

export class Sessions {
  /** Last uses not written yet, by token hash. */
  private readonly unwritten = new Map<string, number>();
  /** Session rows as last read, by token hash, valid while `rowsWrites` is the store's count. */
  private readonly rows = new Map<string, SessionRow>();
  private rowsWrites = -1;
  private rowsSince = 0;

  constructor(
    private readonly db: Db,
    private readonly idleMs: () => number,
    private readonly clock: () => number = Date.now,
  ) {}

  /** The clock sessions run on (tests set it). */
  now(): number {
    return this.clock();
  }

  create(userId: number): string {
    const token = crypto.randomBytes(32).toString('base64url');
    insertSession(this.db, hash(token), userId, this.now());
    return token;
  }

  /** Finds the session's user and marks the session used. */
  lookup(token: string | undefined): SessionLookup {
    if (!token) return { state: 'none' };
    const key = hash(token);
    const row = this.row(key);
    if (!row) {
      this.unwritten.delete(key);
      return { state: 'expired' };
    }
    const t = this.now();
    const seen = Math.max(row.LastSeen, this.unwritten.get(key) ?? 0);
    if (t - seen > this.idleMs() || !row.IsEnabled) {
      this.unwritten.delete(key);
      deleteSession(this.db, key);
      return { state: 'expired' };
    }
    if (t - row.LastSeen >= TOUCH_EVERY_MS) {
      touchSession(this.db, key, t);
      this.unwritten.delete(key);
    } else {
      this.unwritten.set(key, t);
    }
    const { LastSeen: _seen, IsEnabled: _enabled, ...user } = row;
    return { state: 'ok', user };
  }

  /** The session row as the store holds it. */
  private row(key: string): SessionRow | undefined {
    const writes = sessionWrites(this.db);
    // Real time, not the session clock: this bounds how stale a kept row may be.
    const t = Date.now();
    if (writes !== this.rowsWrites || t - this.rowsSince >= KEEP_ROWS_MS || this.rows.size >= MAX_KEPT_ROWS) {
      this.rows.clear();
      this.rowsWrites = writes;
      this.rowsSince = t;
    }
    let row = this.rows.get(key);
    if (!row) {
      row = sessionByHash(this.db, key);
      if (row) this.rows.set(key, row);
    }
    return row;
  }

  end(token: string | undefined): void {
    if (!token) return;
    const key = hash(token);
    this.unwritten.delete(key);
    deleteSession(this.db, key);
  }

  /**
   * Ends every session of a user, but for the one whose token is `keep`: after
   * a reset or change of password, or when the account is disabled.
   */
  endAllOf(userId: number, keep?: string): void {
    deleteSessionsOf(this.db, userId, keep ? hash(keep) : undefined);
  }

  /** Writes the last uses kept here (before a sweep, and when the server stops). */
  flush(): void {
    for (const [key, t] of this.unwritten) touchSession(this.db, key, t);
    this.unwritten.clear();
  }

  /** Drops sessions that can no longer be used. */
  sweep(): void {
    this.flush();
    deleteIdleSessions(this.db, this.now() - this.idleMs());
  }
}
