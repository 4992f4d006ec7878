// The client document areas of the bucket: where they lie, which one a key
// names, whether a user may open it, and a listing that spans several of them
// built only from the areas the user may open.
import type { FastifyInstance } from 'fastify';
import { byteCompare, type ListPage } from './listing.js';
import type { ObjectStore } from './driver.js';
import type { SessionUser } from '../http/area.js';
import { ROLE } from '../../contract/index.js';
import { areaKeyOf, mayOpenArea } from '../store/documentAccess.js';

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

/** A zip key: Zips/<owner's id>/<random>/<name>; only its owner reads it. */
export function zipOwnerOf(key: string): string | null {
  if (!key.startsWith(ZIP_PREFIX)) return null;
  const parts = key.slice(ZIP_PREFIX.length).split('/');
  return parts.length === 3 && parts[2] !== '' ? parts[0] : null;
}

/** The areas under `prefix` that hold anything, from the bucket's own listing, in key order, after `marker`. */
export async function* bucketAreas(store: ObjectStore, prefix: string, marker: string, pageSize: number): AsyncGenerator<string> {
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
export async function* givenAreas(store: ObjectStore, areaKeys: string[], prefix: string, marker: string): AsyncGenerator<string> {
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
export async function crossAreaPage(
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
