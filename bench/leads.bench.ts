// The lead lists: the CSV export of 50,000 rows against papaparse, the
// server's pages over 1,000,000 leads (keyword searches and a deep page against
// page 0, warm against warm; another user's paging while searches run), and, in the browser, appending a page to a long list against an
// empty one.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Papa from 'papaparse';
import type { Route } from 'playwright-core';
import { buildApp } from '../server/app';
import { buildCsv } from '../src/component/lib/export';
import { apiSignIn, DEMO_PASSWORD, newPage } from '../e2e/harness';
import { median, ms, p99, ratio, timeRuns, type BenchContext } from './lib';
import { leadRow, seedLeads } from './seedLeads';

export const name = 'leads';
export const description =
  'CSV of 50,000 leads vs papaparse unparse (median of 9); getAllFRP over 1,000,000 leads through the app (inject; page 0, keywords of 1, 2 and 3+ characters, deep pages, page 0 of another user while searches run; the same for a master reference); appending a page of 20 rows with 5,000 loaded vs none, in Chromium (median of 5)';

const KEYS = ['Name', 'ContactNo', 'Email', 'StaffName', 'RefName', 'AllocateDate', 'BankName', 'LoanType', 'ReqAmount', 'Status'];
const HEADERS = ['Name', 'Contact Number', 'Email', 'Allocate To', 'Ref By', 'Allocate Date', 'Bank Name', 'Loan Type', 'Req. Amount', 'Status'];

function csvBench(): string[] {
  const rows = Array.from({ length: 50_000 }, (_, i) => leadRow(i));
  const ours = () => buildCsv(rows, KEYS, HEADERS);
  // papaparse with the same quoting: every field quoted, CR LF, the header line bare and a CR LF after the last line.
  const papa = () => `${HEADERS.join(',')}\r\n${Papa.unparse({ fields: KEYS, data: rows }, { quotes: true, newline: '\r\n', header: false })}\r\n`;
  if (ours() !== papa()) throw new Error('the two CSV texts differ');
  for (let i = 0; i < 3; i++) {
    ours();
    papa();
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < 9; i++) {
    // Alternate, so neither side always runs on a warmer heap.
    a.push(...timeSync(ours));
    b.push(...timeSync(papa));
  }
  return [
    `CSV text: ${(ours().length / 1024 / 1024).toFixed(1)} MB, identical to papaparse's`,
    ratio('CSV export of 50,000 leads, ours vs papaparse', median(a), median(b), { goal: 1 }),
  ];
}

function timeSync(fn: () => unknown): number[] {
  const t0 = performance.now();
  fn();
  return [performance.now() - t0];
}

const LEADS = 1_000_000;

/** Runs `fn` while a 1 ms ticker watches the thread; answers the longest gap between ticks. */
async function longestHold(fn: () => Promise<unknown>): Promise<number> {
  let last = performance.now();
  let worst = 0;
  const tick = setInterval(() => {
    const now = performance.now();
    worst = Math.max(worst, now - last);
    last = now;
  }, 1);
  try {
    await fn();
  } finally {
    clearInterval(tick);
  }
  return Math.max(worst, performance.now() - last);
}

async function serverBench(): Promise<string[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vq-bench-leads-'));
  const app = await buildApp({ settings: { dataDir: dir, demoPassword: DEMO_PASSWORD, demoRecords: false } });
  try {
    const seedMs = seedLeads(app.store, LEADS);
    const signIn = async (a: typeof app, uname: string) => {
      const login = await a.inject({ method: 'POST', url: '/server/Login/Login', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: JSON.stringify({ UName: uname, Password: DEMO_PASSWORD }) });
      return String(login.headers['set-cookie']).split(';')[0];
    };
    const cookie = await signIn(app, 'admin');
    const staffCookie = await signIn(app, 'staff');
    // The master reference sees its references' leads (three in four of the store) through one OR of the rule.
    const masterCookie = await signIn(app, 'master');
    const get = async (page: number, kw: string, st = 'All', c = cookie, area = 'admin/adminFRP') => {
      const res = await app.inject({ method: 'GET', url: `/server/${area}/getAllFRP?page=${page}&searchKeyword=${encodeURIComponent(kw)}&findStatus=${st}`, headers: { cookie: c } });
      if (res.statusCode !== 200) throw new Error(`getAllFRP answered ${res.statusCode}`);
      return (res.json().data ?? []) as unknown[];
    };
    const RUNS = 15;
    const asMaster = (page: number, kw: string, st = 'All') => get(page, kw, st, masterCookie, 'reference/referenceFRP');
    // Every case, page 0 included, gets the same warm-up; then they take turns, so all are timed warm and alike.
    const cases: Array<[label: string, kw: string, st?: string, master?: boolean]> = [
      ['page 0', 'undefined'],
      ['page 0 with findStatus "Active"', 'undefined', 'Active'],
      ['keyword of 1 character, common "a"', 'a'],
      ['keyword of 1 character, in no lead "q"', 'q'],
      ['keyword of 2 characters, common "Ku"', 'Ku'],
      ['keyword of 2 characters, in no lead "zq"', 'zq'],
      ['keyword of 3+ characters, surname "Kulkarni"', 'Kulkarni'],
      ['keyword of 3+ characters, full name "Kavita Bose"', 'Kavita Bose'],
      ['keyword of 3+ characters, e-mail part "mail7."', 'mail7.'],
      ['keyword of 3+ characters, number part "9000012"', '9000012'],
      ['keyword of 3+ characters, in no lead "qqq"', 'qqq'],
      ['master: page 0', 'undefined', 'All', true],
      ['master: page 0 with findStatus "Active"', 'undefined', 'Active', true],
      ['master: keyword of 1 character, common "a"', 'a', 'All', true],
      ['master: keyword of 2 characters, common "Ku"', 'Ku', 'All', true],
      ['master: keyword of 2 characters, in no lead "zq"', 'zq', 'All', true],
      ['master: keyword of 3+ characters, surname "Kulkarni"', 'Kulkarni', 'All', true],
      ['master: keyword of 3+ characters, in no lead "qqq"', 'qqq', 'All', true],
    ];
    const ask = (kw: string, st?: string, master?: boolean) => (master ? asMaster(0, kw, st) : get(0, kw, st));
    for (const [, kw, st, master] of cases) for (let i = 0; i < 3; i++) await ask(kw, st, master);
    const times = cases.map(() => [] as number[]);
    const holds = cases.map(() => 0);
    for (let r = 0; r < RUNS; r++) {
      for (const [i, [, kw, st, master]] of cases.entries()) {
        const t0 = performance.now();
        const hold = await longestHold(() => ask(kw, st, master));
        times[i].push(performance.now() - t0);
        holds[i] = Math.max(holds[i], hold);
      }
    }
    const page0 = median(times[0]);
    const masterPage0 = median(times[cases.findIndex(([label]) => label === 'master: page 0')]);
    const out = [
      `store: ${LEADS.toLocaleString('en')} leads (seeded in ${ms(seedMs)}); admin, findStatus "All" unless named; page size 20; each case warmed alike, then timed in turns (median of ${RUNS})`,
    ];
    for (const [i, [label, kw, , master]] of cases.entries()) {
      if (i === 0) continue;
      const goal = kw.length >= 3 && kw !== 'undefined' ? { goal: 3 } : {};
      // The master's own cases against the master's page 0, which is set against the admin's.
      if (label === 'master: page 0') out.push(ratio('master: page 0 vs admin page 0', median(times[i]), page0));
      else out.push(ratio(`${label} vs ${master ? 'master ' : ''}page 0`, median(times[i]), master ? masterPage0 : page0, goal));
    }
    const held = (i: number) => {
      const [, kw, st, master] = cases[i];
      return `${master ? 'master ' : ''}${kw === 'undefined' ? (st ?? 'All') : `"${kw}"`} ${ms(holds[i])}`;
    };
    out.push(`longest hold of the server's thread during one answer (goal ≤ 50 ms): ${cases.map((_, i) => held(i)).join(', ')}; ${Math.max(...holds) <= 50 ? 'met' : 'NOT met'}`);

    // Other users paging while keyword searches without an index run.
    const staffPage0 = () => get(0, 'undefined', 'All', staffCookie, 'staff/staffFRP');
    const latencies = async (n: number) => {
      const xs: number[] = [];
      for (let i = 0; i < n; i++) {
        const t0 = performance.now();
        await staffPage0();
        xs.push(performance.now() - t0);
      }
      return xs;
    };
    await latencies(20);
    const alone = p99(await latencies(200));
    let searching = true;
    const searches = ['q', 'zq'].map(async (kw) => {
      while (searching) await get(0, kw);
    });
    const during = p99(await latencies(200));
    searching = false;
    await Promise.all(searches);
    out.push(ratio('staff page 0 p99 while 2 searches for "q" and "zq" run vs alone', during, alone, { goal: 2 }));

    // The app asks page after page as the list scrolls: walk to page 2,000 (rows 40,000 to 40,019) that way.
    const DEEP = 2000;
    for (let p = 0; p < DEEP; p++) await get(p, 'undefined');
    const deepTimes = await timeRuns(RUNS, () => get(DEEP, 'undefined'));
    const page0Again = await timeRuns(RUNS, () => get(0, 'undefined'));
    const deepRows = (await get(DEEP, 'undefined')).length;
    for (let p = 0; p < DEEP; p++) await asMaster(p, 'undefined');
    // The longest hold of a master's deep page, walked here and asked cold below (the pages before it unknown to the server).
    let masterDeep: number[] = [];
    const masterDeepHold = await longestHold(async () => {
      masterDeep = await timeRuns(RUNS, () => asMaster(DEEP, 'undefined'));
    });
    const masterPage0Again = await timeRuns(RUNS, () => asMaster(0, 'undefined'));
    // A deep page asked for without the pages before it (another server process, say) counts its rows from the top.
    const fresh = await buildApp({ settings: { dataDir: dir, demoPassword: DEMO_PASSWORD }, seed: false });
    const cookie2 = await signIn(fresh, 'admin');
    const cold = median(await timeRuns(5, () => fresh.inject({ method: 'GET', url: `/server/admin/adminFRP/getAllFRP?page=${DEEP}&searchKeyword=undefined&findStatus=All`, headers: { cookie: cookie2 } })));
    const masterCookie2 = await signIn(fresh, 'master');
    const coldMaster = () => fresh.inject({ method: 'GET', url: `/server/reference/referenceFRP/getAllFRP?page=${DEEP}&searchKeyword=undefined&findStatus=All`, headers: { cookie: masterCookie2 } });
    const coldMasterMs = median(await timeRuns(5, coldMaster));
    const coldMasterHold = await longestHold(coldMaster);
    await fresh.close();
    out.push(
      ratio(`deep page ${DEEP} (walked page by page) vs page 0, both warm`, median(deepTimes), median(page0Again), { goal: 3 }),
      `deep page ${DEEP} answered ${deepRows} rows; the same page asked cold (no page before it): ${ms(cold)}`,
      ratio(`master: deep page ${DEEP} (walked page by page) vs master page 0, both warm`, median(masterDeep), median(masterPage0Again), { goal: 3 }),
      `master: deep page ${DEEP} asked cold: ${ms(coldMasterMs)} (admin ${ms(cold)}); longest hold of the master's deep page: walked ${ms(masterDeepHold)}, cold ${ms(coldMasterHold)} (goal ≤ 50 ms: ${Math.max(masterDeepHold, coldMasterHold) <= 50 ? 'met' : 'NOT met'})`,
    );
    return out;
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Rows of a page answer, ids counting down from `top`. */
function pageRows(top: number, n: number): unknown[] {
  return Array.from({ length: n }, (_, i) => {
    const r = leadRow(top - i);
    return { ...r, FRPId: top - i, AllocateTo: 1, CreatedBy: 4, FrpStatus: r.Status, StatusId: '', IsAssign: 1, MasterId: 0, AllocateToName: 'Admin' };
  });
}

async function appendOnce(ctx: BenchContext, loaded: number): Promise<{ total: number; layout: number }> {
  const server = await ctx.server();
  const browser = await ctx.browser();
  const { page, context } = await newPage(browser);
  try {
    await page.addInitScript(() => performance.setResourceTimingBufferSize(5000));
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let answered = 0;
    // The server's pages, answered here: first the rows already loaded (when any), then the measured page, held until released.
    await page.route('**/server/admin/adminFRP/getAllFRP*', async (route: Route) => {
      const n = answered++;
      if (loaded > 0 && n === 0) return route.fulfill({ json: { data: pageRows(100_000, loaded) } });
      if (n === (loaded > 0 ? 1 : 0)) {
        await held;
        return route.fulfill({ json: { data: pageRows(100_000 - loaded, 20) } });
      }
      return route.fulfill({ json: {} });
    });
    await apiSignIn(page, server.url, 'admin');
    await page.goto(new URL('#/admin/FRP', server.url).href);
    await page.locator('#tblFRP').waitFor({ state: 'visible', timeout: 30_000 });
    if (loaded > 0) {
      await page.waitForFunction((n) => document.querySelectorAll('#tblFRP tbody tr[data-frpid]').length === n, loaded, { timeout: 60_000 });
      // Past the pause after that page, scroll to the end: the next page is asked for and held.
      await page.waitForTimeout(1200);
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    }
    await waitUntil(() => answered === (loaded > 0 ? 2 : 1));
    await page.waitForTimeout(1500); // everything else on the screen settles
    const target = loaded + 20;
    // Passed as text: the TypeScript runner would add helpers to a function's source that the page lacks.
    await page.evaluate(`(() => {
      const table = document.getElementById('tblFRP');
      window.__appended = new Promise((resolve) => {
        const mo = new MutationObserver(() => {
          if (table.querySelectorAll('tr[data-frpid]').length < ${target}) return;
          mo.disconnect();
          window.__scriptDone = performance.now();
          // Include style and layout of the grown table.
          void document.body.offsetHeight;
          resolve(performance.now());
        });
        mo.observe(table, { childList: true, subtree: true });
      });
    })()`);
    release();
    const done = (await page.evaluate(() => (window as any).__appended)) as number;
    const start = (await page.evaluate(() => {
      const e = performance.getEntriesByType('resource').filter((r) => r.name.includes('/getAllFRP')) as PerformanceResourceTiming[];
      return e[e.length - 1].responseEnd;
    })) as number;
    const scriptDone = (await page.evaluate(() => (window as any).__scriptDone)) as number;
    return { total: done - start, layout: done - scriptDone };
  } finally {
    await context.close();
  }
}

async function waitUntil(cond: () => boolean, timeout = 30_000): Promise<void> {
  const t0 = Date.now();
  while (!cond()) {
    if (Date.now() - t0 > timeout) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function browserBench(ctx: BenchContext): Promise<string[]> {
  const empty: Array<{ total: number; layout: number }> = [];
  const full: Array<{ total: number; layout: number }> = [];
  await appendOnce(ctx, 0); // warm the server and the browser's cache
  for (let i = 0; i < 5; i++) {
    empty.push(await appendOnce(ctx, 0));
    full.push(await appendOnce(ctx, 5000));
  }
  const total = (xs: typeof empty) => xs.map((x) => x.total);
  const layout = (xs: typeof empty) => median(xs.map((x) => x.layout));
  return [
    `append (answer to rows drawn and laid out), none loaded: ${total(empty).map(ms).join(', ')}; 5,000 loaded: ${total(full).map(ms).join(', ')}`,
    `of which layout (median): none loaded ${ms(layout(empty))}, 5,000 loaded ${ms(layout(full))}`,
    ratio('appending one page of 20 rows, 5,000 loaded vs none', median(total(full)), median(total(empty)), { goal: 2 }),
  ];
}

export async function run(ctx: BenchContext): Promise<string[]> {
  return [...csvBench(), ...(await serverBench()), ...(await browserBench(ctx))];
}
