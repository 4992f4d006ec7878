// The admin client list in the browser: drawing 10,000 clients answered at
// once against the admin lead list drawing 10,000 leads, in the same run.
import type { Page } from 'playwright-core';
import { answerEnd, drawnAt, firstPageOnly, holdFirst, waitUntil, watchDrawn } from './browser';
import { apiSignIn, newPage } from '../e2e/harness';
import { median, ms, ratio, type BenchContext } from './lib';
import { oursOnce as leadListOnce, rows as leadRows, staffIds } from './leadtable.bench';

/**
 * Measures the time from the last byte of a list answer to its rows being laid out, for the client
 * list and the lead list alike. One real client is stored and read back first, and its row is the
 * template for 10,000 made-up ones. Those are then served by a route inside the browser, so the
 * server's own list query is no part of the figure. Each client run opens a page, signs in, holds
 * the answer back until the screen is quiet, then releases it and closes the context.
 */
export const name = 'clientlist';
export const description =
  'admin client list, 10,000 clients answered at once (rows of the shape getAllClients answers): answer to rows drawn and laid out, vs the admin lead list drawing 10,000 leads the same way (one warm-up each, then median of 3, alternating)';

const ROWS = 10_000;
const RUNS = 3;

const FIRST = ['Asha', 'Ravi', 'Priya', 'Amit', 'Sunita', 'Vikram', 'Neha', 'Rahul', 'Kavita', 'Sanjay', 'Meera', 'Arjun', 'Pooja', 'Rohan', 'Divya', 'Karan'];
const LAST = ['Sharma', 'Patel', 'Iyer', 'Reddy', 'Gupta', 'Singh', 'Nair', 'Joshi', 'Mehta', 'Kulkarni', 'Desai', 'Rao', 'Das', 'Bose', 'Khan', 'Pillai'];
const BANKS = ['HDFC Bank', 'ICICI Bank', 'State Bank of India', 'Axis Bank', 'Kotak Mahindra Bank'];
const STATUSES = ['LOGIN', 'SIP', 'SANC.', 'DIP', 'PART-DISB', 'DISB', 'WITHDRAW'];

/**
 * Used twice: between wildcards as the route to intercept, and as the part of the address by which
 * answerEnd finds the timing entry. Both have to hit the same request, or the subtraction mixes
 * two answers.
 */
const CLIENTS = '/server/clients/getAllClients';

/** One client stored through the screens' actions and read back as the list answers it: the shape of every row. */
async function sampleRow(page: Page, base: string): Promise<Record<string, unknown>> {
  const today = new Date();
  const shown = `${String(today.getDate()).padStart(2, '0')}/${String(today.getMonth() + 1).padStart(2, '0')}/${today.getFullYear()}`;
  const ymd = today.toISOString().slice(0, 10);
  // page.request shares the cookies of the page's browser context, so the admin sign-in in run has
  // to come before this. The millisecond clock in the e-mail keeps it from repeating between runs.
  const post = await page.request.post(new URL('server/clients/insertApplicantDetails', base).href, {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    data: JSON.stringify({ CreatedDate: shown, FirstName: 'Shape', LastName: 'Sample', EmailId: `shape${Date.now()}@example.com`, MobileNo: '9111111111' }),
  });
  if (!post.ok()) throw new Error(`insertApplicantDetails answered ${post.status()}`);
  const list = await page.request.get(new URL(`server/clients/getAllClients?startDate=${ymd}&endDate=${ymd}&page=0&searchKeyword=Shape`, base).href);
  const row = ((await list.json()) as { data?: Array<Record<string, unknown>> }).data?.[0];
  if (!row) throw new Error('the stored client did not come back in the list');
  return row;
}

function clientRows(sample: Record<string, unknown>, n: number): unknown[] {
  // The sample is spread first so that the fields below it win. Row 3 gets FIRST[3], Amit, and
  // LAST[21 % 16 = 5], Singh; ClientId counts down from n to 1, so none repeats.
  return Array.from({ length: n }, (_, i) => ({
    ...sample,
    ClientId: n - i,
    FirstName: FIRST[i % 16],
    LastName: LAST[(i * 7) % 16],
    EmailId: `client${i}@mail${i % 50}.example.com`,
    MobileNo: String(9000000000 + i),
    ApplicationNo: `APP-${100000 + i}`,
    LoanType: 'Home Loan',
    LoanAmount: String(2_500_000 + i * 100),
    myBank: BANKS[i % 5],
    StaffName: i % 2 ? 'Staff Member' : 'Admin',
    Status: STATUSES[i % 7],
    DisbAmt: i % 7 >= 4 ? '2000000' : '0',
    // Half of them behind a master referrer, so the share button shows there.
    MasterId: i % 2 ? 0 : 7,
    IsShare: i % 4 === 0 ? '1' : '0',
  }));
}

async function clientListOnce(ctx: BenchContext, data: unknown[]): Promise<number> {
  const server = await ctx.server();
  const { page, context } = await newPage(await ctx.browser());
  try {
    // The route must be in place before the screen is opened, or its first list request would
    // reach the server.
    const first = await holdFirst(page, `**${CLIENTS}*`, firstPageOnly(JSON.stringify({ data })));
    await apiSignIn(page, server.url, 'admin');
    await page.goto(new URL('#/admin/clients', server.url).href);
    await page.locator('#tblClient').waitFor({ state: 'visible', timeout: 30_000 });
    await waitUntil(() => first.asked() === 1);
    await page.waitForTimeout(1500); // the rest of the screen settles
    // The watcher counts rows only when the page changes, so it has to be set before the release.
    // It resolves once data.length rows exist together.
    await watchDrawn(page, '#tblClient tr[id^="client-row-"]', data.length);
    first.release();
    const done = await drawnAt(page);
    // Both times are on the page's own clock, so the time the answer was held back drops out.
    return done - (await answerEnd(page, CLIENTS));
  } finally {
    await context.close();
  }
}

export async function run(ctx: BenchContext): Promise<string[]> {
  const server = await ctx.server();
  const { ids } = await staffIds(server);
  const leads = leadRows(ROWS, ids);
  const { page, context } = await newPage(await ctx.browser());
  let sample: Record<string, unknown>;
  try {
    await apiSignIn(page, server.url, 'admin');
    sample = await sampleRow(page, server.url);
  } finally {
    await context.close();
  }
  const clients = clientRows(sample, ROWS);
  // One uncounted run of each side, so that neither side's first measured run pays for a cold
  // start.
  await clientListOnce(ctx, clients);
  await leadListOnce(ctx, leads);
  const c: number[] = [];
  const l: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    c.push(await clientListOnce(ctx, clients));
    l.push((await leadListOnce(ctx, leads)).ms);
  }
  return [
    `10,000 rows drawn, client list: ${c.map(ms).join(', ')}; lead list: ${l.map(ms).join(', ')}`,
    ratio('10,000 clients drawn vs 10,000 leads drawn', median(c), median(l), { goal: 1.3 }),
  ];
}
