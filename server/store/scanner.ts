// Scans that no index serves (a lead or client keyword of one or two
// characters) run on a read-only connection in a thread of their own, so the
// server's one thread stays free for everyone else while they read their way
// through the table.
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

// Plain script text: the thread needs only the driver, found from here.
const SCAN_THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('mmap_size = 1073741824');
const prepared = new Map();
parentPort.on('message', (job) => {
  try {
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
  resolve: (ids: number[]) => void;
  reject: (e: Error) => void;
}

export interface Scanner {
  scan(job: ScanJob): Promise<number[]>;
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
  worker.on('message', (m: { n: number; ids?: number[]; error?: string }) => {
    const p = pending.get(m.n);
    if (!p) return;
    pending.delete(m.n);
    if (pending.size === 0) worker.unref();
    if (m.error !== undefined) p.reject(new Error(m.error));
    else p.resolve(m.ids ?? []);
  });
  worker.on('error', (e) => failAll(e));
  worker.on('exit', () => failAll(new Error('the scan thread has stopped')));
  return {
    scan(job) {
      if (broken) return Promise.reject(broken);
      const n = next++;
      worker.ref();
      return new Promise<number[]>((resolve, reject) => {
        pending.set(n, { resolve, reject });
        worker.postMessage({ ...job, n });
      });
    },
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
