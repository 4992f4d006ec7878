// The dashboards and the report in the browser against `npm start`, on the
// first run's demo records (leads, tasks due today and overdue, clients with
// disbursements this month and last).
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiSignIn, newPage, signIn, useServerAndBrowser, waitForHash, type TestPage } from './harness';

/**
 * Called at module level because it registers the beforeAll and afterAll hooks; its getters throw
 * until beforeAll has run, so read `run.server` and `run.browser` inside tests or helpers they
 * call. The tests share one server and its data, so a completed task or an added lead stays for
 * the tests after it.
 */
const run = useServerAndBrowser({ DEMO_RECORDS: '1' });

/**
 * These formatters use local date parts, as `month` does; going through toISOString would convert
 * to UTC and could shift the day. For 5 March 2024, `dmy` gives 05/03/2024 for the dashboard
 * actions and `ymd` gives 2024-03-05 for the report action.
 */
const pad = (n: number) => String(n).padStart(2, '0');
const dmy = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * First and last day of the month `offset` months from now. Day 0 of the following month is the
 * last day of the wanted one, and Date carries month overflow into the year: in January 2025,
 * `month(-1)` gives 1 and 31 December 2024.
 */
function month(offset: number): [Date, Date] {
  const now = new Date();
  return [new Date(now.getFullYear(), now.getMonth() + offset, 1), new Date(now.getFullYear(), now.getMonth() + offset + 1, 0)];
}

/**
 * Opens the page without an address so that `apiSignIn` can set the cookie and the stored user
 * record before the app first loads at `hash`. The context is not closed here; it lasts until the
 * shared browser closes.
 */
async function signedIn(user: string, hash: string): Promise<TestPage> {
  const tp = await newPage(run.browser, undefined, { ignore: [/favicon/] });
  await apiSignIn(tp.page, run.server.url, user);
  await tp.page.goto(new URL(hash, run.server.url).href);
  await waitForHash(tp.page, hash);
  return tp;
}

/** An action's answer with the page's own session. */
async function ask(page: Page, action: string): Promise<any> {
  // The context's request object shares cookies with the page, so the server answers for the user
  // signed in there. The path has no leading slash and resolves against the base address, which
  // ends in "/".
  const res = await page.context().request.get(new URL(`server/${action}`, run.server.url).href);
  expect(res.status()).toBe(200);
  return (await res.json()).data;
}

/** The four tiles as the server's answer for the range should show them. */
function expectedTiles(d: any): string[] {
  // A null or zero sum becomes 0 and is expected as "0". Other sums use Indian digit grouping, so
  // 1500000 is expected as 15,00,000.
  const disb = Number(d.totalDisb[0].TotalDisb);
  return [String(d.totalClient[0].TotalClient), disb ? new Intl.NumberFormat('en-IN').format(disb) : '0', String(d.totalLogin[0].TotalLogin), String(d.totalFrp[0].TotalFrp)];
}

/**
 * Reads whatever tiles exist at that moment without waiting, so callers poll it. The result keeps
 * page order, which must match the order in `expectedTiles`.
 */
const tiles = (page: Page) => page.locator('.dashboard-tiles .tile-value').allTextContents();
const rangeQuery = ([a, b]: [Date, Date]) => `startDate=${encodeURIComponent(dmy(a))}&endDate=${encodeURIComponent(dmy(b))}`;

describe('admin dashboard', () => {
  it('the admin lands on it; the tiles show the seeded totals; "Last Month" reloads them', async () => {
    const { page, errors } = await newPage(run.browser, run.server.url, { ignore: [/favicon/] });
    await signIn(page, 'admin');
    await waitForHash(page, '#/admin/dashboard');
    const now = await ask(page, `admin/dashboard/getDashboardData?${rangeQuery(month(0))}`);
    const last = await ask(page, `admin/dashboard/getDashboardData?${rangeQuery(month(-1))}`);
    // Requires nonzero totals for this month, so tiles that merely show zeros cannot satisfy the
    // comparison that follows.
    expect(expectedTiles(now).every((v) => v !== '0')).toBe(true);
    await expect.poll(() => tiles(page), { timeout: 15_000 }).toEqual(expectedTiles(now));

    await page.locator('.dashboard-range .date-range-input').click();
    await page.locator('.daterangepicker .ranges li', { hasText: 'Last Month' }).click();
    await expect.poll(() => tiles(page), { timeout: 15_000 }).toEqual(expectedTiles(last));
    const [a, b] = month(-1);
    // Spells a date the way the range box shows it, for example "March 1, 2024".
    const long = (d: Date) => `${d.toLocaleString('en-US', { month: 'long' })} ${d.getDate()}, ${d.getFullYear()}`;
    expect(await page.locator('.dashboard-range .date-range-text').textContent()).toBe(`${long(a)} - ${long(b)}`);
    expect(errors).toEqual([]);
  });

  it('the executive chart draws, and the bank tab draws when opened', async () => {
    const { page, errors } = await signedIn('admin', '#/admin/dashboard');
    await page.locator('[data-chart-pane="executive"][data-drawn="1"]').waitFor({ timeout: 20_000 });
    await page.locator('[data-chart-tab="bank"]').click();
    const bank = page.locator('[data-chart-pane="bank"][data-drawn="1"]');
    await bank.waitFor({ state: 'visible', timeout: 20_000 });
    // boundingBox is null while the canvas is not visible, which counts as width 0. Polling for
    // more than 100 pixels catches a chart that is marked as drawn but has collapsed to nothing.
    await expect.poll(async () => (await bank.locator('canvas[data-chart="bank-bar"]').boundingBox())?.width ?? 0).toBeGreaterThan(100);
    expect(await page.locator('[data-chart-pane="executive"]').isVisible()).toBe(false);
    expect(errors).toEqual([]);
  });

  it('a task marked complete leaves the list and stays complete after a reload', async () => {
    const { page, errors } = await signedIn('admin', '#/admin/dashboard');
    const rows = page.locator('[data-tasks="today"] tbody tr[data-remarkid]');
    await rows.first().waitFor({ timeout: 15_000 });
    // The id is read before the click because locators are evaluated anew on each use: once this
    // row leaves the list, `rows.first()` would mean a different task.
    const id = await rows.first().getAttribute('data-remarkid');
    await rows.first().locator('input[type="checkbox"]').click();
    const dialog = page.locator('.sa-dialog');
    await expect.poll(() => dialog.locator('.sa-title').textContent()).toBe('Are you sure you want to complete?');
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => dialog.locator('.sa-title').textContent()).toBe('Update !');
    await dialog.locator('.sa-confirm').click();
    await expect.poll(() => page.locator(`[data-tasks="today"] tr[data-remarkid="${id}"]`).count()).toBe(0);

    // Listening starts before the reload; a listener added afterwards could miss a quick answer.
    const answered = page.waitForResponse((r) => r.url().includes('/getTodayScheduleTask'));
    await page.reload();
    await answered;
    // Waits for some row, with or without a remark id, because a count of 0 would also hold for a
    // table not yet filled.
    await page.locator('[data-tasks="today"] tbody tr').first().waitFor();
    expect(await page.locator(`[data-tasks="today"] tr[data-remarkid="${id}"]`).count()).toBe(0);
    const open = await ask(page, 'admin/dashboard/getTodayScheduleTask');
    expect(open.map((t: any) => String(t.RemarkId))).not.toContain(id);
    expect(errors).toEqual([]);
  });

  it('the quick "Add Lead" inserts a lead that the lead list then shows', async () => {
    const { page, errors } = await signedIn('admin', '#/admin/dashboard');
    await page.getByRole('button', { name: 'add new lead' }).click();
    const form = page.locator('#frmDashboardLead');
    await form.getByPlaceholder('Enter Name', { exact: true }).fill('Quick Dash Lead');
    await form.getByPlaceholder('Enter Mobile Number').fill('9123400001');
    await form.getByPlaceholder('Enter email id').fill('quick.dash@example.com');
    await form.getByPlaceholder('Enter Req. Amount ').fill('1500000');
    await form.getByPlaceholder('Enter Remark', { exact: true }).fill('From the dashboard');
    await form.locator('#selQuickAllocate').selectOption({ label: 'Staff Member' });
    await page.getByRole('button', { name: 'Allocate' }).click();
    await page.locator('.toast-message', { hasText: 'Lead Successfully Inserted' }).waitFor({ state: 'visible' });
    await waitForHash(page, '#/admin/FRP');
    // The email address identifies the new lead's row, so the test does not depend on its position
    // or on how many leads the list holds.
    await page.locator('#tblFRP tr', { hasText: 'quick.dash@example.com' }).waitFor({ timeout: 15_000 });
    expect(errors).toEqual([]);
  });
});

describe('staff dashboard', () => {
  it('shows only the staff user\'s own totals and tasks', async () => {
    const { page, errors } = await signedIn('staff', '#/staff/dashboard');
    const own = await ask(page, `staff/dashboard/getDashboardData?${rangeQuery(month(0))}`);
    await expect.poll(() => tiles(page), { timeout: 15_000 }).toEqual(expectedTiles(own));
    const shown = page.locator('[data-tasks="today"] tbody tr[data-remarkid]');
    await expect.poll(() => shown.count(), { timeout: 15_000 }).toBe(own.todayScheduleTask.length);
    // `every` is true for an empty list, so the ownership check below proves something only when
    // there is at least one task.
    expect(own.todayScheduleTask.length).toBeGreaterThan(0);
    expect(own.todayScheduleTask.every((t: any) => t.AssignedTo === 'Staff Member')).toBe(true);
    // The admin's own lead with a task today is not the staff user's.
    expect(await page.locator('[data-tasks="today"]').textContent()).not.toContain('Diya Sharma');
    expect(await page.locator('.chart-tabs').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('reports', () => {
  it('filter by bank and "Ref. By" together, and "Excel" downloads the rows in the order shown', async () => {
    const { page, errors } = await signedIn('admin', '#/admin/reports');
    const [a, b] = month(0);
    const all: any[] = await ask(page, `admin/reports/getAllreportByDate?startDate=${ymd(a)}&&endDate=${ymd(b)}&status=undefined`);
    const want = all.filter((r) => r.MyBank === 'HDFC Bank' && r.RefType === 'Broker');
    // At least two matches are needed for the sort order checked below to mean anything.
    expect(want.length).toBeGreaterThan(1);
    const rows = page.locator('#tblReports tbody tr[data-clientid]');
    // The full month must be listed before filtering, so the later count shows the effect of the
    // filters and not a half-loaded table.
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(all.length);

    await page.getByLabel('Search By').selectOption('All');
    await page.getByLabel('Bank', { exact: true }).selectOption('HDFC Bank');
    await page.getByLabel('Ref. By', { exact: true }).selectOption('Broker');
    await expect.poll(() => rows.count()).toBe(want.length);

    await page.locator('#tblReports th[data-sort="ClientFname"]').click();
    // The second click reverses the sort, giving the descending order that `byName` expects.
    await page.locator('#tblReports th[data-sort="ClientFname"]').click();
    const shownNames = await rows.locator('td:first-child').allTextContents();
    // Sorts a copy, ignoring case. The sort is stable, so rows with equal first names are expected
    // in the order the server sent them.
    const byName = [...want].sort((x, y) => y.ClientFname.toLowerCase().localeCompare(x.ClientFname.toLowerCase()));
    expect(shownNames.map((n) => n.trim())).toEqual(byName.map((r) => `${r.ClientFname} ${r.ClientLname}`.trim()));

    // The download event is awaited from before the click, so it cannot fire unnoticed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Excel' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Report.csv');
    const text = fs.readFileSync((await file.path())!, 'utf8');
    // Trimming removes the final line break, which would otherwise add an empty last row; it would
    // also drop a leading byte order mark.
    const lines = text.trim().split('\r\n');
    expect(lines[0]).toBe('Name,Mobile Number,Email Id,Login Date,Login By,Status,Total Disb. Amt,Bank Name,Ref. Name');
    // Splitting at the quote-comma-quote boundary keeps commas inside a name intact. A row
    // starting "Asha Rao","98 yields "Asha Rao with its opening quote, which the replace removes.
    // Comparing with `shownNames` checks both the filter and the order of the exported rows.
    expect(lines.slice(1).map((l) => l.split('","')[0]!.replace(/^"/, ''))).toEqual(shownNames.map((n) => n.trim()));
    expect(errors).toEqual([]);
  });
});
