// How a client's area reads on the screen: which entries of a listing are
// shown, what they are called, the breadcrumb trail, the file kinds, the Move
// lists, and the addresses built from keys. Plain functions, shared by the
// repository screens of every panel.

import {
  CLIENTS_ROOT,
  THUMB_SEGMENT,
  TRASH_FOLDER,
  TRASH_SEGMENT,
  type RepositoryEntry,
} from '../../../../contract';
import type { BucketObject, CommonPrefix } from '../../../platform/bucketListing';

export const moveToGarbage = TRASH_FOLDER;

/** True when the path ends with "/". */
export function isfolder(path: string): boolean {
  return path.endsWith('/');
}

/** The text after the path's last "/" or "\". */
export function fullpath2filename(path: string): string {
  const i = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return path.slice(i + 1);
}

/** The last segment of a prefix that ends with "/". */
export function prefix2folder(prefix: string): string {
  return fullpath2filename(prefix.replace(/\/$/, ''));
}

/**
 * The shown title of a segment: what comes before the id or suffix that the
 * server appends after the last "-"; the whole segment when it holds none.
 */
export function titleOf(segment: string): string {
  const i = segment.lastIndexOf('-');
  return i >= 0 ? segment.slice(0, i) : segment;
}

export function folderTitle(prefix: string): string {
  return titleOf(prefix2folder(prefix));
}

export function fileTitle(key: string): string {
  return titleOf(fullpath2filename(key));
}

/** The text after the last "." of the file's own name; empty when it has none. */
export function extensionOf(key: string): string {
  const name = fullpath2filename(key);
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot + 1) : '';
}

export type FileKind = 'image' | 'video' | 'presentation' | 'spreadsheet' | 'pdf' | 'word' | 'archive' | 'other';

const KINDS: Array<[FileKind, string[]]> = [
  ['image', ['jpg', 'JPG', 'jpeg', 'JPEG', 'jpe', 'png', 'PNG', 'gif', 'bmp', 'tiff']],
  ['video', ['mpeg', 'mpg', 'mpe', 'mp4', 'avi', 'wmv', 'mov']],
  ['presentation', ['ppt', 'pps', 'PPT']],
  ['spreadsheet', ['xls', 'xlsx', 'xlt', 'xlm', 'xld', 'xla', 'xlc', 'xlw', 'xll', 'csv']],
  ['pdf', ['pdf', 'PDF']],
  ['word', ['doc', 'docx']],
  ['archive', ['ZIP', 'zip']],
];
const KIND_OF = new Map<string, FileKind>(KINDS.flatMap(([kind, exts]) => exts.map((e) => [e, kind] as const)));

/** The file kind by its extension, letter case included. */
export function getFileType(key: string): FileKind {
  const ext = extensionOf(key);
  return (ext && KIND_OF.get(ext)) || 'other';
}

/** A key with every segment percent-encoded, its "/" kept. */
export function encodeKey(key: string): string {
  return key.split('/').map(encodeURIComponent).join('/');
}

/** The public address of an object. */
export function objectUrl(bucketUrl: string, key: string): string {
  return bucketUrl + encodeKey(key);
}

/** The route argument that opens a folder. */
export function dirlistOf(prefix: string): string {
  return 'dirlist?param=' + encodeKey(prefix);
}

/**
 * The folder a route argument names: the area's root without "?param=", when
 * it cannot be read, or when it lies outside the area.
 */
export function prefixFromDirlist(dirlist: unknown, area: string): string {
  const text = typeof dirlist === 'string' ? dirlist : '';
  const at = text.indexOf('?param=');
  if (!text.includes('?') || at < 0) return area;
  let prefix: string;
  try {
    prefix = text
      .slice(at + '?param='.length)
      .split('/')
      .map((s) => decodeURIComponent(s))
      .join('/');
  } catch {
    return area;
  }
  if (!prefix.startsWith(area) || !prefix.endsWith('/')) return area;
  if (prefix.split('/').some((s) => s === '..' || s === '.')) return area;
  return prefix;
}

const binary = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function hasSegment(path: string, segment: string): boolean {
  return path.split('/').includes(segment);
}

/** A prefix in the area's trash: the trash folder itself or anything inside it. */
export function isTrashPrefix(prefix: string, area: string): boolean {
  return prefix.startsWith(area + TRASH_FOLDER);
}

/** The trash folder itself, which has no menu. */
export function isTrashFolder(prefix: string, area: string): boolean {
  return prefix === area + TRASH_FOLDER;
}

/** Thumbnail folders and whatever lies in them are never shown. */
export function isThumbPath(path: string): boolean {
  return hasSegment(path, THUMB_SEGMENT);
}

export interface FolderRow {
  Prefix: string;
  title: string;
  trash: boolean;
  /** False for the trash folder itself. */
  hasMenu: boolean;
}

/** The folder rows of a listing: ordinary folders by prefix, then the trash rows in listing order. */
export function folderRows(prefixes: CommonPrefix[], area: string): FolderRow[] {
  const seen = new Set<string>();
  const ordinary: FolderRow[] = [];
  const trash: FolderRow[] = [];
  for (const p of prefixes) {
    if (seen.has(p.Prefix) || isThumbPath(p.Prefix)) continue;
    seen.add(p.Prefix);
    const row: FolderRow = { Prefix: p.Prefix, title: folderTitle(p.Prefix), trash: false, hasMenu: true };
    if (isTrashPrefix(p.Prefix, area)) {
      row.trash = true;
      row.hasMenu = !isTrashFolder(p.Prefix, area);
      trash.push(row);
    } else {
      ordinary.push(row);
    }
  }
  ordinary.sort((a, b) => binary(a.Prefix, b.Prefix));
  return [...ordinary, ...trash];
}

/** The file rows of a folder listing, by key. */
export function fileRows(contents: BucketObject[]): BucketObject[] {
  return contents.filter((o) => !isfolder(o.Key) && !isThumbPath(o.Key)).sort((a, b) => binary(a.Key, b.Key));
}

/**
 * The files of an area listing that match a search: the text is looked for in
 * the shown title only, ignoring letter case. Folder objects, thumbnails and
 * the trash's contents are left out, in listing order.
 */
export function searchRows(contents: BucketObject[], text: string, area: string): BucketObject[] {
  const needle = text.trim().toLowerCase();
  if (!needle) return [];
  return contents.filter(
    (o) =>
      !isfolder(o.Key) &&
      !isThumbPath(o.Key) &&
      !isTrashPrefix(o.Key, area) &&
      fileTitle(o.Key).toLowerCase().includes(needle),
  );
}

export interface Crumb {
  text: string;
  /** The folder it opens; none for the current folder. */
  prefix: string;
  active: boolean;
  hidden: boolean;
}

/** The breadcrumb trail of a listed prefix: the client's name for the area, titles below it. */
export function folder2breadcrumbs(prefix: string, clientName: string): Crumb[] {
  const segments = prefix.replace(/\/$/, '').split('/').filter((s) => s !== '');
  const crumbs: Crumb[] = [];
  let running = '';
  segments.forEach((segment, i) => {
    running += segment + '/';
    const text = i === 0 && segment === CLIENTS_ROOT.slice(0, -1) ? segment : i === 1 ? clientName : titleOf(segment);
    crumbs.push({ text, prefix: running, active: false, hidden: i === 0 });
  });
  const last = crumbs[crumbs.length - 1];
  if (last) last.active = true;
  return crumbs;
}

/** The titles below the area, each followed by "/", then the new name. */
export function titlePath(prefix: string, area: string, name: string): string {
  if (!prefix.startsWith(area)) return name;
  const below = prefix.slice(area.length).split('/').filter((s) => s !== '');
  return below.map((s) => titleOf(s) + '/').join('') + name;
}

/**
 * `MatsterRepositoryId` of a body: the text of the prefix between its first
 * and its second "-" (to the end when there is no second), or 0 when it holds
 * none. It is read off the whole prefix, so a "-" in the client's e-mail
 * counts, and inside "Tax-12/" it is "12/", the slash included.
 */
export function masterId(prefix: string, _area?: string): string | number {
  const first = prefix.indexOf('-');
  if (first < 0) return 0;
  const second = prefix.indexOf('-', first + 1);
  return second < 0 ? prefix.slice(first + 1) : prefix.slice(first + 1, second);
}

export interface MoveOption {
  /** The folder below the area ("Tax-12/Forms-34/"); empty for the area's root. */
  value: string;
  label: string;
}

/** The options of a Move list, from the client's folder list. */
export function moveOptions(entries: RepositoryEntry[], area: string, withTrash: boolean): MoveOption[] {
  const out: MoveOption[] = [];
  const seen = new Set<string>();
  for (const e of entries) {
    const p = e?.Prefix;
    if (typeof p !== 'string' || !p.endsWith('/') || !p.startsWith(area) || isThumbPath(p)) continue;
    if (!withTrash && isTrashPrefix(p, area)) continue;
    const value = p.slice(area.length);
    if (seen.has(value)) continue;
    seen.add(value);
    const label = value === '' ? '/' : value.startsWith(TRASH_SEGMENT) ? 'Garbage' : value;
    out.push({ value, label });
  }
  return out;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** "Jan 5, 2025, 3:04:05 PM" in the device's time zone. */
export function formatModified(value: string | Date): string {
  const d = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(d.getTime())) return '';
  const h = d.getHours() % 12 || 12;
  const ampm = d.getHours() < 12 ? 'AM' : 'PM';
  return `${MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}, ${h}:${two(d.getMinutes())}:${two(d.getSeconds())} ${ampm}`;
}

const MB = new Intl.NumberFormat('en-US', { minimumFractionDigits: 3, maximumFractionDigits: 3 });

/** Bytes as megabytes with three decimals and grouped thousands. */
export function formatSizeMB(size: number): string {
  return MB.format((Number(size) || 0) / 1048576);
}
