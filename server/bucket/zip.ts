// Zips of a folder or a selection, streamed from the store into the store:
// one entry is read at a time and the archive is written as it grows, so
// memory stays flat however large the folder. Documents are mostly
// compressed already (PDF, JPEG), so entries are stored, not deflated.
import crypto from 'node:crypto';
import { once } from 'node:events';
import { PassThrough } from 'node:stream';
import { ZipArchive } from 'archiver';
import type { ObjectStore } from './driver.js';
import { ZIP_PREFIX } from './index.js';

export interface ZipEntry {
  key: string;
  /** Path inside the zip. */
  name: string;
  date?: Date;
}

/** A zip's key for its owner: Zips/<owner id>/<random>/<name>.zip. */
export function zipKeyFor(ownerId: number, title: string): string {
  const safe = title.replace(/[^A-Za-z0-9 _().]/g, '').trim().slice(0, 60) || 'Documents';
  const stamp = crypto.randomInt(100000, 1000000);
  return `${ZIP_PREFIX}${ownerId}/${crypto.randomBytes(16).toString('hex')}/${safe}-${stamp}.zip`;
}

/** Writes the zip of the entries under `zipKey`; answers its size in bytes. */
export async function writeZip(store: ObjectStore, zipKey: string, entries: ZipEntry[]): Promise<number> {
  const archive = new ZipArchive({ store: true });
  const out = new PassThrough();
  archive.pipe(out);
  const stored = store.putObject(zipKey, out, { opaqueETag: true });
  let failure: unknown;
  archive.on('error', (err) => {
    failure = err;
    out.destroy(err);
  });
  // An entry that went missing meanwhile is a failure, not a smaller zip.
  archive.on('warning', (err) => {
    failure = err;
    archive.abort();
    out.destroy(err);
  });
  try {
    for (const e of entries) {
      if (failure) break;
      const found = await store.readObject(e.key);
      if (!found) throw new Error(`The file ${e.key} is gone`);
      const done = once(archive, 'entry');
      archive.append(found.body, { name: e.name, date: e.date ?? found.info.LastModified });
      await done;
    }
    if (failure) throw failure;
    await archive.finalize();
    const info = await stored;
    return info.Size;
  } catch (err) {
    archive.abort();
    out.destroy();
    await stored.catch(() => undefined);
    await store.removeObject(zipKey).catch(() => false);
    throw err;
  }
}

/** Removes the zips older than `minutes`; answers how many went. */
export async function sweepZips(store: ObjectStore, minutes: number, now = Date.now()): Promise<number> {
  let removed = 0;
  for (const o of await store.listObjects(ZIP_PREFIX)) {
    if (o.LastModified.getTime() + minutes * 60_000 < now) {
      if (await store.removeObject(o.Key)) removed++;
    }
  }
  return removed;
}
