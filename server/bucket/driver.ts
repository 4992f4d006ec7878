// Where the bucket's objects live: on disk under DATA_DIR (the default) or in
// an S3-compatible store. The stand-in bucket and the repository actions speak
// only this interface, so both drivers behave alike for them.
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { KeyError, isFolderKey } from './keys.js';
import type { ListPage, ListPageOptions, ObjectInfo } from './listing.js';
import type { BucketStore, PutOptions } from './store.js';
import type { TempFolder } from './tempFolder.js';

export interface ObjectStore {
  /** The folder of the part files of writes under way. */
  readonly parts: TempFolder;
  /** One page of a version-1 listing. */
  listPage(opts: ListPageOptions): Promise<ListPage>;
  /** Every key under the prefix, at any depth, in binary order; nothing read or hashed. */
  listKeys(prefix: string): Promise<string[]>;
  /** Every object under the prefix, at any depth, with its size, in binary order. */
  listObjects(prefix: string): Promise<ObjectInfo[]>;
  headObject(key: string): Promise<ObjectInfo | undefined>;
  /** The object's content as a stream, or undefined when there is none. */
  readObject(key: string): Promise<{ info: ObjectInfo; body: Readable } | undefined>;
  /** Writes an object whole; the old content stays until the new one is complete. */
  putObject(key: string, data: Buffer | string | Readable, opts?: PutOptions): Promise<ObjectInfo>;
  /** Creates a folder's placeholder object. */
  ensureFolder(folderKey: string): Promise<void>;
  removeObject(key: string): Promise<boolean>;
  removePrefix(folderKey: string): Promise<number>;
  /** Moves one object to a key that holds none; refuses an occupied target. */
  moveObject(from: string, to: string): Promise<void>;
  /** Moves every object under a folder prefix to another that holds none. */
  movePrefix(from: string, to: string): Promise<number>;
}

/** A move that would overwrite what is already there. */
export class TargetExistsError extends KeyError {}

export class DiskDriver implements ObjectStore {
  constructor(readonly store: BucketStore) {}

  get parts() {
    return this.store.parts;
  }

  async listPage(opts: ListPageOptions) {
    return this.store.listPage(opts);
  }
  async listKeys(prefix: string) {
    return this.store.listKeys(prefix);
  }
  async listObjects(prefix: string) {
    return this.store.listPrefix(prefix);
  }
  async headObject(key: string) {
    return this.store.headObject(key);
  }
  async readObject(key: string) {
    const found = this.store.objectFile(key);
    if (!found) return undefined;
    // Large pieces: zips and downloads stream whole files.
    return { info: found.info, body: fs.createReadStream(found.file, { highWaterMark: 1024 * 1024 }) };
  }
  async putObject(key: string, data: Buffer | string | Readable, opts?: PutOptions) {
    return this.store.putObject(key, data, opts);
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
    if (!this.store.headObject(from)) throw new KeyError('The file does not exist');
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
}
