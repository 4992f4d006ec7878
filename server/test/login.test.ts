/*
 * Exercises signing in, signing out and session expiry through HTTP calls, reading or changing the
 * store directly where a response cannot show the result. The sign-in and sign-out groups share
 * one app, started once and closed at the end, so accounts, sessions and failure counts carry over
 * from test to test there. The idle-expiry and re-read groups build an app inside each test,
 * because they need a clock they can move or damage the account they use. A cookie from a
 * successful sign-in is what links the calls: 200 means its session still stands, 440 that it has
 * ended.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, testApp, type TestApp } from './fixture.js';
import { SESSION_COOKIE } from '../http/session.js';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.close());

describe('Login/Login', () => {
  it('answers the user record itself, with texts for Role and IsMaster and no hash', async () => {
    const res = await t.post('Login/Login', { UName: 'master', Password: DEMO });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // toEqual compares the whole object, so an extra column leaking out of the user row would fail
    // here. Types matter as well: Role and IsMaster are strings while MasterId is the number 0,
    // and filePath is a single blank rather than an empty string.
    expect(body).toEqual({
      StaffId: t.id.master,
      Uname: 'master',
      Name: 'Master Broker',
      EmailId: 'master@example.com',
      Mobile: '9000000003',
      Role: '3',
      RefType: 'Broker',
      IsMaster: '1',
      MasterId: 0,
      ImgProfile: '',
      filePath: ' ',
    });
    // Searches the raw text rather than the parsed fields, so a hash nested inside some value
    // would be found too.
    expect(res.body).not.toMatch(/scrypt|PasswordHash/);
    const cookie = String(res.headers['set-cookie']);
    expect(cookie).toMatch(new RegExp(`^${SESSION_COOKIE}=`));
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
  });

  // Both cases must look the same from outside, so that the answer does not reveal whether the
  // user name exists.
  it.each([
    ['a wrong password', { UName: 'admin', Password: 'not-the-password' }],
    ['an unknown user name', { UName: 'nobody', Password: DEMO }],
  ])('answers 204 with no body and no session for %s', async (_what, body) => {
    const res = await t.post('Login/Login', body);
    expect(res.statusCode).toBe(204);
    expect(res.body).toBe('');
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it('refuses a disabled account with 204', async () => {
    // The account is shared with the other tests in this app, hence the finally block: without it,
    // a failed assertion would leave partner disabled for whatever runs later.
    t.app.store.prepare('UPDATE users SET IsEnabled = 0 WHERE Uname = ?').run('partner');
    try {
      const res = await t.post('Login/Login', { UName: 'partner', Password: DEMO });
      expect(res.statusCode).toBe(204);
    } finally {
      t.app.store.prepare('UPDATE users SET IsEnabled = 1 WHERE Uname = ?').run('partner');
    }
  });

  // Malformed input gets a 400 with an error envelope, unlike well-formed but wrong credentials,
  // which get an empty 204. The object passed as a user name must be refused for its type, not
  // turned into text and looked up.
  it.each([
    ['a body that is not JSON', 'UName=admin&Password=x'],
    ['a list for a body', '[1,2]'],
    ['no password', { UName: 'admin' }],
    ['an object for a user name', { UName: { $ne: '' }, Password: DEMO }],
    ['an over-long password', { UName: 'admin', Password: 'x'.repeat(300) }],
    ['an over-long device id', { UName: 'admin', Password: DEMO, Deviceid: 'd'.repeat(500) }],
  ])('refuses %s with a 400 envelope', async (_what, body) => {
    const res = await t.post('Login/Login', body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: 'error', msg: expect.any(String) });
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it('keeps the device of the sign-in, and a device serves only its last user', async () => {
    const device = { Deviceid: 'dev-1', Device: 'android', Version: '13', TokenId: 'push-token', appInfo: { build: 7 } };
    expect((await t.post('Login/Login', { UName: 'staff', Password: DEMO, ...device })).statusCode).toBe(200);
    // TokenId has to come after the spread: placed before it, the value from device would win and
    // both sign-ins would send push-token.
    expect((await t.post('Login/Login', { UName: 'admin', Password: DEMO, ...device, TokenId: 'push-2' })).statusCode).toBe(200);
    const rows = t.app.store.prepare('SELECT UserId, Device, Version, TokenId FROM devices WHERE Deviceid = ?').all('dev-1');
    // The query filters on the device id alone, so a single row shows that the admin sign-in took
    // the device over from staff instead of adding a second row beside it.
    expect(rows).toEqual([{ UserId: t.id.admin, Device: 'android', Version: '13', TokenId: 'push-2' }]);
  });

  it('ends the session it was sent with and starts a fresh one', async () => {
    const first = await t.signIn('staff');
    // Sends the first cookie along with the new credentials; the check below then finds that old
    // cookie refused, although the sign-in itself succeeded.
    const res = await t.post('Login/Login', { UName: 'staff', Password: DEMO }, first);
    expect(res.statusCode).toBe(200);
    expect((await t.get('common/getAllCommonData', first)).statusCode).toBe(440);
  });
});

describe('Login/LogOut', () => {
  it('ends the session; later calls answer 440', async () => {
    const cookie = await t.signIn('admin');
    // Proves the cookie works before signing out, so the 440 at the end can only come from the
    // sign-out.
    expect((await t.get('common/getAllCommonData', cookie)).statusCode).toBe(200);
    const out = await t.get('Login/LogOut', cookie);
    expect(out.statusCode).toBe(200);
    expect(out.json()).toEqual({ data: true });
    expect((await t.get('common/getAllCommonData', cookie)).statusCode).toBe(440);
  });

  it('answers without a session too', async () => {
    // No cookie is sent, and the answer is the same as for a real sign-out, so a client may sign
    // out twice without handling an error.
    const out = await t.get('Login/LogOut');
    expect(out.json()).toEqual({ data: true });
  });
});

describe('idle expiry', () => {
  it('answers 440 once the session has been idle longer than the setting, and not before', async () => {
    // The app reads its time from this variable, in milliseconds, so idle time passes only when a
    // test adds to it and no real waiting is needed.
    let clock = 1_000_000;
    const c = await testApp({ now: () => clock, settings: { sessionIdleSeconds: 60 } });
    try {
      const cookie = await c.signIn('staff');
      clock += 59_000;
      expect((await c.get('common/getAllCommonData', cookie)).statusCode).toBe(200);
      clock += 59_000; // idle time counts from the last use
      expect((await c.get('common/getAllCommonData', cookie)).statusCode).toBe(200);
      // 61 s after the last read, just over the 60 s setting. The previous read came 118 s after
      // sign-in and still passed, being only 59 s after the one before it.
      clock += 61_000;
      const res = await c.get('common/getAllCommonData', cookie);
      expect(res.statusCode).toBe(440);
      expect(res.json()).toMatchObject({ status: 'error' });
    } finally {
      await c.close();
    }
  });

  it('writes the last use at most once a minute, yet judges idleness and sweeps on the exact last use', async () => {
    let clock = 1_000_000;
    const c = await testApp({ now: () => clock, settings: { sessionIdleSeconds: 90 } });
    // pluck returns bare column values instead of row objects, so comparing with a one-element
    // array also checks that exactly one session row exists.
    const stored = () => c.app.store.prepare('SELECT LastSeen FROM sessions').pluck().all() as number[];
    const read = async (cookie: string) => (await c.get('common/getAllCommonData', cookie)).statusCode;
    try {
      const cookie = await c.signIn('staff');
      const signedIn = clock;
      for (let i = 0; i < 5; i++) {
        clock += 10_000;
        expect(await read(cookie)).toBe(200);
      }
      // Five reads within the minute: nothing written yet.
      expect(stored()).toEqual([signedIn]);
      // The sixth step brings the clock to exactly 60 s after the stored time, and that is already
      // enough for a write.
      clock += 10_000;
      expect(await read(cookie)).toBe(200);
      expect(stored()).toEqual([clock]);

      // Used 20 s after the write, so the stored time is stale; 80 s later it is
      // 100 s old but the last use only 80 s: still valid, and a sweep keeps it.
      const written = clock;
      clock += 20_000;
      expect(await read(cookie)).toBe(200);
      expect(stored()).toEqual([written]);
      clock += 80_000;
      c.app.sessions.sweep();
      // The sweep has stored the exact last use, 20 s after the previous write. Had it judged by
      // the stale stored time, 100 s against a limit of 90 s, it would have deleted a live
      // session.
      expect(stored()).toEqual([written + 20_000]);
      expect(await read(cookie)).toBe(200);
      // Now 171 s after the last stored time but 91 s after the last read, just past the limit;
      // the refused call also leaves no session row behind.
      clock += 91_000;
      expect(await read(cookie)).toBe(440);
      expect(stored()).toEqual([]);
    } finally {
      await c.close();
    }
  });
});

describe('a session read again', () => {
  const commonData = '/server/common/getAllCommonData';
  // The first three cases end the session, hence 440. A changed role leaves the session standing
  // but no longer allows this call, hence 403.
  it.each([
    ['the account is disabled', 'UPDATE users SET IsEnabled = 0 WHERE Uname = ?', 440],
    ['the account is deleted', 'DELETE FROM users WHERE Uname = ?', 440],
    ['its sessions are ended', 'DELETE FROM sessions WHERE UserId = (SELECT StaffId FROM users WHERE Uname = ?)', 440],
    ['the role changes', "UPDATE users SET Role = '5' WHERE Uname = ?", 403],
  ])('answers at once as the store says when %s, however the store was written', async (_what, sql, code) => {
    // Each case gets its own app because the statement disables, deletes or alters staff for good.
    const c = await testApp();
    try {
      const cookie = await c.signIn('staff');
      // Read twice, so that the row is the one kept from the last read.
      for (let i = 0; i < 2; i++) expect((await c.app.inject({ url: commonData, headers: { cookie } })).statusCode).toBe(200);
      // Writes past the session code, which gets no call telling it to drop what it kept; the very
      // next request must notice the change by itself.
      c.app.store.prepare(sql).run('staff');
      expect((await c.app.inject({ url: commonData, headers: { cookie } })).statusCode).toBe(code);
    } finally {
      await c.close();
    }
  });
});
