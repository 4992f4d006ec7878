// How long `npm start` takes, with a build in place, from spawn to the first
// answered request, on an empty data folder each time (so the first-run seed
// is included).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEMO_PASSWORD, freePort } from '../e2e/harness';
import { median, ms, type BenchContext } from './lib';

/**
 * Starts the app three times, one run after another, and reports the median of the times to the
 * first answer. A run makes its own data folder and port, spawns the start script, asks for the
 * page until it answers, then stops the process and removes the folder.
 */
export const name = 'startup';
export const description =
  'node scripts/start.mjs (what npm start runs after its dependency check), existing build, fresh DATA_DIR: spawn until GET / first answers; median of 3';

const RUNS = 3;

async function once(root: string): Promise<number> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vq-bench-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/`;
  const env: NodeJS.ProcessEnv = { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, DEMO_PASSWORD };
  delete env.NODE_ENV;
  // Measure start as a user runs it, build check included.
  delete env.SKIP_BUILD;
  let out = '';
  const t0 = performance.now();
  const child = spawn(process.execPath, [path.join(root, 'scripts', 'start.mjs')], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  // The output is kept for the error messages; reading it also keeps a full pipe from blocking the
  // child.
  child.stdout.on('data', (b) => (out += b));
  child.stderr.on('data', (b) => (out += b));
  try {
    for (;;) {
      if (child.exitCode !== null) throw new Error(`the server stopped (exit ${child.exitCode}):\n${out}`);
      try {
        // Any status counts as an answer. A refused connection or a second of silence lands in the
        // empty catch and is tried again after 10 ms.
        const res = await fetch(url, { signal: AbortSignal.timeout(1000) });
        await res.arrayBuffer();
        return performance.now() - t0;
      } catch {
        // not yet
      }
      if (performance.now() - t0 > 60_000) throw new Error(`no answer within 60 s:\n${out}`);
      await new Promise((r) => setTimeout(r, 10));
    }
  } finally {
    if (child.exitCode === null) {
      // The exit is awaited so that the folder is removed after the process has let go of it; a
      // child that ignores SIGTERM is killed after 10 s.
      const gone = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      const t = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await gone;
      clearTimeout(t);
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function run(ctx: BenchContext): Promise<string[]> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await once(ctx.root));
  return [`runs: ${times.map(ms).join(', ')}`, `median time to first answer: ${ms(median(times))}`];
}
