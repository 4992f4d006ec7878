/*
 * Posts raw bodies to the profile update action of one app, signed in once as a client, and checks
 * what reaches the users table. A refusal is proved twice: by the 400 with the shared message, and
 * by the name read straight from the database, which must not have moved. Tests share that row, so
 * a stored name carries over to later ones. The multipart test compares answers instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from './fixture.js';
import { NOT_UNICODE } from '../http/bodyParser.js';

let t: TestApp;
let cookie: string;

beforeAll(async () => {
  t = await testApp();
  cookie = await t.signIn('client');
});
afterAll(() => t.close());

const nameOfClient = () => t.app.store.prepare("SELECT Name FROM users WHERE Uname = 'client'").pluck().get() as string;

/**
 * The payload is JSON text although the header declares a form.
 */
function update(payload: string | Buffer) {
  return t.app.inject({
    method: 'POST',
    url: '/server/Login/UpdateProfile',
    headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
    payload,
  });
}

describe('text is stored exactly as sent', () => {
  // The doubled backslash leaves the escape in the JSON text, so the wire carries plain ASCII and
  // the lone surrogate appears only once the JSON is parsed.
  it.each([
    ['a lone high surrogate', '{"Name":"a\\ud800b","Mobile":"9000000001"}'],
    ['a lone low surrogate', '{"Name":"a\\udc00b","Mobile":"9000000001"}'],
    ['a lone surrogate in a key', '{"Name":"Ann","Mobile":"9000000001","\\ud800":1}'],
    ['a reversed pair', '{"Name":"\\ude00\\ud83d","Mobile":"9000000001"}'],
  ])('refuses %s with a 400 and stores nothing', async (_what, body) => {
    const before = nameOfClient();
    const res = await update(body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: 'error', msg: NOT_UNICODE });
    expect(nameOfClient()).toBe(before);
  });

  it('refuses bytes that are not UTF-8', async () => {
    const before = nameOfClient();
    // Sent as a Buffer because a string would be encoded as valid UTF-8; 0xff and 0xfe can never
    // occur in it.
    const res = await update(Buffer.concat([Buffer.from('{"Name":"a'), Buffer.from([0xff, 0xfe]), Buffer.from('","Mobile":"9000000001"}')]));
    expect(res.statusCode).toBe(400);
    expect(res.json().msg).toBe(NOT_UNICODE);
    expect(nameOfClient()).toBe(before);
  });

  it('keeps a real surrogate pair and other non-Latin text as sent', async () => {
    const name = 'Anu \ud83d\ude00 अनु';
    const res = await update(JSON.stringify({ Name: name, Mobile: '9000000001' }));
    expect(res.statusCode).toBe(200);
    expect(nameOfClient()).toBe(name);
  });
});

describe('multipart bodies', () => {
  it('are read only by the upload actions: elsewhere the action sees no body at all', async () => {
    const boundary = 'vq-boundary';
    const multipart = `--${boundary}\r\nContent-Disposition: form-data; name="Name"\r\n\r\nAnn\r\n--${boundary}--\r\n`;
    const sent = await t.app.inject({
      method: 'POST',
      url: '/server/Login/UpdateProfile',
      headers: { cookie, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: multipart,
    });
    // The empty body gives the yardstick: the multipart request must get the same status and JSON,
    // though it did carry a Name.
    const none = await update('');
    expect(none.statusCode).toBe(400);
    expect([sent.statusCode, sent.json()]).toEqual([none.statusCode, none.json()]);
    const upload = await t.app.inject({
      method: 'POST',
      url: '/server/Login/uploadDocumnets',
      headers: { cookie, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: `--${boundary}\r\nContent-Disposition: form-data; name="UploadFile"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nnot a picture\r\n--${boundary}--\r\n`,
    });
    // The upload action read the part: it judged the bytes, not the wire.
    expect(upload.statusCode).toBe(415);
  });
});
