// Who calls: the session cookie names the user, and the action's roles say
// whether that user may. No session, or one idle too long, answers 440 (and
// drops the cookie); a role the action does not admit answers 403.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Role } from '../../contract/index.js';
import { SESSION_COOKIE } from './session.js';
import { answerError } from './envelope.js';
import type { SessionUser } from './area.js';

/** The session's user when the action admits it; otherwise the refusal is sent and null answered. */
export function admittedUser(
  app: FastifyInstance,
  req: FastifyRequest,
  reply: FastifyReply,
  roles: readonly Role[],
): SessionUser | null {
  const found = app.sessions.lookup(req.cookies[SESSION_COOKIE]);
  if (found.state !== 'ok') {
    reply.clearCookie(SESSION_COOKIE, { path: '/' });
    answerError(reply, 440, 'Your session has expired');
    return null;
  }
  if (!roles.includes(found.user.Role)) {
    answerError(reply, 403, 'This action is not open to your role');
    return null;
  }
  return found.user;
}

/** The user of a public action: known when a session happens to be open, else none. */
export function optionalUser(app: FastifyInstance, req: FastifyRequest): SessionUser | null {
  const token = req.cookies[SESSION_COOKIE];
  if (!token) return null;
  const found = app.sessions.lookup(token);
  return found.state === 'ok' ? found.user : null;
}
