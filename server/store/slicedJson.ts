// A large list answer read a slice at a time and sent as it is read. The rows
// come as JSON text from the scanner thread, so the server's thread only hands
// them on (through the compressor): it never builds the whole answer, and no
// read holds it up. The stream asks for the next slice only when the one
// before has been taken, so a slow reader is sent no faster than it reads,
// and one that goes away ends the read. Without the thread (a store in
// memory, or a thread that has stopped) the same slices are read here, one
// per turn of the event loop.
import { Readable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Db } from './db.js';
import { statement } from './db.js';
import { scannerOf, type Slice, type SliceJob } from './scanner.js';

/** One keyset read of the list (see SliceJob); `first` is a key before every row. */
export interface SlicedPart {
  sql: string;
  params: unknown[];
  first: unknown[];
}

/**
 * Rows a slice reads: about a millisecond of the thread and a few hundred
 * kilobytes of text, which the server's thread hands on in well under that.
 */
export const SLICE_ROWS = 1000;

async function readSlice(db: Db, job: SliceJob): Promise<Slice> {
  const scanner = scannerOf(db);
  if (scanner) {
    try {
      return await scanner.slice(job);
    } catch {
      // The thread could not answer: read the slice here instead.
    }
  }
  await nextTurn();
  const rows = statement<unknown[], unknown[]>(db, job.sql, { raw: true }).all(...job.params, ...job.after, job.limit);
  return { bytes: Buffer.from(rows.map((r) => r[0]).join(',')), count: rows.length, last: rows.length ? rows[rows.length - 1]!.slice(1) : null };
}

/** The answer `{"data":[...]}` of the parts' rows, one part after another, as a byte stream. */
export function slicedAnswer(db: Db, parts: SlicedPart[], rows = SLICE_ROWS): Readable {
  async function* texts(): AsyncGenerator<string | Buffer> {
    yield '{"data":[';
    let sep = '';
    for (const part of parts) {
      let after = part.first;
      for (;;) {
        const s = await readSlice(db, { sql: part.sql, params: part.params, after, limit: rows });
        if (s.count) {
          if (sep) yield sep;
          yield Buffer.from(s.bytes.buffer, s.bytes.byteOffset, s.bytes.byteLength);
          sep = ',';
        }
        if (s.count < rows || !s.last) break;
        after = s.last;
      }
    }
    yield ']}';
  }
  return Readable.from(texts(), { objectMode: false });
}
