// The admin's lead list (getAllFRP, page 0) through the whole server against a
// bare Fastify route that runs the same SQL on the same store, each server in
// its own process, driven by an outside load generator (autocannon) from this
// one: answers a second with keep-alive, warmed the same, taking turns.
import { spawn, type ChildProcess } from 'node:child_process';
import { SERVER_NODE_FLAGS } from '../scripts/server-flags.mjs';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { buildApp } from '../server/app';
import { leadRowSql } from '../server/store/leadRow';
import { leadCondition } from '../server/store/leadAccess';
import { LEAD_PAGE_SIZE } from '../contract';
import { DEMO_PASSWORD, freePort } from '../e2e/harness';
import { seedLeads } from './seedLeads';
import type { BenchContext } from './lib';

export const name = 'leadServer';
export const LEADS = 1_000_000;
const CONNECTIONS = 20;
const SECONDS = 4;
const TURNS = 3;
export const description = `admin getAllFRP page 0 over ${LEADS.toLocaleString('en')} leads, whole server vs bare Fastify with the same SQL: autocannon, ${CONNECTIONS} connections, ${TURNS} turns of ${SECONDS} s each, alternating, after the same warm-up; then the whole server's answer compressed as a browser asks (brotli) vs plain`;

/** Answers per second that autocannon gets from `url` in `seconds`; every one must be a 200. */
async function load(url: string, headers: Record<string, string>, seconds: number): Promise<number> {
  const r = await autocannon({ url, connections: CONNECTIONS, duration: seconds, headers });
  if (r.non2xx || r.errors || r.timeouts) throw new Error(`${url}: ${r.non2xx} answers not 200, ${r.errors} errors, ${r.timeouts} time-outs`);
  return r.requests.average;
}

async function startBare(root: string, dataDir: string, sql: string, params: unknown[]): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'loader.mjs');
  // The same flags as the real server, so the two differ only in what they run.
  const child = spawn(process.execPath, [...SERVER_NODE_FLAGS, '--import', tsx, path.join(root, 'bench', 'bareLeads.ts')], {
    env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), BARE_SQL: sql, BARE_PARAMS: JSON.stringify(params) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (b: Buffer) => b.toString().includes('listening') && resolve());
    child.on('exit', (code) => reject(new Error(`the bare server stopped (${code})`)));
  });
  return { url: `http://127.0.0.1:${port}/bare`, child };
}

export async function run(ctx: BenchContext): Promise<string[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vq-bench-leadserver-'));
  let bare: ChildProcess | undefined;
  try {
    const app = await buildApp({ settings: { dataDir: dir, demoPassword: DEMO_PASSWORD, demoRecords: false } });
    const seedMs = seedLeads(app.store, LEADS);
    const admin = app.store.prepare("SELECT StaffId, Role FROM users WHERE Uname = 'admin'").get() as { StaffId: number; Role: string };
    await app.close();

    // What the list runs for the admin's page 0 with findStatus "All".
    const vis = leadCondition(admin, 'l');
    const sql = `${leadRowSql}\n WHERE ${vis.sql}\n ORDER BY l.FRPId DESC LIMIT ?`;
    const params = [...vis.params, LEAD_PAGE_SIZE];

    const server = await ctx.startServer({ DATA_DIR: dir });
    const b = await startBare(ctx.root, dir, sql, params);
    bare = b.child;
    const login = await fetch(new URL('server/Login/Login', server.url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: JSON.stringify({ UName: 'admin', Password: DEMO_PASSWORD }),
    });
    const cookie = String(login.headers.get('set-cookie')).split(';')[0];
    const appUrl = new URL('server/admin/adminFRP/getAllFRP?page=0&searchKeyword=undefined&findStatus=All', server.url).href;
    // Both answer the same page.
    const rows = async (url: string, headers: Record<string, string>) => ((await (await fetch(url, { headers })).json()) as { data: unknown[] }).data.length;
    for (const [url, headers] of [[b.url, {}], [appUrl, { cookie }]] as const) {
      const n = await rows(url, headers);
      if (n !== LEAD_PAGE_SIZE) throw new Error(`${url} answered ${n} rows`);
    }

    // The same warm-up for both, then turns, the bare route first in one and second in the next.
    await load(b.url, {}, 2);
    await load(appUrl, { cookie }, 2);
    const ours: number[] = [];
    const base: number[] = [];
    for (let i = 0; i < TURNS; i++) {
      if (i % 2 === 0) base.push(await load(b.url, {}, SECONDS));
      ours.push(await load(appUrl, { cookie }, SECONDS));
      if (i % 2 === 1) base.push(await load(b.url, {}, SECONDS));
    }
    // What compressing every answer costs: the same list asked as a browser asks, in turns with the plain one.
    const zipped: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < 2; i++) {
      plain.push(await load(appUrl, { cookie }, SECONDS));
      zipped.push(await load(appUrl, { cookie, 'accept-encoding': 'gzip, deflate, br' }, SECONDS));
    }
    const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[xs.length >> 1]!;
    const o = median(ours);
    const bb = median(base);
    const r = o / bb;
    const z = median(zipped) / median(plain);
    await server.stop();
    const list = (xs: number[]) => xs.map((x) => Math.round(x)).join(', ');
    return [
      `store: ${LEADS.toLocaleString('en')} leads (seeded in ${(seedMs / 1000).toFixed(1)} s); load: ${os.loadavg()[0].toFixed(1)} (1 min average, ${os.cpus().length} cores)`,
      `answers/s, whole server: ${list(ours)}; bare Fastify: ${list(base)}`,
      `lead list vs bare Fastify, same SQL (median of ${TURNS} turns): ${Math.round(o)} / ${Math.round(bb)} answers/s = ${r.toFixed(2)}× (goal ≥ 0.9×: ${r >= 0.9 ? 'met' : 'NOT met'})`,
      `lead list compressed as a browser asks vs plain: ${list(zipped)} / ${list(plain)} answers/s = ${z.toFixed(2)}× (the cost of compressing every answer)`,
    ];
  } finally {
    bare?.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
