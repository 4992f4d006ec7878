// The S3 driver against an S3 fake started here: the same behaviour the disk
// driver gives, and the whole app (bucket listing, reads, repository actions)
// running on it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import S3rver from 's3rver';
import { S3Driver } from '../bucket/s3.js';
import { TargetExistsError } from '../bucket/driver.js';
import { testApp, type TestApp } from './fixture.js';

/**
 * One fake serves both suites below. They use different buckets, so the exact listings of the
 * driver test are not disturbed by the folders the app creates.
 */
let fake: S3rver;
let dir: string;
let s3: { endpoint: string; bucket: string; region: string; accessKeyId: string; secretAccessKey: string };

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vq-s3-'));
  // Port 0 lets the system pick a free port, so the endpoint can be put together only after run()
  // has answered with the real one.
  fake = new S3rver({ port: 0, address: '127.0.0.1', silent: true, directory: path.join(dir, 'fake'), configureBuckets: [{ name: 'docs' }, { name: 'app-docs' }] });
  const { port } = await fake.run();
  s3 = { endpoint: `http://127.0.0.1:${port}`, bucket: 'docs', region: 'us-east-1', accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };
});
afterAll(async () => {
  // The fake is stopped before its directory is removed, as it keeps its objects there.
  await fake.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('S3 driver', () => {
  it('stores, lists, reads, moves and removes objects as the disk driver does', async () => {
    const d = new S3Driver(s3, path.join(dir, 'tmp'));
    const A = 'Clients/a@example.com/';
    await d.ensureFolder(A);
    await d.ensureFolder(`${A}Tax-1/`);
    await d.putObject(`${A}Tax-1/form-1.pdf`, 'form');
    // A stream in two pieces, whose length is not known beforehand; the size of 4 checked below
    // proves that both pieces arrived.
    await d.putObject(`${A}Tax-1/Deep-2/scan-3.png`, Readable.from([Buffer.from('sc'), Buffer.from('an')]));
    await d.putObject(`${A}Report.pdf`, Buffer.from('report'));

    // Files and grouped folders share one key order, and the page is cut at two: the area's marker
    // and Report.pdf fill it, leaving Tax-1/ for the next page.
    const page = await d.listPage({ prefix: A, delimiter: '/', maxKeys: 2 });
    expect(page.contents.map((o) => o.Key)).toEqual([A, `${A}Report.pdf`]);
    expect(page.isTruncated).toBe(true);
    expect(page.nextMarker).toBe(`${A}Report.pdf`);
    // The marker is exclusive, so this page begins after Report.pdf and does not repeat it.
    const rest = await d.listPage({ prefix: A, delimiter: '/', marker: page.nextMarker, maxKeys: 2 });
    expect(rest.commonPrefixes).toEqual([`${A}Tax-1/`]);
    expect(rest.isTruncated).toBe(false);

    const head = await d.headObject(`${A}Tax-1/Deep-2/scan-3.png`);
    expect(head).toMatchObject({ Size: 4, ETag: expect.stringMatching(/^"[0-9a-f]{32}"$/) });
    const read = await d.readObject(`${A}Report.pdf`);
    const chunks: Buffer[] = [];
    for await (const c of read!.body) chunks.push(Buffer.from(c as Buffer));
    expect(Buffer.concat(chunks).toString()).toBe('report');
    // A missing object gives undefined and not an error, so callers have to test the result before
    // using its body.
    expect(await d.headObject(`${A}none.pdf`)).toBeUndefined();
    expect(await d.readObject(`${A}none.pdf`)).toBeUndefined();

    await d.moveObject(`${A}Report.pdf`, `${A}Tax-1/Report.pdf`);
    // Puts the source back, since the move above took it away. Now both keys exist, and the move
    // must fail instead of overwriting.
    await d.putObject(`${A}Report.pdf`, 'again');
    await expect(d.moveObject(`${A}Report.pdf`, `${A}Tax-1/Report.pdf`)).rejects.toBeInstanceOf(TargetExistsError);
    // Four objects move: the Tax-1/ marker, form-1.pdf, Report.pdf and Deep-2/scan-3.png. Deep-2/
    // has no marker of its own and is not counted.
    expect(await d.movePrefix(`${A}Tax-1/`, `${A}Garbage-trash21112017/Tax-1/`)).toBe(4);
    expect(await d.listKeys(A)).toEqual([
      A,
      `${A}Garbage-trash21112017/Tax-1/`,
      `${A}Garbage-trash21112017/Tax-1/Deep-2/scan-3.png`,
      `${A}Garbage-trash21112017/Tax-1/Report.pdf`,
      `${A}Garbage-trash21112017/Tax-1/form-1.pdf`,
      `${A}Report.pdf`,
    ]);
    // Again four, because no marker was ever made for the trash folder itself in this test.
    expect(await d.removePrefix(`${A}Garbage-trash21112017/`)).toBe(4);
    expect(await d.removeObject(`${A}Report.pdf`)).toBe(true);
    // The result tells whether something was there to remove, so a repeated removal answers false.
    expect(await d.removeObject(`${A}Report.pdf`)).toBe(false);
    expect(await d.listKeys(A)).toEqual([A]);
  });
});

describe('the app on the S3 driver', () => {
  let t: TestApp;
  beforeAll(async () => {
    // Must run inside the hook: s3 is set by the outer beforeAll and is still undefined while the
    // suites are being declared.
    t = await testApp({ settings: { s3: { ...s3, bucket: 'app-docs' } } });
  });
  afterAll(() => t.close());

  it('keeps the seeded areas in the store and still checks the session before listing', async () => {
    const client = await t.signIn('client');
    const area = 'Clients/client@example.com/';
    const created = await t.post('repository/createFolder', { RepositoryPath: `${area}Tax`, EmailId: 'client@example.com' }, client);
    const folder: string = created.json().data.Prefix;
    // The area holds '/' and '@', so it is encoded before it goes into the query.
    const url = `/bucket/${t.app.settings.bucketName}?prefix=${encodeURIComponent(area)}&delimiter=%2F`;
    const listing = await t.app.inject({ method: 'GET', url, headers: { cookie: client } });
    expect(listing.statusCode).toBe(200);
    expect(listing.body).toContain(`<Prefix>${folder}</Prefix>`);
    expect(listing.body).toContain(`<Prefix>${area}Garbage-trash21112017/</Prefix>`);
    // The same address without a cookie is refused, so the listing is not open merely because the
    // objects now lie in S3.
    expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(403);
    const zipped = await t.post('repository/downloadFolder', { RepositoryPath: area, EmailId: 'client@example.com' }, client);
    const zip = await t.app.inject({ method: 'GET', url: zipped.json().data.zipFileUrl, headers: { cookie: client } });
    expect(zip.statusCode).toBe(200);
    // Zip data begins with the letters PK, which shows that real archive bytes came back through
    // the S3 store and not an error page.
    expect(zip.rawPayload.subarray(0, 2).toString()).toBe('PK');
  });
});
