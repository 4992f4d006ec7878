// Opens the embedded store and brings its schema up to date.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './migrations/index.js';

export type Db = Database.Database;

export function openStore(dataDir: string, file = 'office.db'): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, file));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/** Applies, in order, every named migration the store has not seen yet. */
export function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, appliedAt TEXT NOT NULL)');
  const done = new Set(db.prepare('SELECT name FROM migrations').pluck().all() as string[]);
  for (const m of migrations) {
    if (done.has(m.name)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      db.prepare('INSERT INTO migrations (name, appliedAt) VALUES (?, ?)').run(m.name, new Date().toISOString());
    })();
  }
}

/** Now as the store keeps it: local "YYYY-MM-DD HH:MM:SS". */
export function nowText(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** A stored date as the screens show it: DD/MM/YYYY. */
export function showDate(stored: string | null | undefined): string {
  if (!stored) return '';
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(stored);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : stored;
}

/** A stored time as the notification lists show it: DD/MM/YYYY HH:MM. */
export function showDateTime(stored: string | null | undefined): string {
  if (!stored) return '';
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(stored);
  return m ? `${m[3]}/${m[2]}/${m[1]} ${m[4]}:${m[5]}` : showDate(stored);
}
