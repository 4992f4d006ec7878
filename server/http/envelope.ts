// The reply envelope: `{ data }` (or the action's own members) on success,
// `{ status: "error", msg }` with a 4xx code for a refusal, and a 500 that
// says nothing of the fault.
import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Refusal } from '../refusal.js';
import { KeyError } from '../bucket/index.js';
import { NO_CONTENT, SENT } from './area.js';

export function answerRefusal(reply: FastifyReply, err: Refusal) {
  const body: Record<string, unknown> = { status: 'error', msg: err.msg };
  if (err.data !== undefined) body.data = err.data;
  return reply.code(err.code).send(body);
}

/** A refusal of the wire itself (no session, wrong role, unknown action). */
export function answerError(reply: FastifyReply, code: number, msg: string) {
  return reply.code(code).send({ status: 'error', msg });
}

/** Sends what a handler answered. */
export function answer(reply: FastifyReply, result: unknown) {
  if (result === SENT) return reply;
  if (result === NO_CONTENT) return reply.code(204).send();
  reply.header('Cache-Control', 'no-store');
  return reply.send(result ?? {});
}

/** Sends an answer whose JSON text comes as a stream (see store/slicedJson.ts); the handler then answers SENT. */
export function answerStream(reply: FastifyReply, body: Readable): typeof SENT {
  reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8').send(body);
  return SENT;
}

export function answerErrorsInEnvelope(app: FastifyInstance): void {
  app.setErrorHandler((err: Error & { statusCode?: unknown }, req, reply) => {
    if (err instanceof Refusal) return answerRefusal(reply, err);
    // A bucket key made from request input that the store refuses is bad input, not a fault.
    if (err instanceof KeyError) return answerRefusal(reply, new Refusal(err.message));
    const code = typeof err?.statusCode === 'number' ? err.statusCode : 500;
    if (code >= 400 && code < 500) return answerError(reply, code, err.message || 'Bad request');
    req.log.error(err);
    return answerError(reply, 500, 'Something went wrong on the server');
  });
}
