// Password-recovery links. The mailed id is 256 random bits; only its hash is
// kept, so a copy of the store cannot be turned into working links. A link
// works once and only until it expires.
import crypto from 'node:crypto';
import type { Db } from './db.js';
import { query } from './db.js';

const dropOld = query<[number, number]>('DELETE FROM password_resets WHERE UserId = ? OR ExpiresAt <= ?');
const insert = query<[string, number, number]>('INSERT INTO password_resets (LinkHash, UserId, ExpiresAt) VALUES (?, ?, ?)');
const byHash = query<[string], { UserId: number; ExpiresAt: number; UsedAt: number | null }>(
  'SELECT UserId, ExpiresAt, UsedAt FROM password_resets WHERE LinkHash = ?',
);
const consume = query<[number, string, number], number>(
  'UPDATE password_resets SET UsedAt = ? WHERE LinkHash = ? AND UsedAt IS NULL AND ExpiresAt > ? RETURNING UserId',
  { pluck: true },
);

function hashOf(id: string): string {
  return crypto.createHash('sha256').update(id).digest('hex');
}

/** Ids are 64 hex characters; anything else is not worth a look-up. */
const ID_RE = /^[0-9a-f]{64}$/;

/** Creates a new link for the user, replacing any older unused one, and answers its id. */
export function createResetLink(db: Db, userId: number, minutes: number, now = Date.now()): string {
  const id = crypto.randomBytes(32).toString('hex');
  db.transaction(() => {
    dropOld(db).run(userId, now);
    insert(db).run(hashOf(id), userId, now + Math.max(1, minutes) * 60_000);
  })();
  return id;
}

/** The user a link belongs to while it is unused and unexpired; otherwise undefined. */
export function validResetLink(db: Db, id: unknown, now = Date.now()): number | undefined {
  if (typeof id !== 'string' || !ID_RE.test(id)) return undefined;
  const row = byHash(db).get(hashOf(id));
  if (!row || row.UsedAt !== null || row.ExpiresAt <= now) return undefined;
  return row.UserId;
}

/**
 * Marks the link used and answers its user, in one step so that two requests
 * racing with the same link cannot both succeed.
 */
export function consumeResetLink(db: Db, id: unknown, now = Date.now()): number | undefined {
  if (typeof id !== 'string' || !ID_RE.test(id)) return undefined;
  return consume(db).get(now, hashOf(id), now);
}
