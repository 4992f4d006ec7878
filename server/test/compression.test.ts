// Answers of more than 1 KB are compressed as the request asks and only then;
// documents go as stored.
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addLead, testApp, type TestApp } from './fixture.js';

let t: TestApp;
let admin: string;
let client: string;

beforeAll(async () => {
  t = await testApp();
  admin = await t.signIn('admin');
  client = await t.signIn('client');
  // Thirty leads make the list page longer than 1 KB, the size above which an answer is
  // compressed.
  for (let i = 0; i < 30; i++) addLead(t, { Name: `Lead Person ${i}`, Email: `lead${i}@example.com`, AllocateTo: t.id.admin });
  // A text document, which a compressor would shrink, in the client's own area.
  await t.app.bucket.putObject('Clients/client@example.com/notes-1.txt', 'a plain note that repeats itself '.repeat(200));
  // These files are there for their names: the added entries bring the bucket listing over 1 KB as
  // well.
  for (let i = 2; i < 8; i++) await t.app.bucket.putObject(`Clients/client@example.com/scan-${i}.pdf`, '%PDF-1.4');
});
afterAll(async () => {
  await t.close();
});

/**
 * The none entry returns the bytes unchanged, so uncompressed cases run through the same
 * comparison.
 */
const decode: Record<string, (b: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
  deflate: zlib.inflateSync,
  none: (b) => b,
};

/**
 * Without an accept argument the header is left out altogether, which is a different case from
 * sending identity.
 */
const ask = (url: string, cookie: string, accept?: string) =>
  t.app.inject({ method: 'GET', url, headers: { cookie, ...(accept === undefined ? {} : { 'accept-encoding': accept }) } });

describe('answers are compressed as the request asks', () => {
  const LIST = '/server/admin/adminFRP/getAllFRP?page=0&searchKeyword=undefined&findStatus=All';
  const DIRECTORY = '/server/admin/Directory/getAllDirectory';
  // The bucket's name is the settings' default.
  const LISTING = '/bucket/vantor-documents/?prefix=Clients%2Fclient%40example.com%2F&delimiter=%2F';
  // The last column is the expected encoding. br wins in the first row although it is named last;
  // in the third, q=0 rules out br and gzip and leaves deflate.
  it.each([
    ['a lead list page', LIST, 'gzip, deflate, br', 'br'],
    ['a lead list page', LIST, 'gzip', 'gzip'],
    ['a lead list page', LIST, 'br;q=0, gzip;q=0, deflate', 'deflate'],
    ['a lead list page', LIST, 'identity', 'none'],
    ['a lead list page', LIST, undefined, 'none'],
    ['the streamed directory', DIRECTORY, 'gzip, deflate', 'gzip'],
    ['the streamed directory', DIRECTORY, undefined, 'none'],
    ['a bucket listing', LISTING, 'gzip', 'gzip'],
    ['a bucket listing', LISTING, undefined, 'none'],
  ])('%s (%s) asked with accept-encoding %s goes out as %s', async (_what, url, accept, encoding) => {
    // The listing is of the client's own area, so the client asks for it; the other two routes
    // belong to the admin.
    const who = url === LISTING ? client : admin;
    const plain = await ask(url, who);
    expect(plain.statusCode).toBe(200);
    // Guards the cases below: a shorter answer would go out uncompressed whatever was asked.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    const res = await ask(url, who, accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding'] ?? 'none').toBe(encoding);
    // The unpacked text must equal the answer given without the header, so compression may not
    // alter or cut the content.
    expect(decode[encoding]!(res.rawPayload).toString()).toBe(plain.body);
    if (encoding !== 'none') {
      // Vary tells caches to keep the variants apart; without it a compressed copy could reach a
      // client that cannot read it.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    }
  });

  it('sends an answer of 1 KB or less, and a document, as they are', async () => {
    const small = await ask('/server/common/getShowColumns?tblId=FRP', admin, 'gzip, br');
    expect(small.statusCode).toBe(200);
    expect(small.rawPayload.length).toBeLessThanOrEqual(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
    // The note is 33 characters times 200, or 6600 bytes. It is well over 1 KB, so its size is not
    // the reason it stays uncompressed.
    const doc = await ask(`/bucket/${t.app.settings.bucketName}/Clients/client@example.com/notes-1.txt`, client, 'gzip, br');
    expect(doc.statusCode).toBe(200);
    expect(doc.headers['content-encoding']).toBeUndefined();
    expect(doc.body).toBe('a plain note that repeats itself '.repeat(200));
  });
});
