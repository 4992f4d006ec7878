// The stand-in storage bucket under /bucket/<bucketName>/: anyone may list keys
// under Clients/ (ListObjects version 1) and read those objects; nobody
// writes through it (the server's own actions use the store directly).
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BucketStore, keyProblem } from './store.js';
import { errorXml, listBucketResult } from './xml.js';

export { BucketStore, safeKey, keyProblem, isFolderKey, KeyError, FOLDER_MARKER, type ObjectInfo, type ListPage } from './store.js';

/** Where the client document areas live; the only prefix that can be listed or read. */
export const CLIENTS_PREFIX = 'Clients/';

/** The key of a client's document area. */
export function clientAreaPrefix(email: string): string {
  return `${CLIENTS_PREFIX}${email}/`;
}
/** The trash folder inside a client's area, as the repository screens name it. */
export const TRASH_FOLDER = 'Garbage-trash21112017/';

export function bucketStore(dataDir: string): BucketStore {
  return new BucketStore(path.join(dataDir, 'bucket'));
}

declare module 'fastify' {
  interface FastifyInstance {
    bucket: BucketStore;
  }
}

const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  bmp: 'image/bmp',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  txt: 'text/plain; charset=utf-8',
  csv: 'text/csv; charset=utf-8',
  htm: 'text/html; charset=utf-8',
  html: 'text/html; charset=utf-8',
  xhtml: 'application/xhtml+xml',
  xml: 'application/xml',
  js: 'text/javascript',
  mjs: 'text/javascript',
  json: 'application/json',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pps: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  zip: 'application/zip',
  mp4: 'video/mp4',
  mpeg: 'video/mpeg',
  mpg: 'video/mpeg',
  mpe: 'video/mpeg',
  avi: 'video/x-msvideo',
  wmv: 'video/x-ms-wmv',
  mov: 'video/quicktime',
};

/** Types a browser would run as a page or script: always downloaded, never shown. */
const ACTIVE = new Set(['htm', 'html', 'xhtml', 'svg', 'xml', 'js', 'mjs', 'json']);

export function contentTypeOf(key: string): { type: string; attachment: boolean } {
  const name = key.slice(key.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const ext = dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
  return { type: TYPES[ext] ?? 'application/octet-stream', attachment: ACTIVE.has(ext) };
}

function sendError(reply: FastifyReply, req: FastifyRequest, status: number, code: string, message: string) {
  const resource = req.url.split('?')[0];
  return reply.code(status).type('application/xml').header('X-Content-Type-Options', 'nosniff').send(errorXml(code, message, resource));
}

function queryText(q: Record<string, unknown>, name: string): string | undefined | null {
  const v = q[name];
  if (v === undefined) return undefined;
  if (typeof v !== 'string') return null; // repeated
  return v;
}

function attachmentHeader(key: string): string {
  const name = key.slice(key.lastIndexOf('/') + 1) || 'download';
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

export async function registerBucket(app: FastifyInstance): Promise<void> {
  const store = app.bucket;
  const bucketName = app.settings.bucketName;

  const list = async (req: FastifyRequest, reply: FastifyReply) => {
    const q = (req.query ?? {}) as Record<string, unknown>;
    const names = ['prefix', 'delimiter', 'marker', 'max-keys', 'list-type', 'encoding-type'] as const;
    const v: Record<string, string | undefined> = {};
    for (const n of names) {
      const t = queryText(q, n);
      if (t === null) return sendError(reply, req, 400, 'InvalidArgument', `${n} may be given once`);
      v[n] = t;
    }
    if (v['list-type'] !== undefined && v['list-type'] !== '1') {
      return sendError(reply, req, 400, 'InvalidArgument', 'Only version 1 listings are served');
    }
    const prefix = v.prefix ?? '';
    const delimiter = v.delimiter ?? '';
    const marker = v.marker ?? '';
    for (const [n, s, max] of [['prefix', prefix, 1024], ['marker', marker, 1024], ['delimiter', delimiter, 32]] as const) {
      if (s.length > max) return sendError(reply, req, 400, 'InvalidArgument', `${n} is too long`);
      if (/[\u0000-\u001f\u007f]/.test(s)) return sendError(reply, req, 400, 'InvalidArgument', `${n} holds a control character`);
    }
    let maxKeys = 1000;
    if (v['max-keys'] !== undefined) {
      if (!/^\d{1,9}$/.test(v['max-keys'])) return sendError(reply, req, 400, 'InvalidArgument', 'max-keys must be a whole number');
      maxKeys = Math.min(Number(v['max-keys']), 1000);
    }
    const enc = v['encoding-type'];
    if (enc !== undefined && enc !== 'url') return sendError(reply, req, 400, 'InvalidArgument', 'Unknown encoding-type');
    if (!prefix.startsWith(CLIENTS_PREFIX)) return sendError(reply, req, 403, 'AccessDenied', 'Access Denied');

    const page = store.listPage({ prefix, delimiter, marker, maxKeys });
    const xml = listBucketResult(
      { bucket: bucketName, prefix, marker, maxKeys, delimiter: delimiter || undefined, encodingType: enc as 'url' | undefined },
      page,
    );
    return reply.header('Cache-Control', 'no-store').type('application/xml').send(xml);
  };

  const object = async (req: FastifyRequest, reply: FastifyReply) => {
    const params = req.params as { bucket: string; '*': string };
    if (params.bucket !== bucketName) return sendError(reply, req, 404, 'NoSuchBucket', 'The specified bucket does not exist');
    const key = params['*'] ?? '';
    if (key === '') return list(req, reply);
    const problem = keyProblem(key);
    if (problem) return sendError(reply, req, 400, 'InvalidArgument', problem);
    if (!key.startsWith(CLIENTS_PREFIX)) return sendError(reply, req, 403, 'AccessDenied', 'Access Denied');
    const found = store.objectFile(key);
    if (!found) return sendError(reply, req, 404, 'NoSuchKey', 'The specified key does not exist.');
    const { type, attachment } = contentTypeOf(key);
    reply
      .header('Content-Type', key.endsWith('/') ? 'application/x-directory' : type)
      .header('Content-Length', String(found.info.Size))
      .header('Last-Modified', found.info.LastModified.toUTCString())
      .header('ETag', found.info.ETag)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-cache');
    if (attachment) reply.header('Content-Disposition', attachmentHeader(key)).header('Content-Security-Policy', "default-src 'none'; sandbox");
    if (req.headers['if-none-match'] === found.info.ETag) return reply.code(304).send();
    return reply.send(fs.createReadStream(found.file));
  };

  app.get('/bucket/:bucket', async (req, reply) => {
    const { bucket } = req.params as { bucket: string };
    if (bucket !== bucketName) return sendError(reply, req, 404, 'NoSuchBucket', 'The specified bucket does not exist');
    return list(req, reply);
  });
  app.get('/bucket/:bucket/*', object);
  // The app never writes to the bucket; the server's actions change it.
  app.route({
    method: ['PUT', 'POST', 'DELETE', 'PATCH'],
    url: '/bucket/*',
    handler: async (req, reply) => sendError(reply, req, 403, 'AccessDenied', 'Access Denied'),
  });
}
