// Listings of the disk store made on a thread of their own (listingWorker.ts):
// a listing reads a directory, stats every entry, hashes what it has not
// hashed yet and writes its answer, each a short step, but together they are
// the most of what a document request costs the server's thread. When the
// thread cannot start or has stopped, the listing is made here as before.
import { SideThread } from '../sideThread.js';
import type { BucketStore } from './store.js';
import type { ListPage, ListPageOptions } from './listing.js';
import { listBucketResult, pageAsked, type ListingHead } from './xml.js';

/** What the thread is asked for: a page, a page as the XML answer, or the times of every object under a prefix. */
export type ListingAsk = { page: ListPageOptions } | { xml: ListingHead } | { times: string };

export type ObjectTime = { Key: string; LastModified: Date };

/** A listing asked of the store: the page, its XML answer as text, or the objects' times. */
export function listingOf(store: BucketStore, ask: ListingAsk): ListPage | string | ObjectTime[] {
  if ('page' in ask) return store.listPage(ask.page);
  if ('xml' in ask) return listBucketResult(ask.xml, store.listPage(pageAsked(ask.xml)));
  return store.listTimes(ask.times);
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

  listTimes(prefix: string): Promise<ObjectTime[]> {
    return this.thread.ask({ times: prefix }) as Promise<ObjectTime[]>;
  }

  close(): Promise<void> {
    return this.thread.close();
  }
}
