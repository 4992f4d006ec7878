// The document repository on the disk driver, in this process (so the
// server's memory is this process's): listing one folder of 10,000 objects
// (last page vs first page), zipping a 200 MB folder vs copying the same
// bytes, and uploading a 20 MB file vs a plain copy of it. The data is made
// once in a temporary folder.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { buildApp } from '../server/app';
import { DEMO_PASSWORD } from '../e2e/harness';
import { median, ms, ratio, limit, timeRuns } from './lib';
import { putBigFolder } from './bigFolder';

export const name = 'repository';
export const description =
  'bucket listing of a 10,000-object folder, last vs first page of 1000 (median of 15); downloadFolder of 200 MB (40 × 5 MB) vs a streamed copy of the same files (median of 3), with the RSS growth while zipping; a 20 MB upload over HTTP vs a streamed copy of the file (median of 5)';

const MB = 1024 * 1024;
const AREA = 'Clients/client@example.com/';

async function copyFiles(files: string[], toDir: string): Promise<void> {
  // The target is emptied first, so each copy creates its files anew instead of overwriting old
  // ones. Files are then streamed one after another under their base names, so two sources with
  // the same name would end up as one file.
  fs.rmSync(toDir, { recursive: true, force: true });
  fs.mkdirSync(toDir, { recursive: true });
  for (const f of files) await pipeline(fs.createReadStream(f), fs.createWriteStream(path.join(toDir, path.basename(f))));
}

export async function run(): Promise<string[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vq-bench-repo-'));
  const app = await buildApp({ settings: { dataDir: dir, demoPassword: DEMO_PASSWORD, demoRecords: false } });
  const out: string[] = [];
  try {
    // Port 0 lets the system pick a free port. The zip and upload parts use this address over real
    // HTTP, while the login and the listing go through inject without a socket.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const login = await app.inject({
      method: 'POST',
      url: '/server/Login/Login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: JSON.stringify({ UName: 'admin', Password: DEMO_PASSWORD }),
    });
    // Keeps the name=value part of the cookie and drops the attributes after the first semicolon,
    // since a request sends back just the pair.
    const cookie = String(login.headers['set-cookie']).split(';')[0];
    const bucket = app.settings.bucketName;

    // 1. One folder of 10,000 objects (and a few sub-folders beside them).
    const big = `${AREA}Scans-1/`;
    await app.bucket.ensureFolder(big);
    for (let i = 0; i < 10_000; i++) await app.bucket.putObject(`${big}scan ${String(i).padStart(5, '0')}-${i}.pdf`, `%PDF-${i}`);
    // With the "/" delimiter each of these folders is listed as one entry, whatever it contains,
    // which makes 10,000 + 5 = 10,005 entries.
    for (let i = 0; i < 5; i++) await app.bucket.putObject(`${big}Sub${i}-${i}/x-1.pdf`, 'x');
    const page = (marker?: string) => {
      const qs = new URLSearchParams({ prefix: big, delimiter: '/', ...(marker ? { marker } : {}) });
      return app.inject({ method: 'GET', url: `/bucket/${bucket}?${qs}`, headers: { cookie } });
    };
    const first = await page();
    // The marker the screen sends for the last page: the NextMarker of the page before it.
    let lastMarker: string | undefined;
    let pages = 1;
    // Follows the markers until an answer is no longer truncated. With full pages of 1000, 10,005
    // entries take 11 pages, and lastMarker ends as the one given by page 10, which opens the
    // final 5 entries.
    for (let res = first; /<IsTruncated>true/.test(res.body); pages++) {
      lastMarker = /<NextMarker>([^<]*)<\/NextMarker>/.exec(res.body)![1];
      res = await page(lastMarker);
    }
    for (let i = 0; i < 3; i++) {
      await page();
      await page(lastMarker);
    }
    const a: number[] = [];
    const b: number[] = [];
    for (let i = 0; i < 15; i++) {
      // The two kinds of page take turns, so a slow moment of the machine weighs on both medians
      // alike.
      a.push(...(await timeRuns(1, () => page(lastMarker))));
      b.push(...(await timeRuns(1, () => page())));
    }
    out.push(`listing: ${pages} pages of at most 1000 entries over 10,005 entries`);
    out.push(ratio('listing, last page vs first page', median(a), median(b), { goal: 2 }));

    // 2. A 200 MB folder: 40 files of 5 MB of random bytes.
    const folder = `${AREA}Large-2/`;
    await putBigFolder(app.bucket, folder, dir);
    // The copy reads the same bytes from the disk driver's own files. filter(Boolean) drops the
    // empty piece after the key's trailing slash, leaving three path segments.
    const folderFiles = fs.readdirSync(path.join(dir, 'bucket', ...folder.split('/').filter(Boolean)))
      .filter((f) => f.endsWith('.bin'))
      .map((f) => path.join(dir, 'bucket', ...folder.split('/').filter(Boolean), f));
    const zip = async () => {
      const res = await fetch(`${address}/server/repository/downloadFolder`, {
        method: 'POST',
        headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
        body: JSON.stringify({ emailsubject: 'Financial Documents', clientName: 'Demo', RepositoryPath: folder, EmailId: 'client@example.com', MatsterRepositoryId: 0 }),
      });
      const body = (await res.json()) as { data?: { zipFileUrl: string } };
      // A refused zip would come back quickly and look like a good time, so an answer without a
      // file address stops the benchmark.
      if (!body.data?.zipFileUrl) throw new Error(`downloadFolder answered ${res.status}`);
      return body.data.zipFileUrl;
    };
    const copyDir = path.join(dir, 'copy');
    // One zip and one copy go untimed before rssBefore is read, so memory taken on first use is
    // part of the baseline and not of the growth.
    await zip();
    await copyFiles(folderFiles, copyDir);
    const rssBefore = process.memoryUsage().rss;
    let peak = rssBefore;
    // Samples every 10 ms through the copies as well as the zips, so the peak covers both. It
    // starts at rssBefore, so the growth is never negative.
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);
    const zipTimes: number[] = [];
    const copyTimes: number[] = [];
    let zipUrl = '';
    try {
      for (let i = 0; i < 3; i++) {
        zipTimes.push(...(await timeRuns(1, async () => (zipUrl = await zip()))));
        copyTimes.push(...(await timeRuns(1, () => copyFiles(folderFiles, copyDir))));
      }
    } finally {
      clearInterval(sampler);
    }
    // Turns the download address back into an object key by cutting the bucket prefix and undoing
    // the URL escapes, so "a%20b.zip" is looked up as "a b.zip".
    const zipKey = decodeURIComponent(zipUrl.slice(`/bucket/${bucket}/`.length));
    const zipSize = (await app.bucket.headObject(zipKey))?.Size ?? 0;
    out.push(`zip: ${(zipSize / MB).toFixed(1)} MB from 40 files of 5 MB`);
    out.push(ratio('zip of a 200 MB folder vs copying its bytes', median(zipTimes), median(copyTimes), { goal: 3 }));
    out.push(limit('server RSS growth while zipping', (peak - rssBefore) / MB, 64, (x) => `${x.toFixed(1)} MB`));

    // 3. A 20 MB upload over HTTP vs a streamed copy of the same file.
    const upFile = path.join(dir, 'upload.bin');
    fs.writeFileSync(upFile, crypto.randomBytes(20 * MB));
    // Loaded after the memory sampling has ended, so these 20 MB do not show up in the zip's
    // growth.
    const upBytes = fs.readFileSync(upFile);
    const upload = async () => {
      const form = new FormData();
      form.append('txtTitle', 'Statement');
      form.append('targetDir', AREA);
      form.append('ClientId', '1');
      form.append('UploadFile[]', new Blob([upBytes]), 'statement.pdf');
      // No content type is set here because fetch writes it itself, with the boundary that
      // separates the form's parts.
      const res = await fetch(`${address}/server/repository/uploadDocumnets`, { method: 'POST', headers: { cookie }, body: form });
      const body = (await res.json()) as { status?: string; data?: Array<{ Key: string }> };
      if (body.status !== 'success') throw new Error(`upload answered ${res.status}`);
      // The stored file is removed so that the next upload starts from the same state. This
      // happens inside the timed function, so the removal is part of the upload's figure.
      await app.bucket.removeObject(body.data![0].Key);
    };
    const copyOne = () => pipeline(fs.createReadStream(upFile), fs.createWriteStream(path.join(dir, 'upload-copy.bin')));
    await upload();
    await copyOne();
    const up: number[] = [];
    const cp: number[] = [];
    for (let i = 0; i < 5; i++) {
      up.push(...(await timeRuns(1, upload)));
      cp.push(...(await timeRuns(1, copyOne)));
    }
    out.push(ratio('upload of 20 MB vs a plain file copy', median(up), median(cp), { goal: 3, format: ms }));
    return out;
  } finally {
    // The server is closed before its data folder is deleted, so it is not still working on files
    // that disappear.
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
