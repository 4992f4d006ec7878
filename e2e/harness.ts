// What the browser tests share: the real `npm start` path on a free port with
// its own data folder, the system's Chromium, pages that collect their errors,
// sign-in helpers and a read-only look at the mail outbox.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from 'playwright-core';
import { findChromium, noChromiumMessage } from '../scripts/find-chromium.mjs';
import type { OutboxRow } from '../server/store/outbox.js';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Password of every seeded account on the servers the harness starts. */
export const DEMO_PASSWORD = 'e2e-Demo-pass-7';

/** The seeded accounts by user name, with their roles. */
export const SEEDED_USERS = {
  admin: '0',
  staff: '1',
  reference: '3',
  master: '3',
  partner: '4',
  client: '5',
} as const;

export interface RunningServer {
  /** Base address, ending in "/": `http://127.0.0.1:<port>/`. */
  url: string;
  port: number;
  dataDir: string;
  /** Everything the server printed so far (stdout and stderr). */
  output(): string;
  /** Stops the server and removes its data folder. */
  stop(): Promise<void>;
}

export interface StartOptions {
  /** Keep the data folder after stop (for a look after a failure). */
  keepData?: boolean;
  /** How long to wait for the first answer (ms). */
  timeoutMs?: number;
  /** Use this data folder instead of a fresh one (it is then never removed). */
  dataDir?: string;
}

/** A port nobody listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

function exited(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null;
}

function waitExit(child: ChildProcess, ms: number): Promise<boolean> {
  if (exited(child)) return Promise.resolve(true);
  return new Promise((resolve) => {
    const t = setTimeout(() => resolve(false), ms);
    child.once('exit', () => {
      clearTimeout(t);
      resolve(true);
    });
  });
}

/**
 * Starts `scripts/start.mjs` (what `npm start` runs) with HOST=127.0.0.1, a
 * free PORT, a temporary DATA_DIR and DEMO_PASSWORD, plus `env` (for example
 * IDLE_SECONDS, SESSION_IDLE_SECONDS, SMTP_HOST/SMTP_PORT), and waits until it
 * answers. A build that is missing or stale is made first by start itself.
 */
export async function startServer(env: Record<string, string | undefined> = {}, opts: StartOptions = {}): Promise<RunningServer> {
  const ownDir = !opts.dataDir;
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'vq-e2e-'));
  let lastError: Error | undefined;
  // A port found free can be taken before the server binds it; try a few.
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort();
    try {
      return await launch(port, dataDir, ownDir, env, opts);
    } catch (err) {
      lastError = err as Error;
      if (!/EADDRINUSE/.test(lastError.message)) break;
    }
  }
  if (ownDir && !opts.keepData) fs.rmSync(dataDir, { recursive: true, force: true });
  throw lastError;
}

async function launch(
  port: number,
  dataDir: string,
  ownDir: boolean,
  env: Record<string, string | undefined>,
  opts: StartOptions,
): Promise<RunningServer> {
  const childEnv: NodeJS.ProcessEnv = { ...process.env };
  // Vitest marks its workers as a test run; the server runs as `npm start` would.
  delete childEnv.NODE_ENV;
  Object.assign(childEnv, {
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: dataDir,
    DEMO_PASSWORD,
    // Tests add the records they count; a test that wants the demo records passes DEMO_RECORDS "1".
    DEMO_RECORDS: '0',
    // Mailed links open the address the tests browse.
    PUBLIC_URL: `http://127.0.0.1:${port}`,
  });
  for (const [k, v] of Object.entries(env)) {
    if (v === undefined) delete childEnv[k];
    else childEnv[k] = v;
  }

  const child = spawn(process.execPath, [path.join(ROOT, 'scripts', 'start.mjs')], {
    cwd: ROOT,
    env: childEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that a hung server and its launcher can be ended together.
    detached: true,
  });
  let out = '';
  const collect = (b: Buffer) => {
    out += b.toString();
    if (out.length > 200_000) out = out.slice(-100_000);
  };
  child.stdout!.on('data', collect);
  child.stderr!.on('data', collect);

  const url = `http://127.0.0.1:${port}/`;
  const stop = async () => {
    if (!exited(child)) {
      child.kill('SIGTERM');
      if (!(await waitExit(child, 10_000)) && child.pid) {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
        await waitExit(child, 5_000);
      }
    }
    if (ownDir && !opts.keepData) fs.rmSync(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + (opts.timeoutMs ?? 90_000);
  for (;;) {
    if (exited(child)) {
      throw new Error(`the server stopped before answering (exit ${child.exitCode ?? child.signalCode}):\n${out}`);
    }
    try {
      const res = await fetch(new URL('config.json', url), { signal: AbortSignal.timeout(2000) });
      await res.arrayBuffer();
      break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`the server did not answer within ${opts.timeoutMs ?? 90_000} ms:\n${out}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { url, port, dataDir, output: () => out, stop };
}

/** Chromium flags for this machine: no GPU, no network of its own. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Launches the system's Chromium headless (CHROMIUM_PATH or PATH). */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(noChromiumMessage());
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}

/** The server and the browser a test file shares; read them inside its tests. */
export interface SharedRun {
  readonly server: RunningServer;
  readonly browser: Browser;
}

/**
 * Starts one server (with `env`) and one browser before the file's tests and
 * stops both after them.
 */
export function useServerAndBrowser(env: Record<string, string | undefined> = {}): SharedRun {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await startServer(env);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });
  return {
    get server() {
      if (!server) throw new Error('the shared server is not started yet');
      return server;
    },
    get browser() {
      if (!browser) throw new Error('the shared browser is not started yet');
      return browser;
    },
  };
}

export interface TestPage {
  page: Page;
  context: BrowserContext;
  /** Console errors ("console: …") and uncaught page errors ("pageerror: …"), in order. */
  errors: string[];
}

export interface PageOptions {
  /** Console errors matching one of these are not recorded (e.g. an expected 440 answer). */
  ignore?: RegExp[];
  /** Context options, e.g. a phone's userAgent or viewport. */
  contextOptions?: Parameters<Browser['newContext']>[0];
}

/**
 * A page in a fresh context (own storage and cookies) that records its errors.
 * When `url` is given it is opened and loaded.
 */
export async function newPage(browser: Browser, url?: string, opts: PageOptions = {}): Promise<TestPage> {
  const context = await browser.newContext({ acceptDownloads: true, ...opts.contextOptions });
  const page = await context.newPage();
  const errors: string[] = [];
  const ignored = (text: string) => (opts.ignore ?? []).some((re) => re.test(text));
  page.on('console', (msg: ConsoleMessage) => {
    if (msg.type() !== 'error') return;
    const loc = msg.location();
    const text = `console: ${msg.text()}${loc?.url ? ` (${loc.url})` : ''}`;
    if (!ignored(text)) errors.push(text);
  });
  page.on('pageerror', (err) => {
    const text = `pageerror: ${err.message}`;
    if (!ignored(text)) errors.push(text);
  });
  if (url) await page.goto(url, { waitUntil: 'load' });
  return { page, context, errors };
}

/**
 * Runs `body` on a page in a fresh context (see `newPage`; `url` is opened
 * first when given) and closes the context afterwards, whatever happens.
 */
export async function withPage<T>(browser: Browser, url: string | undefined, body: (tp: TestPage) => Promise<T>, opts: PageOptions = {}): Promise<T> {
  const tp = await newPage(browser, url, opts);
  try {
    return await body(tp);
  } finally {
    await tp.context.close();
  }
}

/** The hash path the page shows, e.g. "#/login". */
export function hashOf(page: Page): Promise<string> {
  return page.evaluate(() => location.hash);
}

/** Waits until the page's hash starts with `prefix` (e.g. "#/admin/"). */
export async function waitForHash(page: Page, prefix: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction((p) => location.hash.startsWith(p), prefix, { timeout });
}

export interface SignInOptions {
  /** Wait until the app has left the sign-in page (default true). */
  waitForHome?: boolean;
  timeout?: number;
}

/** Signs in through the sign-in form of the page, which must show it. */
export async function signIn(page: Page, user: string, password: string = DEMO_PASSWORD, opts: SignInOptions = {}): Promise<void> {
  const timeout = opts.timeout ?? 15_000;
  await page.getByPlaceholder('User Name', { exact: true }).waitFor({ state: 'visible', timeout });
  await page.getByPlaceholder('User Name', { exact: true }).fill(user);
  await page.getByPlaceholder('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  if (opts.waitForHome ?? true) {
    await page.waitForFunction(() => location.hash !== '' && !location.hash.startsWith('#/login'), null, { timeout });
  }
}

export interface ApiSignIn {
  /** The user record the sign-in answered (as the app stores it, with `UName`). */
  record: Record<string, unknown>;
}

/**
 * Signs in through the server action alone: the session cookie lands in the
 * page's context and the record is stored under "userInfo" as the sign-in page
 * stores it. The credential store is NOT filled, so open a route of the panel
 * next (e.g. `#/admin/FRP`) rather than the empty address, which would try a
 * silent re-sign-in without a password.
 */
export async function apiSignIn(page: Page, baseUrl: string, user: string, password: string = DEMO_PASSWORD): Promise<ApiSignIn> {
  const res = await page.context().request.post(new URL('server/Login/Login', baseUrl).href, {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    data: JSON.stringify({ UName: user, Password: password }),
  });
  if (res.status() !== 200) throw new Error(`sign-in of "${user}" answered ${res.status()}: ${await res.text()}`);
  const record = { ...(await res.json()), UName: user } as Record<string, unknown>;
  const origin = new URL(baseUrl).origin;
  if (!page.url().startsWith(origin)) await page.goto(new URL('config.json', baseUrl).href);
  await page.evaluate((rec) => localStorage.setItem('userInfo', JSON.stringify(rec)), record);
  return { record };
}

export interface SignedInOptions extends PageOptions {
  /** Waited for (visible) once the address is open: what shows the screen is up, e.g. "#tblFRP". */
  ready?: string;
  /** How long `ready` may take (default 20 s). */
  readyTimeout?: number;
}

/**
 * A page in a fresh context, signed in as `user` through the sign-in action
 * and opened at `hash` (e.g. "#/admin/FRP"); the caller closes its context.
 */
export async function openSignedIn(browser: Browser, baseUrl: string, user: string, hash: string, opts: SignedInOptions = {}): Promise<TestPage> {
  const tp = await newPage(browser, undefined, opts);
  try {
    await apiSignIn(tp.page, baseUrl, user);
    await tp.page.goto(new URL(hash, baseUrl).href);
    await waitForHash(tp.page, hash.slice(hash.indexOf('#')));
    if (opts.ready) await tp.page.locator(opts.ready).first().waitFor({ state: 'visible', timeout: opts.readyTimeout ?? 20_000 });
    return tp;
  } catch (err) {
    await tp.context.close();
    throw err;
  }
}

/**
 * Runs `body` on a page signed in as `user` and opened at `hash` (see
 * `openSignedIn`), and closes the page's context afterwards, whatever happens.
 */
export async function withSignedInPage<T>(
  run: { browser: Browser; baseUrl: string },
  user: string,
  hash: string,
  body: (tp: TestPage) => Promise<T>,
  opts: SignedInOptions = {},
): Promise<T> {
  const tp = await openSignedIn(run.browser, run.baseUrl, user, hash, opts);
  try {
    return await body(tp);
  } finally {
    await tp.context.close();
  }
}

export type OutboxMail = OutboxRow;

/** Every mail in the server's outbox, oldest first (read-only). */
export function outbox(dataDir: string): OutboxMail[] {
  const db = new Database(path.join(dataDir, 'office.db'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT * FROM outbox ORDER BY MailId').all() as OutboxMail[];
  } finally {
    db.close();
  }
}
