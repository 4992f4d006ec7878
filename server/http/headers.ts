// Headers every answer carries: no content-type sniffing and no address
// leaking to other sites. An answer that sets its own (a served document's
// sandbox, say) keeps it.
import type { FastifyInstance } from 'fastify';

export const COMMON_HEADERS: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'same-origin',
};

export function addCommonHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_req, reply, payload) => {
    for (const [name, value] of Object.entries(COMMON_HEADERS)) {
      if (!reply.hasHeader(name)) reply.header(name, value);
    }
    return payload;
  });
}
