// Every JSON answer (and the bucket's XML listings) of more than 1 KB goes
// out compressed as the browser asks: brotli, gzip or deflate. Documents are
// sent as stored (most are compressed already, and a range names stored
// bytes); the build's files come precompressed, and an answer that sets its
// own encoding keeps it. Streamed answers are compressed as they are sent.
import type { FastifyInstance } from 'fastify';
import compress from '@fastify/compress';

/** Answers below this size go as they are. */
export const COMPRESS_FROM = 1024;

export async function compressAnswers(app: FastifyInstance): Promise<void> {
  await app.register(compress, { threshold: COMPRESS_FROM, customTypes: /^application\/(?:json|xml)(?:;|$)/ });
}
