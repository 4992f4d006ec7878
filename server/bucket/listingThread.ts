// Listings of the disk store made on a thread of their own (listingWorker.ts):
// a listing reads a directory, stats every entry, hashes what it has not
// hashed yet and writes its answer, each a short step, but together they are
// the most of what a document request costs the server's thread. When the
// thread cannot start or has stopped, the listing is made here as before.
import { SideThread } from '../sideThread.js';
import type { BucketStore } from './store.js';
import type { ListPage, ListPageOptions } from './listing.js';
import { listBucketResult, pageAsked, type ListingHead } from './xml.js';

/** What the thread is asked for: a page, or a page as the XML answer. */
export type ListingAsk = { page: ListPageOptions; xml?: undefined } | { xml: ListingHead; page?: undefined };

/** A listing asked of the store: the page, or its XML answer as text. */
export function listingOf(store: BucketStore, ask: ListingAsk): ListPage | string {
  return ask.page ? store.listPage(ask.page) : listBucketResult(ask.xml, store.listPage(pageAsked(ask.xml)));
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

  close(): Promise<void> {
    return this.thread.close();
  }
}
