// Heavy reads against another user's paging, at an office's full scale: on a
// store of 1,000,000 leads and 100,000 clients (and document areas), each
// heavy read runs again and again while another user asks for page 0 of its
// lead list. For each: the longest hold of the server's thread, measured inside
// the server (monitorEventLoopDelay), and the other user's page-0 p99 during
// the read against alone just before it.
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../server/app';
import { DEMO_PASSWORD } from '../e2e/harness';
import { limit, ms, p99, ratio, type BenchContext } from './lib';
import { seedLeads } from './seedLeads';
import { seedClients } from './seedClients';
import { putBigFolder } from './bigFolder';
import { SERVER_NODE_FLAGS } from '../scripts/server-flags.mjs';

/**
 * Seeds a store in this process, closes it, then has two forked processes work on it: one runs the
 * server on that folder, the other pages as the partner user. This process sends the heavy reads
 * itself and drives both children by messages that carry no ids, so a question must be answered
 * before the next is asked. For a case the order is: page alone, reset the server's record, start
 * the read loop, page again, stop the loop, then read the record. The cases share one store and
 * one server and run one after another.
 */
export const name = 'stall';
const LEADS = 1_000_000;
const CLIENTS = 100_000;
/** How long the other user pages alone, and at least while a heavy read runs again and again. */
const ALONE_MS = 1500;
const DURING_MS = 3000;
export const description = `${LEADS.toLocaleString('en')} leads, ${CLIENTS.toLocaleString('en')} clients, staff document areas and a 200 MB folder; each heavy read over HTTP again and again for at least ${DURING_MS / 1000} s (and at least once) while another user (the partner reference), from a process of its own as another browser would, asks for its lead list page 0 one request after another; the server's longest hold of its thread (goal ≤ 50 ms) and that user's page-0 p99 during vs alone just before (goal ≤ 2×), one run`;

/**
 * 40 areas of 30 files make 1,200 stored documents. The area reads below use areas 0 to 3 and file
 * k of area k, so both counts must stay above 3.
 */
const AREAS = 40;
const FILES_AN_AREA = 30;
/** Lead i is the staff user's when i is odd (seedLeads); its area is its e-mail's. */
const staffArea = (k: number) => `Clients/lead${2 * k + 1}@mail${(2 * k + 1) % 50}.example.com/`;

interface Answer {
  status: number;
  bytes: number;
  body?: string;
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

/** One request over HTTP, its body read to the end (kept only when `keep`, never decompressed). */
function request(port: number, method: string, url: string, headers: Record<string, string>, body?: string, keep = false): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path: url, agent, headers }, (res) => {
      let bytes = 0;
      const kept: Buffer[] = [];
      res.on('data', (b: Buffer) => {
        bytes += b.length;
        // Chunks of a read that is not kept are dropped once counted, so a 200 MB zip is never
        // held whole in this process's memory.
        if (keep) kept.push(b);
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes, body: keep ? Buffer.concat(kept).toString() : undefined }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** The store: leads, clients, the staff user's areas and a big folder in the demo client's area. */
async function makeStore(dir: string): Promise<{ first: string; last: string; seeded: string }> {
  const app = await buildApp({ settings: { dataDir: dir, demoPassword: DEMO_PASSWORD, demoRecords: false } });
  try {
    const leadMs = seedLeads(app.store, LEADS);
    // Nine in ten clients come from a lead, so the client rule reads as at an office.
    const clients = seedClients(app.store, CLIENTS, { leads: LEADS });
    for (let k = 0; k < AREAS; k++) {
      for (let f = 0; f < FILES_AN_AREA; f++) await app.bucket.putObject(`${staffArea(k)}Statement ${f}-${f}.pdf`, `%PDF-1.4 statement ${k} ${f}`);
    }
    await putBigFolder(app.bucket, 'Clients/client@example.com/Large-2/', dir);
    // Moves what the write-ahead log holds into the database file and cuts the log to zero length,
    // so the server process does not start on a log swollen by the seeding.
    app.store.pragma('wal_checkpoint(TRUNCATE)');
    return { first: clients.dateOf(0), last: clients.dateOf(CLIENTS - 1), seeded: `seeded in ${((leadMs + clients.seedMs) / 1000).toFixed(1)} s` };
  } finally {
    // The app is closed even when seeding throws, and `run` forks the server only after this, so
    // two processes do not hold the store at the same time.
    await app.close();
  }
}

interface StallServer {
  port: number;
  ask(what: 'reset'): Promise<void>;
  ask(what: 'read'): Promise<{ holdMs: number; rssMb: number }>;
  stop(): Promise<void>;
}

/**
 * The system picks the child's port and the child tells it in its first message, which is awaited
 * here, so the returned server is already listening.
 */
async function startStallServer(root: string, dataDir: string): Promise<StallServer> {
  const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'loader.mjs');
  // Run as `npm start` runs the server.
  const child: ChildProcess = fork(path.join(root, 'bench', 'stallServer.ts'), [], {
    execArgv: [...SERVER_NODE_FLAGS, '--import', tsx],
    env: { ...process.env, DATA_DIR: dataDir, DEMO_PASSWORD },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // Settles on the next message, or rejects if the child exits first. The exit listener is taken
  // off once a message comes; otherwise the two questions of each of the 12 cases would leave
  // listeners piling up on the child.
  const next = () =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const onExit = (code: number | null) => reject(new Error(`the stall server stopped (${code})`));
      child.once('exit', onExit);
      child.once('message', (m) => {
        child.off('exit', onExit);
        resolve(m as Record<string, unknown>);
      });
    });
  const { port } = (await next()) as { port: number };
  return {
    port,
    async ask(what: 'reset' | 'read') {
      const answer = next();
      child.send({ ask: what });
      return (await answer) as never;
    },
    async stop() {
      // Waits for the process to be gone, not just told to close, so that its data folder can be
      // removed afterwards.
      const gone = new Promise((r) => child.once('exit', r));
      child.send({ ask: 'close' });
      await gone;
    },
  } as StallServer;
}

interface Pager {
  start(what: { port: number; path: string; headers: Record<string, string> }): void;
  stop(): Promise<number[]>;
  close(): void;
}

/** The other user, paging from a process of its own (stallPager.ts). */
async function startPager(root: string): Promise<Pager> {
  const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'loader.mjs');
  const child: ChildProcess = fork(path.join(root, 'bench', 'stallPager.ts'), [], { execArgv: ['--import', tsx], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const next = () =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const onExit = (code: number | null) => reject(new Error(`the pager stopped (${code})`));
      child.once('exit', onExit);
      child.once('message', (m) => {
        child.off('exit', onExit);
        resolve(m as Record<string, unknown>);
      });
    });
  await next();
  return {
    start: (what) => child.send({ start: what }),
    // The pager finishes the request in flight before it answers, so the last time in the list is
    // that of a whole request. An answer other than 200 ends its loop, and that error surfaces
    // here rather than at the moment it happens.
    async stop() {
      const answer = next();
      child.send({ stop: true });
      const m = (await answer) as { times?: number[]; error?: string };
      if (m.error) throw new Error(m.error);
      return m.times!;
    },
    close: () => child.kill(),
  };
}

export async function run(ctx: BenchContext): Promise<string[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vq-bench-stall-'));
  let server: StallServer | undefined;
  let pager: Pager | undefined;
  try {
    const store = await makeStore(dir);
    server = await startStallServer(ctx.root, dir);
    const port = server.port;
    const BROWSER = { 'accept-encoding': 'gzip, deflate, br' };
    const cookies: Record<string, string> = {};
    for (const user of ['admin', 'staff', 'reference', 'partner']) {
      // `request` gives back no headers, so the sign-in is sent by hand to get at `set-cookie`.
      const res = await new Promise<http.IncomingMessage>((resolve, reject) => {
        const req = http.request({ host: '127.0.0.1', port, method: 'POST', path: '/server/Login/Login', agent, headers: { 'content-type': 'application/x-www-form-urlencoded' } }, resolve);
        req.on('error', reject);
        req.end(JSON.stringify({ UName: user, Password: DEMO_PASSWORD }));
      });
      res.resume();
      // Keeps the name and value of the first cookie: "sid=abc; Path=/" gives "sid=abc".
      cookies[user] = String(res.headers['set-cookie']).split(';')[0]!;
    }
    /** A read as `user`, answered 200, or the case fails. */
    const get = async (user: string, url: string) => {
      const a = await request(port, 'GET', url, { cookie: cookies[user]!, ...BROWSER });
      if (a.status !== 200) throw new Error(`${url} answered ${a.status}`);
      return a;
    };
    // The stall server keeps the default bucket name.
    const bucket = '/bucket/vantor-documents/';
    // 364 days back, so a range with both ends counted spans 365 days: 2023-12-31 gives
    // 2023-01-01. A date without a time parses as UTC and toISOString writes UTC, so the local
    // time zone cannot shift the day.
    const yearAgo = new Date(Date.parse(store.last) - 364 * 86400_000).toISOString().slice(0, 10);
    const shown = (iso: string) => iso.split('-').reverse().join('/');
    const threeYears = `startDate=${encodeURIComponent(shown(store.first))}&endDate=${encodeURIComponent(shown(store.last))}`;
    const leadKeyword = (user: string, area: string) => () => get(user, `/server/${area}/getAllFRP?page=0&searchKeyword=q&findStatus=All`);
    const clientKeyword = (user: string) => () => get(user, `/server/clients/getAllClients?startDate=${store.first}&endDate=${store.last}&page=0&searchKeyword=q`);
    // Lists an area, then fetches one document from it, in that order as one user would. For k = 2
    // that is the area of lead 5 and its "Statement 2-2.pdf".
    const areaRead = (k: number) => async () => {
      await get('staff', `${bucket}?prefix=${encodeURIComponent(staffArea(k))}&delimiter=%2F`);
      await get('staff', `${bucket}${encodeURI(staffArea(k))}Statement%20${k}-${k}.pdf`);
    };
    const zip = async () => {
      // Sends no accept-encoding, unlike `get`, because this answer is parsed as JSON here and
      // `request` does not decompress.
      const made = await request(port, 'POST', '/server/repository/downloadFolder', { cookie: cookies.admin!, 'content-type': 'application/x-www-form-urlencoded' },
        JSON.stringify({ emailsubject: 'Documents', clientName: 'Demo', RepositoryPath: 'Clients/client@example.com/Large-2/', EmailId: 'client@example.com', MatsterRepositoryId: 0 }), true);
      const url = (JSON.parse(made.body ?? '{}') as { data?: { zipFileUrl?: string } }).data?.zipFileUrl;
      if (!url) throw new Error(`downloadFolder answered ${made.status}: ${made.body}`);
      await get('admin', url);
    };
    const together = (...reads: Array<() => Promise<unknown>>) => async () => {
      await Promise.all(reads.map((r) => r()));
    };
    const cases: Array<[label: string, read: () => Promise<unknown>, memory?: true]> = [
      ['directory (admin, every lead and client)', () => get('admin', '/server/admin/Directory/getAllDirectory'), true],
      [`report for a year (${yearAgo} to ${store.last})`, () => get('admin', `/server/admin/reports/getAllreportByDate?startDate=${yearAgo}&&endDate=${store.last}&status=undefined`), true],
      ['lead keyword "q" (1 character, in no lead), admin', leadKeyword('admin', 'admin/adminFRP')],
      ['lead keyword "q", reference', leadKeyword('reference', 'reference/referenceFRP')],
      ['client keyword "q" (1 character), admin', clientKeyword('admin')],
      ['client keyword "q", reference', clientKeyword('reference')],
      ['the four keyword reads above at once', together(leadKeyword('admin', 'admin/adminFRP'), leadKeyword('reference', 'reference/referenceFRP'), clientKeyword('admin'), clientKeyword('reference'))],
      ['frame client search "z" (getSearchFromAll), reference', () => get('reference', '/server/clients/getSearchFromAll?q=z')],
      ['staff: an area listed and a document read, four areas at once', together(areaRead(0), areaRead(1), areaRead(2), areaRead(3))],
      ['staff: listing of Clients/ (its areas)', () => get('staff', `${bucket}?prefix=Clients%2F&delimiter=%2F`)],
      ['dashboard for three years (admin)', () => get('admin', `/server/admin/dashboard/getDashboardData?${threeYears}`)],
      ['zip of a 200 MB folder, made and downloaded (admin)', zip],
    ];

    const page0 = '/server/reference/referenceFRP/getAllFRP?page=0&searchKeyword=undefined&findStatus=All';
    pager = await startPager(ctx.root);
    const other = pager;
    /** The other user's page 0, one request after another until `done` says so; the time of each. */
    const paging = async (done: (elapsed: number) => boolean) => {
      const t0 = performance.now();
      other.start({ port, path: page0, headers: { cookie: cookies.partner!, ...BROWSER } });
      while (!done(performance.now() - t0)) await new Promise((r) => setTimeout(r, 20));
      return other.stop();
    };
    // Warm: the statements prepared and the pages of the store read once.
    await paging((e) => e > 500);
    // Runs each read once before any timing, so first-time costs do not fall on the measured
    // cases, and a read that does not answer 200 ends the run early.
    for (const [, read] of cases) await read();

    const out = [`store: ${LEADS.toLocaleString('en')} leads, ${CLIENTS.toLocaleString('en')} clients (${store.seeded}), ${AREAS} staff areas of ${FILES_AN_AREA} documents; load before: ${os.loadavg()[0].toFixed(1)} (1 min average, ${os.cpus().length} cores)`];
    // The server's delay monitor is off until a first reset, so this has to come before the first
    // "read".
    await server.ask('reset');
    const idle = p99(await paging((e) => e > ALONE_MS));
    out.push(`other user's page 0 alone: p99 ${ms(idle)}; longest hold meanwhile ${ms((await server.ask('read')).holdMs)}`);
    const holds: number[] = [];
    for (const [label, read, memory] of cases) {
      const alone = p99(await paging((e) => e > ALONE_MS));
      // The reset comes after the alone phase, so the hold and the memory growth belong to the
      // heavy phase.
      await server.ask('reset');
      let reads = 0;
      let readMs = 0;
      let stop = false;
      // Not awaited here, so it runs beside the paging. Its first read is sent before the pager
      // starts, and the loop body runs at least once, so `reads` is above zero by the division
      // below.
      const heavy = (async () => {
        while (!stop) {
          const t = performance.now();
          await read();
          readMs += performance.now() - t;
          reads++;
        }
      })();
      // A read of 200 ms lets the paging end soon after 3 s; a zip of 8 s holds it until the first
      // zip is done. After 120 s the paging gives up, though the read itself is still awaited
      // below.
      const during = p99(await paging((e) => (e > DURING_MS && reads > 0) || e > 120_000));
      // Set after the pager has stopped, so that its last requests still ran against the heavy
      // read.
      stop = true;
      // The last read has to finish before the record is asked for, or a hold late in that read
      // would be missed.
      await heavy;
      const { holdMs, rssMb } = await server.ask('read');
      holds.push(holdMs);
      out.push(
        `${label}: ${limit('longest hold', holdMs, 50, ms)}; ${ratio("other user's page 0 p99 during vs alone", during, alone, { goal: 2 })}; ` +
          `${reads} read${reads === 1 ? '' : 's'} of ${ms(readMs / reads)}${memory ? `; ${limit('server RSS growth', rssMb, 64, (x) => `${x.toFixed(0)} MB`)}` : ''}`,
      );
    }
    out.push(limit('longest hold over every read', Math.max(...holds), 50, ms));
    return out;
  } finally {
    // The pager goes first, so that it does not ask a closing server for pages; then the server,
    // whose exit is awaited before its data folder is deleted. The catch lets the folder go even
    // if the stop fails.
    pager?.close();
    await server?.stop().catch(() => {});
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
