/*
 * Checks that ListingThread gives the same pages, XML and times as BucketStore does when called
 * directly, and that DiskDriver gets a large object's MD5 without calling the store's objectFile
 * here. A temporary bucket is filled once before the tests, shared by both and deleted at the end.
 * Spies on the store show which calls were made on this side.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BucketStore } from '../bucket/store.js';
import { ListingThread } from '../bucket/listingThread.js';
import { DiskDriver } from '../bucket/driver.js';
import { listBucketResult, type ListingHead } from '../bucket/xml.js';
import type { ListPageOptions } from '../bucket/listing.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vq-listing-'));
const store = new BucketStore(path.join(dir, 'bucket'));
const AREA = 'Clients/a+b@example.com/';

beforeAll(async () => {
  store.ensureFolder(`${AREA}Tax-12/`);
  // The spaces in these names, like the + and @ in AREA, give the URL-encoded listings something
  // to encode.
  for (let i = 0; i < 7; i++) await store.putObject(`${AREA}Tax-12/form ${i}-${i}.pdf`, `form ${i}`);
  await store.putObject(`${AREA}Tax-12/Deep-3/scan-1.png`, 'png');
  await store.putObject(`${AREA}Garbage-trash21112017/Old-4/x-1.pdf`, 'old');
  await store.putObject(`${AREA}Report.pdf`, 'report');
  await store.putObject('Clients/c@example.com/z-1.txt', 'z');
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * The cases cover pages cut short by maxKeys, a marker to resume from, listings without a
 * delimiter, a prefix ending inside a name, and a folder holding nothing.
 */
const asked: ListPageOptions[] = [
  { prefix: AREA, delimiter: '/' },
  { prefix: `${AREA}Tax-12/`, delimiter: '/', maxKeys: 3 },
  { prefix: `${AREA}Tax-12/`, delimiter: '/', maxKeys: 3, marker: `${AREA}Tax-12/form 1-1.pdf` },
  { prefix: AREA, maxKeys: 4 },
  { prefix: AREA, marker: `${AREA}Tax-12/Deep-3/scan-1.png` },
  { prefix: 'Clients/', delimiter: '/' },
  { prefix: `${AREA}Tax-12/form` },
  { prefix: `${AREA}None-9/`, delimiter: '/' },
];

describe('the listing thread', () => {
  it('answers the pages, the XML and the times the store itself makes, without making the pages here', async () => {
    const thread = new ListingThread(store);
    try {
      // The expected pages are made before the spy is set; otherwise these direct calls would
      // count against the check at the end.
      const want = asked.map((o) => store.listPage(o));
      const here = vi.spyOn(store, 'listPage');
      for (const [i, o] of asked.entries()) {
        expect(await thread.listPage(o), JSON.stringify(o)).toEqual(want[i]);
        // Defaults are filled in where a case leaves them out. Cases with an odd index ask for URL
        // encoding, so both forms of the XML are compared.
        const head: ListingHead = { bucket: 'b', prefix: o.prefix, marker: o.marker ?? '', maxKeys: o.maxKeys ?? 1000, delimiter: o.delimiter, encodingType: i % 2 ? 'url' : undefined };
        expect((await thread.listingXml(head)).toString(), JSON.stringify(o)).toBe(listBucketResult(head, want[i]!));
      }
      expect(await thread.listTimes(AREA)).toEqual(store.listTimes(AREA));
      expect(here).not.toHaveBeenCalled();
      here.mockRestore();
    } finally {
      await thread.close();
    }
  });

  it('hashes a large document no one has hashed yet on the thread, and keeps its tag', async () => {
    const big = crypto.randomBytes(2 * 1024 * 1024 + 3);
    await store.putObject(`${AREA}big-1.bin`, big);
    // A server started anew on the same folder knows no tags yet.
    const fresh = new DiskDriver(new BucketStore(store.root));
    try {
      const here = vi.spyOn(fresh.store, 'objectFile');
      const md5 = `"${crypto.createHash('md5').update(big).digest('hex')}"`;
      expect((await fresh.headObject(`${AREA}big-1.bin`))!.ETag).toBe(md5);
      expect(here).not.toHaveBeenCalled();
      // The store keeps the bare hex digest while the driver answers it in quotes, hence the
      // slice.
      expect(fresh.store.statObject(`${AREA}big-1.bin`)!.etag).toBe(md5.slice(1, -1));
      const read = await fresh.readObject(`${AREA}big-1.bin`);
      // Only the info is wanted, so the unread stream is destroyed rather than left open.
      read!.body.destroy();
      expect(read!.info.ETag).toBe(md5);
      // A small one is hashed here, read whole.
      expect((await fresh.readObject(`${AREA}Report.pdf`))!.info.ETag).toBe(`"${crypto.createHash('md5').update('report').digest('hex')}"`);
    } finally {
      await fresh.close();
    }
  });
});
