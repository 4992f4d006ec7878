// The body of the listing thread (listingThread.ts): the same disk store on
// the same folder, answering listings, so their walks, stats, content hashes
// and answers never hold the server's thread.
import { parentPort, workerData } from 'node:worker_threads';
import { BucketStore } from './store.js';
import { listBucketResult, pageAsked } from './xml.js';
import type { ListingAsk } from './listingThread.js';

const store = new BucketStore(workerData.root as string);
const encoder = new TextEncoder();

parentPort!.on('message', ({ n, ask }: { n: number; ask: ListingAsk }) => {
  try {
    if (ask.page) {
      parentPort!.postMessage({ n, answer: store.listPage(ask.page) });
    } else {
      // Handed over as bytes, not copied: the server's thread never holds the text.
      const answer = encoder.encode(listBucketResult(ask.xml, store.listPage(pageAsked(ask.xml))));
      parentPort!.postMessage({ n, answer }, [answer.buffer]);
    }
  } catch (e) {
    parentPort!.postMessage({ n, error: String((e as Error)?.message ?? e) });
  }
});
