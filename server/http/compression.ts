// Every JSON answer (and the bucket's XML listings) of more than 1 KB goes
// out compressed as the browser asks: brotli, gzip or deflate. Documents are
// sent as stored (most are compressed already, and a range names stored
// bytes); the build's files come precompressed, and an answer that sets its
// own encoding keeps it. Streamed answers are compressed as they are sent.
import type { FastifyInstance } from 'fastify';
import compress from '@fastify/compress';

/** Answers below this size go as they are. */
export const COMPRESS_FROM = 1024;

/**
 * Answers up to this size are compressed at once on the server's thread (an
 * 8 KB lead page takes some 30 µs); a compressing stream per answer costs
 * several times that. Larger ones, and streamed ones, go through a stream.
 */
const AT_ONCE_UP_TO = 64 * 1024;

export async function compressAnswers(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    threshold: COMPRESS_FROM,
    syncThreshold: AT_ONCE_UP_TO,
    customTypes: /^application\/(?:json|xml)(?:;|$)/,
  });
}
