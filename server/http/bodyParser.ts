// The app posts JSON text under the form content type: every body is read as
// text and parsed as JSON whatever the header says; an empty body is unset.
// Text is stored exactly as sent, so a body that is not well-formed Unicode
// (bytes that are not UTF-8, or a lone surrogate escaped in the JSON) is
// refused rather than stored with replacement characters.
import type { FastifyInstance } from 'fastify';
import { Refusal } from '../refusal.js';

const utf8 = new TextDecoder('utf-8', { fatal: true });

export const NOT_UNICODE = 'The request holds text that is not valid Unicode';

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

const isWellFormed = (s: string) => !LONE_SURROGATE.test(s);

/** True when every string in the value, keys included, is well-formed UTF-16. */
export function wellFormed(value: unknown): boolean {
  if (typeof value === 'string') return isWellFormed(value);
  if (Array.isArray(value)) return value.every(wellFormed);
  if (value && typeof value === 'object') {
    return Object.entries(value).every(([k, v]) => isWellFormed(k) && wellFormed(v));
  }
  return true;
}

export function parseBodiesAsJson(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  // A multipart body is left unread, as the upload actions read theirs
  // themselves (see routes.ts); anywhere else the action sees no body.
  app.addContentTypeParser('multipart/form-data', (_req, _payload, done) => done(null, undefined));
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, bytes, done) => {
    let s: string;
    try {
      s = utf8.decode(bytes as Buffer);
    } catch {
      return done(new Refusal(NOT_UNICODE), undefined);
    }
    if (s.trim() === '') return done(null, undefined);
    let value: unknown;
    try {
      value = JSON.parse(s);
    } catch {
      return done(new Refusal('The request body is not JSON'), undefined);
    }
    if (!wellFormed(value)) return done(new Refusal(NOT_UNICODE), undefined);
    done(null, value);
  });
}
