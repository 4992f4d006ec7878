// The bucket's objects on disk, under <DATA_DIR>/bucket/. A key maps to a path
// segment by segment; a folder (a zero-byte object whose key ends in "/") is a
// directory holding a marker file, so an empty folder still lists. Every key
// is checked before it touches the file system.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

/** The file that stands for a folder object inside its directory. */
export const FOLDER_MARKER = '.folder';
/** Longest key, in UTF-8 bytes (as the storage service allows). */
export const MAX_KEY_BYTES = 1024;
const MAX_SEGMENT_BYTES = 255;
const EMPTY_MD5 = crypto.createHash('md5').digest('hex');

export class KeyError extends Error {}

/** Why a key is refused, or null when it is safe to map to a path. */
export function keyProblem(key: unknown): string | null {
  if (typeof key !== 'string' || key === '') return 'The key is empty';
  if (Buffer.byteLength(key, 'utf8') > MAX_KEY_BYTES) return 'The key is too long';
  if (/[\u0000-\u001f\u007f-\u009f]/.test(key)) return 'The key holds a control character';
  if (key.includes('\\')) return 'The key holds a backslash';
  if (key.startsWith('/')) return 'The key is an absolute path';
  const segments = key.split('/');
  // A folder key ends in "/", which leaves one empty last segment.
  if (segments[segments.length - 1] === '') segments.pop();
  for (const s of segments) {
    if (s === '') return 'The key holds an empty segment';
    if (s === '.' || s === '..') return 'The key holds a relative segment';
    if (s === FOLDER_MARKER) return 'The key uses a reserved name';
    if (Buffer.byteLength(s, 'utf8') > MAX_SEGMENT_BYTES) return 'A segment of the key is too long';
  }
  if (segments.length === 0) return 'The key is empty';
  return null;
}

/** The key itself when it is safe; otherwise a KeyError. */
export function safeKey(key: string): string {
  const problem = keyProblem(key);
  if (problem) throw new KeyError(problem);
  return key;
}

export function isFolderKey(key: string): boolean {
  return key.endsWith('/');
}

export interface ObjectInfo {
  Key: string;
  LastModified: Date;
  /** Quoted MD5 of the content, as the storage service gives it. */
  ETag: string;
  Size: number;
  StorageClass: 'STANDARD';
}

export interface PutOptions {
  /** Tag the object without hashing it (a large object that is never listed, such as a zip). */
  opaqueETag?: boolean;
}

export interface ListPageOptions {
  prefix: string;
  delimiter?: string;
  marker?: string;
  maxKeys?: number;
}

export interface ListPage {
  contents: ObjectInfo[];
  commonPrefixes: string[];
  isTruncated: boolean;
  /** With a delimiter: the last key or common prefix of a truncated page. */
  nextMarker?: string;
}

function stampOf(st: fs.Stats): string {
  return `${st.size}:${st.mtimeMs}:${st.ino}`;
}

function byteCompare(a: string, b: string): number {
  return Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));
}

/** One entry of the sorted walk: an object, or a whole sub-folder that a "/" delimiter rolls up. */
interface Item {
  key: string;
  file?: string;
  rolled?: boolean;
}

export class BucketStore {
  readonly root: string;
  private readonly tmp: string;
  private readonly etags = new Map<string, { stamp: string; etag: string }>();

  constructor(root: string) {
    this.root = path.resolve(root);
    this.tmp = `${this.root}.tmp`;
    fs.mkdirSync(this.root, { recursive: true });
  }

  /** The path of a key: the file of an object, or the directory of a folder. */
  pathOf(key: string): string {
    safeKey(key);
    const segments = key.split('/').filter((s) => s !== '');
    const p = path.resolve(this.root, ...segments);
    if (p !== this.root && !p.startsWith(this.root + path.sep)) throw new KeyError('The key leaves the bucket');
    return p;
  }

  private markerOf(folderKey: string): string {
    return path.join(this.pathOf(folderKey), FOLDER_MARKER);
  }

  /** Creates the folder object (its parents need no objects of their own). */
  ensureFolder(folderKey: string): void {
    if (!isFolderKey(folderKey)) throw new KeyError('A folder key ends in "/"');
    const dir = this.pathOf(folderKey);
    fs.mkdirSync(dir, { recursive: true });
    const marker = path.join(dir, FOLDER_MARKER);
    if (!fs.existsSync(marker)) fs.writeFileSync(marker, '');
  }

  /** Writes an object whole; the new content replaces the old only once it is complete. */
  async putObject(key: string, data: Buffer | string | Readable, opts: PutOptions = {}): Promise<ObjectInfo> {
    if (isFolderKey(key)) {
      this.ensureFolder(key);
      return this.headObject(key)!;
    }
    const file = this.pathOf(key);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    if (fs.existsSync(file) && fs.lstatSync(file).isDirectory()) throw new KeyError('A folder of that name exists');
    fs.mkdirSync(this.tmp, { recursive: true });
    const part = path.join(this.tmp, `${crypto.randomBytes(12).toString('hex')}.part`);
    // The content is hashed as it is written, so its ETag needs no second read.
    const hash = crypto.createHash('md5');
    try {
      if (data instanceof Readable && opts.opaqueETag) {
        await pipeline(data, fs.createWriteStream(part, { flags: 'wx' }));
      } else if (data instanceof Readable) {
        const tap = new Transform({
          transform(chunk: Buffer, _enc, done) {
            hash.update(chunk);
            done(null, chunk);
          },
        });
        await pipeline(data, tap, fs.createWriteStream(part, { flags: 'wx' }));
      } else {
        hash.update(data);
        fs.writeFileSync(part, data, { flag: 'wx' });
      }
      fs.renameSync(part, file);
    } catch (err) {
      fs.rmSync(part, { force: true });
      throw err;
    }
    const st = fs.lstatSync(file);
    if (this.etags.size > 20000) this.etags.clear();
    // An opaque tag has the form of a multipart upload's, as the storage service gives one.
    const etag = opts.opaqueETag ? `${crypto.randomBytes(16).toString('hex')}-1` : hash.digest('hex');
    this.etags.set(file, { stamp: stampOf(st), etag });
    return this.headObject(key)!;
  }

  /** The object's entry, or undefined when there is none. */
  headObject(key: string): ObjectInfo | undefined {
    const folder = isFolderKey(key);
    const file = folder ? this.markerOf(key) : this.pathOf(key);
    return this.info(key, file);
  }

  /** The file that holds an object's content (for serving), or undefined. */
  objectFile(key: string): { file: string; info: ObjectInfo } | undefined {
    const file = isFolderKey(key) ? this.markerOf(key) : this.pathOf(key);
    const info = this.info(key, file);
    return info ? { file, info } : undefined;
  }

  private info(key: string, file: string): ObjectInfo | undefined {
    let st: fs.Stats;
    try {
      st = fs.lstatSync(file);
    } catch {
      return undefined;
    }
    if (!st.isFile()) return undefined;
    return { Key: key, LastModified: st.mtime, ETag: `"${this.md5(file, st)}"`, Size: st.size, StorageClass: 'STANDARD' };
  }

  private md5(file: string, st: fs.Stats): string {
    if (st.size === 0) return EMPTY_MD5;
    const stamp = stampOf(st);
    const known = this.etags.get(file);
    if (known && known.stamp === stamp) return known.etag;
    // Read in pieces: a large document is never held whole.
    const h = crypto.createHash('md5');
    const buf = Buffer.allocUnsafe(1024 * 1024);
    const fd = fs.openSync(file, 'r');
    try {
      for (let n = fs.readSync(fd, buf); n > 0; n = fs.readSync(fd, buf)) h.update(buf.subarray(0, n));
    } finally {
      fs.closeSync(fd);
    }
    const etag = h.digest('hex');
    if (this.etags.size > 20000) this.etags.clear();
    this.etags.set(file, { stamp, etag });
    return etag;
  }

  /** Removes one object (a file, or a folder's own marker); answers whether there was one. */
  removeObject(key: string): boolean {
    const file = isFolderKey(key) ? this.markerOf(key) : this.pathOf(key);
    let st: fs.Stats;
    try {
      st = fs.lstatSync(file);
    } catch {
      return false;
    }
    if (st.isDirectory()) return false;
    fs.rmSync(file, { force: true });
    this.etags.delete(file);
    this.pruneFrom(path.dirname(file));
    return true;
  }

  /** Removes every object whose key starts with the folder prefix; answers how many. */
  removePrefix(folderKey: string): number {
    if (!isFolderKey(folderKey)) throw new KeyError('A folder key ends in "/"');
    const count = this.listKeys(folderKey).length;
    const dir = this.pathOf(folderKey);
    fs.rmSync(dir, { recursive: true, force: true });
    this.pruneFrom(path.dirname(dir));
    return count;
  }

  /** Carries the known content tags of a renamed file or directory over to its new path. */
  carryTags(fromPath: string, toPath: string): void {
    for (const [file, tag] of [...this.etags]) {
      if (file === fromPath || file.startsWith(fromPath + path.sep)) {
        this.etags.delete(file);
        this.etags.set(toPath + file.slice(fromPath.length), tag);
      }
    }
  }

  /** Drops directories left empty, up to the bucket's root. */
  pruneFrom(dir: string): void {
    let d = dir;
    while (d !== this.root && d.startsWith(this.root + path.sep)) {
      try {
        if (fs.readdirSync(d).length > 0) return;
        fs.rmdirSync(d);
      } catch {
        return;
      }
      d = path.dirname(d);
    }
  }

  /** Every object whose key starts with the prefix, at any depth, in key order. */
  listPrefix(prefix: string): ObjectInfo[] {
    return this.items(prefix, false).map((it) => this.info(it.key, it.file!)!).filter(Boolean);
  }

  /** The keys of those objects only: nothing is read or hashed, for callers that need no entries. */
  listKeys(prefix: string): string[] {
    return this.items(prefix, false).map((it) => it.key);
  }

  /**
   * The sorted entries under a prefix. With `rollFolders`, a sub-folder whose
   * keys all start with the prefix is one rolled-up entry instead of its keys.
   */
  private items(prefix: string, rollFolders: boolean): Item[] {
    const cut = prefix.lastIndexOf('/');
    const dirKey = cut >= 0 ? prefix.slice(0, cut + 1) : '';
    if (dirKey !== '' && keyProblem(dirKey)) return []; // nothing can be stored there
    const start = dirKey === '' ? this.root : this.pathOf(dirKey);
    const out: Item[] = [];
    const walk = (dir: string, key: string, top: boolean) => {
      let names: fs.Dirent[];
      try {
        names = fs.readdirSync(dir, { withFileTypes: true });
      } catch {
        return;
      }
      for (const d of names) {
        if (d.name === FOLDER_MARKER) {
          if (d.isFile() && key !== '' && key.startsWith(prefix)) out.push({ key, file: path.join(dir, d.name) });
          continue;
        }
        if (keyProblem(d.name)) continue;
        const full = path.join(dir, d.name);
        if (d.isDirectory()) {
          const sub = `${key}${d.name}/`;
          if (!sub.startsWith(prefix) && !prefix.startsWith(sub)) continue;
          if (rollFolders && top && sub.startsWith(prefix) && sub.length > prefix.length) {
            if (this.holdsAny(full)) out.push({ key: sub, rolled: true });
          } else walk(full, sub, false);
        } else if (d.isFile()) {
          const k = key + d.name;
          if (k.startsWith(prefix)) out.push({ key: k, file: full });
        }
      }
    };
    walk(start, dirKey, true);
    out.sort((a, b) => byteCompare(a.key, b.key));
    return out;
  }

  private holdsAny(dir: string): boolean {
    let names: fs.Dirent[];
    try {
      names = fs.readdirSync(dir, { withFileTypes: true });
    } catch {
      return false;
    }
    for (const d of names) {
      if (d.isFile()) return true;
      if (d.isDirectory() && this.holdsAny(path.join(dir, d.name))) return true;
    }
    return false;
  }

  /** One page of a version-1 listing: keys after the marker, rolled up at the delimiter. */
  listPage(opts: ListPageOptions): ListPage {
    const prefix = opts.prefix ?? '';
    const delimiter = opts.delimiter ?? '';
    const marker = opts.marker ?? '';
    const maxKeys = Math.max(0, Math.min(opts.maxKeys ?? 1000, 1000));
    const items = this.items(prefix, delimiter === '/');
    const contents: ObjectInfo[] = [];
    const commonPrefixes: string[] = [];
    let last = '';
    let isTruncated = false;
    for (const it of items) {
      let entry = it.key;
      let rolled = !!it.rolled;
      if (delimiter) {
        const at = it.key.indexOf(delimiter, prefix.length);
        if (at >= 0) {
          entry = it.key.slice(0, at + delimiter.length);
          rolled = true;
        }
      }
      if (marker && byteCompare(entry, marker) <= 0) continue;
      if (rolled && entry === last) continue;
      if (contents.length + commonPrefixes.length >= maxKeys) {
        isTruncated = true;
        break;
      }
      if (rolled) commonPrefixes.push(entry);
      else {
        const info = this.info(it.key, it.file!);
        if (!info) continue;
        contents.push(info);
      }
      last = entry;
    }
    const page: ListPage = { contents, commonPrefixes, isTruncated };
    if (isTruncated && delimiter && last) page.nextMarker = last;
    return page;
  }
}
