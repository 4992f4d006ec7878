/*
 * Checks the headers and bodies with which the app serves its build files and start page:
 * compression, caching, the embedded settings, the content policy and the session cookie. A
 * temporary site folder is filled first, with the project's real start page in it, and one app
 * serves it to all the tests. Requests are injected without a network, so bodies arrive still
 * compressed and the tests decode them themselves.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from './fixture.js';
import { pagePolicy } from '../startPage.js';

const ROOT_INDEX = fs.readFileSync(path.resolve(__dirname, '../../index.html'), 'utf8');

let t: TestApp;
let site: string;
/**
 * Long and repetitive, over 4,000 characters, so compression has something to gain.
 */
const HASHED = `export const rows = [${'"a row of the list", '.repeat(200)}];`;

beforeAll(async () => {
  site = fs.mkdtempSync(path.join(os.tmpdir(), 'vq-site-'));
  fs.writeFileSync(path.join(site, 'index.html'), ROOT_INDEX);
  fs.writeFileSync(path.join(site, 'app.js'), 'console.log(1);');
  // A hashed build file with its compressed forms beside it, as the build writes them.
  fs.mkdirSync(path.join(site, 'assets'));
  fs.mkdirSync(path.join(site, 'component'));
  fs.writeFileSync(path.join(site, 'assets', 'main-AbC123.js'), HASHED);
  fs.writeFileSync(path.join(site, 'assets', 'main-AbC123.js.br'), zlib.brotliCompressSync(HASHED));
  fs.writeFileSync(path.join(site, 'assets', 'main-AbC123.js.gz'), zlib.gzipSync(HASHED));
  fs.writeFileSync(path.join(site, 'component', 'app.js'), 'export const x = 1;');
  // The quotes, angle brackets and ampersands would break out of an HTML attribute if written raw;
  // the start page test reads them back. `cookieSecure` is for the cookie test at the end.
  t = await testApp({ staticDir: site, settings: { cookieSecure: true, bucketName: 'docs-"<b>&', siteUrl: "https://firm.example/?a=1&b='2'", uploadMaxMb: 40 } });
});
afterAll(async () => {
  // The app closes before the site folder it serves is removed.
  await t.close();
  fs.rmSync(site, { recursive: true, force: true });
});

describe('the build files', () => {
  // In the third row `q=0` rules brotli out although it is named, so gzip must be chosen. In the
  // last, no encoding header may be sent at all.
  it.each([
    ['br', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['br;q=0, gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ] as const)('accept-encoding "%s" gets %s, the same text, cached for good', async (accept, encoding, decode) => {
    const res = await t.app.inject({ url: '/assets/main-AbC123.js', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(String(res.headers['content-type'])).toMatch(/javascript/);
    // Checked for the uncompressed answer too: without Vary a shared cache could hand one client's
    // encoding to a client that cannot read it.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    expect(decode(res.rawPayload).toString()).toBe(HASHED);
    // One year (365 × 86,400 seconds) without asking again, which suits a name that changes with
    // its content.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('files without a hash in their name and the start page are checked on every visit', async () => {
    // A version in the query does not count as a hash in the name. `/config.json` was not written
    // to the site folder, so the app answers it itself.
    for (const url of ['/component/app.js?v=1.0', '/app.js', '/', '/config.json']) {
      const res = await t.app.inject({ url, headers: { 'accept-encoding': 'br' } });
      // The second argument names the url in a failure, as the loop runs several in one test.
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['cache-control'], url).toBe('no-cache');
    }
  });
});

describe('the start page', () => {
  it.each([
    ['br', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['br;q=0, gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ] as const)('accept-encoding "%s" gets %s, the same page', async (accept, encoding, decode) => {
    // The uncompressed page is the reference the decoded answer must equal.
    const plain = (await t.app.inject({ url: '/', headers: { 'accept-encoding': 'identity' } })).body;
    const res = await t.app.inject({ url: '/', headers: { 'accept-encoding': accept } });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    expect(decode(res.rawPayload).toString()).toBe(plain);
    // Makes sure the page compared is the filled-in start page, not two equal error answers.
    expect(plain).toContain('<meta name="app-config"');
  });

  it('carries the app\'s settings, so a visit needs no request for them; markup in a setting stays text', async () => {
    const res = await t.app.inject({ url: '/' });
    // The match stops at the first double quote, so a raw quote from a setting would cut the JSON
    // short.
    const metas = [...res.body.matchAll(/<meta name="app-config" content="([^"]*)">/g)];
    expect(metas).toHaveLength(1);
    // Turns decimal references back into characters, such as `&#34;` into a double quote, before
    // the JSON is parsed. Named references are not decoded here.
    const config = JSON.parse(metas[0][1].replace(/&#(\d+);/g, (_m, n: string) => String.fromCharCode(Number(n))));
    expect(config).toMatchObject({
      apiUrl: '/server/',
      bucketUrl: '/bucket/docs-"<b>&/',
      bucketName: 'docs-"<b>&',
      siteUrl: "https://firm.example/?a=1&b='2'",
      uploadMaxMb: 40,
    });
    expect(res.body).not.toContain('<b>');
    // The settings file says the same, for the dev server's start page.
    expect((await t.app.inject({ url: '/config.json' })).json()).toEqual(config);
  });
});

describe('answers of a deployed office app', () => {
  it('the start page carries its policy as a header, with no framing by other sites', async () => {
    const res = await t.app.inject({ url: '/' });
    expect(res.statusCode).toBe(200);
    const policy = String(res.headers['content-security-policy']);
    // Browsers ignore `frame-ancestors` in a `<meta>` policy, so it has to come in the header.
    expect(policy).toContain("frame-ancestors 'self'");
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("object-src 'none'");
    // The header says what the page's own <meta> says, and more.
    const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(res.body)![1];
    // The closing semicolon is dropped before comparing, since the header may go on with further
    // directives.
    expect(policy.startsWith(meta.replace(/;\s*$/, ''))).toBe(true);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('same-origin');
  });

  // A static file, an action called without a session and an unknown action: the headers must not
  // depend on the request succeeding.
  it.each(['/app.js', '/server/common/getAllCommonData', '/server/no/such'])('%s is not sniffed and leaks no address', async (url) => {
    const res = await t.app.inject({ url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('same-origin');
  });

  it('refuses a start page without a policy rather than serve one unprotected', () => {
    expect(() => pagePolicy('<html><head></head></html>')).toThrow();
  });

  it('marks the session cookie Secure when the setting says so', async () => {
    const res = await t.post('Login/Login', { UName: 'staff', Password: 'demo-pass-1' });
    expect(res.statusCode).toBe(200);
    expect(String(res.headers['set-cookie'])).toMatch(/;\s*Secure/i);
  });
});
