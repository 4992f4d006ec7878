// Opens the embedded store and brings its schema up to date.
import fs from 'node:fs';
import path from 'node:path';
import Database, { type Statement } from 'better-sqlite3';
import { migrations } from './migrations/index.js';

export type Db = Database.Database;

// Statements are prepared once per store and reused: by their text, so a
// statement whose text is built from fixed pieces (a visibility condition per
// role, say) is still prepared once per piece. Only bound values vary; no
// input ever becomes part of a text.
const prepared = new WeakMap<Db, Map<string, Statement>>();

export interface StatementMode {
  /** Answer the first column alone. */
  pluck?: boolean;
  /** Answer each row as the array of its columns' values. */
  raw?: boolean;
}

/** The statement of `sql` on this store, in its mode. */
export function statement<P extends unknown[] = unknown[], R = unknown>(db: Db, sql: string, opts: StatementMode = {}): Statement<P, R> {
  let byText = prepared.get(db);
  if (!byText) prepared.set(db, (byText = new Map()));
  const key = opts.pluck ? `pluck:${sql}` : opts.raw ? `raw:${sql}` : sql;
  let s = byText.get(key);
  if (!s) {
    s = db.prepare(sql);
    if (opts.pluck) s.pluck();
    else if (opts.raw) s.raw();
    byText.set(key, s);
  }
  return s as unknown as Statement<P, R>;
}

/** A fixed statement, typed by its parameters and its row (or value, with `pluck`). */
export function query<P extends unknown[], R = unknown>(sql: string, opts: StatementMode = {}): (db: Db) => Statement<P, R> {
  return (db) => statement<P, R>(db, sql, opts);
}

export function openStore(dataDir: string, file = 'office.db'): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, file));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // Reads go through the system's file cache rather than SQLite's own 2 MB one,
  // which a search reading many leads would empty for every other request.
  db.pragma('mmap_size = 1073741824');
  migrate(db);
  return db;
}

/** Applies, in order, every named migration the store has not seen yet. */
export function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, appliedAt TEXT NOT NULL)');
  const done = new Set(statement<[], string>(db, 'SELECT name FROM migrations', { pluck: true }).all());
  for (const m of migrations) {
    if (done.has(m.name)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      statement<[string, string]>(db, 'INSERT INTO migrations (name, appliedAt) VALUES (?, ?)').run(m.name, new Date().toISOString());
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
