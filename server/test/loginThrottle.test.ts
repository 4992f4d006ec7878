/*
 * Checks how repeated failed sign-ins are slowed down, by user name, by source address and by the
 * two together. One app serves the whole run, and the attempts table is emptied before each test
 * so that counts start from nothing. Failures are built up through real requests, or written
 * straight to the store where many are needed. Waiting is simulated by moving the stored time of
 * the last failure back, not by moving a clock.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEMO, testApp, type TestApp } from './fixture.js';
import { delayAfter, FREE_FAILURES, recordFailure, SOURCE_FREE_FAILURES, WINDOW_MS } from '../store/loginThrottle.js';

const PASSWORD = DEMO;
let t: TestApp;
let app: FastifyInstance;

beforeAll(async () => {
  t = await testApp();
  app = t.app;
});
afterAll(() => t.close());
// The tests reuse the same names and default address, so counts left behind would delay the right
// password in a later test.
beforeEach(() => app.store.prepare('DELETE FROM login_attempts').run());

function signIn(UName: string, Password: string, remoteAddress = '127.0.0.1') {
  return app.inject({ method: 'POST', url: '/server/Login/Login', remoteAddress, payload: JSON.stringify({ UName, Password }) });
}

/**
 * Gives undefined when no failures are on record, which is how a test sees that a success removed
 * the row. The source is fixed to the default address of signIn.
 */
function attempts(uname: string) {
  return app.store.prepare("SELECT Failures, LastFailure FROM login_attempts WHERE Source = '127.0.0.1' AND Uname = ?").get(uname) as
    | { Failures: number; LastFailure: number }
    | undefined;
}

/** Moves the last failure of a user name back in time. */
function age(uname: string, ms: number) {
  // Shifts only the time and keeps the count, as if the user had waited. The shift applies to the
  // name's rows from every source.
  app.store.prepare('UPDATE login_attempts SET LastFailure = LastFailure - ? WHERE Uname = ?').run(ms, uname);
}

async function fail(uname: string, times: number) {
  // A wrong guess and a refused try both answer 204, so this loop cannot tell them apart. Asking
  // for six failures in a row would record only five, since the sixth falls within the delay; age
  // the row first to get it counted.
  for (let i = 0; i < times; i++) expect((await signIn(uname, 'wrong-guess')).statusCode).toBe(204);
}

describe('slowing repeated failed sign-ins', () => {
  it('after 5 failures refuses even the right password with 204, until the delay has passed', async () => {
    await fail('staff', FREE_FAILURES);
    expect(attempts('staff')!.Failures).toBe(5);
    const refused = await signIn('staff', PASSWORD);
    expect(refused.statusCode).toBe(204);
    expect(refused.headers['set-cookie']).toBeUndefined();
    // Refused tries are not checked and do not count.
    expect(attempts('staff')!.Failures).toBe(5);

    // One millisecond more than the 30 s due after five failures.
    age('staff', delayAfter(5) + 1);
    const ok = await signIn('staff', PASSWORD);
    expect(ok.statusCode).toBe(200);
    expect(ok.json().Uname).toBe('staff');
    expect(attempts('staff')).toBeUndefined();
  });

  it('doubles the delay with every further failure', async () => {
    await fail('admin', FREE_FAILURES);
    age('admin', delayAfter(5) + 1);
    await fail('admin', 1); // checked, and counted as the sixth
    expect(attempts('admin')!.Failures).toBe(6);
    age('admin', delayAfter(5) + 1);
    expect((await signIn('admin', PASSWORD)).statusCode).toBe(204);
    // Adds 60 s to the 30 s already simulated, which clears the 60 s due after six failures; the
    // 30 s alone was refused just above.
    age('admin', delayAfter(6));
    expect((await signIn('admin', PASSWORD)).statusCode).toBe(200);
  });

  it('a success clears the count, and one user name does not slow another', async () => {
    await fail('partner', 4);
    expect((await signIn('partner', PASSWORD)).statusCode).toBe(200);
    // Without the reset, these four would come on top of the first four, and the fifth failure
    // overall would already start a delay.
    await fail('partner', 4);
    expect((await signIn('partner', PASSWORD)).statusCode).toBe(200);
    await fail('master', FREE_FAILURES);
    expect((await signIn('reference', PASSWORD)).statusCode).toBe(200);
  });

  it('forgets failures after a quiet window', async () => {
    await fail('client', 4);
    age('client', WINDOW_MS);
    // This would be the fifth failure if the old four still counted; instead the count starts
    // again at one.
    await fail('client', 1);
    expect(attempts('client')!.Failures).toBe(1);
  });

  it('counts the user name whatever its case or surrounding blanks', async () => {
    // Three and two add up to the limit of five only if both spellings share one count; kept
    // apart, each would stay below it and the sign-in would pass.
    await fail('Staff', 3);
    await fail(' STAFF ', 2);
    expect((await signIn('staff', PASSWORD)).statusCode).toBe(204);
  });

  it('wrong current passwords on the change-password form count too', async () => {
    const res = await signIn('reference', PASSWORD);
    // Keeps just the name=value part, since attributes such as HttpOnly do not belong in a
    // request's Cookie header.
    const cookie = String(res.headers['set-cookie']).split(';')[0];
    for (let i = 0; i < FREE_FAILURES; i++) {
      const r = await app.inject({
        method: 'POST',
        url: '/server/Login/ChangePasswordData',
        headers: { cookie },
        payload: JSON.stringify({ CurrentPassword: 'guess', NewPassword: 'brand-new-1', ConfirmPassword: 'brand-new-1' }),
      });
      expect(r.statusCode).toBe(204);
    }
    expect((await signIn('reference', PASSWORD)).statusCode).toBe(204);
  });

  // The delay starts at 30 s with the fifth failure and doubles from there: eight failures give 30
  // s × 2 × 2 × 2 = 240 s. Twenty would give far more, so the window length caps it.
  it.each([
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [8, 240_000],
    [20, WINDOW_MS],
  ])('after %i failures the delay is %i ms', (failures, ms) => {
    expect(delayAfter(failures)).toBe(ms);
  });
});

describe('a stranger\'s failures', () => {
  it('never refuse the right password from the user\'s own device', async () => {
    for (let i = 0; i < 20; i++) expect((await signIn('staff', 'wrong-guess', '203.0.113.9')).statusCode).toBe(204);
    expect((await signIn('staff', PASSWORD, '203.0.113.9')).statusCode).toBe(204);
    // The same name and password pass from another address, because failures for a name are held
    // per source.
    const own = await signIn('staff', PASSWORD, '198.51.100.7');
    expect(own.statusCode).toBe(200);
    // The success on the own device leaves the stranger's count where it was.
    expect((await signIn('staff', PASSWORD, '203.0.113.9')).statusCode).toBe(204);
  });

  it('over many user names slow that source down for every name', async () => {
    // Each made-up name fails just once, well below its own limit, so only the total for the
    // source can cause a delay.
    const source = '203.0.113.50';
    // Counted straight into the store: that many checked sign-ins would take minutes of scrypt.
    for (let i = 0; i < SOURCE_FREE_FAILURES - 1; i++) recordFailure(app.store, `nobody${i}`, source);
    // One failure short of the source limit, so this still passes. It does not wipe the source's
    // total either: a single further wrong guess is enough to get admin refused.
    expect((await signIn('admin', PASSWORD, source)).statusCode).toBe(200);
    await signIn('nobody-last', 'wrong-guess', source);
    expect((await signIn('admin', PASSWORD, source)).statusCode).toBe(204);
    expect((await signIn('admin', PASSWORD, '198.51.100.8')).statusCode).toBe(200);
  });
});
