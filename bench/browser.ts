// What the browser benchmarks share: a plain Vue app built as a baseline,
// waiting in the page for a list to be drawn, and when an answer's last byte
// arrived.
import fs from 'node:fs';
import path from 'node:path';
import vue from '@vitejs/plugin-vue';
import type { Page, Route } from 'playwright-core';
import { build } from 'vite';

/**
 * Sets `window.__drawn` to a promise of the time at which `n` elements match
 * `selector` and the page has been laid out.
 */
export async function watchDrawn(page: Page, selector: string, n: number): Promise<void> {
  // Passed as text: the TypeScript runner would add helpers to a function's source that the page lacks.
  await page.evaluate(`(() => {
    window.__drawn = new Promise((resolve) => {
      const done = () => {
        if (document.querySelectorAll(${JSON.stringify(selector)}).length < ${n}) return false;
        void document.body.offsetHeight;
        resolve(performance.now());
        return true;
      };
      const mo = new MutationObserver(() => done() && mo.disconnect());
      mo.observe(document.body, { childList: true, subtree: true });
    });
  })()`);
}

/** Awaits `watchDrawn`'s time. */
export async function drawnAt(page: Page): Promise<number> {
  return (await page.evaluate('window.__drawn')) as number;
}

/** The time the last answer whose address holds `part` ended, on the page's clock. */
export async function answerEnd(page: Page, part: string): Promise<number> {
  return page.evaluate((p) => {
    const e = performance.getEntriesByType('resource').filter((r) => r.name.includes(p)) as PerformanceResourceTiming[];
    return e[e.length - 1].responseEnd;
  }, part);
}

/**
 * Builds a one-file Vue app (`App.vue` source) with Vite, as a plain baseline
 * to compare a screen with; answers its folder of built files. Built inside
 * the project, so the build finds its Vue; `removePlain` takes it away.
 */
export async function buildPlainVue(root: string, app: string): Promise<string> {
  const cache = path.join(root, 'node_modules', '.cache');
  fs.mkdirSync(cache, { recursive: true });
  const dir = fs.mkdtempSync(path.join(cache, 'bench-plain-'));
  fs.writeFileSync(path.join(dir, 'App.vue'), app);
  fs.writeFileSync(path.join(dir, 'main.js'), `import { createApp } from 'vue';\nimport App from './App.vue';\ncreateApp(App).mount('#app');\n`);
  fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><html><head><meta charset="utf-8"><title>plain</title></head><body><div id="app"></div><script type="module" src="./main.js"></script></body></html>`);
  await build({ root: dir, base: './', configFile: false, logLevel: 'silent', plugins: [vue()], build: { outDir: path.join(dir, 'dist') } });
  return path.join(dir, 'dist');
}

export function removePlain(dist: string): void {
  fs.rmSync(path.dirname(dist), { recursive: true, force: true });
}

/**
 * Opens a plain app built by `buildPlainVue` under the server's origin (so it
 * meets the same browser settings), with `files` answered beside it; waits
 * until its `window.__load` is defined.
 */
export async function openPlain(page: Page, serverUrl: string, dist: string, files: Record<string, { type: string; body: string }>): Promise<void> {
  const base = new URL('bench-plain/', serverUrl).href;
  await page.route(`${base}**`, (route: Route) => {
    const rel = decodeURIComponent(new URL(route.request().url()).pathname.replace(/^\/bench-plain\//, ''));
    const own = files[rel];
    if (own) return route.fulfill({ contentType: own.type, body: own.body });
    const file = path.join(dist, rel || 'index.html');
    const type = file.endsWith('.js') ? 'text/javascript' : file.endsWith('.css') ? 'text/css' : 'text/html';
    return route.fulfill({ contentType: type, body: fs.readFileSync(file) });
  });
  await page.goto(base);
  await page.waitForFunction(() => typeof (window as unknown as { __load?: unknown }).__load === 'function');
}

/** Polls a condition on the bench's side until it holds. */
export async function waitUntil(cond: () => boolean, timeout = 30_000): Promise<void> {
  const t0 = Date.now();
  while (!cond()) {
    if (Date.now() - t0 > timeout) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Answers the requests matching `url` with `answer`, the first one held back
 * until `release` is called, so a bench can watch for the drawing first.
 */
export async function holdFirst(
  page: Page,
  url: string | RegExp,
  answer: (route: Route, n: number) => Promise<void> | void,
): Promise<{ asked(): number; release(): void }> {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let n = 0;
  await page.route(url, async (route: Route) => {
    const i = n++;
    if (i === 0) await held;
    return answer(route, i);
  });
  return { asked: () => n, release };
}

/** A list's first page held back by `holdFirst`, with `body` as its answer; later pages answer nothing. */
export function firstPageOnly(body: string): (route: Route, n: number) => Promise<void> {
  return (route, n) => (n > 0 ? route.fulfill({ json: {} }) : route.fulfill({ contentType: 'application/json', body }));
}
