// Writes from another origin are refused; a same-origin page sends its own
// Origin, and tools without one (curl, tests) are not a browser at all.
import type { FastifyInstance, FastifyRequest } from 'fastify';

export function ownOrigin(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? 'localhost'}`;
}

export function isSameOrigin(req: FastifyRequest): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site === 'cross-site' || site === 'same-site') return false;
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  return origin === ownOrigin(req);
}

export function refuseOtherOrigins(app: FastifyInstance): void {
  // A callback hook, as every request passes here; a refused one is answered and goes no further.
  app.addHook('onRequest', (req, reply, done) => {
    if (req.method === 'GET' || req.method === 'HEAD' || req.method === 'OPTIONS' || isSameOrigin(req)) return done();
    reply.code(403).send({ status: 'error', msg: 'Requests from another origin are refused' });
  });
}
