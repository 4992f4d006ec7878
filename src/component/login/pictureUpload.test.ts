/*
 * Checks how an upload answer is turned into an outcome, using plain status and text pairs, so no
 * request is sent. The rows cover a stored address, successful answers that stored nothing, and
 * failures.
 */
import { describe, expect, it } from 'vitest';
import { readUploadAnswer } from './pictureUpload';

describe('reading the picture upload answer', () => {
  it.each([
    [200, '{"data":"/server/Login/ProfilePicture?name=a.png"}', { failed: false, address: '/server/Login/ProfilePicture?name=a.png' }],
    [200, '0', { failed: false }],
    [200, '"0"', { failed: false }],
    [200, '{"data":0}', { failed: false }],
    [200, '{"data":"0"}', { failed: false }],
    [200, '{}', { failed: false }],
    [200, '', { failed: false }],
    [200, 'not json', { failed: false }],
    [415, '{"status":"error","msg":"Only PNG"}', { failed: true, refusal: 'Only PNG' }],
    [440, '{"status":"error","msg":"Your session has expired"}', { failed: true, refusal: 'Your session has expired' }],
    [0, '', { failed: true }],
  ])('status %i with %j', (status, text, outcome) => {
    // toEqual ignores undefined properties, so a row may leave out a refusal that is returned as
    // undefined.
    expect(readUploadAnswer(status, text)).toEqual(outcome);
  });
});
