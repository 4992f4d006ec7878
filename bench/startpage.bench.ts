// What the start page makes the browser download before the sign-in form
// shows: every script and style sheet, each gzipped at level 9.
import { gzipSync } from 'node:zlib';
import type { Response } from 'playwright-core';
import { newPage } from '../e2e/harness';
import { kb, limit, type BenchContext } from './lib';

/**
 * Loads the sign-in page in a new browser context and sums the scripts and style sheets received
 * until the user name field shows. A response listener collects one pending size per URL, a flag
 * closes the collection once the field is visible, and the sizes are then awaited, sorted and
 * printed by kind. Scripts are held to a goal; style sheets are just reported.
 */
export const name = 'startpage';
export const description =
  'JavaScript and CSS loaded by /#/login until the "User Name" field is visible (production build, fresh browser context, node:zlib gzip level 9; 1 KB = 1024 bytes)';

const JS_GOAL = 150 * 1024;

interface Loaded {
  url: string;
  kind: 'js' | 'css';
  raw: number;
  gzip: number;
}

/**
 * The resource type or the content type is enough, so a script or style sheet that the browser
 * requested under another label, such as one fetched ahead of use, still counts. Anything else
 * gives undefined and is left out.
 */
function kindOf(res: Response): 'js' | 'css' | undefined {
  const type = res.request().resourceType();
  const ctype = res.headers()['content-type'] ?? '';
  if (type === 'stylesheet' || /text\/css/.test(ctype)) return 'css';
  if (type === 'script' || /javascript/.test(ctype)) return 'js';
  return undefined;
}

export async function run(ctx: BenchContext): Promise<string[]> {
  const server = await ctx.server();
  const browser = await ctx.browser();
  const { page, context } = await newPage(browser);
  const pending: Array<Promise<Loaded | undefined>> = [];
  const seen = new Set<string>();
  let open = true;
  page.on('response', (res) => {
    if (!open) return;
    const kind = kindOf(res);
    if (!kind || seen.has(res.url()) || res.status() !== 200) return;
    // Marked only after a 200, so an earlier answer of another status does not hide the file,
    // while a repeat of the same URL is not counted twice.
    seen.add(res.url());
    pending.push(
      res.body().then(
        (body) => ({ url: res.url(), kind, raw: body.length, gzip: gzipSync(body, { level: 9 }).length }),
        () => undefined,
      ),
    );
  });
  try {
    await page.goto(new URL('#/login', server.url).href);
    await page.getByPlaceholder('User Name', { exact: true }).waitFor({ state: 'visible', timeout: 30_000 });
    // Responses that arrive from here on are ignored, but the bodies already in `pending` are
    // still awaited. A body that could not be read comes back as undefined and is filtered out.
    open = false;
    const loaded = (await Promise.all(pending)).filter((x): x is Loaded => !!x);
    const lines: string[] = [];
    for (const kind of ['js', 'css'] as const) {
      const files = loaded.filter((l) => l.kind === kind).sort((a, b) => b.gzip - a.gzip);
      const gz = files.reduce((s, f) => s + f.gzip, 0);
      const raw = files.reduce((s, f) => s + f.raw, 0);
      lines.push(`${kind.toUpperCase()}: ${files.length} file(s)`);
      // Every file of at least 1 KB gzip by name, the many small ones summed up.
      const small = files.filter((f) => f.gzip < 1024);
      for (const f of files.filter((f) => f.gzip >= 1024)) {
        const shown = new URL(f.url);
        lines.push(`  ${kb(f.gzip).padStart(9)} gzip ${kb(f.raw).padStart(9)} raw  ${shown.pathname}${shown.search}`);
      }
      if (small.length) {
        const sg = small.reduce((s, f) => s + f.gzip, 0);
        const sr = small.reduce((s, f) => s + f.raw, 0);
        lines.push(`  ${kb(sg).padStart(9)} gzip ${kb(sr).padStart(9)} raw  (${small.length} files under 1 KB gzip each)`);
      }
      lines.push(
        kind === 'js'
          ? limit(`  total JS before sign-in (gzip)`, gz, JS_GOAL, kb) + `; raw ${kb(raw)}`
          : `  total CSS before sign-in: ${kb(gz)} gzip; raw ${kb(raw)}`,
      );
    }
    return lines;
  } finally {
    await context.close();
  }
}
