// The body of the read thread (readThread.ts): a read-only connection to the
// store, running the reads of offThread.ts by name. The store is in WAL mode,
// so it reads what has been committed without holding up the writer.
import { workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { answerAsks } from '../sideThread.js';
import { runRead, type ReadAsk } from './readThread.js';

const db = new Database(workerData.file as string, { readonly: true, fileMustExist: true });
db.pragma('mmap_size = 1073741824');

answerAsks<ReadAsk>((ask) => ({ answer: runRead(db, ask) }));
