/*
 * Writes zips from a disk-backed bucket in a temporary folder, reads them back and compares bytes,
 * checksums and dates. Three views of one store are used: one lends file paths, one hands over
 * bytes and one lends a path that does not exist, so both ways to the zip thread and its failure
 * are covered. The tests run in order and share the bucket: the first puts the Folder-1 files that
 * the later ones zip.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { BucketStore } from '../bucket/store.js';
import { DiskDriver, type ObjectStore } from '../bucket/driver.js';
import { sweepZips, writeZip, type ZipEntry } from '../bucket/zip.js';
import { readZip } from './fixture.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vq-zip-'));
const store = new DiskDriver(new BucketStore(path.join(dir, 'bucket')));
/** The same store, as one that lends no files (an S3 store): the bytes are handed to the zip thread. */
const streamed: ObjectStore = Object.assign(Object.create(store) as ObjectStore, { localFile: undefined });
/** One whose file of a key is gone by the time the zip thread reads it. */
const vanishing: ObjectStore = Object.assign(Object.create(store) as ObjectStore, {
  // A key containing 'gone' gets a path that was never created, so the lookup succeeds and the
  // failure comes when the file is read. Other keys go to the real store.
  localFile: (key: string) => (key.includes('gone') ? { file: path.join(dir, 'gone.bin'), LastModified: new Date() } : store.localFile(key)),
});
/**
 * Searches the whole temporary folder, so a part file is found wherever the store puts it.
 */
const partsLeft = () => fs.readdirSync(dir, { recursive: true }).map(String).filter((n) => n.endsWith('.part'));
afterAll(() => {
  store.parts.release();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Collects an object's stream into one buffer, for zips and plain files alike. A missing key makes
 * it throw, as found is then undefined.
 */
async function zipped(key: string): Promise<Buffer> {
  const found = await store.readObject(key);
  const chunks: Buffer[] = [];
  for await (const c of found!.body) chunks.push(c as Buffer);
  return Buffer.concat(chunks);
}

describe('writeZip', () => {
  // Larger than a read's piece, so its bytes cross to the zip thread in several.
  const big = crypto.randomBytes(2.5 * 1024 * 1024 + 7);
  // Covers a file in several pieces, one in a nested folder and one of zero bytes.
  const files: Record<string, Buffer> = {
    'Folder-1/scan-1.pdf': big,
    'Folder-1/Deep-2/note-2.txt': Buffer.from('a small note'),
    'Folder-1/empty-3.bin': Buffer.alloc(0),
  };

  it.each([
    ['that lends its files', store],
    ['that hands the bytes over', streamed],
  ])("writes, from a store %s, every entry with the folder's bytes, CRC-32 and date, and answers the zip's size", async (_how, from) => {
    const entries: ZipEntry[] = [];
    for (const [key, bytes] of Object.entries(files)) {
      await store.putObject(key, bytes);
      // Cutting the 9 characters of 'Folder-1/' turns 'Folder-1/Deep-2/note-2.txt' into
      // 'Deep-2/note-2.txt'. Month 2 is March, and the even 4 seconds survive a zip's two-second
      // time steps.
      entries.push({ key, name: key.slice('Folder-1/'.length), date: new Date(2024, 2, 5, 10, 30, 4) });
    }
    // A random part keeps the two cases from writing to the same key.
    const zipKey = `Zips/1/${crypto.randomUUID()}/Folder-1.zip`;
    const size = await writeZip(from, zipKey, entries);
    const buf = await zipped(zipKey);
    expect(size).toBe(buf.length);
    const read = await readZip(buf);
    expect([...read.keys()]).toEqual(['scan-1.pdf', 'Deep-2/note-2.txt', 'empty-3.bin']);
    for (const [key, bytes] of Object.entries(files)) {
      const got = read.get(key.slice('Folder-1/'.length))!;
      expect(got.bytes.equals(bytes)).toBe(true);
      expect(got.crc).toBe(zlib.crc32(bytes));
      expect(got.date).toEqual(new Date(2024, 2, 5, 10, 30, 4));
    }
    // Without a date given, an entry carries its file's.
    await writeZip(from, `${zipKey}.dated`, [{ key: 'Folder-1/Deep-2/note-2.txt', name: 'note.txt' }]);
    const dated = (await readZip(await zipped(`${zipKey}.dated`))).get('note.txt')!.date;
    const mtime = (await store.headObject('Folder-1/Deep-2/note-2.txt'))!.LastModified;
    // Zip times are coarser than file times, so up to two seconds of difference is allowed.
    expect(Math.abs(dated.getTime() - mtime.getTime())).toBeLessThanOrEqual(2000);
  });

  it('keeps two zips made at once apart', async () => {
    await store.putObject('Other-2/a-1.bin', crypto.randomBytes(1.5 * 1024 * 1024));
    // Neither call is awaited before the other starts, so a lent file and handed-over bytes are in
    // work together and any mixing of their pieces would show.
    const one = writeZip(store, 'Zips/1/b/one.zip', [{ key: 'Folder-1/scan-1.pdf', name: 'scan.pdf' }]);
    const two = writeZip(streamed, 'Zips/1/c/two.zip', [{ key: 'Other-2/a-1.bin', name: 'a.bin' }]);
    await Promise.all([one, two]);
    expect((await readZip(await zipped('Zips/1/b/one.zip'))).get('scan.pdf')!.bytes.equals(big)).toBe(true);
    const other = await zipped('Other-2/a-1.bin');
    expect((await readZip(await zipped('Zips/1/c/two.zip'))).get('a.bin')!.bytes.equals(other)).toBe(true);
  });

  it.each([
    ['a store that lends its files, before the thread starts', store, /gone-9\.pdf is gone/],
    ['a store that hands the bytes over', streamed, /gone-9\.pdf is gone/],
    ['the thread, reading the file', vanishing, /ENOENT/],
  ])('fails on a file that is gone, seen by %s, and leaves no zip or part file behind', async (_who, from, why) => {
    // The good entry comes first, so the missing one is not the first thing met.
    const entries = [
      { key: 'Folder-1/scan-1.pdf', name: 'scan.pdf' },
      { key: 'Folder-1/gone-9.pdf', name: 'gone.pdf' },
    ];
    await expect(writeZip(from, 'Zips/1/d/broken.zip', entries)).rejects.toThrow(why);
    expect(await store.headObject('Zips/1/d/broken.zip')).toBeUndefined();
    // Polled, since a part file may be removed slightly after the promise rejects.
    await vi.waitFor(() => expect(partsLeft()).toEqual([]));
    // The thread still makes the next one.
    await writeZip(from, 'Zips/1/e/after.zip', [{ key: 'Folder-1/Deep-2/note-2.txt', name: 'note.txt' }]);
    expect((await readZip(await zipped('Zips/1/e/after.zip'))).get('note.txt')!.bytes.toString()).toBe('a small note');
  });

  it('sweeps the zips past their minutes and keeps the others', async () => {
    await writeZip(store, 'Zips/2/old/old.zip', [{ key: 'Folder-1/Deep-2/note-2.txt', name: 'note.txt' }]);
    await writeZip(store, 'Zips/2/new/new.zip', [{ key: 'Folder-1/Deep-2/note-2.txt', name: 'note.txt' }]);
    const hoursAgo = new Date(Date.now() - 2 * 3600_000);
    // Backdates the file by two hours, past the 60 minutes given to sweepZips, without waiting.
    fs.utimesSync(store.localFile('Zips/2/old/old.zip')!.file, hoursAgo, hoursAgo);
    const before = (await store.listKeys('Zips/')).length;
    // Zips left by earlier tests are minutes old at most, so exactly one is swept.
    expect(await sweepZips(store, 60)).toBe(1);
    expect(await store.headObject('Zips/2/old/old.zip')).toBeUndefined();
    expect(await store.headObject('Zips/2/new/new.zip')).toBeDefined();
    expect((await store.listKeys('Zips/')).length).toBe(before - 1);
  });
});
