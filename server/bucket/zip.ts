// Zips of a folder or a selection, written into the store: one entry is read
// at a time and the archive is written as it grows, so memory stays flat
// however large the folder. The archive is made on a thread of its own
// (zipThread.mjs) into a part file, which the store then takes over; for a
// store on this machine's disk that thread reads the files as well, so the
// server's thread moves none of the bytes.
import crypto from 'node:crypto';
import fs from 'node:fs';
import { Worker } from 'node:worker_threads';
import type { ObjectStore } from './driver.js';
import { ZIP_PREFIX } from './index.js';

export interface ZipEntry {
  key: string;
  /** Path inside the zip. */
  name: string;
  date?: Date;
}

/** The pieces a file is read in for its zip: large, since each is one hand-over to the thread. */
const ZIP_PIECE = 1024 * 1024;

type FromThread = { n: number; taken?: true; done?: true; size?: number; error?: string };

interface Job {
  /** Resolves when the chunk handed over last has been taken. */
  taken?: () => void;
  done(size: number): void;
  fail(err: Error): void;
}

let thread: { worker: Worker; jobs: Map<number, Job> } | undefined;
let nextJob = 0;

function zipThread() {
  if (thread) return thread;
  const worker = new Worker(new URL('./zipThread.mjs', import.meta.url));
  const jobs = new Map<number, Job>();
  const started = { worker, jobs };
  thread = started;
  worker.unref();
  worker.on('message', (m: FromThread) => {
    const job = jobs.get(m.n);
    if (!job) return;
    if (m.taken) job.taken?.();
    else if (m.done) job.done(m.size ?? 0);
    else if (m.error !== undefined) job.fail(new Error(m.error));
  });
  const stopped = (err: Error) => {
    if (thread === started) thread = undefined;
    for (const job of jobs.values()) job.fail(err);
    jobs.clear();
  };
  worker.on('error', stopped);
  worker.on('exit', () => stopped(new Error('the zip thread has stopped')));
  return started;
}

/** Bytes as a buffer of their own, to hand over without a copy. */
function owned(b: Buffer): Uint8Array {
  return b.byteOffset === 0 && b.byteLength === b.buffer.byteLength ? b : new Uint8Array(b);
}

const gone = (key: string) => new Error(`The file ${key} is gone`);

/** A zip's key for its owner: Zips/<owner id>/<random>/<name>.zip. */
export function zipKeyFor(ownerId: number, title: string): string {
  const safe = title.replace(/[^A-Za-z0-9 _().]/g, '').trim().slice(0, 60) || 'Documents';
  const stamp = crypto.randomInt(100000, 1000000);
  return `${ZIP_PREFIX}${ownerId}/${crypto.randomBytes(16).toString('hex')}/${safe}-${stamp}.zip`;
}

/** Writes the zip of the entries under `zipKey`; answers its size in bytes. */
export async function writeZip(store: ObjectStore, zipKey: string, entries: ZipEntry[]): Promise<number> {
  const { worker, jobs } = zipThread();
  const n = nextJob++;
  const part = store.parts.partFile();
  let failure: Error | undefined;
  const job = {} as Job;
  const finished = new Promise<number>((resolve, reject) => {
    job.done = resolve;
    job.fail = (err) => {
      failure ??= err;
      job.taken?.();
      reject(err);
    };
  });
  // Seen here when it comes, told once the reading has stopped.
  finished.catch(() => undefined);
  const send = (m: object, transfer: ArrayBuffer[] = []) => worker.postMessage({ n, ...m }, transfer);
  jobs.set(n, job);
  worker.ref();
  try {
    const local = store.localFile?.bind(store);
    if (local) {
      const files = entries.map((e) => {
        const found = local(e.key);
        // An entry that went missing meanwhile is a failure, not a smaller zip.
        if (!found) throw gone(e.key);
        return { file: found.file, name: e.name, date: (e.date ?? found.LastModified).getTime() };
      });
      send({ start: { out: part, files } });
    } else {
      send({ start: { out: part } });
      for (const e of entries) {
        if (failure) break;
        const found = await store.readObject(e.key, { pieceBytes: ZIP_PIECE });
        if (!found) throw gone(e.key);
        send({ entry: { name: e.name, date: (e.date ?? found.info.LastModified).getTime() } });
        try {
          for await (const b of found.body as AsyncIterable<Buffer>) {
            if (failure) break;
            const chunk = owned(b);
            const taken = new Promise<void>((r) => (job.taken = r));
            send({ chunk }, [chunk.buffer as ArrayBuffer]);
            await taken;
          }
        } finally {
          found.body.destroy();
        }
        send({ end: true });
      }
      if (failure) throw failure;
      send({ finish: true });
    }
    await finished;
    return (await store.putFile(zipKey, part)).Size;
  } catch (err) {
    // The first cause is the one told; what it sets off after is not.
    failure ??= err as Error;
    send({ abort: true });
    throw failure;
  } finally {
    jobs.delete(n);
    if (jobs.size === 0) worker.unref();
    fs.rmSync(part, { force: true });
  }
}

/** Removes the zips older than `minutes`; answers how many went. */
export async function sweepZips(store: ObjectStore, minutes: number, now = Date.now()): Promise<number> {
  let removed = 0;
  // Times only: a zip is never hashed to see how old it is.
  for (const o of await store.listTimes(ZIP_PREFIX)) {
    if (o.LastModified.getTime() + minutes * 60_000 < now) {
      if (await store.removeObject(o.Key)) removed++;
    }
  }
  return removed;
}
