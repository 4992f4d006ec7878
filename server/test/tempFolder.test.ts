import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { ORPHAN_MS, TempFolder } from '../bucket/tempFolder.js';

const dirs: string[] = [];
function tempDir(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'vq-parts-'));
  dirs.push(d);
  return d;
}
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/** Every part file under the folder, at any depth. */
function partsUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true })
    .map(String)
    .filter((n) => n.endsWith('.part'));
}

describe('the temp folder of part files', () => {
  it('removes what gone owners left and keeps what live ones write, its own included', () => {
    const base = tempDir();
    const live = new TempFolder(base);
    const sweeper = new TempFolder(base);
    const livePart = live.partFile();
    fs.writeFileSync(livePart, 'being written');
    const ownPart = sweeper.partFile();
    fs.writeFileSync(ownPart, 'mine');

    // A folder whose owner died: its lock file is there and nobody holds it.
    const dead = path.join(base, 'dead');
    fs.mkdirSync(dead);
    new Database(path.join(dead, 'owner.lock')).close();
    fs.writeFileSync(path.join(dead, 'x.part'), 'left by a kill');
    // Without a lock to ask: loose parts and a folder that never got its lock.
    const loose = path.join(base, 'loose.part');
    fs.writeFileSync(loose, 'old layout');
    const unlocked = path.join(base, 'unlocked');
    fs.mkdirSync(unlocked);
    const now = Date.now();

    expect(sweeper.clearLeftovers(now)).toBe(1);
    expect(fs.existsSync(dead)).toBe(false);
    for (const kept of [livePart, ownPart, loose, unlocked]) expect(fs.existsSync(kept)).toBe(true);

    // What has no lock goes once nothing has written to it for long enough.
    expect(sweeper.clearLeftovers(now + ORPHAN_MS + 60_000)).toBe(2);
    for (const gone of [loose, unlocked]) expect(fs.existsSync(gone)).toBe(false);
    expect(fs.existsSync(livePart)).toBe(true);

    // A released folder is gone, and its owner's next part starts a new one.
    live.release();
    expect(fs.existsSync(path.dirname(livePart))).toBe(false);
    expect(path.dirname(live.partFile())).not.toBe(path.dirname(livePart));
    live.release();
    sweeper.release();
    expect(fs.readdirSync(base)).toEqual([]);
  });
});

// ------------------------------------------------------------ a real kill

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const TSX = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'loader.mjs');
const PASSWORD = 'kill-test-pass-3';
const AREA = 'Clients/client@example.com/';

interface Server {
  child: ChildProcess;
  port: number;
}

/** `server/main.ts` on a free port over the data folder, once it listens. */
async function startServer(dataDir: string): Promise<Server> {
  const env: NodeJS.ProcessEnv = { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, DEMO_PASSWORD: PASSWORD, DEMO_RECORDS: '0' };
  // It runs as `npm start` runs it, not as a test.
  delete env.NODE_ENV;
  const child = spawn(process.execPath, ['--import', TSX, path.join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const port = await new Promise<number>((resolve, reject) => {
    const seen = (b: Buffer) => {
      out += b.toString();
      const m = /on http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (m) resolve(Number(m[1]));
    };
    child.stdout!.on('data', seen);
    child.stderr!.on('data', seen);
    child.once('exit', (code) => reject(new Error(`the server stopped (${code}):\n${out}`)));
  });
  return { child, port };
}

function stopped(s: Server, signal: NodeJS.Signals): Promise<void> {
  return new Promise((resolve) => {
    if (s.child.exitCode !== null || s.child.signalCode !== null) return resolve();
    s.child.once('exit', () => resolve());
    s.child.kill(signal);
  });
}

async function signIn(s: Server): Promise<string> {
  const res = await fetch(`http://127.0.0.1:${s.port}/server/Login/Login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: JSON.stringify({ UName: 'admin', Password: PASSWORD }),
  });
  expect(res.status).toBe(200);
  return String(res.headers.get('set-cookie')).split(';')[0];
}

/** An upload whose file is sent in two halves: the first now, the rest on `finish`. */
function startUpload(s: Server, cookie: string) {
  const boundary = 'killtestboundary';
  const field = (name: string, value: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const req = http.request({
    host: '127.0.0.1',
    port: s.port,
    method: 'POST',
    path: '/server/repository/uploadDocumnets',
    headers: { cookie, 'content-type': `multipart/form-data; boundary=${boundary}` },
  });
  const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
    req.on('response', (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
  });
  req.write(field('txtTitle', 'Scan') + field('targetDir', AREA) + field('ClientId', '1'));
  req.write(`--${boundary}\r\nContent-Disposition: form-data; name="UploadFile[]"; filename="scan.pdf"\r\nContent-Type: application/pdf\r\n\r\n`);
  req.write(Buffer.alloc(256 * 1024, 1));
  return {
    answer,
    finish() {
      req.end(Buffer.concat([Buffer.alloc(256 * 1024, 2), Buffer.from(`\r\n--${boundary}--\r\n`)]));
      return answer;
    },
  };
}

async function until(what: string, ok: () => boolean): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (!ok()) {
    if (Date.now() > deadline) throw new Error(`waited in vain for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('a server killed during an upload', () => {
  it('leaves parts that the next start clears, while another running server keeps its own', async () => {
    const dataDir = tempDir();
    const tmp = path.join(dataDir, 'bucket.tmp');
    const partsWritten = () => partsUnder(tmp).filter((p) => (fs.statSync(path.join(tmp, p), { throwIfNoEntry: false })?.size ?? 0) > 0);
    const running: Server[] = [];
    try {
      const a = await startServer(dataDir);
      running.push(a);
      const cookie = await signIn(a);

      // A second server starting on the same data folder leaves a live upload alone.
      const live = startUpload(a, cookie);
      await until('the first part', () => partsWritten().length === 1);
      running.push(await startServer(dataDir));
      expect(partsWritten()).toHaveLength(1);
      const done = await live.finish();
      expect(done.status).toBe(200);
      expect(JSON.parse(done.body).data[0].Size).toBe(512 * 1024);

      // Killed mid-stream, the server leaves its part behind...
      startUpload(a, cookie).answer.catch(() => undefined);
      await until('the second part', () => partsWritten().length === 1);
      await stopped(a, 'SIGKILL');
      running.splice(running.indexOf(a), 1);
      expect(partsWritten()).toHaveLength(1);

      // ...and the next start clears it.
      running.push(await startServer(dataDir));
      expect(partsUnder(tmp)).toEqual([]);

      // Servers that stop in order take their own folders with them.
      for (const s of running.splice(0)) await stopped(s, 'SIGTERM');
      expect(fs.readdirSync(tmp)).toEqual([]);
    } finally {
      for (const s of running) await stopped(s, 'SIGKILL');
    }
  }, 90_000);
});
