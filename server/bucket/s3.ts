// The bucket's objects in an S3-compatible store, through the official SDK.
// Streams of unknown length (uploads, zips) are spooled to a temporary file
// first, so the store gets a plain PUT with a known length and memory stays flat.
import fs from 'node:fs';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import {
  CopyObjectCommand,
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsCommand,
  PutObjectCommand,
  S3Client,
  type _Object,
} from '@aws-sdk/client-s3';
import { KeyError, isFolderKey, safeKey } from './keys.js';
import type { ListPage, ListPageOptions, ObjectInfo } from './listing.js';
import { TargetExistsError, type ObjectStore } from './driver.js';
import { TempFolder } from './tempFolder.js';

/**
 * Connection details for the driver. The bucket name is kept apart from the client and passed with
 * each command, while the other four fields configure the client itself.
 */
export interface S3Settings {
  endpoint: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
}

/**
 * Compares in UTF-8 byte order, the order S3 lists keys in. Plain string comparison goes by UTF-16
 * units and differs outside the basic plane: U+1F600 sorts before U+FF5E as a string (D83D against
 * FF5E) but after it in bytes (F0 against EF).
 */
function byteCompare(a: string, b: string): number {
  return Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));
}

/**
 * A HEAD answer has no body to carry an error code, so the SDK reports NotFound there and
 * NoSuchKey for a GET. The status check covers stores that use another name for a 404.
 */
function isNotFound(err: unknown): boolean {
  const e = err as { name?: string; $metadata?: { httpStatusCode?: number } };
  return e?.name === 'NotFound' || e?.name === 'NoSuchKey' || e?.$metadata?.httpStatusCode === 404;
}

/**
 * Fills the fields a store may leave out, so later code can rely on a date, a number and a quoted
 * tag. A missing time becomes the epoch, and a missing ETag a pair of quotes.
 */
function infoOf(o: _Object): ObjectInfo {
  return {
    Key: o.Key ?? '',
    LastModified: o.LastModified ?? new Date(0),
    ETag: o.ETag ?? '""',
    Size: Number(o.Size ?? 0),
    StorageClass: 'STANDARD',
  };
}

/** Runs `fn` over the items, a few at a time. */
async function eachLimited<T>(items: T[], limit: number, fn: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    // Taking the index and advancing it happen before the await, so two workers cannot pick the
    // same item. With 20 items and a limit of 8, eight workers start and each takes the next index
    // as it finishes.
    while (next < items.length) await fn(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

/**
 * Keys are checked with safeKey before an object is read or written. A folder is an empty object
 * whose key ends in a slash, and since S3 has no rename, moves are built from copies followed by
 * deletes.
 */
export class S3Driver implements ObjectStore {
  readonly client: S3Client;
  /** Streams of unknown length are spooled here before they are sent. */
  readonly parts: TempFolder;
  private readonly bucket: string;

  constructor(s: S3Settings, tmpDir: string) {
    this.parts = new TempFolder(tmpDir);
    this.bucket = s.bucket;
    // Path style puts the bucket in the URL's path instead of its host name, so the endpoint needs
    // no host name for each bucket.
    this.client = new S3Client({
      endpoint: s.endpoint,
      region: s.region,
      forcePathStyle: true,
      credentials: { accessKeyId: s.accessKeyId, secretAccessKey: s.secretAccessKey },
      // Plain requests that every S3-compatible store understands.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  }

  /** The copy source, percent-encoded except the characters that are safe as they are (an e-mail's "@", "+"). */
  private copySource(key: string): string {
    const encoded = key
      .split('/')
      .map((s) => encodeURIComponent(s).replace(/%(40|2B|3D|2C|3A|3B|24|26)/g, (m) => decodeURIComponent(m)))
      .join('/');
    return `${this.bucket}/${encoded}`;
  }

  async listPage(opts: ListPageOptions): Promise<ListPage> {
    // Empty strings become undefined, which leaves the parameter out of the request instead of
    // sending it empty.
    const res = await this.client.send(
      new ListObjectsCommand({
        Bucket: this.bucket,
        Prefix: opts.prefix || undefined,
        Delimiter: opts.delimiter || undefined,
        Marker: opts.marker || undefined,
        MaxKeys: opts.maxKeys ?? 1000,
      }),
    );
    // Some stores count only keys against MaxKeys or repeat a marker's prefix;
    // the answer is brought to S3's own rule: both kinds counted, strictly after the marker.
    const marker = opts.marker ?? '';
    const maxKeys = opts.maxKeys ?? 1000;
    const after = (k: string) => !marker || byteCompare(k, marker) > 0;
    // Keys and prefixes are merged so that one sort and one limit apply to both. An undefined info
    // is what marks an entry as a prefix when they are separated again below.
    const entries = [
      ...(res.Contents ?? []).map((o) => ({ key: o.Key ?? '', info: infoOf(o) })),
      ...(res.CommonPrefixes ?? []).map((p) => ({ key: p.Prefix ?? '', info: undefined })),
    ]
      .filter((e) => e.key !== '' && after(e.key))
      .sort((x, y) => byteCompare(x.key, y.key));
    let isTruncated = !!res.IsTruncated;
    let nextMarker = res.NextMarker;
    // With maxKeys 2 and entries a, b/ and c, the page keeps a and b/. The store's own marker
    // would point past c and skip it, so it is dropped and b/ becomes the marker below.
    if (entries.length > maxKeys) {
      entries.length = maxKeys;
      isTruncated = true;
      nextMarker = undefined;
    }
    const page: ListPage = {
      contents: entries.filter((e) => e.info).map((e) => e.info!),
      commonPrefixes: entries.filter((e) => !e.info).map((e) => e.key),
      isTruncated,
    };
    // Set only for delimited listings, where the last entry may be a prefix that is absent from
    // contents. Without a delimiter the caller continues from the last key, as listObjects does.
    if (isTruncated && opts.delimiter) page.nextMarker = nextMarker || entries[entries.length - 1]?.key;
    return page;
  }

  async listObjects(prefix: string): Promise<ObjectInfo[]> {
    const out: ObjectInfo[] = [];
    let marker: string | undefined;
    for (;;) {
      // No delimiter is passed, so keys at every depth arrive as contents and the last one can
      // serve as the next marker.
      const page = await this.listPage({ prefix, marker, maxKeys: 1000 });
      out.push(...page.contents);
      // An empty page ends the loop too, even if marked truncated, because it offers no key to
      // continue from.
      if (!page.isTruncated || page.contents.length === 0) return out;
      marker = page.contents[page.contents.length - 1].Key;
    }
  }

  async listKeys(prefix: string): Promise<string[]> {
    return (await this.listObjects(prefix)).map((o) => o.Key);
  }

  async headObject(key: string): Promise<ObjectInfo | undefined> {
    safeKey(key);
    try {
      const h = await this.client.send(new HeadObjectCommand({ Bucket: this.bucket, Key: key }));
      return { Key: key, LastModified: h.LastModified ?? new Date(0), ETag: h.ETag ?? '""', Size: Number(h.ContentLength ?? 0), StorageClass: 'STANDARD' };
    } catch (err) {
      // Only absence becomes undefined. Other failures are thrown, so an unreachable store is not
      // mistaken for a free name by moveObject or a missing folder by ensureFolder.
      if (isNotFound(err)) return undefined;
      throw err;
    }
  }

  async readObject(key: string): Promise<{ info: ObjectInfo; body: Readable } | undefined> {
    safeKey(key);
    try {
      const r = await this.client.send(new GetObjectCommand({ Bucket: this.bucket, Key: key }));
      const info: ObjectInfo = { Key: key, LastModified: r.LastModified ?? new Date(0), ETag: r.ETag ?? '""', Size: Number(r.ContentLength ?? 0), StorageClass: 'STANDARD' };
      // The body is still streaming when this returns, so the caller has to read it to the end or
      // destroy it.
      return { info, body: r.Body as Readable };
    } catch (err) {
      if (isNotFound(err)) return undefined;
      throw err;
    }
  }

  async putObject(key: string, data: Buffer | string | Readable): Promise<ObjectInfo> {
    safeKey(key);
    if (!(data instanceof Readable)) {
      // A string is turned into bytes first, so its length is known in bytes, not characters.
      await this.client.send(new PutObjectCommand({ Bucket: this.bucket, Key: key, Body: typeof data === 'string' ? Buffer.from(data) : data }));
      // The entry comes from a second request, which supplies the modification time and size as
      // the store recorded them.
      return (await this.headObject(key))!;
    }
    const part = this.parts.partFile();
    try {
      // The pipeline resolves once the file is fully written, so the size read next is final. The
      // wx flag refuses to overwrite an existing part.
      await pipeline(data, fs.createWriteStream(part, { flags: 'wx' }));
      const size = fs.statSync(part).size;
      await this.client.send(
        new PutObjectCommand({ Bucket: this.bucket, Key: key, Body: fs.createReadStream(part), ContentLength: size }),
      );
    } finally {
      // Runs after success and failure alike, so no spooled part outlives its upload.
      fs.rmSync(part, { force: true });
    }
    return (await this.headObject(key))!;
  }

  async ensureFolder(folderKey: string): Promise<void> {
    if (!isFolderKey(folderKey)) throw new KeyError('A folder key ends in "/"');
    if (await this.headObject(folderKey)) return;
    await this.putObject(folderKey, Buffer.alloc(0));
  }

  async removeObject(key: string): Promise<boolean> {
    // S3 reports success when deleting a key that does not exist, so the existence answer has to
    // come from a HEAD beforehand.
    if (!(await this.headObject(key))) return false;
    await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: key }));
    return true;
  }

  async removePrefix(folderKey: string): Promise<number> {
    // The trailing slash confines the deletion to one folder: the prefix a would also match ab/x,
    // while a/ does not.
    if (!isFolderKey(folderKey)) throw new KeyError('A folder key ends in "/"');
    const keys = await this.listKeys(folderKey);
    await eachLimited(keys, 8, async (k) => {
      await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: k }));
    });
    return keys.length;
  }

  private async copy(from: string, to: string): Promise<void> {
    // The store copies the content itself, so no object bytes pass through this process.
    await this.client.send(new CopyObjectCommand({ Bucket: this.bucket, Key: to, CopySource: this.copySource(from) }));
  }

  async moveObject(from: string, to: string): Promise<void> {
    if (isFolderKey(from) || isFolderKey(to)) throw new KeyError('Only files move one by one');
    if (from === to) return;
    safeKey(to);
    // Both checks come before the copy, since a copy would silently replace an existing target.
    // The source is deleted last, so a failed copy leaves it untouched.
    if (!(await this.headObject(from))) throw new KeyError('The file does not exist');
    if (await this.headObject(to)) throw new TargetExistsError('A file of that name exists there');
    await this.copy(from, to);
    await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: from }));
  }

  async movePrefix(from: string, to: string): Promise<number> {
    if (!isFolderKey(from) || !isFolderKey(to)) throw new KeyError('A folder key ends in "/"');
    if (from === to) return 0;
    // Moving a/ to a/b/ is refused, because the copies would land under the very prefix being
    // moved.
    if (to.startsWith(from)) throw new KeyError('A folder cannot move into itself');
    safeKey(to);
    const keys = await this.listKeys(from);
    if (keys.length === 0) throw new KeyError('The folder does not exist');
    // One entry is enough to show that the target is occupied, so the listing is limited to one.
    const taken = await this.listPage({ prefix: to, maxKeys: 1 });
    if (taken.contents.length + taken.commonPrefixes.length > 0) throw new TargetExistsError('A folder of that name exists there');
    // Copy everything first; the originals go only once every copy is made.
    const made: string[] = [];
    try {
      await eachLimited(keys, 8, async (k) => {
        // The part after the old prefix is kept: moving a/ to b/c/ turns a/x/y into b/c/x/y, and
        // the folder object a/ into b/c/.
        const target = to + k.slice(from.length);
        await this.copy(k, target);
        made.push(target);
      });
    } catch (err) {
      // Errors while undoing the copies are swallowed, so the caller receives the copy error that
      // caused the undo.
      await eachLimited(made, 8, async (k) => {
        await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: k })).catch(() => undefined);
      });
      throw err;
    }
    await eachLimited(keys, 8, async (k) => {
      await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: k }));
    });
    return keys.length;
  }
}
