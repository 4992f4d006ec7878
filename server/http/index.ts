// The wire rules every request keeps, installed on the app in one step; the
// areas are registered after them (see routes.ts).
import type { FastifyInstance } from 'fastify';
import { parseBodiesAsJson } from './bodyParser.js';
import { answerErrorsInEnvelope } from './envelope.js';
import { refuseOtherOrigins } from './origin.js';
import { addCommonHeaders } from './headers.js';

export { registerAreas } from './routes.js';
export { compressAnswers } from './compression.js';

export function installWireRules(app: FastifyInstance): void {
  parseBodiesAsJson(app);
  answerErrorsInEnvelope(app);
  refuseOtherOrigins(app);
  addCommonHeaders(app);
}
