// Reads that would hold the server's thread (offThread.ts) run on a
// read-only connection in a thread of their own (readWorker.ts), apart from
// the scan thread, so that one never waits behind a long scan. When the
// thread cannot start or has stopped, a read runs here as before.
import { SideThread } from '../sideThread.js';
import type { Db } from './db.js';
import { OFF_THREAD, type OffThreadRead, type ReadAnswer, type ReadArgs } from './offThread.js';

export interface ReadAsk {
  name: OffThreadRead;
  args: unknown[];
}

/** Runs a read of offThread.ts by name on this connection. */
export function runRead(db: Db, { name, args }: ReadAsk): unknown {
  return (OFF_THREAD[name] as (db: Db, ...args: unknown[]) => unknown)(db, ...args);
}

const threads = new WeakMap<Db, SideThread<ReadAsk>>();

/** Runs a read of offThread.ts for this store, on its read thread (started on first use). */
export function readOffThread<N extends OffThreadRead>(db: Db, name: N, ...args: ReadArgs<N>): Promise<ReadAnswer<N>> {
  let t = threads.get(db);
  if (!t) {
    // A store held in memory has no file for a second connection to open.
    t = new SideThread<ReadAsk>(new URL('./readWorker.ts', import.meta.url), { file: db.name }, (ask) => runRead(db, ask), db.memory || !db.name);
    threads.set(db, t);
  }
  return t.ask({ name, args }) as Promise<ReadAnswer<N>>;
}

/** Stops the store's read thread, if one was started; before the store closes. */
export async function closeReadThread(db: Db): Promise<void> {
  const t = threads.get(db);
  threads.delete(db);
  await t?.close();
}
