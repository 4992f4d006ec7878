// Every action of every area becomes the route /server/<area>/<action>. A
// call is admitted by its roles, given its context and answered in the
// envelope; an unknown action answers 404.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SESSION_COOKIE } from './session.js';
import { Args, Body } from './readers.js';
import { linkOrigin } from '../settings.js';
import { admittedUser, optionalUser } from './access.js';
import { answer, answerError } from './envelope.js';
import type { Action, Area, Ctx, PublicCtx, SessionUser } from './area.js';

export function registerAreas(app: FastifyInstance, areas: readonly Area[]): void {
  for (const area of areas) {
    for (const action of area.actions) {
      app.route({
        method: action.method,
        url: `/server/${area.area}/${action.name}`,
        handler: (req, reply) => runAction(app, area, action, req, reply),
      });
    }
  }
  app.all('/server/*', async (_req, reply) => answerError(reply, 404, 'Unknown action'));
}

async function runAction(app: FastifyInstance, area: Area, action: Action, req: FastifyRequest, reply: FastifyReply) {
  if (action.public) {
    return answer(reply, await action.handler(contextOf(app, req, reply, optionalUser(app, req))));
  }
  const user = admittedUser(app, req, reply, action.roles ?? area.roles);
  if (!user) return reply;
  const ctx: Ctx = contextOf(app, req, reply, user);
  return answer(reply, await action.handler(ctx));
}

function contextOf<U extends SessionUser | null>(
  app: FastifyInstance,
  req: FastifyRequest,
  reply: FastifyReply,
  user: U,
): PublicCtx & { user: U } {
  let body: Body | undefined;
  return {
    db: app.store,
    settings: app.settings,
    mailer: app.mailer,
    bucket: app.bucket,
    sessions: app.sessions,
    now: () => app.sessions.now(),
    user,
    args: new Args((req.query ?? {}) as Record<string, unknown>),
    get body() {
      // Read on first use, so an action that takes no body never refuses one.
      return (body ??= Body.of(req.body));
    },
    req,
    reply,
    origin: linkOrigin(app.settings),
    startSession(userId) {
      // A sign-in never carries on an earlier session of this browser.
      app.sessions.end(req.cookies[SESSION_COOKIE]);
      const fresh = app.sessions.create(userId);
      reply.setCookie(SESSION_COOKIE, fresh, {
        path: '/',
        httpOnly: true,
        sameSite: 'strict',
        secure: app.settings.cookieSecure || req.protocol === 'https',
      });
    },
    endSession() {
      app.sessions.end(req.cookies[SESSION_COOKIE]);
      reply.clearCookie(SESSION_COOKIE, { path: '/' });
    },
  };
}
