// The PDF of a long list: 20,000 lead rows laid out by the PDF worker the
// list screens use, timed in Chromium, with the page's thread watched
// meanwhile (a 10 ms ticker: its longest gap is the longest the page stood still)
// and the renderer's peak resident memory above where it stood before.
import fs from 'node:fs';
import path from 'node:path';
import { newPage } from '../e2e/harness';
import { leadRow } from './seedLeads';
import { limit, ms, type BenchContext } from './lib';

export const name = 'listpdf';
export const description =
  "PDF of 20,000 lead rows (A4 landscape, widths from the content) in the PDF worker, in Chromium, until the page holds the file; the page thread's longest pause and the renderer's peak memory meanwhile (median of 3)";

const HEAD = ['Name', 'Contact Number', 'Email', 'Allocate To', 'Ref By', 'Allocate Date', 'Bank Name', 'Loan Type', 'Req. Amount', 'Status'];
/**
 * Paired with HEAD by position: the value of KEYS[i] is printed under HEAD[i], so "StaffName"
 * fills "Allocate To". Adding or moving a column means changing both lists alike.
 */
const KEYS = ['Name', 'ContactNo', 'Email', 'StaffName', 'RefName', 'AllocateDate', 'BankName', 'LoanType', 'ReqAmount', 'Status'];

export async function run(ctx: BenchContext): Promise<string[]> {
  const server = await ctx.server();
  const browser = await ctx.browser();
  // The built file carries a changing part after "pdfWorker-", so it is looked up by pattern. The
  // build must exist in dist before this benchmark runs.
  const worker = fs.readdirSync(path.join(ctx.root, 'dist', 'assets')).find((f) => /^pdfWorker-.*\.js$/.test(f));
  if (!worker) throw new Error('the build has no PDF worker');
  const body = Array.from({ length: 20_000 }, (_, i) => {
    const r = leadRow(i);
    // Runs of white space, line breaks included, become one space, so a cell reaches the worker as
    // a single line of text.
    return KEYS.map((k) => String(r[k]).replace(/\s+/g, ' '));
  });
  const { page, context } = await newPage(browser);
  const cdp = await browser.newBrowserCDPSession();
  try {
    // A bare JSON address gives a page with the server's origin, which the browser requires for
    // starting the worker script, and without an application whose own work would disturb the
    // pause and memory figures.
    await page.goto(new URL('config.json', server.url).href);
    const info = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: Array<{ type: string; id: number }> };
    const pids = info.processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
    const pageCdp = await context.newCDPSession(page);
    const runs: Array<{ total: number; pause: number; bytes: number; mem: number }> = [];
    for (let i = 0; i < 3; i++) {
      // Clears what the previous run left behind, so it does not raise the baseline this run's
      // peak is measured from.
      await pageCdp.send('HeapProfiler.collectGarbage');
      // Reset the peak resident mark, so the peak read afterwards is this run's.
      for (const pid of pids) fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
      const before = rendererMemory(pids);
      const run =
        (await page.evaluate(
          async ({ url, job }) => {
            let last = performance.now();
            let pause = 0;
            // The gap between two ticks shows how long the thread was busy. An idle page reads
            // about 10 ms; ticks at 100, 110 and 175 ms give a pause of 65.
            const tick = setInterval(() => {
              const now = performance.now();
              pause = Math.max(pause, now - last);
              last = now;
            }, 10);
            const t0 = performance.now();
            const bytes = await new Promise<number>((resolve, reject) => {
              // A new worker is started in each run after t0, so loading its script and starting
              // it count towards the total.
              const w = new Worker(url, { type: 'module' });
              w.onmessage = (e) => {
                w.terminate();
                if (e.data.ok) resolve(e.data.pdf.size);
                else reject(new Error(e.data.message));
              };
              w.onerror = (e) => reject(new Error(e.message));
              // As the list screens send it: the rows in slices, then the header row.
              for (let r = 0; r < job.body.length; r += 1000) w.postMessage({ rows: job.body.slice(r, r + 1000) });
              // Messages to a worker arrive in the order sent, so all 20 slices of 1000 rows are
              // there before the header. This one must stay last.
              w.postMessage({ head: job.head, opts: job.opts });
            });
            const total = performance.now() - t0;
            clearInterval(tick);
            return { total, pause, bytes };
          },
          { url: new URL(`assets/${worker}`, server.url).href, job: { head: HEAD, body, opts: { title: 'Lead', fileName: 'Lead.pdf' } } },
        )) as { total: number; pause: number; bytes: number };
      const after = rendererMemory(pids);
      // `after` and `before` follow the same pid order, so index j is one process in both. The
      // renderer that rose furthest above its starting memory gives the figure.
      runs.push({ ...run, mem: Math.max(...after.map((a, j) => a.peak - before[j].rss)) });
    }
    // Index 1 is the median only because there are exactly three runs; changing the loop's count
    // means changing this too. The pause and memory lines below use the worst run instead.
    const mid = [...runs].sort((a, b) => a.total - b.total)[1];
    const mb = (b: number) => `${(b / 1024 / 1024).toFixed(0)} MB`;
    return [
      `each run: ${runs.map((r) => ms(r.total)).join(', ')}; PDF ${(mid.bytes / 1024 / 1024).toFixed(1)} MB`,
      limit('PDF of 20,000 rows, written in the worker', mid.total, 2000, ms),
      limit("longest pause of the page's thread meanwhile", Math.max(...runs.map((r) => r.pause)), 50, ms),
      limit('peak renderer memory above the page while writing (highest run)', Math.max(...runs.map((r) => r.mem)), 150 * 1024 * 1024, mb),
    ];
  } finally {
    await cdp.detach();
    await context.close();
  }
}

/** Resident memory of every renderer process, and its peak mark. */
function rendererMemory(pids: number[]): { rss: number; peak: number }[] {
  return pids.map((pid) => {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    // /proc states kB and the result is in bytes, to fit the 150 MB bound given in bytes. A
    // missing field reads as 0.
    const field = (k: string) => Number(new RegExp(`^${k}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0) * 1024;
    return { rss: field('VmRSS'), peak: field('VmHWM') };
  });
}
