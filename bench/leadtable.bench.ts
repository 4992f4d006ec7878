// The admin lead list in the browser: drawing 10,000 leads against a plain
// Vue table of the same rows and cells (built here by Vite, in the same run),
// the heap each row costs, and the PDF of 20,000 rows.
import fs from 'node:fs';
import path from 'node:path';
import type { CDPSession, Route } from 'playwright-core';
import { answerEnd, buildPlainVue, drawnAt, firstPageOnly, holdFirst, openPlain, removePlain, waitUntil, watchDrawn } from './browser';
import { apiSignIn, newPage, type RunningServer } from '../e2e/harness';
import { kb, limit, median, ms, ratio, type BenchContext } from './lib';

export const name = 'leadtable';
export const description =
  'admin lead list, 10,000 rows answered at once: answer to rows drawn and laid out, ours vs a plain Vue table of the same rows and cells (built by Vite in this run; one warm-up each, then median of 3, alternating); JS heap a row after GC; PDF of 20,000 loaded rows: click to download, peak renderer memory (page and its workers), longest main-thread task';

const ROWS = 10_000;
const PDF_ROWS = 20_000;
const RUNS = 3;

const FIRST = ['Asha', 'Ravi', 'Priya', 'Amit', 'Sunita', 'Vikram', 'Neha', 'Rahul', 'Kavita', 'Sanjay', 'Meera', 'Arjun', 'Pooja', 'Rohan', 'Divya', 'Karan'];
const LAST = ['Sharma', 'Patel', 'Iyer', 'Reddy', 'Gupta', 'Singh', 'Nair', 'Joshi', 'Mehta', 'Kulkarni', 'Desai', 'Rao', 'Das', 'Bose', 'Khan', 'Pillai'];
const BANKS = ['HDFC Bank', 'ICICI Bank', 'State Bank of India', 'Axis Bank', 'Kotak Mahindra Bank'];
const STATUSES = ['Active', 'Delay', 'NI', 'Login'];

/** Rows as getAllFRP answers them, ids counting down. */
export function rows(n: number, staff: { admin: number; staff: number; reference: number }): unknown[] {
  // Both name indexes repeat every 16 rows, so the list holds 16 different full names: i = 1 gives
  // LAST[7], "Ravi Joshi", and i = 17 gives LAST[119 % 16] = LAST[7], the same name again. FRPId
  // stays unique, running from n down to 1, which the row keys and the row counts rely on.
  return Array.from({ length: n }, (_, i) => ({
    FRPId: n - i,
    Name: `${FIRST[i % 16]} ${LAST[(i * 7) % 16]}`,
    ContactNo: String(9000000000 + i),
    Email: `lead${i}@mail${i % 50}.example.com`,
    BankName: BANKS[i % 5],
    BankId: (i % 5) + 1,
    LoanType: 'Home Loan',
    ReqAmount: String(100000 + i * 10),
    RefRemark: 'Wants a quick answer',
    AllocateTo: i % 2 ? staff.staff : staff.admin,
    AllocateDate: '04/03/2026',
    CreatedBy: staff.reference,
    MasterId: 0,
    IsAssign: 1,
    FrpStatus: STATUSES[i % 4],
    StatusId: '',
    Status: '',
    AllocateToName: i % 2 ? 'Staff Member' : 'Admin',
  }));
}

// The plain table: the same twelve columns, each cell its text (names and
// status looked up, the amount formatted), the links and buttons as bare elements.
const PLAIN_APP = `<script setup>
import { shallowRef } from 'vue';
const rows = shallowRef([]);
const users = new Map();
const money = new Intl.NumberFormat('en-IN');
window.__load = async (url) => {
  const res = await fetch(url);
  const body = await res.json();
  for (const u of body.users) users.set(String(u.StaffId), u.Name);
  rows.value = body.data;
};
const heads = ['Name', 'Contact Number', 'Email Id', 'Allocate To', 'Ref By', 'Allocate Date', 'Bank Name', 'Loan Type', 'Req. Amount', 'Status', 'Remark', 'Action'];
</script>
<template>
  <table id="tblFRP" class="table table-bordered table-striped table-hover">
    <thead><tr><th v-for="h in heads" :key="h">{{ h }}</th></tr></thead>
    <tbody>
      <tr v-for="r in rows" :key="r.FRPId" :data-frpid="r.FRPId">
        <td>{{ r.Name }}</td>
        <td><a :href="'tel:' + r.ContactNo">{{ r.ContactNo }}</a></td>
        <td>{{ r.Email }}</td>
        <td>{{ users.get(String(r.AllocateTo)) }}</td>
        <td>{{ users.get(String(r.CreatedBy)) }}</td>
        <td>{{ r.AllocateDate }}</td>
        <td>{{ r.BankName }}</td>
        <td>{{ r.LoanType }}</td>
        <td>{{ money.format(Number(r.ReqAmount)) }}</td>
        <td>{{ r.StatusId ? r.Status : r.FrpStatus }}</td>
        <td><a href="">remark</a></td>
        <td><button type="button">edit</button><button type="button">send</button><button type="button">delete</button><button type="button">repo</button></td>
      </tr>
    </tbody>
  </table>
</template>
`;

/**
 * Garbage is collected before the reading so that usedSize stands for live objects. Callers
 * subtract two of these readings, so garbage left in either one would be charged to the rows.
 */
async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
}

export interface Drawn {
  ms: number;
  /**
   * Bytes of JS heap growth divided by the number of rows. It covers whatever the page still holds
   * after the answer, the parsed data as well as what drawing it created.
   */
  heapPerRow: number;
}

type Staff = { admin: number; staff: number; reference: number };

/**
 * Reads the ids straight from the running server's SQLite file, opened read-only so the benchmark
 * cannot change it. The three user names must exist: a missing one makes find() answer undefined
 * and the lookup throws.
 */
export async function staffIds(server: RunningServer): Promise<{ ids: Staff; users: Array<{ StaffId: number; Name: string }> }> {
  const db = (await import('better-sqlite3')).default(path.join(server.dataDir, 'office.db'), { readonly: true });
  try {
    const users = db.prepare('SELECT StaffId, Name, Uname FROM users').all() as Array<{ StaffId: number; Name: string; Uname: string }>;
    const id = (u: string) => users.find((x) => x.Uname === u)!.StaffId;
    return { ids: { admin: id('admin'), staff: id('staff'), reference: id('reference') }, users };
  } finally {
    db.close();
  }
}

/** The admin lead list drawing `data` answered at once: the time from the answer to every row drawn, and the heap a row. */
export async function oursOnce(ctx: BenchContext, data: unknown[]): Promise<Drawn> {
  const server = await ctx.server();
  const { page, context } = await newPage(await ctx.browser());
  try {
    // The route is set before the page opens, so the list's first request is caught and kept
    // waiting until release(). That leaves time to settle the screen and read the heap while no
    // lead has arrived.
    const first = await holdFirst(page, '**/server/admin/adminFRP/getAllFRP*', firstPageOnly(JSON.stringify({ data })));
    await apiSignIn(page, server.url, 'admin');
    await page.goto(new URL('#/admin/FRP', server.url).href);
    await page.locator('#tblFRP').waitFor({ state: 'visible', timeout: 30_000 });
    await page.waitForFunction(() => !!document.querySelector('#tblFRP td'), undefined, { timeout: 30_000 });
    // The request has to be waiting before the baseline is taken; otherwise the work of sending it
    // would fall inside the measured part.
    await waitUntil(() => first.asked() === 1);
    await page.waitForTimeout(1500); // the rest of the screen settles
    const cdp = await context.newCDPSession(page);
    const before = await heapUsed(cdp);
    // The watcher goes in after the baseline and before the release. Set any later, it could miss
    // rows that were already drawn.
    await watchDrawn(page, '#tblFRP tr[data-frpid]', data.length);
    first.release();
    const done = await drawnAt(page);
    // Counting from the end of the answer leaves out the time it was held and its transfer, so
    // what remains is the page's own work on the rows.
    const took = done - (await answerEnd(page, '/getAllFRP'));
    // Read after the end time is known, because the forced collections would otherwise lengthen
    // the drawing. A growth of 20,480,000 bytes over 10,000 rows gives 2048 bytes a row.
    const after = await heapUsed(cdp);
    return { ms: took, heapPerRow: (after - before) / data.length };
  } finally {
    await context.close();
  }
}

/**
 * Mirrors oursOnce with the same row selector, watcher and arithmetic, so the two results can be
 * compared. Nothing has to be held back here, since the plain page fetches its rows when __load is
 * called.
 */
async function plainOnce(ctx: BenchContext, dist: string, data: unknown[], users: unknown[]): Promise<Drawn> {
  const server = await ctx.server();
  const { page, context } = await newPage(await ctx.browser());
  try {
    await openPlain(page, server.url, dist, { 'rows.json': { type: 'application/json', body: JSON.stringify({ data, users }) } });
    const cdp = await context.newCDPSession(page);
    const before = await heapUsed(cdp);
    await watchDrawn(page, '#tblFRP tr[data-frpid]', data.length);
    // evaluate waits for the promise of __load, which resolves once the rows are assigned. Vue
    // draws them afterwards, so the end time comes from the watcher and not from this call
    // returning.
    await page.evaluate('window.__load("rows.json")');
    const done = await drawnAt(page);
    const took = done - (await answerEnd(page, 'rows.json'));
    const after = await heapUsed(cdp);
    return { ms: took, heapPerRow: (after - before) / data.length };
  } finally {
    await context.close();
  }
}

/** Resident memory of every renderer process, and a reset of their peak marks. */
function rendererMemory(pids: number[]): { rss: number; peak: number }[] {
  // Only reads the marks; pdfOnce resets them beforehand. The result keeps the order of `pids`,
  // which lets a later reading be matched to an earlier one by index. It needs Linux's /proc, and
  // a process that has ended makes the read throw.
  return pids.map((pid) => {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    // The kernel gives these values in kB, so "VmRSS: 204800 kB" becomes 209,715,200 bytes. A
    // field that is absent counts as 0.
    const field = (k: string) => Number(new RegExp(`^${k}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0) * 1024;
    return { rss: field('VmRSS'), peak: field('VmHWM') };
  });
}

/**
 * `ms` and `stall` are milliseconds, `mem` and `bytes` are bytes. The rows are loaded and drawn
 * first, so none of the figures include filling the list.
 */
async function pdfOnce(ctx: BenchContext, data: unknown[]): Promise<{ ms: number; mem: number; stall: number; bytes: number }> {
  const server = await ctx.server();
  const browser = await ctx.browser();
  const { page, context } = await newPage(browser);
  try {
    let answered = 0;
    const body = JSON.stringify({ data });
    const workers: string[] = [];
    // Listening starts before the page loads, so a worker is recorded whether the screen starts it
    // early or on the click. The check at the end depends on this list.
    page.on('worker', (w) => workers.push(w.url()));
    await page.route('**/server/admin/adminFRP/getAllFRP*', (route: Route) =>
      answered++ > 0 ? route.fulfill({ json: {} }) : route.fulfill({ contentType: 'application/json', body }),
    );
    await apiSignIn(page, server.url, 'admin');
    await page.goto(new URL('#/admin/FRP', server.url).href);
    await page.waitForFunction((n) => document.querySelectorAll('#tblFRP tr[data-frpid]').length === n, data.length, { timeout: 120_000 });
    await page.waitForTimeout(1500);
    const cdp = await browser.newBrowserCDPSession();
    const info = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: Array<{ type: string; id: number }> };
    // These are the renderers of the whole shared browser, not just this page's, which is why the
    // memory figure is worked out per process.
    const pids = info.processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
    await (await context.newCDPSession(page)).send('HeapProfiler.collectGarbage');
    // Reset the peak resident mark, so the peak read afterwards is the export's.
    for (const pid of pids) fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
    const before = rendererMemory(pids);
    // The longest task on the page's main thread while the export runs.
    await page.evaluate(`(() => {
      window.__longest = 0;
      window.__tasks = new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longest = Math.max(window.__longest, e.duration); });
      window.__tasks.observe({ type: 'longtask' });
    })()`);
    // Clicked in the page, so the time is the export's alone (no waiting for the button to be ready).
    const t0 = Date.now();
    // The wait for the download is registered before the click is sent, so a quick export cannot
    // fire the event unheard.
    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: 120_000 }),
      page.evaluate(`[...document.querySelectorAll('button')].find((b) => b.textContent.trim() === 'PDF').click()`),
    ]);
    const took = Date.now() - t0;
    await page.waitForTimeout(200); // the last task's entry arrives
    // The browser reports long tasks from 50 ms up, so 0 means that no task reached that length,
    // not that the thread was idle.
    const stall = (await page.evaluate('(window.__tasks.disconnect(), window.__longest)')) as number;
    const after = rendererMemory(pids);
    await cdp.detach();
    // Takes the process that grew most, not the sum. With one renderer going from 300 MB to a peak
    // of 420 MB and another from 80 MB to 85 MB, the answer is 120 MB.
    const mem = Math.max(...after.map((a, i) => a.peak - before[i].rss));
    // path() waits until the file is completely saved. It comes after `took` is fixed, so that
    // wait is not part of the export's time.
    const bytes = fs.statSync((await download.path())!).size;
    // An export made some other way would give figures for the wrong code, so the run fails
    // instead of reporting them.
    if (!workers.some((u) => u.includes('pdfWorker'))) throw new Error('the PDF was not written by the PDF worker');
    return { ms: took, mem, stall, bytes };
  } finally {
    await context.close();
  }
}

const mb = (b: number) => `${(b / 1024 / 1024).toFixed(0)} MB`;

export async function run(ctx: BenchContext): Promise<string[]> {
  const server = await ctx.server();
  const { ids, users } = await staffIds(server);
  const data = rows(ROWS, ids);
  // Built once and shared by all the plain runs, so no build time enters the figures; the outer
  // finally removes it even when a run throws.
  const dist = await buildPlainVue(ctx.root, PLAIN_APP);
  try {
    // One warm-up each (the browser's cache, the code's first runs), then alternate.
    await oursOnce(ctx, data);
    await plainOnce(ctx, dist, data, users);
    const ours: Drawn[] = [];
    const plain: Drawn[] = [];
    for (let i = 0; i < RUNS; i++) {
      ours.push(await oursOnce(ctx, data));
      plain.push(await plainOnce(ctx, dist, data, users));
    }
    const t = (xs: Drawn[]) => xs.map((x) => x.ms);
    const h = (xs: Drawn[]) => median(xs.map((x) => x.heapPerRow));
    const lines = [
      `10,000 rows drawn, ours: ${t(ours).map(ms).join(', ')}; plain Vue table: ${t(plain).map(ms).join(', ')}`,
      ratio('10,000 leads drawn, lead table vs plain Vue table', median(t(ours)), median(t(plain)), { goal: 1.3 }),
      limit('JS heap a row, lead table (median)', h(ours), 4 * 1024, kb) + `; plain Vue table ${kb(h(plain))}`,
    ];
    let pdf: Awaited<ReturnType<typeof pdfOnce>>;
    try {
      pdf = await pdfOnce(ctx, rows(PDF_ROWS, ids));
    } catch (err) {
      // A failed export costs its own lines only, and the drawing results already in `lines` are
      // still printed. The message is cut to its first line to keep the report to one line an
      // entry.
      return [...lines, `PDF of 20,000 rows: FAILED (${String((err as Error).message).split('\n')[0]})`];
    }
    return [
      ...lines,
      limit('PDF of 20,000 rows, click to download', pdf.ms, 2000, ms) + ` (${mb(pdf.bytes)} file)`,
      limit('PDF of 20,000 rows, peak renderer memory above the list', pdf.mem, 150 * 1024 * 1024, mb),
      `PDF of 20,000 rows, longest main-thread task during the export: ${ms(pdf.stall)}`,
    ];
  } finally {
    removePlain(dist);
  }
}
