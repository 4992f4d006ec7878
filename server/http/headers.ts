// Headers every answer carries: no content-type sniffing and no address
// leaking to other sites. An answer that sets its own (a served document's
// sandbox, say) keeps it.
import type { FastifyInstance } from 'fastify';

export const COMMON_HEADERS: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'same-origin',
};

export function addCommonHeaders(app: FastifyInstance): void {
  const common = Object.entries(COMMON_HEADERS);
  // A callback hook: every answer passes here, and a promise per answer is wasted work.
  app.addHook('onSend', (_req, reply, payload, done) => {
    for (const [name, value] of common) {
      if (!reply.hasHeader(name)) reply.header(name, value);
    }
    done(null, payload);
  });
}
