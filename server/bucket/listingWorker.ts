// The body of the listing thread (listingThread.ts): the same disk store on
// the same folder, answering listings and hashing large files, so their
// walks, stats, content hashes and answers never hold the server's thread.
import { workerData } from 'node:worker_threads';
import { answerAsks } from '../sideThread.js';
import { BucketStore } from './store.js';
import { listingOf, type ListingAsk } from './listingThread.js';

const store = new BucketStore(workerData.root as string);
const encoder = new TextEncoder();

answerAsks<ListingAsk>((ask) => {
  const answer = listingOf(store, ask);
  if (typeof answer !== 'string') return { answer };
  // Handed over as bytes, not copied: the server's thread never holds the text.
  const bytes = encoder.encode(answer);
  return { answer: bytes, transfer: [bytes.buffer as ArrayBuffer] };
});
