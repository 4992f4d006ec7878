/*
 * Drives the account endpoints through injected HTTP requests: password recovery, change of
 * password, profile pictures and the client's own profile. One app and its store are built once
 * and shared by nearly all cases, so a case that changes Alice's password writes the old one back,
 * and recovery limits are cleared before the cases that mail links. Mails are read from the outbox
 * table, which is also where a test gets the link id, since password_resets holds only a hash.
 * Cases run in order, and a few rely on what an earlier one left behind.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testApp, type TestApp } from './fixture.js';
import { hashPassword, verifyPassword } from '../http/passwords.js';
import { createUser, findUserById } from '../store/users.js';
import { SESSION_COOKIE } from '../http/session.js';

let t: TestApp;
let app: FastifyInstance;
/**
 * Filled in by beforeAll, so the ids can be read inside test bodies but not in the it.each tables,
 * which are evaluated earlier, while the tests are collected.
 */
const ids: Record<string, number> = {};
const PW = 'old-pass-123';

beforeAll(async () => {
  // The fixed publicUrl gives the mailed links a known origin, which the tests can tell apart from
  // any host named in a request.
  t = await testApp({ settings: { resetLinkMinutes: 30, publicUrl: 'http://office.test' }, seed: false });
  app = t.app;
  const hash = await hashPassword(PW);
  // Alice's Role '1' is turned away from the client endpoints below, while Role '5' of Carl and
  // Cora is let in. All three start with the same password hash.
  ids.alice = createUser(app.store, { Uname: 'alice', PasswordHash: hash, Name: 'Alice', Role: '1', EmailId: 'alice@example.com' });
  ids.carl = createUser(app.store, { Uname: 'carl', PasswordHash: hash, Name: 'Carl', Role: '5', EmailId: 'carl@example.com', Mobile: '9000000001' });
  ids.cora = createUser(app.store, { Uname: 'cora', PasswordHash: hash, Name: 'Cora', Role: '5', EmailId: 'cora@example.com', Mobile: '9000000002' });
});
afterAll(() => t.close());

/**
 * Opens a session directly, without a log-in request. Two calls for the same name give two
 * separate sessions, which the last test depends on.
 */
function cookieFor(name: string): string {
  return `${SESSION_COOKIE}=${app.sessions.create(ids[name])}`;
}

/**
 * Sends objects as JSON text under a form content type, which these endpoints are expected to read
 * as JSON. A string payload goes out unchanged, and without a cookie the request has no session.
 */
function post(url: string, payload: unknown, cookie?: string) {
  return app.inject({
    method: 'POST',
    url: `/server/${url}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });
}

/**
 * The highest MailId is the newest mail. Rows stay in the outbox between tests, so this may return
 * a mail from an earlier case; it is undefined only while the outbox is empty.
 */
function lastMail() {
  return app.store.prepare('SELECT * FROM outbox ORDER BY MailId DESC LIMIT 1').get() as
    | { ToAddr: string; TextBody: string; Html: string; Kind: string }
    | undefined;
}

/**
 * Takes the hex id that follows the recovery route in the text body. With no mail, or a mail
 * without such a link, it throws and fails the calling test.
 */
function linkOfLastMail(): string {
  const m = /#\/PwdRecovery\/([0-9a-f]+)/.exec(lastMail()!.TextBody);
  return m![1];
}

/**
 * Writes the hash straight into the users table, past the endpoint and its checks. Tests use it to
 * put PW back, because later cases sign in changes with PW or verify against it.
 */
async function setPassword(name: string, pw: string) {
  app.store.prepare('UPDATE users SET PasswordHash = ? WHERE StaffId = ?').run(await hashPassword(pw), ids[name]);
}

describe('password recovery', () => {
  beforeEach(() => {
    // Leaves each case with only the links it asks for itself; the first test compares the whole
    // table with a single hash.
    app.store.prepare('DELETE FROM password_resets').run();
    // Each case starts within the hourly recovery-mail limits.
    app.store.prepare('DELETE FROM recovery_mails').run();
  });

  it('mails a single-use link for a matching user name and address, storing only its hash', async () => {
    // The address is typed in capitals on purpose: it must still match the account, and the mail
    // must go to the address as stored.
    const res = await post('Login/ForgotPassword', { UName: 'alice', EmailId: 'ALICE@example.com' });
    expect(res.statusCode).toBe(200);
    const mail = lastMail()!;
    expect(mail.ToAddr).toBe('alice@example.com');
    expect(mail.TextBody).toContain('http://office.test/#/PwdRecovery/');
    const id = linkOfLastMail();
    expect(id).toHaveLength(64); // 256 random bits
    const stored = app.store.prepare('SELECT LinkHash FROM password_resets').pluck().all() as string[];
    // The hash is taken over the 64-character hex text of the id, not over the 32 bytes it
    // encodes. Comparing the full list also proves there is exactly one row.
    expect(stored).toEqual([crypto.createHash('sha256').update(id).digest('hex')]);

    expect((await app.inject({ url: `/server/Login/checkLink?link=${id}` })).json()).toEqual({ data: true });
    const reset = await post('Login/resetPassword', { NewPassword: 'brand-new-1', ConfirmPassword: 'brand-new-1', link: id });
    expect(reset.statusCode).toBe(200);
    expect(reset.json()).toEqual({ data: true });
    expect(await verifyPassword('brand-new-1', findUserById(app.store, ids.alice)!.PasswordHash)).toBe(true);

    // Used once: the check and a second reset both fail.
    expect((await app.inject({ url: `/server/Login/checkLink?link=${id}` })).json()).toEqual({ data: false });
    const again = await post('Login/resetPassword', { NewPassword: 'other-pass-2', ConfirmPassword: 'other-pass-2', link: id });
    expect(again.statusCode).toBe(410);
    expect(again.json().status).toBe('error');
    await setPassword('alice', PW);
  });

  it.each([
    ['unknown user', { UName: 'nobody', EmailId: 'alice@example.com' }],
    ['address of another account', { UName: 'alice', EmailId: 'carl@example.com' }],
    ['no address', { UName: 'alice' }],
  ])('answers 204 and mails nothing for %s', async (_name, body) => {
    // Earlier mails remain in the outbox, so "nothing mailed" is shown by the newest row staying
    // the same, not by an empty table.
    const before = lastMail();
    const res = await post('Login/ForgotPassword', body);
    expect(res.statusCode).toBe(204);
    expect(res.body).toBe('');
    expect(lastMail()).toEqual(before);
  });

  it('refuses an expired link', async () => {
    await post('Login/ForgotPassword', { UName: 'alice', EmailId: 'alice@example.com' });
    const id = linkOfLastMail();
    // ExpiresAt is in milliseconds, so this puts the end of the link 1 ms in the past. The update
    // needs no WHERE, as the link just made is the only row.
    app.store.prepare('UPDATE password_resets SET ExpiresAt = ?').run(Date.now() - 1);
    expect((await app.inject({ url: `/server/Login/checkLink?link=${id}` })).json()).toEqual({ data: false });
    const res = await post('Login/resetPassword', { NewPassword: 'brand-new-1', ConfirmPassword: 'brand-new-1', link: id });
    expect(res.statusCode).toBe(410);
    expect(await verifyPassword(PW, findUserById(app.store, ids.alice)!.PasswordHash)).toBe(true);
  });

  it('keeps the link for another try when the new password is refused', async () => {
    await post('Login/ForgotPassword', { UName: 'alice', EmailId: 'alice@example.com' });
    const id = linkOfLastMail();
    const mismatch = await post('Login/resetPassword', { NewPassword: 'brand-new-1', ConfirmPassword: 'brand-new-2', link: id });
    expect(mismatch.statusCode).toBe(400);
    const short = await post('Login/resetPassword', { NewPassword: 'short', ConfirmPassword: 'short', link: id });
    expect(short.statusCode).toBe(400);
    // Neither refusal may use up the link, so the password has to be checked before the link is
    // spent. Checking a link does not spend it either.
    expect((await app.inject({ url: `/server/Login/checkLink?link=${id}` })).json()).toEqual({ data: true });
  });

  it('a new link replaces the older one', async () => {
    await post('Login/ForgotPassword', { UName: 'alice', EmailId: 'alice@example.com' });
    const first = linkOfLastMail();
    // The second request stays within the limit of three mails an hour for one account, so it does
    // make a new link.
    await post('Login/ForgotPassword', { UName: 'alice', EmailId: 'alice@example.com' });
    expect((await app.inject({ url: `/server/Login/checkLink?link=${first}` })).json()).toEqual({ data: false });
  });

  // The 64 g's have the right length but are not hex. The link is encoded so that the slashes of
  // the last value arrive as part of the query value. Each bad form gets a plain false with status
  // 200, not an error.
  it.each(['', 'undefined', 'abc', 'g'.repeat(64), '../../etc'])('checkLink answers false for the link %j', async (link) => {
    const res = await app.inject({ url: `/server/Login/checkLink?link=${encodeURIComponent(link)}` });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ data: false });
  });

  it('a reset ends the sessions opened with the old password', async () => {
    // The session must be opened before the reset, since it is the older sessions that a reset
    // ends.
    const cookie = cookieFor('alice');
    await post('Login/ForgotPassword', { UName: 'alice', EmailId: 'alice@example.com' });
    await post('Login/resetPassword', { NewPassword: 'brand-new-1', ConfirmPassword: 'brand-new-1', link: linkOfLastMail() });
    // The current password given is the right one and the new one is long enough, so the 440 can
    // come only from the ended session.
    const res = await post('Login/ChangePasswordData', { CurrentPassword: 'brand-new-1', NewPassword: 'x'.repeat(9), ConfirmPassword: 'x'.repeat(9) }, cookie);
    expect(res.statusCode).toBe(440);
    await setPassword('alice', PW);
  });

  it('never writes the link or a password to the server log', async () => {
    const lines: string[] = [];
    // The request log at its most talkative level, collected here.
    const logger = { level: 'trace', stream: { write: (line: string) => lines.push(line) } };
    // A second app on the same store, so the link it mails is the one read below.
    const logged = await testApp({ settings: { dataDir: t.dir }, seed: false, logger: logger as any });
    try {
      await logged.app.inject({
        method: 'POST',
        url: '/server/Login/ForgotPassword',
        payload: JSON.stringify({ UName: 'alice', EmailId: 'alice@example.com', Password: 'typed-secret' }),
      });
    } finally {
      await logged.close();
    }
    const id = linkOfLastMail();
    const text = lines.join('');
    expect(text).toContain('/server/Login/ForgotPassword'); // the log was heard
    expect(text).not.toContain(id);
    // The extra Password field was sent only for this check: text typed into a request body must
    // not reach the log, even at trace level.
    expect(text).not.toContain('typed-secret');
  });
});

describe('change of password', () => {
  it('answers 204 for a wrong current password and keeps the old one', async () => {
    const res = await post('Login/ChangePasswordData', { CurrentPassword: 'wrong', NewPassword: 'brand-new-1', ConfirmPassword: 'brand-new-1' }, cookieFor('alice'));
    expect(res.statusCode).toBe(204);
    expect(await verifyPassword(PW, findUserById(app.store, ids.alice)!.PasswordHash)).toBe(true);
  });

  // "short7!" has 7 characters, one under the limit, and matches its confirmation, so only its
  // length can be the reason for refusal. The object shows that a value of the wrong type gets a
  // 400 and not a server error.
  it.each([
    ['a confirmation that differs', { NewPassword: 'brand-new-1', ConfirmPassword: 'brand-new-2' }],
    ['a password under 8 characters', { NewPassword: 'short7!', ConfirmPassword: 'short7!' }],
    ['a password that is not text', { NewPassword: { x: 1 }, ConfirmPassword: { x: 1 } }],
  ])('refuses %s with a 400', async (_n, body) => {
    const res = await post('Login/ChangePasswordData', { CurrentPassword: PW, ...body }, cookieFor('alice'));
    expect(res.statusCode).toBe(400);
    expect(res.json().status).toBe('error');
    expect(await verifyPassword(PW, findUserById(app.store, ids.alice)!.PasswordHash)).toBe(true);
  });

  it('changes the password of the signed-in user only', async () => {
    // The body names Carl's StaffId, yet the session belongs to Alice. The session must decide
    // whose password changes.
    const res = await post('Login/ChangePasswordData', { CurrentPassword: PW, NewPassword: 'brand-new-1', ConfirmPassword: 'brand-new-1', StaffId: ids.carl }, cookieFor('alice'));
    expect(res.statusCode).toBe(200);
    expect(await verifyPassword('brand-new-1', findUserById(app.store, ids.alice)!.PasswordHash)).toBe(true);
    expect(await verifyPassword(PW, findUserById(app.store, ids.carl)!.PasswordHash)).toBe(true);
    await setPassword('alice', PW);
  });

  it('needs a session', async () => {
    const res = await post('Login/ChangePasswordData', { CurrentPassword: PW, NewPassword: 'brand-new-1', ConfirmPassword: 'brand-new-1' });
    expect(res.statusCode).toBe(440);
  });
});

/**
 * Each sample is the opening bytes of its format followed by filler. That is enough for the upload
 * tests, which need the format recognised but never draw the picture.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)]);
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(32, 3)]);
/**
 * The four zero bytes stand where a RIFF file holds its length, so recognition has to rest on the
 * two words around them.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(32, 4)]);

/**
 * Builds a body with one part by hand: the headers, a blank line, the raw bytes, then the boundary
 * with a closing "--". The boundary is random so that it is very unlikely to occur in the file's
 * bytes. It is returned inside the content type, as the server needs it to split the body.
 */
function multipart(field: string, filename: string, bytes: Buffer, type = 'image/png') {
  const boundary = '----vqtest' + crypto.randomBytes(6).toString('hex');
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * When type is left out, the default image/png of multipart applies, so the JPEG, GIF and WebP
 * samples are sent with a declared type that does not fit them.
 */
function upload(cookie: string | undefined, field: string, filename: string, bytes: Buffer, type?: string) {
  const m = multipart(field, filename, bytes, type);
  return app.inject({
    method: 'POST',
    url: '/server/Login/uploadDocumnets',
    headers: { 'content-type': m.type, ...(cookie ? { cookie } : {}) },
    payload: m.body,
  });
}

describe('profile picture', () => {
  it.each([
    ['png', PNG, 'image/png'],
    ['jpg', JPEG, 'image/jpeg'],
    ['gif', GIF, 'image/gif'],
    ['webp', WEBP, 'image/webp'],
  ])('stores a %s picture, answers its address and serves it back', async (_k, bytes, type) => {
    // Neither the name me.bin nor the declared type tells the real format, so the content type
    // served later must come from the bytes.
    const res = await upload(cookieFor('alice'), 'UploadFile', 'me.bin', bytes);
    expect(res.statusCode).toBe(200);
    const address = res.json().data as string;
    // The stored name is 32 hex digits and an extension; nothing of the uploaded file name is kept
    // in it.
    expect(address).toMatch(/^\/server\/Login\/ProfilePicture\?name=[0-9a-f]{32}\.\w+$/);
    const user = findUserById(app.store, ids.alice)!;
    expect(user.ImgProfile).toBe(address);
    expect(user.filePath).toBe(address);
    const got = await app.inject({ url: address });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe(type);
    // This header keeps a browser from guessing another type for the uploaded bytes.
    expect(got.headers['x-content-type-options']).toBe('nosniff');
    expect(got.rawPayload.equals(bytes)).toBe(true);
  });

  it('removes the picture it replaces', async () => {
    // Both uploads carry the same bytes, so differing addresses show that the name does not depend
    // on the content alone. A shared name would make removing the old picture remove the new one
    // too.
    const first = (await upload(cookieFor('alice'), 'UploadFile', 'a.png', PNG)).json().data;
    const second = (await upload(cookieFor('alice'), 'UploadFile', 'b.png', PNG)).json().data;
    expect(second).not.toBe(first);
    expect((await app.inject({ url: first })).statusCode).toBe(404);
    expect((await app.inject({ url: second })).statusCode).toBe(200);
  });

  // The first row claims to be a PNG by both name and declared type but is refused for its
  // content, with 415. A missing or empty UploadFile part is a 400 instead.
  it.each([
    ['a text file named like a picture', 'UploadFile', 'evil.png', Buffer.from('<svg onload="alert(1)"></svg>'), 415],
    ['a picture in another part', 'Other', 'me.png', PNG, 400],
    ['an empty file', 'UploadFile', 'me.png', Buffer.alloc(0), 400],
  ])('refuses %s', async (_n, field, filename, bytes, code) => {
    const before = findUserById(app.store, ids.carl)!.ImgProfile;
    const res = await upload(cookieFor('carl'), field, filename, bytes);
    expect(res.statusCode).toBe(code);
    expect(res.json().status).toBe('error');
    expect(findUserById(app.store, ids.carl)!.ImgProfile).toBe(before);
  });

  it('refuses a picture over 2 MB with a 413', async () => {
    // PNG is 72 bytes, so this makes 2,097,152 + 72 = 2,097,224 bytes, just over the limit. It
    // begins like a valid picture, so the size is the only reason to refuse it.
    const big = Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]);
    const res = await upload(cookieFor('carl'), 'UploadFile', 'big.png', big);
    expect(res.statusCode).toBe(413);
    expect(res.json().status).toBe('error');
  });

  it('refuses a body that is not multipart, and a caller without a session', async () => {
    expect((await post('Login/uploadDocumnets', { UploadFile: 'x' }, cookieFor('alice'))).statusCode).toBe(400);
    expect((await upload(undefined, 'UploadFile', 'me.png', PNG)).statusCode).toBe(440);
  });

  // In turn: a body without any boundary, a part that is never closed, and a content type that
  // names no boundary.
  it.each([
    ['garbage', 'multipart/form-data; boundary=b'],
    ['--b\r\nContent-Disposition: form-data; name="UploadFile"; filename="a.png"\r\n\r\nabc', 'multipart/form-data; boundary=b'],
    ['x', 'multipart/form-data'],
  ])('answers a malformed multipart body (%j) with a 400, not a 5xx', async (payload, type) => {
    const res = await app.inject({ method: 'POST', url: '/server/Login/uploadDocumnets', headers: { cookie: cookieFor('alice'), 'content-type': type }, payload });
    expect(res.statusCode).toBe(400);
    expect(res.json().status).toBe('error');
  });

  // The names are a path out of the folder, a name that is not 32 hex digits, and one of the right
  // length whose extension no accepted format has.
  it.each(['../office.db', 'x.png', '0'.repeat(32) + '.svg'])('serves no file for the name %j', async (name) => {
    const res = await app.inject({ url: `/server/Login/ProfilePicture?name=${encodeURIComponent(name)}` });
    expect(res.statusCode).toBe(404);
  });
});

describe('client profile', () => {
  it('answers the signed-in client its own log-in record', async () => {
    const res = await app.inject({ url: '/server/clientDetails/getClientProfile', headers: { cookie: cookieFor('carl') } });
    // toEqual fails on any further field with a value, so this also proves that the password hash
    // and role are not sent. It needs Carl's first name and number, so it has to run before the
    // update below.
    expect(res.json()).toEqual({ data: { StaffId: ids.carl, Name: 'Carl', Mobile: '9000000001', EmailId: 'carl@example.com' } });
  });

  it('is for clients only', async () => {
    const res = await app.inject({ url: '/server/clientDetails/getClientProfile', headers: { cookie: cookieFor('alice') } });
    expect(res.statusCode).toBe(403);
  });

  it('UpdateProfile changes only the own Name and Mobile, whatever else the body carries', async () => {
    const res = await post(
      'Login/UpdateProfile',
      { StaffId: ids.carl, Name: 'Carl Jr', Mobile: '9123456789', EmailId: 'owned@evil.test', Role: '0', Uname: 'admin2', IsEnabled: 1 },
      cookieFor('carl'),
    );
    expect(res.statusCode).toBe(200);
    const u = findUserById(app.store, ids.carl)!;
    // Carl's number stays 9123456789 from here on, and the refused-number cases below compare with
    // it, so they depend on this test having run.
    expect([u.Name, u.Mobile, u.EmailId, u.Role, u.Uname]).toEqual(['Carl Jr', '9123456789', 'carl@example.com', '5', 'carl']);
  });

  it("refuses to touch another client's record", async () => {
    const res = await post('Login/UpdateProfile', { StaffId: ids.cora, Name: 'Hacked', Mobile: '9999999999' }, cookieFor('carl'));
    expect(res.statusCode).toBe(403);
    expect(findUserById(app.store, ids.cora)!.Name).toBe('Cora');
  });

  // Nine digits, eleven digits, ten characters with letters among them, and an empty text: each
  // breaks the ten-digit form in its own way.
  it.each(['912345678', '91234567890', '91234abcde', ''])('refuses the mobile number %j', async (Mobile) => {
    const res = await post('Login/UpdateProfile', { StaffId: ids.carl, Name: 'Carl', Mobile }, cookieFor('carl'));
    expect(res.statusCode).toBe(400);
    expect(findUserById(app.store, ids.carl)!.Mobile).toBe('9123456789');
  });

  it('is refused for office roles', async () => {
    const res = await post('Login/UpdateProfile', { Name: 'A', Mobile: '9123456789' }, cookieFor('alice'));
    expect(res.statusCode).toBe(403);
  });
});

describe('links and sessions a stranger cannot steer', () => {
  // The limits count the mails of earlier cases as well, so without this the exact counts of 3 and
  // 20 below would come out lower.
  beforeEach(() => {
    app.store.prepare('DELETE FROM password_resets').run();
    app.store.prepare('DELETE FROM recovery_mails').run();
  });

  // Counts every mail to the address since the app was built, so a caller needing only its own
  // mails subtracts the count it took beforehand.
  const mailsTo = (addr: string) =>
    (app.store.prepare('SELECT COUNT(*) FROM outbox WHERE ToAddr = ?').pluck().get(addr) as number) ?? 0;

  it('mails a link on the configured origin whatever Host, X-Forwarded-Host or Origin say', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/server/Login/ForgotPassword',
      headers: { host: 'evil.example', 'x-forwarded-host': 'evil.example', 'content-type': 'application/x-www-form-urlencoded' },
      payload: JSON.stringify({ UName: 'alice', EmailId: 'alice@example.com' }),
    });
    expect(res.statusCode).toBe(200);
    expect(lastMail()!.TextBody).toContain('http://office.test/#/PwdRecovery/');
    expect(lastMail()!.TextBody + lastMail()!.Html).not.toContain('evil.example');
  });

  it.each([
    ['unset: the origin the server listens on', undefined, 'http://localhost:8123/#/PwdRecovery/'],
    ['with a path', 'https://office.example/app', 'https://office.example/app/#/PwdRecovery/'],
    ['with a path and a closing "/"', 'https://office.example/app/', 'https://office.example/app/#/PwdRecovery/'],
  ])('PUBLIC_URL %s: the links open %s', async (_what, publicUrl, link) => {
    // publicUrl is a setting of the whole app, so each row builds its own. Dora is created in that
    // app's store, and the mail is read from there too, not through lastMail.
    const other = await testApp({ settings: { port: 8123, publicUrl }, seed: false });
    try {
      createUser(other.app.store, { Uname: 'dora', PasswordHash: await hashPassword(PW), Name: 'Dora', Role: '1', EmailId: 'dora@example.com' });
      await other.app.inject({
        method: 'POST',
        url: '/server/Login/ForgotPassword',
        headers: { host: 'evil.example' },
        payload: JSON.stringify({ UName: 'dora', EmailId: 'dora@example.com' }),
      });
      const mail = other.app.store.prepare('SELECT TextBody FROM outbox ORDER BY MailId DESC LIMIT 1').pluck().get() as string;
      // The whole link stands on its own: nothing of another origin before it, the link id right after it.
      const at = mail.indexOf(link);
      expect(at, mail).toBeGreaterThanOrEqual(0);
      // A link at the very start of the mail has no character before it; the fallback space lets
      // that count as standing alone.
      expect(/\s/.test(mail[at - 1] ?? ' ')).toBe(true);
      expect(mail.slice(at + link.length)).toMatch(/^[0-9a-f]{64}\b/);
    } finally {
      await other.close();
    }
  });

  it('25 recovery requests for one account send at most 3 mails and leave one live link, the last one mailed', async () => {
    const before = mailsTo('alice@example.com');
    for (let i = 0; i < 25; i++) {
      const res = await post('Login/ForgotPassword', { UName: 'alice', EmailId: 'alice@example.com' });
      // Over the limit the answer does not tell.
      expect(res.json()).toEqual({ data: true });
    }
    expect(mailsTo('alice@example.com') - before).toBe(3);
    expect(app.store.prepare('SELECT COUNT(*) FROM password_resets WHERE UserId = ?').pluck().get(ids.alice)).toBe(1);
    // The 22 requests over the limit must leave the third link alone. If one of them replaced it
    // without a mail, there would still be one row, but the link last mailed would be dead.
    const live = await app.inject({ url: `/server/Login/checkLink?link=${linkOfLastMail()}` });
    expect(live.json()).toEqual({ data: true });
  });

  it('one source mails at most 20 recovery links an hour over all accounts', async () => {
    const made: string[] = [];
    const hash = await hashPassword(PW);
    // Each account asks only once, so the limit per account never applies. Of the 22 requests,
    // flood0 to flood19 get a mail, and flood20 and flood21 are held back by the limit per source.
    for (let i = 0; i < 22; i++) {
      const uname = `flood${i}`;
      createUser(app.store, { Uname: uname, PasswordHash: hash, Name: uname, Role: '1', EmailId: `${uname}@example.com` });
      made.push(uname);
    }
    const before = (app.store.prepare('SELECT COUNT(*) FROM outbox').pluck().get() as number) ?? 0;
    for (const u of made) await post('Login/ForgotPassword', { UName: u, EmailId: `${u}@example.com` });
    expect((app.store.prepare('SELECT COUNT(*) FROM outbox').pluck().get() as number) - before).toBe(20);
    // Another source is not held back by this one.
    await app.inject({
      method: 'POST',
      url: '/server/Login/ForgotPassword',
      remoteAddress: '10.1.2.3',
      payload: JSON.stringify({ UName: 'flood21', EmailId: 'flood21@example.com' }),
    });
    // flood21 got nothing in the loop, so this one mail must come from the request with the other
    // remote address.
    expect(mailsTo('flood21@example.com')).toBe(1);
    app.store.prepare("DELETE FROM users WHERE Uname LIKE 'flood%'").run();
  });

  it('a change of password ends the user\'s other sessions and keeps the one that changed it', async () => {
    // Two sessions of the same user are needed: one makes the change and must go on working, the
    // other must be ended by it.
    const mine = cookieFor('alice');
    const other = cookieFor('alice');
    const res = await post('Login/ChangePasswordData', { CurrentPassword: PW, NewPassword: 'changed-pass-1', ConfirmPassword: 'changed-pass-1' }, mine);
    expect(res.statusCode).toBe(200);
    const outside = await app.inject({ url: '/server/common/getAllCommonData', headers: { cookie: other } });
    expect(outside.statusCode).toBe(440);
    const inside = await app.inject({ url: '/server/common/getAllCommonData', headers: { cookie: mine } });
    expect(inside.statusCode).toBe(200);
    await setPassword('alice', PW);
  });
});
