// The admin's lead list (getAllFRP, page 0) through the whole server against a
// bare Fastify route that runs the same SQL on the same store: answers a second
// over HTTP with keep-alive, each server in its own process, warmed the same.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../server/app';
import { leadRowSql } from '../server/store/leadRow';
import { leadCondition } from '../server/store/leadAccess';
import { LEAD_PAGE_SIZE } from '../contract';
import { DEMO_PASSWORD, freePort } from '../e2e/harness';
import { seedLeads } from './seedLeads';
import type { BenchContext } from './lib';

export const name = 'leadServer';
export const LEADS = 1_000_000;
export const description = `admin getAllFRP page 0 over ${LEADS.toLocaleString('en')} leads, whole server vs bare Fastify with the same SQL (answers/s, 16 requests in flight, 2 × 3 s each, after the same warm-up)`;

const CONCURRENCY = 16;

/** Answers per second while `CONCURRENCY` loops ask `url` for `ms`. */
async function throughput(url: string, headers: Record<string, string>, ms: number): Promise<number> {
  let n = 0;
  const end = performance.now() + ms;
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (performance.now() < end) {
        const res = await fetch(url, { headers });
        const body = (await res.json()) as { data?: unknown[] };
        if (res.status !== 200 || !body.data || body.data.length !== LEAD_PAGE_SIZE) throw new Error(`${url} answered ${res.status}`);
        n++;
      }
    }),
  );
  return n / ((performance.now() - t0) / 1000);
}

async function startBare(root: string, dataDir: string, sql: string, params: unknown[]): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'loader.mjs');
  const child = spawn(process.execPath, ['--import', tsx, path.join(root, 'bench', 'bareLeads.ts')], {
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

    // The same warm-up for both, then alternate so neither always runs second.
    await throughput(b.url, {}, 2000);
    await throughput(appUrl, { cookie }, 2000);
    const ours: number[] = [];
    const base: number[] = [];
    for (let i = 0; i < 2; i++) {
      base.push(await throughput(b.url, {}, 3000));
      ours.push(await throughput(appUrl, { cookie }, 3000));
    }
    const o = Math.max(...ours);
    const bb = Math.max(...base);
    const r = o / bb;
    await server.stop();
    return [
      `store: ${LEADS.toLocaleString('en')} leads (seeded in ${(seedMs / 1000).toFixed(1)} s)`,
      `answers/s, whole server: ${ours.map((x) => Math.round(x)).join(', ')}; bare Fastify: ${base.map((x) => Math.round(x)).join(', ')}`,
      `lead list vs bare Fastify, same SQL (best run each): ${Math.round(o)} / ${Math.round(bb)} answers/s = ${r.toFixed(2)}× (goal ≥ 0.85×: ${r >= 0.85 ? 'met' : 'NOT met'})`,
    ];
  } finally {
    bare?.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
