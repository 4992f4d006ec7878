/*
 * Checks the answer readers in two groups: first those that take a reply body, then those that
 * take a whole answer with its HTTP status. The inputs are literals handed straight to the
 * readers, with no server or shared state, so the cases can run in any order. Together they fix
 * the border between an empty result, a refusal and real data, and show that odd input gives
 * false, undefined or an empty list instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { dataOf, firstOf, hasData, isDone, isRefusal, isUserRecord, listOf, reasonOf, recordOf, refusalText } from './answer';

describe('reading a reply body', () => {
  it('counts an empty list, a refusal and no body as no data', () => {
    expect(hasData({ data: [] })).toBe(false);
    expect(hasData({ status: 'error', data: { x: 1 }, msg: 'no' })).toBe(false);
    expect(hasData({})).toBe(false);
    // Zero is a result, for instance a count, so hasData must not be shortened to a plain
    // truthiness test.
    expect(hasData({ data: 0 })).toBe(true);
    expect(hasData({ data: [1] })).toBe(true);
  });

  // A failed request arrives as an answer of any shape: no reader may throw on it.
  it.each([undefined, null, '', 0, 'text', [1, 2]])('takes %j without a result', (ans) => {
    // The cast lets values of the wrong type past the typed parameters. The array `[1, 2]` is an
    // object and so passes as an envelope, but its `data` is undefined.
    const a = ans as never;
    expect(hasData(a)).toBe(false);
    expect(isRefusal(a)).toBe(false);
    expect(listOf(a)).toEqual([]);
    expect(firstOf(a)).toBeUndefined();
    expect(recordOf(a)).toBeUndefined();
    expect(reasonOf(a)).toBeUndefined();
  });

  it('a refusal keeps its data and its reason; an empty or non-text reason is none', () => {
    const refusal = { status: 'error', msg: 'Taken', data: [{ FRPId: 4 }] };
    expect(isRefusal(refusal)).toBe(true);
    expect(firstOf(refusal)).toEqual({ FRPId: 4 });
    expect(reasonOf(refusal)).toBe('Taken');
    expect(reasonOf({ status: 'error', msg: '  ' })).toBeUndefined();
    expect(reasonOf({ status: 'error', msg: 5 })).toBeUndefined();
  });

  it('tells a list from a record', () => {
    expect(listOf({ data: { FRPId: 1 } })).toEqual([]);
    expect(recordOf({ data: [{ FRPId: 1 }] })).toBeUndefined();
    expect(recordOf({ data: { FRPId: 1 } })).toEqual({ FRPId: 1 });
    expect(dataOf({ data: 0 })).toBe(0);
  });
});

describe('reading a whole answer', () => {
  it.each([
    [{ status: 200, data: { Role: '1' } }, true, true],
    [{ status: 200, data: 1 }, true, false],
    [{ status: 204, data: { Role: '1' } }, false, false],
    [{ status: 200, data: { status: 'error', msg: 'no', Role: '1' } }, false, false],
    [{ status: 500, data: { Role: '1' } }, false, false],
    [{ status: 200, data: false }, false, false],
    [{ status: 200, data: [{ Role: '1' }] }, true, false],
    [null, false, false],
  ])('%j: done %s, user record %s', (res, done, user) => {
    // The two columns part where the body is accepted but is no record with a `Role`: the number 1
    // and the list both count as done, yet neither is a user record.
    expect(isDone(res)).toBe(done);
    expect(isUserRecord(res)).toBe(user);
  });

  it('gives the refusal text of the body', () => {
    expect(refusalText({ status: 400, data: { status: 'error', msg: 'Wrong password' } })).toBe('Wrong password');
    // The HTTP status plays no part in refusalText; with no body there is simply no reason to
    // read.
    expect(refusalText({ status: 0, data: undefined })).toBeUndefined();
  });
});
