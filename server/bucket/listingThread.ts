// Listings of the disk store made on a thread of their own (listingWorker.ts):
// a listing reads a directory, stats every entry, hashes what it has not
// hashed yet and writes its answer, each a short step, but together they are
// the most of what a document request costs the server's thread. When the
// thread cannot start or has stopped, the listing is made here as before.
import { Worker } from 'node:worker_threads';
import type { BucketStore } from './store.js';
import type { ListPage, ListPageOptions } from './listing.js';
import { listBucketResult, pageAsked, type ListingHead } from './xml.js';

/** What the thread is asked for: a page, or a page as the XML answer. */
export type ListingAsk = { page: ListPageOptions; xml?: undefined } | { xml: ListingHead; page?: undefined };

interface Pending {
  ask: ListingAsk;
  resolve(answer: unknown): void;
  reject(e: Error): void;
}

export class ListingThread {
  private worker: Worker | undefined;
  private broken = false;
  private readonly pending = new Map<number, Pending>();
  private next = 0;

  constructor(private readonly store: BucketStore) {}

  listPage(page: ListPageOptions): Promise<ListPage> {
    return this.answer({ page }) as Promise<ListPage>;
  }

  async listingXml(head: ListingHead): Promise<Buffer> {
    const answer = (await this.answer({ xml: head })) as Uint8Array | string;
    return typeof answer === 'string' ? Buffer.from(answer) : Buffer.from(answer.buffer, answer.byteOffset, answer.byteLength);
  }

  async close(): Promise<void> {
    this.broken = true;
    await this.worker?.terminate();
  }

  /** The answer made here, on the server's thread. */
  private here(ask: ListingAsk): ListPage | string {
    return ask.page ? this.store.listPage(ask.page) : listBucketResult(ask.xml, this.store.listPage(pageAsked(ask.xml)));
  }

  private answer(ask: ListingAsk): Promise<unknown> {
    const worker = this.start();
    if (!worker) {
      try {
        return Promise.resolve(this.here(ask));
      } catch (e) {
        return Promise.reject(e);
      }
    }
    const n = this.next++;
    worker.ref();
    return new Promise((resolve, reject) => {
      this.pending.set(n, { ask, resolve, reject });
      worker.postMessage({ n, ask });
    });
  }

  private start(): Worker | undefined {
    if (this.worker || this.broken) return this.worker;
    const worker = new Worker(new URL('../tsThread.mjs', import.meta.url), {
      workerData: { entry: new URL('./listingWorker.ts', import.meta.url).href, root: this.store.root },
    });
    this.worker = worker;
    worker.unref();
    worker.on('message', (m: { n: number; answer?: unknown; error?: string }) => {
      const p = this.pending.get(m.n);
      if (!p) return;
      this.pending.delete(m.n);
      if (this.pending.size === 0) worker.unref();
      if (m.error !== undefined) p.reject(new Error(m.error));
      else p.resolve(m.answer);
    });
    const stopped = () => {
      // What was asked of it is answered here instead, and so is what comes next.
      this.broken = true;
      this.worker = undefined;
      const waiting = [...this.pending.values()];
      this.pending.clear();
      for (const p of waiting) {
        try {
          p.resolve(this.here(p.ask));
        } catch (e) {
          p.reject(e as Error);
        }
      }
    };
    worker.on('error', stopped);
    worker.on('exit', stopped);
    return worker;
  }
}
