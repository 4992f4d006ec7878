// Every action of every area becomes the route /server/<area>/<action>. A
// call is admitted by its roles, given its context and answered in the
// envelope; an unknown action answers 404.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import multipart, { type FastifyMultipartOptions } from '@fastify/multipart';
import { SESSION_COOKIE } from './session.js';
import { Args, Body } from './readers.js';
import { linkOrigin } from '../settings.js';
import { admittedUser, optionalUser } from './access.js';
import { answer, answerError } from './envelope.js';
import type { Action, Area, Ctx, PublicCtx, SessionUser } from './area.js';

export async function registerAreas(app: FastifyInstance, areas: readonly Area[], uploads: FastifyMultipartOptions): Promise<void> {
  const withUploads: Array<[Area, Action]> = [];
  for (const area of areas) {
    for (const action of area.actions) {
      if (action.upload) withUploads.push([area, action]);
      else addRoute(app, app, area, action);
    }
  }
  // The multipart reader hooks into every request of its scope, so only the
  // upload actions are in it. It replaces the wire's multipart parser there.
  await app.register(async (scope) => {
    scope.removeContentTypeParser('multipart/form-data');
    await scope.register(multipart, uploads);
    for (const [area, action] of withUploads) addRoute(scope, app, area, action);
  });
  app.all('/server/*', async (_req, reply) => answerError(reply, 404, 'Unknown action'));
}

function addRoute(scope: FastifyInstance, app: FastifyInstance, area: Area, action: Action): void {
  scope.route({
    method: action.method,
    url: `/server/${area.area}/${action.name}`,
    schema: action.answerSchema ? { response: { 200: action.answerSchema } } : undefined,
    handler: (req, reply) => runAction(app, area, action, req, reply),
  });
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
