// Listings of the disk store made on a thread of their own (listingWorker.ts):
// a listing reads a directory, stats every entry, hashes what it has not
// hashed yet and writes its answer, each a short step, but together they are
// the most of what a document request costs the server's thread. When the
// thread cannot start or has stopped, the listing is made here as before.
import { SideThread } from '../sideThread.js';
import type { BucketStore } from './store.js';
import type { ListPage, ListPageOptions, ObjectInfo } from './listing.js';
import { listBucketResult, pageAsked, type ListingHead } from './xml.js';

/**
 * What the thread is asked for: a page, a page as the XML answer, every
 * object under a prefix with its entry or its time alone, or a file's hash.
 */
export type ListingAsk = { page: ListPageOptions } | { xml: ListingHead } | { objects: string } | { times: string } | { hash: string };

export type ObjectTime = { Key: string; LastModified: Date };

/** What was asked of the store, answered by it. */
export function listingOf(store: BucketStore, ask: ListingAsk): unknown {
  if ('page' in ask) return store.listPage(ask.page);
  if ('xml' in ask) return listBucketResult(ask.xml, store.listPage(pageAsked(ask.xml)));
  if ('objects' in ask) return store.listPrefix(ask.objects);
  if ('times' in ask) return store.listTimes(ask.times);
  return store.hashFile(ask.hash);
}

export class ListingThread {
  private readonly thread: SideThread<ListingAsk>;

  constructor(store: BucketStore) {
    this.thread = new SideThread(new URL('./listingWorker.ts', import.meta.url), { root: store.root }, (ask) => listingOf(store, ask));
  }

  listPage(page: ListPageOptions): Promise<ListPage> {
    return this.thread.ask({ page }) as Promise<ListPage>;
  }

  async listingXml(head: ListingHead): Promise<Buffer> {
    const answer = (await this.thread.ask({ xml: head })) as Uint8Array | string;
    return typeof answer === 'string' ? Buffer.from(answer) : Buffer.from(answer.buffer, answer.byteOffset, answer.byteLength);
  }

  listObjects(prefix: string): Promise<ObjectInfo[]> {
    return this.thread.ask({ objects: prefix }) as Promise<ObjectInfo[]>;
  }

  listTimes(prefix: string): Promise<ObjectTime[]> {
    return this.thread.ask({ times: prefix }) as Promise<ObjectTime[]>;
  }

  /** A file's content hash, and the stamp of the content hashed. */
  hashFile(file: string): Promise<{ stamp: string; etag: string } | undefined> {
    return this.thread.ask({ hash: file }) as Promise<{ stamp: string; etag: string } | undefined>;
  }

  close(): Promise<void> {
    return this.thread.close();
  }
}
