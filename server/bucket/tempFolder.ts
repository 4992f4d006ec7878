// The part files of writes under way (uploads, zips, spools for S3) live in a
// folder of this server's own under the bucket's temp folder, so a server
// killed mid-write leaves one folder behind, which a later start (or any
// running server, once a minute) removes. Several servers may share a data
// folder, so a folder is only removed once its owner is known to be gone: the
// owner holds a lock on a file inside it (SQLite's, which the system drops
// with the process however it ends), and whoever takes that lock may remove it.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

const LOCK_FILE = 'owner.lock';
/**
 * What has no lock to ask (part files left loose by servers from before each
 * had a folder, a folder whose owner died while making it) is removed once
 * nothing has written to it for this long.
 */
export const ORPHAN_MS = 60 * 60_000;

/** The lock of a folder's owner, taken; undefined while someone else holds it. */
function takeLock(file: string, create: boolean): Database.Database | undefined {
  let db: Database.Database;
  try {
    db = new Database(file, { timeout: 0, fileMustExist: !create });
  } catch {
    return undefined;
  }
  try {
    // Held from the first transaction until the connection closes.
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE; COMMIT');
    return db;
  } catch {
    db.close();
    return undefined;
  }
}

function ageMs(p: string, now: number): number {
  try {
    return now - fs.lstatSync(p).mtimeMs;
  } catch {
    return 0;
  }
}

export class TempFolder {
  private own: { dir: string; lock: Database.Database } | undefined;

  constructor(readonly base: string) {}

  /** A fresh path for a part file, in this server's own folder. */
  partFile(): string {
    return path.join(this.claim(), `${crypto.randomBytes(12).toString('hex')}.part`);
  }

  private claim(): string {
    if (this.own) return this.own.dir;
    for (let i = 0; i < 5; i++) {
      const dir = path.join(this.base, crypto.randomBytes(12).toString('hex'));
      fs.mkdirSync(dir, { recursive: true });
      const file = path.join(dir, LOCK_FILE);
      const lock = takeLock(file, true);
      // A sweep that came between making the folder and locking it has taken or
      // removed the lock file; that folder is the sweep's, so try another.
      if (lock && fs.existsSync(file)) {
        this.own = { dir, lock };
        return dir;
      }
      lock?.close();
    }
    throw new Error('No temporary folder of its own could be made');
  }

  /** Removes this server's folder; no write of it is under way any more. */
  release(): void {
    if (!this.own) return;
    const { dir, lock } = this.own;
    this.own = undefined;
    fs.rmSync(dir, { recursive: true, force: true });
    lock.close();
  }

  /** Removes what owners that are gone left behind; answers how many folders and loose files went. */
  clearLeftovers(now = Date.now()): number {
    let entries: fs.Dirent[];
    try {
      entries = fs.readdirSync(this.base, { withFileTypes: true });
    } catch {
      return 0;
    }
    let removed = 0;
    for (const e of entries) {
      const p = path.join(this.base, e.name);
      if (this.own && p === this.own.dir) continue;
      if (!e.isDirectory()) {
        if (e.name.endsWith('.part') && ageMs(p, now) > ORPHAN_MS) {
          fs.rmSync(p, { force: true });
          removed++;
        }
        continue;
      }
      const file = path.join(p, LOCK_FILE);
      if (fs.existsSync(file)) {
        const lock = takeLock(file, false);
        if (!lock) continue; // its owner is alive
        fs.rmSync(p, { recursive: true, force: true });
        lock.close();
        removed++;
      } else if (ageMs(p, now) > ORPHAN_MS) {
        fs.rmSync(p, { recursive: true, force: true });
        removed++;
      }
    }
    return removed;
  }
}
