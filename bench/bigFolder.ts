// A folder of 200 MB in the bucket for the zip benchmarks: 40 files of 5 MB
// of random bytes, each written through a temporary file in pieces.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { ObjectStore } from '../server/bucket/driver';

const MB = 1024 * 1024;

/** Puts the files `<folder>part <i>-<i>.bin` into the bucket, using `tmpDir` for the one being written. */
export async function putBigFolder(bucket: ObjectStore, folder: string, tmpDir: string, files = 40): Promise<void> {
  await bucket.ensureFolder(folder);
  const piece = crypto.randomBytes(MB);
  const tmp = path.join(tmpDir, 'one.bin');
  for (let i = 0; i < files; i++) {
    const fd = fs.openSync(tmp, 'w');
    for (let j = 0; j < 5; j++) {
      piece[j] = (piece[j]! + i + 1) & 0xff;
      fs.writeSync(fd, piece);
    }
    fs.closeSync(fd);
    await bucket.putObject(`${folder}part ${i}-${i}.bin`, fs.createReadStream(tmp));
  }
  fs.rmSync(tmp, { force: true });
}
