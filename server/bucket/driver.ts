// Where the bucket's objects live: on disk under DATA_DIR (the default) or in
// an S3-compatible store. The stand-in bucket and the repository actions speak
// only this interface, so both drivers behave alike for them.
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { KeyError, isFolderKey } from './keys.js';
import type { ListPage, ListPageOptions, ObjectInfo } from './listing.js';
import type { BucketStore } from './store.js';
import type { TempFolder } from './tempFolder.js';
import { ListingThread } from './listingThread.js';
import { FileReader } from './fileReader.js';
import type { ListingHead } from './xml.js';

export interface FoundObject {
  info: ObjectInfo;
  body: Readable;
  /** The same content already read whole, when the store read a small object at once. */
  whole?: Buffer;
}

export interface ReadOptions {
  /** Pieces of about this size, where the store can choose. */
  pieceBytes?: number;
  /**
   * For an answer: whether everything the body handed on has left for the
   * network, so that the store may read into the same buffers again.
   */
  sent?: () => boolean;
}

export interface ObjectStore {
  /** The folder of the part files of writes under way. */
  readonly parts: TempFolder;
  /** One page of a version-1 listing. */
  listPage(opts: ListPageOptions): Promise<ListPage>;
  /** The page a listing's head asks for, as the storage service's XML answer (UTF-8). */
  listingXml(head: ListingHead): Promise<Buffer>;
  /** Every key under the prefix, at any depth, in binary order; nothing read or hashed. */
  listKeys(prefix: string): Promise<string[]>;
  /** Every object under the prefix, at any depth, with its size, in binary order. */
  listObjects(prefix: string): Promise<ObjectInfo[]>;
  /** Every object under the prefix, at any depth, with its time, in binary order; nothing read or hashed. */
  listTimes(prefix: string): Promise<Array<{ Key: string; LastModified: Date }>>;
  headObject(key: string): Promise<ObjectInfo | undefined>;
  /** The object's content as a stream, or undefined when there is none. */
  readObject(key: string, opts?: ReadOptions): Promise<FoundObject | undefined>;
  /** Writes an object whole; the old content stays until the new one is complete. */
  putObject(key: string, data: Buffer | string | Readable): Promise<ObjectInfo>;
  /**
   * Takes over a finished file of `parts` as an object's content, tagged
   * without hashing it (a large object that is never listed, such as a zip).
   */
  putFile(key: string, part: string): Promise<ObjectInfo>;
  /**
   * The file on this machine that holds an object's content, and its time,
   * for a store kept on disk: nothing read or hashed.
   */
  localFile?(key: string): { file: string; LastModified: Date } | undefined;
  /** Creates a folder's placeholder object. */
  ensureFolder(folderKey: string): Promise<void>;
  removeObject(key: string): Promise<boolean>;
  removePrefix(folderKey: string): Promise<number>;
  /** Moves one object to a key that holds none; refuses an occupied target. */
  moveObject(from: string, to: string): Promise<void>;
  /** Moves every object under a folder prefix to another that holds none. */
  movePrefix(from: string, to: string): Promise<number>;
  /** Ends what the store runs beside the server; nothing is under way any more. */
  close(): Promise<void>;
}

/**
 * The pieces a read streams in: each is written to a socket in one go on the
 * server's thread, so they stay small enough for other answers to come
 * between them.
 */
const READ_PIECE = 128 * 1024;

/** Above this, a file's content tag, when not known yet, is hashed on the listing thread. */
const HASH_HERE_UP_TO = 1024 * 1024;

/**
 * Objects up to this size are read at once: a stream's opening, reads and
 * closing each cost the server's thread more than reading a small file whole.
 */
const WHOLE_UP_TO = 64 * 1024;

/** A move that would overwrite what is already there. */
export class TargetExistsError extends KeyError {}

export class DiskDriver implements ObjectStore {
  private readonly lister: ListingThread;

  constructor(readonly store: BucketStore) {
    this.lister = new ListingThread(store);
  }

  get parts() {
    return this.store.parts;
  }

  async listPage(opts: ListPageOptions) {
    return this.lister.listPage(opts);
  }
  async listingXml(head: ListingHead) {
    return this.lister.listingXml(head);
  }
  async listKeys(prefix: string) {
    return this.store.listKeys(prefix);
  }
  async listObjects(prefix: string) {
    return this.lister.listObjects(prefix);
  }
  async listTimes(prefix: string) {
    return this.lister.listTimes(prefix);
  }
  async headObject(key: string) {
    return (await this.found(key))?.info;
  }

  /** An object's file and entry; the content of a large file not hashed yet is hashed on the listing thread. */
  private async found(key: string): Promise<{ file: string; info: ObjectInfo } | undefined> {
    const s = this.store.statObject(key);
    if (!s) return undefined;
    if (s.etag !== undefined) return { file: s.file, info: this.store.entryOf(key, s.st, s.etag) };
    if (s.st.size > HASH_HERE_UP_TO) {
      const hashed = await this.lister.hashFile(s.file);
      if (hashed && hashed.stamp === this.store.stampOf(s.st)) {
        this.store.keepTag(s.file, hashed.stamp, hashed.etag);
        return { file: s.file, info: this.store.entryOf(key, s.st, hashed.etag) };
      }
    }
    // Small, or changed while it was hashed: as it stands now.
    return this.store.objectFile(key);
  }
  async readObject(key: string, { pieceBytes = READ_PIECE, sent }: ReadOptions = {}): Promise<FoundObject | undefined> {
    const found = await this.found(key);
    if (!found) return undefined;
    if (found.info.Size <= WHOLE_UP_TO) {
      let whole: Buffer;
      try {
        whole = fs.readFileSync(found.file);
      } catch {
        return undefined; // removed meanwhile
      }
      let body: Readable | undefined;
      return {
        info: { ...found.info, Size: whole.length },
        whole,
        // Made only for a caller that reads a stream.
        get body() {
          return (body ??= Readable.from([whole]));
        },
      };
    }
    const body = sent ? new FileReader(found.file, pieceBytes, sent) : fs.createReadStream(found.file, { highWaterMark: pieceBytes });
    return { info: found.info, body };
  }
  async putObject(key: string, data: Buffer | string | Readable) {
    return this.store.putObject(key, data);
  }
  async putFile(key: string, part: string) {
    return this.store.placeFile(key, part);
  }
  localFile(key: string) {
    return this.store.fileOf(key);
  }
  async ensureFolder(folderKey: string) {
    this.store.ensureFolder(folderKey);
  }
  async removeObject(key: string) {
    return this.store.removeObject(key);
  }
  async removePrefix(folderKey: string) {
    return this.store.removePrefix(folderKey);
  }
  async moveObject(from: string, to: string) {
    if (isFolderKey(from) || isFolderKey(to)) throw new KeyError('Only files move one by one');
    if (from === to) return;
    const src = this.store.pathOf(from);
    const dst = this.store.pathOf(to);
    if (!this.store.fileOf(from)) throw new KeyError('The file does not exist');
    if (fs.existsSync(dst)) throw new TargetExistsError('A file of that name exists there');
    fs.mkdirSync(path.dirname(dst), { recursive: true });
    fs.renameSync(src, dst);
    this.store.carryTags(src, dst);
    this.store.pruneFrom(path.dirname(src));
  }
  async movePrefix(from: string, to: string) {
    if (!isFolderKey(from) || !isFolderKey(to)) throw new KeyError('A folder key ends in "/"');
    if (from === to) return 0;
    if (to.startsWith(from)) throw new KeyError('A folder cannot move into itself');
    const src = this.store.pathOf(from);
    const dst = this.store.pathOf(to);
    if (!fs.existsSync(src)) throw new KeyError('The folder does not exist');
    if (fs.existsSync(dst)) throw new TargetExistsError('A folder of that name exists there');
    const count = this.store.listKeys(from).length;
    fs.mkdirSync(path.dirname(dst), { recursive: true });
    // One rename of the directory: the folder is wholly in one place or the other.
    fs.renameSync(src, dst);
    this.store.carryTags(src, dst);
    this.store.pruneFrom(path.dirname(src));
    return count;
  }

  async close() {
    await this.lister.close();
  }
}
