/*
 * Stores random bytes in the bucket and checks that they come back unchanged, first through
 * injected requests and then over a real local connection. Random content makes a repeated, lost
 * or swapped piece show up in the comparison. One app and one admin session serve both tests.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from './fixture.js';

// How the bucket sends a document's bytes: a small one read at once, a large
// one streamed in pieces through buffers it uses again.
let t: TestApp;
let admin: string;
const AREA = 'Clients/a+b@example.com/';
const address = (key: string) => `/bucket/${t.app.settings.bucketName}/${encodeURI(key).replace(/\+/g, '%2B')}`;

beforeAll(async () => {
  t = await testApp();
  admin = await t.signIn('admin');
});
afterAll(() => t.close());

describe('a document sent whole', () => {
  it.each([
    ['read at once', 64 * 1024],
    ['streamed in pieces', 64 * 1024 + 1],
    ['streamed in many pieces', 3 * 128 * 1024 + 5],
  ])('goes out %s byte for byte, with its length and tag', async (_how, size) => {
    const bytes = crypto.randomBytes(size);
    const key = `${AREA}sized-${size}.bin`;
    await t.app.bucket.putObject(key, bytes);
    const res = await t.app.inject({ method: 'GET', url: address(key), headers: { cookie: admin } });
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.equals(bytes)).toBe(true);
    expect(res.headers['content-length']).toBe(String(size));
    expect(res.headers.etag).toBe(`"${crypto.createHash('md5').update(bytes).digest('hex')}"`);
    const again = await t.app.inject({ method: 'GET', url: address(key), headers: { cookie: admin, 'if-none-match': String(res.headers.etag) } });
    expect(again.statusCode).toBe(304);
  });

  it('goes out over a connection byte for byte, to a quick reader and to one that keeps pausing', async () => {
    const bytes = crypto.randomBytes(3 * 1024 * 1024 + 17);
    await t.app.bucket.putObject(`${AREA}large-1.bin`, bytes);
    // Port 0 lets the system pick a free port.
    const origin = await t.app.listen({ port: 0, host: '127.0.0.1' });
    for (const pausing of [false, true]) {
      const got = await new Promise<Buffer>((resolve, reject) => {
        const req = http.get(`${origin}${address(`${AREA}large-1.bin`)}`, { headers: { cookie: admin } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => {
            chunks.push(c);
            if (pausing) {
              // Pausing after each chunk holds the sender back, so a buffer refilled before its
              // bytes had left would spoil the result.
              res.pause();
              setTimeout(() => res.resume(), 1);
            }
          });
          res.on('end', () => resolve(Buffer.concat(chunks)));
        });
        req.on('error', reject);
      });
      expect(got.equals(bytes), pausing ? 'pausing' : 'quick').toBe(true);
    }
  });
});
