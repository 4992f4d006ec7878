// The lead lists: the CSV export of 50,000 rows against papaparse, the
// server's pages over 100,000 leads (deep page and keyword search against
// page 0), and, in the browser, appending a page to a long list against an
// empty one.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Papa from 'papaparse';
import type { Route } from 'playwright-core';
import { buildApp } from '../server/app';
import { nowText } from '../server/store/db';
import { buildCsv } from '../src/component/lib/export';
import { apiSignIn, DEMO_PASSWORD, newPage } from '../e2e/harness';
import { median, ms, ratio, timeRuns, type BenchContext } from './lib';

export const name = 'leads';
export const description =
  'CSV of 50,000 leads vs papaparse unparse (median of 9); getAllFRP over 100,000 leads through the app (inject, median of 30); appending a page of 20 rows with 5,000 loaded vs none, in Chromium (median of 5)';

const FIRST = ['Asha', 'Ravi', 'Priya', 'Amit', 'Sunita', 'Vikram', 'Neha', 'Rahul', 'Kavita', 'Sanjay', 'Meera', 'Arjun', 'Pooja', 'Rohan', 'Divya', 'Karan'];
const LAST = ['Sharma', 'Patel', 'Iyer', 'Reddy', 'Gupta', 'Singh', 'Nair', 'Joshi', 'Mehta', 'Kulkarni', 'Desai', 'Rao', 'Das', 'Bose', 'Khan', 'Pillai'];
const BANKS = ['HDFC Bank', 'ICICI Bank', 'State Bank of India', 'Axis Bank', 'Kotak Mahindra Bank'];
const STATUSES = ['Active', 'Active', 'Active', 'Delay', 'NI', 'LOGIN', 'DISB'];

/** A lead row as the admin list holds it, names and status worked out. */
function leadRow(i: number): Record<string, unknown> {
  return {
    FRPId: i + 1,
    Name: i % 97 === 0 ? `${FIRST[i % 16]} "Jr." ${LAST[(i * 7) % 16]}` : `${FIRST[i % 16]} ${LAST[(i * 7) % 16]}`,
    ContactNo: String(9000000000 + i),
    Email: `lead${i}@mail${i % 50}.example.com`,
    StaffName: i % 3 ? 'Staff Member' : 'Admin',
    RefName: i % 5 ? 'Reference Broker' : 'Master Broker',
    AllocateDate: '04/03/2026',
    BankName: i % 11 === 0 ? 'Bank of Baroda, Pune' : BANKS[i % 5],
    LoanType: 'Home Loan',
    ReqAmount: i % 2 ? String(100000 + i * 10) : 250000 + i,
    Status: STATUSES[i % 7],
    RefRemark: i % 13 === 0 ? 'Call back\nafter 5 pm' : 'Wants a quick answer',
  };
}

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

async function serverBench(): Promise<string[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vq-bench-leads-'));
  const app = await buildApp({ settings: { dataDir: dir, demoPassword: DEMO_PASSWORD } });
  try {
    const db = app.store;
    const ids = Object.fromEntries((db.prepare('SELECT Uname, StaffId FROM users').all() as Array<{ Uname: string; StaffId: number }>).map((u) => [u.Uname, u.StaffId]));
    const ins = db.prepare(
      `INSERT INTO leads (Name, ContactNo, Email, BankName, LoanType, ReqAmount, AllocateTo, AllocateDate, CreatedBy, MasterId, IsAssign, FrpStatus, CreatedDate)
       VALUES (?, ?, ?, ?, 'Home Loan', ?, ?, ?, ?, ?, 1, ?, ?)`,
    );
    const now = nowText();
    const t0 = performance.now();
    db.transaction(() => {
      for (let i = 0; i < 100_000; i++) {
        const r = leadRow(i);
        ins.run(r.Name, r.ContactNo, r.Email, r.BankName, String(r.ReqAmount), i % 2 ? ids.staff : ids.admin, now, i % 4 ? ids.reference : ids.partner, i % 4 ? ids.master : 0, ['Active', 'Active', 'Delay', 'NI', 'Login'][i % 5], now);
      }
    })();
    const seedMs = performance.now() - t0;
    const login = await app.inject({ method: 'POST', url: '/server/Login/Login', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: JSON.stringify({ UName: 'admin', Password: DEMO_PASSWORD }) });
    const cookie = String(login.headers['set-cookie']).split(';')[0];
    const get = async (page: number, kw: string, st = 'All') => {
      const res = await app.inject({ method: 'GET', url: `/server/admin/adminFRP/getAllFRP?page=${page}&searchKeyword=${encodeURIComponent(kw)}&findStatus=${st}`, headers: { cookie } });
      if (res.statusCode !== 200) throw new Error(`getAllFRP answered ${res.statusCode}`);
      return (res.json().data ?? []) as unknown[];
    };
    const RUNS = 30;
    const page0 = median(await timeRuns(RUNS, () => get(0, 'undefined')));
    // The app asks page after page as the list scrolls: walk to page 2,000 (rows 40,000 to 40,019) that way.
    const DEEP = 2000;
    for (let p = 0; p < DEEP; p++) await get(p, 'undefined');
    const deep = median(await timeRuns(RUNS, () => get(DEEP, 'undefined')));
    const deepRows = (await get(DEEP, 'undefined')).length;
    // A deep page asked for without the pages before it (another server process, say) counts its rows from the top.
    const fresh = await buildApp({ settings: { dataDir: dir, demoPassword: DEMO_PASSWORD }, seed: false });
    const login2 = await fresh.inject({ method: 'POST', url: '/server/Login/Login', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: JSON.stringify({ UName: 'admin', Password: DEMO_PASSWORD }) });
    const cookie2 = String(login2.headers['set-cookie']).split(';')[0];
    const cold = median(await timeRuns(10, () => fresh.inject({ method: 'GET', url: `/server/admin/adminFRP/getAllFRP?page=${DEEP}&searchKeyword=undefined&findStatus=All`, headers: { cookie: cookie2 } })));
    await fresh.close();
    const active0 = median(await timeRuns(RUNS, () => get(0, 'undefined', 'Active')));
    const out = [
      `store: 100,000 leads (seeded in ${ms(seedMs)}); admin, findStatus "All" unless named; page size 20`,
      ratio(`deep page ${DEEP} (walked page by page) vs page 0`, deep, page0, { goal: 3 }),
      `deep page ${DEEP} answered ${deepRows} rows; the same page asked cold (no page before it): ${ms(cold)}`,
      ratio('page 0 with findStatus "Active" vs "All"', active0, page0),
    ];
    for (const [label, kw] of [
      ['keyword search by surname "Kulkarni"', 'Kulkarni'],
      ['keyword search by a full name "Kavita Bose"', 'Kavita Bose'],
      ['keyword search by e-mail part "mail7."', 'mail7.'],
      ['keyword search by number part "9000012"', '9000012'],
    ] as const) {
      const t = median(await timeRuns(RUNS, () => get(0, kw)));
      out.push(ratio(`${label} vs page 0`, t, page0, { goal: 3 }));
    }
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
