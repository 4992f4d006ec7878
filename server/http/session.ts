// Server-side sessions: the browser holds only a random token in an HttpOnly,
// SameSite=Strict cookie; the store keeps its hash, the user and when it was
// last used. A session idle for longer than the setting has expired (440).
import crypto from 'node:crypto';
import type { Db } from '../store/db.js';
import { deleteIdleSessions, deleteSession, deleteSessionsOf, insertSession, sessionByHash, touchSession } from '../store/sessions.js';
import type { SessionUser } from './area.js';

export const SESSION_COOKIE = 'vq_sid';

function hash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export type SessionLookup = { state: 'none' } | { state: 'expired' } | { state: 'ok'; user: SessionUser };

export class Sessions {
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
    const row = sessionByHash(this.db, key);
    if (!row) return { state: 'expired' };
    const t = this.now();
    if (t - row.LastSeen > this.idleMs() || !row.IsEnabled) {
      deleteSession(this.db, key);
      return { state: 'expired' };
    }
    touchSession(this.db, key, t);
    const { LastSeen: _seen, IsEnabled: _enabled, ...user } = row;
    return { state: 'ok', user };
  }

  end(token: string | undefined): void {
    if (token) deleteSession(this.db, hash(token));
  }

  /**
   * Ends every session of a user, but for the one whose token is `keep`: after
   * a reset or change of password, or when the account is disabled.
   */
  endAllOf(userId: number, keep?: string): void {
    deleteSessionsOf(this.db, userId, keep ? hash(keep) : undefined);
  }

  /** Drops sessions that can no longer be used. */
  sweep(): void {
    deleteIdleSessions(this.db, this.now() - this.idleMs());
  }
}
