import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from './fixture.js';
import { pagePolicy } from '../startPage.js';

const ROOT_INDEX = fs.readFileSync(path.resolve(__dirname, '../../index.html'), 'utf8');

let t: TestApp;
let site: string;

beforeAll(async () => {
  site = fs.mkdtempSync(path.join(os.tmpdir(), 'vq-site-'));
  fs.writeFileSync(path.join(site, 'index.html'), ROOT_INDEX);
  fs.writeFileSync(path.join(site, 'app.js'), 'console.log(1);');
  t = await testApp({ staticDir: site, settings: { cookieSecure: true } });
});
afterAll(async () => {
  await t.close();
  fs.rmSync(site, { recursive: true, force: true });
});

describe('answers of a deployed office app', () => {
  it('the start page carries its policy as a header, with no framing by other sites', async () => {
    const res = await t.app.inject({ url: '/' });
    expect(res.statusCode).toBe(200);
    const policy = String(res.headers['content-security-policy']);
    expect(policy).toContain("frame-ancestors 'self'");
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("object-src 'none'");
    // The header says what the page's own <meta> says, and more.
    const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(res.body)![1];
    expect(policy.startsWith(meta.replace(/;\s*$/, ''))).toBe(true);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('same-origin');
  });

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
