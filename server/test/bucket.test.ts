/*
 * Checks an S3-style bucket through HTTP requests to an in-process app, directly on its
 * file-backed store, and through the AWS client on a real port. The outer setup seeds one shared
 * app, and the expected names, orders and counts rest on that seed, so a key added there shifts
 * them. Listing tests send a query, turn the XML answer into plain fields and, when paging, feed
 * the marker of one answer into the next request until IsTruncated is no longer true. Tests that
 * need another page size start an app of their own and close it.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addLead, testApp, type TestApp } from './fixture.js';
import { BucketStore } from '../bucket/store.js';
import { keyProblem, safeKey, KeyError } from '../bucket/keys.js';

let t: TestApp;
let base: string;
let admin: string;
const AREA = 'Clients/a+b@example.com/';

/**
 * The ampersand is restored last; done first, an escaped "&amp;lt;" would turn into "<" instead of
 * "&lt;".
 */
const unescape = (s: string) => s.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&apos;/g, "'").replace(/&amp;/g, '&');
function parse(xml: string) {
  // Takes the first match only, so a tag that also occurs inside blocks, such as Prefix, gives the
  // listing's own value as long as that comes first. An absent tag gives undefined, an empty pair
  // an empty string.
  const one = (tag: string, src = xml) => {
    const m = new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`).exec(src);
    return m ? unescape(m[1]) : undefined;
  };
  // Returns the inner XML still escaped; reading a field out of a block with one() then unescapes
  // it exactly once.
  const blocks = (tag: string) => [...xml.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) => m[1]);
  return {
    name: one('Name'),
    prefix: one('Prefix'),
    isTruncated: one('IsTruncated'),
    nextMarker: one('NextMarker'),
    maxKeys: one('MaxKeys'),
    delimiter: one('Delimiter'),
    keys: blocks('Contents').map((b) => one('Key', b)!),
    contents: blocks('Contents').map((b) => ({ Key: one('Key', b)!, Size: Number(one('Size', b)), ETag: one('ETag', b)!, LastModified: one('LastModified', b)!, StorageClass: one('StorageClass', b) })),
    prefixes: blocks('CommonPrefixes').map((b) => one('Prefix', b)!),
  };
}

/**
 * Passing null sends no cookie at all. The default is read at call time, so it picks up the admin
 * session that beforeAll sets.
 */
function list(query: Record<string, string>, cookie: string | null = admin) {
  // URLSearchParams writes a space as "+" and a real plus as "%2B", so this replacement touches
  // spaces only.
  const qs = new URLSearchParams(query).toString().replace(/\+/g, '%20');
  return t.app.inject({ method: 'GET', url: `/bucket/${t.app.settings.bucketName}?${qs}`, headers: cookie ? { cookie } : {} });
}

/** Every entry of a listing, page after page, the way the repository screen reads it. */
async function listAll(prefix: string, delimiter: string, maxKeys: number) {
  const keys: string[] = [];
  const prefixes: string[] = [];
  let marker: string | undefined;
  let pages = 0;
  for (;;) {
    const res = await list({ prefix, delimiter, 'max-keys': String(maxKeys), ...(marker ? { marker } : {}) });
    expect(res.statusCode).toBe(200);
    const p = parse(res.body);
    keys.push(...p.keys);
    prefixes.push(...p.prefixes);
    pages++;
    if (p.isTruncated !== 'true') break;
    // NextMarker comes only with a delimiter. Without one the reader must go on from the last key,
    // which is what the fallback below does.
    if (delimiter) expect(p.nextMarker).toBeDefined();
    else expect(p.nextMarker).toBeUndefined();
    marker = p.nextMarker ?? p.keys[p.keys.length - 1];
    // Stops a listing whose marker makes no progress, which would otherwise loop until the test
    // times out.
    if (pages > 50) throw new Error('listing does not end');
  }
  return { keys, prefixes, pages };
}

beforeAll(async () => {
  t = await testApp();
  base = t.app.settings.bucketName;
  admin = await t.signIn('admin');
  // Under AREA this makes eleven keys: four folder placeholders and seven files. Seen with a
  // delimiter they become nine entries, five keys and four common prefixes.
  const b = t.app.bucket;
  await b.ensureFolder(AREA);
  await b.ensureFolder(`${AREA}Garbage-trash21112017/`);
  await b.ensureFolder(`${AREA}Empty-5/`);
  await b.ensureFolder(`${AREA}Tax-12/`);
  await b.putObject(`${AREA}Tax-12/Form16-1.pdf`, '%PDF-1.4');
  await b.putObject(`${AREA}Tax-12/Deep-3/scan-9.png`, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  await b.putObject(`${AREA}Report.pdf`, 'report');
  // The ampersand, angle brackets and spaces in this name put both the XML escaping and the URL
  // encoding to work.
  await b.putObject(`${AREA}R&D <plan>-2.txt`, 'plan');
  await b.putObject(`${AREA}photo-4.jpg`, 'jpg');
  await b.putObject(`${AREA}page-8.html`, '<script>alert(1)</script>');
  // Thumb gets no placeholder of its own, so it can show up as a sub-folder only because a file
  // lies beneath it.
  await b.putObject(`${AREA}Thumb/photo-4.jpg`, 'small');
  // Lies outside Clients/, so that refusals there concern an object that does exist.
  await b.putObject('Private/notes.txt', 'not public');
});
afterAll(() => t.close());

describe('bucket listing (ListObjects version 1)', () => {
  it('lists one folder: its files and placeholder as Contents, sub-folders as CommonPrefixes, all in key order', async () => {
    const res = await list({ prefix: AREA, delimiter: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/application\/xml/);
    expect(res.body).toMatch(/^<\?xml version="1.0" encoding="UTF-8"\?>\n<ListBucketResult xmlns="http:\/\/s3.amazonaws.com\/doc\/2006-03-01\/">/);
    const p = parse(res.body);
    expect(p).toMatchObject({ name: base, prefix: AREA, isTruncated: 'false', maxKeys: '1000', delimiter: '/', nextMarker: undefined });
    // Order goes by bytes: "R&D" comes before "Report" because "&" is lower than "e", and capitals
    // come before the lower-case page and photo.
    expect(p.keys).toEqual([AREA, `${AREA}R&D <plan>-2.txt`, `${AREA}Report.pdf`, `${AREA}page-8.html`, `${AREA}photo-4.jpg`]);
    expect(p.prefixes).toEqual([`${AREA}Empty-5/`, `${AREA}Garbage-trash21112017/`, `${AREA}Tax-12/`, `${AREA}Thumb/`]);
    const report = p.contents.find((c) => c.Key.endsWith('Report.pdf'))!;
    const md5 = crypto.createHash('md5').update('report').digest('hex');
    expect(report).toMatchObject({ Size: 6, ETag: `"${md5}"`, StorageClass: 'STANDARD' });
    // Only a full ISO timestamp in UTC with milliseconds survives this round trip unchanged, so
    // the check fixes the format as well as the validity.
    expect(new Date(report.LastModified).toISOString()).toBe(report.LastModified);
    // The folder's placeholder is listed under the folder key itself, trailing slash included,
    // with size zero.
    expect(p.contents[0]).toMatchObject({ Key: AREA, Size: 0 });
  });

  it('lists an empty folder as its placeholder alone', async () => {
    const p = parse((await list({ prefix: `${AREA}Empty-5/`, delimiter: '/' })).body);
    expect(p.keys).toEqual([`${AREA}Empty-5/`]);
    expect(p.prefixes).toEqual([]);
  });

  it('lists the client areas under Clients/', async () => {
    const p = parse((await list({ prefix: 'Clients/', delimiter: '/' })).body);
    expect(p.prefixes).toContain(AREA);
    expect(p.prefixes).toContain('Clients/client@example.com/');
    expect(p.keys).toEqual([]);
  });

  it('pages a folder with NextMarker, every entry exactly once', async () => {
    const whole = parse((await list({ prefix: AREA, delimiter: '/' })).body);
    for (const size of [1, 2, 3]) {
      const paged = await listAll(AREA, '/', size);
      expect(paged.keys).toEqual(whole.keys);
      expect(paged.prefixes).toEqual(whole.prefixes);
      // Keys and prefixes count together towards a page: nine entries take nine pages of one, five
      // of two or three of three.
      expect(paged.pages).toBe(Math.ceil((whole.keys.length + whole.prefixes.length) / size));
    }
  });

  it('pages the search listing (no delimiter) by the last key, at any depth', async () => {
    const paged = await listAll(AREA, '', 2);
    expect(paged.prefixes).toEqual([]);
    expect(paged.keys).toContain(`${AREA}Tax-12/Deep-3/scan-9.png`);
    expect(paged.keys).toContain(`${AREA}Empty-5/`);
    // A set drops repeats, so equal sizes mean that no key came twice across the page borders.
    expect(new Set(paged.keys).size).toBe(paged.keys.length);
    // Compares UTF-8 bytes, since the default sort goes by UTF-16 units and can differ outside the
    // basic plane.
    expect([...paged.keys].sort((a, b) => Buffer.compare(Buffer.from(a), Buffer.from(b)))).toEqual(paged.keys);
    expect(paged.keys).toHaveLength(11);
  });

  it('skips everything under a marker that is a folder', async () => {
    // Keys such as Tax-12/Form16-1.pdf sort after this marker. If they were not skipped they would
    // fold into Tax-12/ again, and a reader paging by NextMarker would meet the same folder over
    // and over.
    const p = parse((await list({ prefix: AREA, delimiter: '/', marker: `${AREA}Tax-12/` })).body);
    expect(p.prefixes).toEqual([`${AREA}Thumb/`]);
    expect(p.keys).toEqual([`${AREA}page-8.html`, `${AREA}photo-4.jpg`]); // lower case sorts after "T"
  });

  it('matches a prefix that ends inside a name', async () => {
    // The search for the delimiter starts after the prefix, so "Ta" is completed to the whole
    // folder name Tax-12/.
    const p = parse((await list({ prefix: `${AREA}Ta`, delimiter: '/' })).body);
    expect(p.prefixes).toEqual([`${AREA}Tax-12/`]);
    expect(p.keys).toEqual([]);
  });

  it('URL-encodes keys when asked to', async () => {
    const res = await list({ prefix: AREA, delimiter: '/', 'encoding-type': 'url' });
    expect(res.body).toContain('<EncodingType>url</EncodingType>');
    // Slashes stay readable while the plus, the at sign, spaces, the ampersand and angle brackets
    // are all percent-encoded.
    expect(res.body).toContain('<Key>Clients/a%2Bb%40example.com/R%26D%20%3Cplan%3E-2.txt</Key>');
  });

  // These requests carry the admin session, so the two 403 rows show that even an admin cannot
  // list outside Clients/.
  it.each([
    ['a prefix outside Clients/', { prefix: 'Private/' }, 403, 'AccessDenied'],
    ['no prefix at all', {}, 403, 'AccessDenied'],
    ['a version 2 listing', { prefix: AREA, 'list-type': '2' }, 400, 'InvalidArgument'],
    ['a max-keys that is no number', { prefix: AREA, 'max-keys': 'ten' }, 400, 'InvalidArgument'],
    ['a control character in the prefix', { prefix: `${AREA}\u0001` }, 400, 'InvalidArgument'],
  ])('refuses %s', async (_what, query, status, code) => {
    const res = await list(query as Record<string, string>);
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(`<Code>${code}</Code>`);
  });

  it('answers an empty listing for a prefix holding a relative segment', async () => {
    // The prefix does begin with Clients/, so it is not turned away as foreign; since no valid key
    // can hold "..", nothing matches it.
    const p = parse((await list({ prefix: 'Clients/../', delimiter: '/' })).body);
    expect(p.keys).toEqual([]);
    expect(p.prefixes).toEqual([]);
  });

  it('knows only its own bucket', async () => {
    // No cookie is sent, yet the answer is 404 and not 403: an unknown bucket name is reported
    // without a session.
    const res = await t.app.inject({ method: 'GET', url: `/bucket/other-bucket?prefix=${encodeURIComponent(AREA)}` });
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('<Code>NoSuchBucket</Code>');
  });
});

describe('bucket objects', () => {
  // The key goes into the URL as given, so callers encode it themselves and may append a query
  // such as ?preview=1.
  const get = (key: string, cookie: string | null = admin) =>
    t.app.inject({ method: 'GET', url: `/bucket/${base}/${key}`, headers: cookie ? { cookie } : {} });

  it('serves an object under Clients/ with its type and nosniff', async () => {
    const res = await get('Clients/a%2Bb%40example.com/Tax-12/Form16-1.pdf');
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('%PDF-1.4');
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-disposition']).toMatch(/^attachment; filename="Form16-1.pdf"/);
    expect(res.headers.etag).toMatch(/^"[0-9a-f]{32}"$/);
    // Shown in place only as a preview, and only images and PDFs.
    const shown = await get('Clients/a%2Bb%40example.com/Tax-12/Form16-1.pdf?preview=1');
    expect(shown.headers['content-disposition']).toBeUndefined();
    expect(shown.headers['content-type']).toBe('application/pdf');
    const picture = await get('Clients/a%2Bb%40example.com/photo-4.jpg?preview=1');
    expect(picture.headers['content-type']).toBe('image/jpeg');
    expect(picture.headers['content-disposition']).toBeUndefined();
    // Shown in place or not, nothing a document holds runs as a page of this origin.
    for (const r of [res, shown, picture]) expect(r.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
  });

  it('has a browser download active content instead of showing it, even when previewed', async () => {
    // The second address asks for a preview and must still come back as an attachment, unlike the
    // PDF and the picture above.
    for (const url of ['Clients/a%2Bb%40example.com/page-8.html', 'Clients/a%2Bb%40example.com/page-8.html?preview=1']) {
      const res = await get(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.headers['content-disposition']).toMatch(/^attachment;/);
      expect(res.headers['content-security-policy']).toContain('sandbox');
    }
  });

  // How the dots are written decides the answer. With encoded slashes the whole climb stays one
  // path segment, reaches the key check and gets 400. As a segment of its own, %2E%2E is folded
  // away by URL parsing, which leaves Private/notes.txt, a well-formed key outside Clients/ that
  // gets 403.
  it.each([
    ['an object outside Clients/', 'Private/notes.txt', 403, 'AccessDenied'],
    ['a missing object', 'Clients/a%2Bb%40example.com/none.pdf', 404, 'NoSuchKey'],
    ['a key climbing out with ..', 'Clients/x/%2E%2E%2F..%2FPrivate%2Fnotes.txt', 400, 'InvalidArgument'],
    ['a key whose dots a URL parser folds away', 'Clients/%2E%2E/Private/notes.txt', 403, 'AccessDenied'],
    ['a key with a backslash', 'Clients/a%5C..%5Cb.txt', 400, 'InvalidArgument'],
    ['a key with a NUL', 'Clients/a%00.txt', 400, 'InvalidArgument'],
    ['a key with a control character', 'Clients/a%0A.txt', 400, 'InvalidArgument'],
    ['an absolute key', '%2Fetc%2Fpasswd', 400, 'InvalidArgument'],
    ['the folder marker itself', 'Clients/a%2Bb%40example.com/.folder', 400, 'InvalidArgument'],
  ])('refuses %s', async (_what, key, status, code) => {
    const res = await get(key);
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(`<Code>${code}</Code>`);
    // That text is the content of Private/notes.txt, so its absence shows that no refusal leaks
    // the object.
    expect(res.body).not.toContain('not public');
  });

  it('takes no writes from the app', async () => {
    for (const method of ['PUT', 'DELETE'] as const) {
      const res = await t.app.inject({ method, url: `/bucket/${base}/Clients/x@example.com/a.txt`, payload: '"x"' });
      expect(res.statusCode).toBe(403);
    }
    // A refused write must not even leave the folder for its key on disk.
    expect(fs.existsSync(path.join(t.dir, 'bucket', 'Clients', 'x@example.com'))).toBe(false);
  });
});

describe('bucket store', () => {
  // Each pattern names the reason expected, so a key refused on other grounds fails the test too.
  // The last key has a single segment of 300 characters.
  it.each([
    ['Clients/a/../b', /relative/],
    ['Clients/./b', /relative/],
    ['..', /relative/],
    ['Clients\\b', /backslash/],
    ['Clients/a\u0000b', /control/],
    ['Clients/a\u007fb', /control/],
    ['/etc/passwd', /absolute/],
    ['Clients//b', /empty segment/],
    ['', /empty/],
    ['Clients/' + 'x'.repeat(300), /too long/],
  ])('refuses the key %j', (key, why) => {
    expect(keyProblem(key)).toMatch(why);
    // Both functions must agree: keyProblem returns the reason as text, while safeKey throws for
    // the same key.
    expect(() => safeKey(key)).toThrow(KeyError);
  });

  it('accepts ordinary keys, e-mail addresses and folder keys', () => {
    // A trailing slash marks a folder key and does not count as an empty segment; spaces,
    // ampersands, brackets and non-ASCII letters are allowed.
    for (const k of ['Clients/a+b@example.com/', 'Clients/x@y.in/Tax 2017-12/R&D (1).pdf', 'Clients/über-1/ß.txt']) {
      expect(keyProblem(k)).toBeNull();
    }
  });

  it('keeps every path inside its folder and replaces and removes objects', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vq-bucket-'));
    try {
      // The store sits one level below the temporary root because it also uses a sibling folder,
      // bucket.tmp. Both then fall under the root that the finally block removes.
      const s = new BucketStore(path.join(root, 'bucket'));
      expect(s.pathOf('Clients/a@b.c/x.txt')).toBe(path.join(root, 'bucket', 'Clients', 'a@b.c', 'x.txt'));
      expect(() => s.pathOf('Clients/../../x')).toThrow(KeyError);
      await s.putObject('Clients/a@b.c/F-1/x.txt', 'one');
      await s.putObject('Clients/a@b.c/F-1/x.txt', 'second');
      // Six bytes is the length of "second"; the first write had three, so the object was replaced
      // and not kept or appended to.
      expect(s.headObject('Clients/a@b.c/F-1/x.txt')!.Size).toBe(6);
      // No part of either write is left behind.
      expect(fs.readdirSync(path.join(root, 'bucket.tmp'), { recursive: true }).filter((n) => String(n).endsWith('.part'))).toEqual([]);
      // A folder without its own object disappears with its last file; one with a placeholder stays.
      expect(s.removeObject('Clients/a@b.c/F-1/x.txt')).toBe(true);
      expect(s.listPrefix('Clients/')).toEqual([]);
      // Clearing goes all the way up: F-1, the address folder and Clients itself are gone once
      // nothing is left in them.
      expect(fs.existsSync(path.join(root, 'bucket', 'Clients'))).toBe(false);
      s.ensureFolder('Clients/a@b.c/G-2/');
      await s.putObject('Clients/a@b.c/G-2/y.txt', 'y');
      s.removeObject('Clients/a@b.c/G-2/y.txt');
      expect(s.listPrefix('Clients/').map((o) => o.Key)).toEqual(['Clients/a@b.c/G-2/']);
      expect(s.listKeys('Clients/')).toEqual(['Clients/a@b.c/G-2/']);
      // Only the placeholder of G-2 is left at this point, and it counts as one removed object.
      expect(s.removePrefix('Clients/a@b.c/')).toBe(1);
      expect(s.listPrefix('Clients/')).toEqual([]);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('who may list and read', () => {
  const OWN = 'Clients/client@example.com/';
  const LEAD = 'Clients/lead.person@example.com/';
  // Holds no admin entry; the access table falls back to the outer admin cookie for that row.
  let cookie: Record<string, string>;
  // Runs after the outer setup, so the app exists, and only when this group starts, so the
  // listings tested earlier do not see these extra areas.
  beforeAll(async () => {
    cookie = { staff: await t.signIn('staff'), client: await t.signIn('client'), reference: await t.signIn('reference') };
    // Staff sees the lead allocated to it; the area key is the address trimmed and lower-cased.
    addLead(t, { Name: 'Lead Person', Email: ' Lead.Person@Example.com ', AllocateTo: t.id.staff });
    addLead(t, { Name: 'Someone Else', Email: 'else@example.com', AllocateTo: t.id.admin });
    await t.app.bucket.putObject(`${OWN}mine-1.pdf`, 'mine');
    await t.app.bucket.putObject(`${LEAD}lead-1.pdf`, 'lead');
    await t.app.bucket.putObject('Clients/else@example.com/else-1.pdf', 'else');
  });

  // Staff may open the lead's area only under its normalised key: the spelling with capitals is
  // refused although it names the same address. A client reaches its own area and no other, and
  // the reference user is refused the lead's.
  it.each([
    ['client', OWN, true],
    ['client', AREA, false],
    ['client', LEAD, false],
    ['staff', LEAD, true],
    ['staff', OWN, false],
    ['staff', 'Clients/else@example.com/', false],
    ['staff', 'Clients/Lead.Person@Example.com/', false],
    ['reference', LEAD, false],
    ['admin', 'Clients/else@example.com/', true],
  ])('%s listing %s: allowed %s', async (who, prefix, allowed) => {
    const res = await list({ prefix, delimiter: '/' }, cookie[who] ?? admin);
    expect(res.statusCode).toBe(allowed ? 200 : 403);
    if (!allowed) expect(res.body).toContain('<Code>AccessDenied</Code>');
    const read = await t.app.inject({ method: 'GET', url: `/bucket/${base}/${prefix}${prefix === LEAD ? 'lead-1.pdf' : 'x.pdf'}`, headers: { cookie: cookie[who] ?? admin } });
    // Only lead-1.pdf exists among these names, so an allowed read may well end in 404. The test
    // therefore asks just whether the answer is 403, which must match the listing's verdict.
    expect(read.statusCode === 403).toBe(!allowed);
  });

  it('answers AccessDenied to a request without a live session', async () => {
    // The first round sends no cookie and the second a session id that was never issued; both must
    // look the same to the caller.
    for (const c of [null, 'vq_sid=not-a-session']) {
      const res = await list({ prefix: OWN, delimiter: '/' }, c);
      expect(res.statusCode).toBe(403);
      expect(res.body).toContain('<Code>AccessDenied</Code>');
      expect((await t.app.inject({ method: 'GET', url: `/bucket/${base}/${OWN}mine-1.pdf`, headers: c ? { cookie: c } : {} })).statusCode).toBe(403);
    }
  });

  it('shows under Clients/ only the areas the user may open, with and without a delimiter', async () => {
    expect(parse((await list({ prefix: 'Clients/', delimiter: '/' }, cookie.client)).body).prefixes).toEqual([OWN]);
    expect(parse((await list({ prefix: 'Clients/', delimiter: '/' }, cookie.staff)).body).prefixes).toEqual([LEAD]);
    const flat = parse((await list({ prefix: 'Clients/' }, cookie.client)).body);
    expect(flat.keys.length).toBeGreaterThan(0);
    expect(flat.keys.every((k) => k.startsWith(OWN))).toBe(true);
    expect(parse((await list({ prefix: 'Clients/e', delimiter: '/' }, cookie.staff)).body).prefixes).toEqual([]);
    // Grouping at "@" would yield prefixes like Clients/client@, which are not whole areas, so a
    // restricted user gets a refusal.
    expect((await list({ prefix: 'Clients/', delimiter: '@' }, cookie.client)).statusCode).toBe(403);
    const all = parse((await list({ prefix: 'Clients/', delimiter: '/' })).body).prefixes;
    // Checks for inclusion only, because the admin also sees whatever other areas the bucket
    // holds.
    expect(all).toEqual(expect.arrayContaining([OWN, LEAD, AREA, 'Clients/else@example.com/']));
  });

  it('pages a staff listing of Clients/ through the areas the bucket holds, passing over those it may not open', async () => {
    // Pages of two: areas it may open stand between areas it may not, and some pages hold none of its own.
    const small = await testApp({ settings: { listPageSize: 2 } });
    try {
      const mine = ['b1@example.com', 'd1@example.com', 'g1@example.com'];
      for (const [i, e] of mine.entries()) addLead(small, { Name: `Mine ${i}`, Email: e, AllocateTo: small.id.staff });
      const client = small.app.store.prepare("INSERT INTO clients (FirstName, EmailId, AllocateTo, CreatedDate) VALUES ('Mine', ?, ?, '2026-01-01 10:00:00')");
      // The fourth permitted area comes from a row in clients and not from a lead, so both kinds
      // of allocation are covered.
      client.run('f1@example.com', small.id.staff);
      for (const e of ['a1@example.com', 'b1@example.com', 'c1@example.com', 'c2@example.com', 'd1@example.com', 'e1@example.com', 'e2@example.com', 'f1@example.com', 'g1@example.com', 'h1@example.com']) {
        // Each address is 14 characters long, so the file is named f14.pdf in all ten areas.
        await small.app.bucket.putObject(`Clients/${e}/Tax-1/f${e.length}.pdf`, 'x');
        await small.app.bucket.putObject(`Clients/${e}/a.pdf`, 'x');
      }
      const staff = await small.signIn('staff');
      const pages = async (delimiter: string) => {
        const seen: string[] = [];
        let marker = '';
        // Twenty rounds leave ample room for the longest walk expected here, eight keys at one per
        // page.
        for (let n = 0; n < 20; n++) {
          const qs = new URLSearchParams({ prefix: 'Clients/', delimiter, 'max-keys': '1', ...(marker ? { marker } : {}) }).toString();
          const p = parse((await small.app.inject({ method: 'GET', url: `/bucket/${small.app.settings.bucketName}?${qs}`, headers: { cookie: staff } })).body);
          seen.push(...p.prefixes, ...p.keys);
          if (p.isTruncated !== 'true') return seen;
          // A truncated page has to supply NextMarker or a key. With neither, the marker would be
          // undefined, the walk would start over and end in the error below.
          marker = p.nextMarker ?? p.keys[p.keys.length - 1];
        }
        throw new Error('listing does not end');
      };
      const areas = ['b1@example.com', 'd1@example.com', 'f1@example.com', 'g1@example.com'].map((e) => `Clients/${e}/`);
      expect(await pages('/')).toEqual(areas);
      // Within an area Tax-1/ comes before a.pdf, since a capital T sorts below a lower-case a.
      expect(await pages('')).toEqual(areas.flatMap((a) => [`${a}Tax-1/f14.pdf`, `${a}a.pdf`]));
    } finally {
      await small.close();
    }
  });
});

describe('the official S3 client reads our listing', () => {
  it('parses ListObjects pages, prefixes and markers from the stand-in bucket', async () => {
    const { S3Client, ListObjectsCommand } = await import('@aws-sdk/client-s3');
    // The client opens real connections, so injected requests will not do here.
    const address = await t.app.listen({ port: 0, host: '127.0.0.1' });
    const client = new S3Client({
      endpoint: `${address}/bucket`,
      region: 'us-east-1',
      forcePathStyle: true,
      credentials: { accessKeyId: 'x', secretAccessKey: 'x' },
    });
    // The app's requests carry the session cookie, as a browser sends it.
    client.middlewareStack.add(
      (next) => async (args) => {
        // Access is decided by the session and not by the client's S3 credentials, so without this
        // header the bucket would answer AccessDenied.
        (args.request as { headers: Record<string, string> }).headers.cookie = admin;
        return next(args);
      },
      { step: 'finalizeRequest', name: 'sessionCookie' },
    );
    try {
      const first = await client.send(new ListObjectsCommand({ Bucket: base, Prefix: AREA, Delimiter: '/', MaxKeys: 3 }));
      expect(first.IsTruncated).toBe(true);
      expect(first.NextMarker).toBeDefined();
      const keys = (first.Contents ?? []).map((c) => c.Key);
      const prefixes = (first.CommonPrefixes ?? []).map((p) => p.Prefix);
      // In byte order the first page is the area's placeholder, Empty-5/ and the Garbage folder:
      // one key and two prefixes, which together fill MaxKeys.
      expect(keys.length + prefixes.length).toBe(3);
      expect(first.Contents?.[0]).toMatchObject({ Key: AREA, Size: 0 });
      expect(first.Contents?.[0].LastModified).toBeInstanceOf(Date);
      let marker = first.NextMarker;
      const all = [...keys, ...prefixes];
      while (marker) {
        const next = await client.send(new ListObjectsCommand({ Bucket: base, Prefix: AREA, Delimiter: '/', MaxKeys: 3, Marker: marker }));
        all.push(...(next.Contents ?? []).map((c) => c.Key), ...(next.CommonPrefixes ?? []).map((p) => p.Prefix));
        // Clearing the marker on the last page is what ends the loop.
        marker = next.IsTruncated ? next.NextMarker : undefined;
      }
      expect(all).toContain(`${AREA}R&D <plan>-2.txt`);
      expect(all).toContain(`${AREA}Tax-12/`);
      expect(new Set(all).size).toBe(all.length);
      // The client takes the error's name from the Code element of the XML, so this also checks
      // the form of error answers.
      await expect(client.send(new ListObjectsCommand({ Bucket: base, Prefix: 'Private/' }))).rejects.toMatchObject({ name: 'AccessDenied' });
    } finally {
      client.destroy();
    }
  });
});

describe('page size setting', () => {
  it('caps every answer at the set page size, so ten files come in four pages', async () => {
    const small = await testApp({ settings: { listPageSize: 3 } });
    try {
      const cookie = await small.signIn('client');
      const area = 'Clients/client@example.com/Ten-1/';
      // No placeholder is made for Ten-1, so the listing holds exactly these ten keys.
      for (let i = 0; i < 10; i++) await small.app.bucket.putObject(`${area}f${i}-1.txt`, String(i));
      const keys: string[] = [];
      let marker = '';
      let pages = 0;
      for (;;) {
        const qs = new URLSearchParams({ prefix: area, delimiter: '/', 'max-keys': '1000', ...(marker ? { marker } : {}) });
        const p = parse((await small.app.inject({ method: 'GET', url: `/bucket/${small.app.settings.bucketName}?${qs}`, headers: { cookie } })).body);
        // The request asks for 1000, but the answer reports the limit really applied.
        expect(p.maxKeys).toBe('3');
        keys.push(...p.keys);
        pages++;
        if (p.isTruncated !== 'true') break;
        marker = p.nextMarker!;
      }
      // Ten files at three a page come as 3, 3, 3 and 1.
      expect(pages).toBe(4);
      expect(keys).toEqual(Array.from({ length: 10 }, (_, i) => `${area}f${i}-1.txt`));
    } finally {
      await small.close();
    }
  });
});
