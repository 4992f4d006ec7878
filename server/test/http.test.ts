/*
 * Checks the rules a request meets before and around an action: the origin check on writes, the
 * readers that turn body and query values into typed ones, and the need for a session. Requests
 * are injected into one seeded app shared by all the tests. The readers are called directly,
 * without a request, and a small helper turns their refusals into text, so a table can hold
 * results and refusals side by side.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEMO, testApp, type TestApp } from './fixture.js';
import { Args, Body } from '../http/readers.js';
import { Refusal } from '../refusal.js';

let t: TestApp;
let app: FastifyInstance;

beforeAll(async () => {
  t = await testApp();
  app = t.app;
});
afterAll(() => t.close());

describe('wire rules', () => {
  it('answers an unknown action with a clear 404 refusal', async () => {
    const res = await app.inject({ method: 'GET', url: '/server/nowhere/at-all' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status: 'error', msg: 'Unknown action' });
  });
});

describe('the origin check', () => {
  // Sent as the Host header in the origin tests, so that what counts as the own origin is fixed,
  // port included.
  const HOST = '127.0.0.1:8080';
  const OWN = `http://${HOST}`;
  const signIn = JSON.stringify({ UName: 'admin', Password: DEMO });
  // A write goes through only from the app's own origin, or from a tool that names none.
  it.each<[string, boolean, Record<string, string>]>([
    ['the own origin', true, { origin: OWN }],
    ['the own origin, same-origin', true, { origin: OWN, 'sec-fetch-site': 'same-origin' }],
    ['no origin at all (a tool)', true, {}],
    ['no origin, typed by the user', true, { 'sec-fetch-site': 'none' }],
    ['another site', false, { origin: 'http://evil.example' }],
    ['a look-alike that begins with the own origin', false, { origin: `${OWN}.evil.example` }],
    ['the own host on another scheme', false, { origin: `https://${HOST}` }],
    ['the own host on another port', false, { origin: 'http://127.0.0.1:8081' }],
    ['an opaque origin', false, { origin: 'null' }],
    ['a sibling site', false, { 'sec-fetch-site': 'same-site' }],
    ['a sibling site naming the own origin', false, { origin: OWN, 'sec-fetch-site': 'same-site' }],
    ['another site without an origin', false, { 'sec-fetch-site': 'cross-site' }],
  ])('a sign-in from %s goes through: %s', async (_what, through, headers) => {
    // The credentials are right in each row, so the headers alone decide the outcome.
    const res = await app.inject({ method: 'POST', url: '/server/Login/Login', headers: { host: HOST, ...headers }, payload: signIn });
    // The user's own data shows that the sign-in really ran; a refused one must give both the
    // status and the exact message.
    if (through) expect(res.json()).toMatchObject({ Uname: 'admin', Role: '0' });
    else expect([res.statusCode, res.json()]).toEqual([403, { status: 'error', msg: 'Requests from another origin are refused' }]);
  });

  it('refuses a DELETE from another site before it looks for a session, and lets a read through', async () => {
    // No cookie is sent, so a session check running first would answer 440; the 403 shows that the
    // origin is judged before it.
    const del = await app.inject({ method: 'DELETE', url: '/server/common/markAsRead?id=1', headers: { host: HOST, origin: 'http://evil.example' } });
    expect(del.statusCode).toBe(403);
    // The same foreign origin on a GET passes, as the check concerns writes.
    const read = await app.inject({ method: 'GET', url: '/server/Login/LogOut', headers: { host: HOST, origin: 'http://evil.example' } });
    expect(read.statusCode).toBe(200);
  });
});

/** What a reader answers for a value, or the message it refuses it with. */
function outcome(read: () => unknown): unknown {
  try {
    return read();
  } catch (err) {
    // Only a Refusal becomes text. Any other error is thrown on, so a crash in a reader fails the
    // test instead of passing for a refusal.
    if (err instanceof Refusal) return `refused: ${err.msg}`;
    throw err;
  }
}

describe('the body reader', () => {
  // Each read is a function, so it runs inside `outcome`; called while the table is built, a
  // refusal would stop the whole file from loading. The text 'undefined' counts as unset, just
  // like null and an empty string. Limits count what is allowed: 'abcd' has four characters
  // against a limit of 3. An id may come as text with blanks around it, ' 7 ' giving 7, but 1.5,
  // -1 and a number of twenty digits are refused.
  it.each([
    ['text, unset forms', () => [undefined, null, '', 'undefined'].map((v) => Body.of({ f: v }).text('f')), [undefined, undefined, undefined, undefined]],
    ['text, a number is its text', () => Body.of({ f: 42 }).text('f'), '42'],
    ['text, an object', () => Body.of({ f: { a: 1 } }).text('f'), 'refused: f must be text'],
    ['text, a list', () => Body.of({ f: ['a'] }).text('f'), 'refused: f must be text'],
    ['text, a flag', () => Body.of({ f: true }).text('f'), 'refused: f must be text'],
    ['text, a NUL character', () => Body.of({ f: 'a\u0000b' }).text('f'), 'refused: f holds a character that is not allowed'],
    ['text, over its limit', () => Body.of({ f: 'abcd' }).text('f', 3), 'refused: f is too long'],
    ['requiredText, blanks only', () => Body.of({ f: '   ' }).requiredText('f'), 'refused: f is required'],
    ['requiredText, kept as sent', () => Body.of({ f: ' a ' }).requiredText('f'), ' a '],
    ['id, as text or number', () => [Body.of({ f: ' 7 ' }).id('f'), Body.of({ f: 12 }).id('f')], [7, 12]],
    ['id, a fraction', () => Body.of({ f: '1.5' }).id('f'), 'refused: f must be an id'],
    ['id, below zero', () => Body.of({ f: -1 }).id('f'), 'refused: f must be an id'],
    ['id, too large', () => Body.of({ f: '99999999999999999999' }).id('f'), 'refused: f must be an id'],
    ['requiredId, unset', () => Body.of({ f: 'undefined' }).requiredId('f'), 'refused: f is required'],
    ['a body that is a list', () => Body.of([1]), 'refused: The request body must be a JSON object'],
    ['an inner value that is no object, own message', () => Body.of('x', 'Each item must be an object'), 'refused: Each item must be an object'],
  ] as Array<[string, () => unknown, unknown]>)('%s', (_name, read, expected) => {
    expect(outcome(read)).toEqual(expected);
  });
});

describe('the query reader', () => {
  // A key given twice arrives as a list, which is refused rather than one value being picked.
  // '12a' must be refused whole, where `parseInt` would read 12. The out-of-range value has
  // seventeen digits, past 9007199254740991, the largest integer a number holds exactly.
  it.each([
    ['unset forms', () => [new Args({}).text('q'), new Args({ q: '' }).text('q'), new Args({ q: 'undefined' }).text('q')], [undefined, undefined, undefined]],
    ['given twice', () => new Args({ q: ['a', 'b'] }).text('q'), 'refused: q must be given once'],
    ['over its limit', () => new Args({ q: 'abcd' }).text('q', 3), 'refused: q is too long'],
    ['int', () => new Args({ n: '12' }).int('n'), 12],
    ['int, not a number', () => new Args({ n: '12a' }).int('n'), 'refused: n must be a whole number'],
    ['int, out of range', () => new Args({ n: '99999999999999999' }).int('n'), 'refused: n is out of range'],
    ['requiredInt, unset', () => new Args({ n: 'undefined' }).requiredInt('n'), 'refused: n is required'],
  ] as Array<[string, () => unknown, unknown]>)('%s', (_name, read, expected) => {
    expect(outcome(read)).toEqual(expected);
  });
});

describe('handlers', () => {
  it('a protected action without a session answers 440 and never runs', async () => {
    // Counts the rows the action would add to; `pluck` gives the bare number instead of a row
    // object.
    const count = () => app.store.prepare('SELECT COUNT(*) FROM email_templates').pluck().get();
    const before = count();
    const res = await app.inject({ method: 'POST', url: '/server/admin/template/inserttemp', payload: JSON.stringify({ Title: 'T' }) });
    expect(res.statusCode).toBe(440);
    // The status alone would not prove that the action did not run before the answer; the
    // unchanged count does.
    expect(count()).toBe(before);
  });

  it('an action that reads no body does not refuse one that is not an object', async () => {
    // `[1, 2]` is valid JSON but a list, which `Body.of` refuses. The 200 shows that the body is
    // judged when an action reads it, not for each request.
    const res = await app.inject({ method: 'GET', url: '/server/Login/LogOut', payload: '[1, 2]', headers: { 'content-type': 'application/json' } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ data: true });
  });
});
