// First load on a slow phone line: the start page until the sign-in form is
// usable, against a minimal Vue 3 + router page built by the same Vite in this
// run and served the same way (precompressed, hashed files cached for good).
// Headless Chromium with the DevTools "Fast 3G" line and 4× CPU slow-down, a
// cold cache each time; then a second visit with the cache kept, and the
// sign-in to the drawn frame.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { DEMO_PASSWORD, newPage } from '../e2e/harness';
import { kb, median, ms, ratio, type BenchContext } from './lib';

export const name = 'firstload';
export const description =
  'sign-in form usable (its field first drawn, noted by the page frame by frame) after a cold start, ours vs a minimal Vue 3 + router page (Fast 3G: 562.5 ms latency, 1.44 Mbit/s down; 4× CPU; median of 3 each, taken in turns); waves, requests and bytes on the wire before the form is usable; second visit; sign-in to the drawn frame';

const FAST_3G = { offline: false, latency: 562.5, downloadThroughput: (1.44 * 1024 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 };
const RUNS = 3;

interface Req {
  url: string;
  start: number;
  end?: number;
  bytes: number;
  initiator?: string;
  cached: boolean;
}

/** What the page fetched, watched through the DevTools protocol. */
async function watch(context: BrowserContext, page: Page): Promise<{ cdp: CDPSession; reqs: Map<string, Req> }> {
  const cdp = await context.newCDPSession(page);
  const reqs = new Map<string, Req>();
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', FAST_3G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  cdp.on('Network.requestWillBeSent', (e) => {
    const init = e.initiator;
    let from = init.url;
    for (let s = init.stack; !from && s; s = s.parent) from = s.callFrames.find((f) => f.url)?.url;
    reqs.set(e.requestId, { url: e.request.url, start: e.timestamp, bytes: 0, initiator: from, cached: false });
  });
  cdp.on('Network.requestServedFromCache', (e) => {
    const r = reqs.get(e.requestId);
    if (r) r.cached = true;
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = reqs.get(e.requestId);
    if (r && (e.response.fromDiskCache || e.response.fromPrefetchCache)) r.cached = true;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = reqs.get(e.requestId);
    if (!r) return;
    r.end = e.timestamp;
    r.bytes = e.encodedDataLength;
  });
  return { cdp, reqs };
}

/** Waves: a request made by the page is one wave after the request that named it. */
function waves(reqs: Req[]): number {
  return Math.max(0, ...waveOf(reqs).values());
}

/** The wave of each request. */
function waveOf(reqs: Req[]): Map<Req, number> {
  const byUrl = new Map<string, Req>();
  for (const r of reqs) if (!byUrl.has(r.url)) byUrl.set(r.url, r);
  const depth = new Map<Req, number>();
  const of = (r: Req, seen = new Set<Req>()): number => {
    const known = depth.get(r);
    if (known !== undefined) return known;
    const parent = r.initiator ? byUrl.get(r.initiator) : undefined;
    const d = !parent || parent === r || seen.has(parent) ? 1 : of(parent, new Set([...seen, r])) + 1;
    depth.set(r, d);
    return d;
  };
  for (const r of reqs) of(r);
  return depth;
}

/** From the first request of the last wave to the end of its last one, in ms. */
function lastWaveMs(reqs: Req[]): number {
  const depth = waveOf(reqs);
  const last = Math.max(0, ...depth.values());
  const inLast = reqs.filter((r) => depth.get(r) === last);
  const start = Math.min(...inLast.map((r) => r.start));
  const end = Math.max(...inLast.map((r) => r.end ?? r.start));
  return (end - start) * 1000;
}

interface Load {
  /** The sign-in field first drawn, ms after navigation start. */
  usable: number;
  /** A tap on the field first reaches it. */
  tappable: number;
  requests: number;
  bytes: number;
  waves: number;
  lastWave: number;
  fetched: string[];
}

// Plain text, not a function: the bench's compiler would wrap a function's
// body in helpers that do not exist in the page.
const NOTE_FORM = `(() => {
  const tick = () => {
    const el = document.querySelector('input[placeholder="User Name"]');
    if (el) {
      const r = el.getBoundingClientRect();
      const drawn = r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
      if (drawn && window.__formAt === undefined) window.__formAt = performance.now();
      if (drawn && document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) === el) window.__tapAt = performance.now();
    }
    if (window.__tapAt === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

const NOTE_FRAME = `window.__frameAt = new Promise((resolve) => {
  const tick = () => {
    const el = document.querySelector('.main-header .user-menu');
    if (el && el.getBoundingClientRect().width > 0) resolve(performance.now());
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
});
0; // not the promise itself, or evaluate would wait for the frame`;

async function visit(context: BrowserContext, url: string): Promise<{ page: Page; load: Load }> {
  const page = await context.newPage();
  const { reqs } = await watch(context, page);
  // Playwright looks for the field every few hundred ms at best, so the page
  // itself notes, frame by frame, when the field is first drawn and when a tap
  // on it first reaches it (nothing, such as the start-up overlay, above it).
  await page.addInitScript(NOTE_FORM);
  await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
  await page.getByPlaceholder('User Name', { exact: true }).waitFor({ state: 'visible', timeout: 120_000 });
  await page.waitForFunction(() => (window as unknown as { __formAt?: number }).__formAt !== undefined, null, { timeout: 120_000 });
  const usable = (await page.evaluate(() => (window as unknown as { __formAt: number }).__formAt)) as number;
  const net = [...reqs.values()].filter((r) => !r.cached && !r.url.startsWith('data:'));
  await page.waitForFunction(() => (window as unknown as { __tapAt?: number }).__tapAt !== undefined, null, { timeout: 120_000 });
  const tappable = (await page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt)) as number;
  return {
    page,
    load: {
      usable,
      tappable,
      requests: net.length,
      bytes: net.reduce((s, r) => s + r.bytes, 0),
      waves: waves(net),
      lastWave: lastWaveMs(net),
      fetched: net.map((r) => new URL(r.url).pathname),
    },
  };
}

/** The minimal page: one route drawing a form, built by Vite into `dir`. */
async function buildMinimal(root: string): Promise<string> {
  const dir = path.join(root, 'node_modules', '.bench-minimal-vue');
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Minimal</title></head><body><div id="app"></div><script type="module" src="./main.js"></script></body></html>',
  );
  fs.writeFileSync(
    path.join(dir, 'main.js'),
    `import { createApp, h } from 'vue';
import { createRouter, createWebHashHistory, RouterView } from 'vue-router';
const Login = { render: () => h('form', [h('input', { placeholder: 'User Name' }), h('input', { placeholder: 'Password', type: 'password' }), h('button', 'Login')]) };
const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/login', component: Login }, { path: '/:any(.*)*', redirect: '/login' }] });
createApp({ render: () => h(RouterView) }).use(router).mount('#app');
`,
  );
  const out = path.join(dir, 'dist');
  await build({ root: dir, base: './', configFile: false, logLevel: 'silent', build: { outDir: out, target: 'es2022', emptyOutDir: true } });
  for (const f of fs.readdirSync(path.join(out, 'assets'))) {
    const file = path.join(out, 'assets', f);
    const raw = fs.readFileSync(file);
    fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }));
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(raw, { level: 9 }));
  }
  return out;
}

async function serveMinimal(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const app = Fastify();
  const hashed = path.join(dir, 'assets') + path.sep;
  await app.register(fastifyStatic, {
    root: dir,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header('Cache-Control', path.resolve(file).startsWith(hashed) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return { url: `${address}/`, close: () => app.close() };
}

async function coldLoad(browser: Browser, url: string): Promise<Load> {
  const { context } = await newPage(browser);
  try {
    return (await visit(context, url)).load;
  } finally {
    await context.close();
  }
}

export async function run(ctx: BenchContext): Promise<string[]> {
  const server = await ctx.server();
  const browser = await ctx.browser();
  const minimal = await serveMinimal(await buildMinimal(ctx.root));
  try {
    const oursUrl = new URL('#/login', server.url).href;
    const minUrl = new URL('#/login', minimal.url).href;
    // One of each first, to warm the servers alike.
    await coldLoad(browser, oursUrl);
    await coldLoad(browser, minUrl);
    const ours: Load[] = [];
    const base: Load[] = [];
    for (let i = 0; i < RUNS; i++) {
      ours.push(await coldLoad(browser, oursUrl));
      base.push(await coldLoad(browser, minUrl));
    }
    const mid = (xs: Load[]) => [...xs].sort((a, b) => a.usable - b.usable)[xs.length >> 1];
    const o = mid(ours);
    const b = mid(base);

    // Second visit and sign-in, in one context of their own.
    const { context } = await newPage(browser);
    let second: Load;
    let signIn: number;
    try {
      const first = await visit(context, oursUrl);
      second = (await visit(context, oursUrl)).load;
      const page = first.page;
      await page.getByPlaceholder('User Name', { exact: true }).fill('admin');
      await page.getByPlaceholder('Password', { exact: true }).fill(DEMO_PASSWORD);
      // The frame's arrival is noted by the page too, frame by frame.
      // The second visit's tab was opened last; sign in on the first one in front, as a user would.
      await page.bringToFront();
      await page.evaluate(NOTE_FRAME);
      const t0 = (await page.evaluate(() => performance.now())) as number;
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await page.locator('.main-header .user-menu').waitFor({ state: 'visible', timeout: 120_000 });
      signIn = ((await page.evaluate(() => (window as unknown as { __frameAt: Promise<number> }).__frameAt)) as number) - t0;
    } finally {
      await context.close();
    }
    const line = (who: string, l: Load) => `${who}: usable after ${ms(l.usable)}; ${l.waves} waves, ${l.requests} requests, ${kb(l.bytes)} on the wire`;
    return [
      line('ours', o),
      line('minimal Vue 3 + router page', b),
      `usable after, each run: ours ${ours.map((l) => ms(l.usable)).join(', ')}; minimal ${base.map((l) => ms(l.usable)).join(', ')}`,
      ratio('sign-in form usable, ours vs the minimal page', median(ours.map((l) => l.usable)), median(base.map((l) => l.usable)), { goal: 1.5 }),
      `a tap first reaches the field (start-up overlay gone), median: ours ${ms(median(ours.map((l) => l.tappable)))}; minimal ${ms(median(base.map((l) => l.tappable)))}`,
      `waves before the form is usable: ${o.waves} (goal ≤ 3: ${o.waves <= 3 ? 'met' : 'NOT met'}); requests: ${o.requests} (goal ≤ 20: ${o.requests <= 20 ? 'met' : 'NOT met'})`,
      `second visit, from the network: ${second.requests} request(s): ${second.fetched.join(', ')} (goal: the start page only: ${second.fetched.every((p) => p === '/' || p === '/index.html') ? 'met' : 'NOT met'})`,
      ratio("sign-in to the drawn frame vs the first load's last wave", signIn, o.lastWave, { goal: 1.5 }),
    ];
  } finally {
    await minimal.close();
  }
}
