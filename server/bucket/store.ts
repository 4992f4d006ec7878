// The bucket's objects on disk, under <DATA_DIR>/bucket/. A key maps to a path
// segment by segment; a folder (a zero-byte object whose key ends in "/") is a
// directory holding a marker file, so an empty folder still lists. Every key
// is checked before it touches the file system (keys.ts); the listing walk is
// in listing.ts.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { FOLDER_MARKER, KeyError, isFolderKey, safeKey } from './keys.js';
import { cutPage, sortedItems, type Item, type ListPage, type ListPageOptions, type ObjectInfo } from './listing.js';
import { TempFolder } from './tempFolder.js';

const EMPTY_MD5 = crypto.createHash('md5').digest('hex');

function stampOf(st: fs.Stats): string {
  return `${st.size}:${st.mtimeMs}:${st.ino}`;
}

export class BucketStore {
  readonly root: string;
  /** Where writes under way keep their parts: beside the bucket, on the same disk, so a part moves into place in one rename. */
  readonly parts: TempFolder;
  private readonly etags = new Map<string, { stamp: string; etag: string }>();

  constructor(root: string) {
    this.root = path.resolve(root);
    this.parts = new TempFolder(`${this.root}.tmp`);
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
  async putObject(key: string, data: Buffer | string | Readable): Promise<ObjectInfo> {
    if (isFolderKey(key)) {
      this.ensureFolder(key);
      return this.headObject(key)!;
    }
    const file = this.fileFor(key);
    const part = this.parts.partFile();
    // The content is hashed as it is written, so its ETag needs no second read.
    const hash = crypto.createHash('md5');
    try {
      if (data instanceof Readable) {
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
    } catch (err) {
      fs.rmSync(part, { force: true });
      throw err;
    }
    return this.settle(key, file, part, hash.digest('hex'));
  }

  /**
   * Takes over a finished part file as an object's content, tagged without
   * hashing it (a large object that is never listed, such as a zip).
   */
  placeFile(key: string, part: string): ObjectInfo {
    if (isFolderKey(key)) throw new KeyError('A folder holds no content');
    let file: string;
    try {
      file = this.fileFor(key);
    } catch (err) {
      fs.rmSync(part, { force: true });
      throw err;
    }
    // An opaque tag has the form of a multipart upload's, as the storage service gives one.
    return this.settle(key, file, part, `${crypto.randomBytes(16).toString('hex')}-1`);
  }

  /** The file of an object's key, its directory made; refused where a folder of that name is. */
  private fileFor(key: string): string {
    const file = this.pathOf(key);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    if (fs.existsSync(file) && fs.lstatSync(file).isDirectory()) throw new KeyError('A folder of that name exists');
    return file;
  }

  /** Moves the part into place as the object's file and keeps its tag. */
  private settle(key: string, file: string, part: string, etag: string): ObjectInfo {
    try {
      fs.renameSync(part, file);
    } catch (err) {
      fs.rmSync(part, { force: true });
      throw err;
    }
    const st = fs.lstatSync(file);
    if (this.etags.size > 20000) this.etags.clear();
    this.etags.set(file, { stamp: stampOf(st), etag });
    return this.headObject(key)!;
  }

  /** The file of an object and its time, from one stat: nothing read or hashed. */
  fileOf(key: string): { file: string; LastModified: Date } | undefined {
    if (isFolderKey(key)) return undefined;
    const file = this.pathOf(key);
    try {
      const st = fs.lstatSync(file);
      return st.isFile() ? { file, LastModified: st.mtime } : undefined;
    } catch {
      return undefined;
    }
  }

  /** The object's entry, or undefined when there is none. */
  headObject(key: string): ObjectInfo | undefined {
    return this.objectFile(key)?.info;
  }

  /** The file that holds an object's content (for serving), or undefined. */
  objectFile(key: string): { file: string; info: ObjectInfo } | undefined {
    const found = this.statObject(key);
    if (!found) return undefined;
    const etag = found.etag ?? this.md5(found.file, found.st);
    return { file: found.file, info: this.entryOf(key, found.st, etag) };
  }

  /** An object's file and stat, and its tag when that is known without reading the file. */
  statObject(key: string): { file: string; st: fs.Stats; etag?: string } | undefined {
    const file = isFolderKey(key) ? this.markerOf(key) : this.pathOf(key);
    let st: fs.Stats;
    try {
      st = fs.lstatSync(file);
    } catch {
      return undefined;
    }
    if (!st.isFile()) return undefined;
    if (st.size === 0) return { file, st, etag: EMPTY_MD5 };
    const known = this.etags.get(file);
    return { file, st, etag: known && known.stamp === stampOf(st) ? known.etag : undefined };
  }

  /** The entry of an object as stated, with its tag. */
  entryOf(key: string, st: fs.Stats, etag: string): ObjectInfo {
    return { Key: key, LastModified: st.mtime, ETag: `"${etag}"`, Size: st.size, StorageClass: 'STANDARD' };
  }

  /** Keeps a file's tag, hashed elsewhere, for the content of that stamp. */
  keepTag(file: string, stamp: string, etag: string): void {
    if (this.etags.size > 20000) this.etags.clear();
    this.etags.set(file, { stamp, etag });
  }

  /** A file's content hash as it stands now, and the stamp of what was hashed (none when the file is gone). */
  hashFile(file: string): { stamp: string; etag: string } | undefined {
    let st: fs.Stats;
    try {
      st = fs.lstatSync(file);
    } catch {
      return undefined;
    }
    return st.isFile() ? { stamp: stampOf(st), etag: this.md5(file, st) } : undefined;
  }

  /** The stamp a file's tag is kept for. */
  stampOf(st: fs.Stats): string {
    return stampOf(st);
  }

  private info(key: string, file: string): ObjectInfo | undefined {
    let st: fs.Stats;
    try {
      st = fs.lstatSync(file);
    } catch {
      return undefined;
    }
    if (!st.isFile()) return undefined;
    return this.entryOf(key, st, this.md5(file, st));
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
    this.keepTag(file, stamp, etag);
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

  /** Those objects' keys and times, from one stat each: nothing read or hashed. */
  listTimes(prefix: string): Array<{ Key: string; LastModified: Date }> {
    const out: Array<{ Key: string; LastModified: Date }> = [];
    for (const it of this.items(prefix, false)) {
      try {
        out.push({ Key: it.key, LastModified: fs.lstatSync(it.file!).mtime });
      } catch {
        // removed meanwhile
      }
    }
    return out;
  }

  /** The keys of those objects only: nothing is read or hashed, for callers that need no entries. */
  listKeys(prefix: string): string[] {
    return this.items(prefix, false).map((it) => it.key);
  }

  private items(prefix: string, rollFolders: boolean): Item[] {
    return sortedItems(this.root, (key) => this.pathOf(key), prefix, rollFolders);
  }

  /** One page of a version-1 listing: keys after the marker, rolled up at the delimiter. */
  listPage(opts: ListPageOptions): ListPage {
    const items = this.items(opts.prefix ?? '', (opts.delimiter ?? '') === '/');
    return cutPage(items, opts, (it) => this.info(it.key, it.file!));
  }
}
