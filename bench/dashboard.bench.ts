// The dashboards: getDashboardData over 100,000 leads and 50,000 clients with
// 200,000 status entries, a one-year range against a one-day range (admin and
// staff); and, in Chromium, the admin dashboard opened against the lead list
// opened.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app';
import { nowText } from '../server/store/db';
import { apiSignIn, DEMO_PASSWORD, newPage } from '../e2e/harness';
import { median, ms, ratio, timeRuns, type BenchContext } from './lib';

/**
 * Works in two halves, one after the other. The server half fills a temporary store with five
 * years of leads, clients and status entries, times the dashboard request for a one-day and a
 * one-year range as admin and as staff, and finally times a write on the same store. The browser
 * half starts a server with demo records and times two screens by moving one page back and forth
 * between them. The reads come before the writes, so the added disbursements do not touch the read
 * figures.
 */
export const name = 'dashboard';
export const description =
  'getDashboardData through the app (inject, warm, median of 30) over 100,000 leads, 50,000 clients and 200,000 status entries spread over 5 years; the admin dashboard vs the lead list opened again in one Chromium page (median of 5)';

const DAY = 24 * 3600 * 1000;
const YEARS = 5;
const STEPS = ['LOGIN', 'SIP', 'SANC.', 'DISB'] as const;

/**
 * Fills the store and returns today's date as yyyy-mm-dd, which serverBench uses as the end of
 * both ranges.
 */
function seed(app: FastifyInstance): string {
  const db = app.store;
  const ids = Object.fromEntries((db.prepare('SELECT Uname, StaffId FROM users').all() as Array<{ Uname: string; StaffId: number }>).map((u) => [u.Uname, u.StaffId]));
  const banks = db.prepare('SELECT BankId FROM banks').pluck().all() as number[];
  const lead = db.prepare(
    `INSERT INTO leads (Name, ContactNo, Email, BankName, LoanType, ReqAmount, AllocateTo, AllocateDate, CreatedBy, MasterId, IsAssign, FrpStatus, CreatedDate)
     VALUES (?, ?, ?, '', 'Home Loan', '2500000', ?, ?, ?, ?, 1, ?, ?)`,
  );
  const client = db.prepare(
    `INSERT INTO clients (FRPId, FirstName, LastName, EmailId, Mobile, BankId, AllocateTo, CreatedBy, RefBy, CreatedDate, LoginDate, Status, DisbAmt)
     VALUES (?, ?, 'Client', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const step = db.prepare(
    'INSERT INTO client_status (ClientId, Status, Amount, LoanAmount, StatusDate, CreatedBy, CreatedDate) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const remark = db.prepare(
    "INSERT INTO remarks (FRPId, Remark, ScheduleDate, IsActive, Status, CreatedBy, CreatedDate) VALUES (?, 'call back', ?, ?, 'Active', ?, ?)",
  );
  const today = new Date();
  // Noon leaves room on both sides: going back whole days of 24 hours over a clock change shifts
  // the time by an hour but not the calendar date.
  today.setHours(12, 0, 0, 0);
  // Spreads n rows evenly over 5 × 365 = 1825 days, oldest first. Of 100,000 rows, row 0 falls
  // 1824 days back, row 50,000 falls 912 days back and the last falls on today, which makes about
  // 55 leads a day.
  const at = (i: number, n: number) => new Date(today.getTime() - Math.floor(((n - 1 - i) / n) * YEARS * 365) * DAY);
  const refs = [ids.reference, ids.master, ids.partner];
  // One transaction around all the inserts; committing each row by itself would make the seeding
  // far slower.
  db.transaction(() => {
    for (let i = 0; i < 100_000; i++) {
      const when = nowText(at(i, 100_000));
      // Every third lead is the admin's and the other two are the staff user's, so both accounts
      // have rows to count.
      const owner = i % 3 ? ids.staff : ids.admin;
      // refs[i % 3] is the master exactly when i % 3 is 1, and the same test fills MasterId;
      // change one and the other must follow. The new row's id is kept because the client and the
      // follow-up below point to it.
      const FRPId = Number(
        lead.run(`Lead ${i}`, String(9000000000 + i), `lead${i}@bench.example.com`, owner, when, refs[i % 3], i % 3 === 1 ? ids.master : 0,
          ['Active', 'Delay', 'NI', 'Login'][i % 4], when).lastInsertRowid,
      );
      // Every second lead is a client, with four steps over the weeks after its login.
      if (i % 2 === 0) {
        const came = at(i, 100_000);
        // i is even here, so the amounts run from 1,000,000 to 5,800,000 in steps of 200,000 and
        // then start over.
        const amount = 1_000_000 + (i % 50) * 100_000;
        const ClientId = Number(
          client.run(FRPId, `Lead${i}`, `lead${i}@bench.example.com`, String(9000000000 + i), banks[i % banks.length], owner, owner, refs[i % 3],
            nowText(came), nowText(came).slice(0, 10), 'DISB', String(amount)).lastInsertRowid,
        );
        // The steps lie a week apart but never after today. A client who came 10 days ago has
        // LOGIN 10 days back, SIP 3 days back, and both SANC. and DISB today. The sum stands in
        // LoanAmount for LOGIN and in Amount for DISB, and is left empty otherwise. Four steps for
        // each of 50,000 clients make the 200,000 entries.
        STEPS.forEach((s, k) => {
          const d = new Date(Math.min(came.getTime() + k * 7 * DAY, today.getTime()));
          step.run(ClientId, s, s === 'DISB' ? String(amount) : '', s === 'LOGIN' ? String(amount) : '', s === 'LOGIN' ? '' : nowText(d).slice(0, 10), owner, nowText(d));
        });
      }
      // A follow-up on every tenth lead, most done, some due today or overdue.
      if (i % 10 === 0) remark.run(FRPId, nowText(new Date(at(i, 100_000).getTime() + 3 * DAY)).slice(0, 10), i % 70 === 0 ? '1' : '0', owner, when);
    }
  })();
  return nowText(today).slice(0, 10);
}

async function serverBench(): Promise<string[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vq-bench-dash-'));
  const app = await buildApp({ settings: { dataDir: dir, demoPassword: DEMO_PASSWORD, demoRecords: false } });
  try {
    const t0 = performance.now();
    const today = seed(app);
    const seedMs = performance.now() - t0;
    // raw() gives the row as an array in column order, and the destructuring further down relies
    // on that order: leads, clients, status entries.
    const counts = app.store.prepare('SELECT (SELECT COUNT(*) FROM leads), (SELECT COUNT(*) FROM clients), (SELECT COUNT(*) FROM client_status)').raw().get() as number[];
    const cookieOf = async (user: string) => {
      const res = await app.inject({ method: 'POST', url: '/server/Login/Login', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: JSON.stringify({ UName: user, Password: DEMO_PASSWORD }) });
      return String(res.headers['set-cookie']).split(';')[0];
    };
    const [y, m, d] = today.split('-');
    const oneDay = `${d}/${m}/${y}`;
    // Date accepts a day below 1 and rolls back through the months. Going back 364 days makes 365
    // with both ends counted: 10 March leads to 11 March of the year before when no leap day lies
    // between.
    const yearAgo = new Date(Number(y), Number(m) - 1, Number(d) - 364);
    const oneYear = `${String(yearAgo.getDate()).padStart(2, '0')}/${String(yearAgo.getMonth() + 1).padStart(2, '0')}/${yearAgo.getFullYear()}`;
    const [leads, clients, steps] = counts.map((n) => n.toLocaleString('en-US'));
    const out = [`store: ${leads} leads, ${clients} clients, ${steps} status entries (seeded in ${ms(seedMs)}); one day ${oneDay}, one year ${oneYear} to ${oneDay}`];
    for (const [user, area] of [['admin', 'admin'], ['staff', 'staff']] as const) {
      const cookie = await cookieOf(user);
      // Only the start varies; the end is today in both cases, so the one-day range has the same
      // date at both ends.
      const ask = async (start: string) => {
        const res = await app.inject({ method: 'GET', url: `/server/${area}/dashboard/getDashboardData?startDate=${encodeURIComponent(start)}&endDate=${encodeURIComponent(oneDay)}`, headers: { cookie } });
        if (res.statusCode !== 200) throw new Error(`getDashboardData answered ${res.statusCode}: ${res.body}`);
        return res.json().data;
      };
      // Warm both, then alternate so neither side always runs on a warmer cache.
      for (let i = 0; i < 3; i++) {
        await ask(oneDay);
        await ask(oneYear);
      }
      const day: number[] = [];
      const year: number[] = [];
      for (let i = 0; i < 30; i++) {
        // timeRuns is asked for a single run each time so that the two ranges take turns; its
        // one-element list is spread into the collected times.
        day.push(...(await timeRuns(1, () => ask(oneDay))));
        year.push(...(await timeRuns(1, () => ask(oneYear))));
      }
      const figures = await ask(oneYear);
      out.push(
        `${user}: one year counts ${figures.totalClient[0].TotalClient} clients, ${figures.totalFrp[0].TotalFrp} leads; one day ${ms(median(day))}, one year ${ms(median(year))}`,
        ratio(`${user} getDashboardData, one year vs one day`, median(year), median(day), { goal: 3 }),
      );
    }
    // What keeping the monthly figures costs a write: a disbursement recorded on a client, as the status step writes it.
    const db = app.store;
    const clientIds = db.prepare('SELECT ClientId FROM clients ORDER BY ClientId').pluck().all() as number[];
    const admin = db.prepare("SELECT StaffId FROM users WHERE Uname = 'admin'").pluck().get() as number;
    const addStep = db.prepare("INSERT INTO client_status (ClientId, Status, Amount, StatusDate, CreatedBy, CreatedDate) VALUES (?, 'PART-DISB', '100000', ?, ?, ?)");
    const setStatus = db.prepare("UPDATE clients SET Status = 'PART-DISB' WHERE ClientId = ?");
    // The entry and the client's status go in together as one transaction, which is built and
    // called at once, so the time includes its commit.
    const writes = await timeRuns(200, (i) =>
      db.transaction(() => {
        // Steps through the clients in strides of 7919 and wraps round: run 1 takes index 7919,
        // run 7 takes 55,433 - 50,000 = 5433. The stride shares no factor with 50,000, so the 200
        // runs write to 200 different clients.
        const ClientId = clientIds[(i * 7919) % clientIds.length]!;
        addStep.run(ClientId, today, admin, `${today} 12:00:00`);
        setStatus.run(ClientId);
      })(),
    );
    out.push(`a disbursement written (status entry and client row, figures kept in step): ${ms(median(writes))} (median of 200)`);
    return out;
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Time from the address change to the screen showing its data, in a page that has shown it before. */
async function openOnce(page: import('playwright-core').Page, hash: string, ready: string): Promise<number> {
  // Leave for a light screen of the same panel first, so the frame stays up and only the screen is measured.
  await page.evaluate(() => (location.hash = '#/admin/changePassword'));
  // Waits until both measured screens are out of the document; otherwise the ready selector could
  // match leftovers and end the timing at once.
  await page.waitForFunction(() => location.hash === '#/admin/changePassword' && !document.querySelector('.dashboard-screen, #tblFRP'));
  await page.waitForLoadState('networkidle');
  // The clock is read inside the page right before the address changes, so the call's way into the
  // browser is not counted.
  const t0 = await page.evaluate((h) => {
    const start = performance.now();
    location.hash = h;
    return start;
  }, hash);
  await page.locator(ready).first().waitFor({ timeout: 30_000 });
  // Read in a second call, so the end includes a little travel between bench and browser, on both
  // screens alike.
  const t1 = await page.evaluate(() => performance.now());
  return t1 - t0;
}

async function browserBench(ctx: BenchContext): Promise<string[]> {
  // Demo records are asked for because the list counts as ready only when a lead row is visible;
  // an empty list would run into the 30 second timeout.
  const server = await ctx.startServer({ DEMO_RECORDS: '1' });
  const { page, context } = await newPage(await ctx.browser());
  try {
    await apiSignIn(page, server.url, 'admin');
    await page.goto(new URL('#/admin/changePassword', server.url).href);
    // as const makes these pairs fixed tuples, which TypeScript needs in order to spread them into
    // openOnce's two parameters.
    const DASH = ['#/admin/dashboard', '[data-chart-pane="executive"][data-drawn="1"]'] as const;
    const LIST = ['#/admin/FRP', '#tblFRP tbody tr[data-frpid]'] as const;
    // Warm: each screen's files loaded and the server's statements prepared.
    await openOnce(page, ...DASH);
    await openOnce(page, ...LIST);
    const dash: number[] = [];
    const list: number[] = [];
    for (let i = 0; i < 5; i++) {
      dash.push(await openOnce(page, ...DASH));
      list.push(await openOnce(page, ...LIST));
    }
    return [
      `opened until drawn: dashboard (tiles, charts, tasks) ${dash.map(ms).join(', ')}; lead list (first page) ${list.map(ms).join(', ')}`,
      ratio('admin dashboard opened vs lead list opened', median(dash), median(list), { goal: 2 }),
    ];
  } finally {
    await context.close();
  }
}

export async function run(ctx: BenchContext): Promise<string[]> {
  // The server half is finished and its app closed before the browser half starts, so the two do
  // not compete for the machine.
  return [...(await serverBench()), ...(await browserBench(ctx))];
}
