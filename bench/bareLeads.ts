// The baseline of the lead-list benchmark: a bare Fastify route that runs the
// given SQL on the given store and answers its rows, nothing else (no session,
// no headers of the app). Run by leadServer.bench.ts in a process of its own.
import path from 'node:path';
import Database from 'better-sqlite3';
import Fastify from 'fastify';

const dir = process.env.DATA_DIR!;
const sql = process.env.BARE_SQL!;
const params = JSON.parse(process.env.BARE_PARAMS ?? '[]') as unknown[];
const db = new Database(path.join(dir, 'office.db'), { readonly: true });
// Read as the app's store reads.
db.pragma('mmap_size = 1073741824');
const stmt = db.prepare(sql);
const app = Fastify();
app.get('/bare', async () => ({ data: stmt.all(...params) }));
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
console.log('listening');
