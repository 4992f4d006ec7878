// The app posts JSON text under the form content type: every body is read as
// text and parsed as JSON whatever the header says; an empty body is unset.
import type { FastifyInstance } from 'fastify';
import { Refusal } from '../refusal.js';

export function parseBodiesAsJson(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, text, done) => {
    const s = String(text ?? '');
    if (s.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(s));
    } catch {
      done(new Refusal('The request body is not JSON'), undefined);
    }
  });
}
