// The thread that makes the zips (started by zip.ts): the server's thread
// reads each file and hands its bytes over, this one writes the archive
// around them (headers, the CRC-32 of every byte) and hands the archive's
// bytes back. Plain JavaScript, so that it runs under any loader.
import { PassThrough } from 'node:stream';
import { parentPort } from 'node:worker_threads';
import { ZipArchive } from 'archiver';

/** Bytes as a buffer of their own, to hand over without a copy. */
function owned(b) {
  return b.byteOffset === 0 && b.byteLength === b.buffer.byteLength ? b : new Uint8Array(b);
}

const jobs = new Map();

function fail(n, err) {
  const job = jobs.get(n);
  if (!job) return;
  jobs.delete(n);
  job.archive.abort();
  parentPort.postMessage({ n, error: String((err && err.message) || err) });
}

function start(n) {
  // Documents are mostly compressed already (PDF, JPEG): entries are stored, not deflated.
  const archive = new ZipArchive({ store: true });
  const job = { archive, entry: null };
  jobs.set(n, job);
  archive.on('data', (b) => {
    const out = owned(b);
    parentPort.postMessage({ n, out }, [out.buffer]);
  });
  archive.on('end', () => {
    if (jobs.delete(n)) parentPort.postMessage({ n, done: true });
  });
  archive.on('error', (err) => fail(n, err));
  archive.on('warning', (err) => fail(n, err));
}

parentPort.on('message', (m) => {
  if (m.start) return start(m.n);
  const job = jobs.get(m.n);
  if (!job) return;
  if (m.abort) {
    jobs.delete(m.n);
    job.archive.abort();
  } else if (m.entry) {
    job.entry = new PassThrough();
    job.archive.append(job.entry, { name: m.entry.name, date: new Date(m.entry.date) });
  } else if (m.chunk) {
    // Taken once the archive has room for it: the next one is sent only then.
    job.entry.write(Buffer.from(m.chunk.buffer, m.chunk.byteOffset, m.chunk.byteLength), () => parentPort.postMessage({ n: m.n, taken: true }));
  } else if (m.end) {
    job.entry.end();
  } else if (m.finish) {
    job.archive.finalize().catch((err) => fail(m.n, err));
  }
});
