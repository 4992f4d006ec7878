// The stand-in storage bucket under /bucket/<bucketName>/: S3 ListObjects
// (version 1) listing and object reads, answered only to a signed-in session
// and only for the document areas that session may open (documentAccess).
// Nobody writes through it; the repository actions change the objects.
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import mime from 'mime-types';
import { BucketStore } from './store.js';
import { keyProblem } from './keys.js';
import { byteCompare, type ListPage } from './listing.js';
import { DiskDriver, type ObjectStore } from './driver.js';
import { S3Driver } from './s3.js';
import { errorXml, listBucketResult } from './xml.js';
import { sweepZips } from './zip.js';
import { SESSION_COOKIE } from '../http/session.js';
import type { SessionUser } from '../http/area.js';
import { ROLE } from '../../contract/index.js';
import type { Settings } from '../settings.js';
import { areaKeyOf, listableAreas, mayOpenArea } from '../store/documentAccess.js';

export { BucketStore } from './store.js';
export { safeKey, keyProblem, isFolderKey, KeyError, FOLDER_MARKER } from './keys.js';
export type { ObjectInfo, ListPage } from './listing.js';
export { TargetExistsError, type ObjectStore } from './driver.js';

/** Where the client document areas live. */
export const CLIENTS_PREFIX = 'Clients/';
/** Where zips of folders and selections wait for their download, outside every area. */
export const ZIP_PREFIX = 'Zips/';
/** The trash folder inside a client's area, as the repository screens name it. */
export const TRASH_FOLDER = 'Garbage-trash21112017/';

/** The key of a client's document area (the address trimmed and lower-cased). */
export function clientAreaPrefix(email: string): string {
  return `${CLIENTS_PREFIX}${email.trim().toLowerCase()}/`;
}

/** The area segment of a key under Clients/, or null when the key names no area. */
export function areaSegmentOf(key: string): string | null {
  if (!key.startsWith(CLIENTS_PREFIX)) return null;
  const rest = key.slice(CLIENTS_PREFIX.length);
  const at = rest.indexOf('/');
  return at > 0 ? rest.slice(0, at) : null;
}

/** Whether the user may open the area a key lies in; admin opens every area, others only well-formed ones. */
export function mayOpenAreaOf(db: FastifyInstance['store'], user: SessionUser, key: string): boolean {
  const segment = areaSegmentOf(key);
  if (segment === null) return false;
  if (user.Role === ROLE.admin) return true;
  return areaKeyOf(segment) === segment && mayOpenArea(db, user, segment);
}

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

/** Types shown in place when previewed; everything else is always downloaded. */
const PREVIEWABLE = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/bmp', 'image/tiff', 'image/webp', 'application/pdf']);

export function contentTypeOf(key: string): { type: string; previewable: boolean } {
  const name = key.slice(key.lastIndexOf('/') + 1);
  const looked = name.includes('.') ? mime.lookup(name) : false;
  const type = looked ? mime.contentType(looked) || looked : 'application/octet-stream';
  return { type, previewable: looked !== false && PREVIEWABLE.has(looked) };
}

/** The Content-Disposition of a download, with the name safe in both header forms. */
export function attachmentHeader(key: string): string {
  const name = key.slice(key.lastIndexOf('/') + 1) || 'download';
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

/** The bucket address of a key, every segment percent-encoded. */
export function objectUrl(bucketName: string, key: string): string {
  return `/bucket/${encodeURIComponent(bucketName)}/${key.split('/').map(encodeURIComponent).join('/')}`;
}

/** A zip key: Zips/<owner's id>/<random>/<name>; only its owner reads it. */
export function zipOwnerOf(key: string): string | null {
  if (!key.startsWith(ZIP_PREFIX)) return null;
  const parts = key.slice(ZIP_PREFIX.length).split('/');
  return parts.length === 3 && parts[2] !== '' ? parts[0] : null;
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

/** The areas under `prefix` that hold anything, from the bucket's own listing, in key order, after `marker`. */
async function* bucketAreas(store: ObjectStore, prefix: string, marker: string, pageSize: number): AsyncGenerator<string> {
  let from = marker;
  for (;;) {
    const page = await store.listPage({ prefix, delimiter: '/', marker: from, maxKeys: pageSize });
    yield* page.commonPrefixes;
    const last = page.nextMarker ?? page.commonPrefixes[page.commonPrefixes.length - 1] ?? page.contents[page.contents.length - 1]?.Key;
    if (!page.isTruncated || !last) return;
    from = last;
  }
}

/** These areas under `prefix` that hold anything, in key order, after `marker`. */
async function* givenAreas(store: ObjectStore, areaKeys: string[], prefix: string, marker: string): AsyncGenerator<string> {
  const areas = areaKeys
    .map((k) => `${CLIENTS_PREFIX}${k}/`)
    .filter((a) => a.startsWith(prefix))
    .sort(byteCompare);
  for (const area of areas) {
    if (marker && byteCompare(area, marker) <= 0) continue;
    const probe = await store.listPage({ prefix: area, maxKeys: 1 });
    if (probe.contents.length + probe.commonPrefixes.length > 0) yield area;
  }
}

/**
 * A listing that spans areas (a prefix that names no single area) for a user
 * who may open only some: built from those areas alone, so no other area's
 * name or keys ever show. `areas` yields the candidates after a marker;
 * `mayOpen` keeps those the user may open.
 */
async function crossAreaPage(
  areas: (marker: string) => AsyncGenerator<string>,
  mayOpen: (area: string) => boolean,
  store: ObjectStore,
  o: { delimiter: string; marker: string; maxKeys: number },
): Promise<ListPage> {
  const page: ListPage = { contents: [], commonPrefixes: [], isTruncated: false };
  let last = '';
  const full = () => page.contents.length + page.commonPrefixes.length >= o.maxKeys;
  // Without a delimiter the marker may lie inside an area, whose keys after it still count.
  const segment = o.delimiter === '/' ? null : areaSegmentOf(o.marker);
  for await (const area of areas(segment === null ? o.marker : `${CLIENTS_PREFIX}${segment}`)) {
    if (!mayOpen(area)) continue;
    if (o.delimiter === '/') {
      if (full()) {
        page.isTruncated = true;
        break;
      }
      page.commonPrefixes.push(area);
      last = area;
    } else {
      for (const obj of await store.listObjects(area)) {
        if (o.marker && byteCompare(obj.Key, o.marker) <= 0) continue;
        if (full()) {
          page.isTruncated = true;
          break;
        }
        page.contents.push(obj);
        last = obj.Key;
      }
      if (page.isTruncated) break;
    }
  }
  if (page.isTruncated && o.delimiter && last) page.nextMarker = last;
  return page;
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
  app.get('/bucket/:bucket/*', object);
  // The app never writes to the bucket; the server's actions change it.
  app.route({
    method: ['PUT', 'POST', 'DELETE', 'PATCH'],
    url: '/bucket/*',
    handler: async (req, reply) => denied(reply, req),
  });
}
