/*
 * Checks the generated PDF and PNG documents byte by byte, first straight from their makers and
 * then as the running app serves them. The two checkers work out offsets, lengths and checksums
 * from the bytes themselves, so a file that merely looks right at its start does not pass. The
 * second suite shares one app with demo records among its tests and signs in as a client and as
 * staff.
 */
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from './fixture.js';
import { SEED_STAFF_CLIENT_AREAS, makePdf, makePng } from '../seedDocuments.js';

/** Checks a PDF's cross-reference table: every offset must land on its object. */
function checkPdf(buf: Buffer) {
  // Latin-1 gives one character per byte, so string indexes can be compared directly with the byte
  // offsets written in the file.
  const s = buf.toString('latin1');
  expect(s.startsWith('%PDF-1.4\n')).toBe(true);
  expect(s.trimEnd().endsWith('%%EOF')).toBe(true);
  const xref = Number(/startxref\n(\d+)\n/.exec(s)![1]);
  expect(s.slice(xref, xref + 4)).toBe('xref');
  // Only entries in use end in "n". The free entry that opens the table ends in "f" and does not
  // match, so index 0 here is object 1.
  const entries = [...s.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
  entries.forEach((off, i) => expect(s.slice(off, off + `${i + 1} 0 obj`.length)).toBe(`${i + 1} 0 obj`));
  const len = Number(/\/Length (\d+)/.exec(s)![1]);
  const start = s.indexOf('stream\n') + 'stream\n'.length;
  // The declared length must end exactly where the newline before `endstream` begins; one byte too
  // many or too few fails.
  expect(s.slice(start + len, start + len + '\nendstream'.length)).toBe('\nendstream');
}

/** Checks every PNG chunk's CRC and that the pixel data inflates to the image's size. */
function checkPng(buf: Buffer) {
  expect(buf.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let at = 8;
  const types: string[] = [];
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  while (at < buf.length) {
    const len = buf.readUInt32BE(at);
    // A chunk is a four-byte length, a four-byte type, the data and a four-byte CRC. The CRC
    // covers type and data but not the length, so this slice starts at the type.
    const body = buf.subarray(at + 4, at + 8 + len);
    expect(buf.readUInt32BE(at + 8 + len)).toBe(zlib.crc32(body) >>> 0);
    const type = body.subarray(0, 4).toString('ascii');
    types.push(type);
    if (type === 'IHDR') [width, height] = [body.readUInt32BE(4), body.readUInt32BE(8)];
    if (type === 'IDAT') idat.push(body.subarray(4));
    // Twelve bytes are the length, type and CRC fields around the data.
    at += 12 + len;
  }
  expect(types).toEqual(['IHDR', 'IDAT', 'IEND']);
  // Each row has one filter byte followed by three bytes per pixel: the 7 by 3 picture below must
  // inflate to (21 + 1) * 3 = 66 bytes.
  expect(zlib.inflateSync(Buffer.concat(idat)).length).toBe((width * 3 + 1) * height);
}

describe('generated documents', () => {
  it('are well-formed PDF and PNG files', () => {
    // Parentheses and backslashes have a meaning of their own inside PDF strings, so these two
    // lines exercise the escaping.
    checkPdf(makePdf(['Line (one)', 'Back\\slash']));
    checkPng(makePng(7, 3, (x, y) => [x * 30, y * 80, 200]));
  });
});

describe('seeded document areas', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp({ settings: { demoRecords: true } });
  });
  afterAll(() => t.close());

  it('give the demo client folders, a PDF and two pictures, and staff two areas of its clients', async () => {
    const area = 'Clients/client@example.com/';
    const keys = await t.app.bucket.listKeys(area);
    expect(keys.filter((k) => k.endsWith('/')).length).toBeGreaterThanOrEqual(4);
    const pdfs = keys.filter((k) => k.endsWith('.pdf'));
    const pngs = keys.filter((k) => k.endsWith('.png'));
    expect(pdfs).toHaveLength(1);
    expect(pngs).toHaveLength(2);
    const client = await t.signIn('client');
    for (const k of [...pdfs, ...pngs]) {
      // Each segment is encoded by itself, so the slashes survive while the "@" of the address
      // becomes %40.
      const res = await t.app.inject({ method: 'GET', url: `/bucket/${t.app.settings.bucketName}/${k.split('/').map(encodeURIComponent).join('/')}`, headers: { cookie: client } });
      expect(res.statusCode).toBe(200);
      if (k.endsWith('.pdf')) checkPdf(res.rawPayload);
      else checkPng(res.rawPayload);
    }
    const staff = await t.signIn('staff');
    const listing = await t.app.inject({ method: 'GET', url: `/bucket/${t.app.settings.bucketName}?prefix=Clients%2F&delimiter=%2F`, headers: { cookie: staff } });
    for (const email of SEED_STAFF_CLIENT_AREAS) expect(listing.body).toContain(`<Prefix>Clients/${email}/</Prefix>`);
  });
});
