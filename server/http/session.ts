// Server-side sessions: the browser holds only a random token in an HttpOnly,
// SameSite=Strict cookie; the store keeps its hash, the user and when it was
// last used. A session idle for longer than the setting has expired (440).
import crypto from 'node:crypto';
import type { Db } from '../store/db.js';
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
    const t = this.now();
    this.db
      .prepare('INSERT INTO sessions (TokenHash, UserId, CreatedAt, LastSeen) VALUES (?, ?, ?, ?)')
      .run(hash(token), userId, t, t);
    return token;
  }

  /** Finds the session's user and marks the session used. */
  lookup(token: string | undefined): SessionLookup {
    if (!token) return { state: 'none' };
    const key = hash(token);
    const row = this.db
      .prepare(
        `SELECT s.LastSeen, u.StaffId, u.Uname, u.Name, u.EmailId, u.Role, u.RefType, u.IsMaster, u.MasterId, u.IsEnabled
           FROM sessions s JOIN users u ON u.StaffId = s.UserId WHERE s.TokenHash = ?`,
      )
      .get(key) as (SessionUser & { LastSeen: number; IsEnabled: number }) | undefined;
    if (!row) return { state: 'expired' };
    const t = this.now();
    if (t - row.LastSeen > this.idleMs() || !row.IsEnabled) {
      this.db.prepare('DELETE FROM sessions WHERE TokenHash = ?').run(key);
      return { state: 'expired' };
    }
    this.db.prepare('UPDATE sessions SET LastSeen = ? WHERE TokenHash = ?').run(t, key);
    const { LastSeen: _seen, IsEnabled: _enabled, ...user } = row;
    return { state: 'ok', user };
  }

  end(token: string | undefined): void {
    if (token) this.db.prepare('DELETE FROM sessions WHERE TokenHash = ?').run(hash(token));
  }

  /**
   * Ends every session of a user, but for the one whose token is `keep`: after
   * a reset or change of password, or when the account is disabled.
   */
  endAllOf(userId: number, keep?: string): void {
    if (keep) this.db.prepare('DELETE FROM sessions WHERE UserId = ? AND TokenHash <> ?').run(userId, hash(keep));
    else this.db.prepare('DELETE FROM sessions WHERE UserId = ?').run(userId);
  }

  /** Drops sessions that can no longer be used. */
  sweep(): void {
    this.db.prepare('DELETE FROM sessions WHERE LastSeen < ?').run(this.now() - this.idleMs());
  }
}
