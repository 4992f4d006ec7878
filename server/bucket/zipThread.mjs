// The thread that makes the zips (started by zip.ts) and writes each to its
// part file: the archive (headers and the CRC-32 of every byte) is made here,
// and so is the reading of the files when the store keeps them on this
// machine's disk; otherwise the server's thread hands their bytes over.
// Plain JavaScript, so that it runs under any loader.
import fs from 'node:fs';
import { PassThrough } from 'node:stream';
import { parentPort } from 'node:worker_threads';
import { ZipArchive } from 'archiver';

const jobs = new Map();

/** Stops a job's archive and removes what it wrote, once its file is closed. */
function drop(job) {
  job.archive.abort();
  const remove = () => fs.rm(job.outPath, { force: true }, () => {});
  if (job.out.closed) remove();
  else job.out.once('close', remove).destroy();
}

function end(n, message) {
  const job = jobs.get(n);
  if (!job) return;
  jobs.delete(n);
  if (message.error !== undefined) drop(job);
  parentPort.postMessage({ n, ...message });
}

const failed = (n) => (err) => end(n, { error: String((err && err.message) || err) });

function start(n, out) {
  // Documents are mostly compressed already (PDF, JPEG): entries are stored, not deflated.
  const archive = new ZipArchive({ store: true });
  const file = fs.createWriteStream(out, { flags: 'wx' });
  const job = { archive, out: file, outPath: out, entry: null, files: [] };
  jobs.set(n, job);
  archive.on('error', failed(n));
  // A file that went missing meanwhile is a failure, not a smaller zip.
  archive.on('warning', failed(n));
  file.on('error', failed(n));
  file.on('close', () => end(n, { done: true, size: file.bytesWritten }));
  archive.pipe(file);
  // One file open at a time: the next is added once the archive has taken the one before.
  archive.on('entry', () => addFile(n));
  return job;
}

function addFile(n) {
  const job = jobs.get(n);
  const next = job?.files.shift();
  if (!next) {
    if (job?.finishing) job.archive.finalize().catch(failed(n));
    return;
  }
  const source = fs.createReadStream(next.file, { highWaterMark: 1024 * 1024 });
  source.on('error', failed(n));
  job.archive.append(source, { name: next.name, date: new Date(next.date) });
}

parentPort.on('message', (m) => {
  if (m.start) {
    const job = start(m.n, m.start.out);
    if (m.start.files) {
      // Every file read here.
      job.files = m.start.files;
      job.finishing = true;
      addFile(m.n);
    }
    return;
  }
  const job = jobs.get(m.n);
  if (!job) return;
  if (m.abort) {
    jobs.delete(m.n);
    drop(job);
  } else if (m.entry) {
    job.entry = new PassThrough();
    job.archive.append(job.entry, { name: m.entry.name, date: new Date(m.entry.date) });
  } else if (m.chunk) {
    // Taken once the archive has room for it: the next one is sent only then.
    job.entry.write(Buffer.from(m.chunk.buffer, m.chunk.byteOffset, m.chunk.byteLength), () => parentPort.postMessage({ n: m.n, taken: true }));
  } else if (m.end) {
    job.entry.end();
  } else if (m.finish) {
    job.archive.finalize().catch(failed(m.n));
  }
});
