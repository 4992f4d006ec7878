// Scans that no index serves (a lead or client keyword of one or two
// characters) run on a read-only connection in a thread of their own, so the
// server's one thread stays free for everyone else while they read their way
// through the table. The largest answers (the directory, the report) are read
// there too, a slice at a time, already written as JSON text (slicedJson.ts).
// The store is in WAL mode, so the scanning connection reads what has been
// committed without holding up writers.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from './db.js';

/** One stepped scan: `sql` takes (below, from, ...params, limit) and answers ids, newest first. */
export interface RangeScanJob {
  sql: string;
  params: unknown[];
  /** Ids below this one. */
  below: number;
  /** The lowest id of the table. */
  lowest: number;
  /** Ids to pass over before the first one kept. */
  skip: number;
  wanted: number;
}

/** A scan whose `sql` takes (...args, limit) and answers ids in its own order. */
export interface ArgsScanJob {
  sql: string;
  args: unknown[];
  skip: number;
  wanted: number;
}

export type ScanJob = RangeScanJob | ArgsScanJob;

/**
 * One slice of a keyset read: `sql` takes (...params, ...after, limit) and
 * answers rows whose first column is the row's JSON text and whose other
 * columns are its key, to read on from.
 */
export interface SliceJob {
  sql: string;
  params: unknown[];
  /** The key of the last row of the slice before (or one before every row). */
  after: unknown[];
  limit: number;
}

/** The JSON texts of a slice's rows joined by commas (UTF-8), how many, and the key of its last row. */
export interface Slice {
  bytes: Uint8Array;
  count: number;
  last: unknown[] | null;
}

// Plain script text: the thread needs only the driver, found from here.
const SCAN_THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('mmap_size = 1073741824');
const prepared = new Map();
const slices = new Map();
const encoder = new TextEncoder();
parentPort.on('message', (job) => {
  try {
    if (job.slice) {
      // A slice is short; between slices the thread takes the other jobs in turn.
      let s = slices.get(job.sql);
      if (!s) slices.set(job.sql, (s = db.prepare(job.sql).raw()));
      const rows = s.all(...job.params, ...job.after, job.limit);
      // Handed over as bytes, not copied: the server's thread never holds the text.
      const bytes = encoder.encode(rows.map((r) => r[0]).join(','));
      parentPort.postMessage({ n: job.n, slice: { bytes, count: rows.length, last: rows.length ? rows[rows.length - 1].slice(1) : null } }, [bytes.buffer]);
      return;
    }
    let s = prepared.get(job.sql);
    if (!s) prepared.set(job.sql, (s = db.prepare(job.sql).pluck()));
    // The thread may read for as long as it takes: one statement over the whole range.
    const args = job.args ?? [job.below, job.lowest, ...job.params];
    const ids = s.all(...args, job.skip + job.wanted).slice(job.skip);
    parentPort.postMessage({ n: job.n, ids });
  } catch (e) {
    parentPort.postMessage({ n: job.n, error: String((e && e.message) || e) });
  }
});
`;

interface Pending {
  resolve: (answer: never) => void;
  reject: (e: Error) => void;
}

export interface Scanner {
  scan(job: ScanJob): Promise<number[]>;
  slice(job: SliceJob): Promise<Slice>;
  close(): Promise<void>;
}

function startScanner(file: string): Scanner {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(SCAN_THREAD, { eval: true, workerData: { driver, file } });
  // An idle scanner must not keep the process alive.
  worker.unref();
  const pending = new Map<number, Pending>();
  let next = 0;
  let broken: Error | null = null;
  const failAll = (e: Error) => {
    broken = e;
    for (const p of pending.values()) p.reject(e);
    pending.clear();
  };
  worker.on('message', (m: { n: number; ids?: number[]; slice?: Slice; error?: string }) => {
    const p = pending.get(m.n);
    if (!p) return;
    pending.delete(m.n);
    if (pending.size === 0) worker.unref();
    if (m.error !== undefined) p.reject(new Error(m.error));
    else p.resolve((m.slice ?? m.ids ?? []) as never);
  });
  worker.on('error', (e) => failAll(e));
  worker.on('exit', () => failAll(new Error('the scan thread has stopped')));
  const ask = <T>(job: object): Promise<T> => {
    if (broken) return Promise.reject(broken);
    const n = next++;
    worker.ref();
    return new Promise<T>((resolve, reject) => {
      pending.set(n, { resolve, reject });
      worker.postMessage({ ...job, n });
    });
  };
  return {
    scan: (job) => ask<number[]>(job),
    slice: (job) => ask<Slice>({ ...job, slice: true }),
    async close() {
      await worker.terminate();
    },
  };
}

const scanners = new WeakMap<Db, Scanner | null>();

/** The store's scanner, started on first use; none for a store held in memory. */
export function scannerOf(db: Db): Scanner | null {
  let s = scanners.get(db);
  if (s === undefined) {
    s = db.memory || !db.name ? null : startScanner(db.name);
    scanners.set(db, s);
  }
  return s;
}

/** Stops the store's scanner, if one was started; before the store closes. */
export async function closeScanner(db: Db): Promise<void> {
  const s = scanners.get(db);
  scanners.set(db, null);
  if (s) await s.close();
}
