// The stand-in storage bucket under /bucket/<bucketName>/: S3 ListObjects
// (version 1) listing and object reads, answered only to a signed-in session
// and only for the document areas that session may open (documentAccess).
// Nobody writes through it; the repository actions change the objects.
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BucketStore } from './store.js';
import { keyProblem } from './keys.js';
import type { ListPage } from './listing.js';
import { DiskDriver, type ObjectStore } from './driver.js';
import { S3Driver } from './s3.js';
import { errorXml, listBucketResult } from './xml.js';
import { sweepZips } from './zip.js';
import { SESSION_COOKIE } from '../http/session.js';
import type { SessionUser } from '../http/area.js';
import type { Settings } from '../settings.js';
import { listableAreas } from '../store/documentAccess.js';
import { CLIENTS_PREFIX, areaSegmentOf, bucketAreas, crossAreaPage, givenAreas, mayOpenAreaOf, zipOwnerOf } from './areas.js';
import { attachmentHeader, contentTypeOf } from './served.js';

export { BucketStore } from './store.js';
export { safeKey, keyProblem, isFolderKey, KeyError, FOLDER_MARKER } from './keys.js';
export type { ObjectInfo, ListPage } from './listing.js';
export { TargetExistsError, type ObjectStore } from './driver.js';
export { CLIENTS_PREFIX, ZIP_PREFIX, TRASH_FOLDER, clientAreaPrefix, areaSegmentOf, mayOpenAreaOf, zipOwnerOf } from './areas.js';
export { contentTypeOf, attachmentHeader, objectUrl } from './served.js';

/** The store of the bucket's objects: an S3-compatible store when configured, else DATA_DIR/bucket. */
export function bucketStore(settings: Settings): ObjectStore {
  if (settings.s3) return new S3Driver(settings.s3, path.join(settings.dataDir, 'bucket.tmp'));
  return new DiskDriver(new BucketStore(path.join(settings.dataDir, 'bucket')));
}

declare module 'fastify' {
  interface FastifyInstance {
    bucket: ObjectStore;
  }
}

function sendError(reply: FastifyReply, req: FastifyRequest, status: number, code: string, message: string) {
  const resource = req.url.split('?')[0];
  return reply
    .code(status)
    .type('application/xml')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'no-store')
    .send(errorXml(code, message, resource));
}

const denied = (reply: FastifyReply, req: FastifyRequest) => sendError(reply, req, 403, 'AccessDenied', 'Access Denied');

function queryText(q: Record<string, unknown>, name: string): string | undefined | null {
  const v = q[name];
  if (v === undefined) return undefined;
  if (typeof v !== 'string') return null; // repeated
  return v;
}

export async function registerBucket(app: FastifyInstance): Promise<void> {
  const store = app.bucket;
  const { bucketName } = app.settings;
  // What a killed server left in the temp folder goes at the start, and then
  // now and then with the zips past their time (a read checks their time as well).
  const clearParts = () => {
    try {
      store.parts.clearLeftovers();
    } catch (err) {
      app.log.warn(err);
    }
  };
  clearParts();
  const sweeper = setInterval(() => {
    clearParts();
    sweepZips(store, app.settings.zipMinutes).catch((err) => app.log.warn(err));
  }, 60_000);
  sweeper.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    store.parts.release();
  });

  const sessionUser = (req: FastifyRequest): SessionUser | null => {
    const found = app.sessions.lookup(req.cookies[SESSION_COOKIE]);
    return found.state === 'ok' ? found.user : null;
  };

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
    const pageSize = app.settings.listPageSize;
    let maxKeys = pageSize;
    if (v['max-keys'] !== undefined) {
      if (!/^\d{1,9}$/.test(v['max-keys'])) return sendError(reply, req, 400, 'InvalidArgument', 'max-keys must be a whole number');
      maxKeys = Math.min(Number(v['max-keys']), pageSize);
    }
    const enc = v['encoding-type'];
    if (enc !== undefined && enc !== 'url') return sendError(reply, req, 400, 'InvalidArgument', 'Unknown encoding-type');

    const user = sessionUser(req);
    if (!user || !prefix.startsWith(CLIENTS_PREFIX)) return denied(reply, req);
    let page: ListPage;
    if (areaSegmentOf(prefix) !== null) {
      if (!mayOpenAreaOf(app.store, user, prefix)) return denied(reply, req);
      page = await store.listPage({ prefix, delimiter, marker, maxKeys });
    } else {
      const listable = listableAreas(user);
      if (listable === 'all') page = await store.listPage({ prefix, delimiter, marker, maxKeys });
      else if (delimiter !== '' && delimiter !== '/') return denied(reply, req);
      else if (listable === 'each') {
        // The bucket's areas, each checked: what it costs follows the areas the bucket holds, not the user's records.
        page = await crossAreaPage((m) => bucketAreas(store, prefix, m, pageSize), (a) => mayOpenAreaOf(app.store, user, a), store, { delimiter, marker, maxKeys });
      } else page = await crossAreaPage((m) => givenAreas(store, listable, prefix, m), () => true, store, { delimiter, marker, maxKeys });
    }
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
    const user = sessionUser(req);
    if (!user) return denied(reply, req);
    const zipOwner = zipOwnerOf(key);
    if (zipOwner !== null) {
      if (zipOwner !== String(user.StaffId)) return denied(reply, req);
    } else if (!mayOpenAreaOf(app.store, user, key)) return denied(reply, req);

    const found = await store.readObject(key);
    const expired = found && zipOwner !== null && found.info.LastModified.getTime() + app.settings.zipMinutes * 60_000 < Date.now();
    if (!found || expired) {
      found?.body.destroy();
      return sendError(reply, req, 404, 'NoSuchKey', 'The specified key does not exist.');
    }
    const { type, previewable } = contentTypeOf(key);
    const q = (req.query ?? {}) as Record<string, unknown>;
    // Shown in place only when the screen asks for a preview of an image or a PDF.
    const inline = previewable && queryText(q, 'preview') === '1';
    reply
      .header('Content-Type', key.endsWith('/') ? 'application/x-directory' : type)
      .header('Content-Length', String(found.info.Size))
      .header('Last-Modified', found.info.LastModified.toUTCString())
      .header('ETag', found.info.ETag)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, no-cache');
    // Whatever a document holds never runs as a page of this origin, shown in place or not.
    reply.header('Content-Security-Policy', "default-src 'none'; sandbox");
    if (!inline) reply.header('Content-Disposition', attachmentHeader(key));
    if (req.headers['if-none-match'] === found.info.ETag) {
      found.body.destroy();
      return reply.code(304).send();
    }
    return reply.send(found.body);
  };

  app.get('/bucket/:bucket', async (req, reply) => {
    const { bucket } = req.params as { bucket: string };
    if (bucket !== bucketName) return sendError(reply, req, 404, 'NoSuchBucket', 'The specified bucket does not exist');
    return list(req, reply);
  });
  // The screens list at the bucket's own address (`bucketUrl` and a query); the
  // listing is compressed like every answer, a document goes as it is stored.
  app.get('/bucket/:bucket/', async (req, reply) => object(req, reply));
  app.get('/bucket/:bucket/*', { compress: false }, object);
  // The app never writes to the bucket; the server's actions change it.
  app.route({
    method: ['PUT', 'POST', 'DELETE', 'PATCH'],
    url: '/bucket/*',
    handler: async (req, reply) => denied(reply, req),
  });
}
