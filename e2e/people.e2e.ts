// The people screens in the browser against `npm start`: a new staff member
// gets the set-password mail through SMTP and signs in with it; staff edits and
// deletes; a master reference's own references; a disabled client log-in; the
// directory's counts; a visit record from the staff screen found by the admin.
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { apiSignIn, launchBrowser, newPage, signIn, startServer, waitForHash, type RunningServer, type TestPage } from './harness';
import { startSmtpSink, type SmtpSink } from '../server/test/smtpSink';

/**
 * These three are set once in beforeAll and shared by the tests below, so what one test writes to
 * the database or sends to the sink is still there for the next. New tests should use names and
 * addresses of their own.
 */
let server: RunningServer;
let browser: Browser;
let sink: SmtpSink;
/**
 * Tests push the pages they open here and do not close them themselves. That lets one test keep
 * pages of two users open side by side, and afterAll closes their contexts together.
 */
const open: TestPage[] = [];

/**
 * Runs fn on a short-lived connection to the database file of the running server, and closes it
 * even when fn throws. Results must be read out inside fn, since a statement is of no use once the
 * connection is closed.
 */
function store<T>(fn: (db: Database.Database) => T): T {
  const db = new Database(path.join(server.dataDir, 'office.db'));
  // The server works on the same file. A statement that meets its lock waits up to 5 seconds
  // before it fails with SQLITE_BUSY.
  db.pragma('busy_timeout = 5000');
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

/**
 * pluck() gives the bare StaffId instead of a row object. An unknown name gives undefined, which
 * the delete test uses to show that the row is gone.
 */
const userId = (uname: string) => store((db) => db.prepare('SELECT StaffId FROM users WHERE Uname = ?').pluck().get(uname) as number | undefined);

beforeAll(async () => {
  // The sink has to listen before the server starts, because its port is handed over in the
  // server's environment.
  sink = await startSmtpSink();
  server = await startServer({ SMTP_HOST: '127.0.0.1', SMTP_PORT: String(sink.port) });
  browser = await launchBrowser();
});

afterAll(async () => {
  // A context that fails to close must not stop the browser, server and sink from being shut down,
  // so its error is dropped. The optional calls below cover a beforeAll that failed part way and
  // left some of them unset.
  for (const p of open) await p.context.close().catch(() => undefined);
  await browser?.close();
  await server?.stop();
  await sink?.close();
});

/**
 * Signs in through the API before the first load, so the page opens straight on the wanted route
 * instead of going through the log-in form. The page is registered in `open`, so callers need not
 * close it.
 */
async function pageAs(user: string, hash: string): Promise<Page> {
  const tp = await newPage(browser);
  open.push(tp);
  await apiSignIn(tp.page, server.url, user);
  await tp.page.goto(new URL(hash, server.url).href);
  return tp.page;
}

/** The open dialog's confirm button, after its title shows. */
async function confirmDialog(page: Page, title: string, button = 'Yes'): Promise<void> {
  // Waiting for the title first keeps the click from landing on another dialog that is still on
  // the screen.
  await page.locator('.sa-dialog .sa-title', { hasText: title }).waitFor();
  await page.locator('.sa-dialog .sa-confirm', { hasText: button }).click();
}

/** Waits for the outcome message and closes it. */
async function closeMessage(page: Page, title: string): Promise<void> {
  await page.locator('.sa-dialog .sa-title', { hasText: title }).waitFor();
  await page.locator('.sa-dialog .sa-confirm').click();
  // The dialog must have left the DOM before the caller goes on; otherwise it could cover the next
  // button, or be taken for the next dialog.
  await page.locator('.sa-dialog').waitFor({ state: 'detached' });
}

/**
 * hasText looks for a part of the row's whole text, ignoring case. 'Spare Hand' therefore also
 * finds a row named 'Spare Hand Two', while the longer text finds only the renamed one.
 */
const row = (page: Page, table: string, text: string) => page.locator(`#${table} tbody tr`, { hasText: text });

describe('people screens', () => {
  it('shows every kind with its count in the directory', async () => {
    // The expected numbers come from the database, not from constants, so a change in the seeded
    // users does not break the test. Roles '3' and '4' are counted together as Reference.
    const expected = store((db) => ({
      Staff: db.prepare("SELECT COUNT(*) FROM users WHERE Role = '1'").pluck().get() as number,
      Reference: db.prepare("SELECT COUNT(*) FROM users WHERE Role IN ('3','4')").pluck().get() as number,
    }));
    const page = await pageAs('admin', '#/admin/Directory');
    for (const [kind, n] of Object.entries(expected)) {
      // The counts are filled in after the page is drawn, so the text is polled. It must equal the
      // number exactly, with no label around it.
      await expect.poll(() => page.locator(`a[data-kind="${kind}"] .directory-count`).textContent(), { timeout: 15_000 }).toBe(String(n));
    }
    await page.locator('a[data-kind="Reference"]').click();
    await row(page, 'tblDirectory', 'Master Broker').waitFor();
    await page.locator('a[data-kind="Lead"]').click();
    await expect.poll(() => page.locator('#tblDirectory thead th').allTextContents()).not.toContain('Address');
  });

  it('draws a long directory a box at a time, scrolls to its last entry and marks the chosen kind', async () => {
    // The index runs from 0 to 4999, so the mobiles run from 9000000000 to 9000004999 and the last
    // entry is 'Lead 4999', the one the scroll step looks for.
    const leads = Array.from({ length: 5000 }, (_, i) => ({ UserType: 5, Name: `Lead ${i}`, Mobile: String(9000000000 + i), EmailId: `l${i}@x.in`, Address: '' }));
    const tp = await newPage(browser);
    open.push(tp);
    const page = tp.page;
    // The made-up list replaces the server's answer for this page only. The route has to be in
    // place before goto, or the first request would get the real directory.
    await page.route('**/server/admin/Directory/getAllDirectory*', (route) => route.fulfill({ json: { data: leads } }));
    await apiSignIn(page, server.url, 'admin');
    await page.goto(new URL('#/admin/Directory', server.url).href);
    await expect.poll(() => page.locator('a[data-kind="Lead"] .directory-count').textContent(), { timeout: 15_000 }).toBe('5000');
    const background = (kind: string) => page.locator(`a[data-kind="${kind}"]`).evaluate((a) => getComputedStyle(a).backgroundColor);
    await page.locator('a[data-kind="Lead"]').click();
    await row(page, 'tblDirectory', 'Lead 0').first().waitFor();
    expect(await background('Lead')).not.toBe(await background('Staff'));
    // With 5000 entries and fewer than 60 rows in the DOM, the table can only be drawing the part
    // near the visible box.
    expect(await page.locator('#tblDirectory tr.people-row').count()).toBeLessThan(60);
    // Jumping to the bottom must bring in the last entry and drop the earlier rows again. The
    // count is polled because both row sets may be present for a moment.
    await page.locator('.directory-box').evaluate((box) => (box.scrollTop = box.scrollHeight));
    await row(page, 'tblDirectory', 'Lead 4999').waitFor();
    await expect.poll(() => page.locator('#tblDirectory tr.people-row').count()).toBeLessThan(60);
    // The search text is in lower case while the names start with a capital, so this also covers
    // matching without regard to case. The array of one element demands exactly one remaining row.
    await page.getByPlaceholder('Search', { exact: true }).fill('lead 4998');
    await expect.poll(() => page.locator('#tblDirectory tr.people-row').allTextContents()).toEqual([expect.stringContaining('Lead 4998')]);
  });

  it('adds a staff member who sets a password from the mailed link and signs in; edits and deletes another', async () => {
    // Written straight to the table so that this staff member causes no mail; the sink is then
    // left to the one added through the form. Nobody signs in with this row's password.
    store((db) =>
      db
        .prepare(
          "INSERT INTO users (Uname, PasswordHash, Name, EmailId, Mobile, Address, Role, CreatedDate) VALUES ('spare', 'scrypt$x', 'Spare Hand', 'spare@example.com', '9000000077', 'Pune', '1', datetime('now'))",
        )
        .run(),
    );
    const page = await pageAs('admin', '#/admin/staff');
    await row(page, 'tblStaff', 'Spare Hand').waitFor({ timeout: 15_000 });

    await page.getByRole('button', { name: 'Add Staff', exact: true }).click();
    await page.getByPlaceholder('Enter Name', { exact: true }).fill('Neha Joshi');
    await page.getByPlaceholder('Enter Mobile Number', { exact: true }).fill('9822211100');
    await page.getByPlaceholder('Enter Email Id', { exact: true }).fill('neha@example.com');
    await page.getByPlaceholder('Enter User Name ', { exact: true }).fill('neha');
    await page.getByPlaceholder('Enter Address ', { exact: true }).fill('Baner, Pune');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await row(page, 'tblStaff', 'Neha Joshi').waitFor({ timeout: 15_000 });

    // The first mail in the sink is taken as the new staff member's. This holds only while no
    // earlier test in this file sends mail.
    const [mail] = await sink.waitFor(1, 15_000);
    expect(mail.rcpt).toEqual(['neha@example.com']);
    // The link is taken from the mail's own href, with a 64-digit hex token at its end. Without
    // such a link exec returns null and the test stops here with a TypeError.
    const link = /href="([^"]*#\/PwdRecovery\/[0-9a-f]{64})"/.exec(mail.html)![1];
    // The link opens in a page of its own, apart from the admin's, which stays on the staff list
    // for the edit and delete steps that follow.
    const fresh = await newPage(browser, link);
    open.push(fresh);
    await fresh.page.getByPlaceholder('Enter New Password', { exact: true }).fill('neha-pass-42');
    await fresh.page.getByPlaceholder('Enter Confirm Password', { exact: true }).fill('neha-pass-42');
    await fresh.page.getByRole('button', { name: 'Reset Password', exact: true }).click();
    await waitForHash(fresh.page, '#/login');
    // Signing in through the form proves that the password was stored, not merely that the reset
    // screen moved on.
    await signIn(fresh.page, 'neha', 'neha-pass-42');
    await waitForHash(fresh.page, '#/staff/');

    const spare = row(page, 'tblStaff', 'Spare Hand');
    await spare.getByRole('button', { name: 'edit' }).click();
    await page.getByPlaceholder('Enter Name', { exact: true }).fill('Spare Hand Two');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await row(page, 'tblStaff', 'Spare Hand Two').waitFor();
    // The table on the screen could change without a save, so the stored name is checked as well.
    await expect.poll(() => store((db) => db.prepare("SELECT Name FROM users WHERE Uname = 'spare'").pluck().get())).toBe('Spare Hand Two');

    await row(page, 'tblStaff', 'Spare Hand Two').getByRole('button', { name: 'delete' }).click();
    await confirmDialog(page, 'Are you sure You Want to Delete?');
    await closeMessage(page, 'Deleted!');
    await row(page, 'tblStaff', 'Spare Hand Two').waitFor({ state: 'detached' });
    // Deleting removes the row from users; it is not just hidden from the list.
    expect(userId('spare')).toBeUndefined();
  });

  it('lets a master reference add a reference under itself that is never a master', async () => {
    const page = await pageAs('master', '#/reference/reference');
    await page.locator('#tblReference').waitFor({ timeout: 15_000 });
    await row(page, 'tblReference', 'Reference Broker').waitFor();
    // The master's own list carries no 'Is Master' column, and the form opened below has no 'Set
    // As Master' box. The request further down then checks that the server keeps the same rule
    // without the screen.
    expect(await page.locator('#tblReference thead th').allTextContents()).not.toContain('Is Master');
    await page.getByRole('button', { name: 'Add Reference', exact: true }).click();
    expect(await page.getByText('Set As Master').count()).toBe(0);
    await page.locator('#selRefType').selectOption('C.A.');
    await page.getByPlaceholder('Enter Name', { exact: true }).fill('Kiran CA');
    await page.getByPlaceholder('Enter Mobile Number', { exact: true }).fill('9833322211');
    await page.getByPlaceholder('Enter Email Id', { exact: true }).fill('kiran@example.com');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await row(page, 'tblReference', 'Kiran CA').waitFor({ timeout: 15_000 });
    const stored = store((db) => db.prepare("SELECT StaffId, IsMaster, MasterId FROM users WHERE EmailId = 'kiran@example.com'").get()) as {
      StaffId: number;
      IsMaster: string;
      MasterId: number;
    };
    // IsMaster is stored as the text '0', not a number or boolean. MasterId must be the StaffId of
    // the signed-in master, which ties the new reference to that account.
    expect(stored).toMatchObject({ IsMaster: '0', MasterId: userId('master') });
    // Asked for outright, the flag still does not change.
    const res = await page.context().request.post(new URL('server/admin/adminreference/UpdateReference', server.url).href, {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      data: JSON.stringify({ StaffId: stored.StaffId, RefType: 'C.A.', Name: 'Kiran CA', Mobile: '9833322211', IsMaster: true }),
    });
    // The update as a whole is accepted with 200, although it carries IsMaster: true. Only the
    // stored value shows that the flag was ignored, so both checks are needed.
    expect(res.status()).toBe(200);
    expect(store((db) => db.prepare('SELECT IsMaster FROM users WHERE StaffId = ?').pluck().get(stored.StaffId))).toBe('0');
  });

  it('shows the row and tool buttons\' tooltips on keyboard focus, on the screen, and hides them on blur', async () => {
    const tip = (page: Page) => page.locator('.v-popper--theme-tooltip.v-popper__popper--shown');
    // Takes one button through the whole cycle: focus shows the tooltip with the right text inside
    // the window, and moving the focus away hides it. Hiding is awaited so that the next call
    // cannot read this tooltip.
    const shows = async (page: Page, button: ReturnType<Page['locator']>, text: string) => {
      // A title attribute would make the browser draw its own tooltip beside the styled one.
      expect(await button.getAttribute('title')).toBeNull();
      await button.focus();
      await tip(page).waitFor({ state: 'visible', timeout: 10_000 });
      expect((await tip(page).innerText()).trim()).toBe(text);
      const box = (await tip(page).boundingBox())!;
      const view = page.viewportSize()!;
      // All four edges must lie inside the window. In a window 1280 wide, a tooltip at x 1200 with
      // width 100 ends at 1300 and fails.
      expect(box.x >= 0 && box.y >= 0 && box.x + box.width <= view.width && box.y + box.height <= view.height).toBe(true);
      // Blur is caused by focusing the first field whose placeholder starts with 'Search', so a
      // screen checked here needs such a field.
      await page.getByPlaceholder(/^Search/).first().focus();
      await tip(page).waitFor({ state: 'hidden', timeout: 10_000 });
    };

    const access = await pageAs('admin', '#/admin/clientsAccess');
    const line = row(access, 'tblRepoUser', 'client@example.com');
    await line.waitFor({ timeout: 15_000 });
    await shows(access, line.locator('.access-btn'), 'active/inactive account');
    await shows(access, line.getByRole('button', { name: 'Edit', exact: true }), 'Edit');
    await shows(access, access.getByRole('button', { name: 'search', exact: true }), 'search');

    const staff = await pageAs('admin', '#/admin/staff');
    const first = staff.locator('#tblStaff tbody tr.people-row').first();
    await first.waitFor({ timeout: 15_000 });
    await shows(staff, first.getByRole('button', { name: 'delete', exact: true }), 'delete');
  });

  it("disables a client log-in and the client's open session is refused at its next call", async () => {
    const client = await newPage(browser);
    open.push(client);
    await apiSignIn(client.page, server.url, 'client');
    // The call goes through the client's own browser context and so carries that session's
    // cookies. The same function is used before and after the account is disabled.
    const profile = () => client.context.request.get(new URL('server/clientDetails/getClientProfile', server.url).href);
    // This first 200 is the baseline: it shows that the later refusal comes from disabling the
    // account and not from a session that never worked.
    expect((await profile()).status()).toBe(200);

    const page = await pageAs('admin', '#/admin/clientsAccess');
    const line = row(page, 'tblRepoUser', 'client@example.com');
    await line.waitFor({ timeout: 15_000 });
    await line.getByRole('button', { name: 'disable client' }).click();
    await confirmDialog(page, 'Are you sure you want to disable client?');
    await closeMessage(page, 'Disabled');
    // The row is found by e-mail, so the locator still holds after the button's name flips from
    // 'disable client' to 'enable client'. Once it has flipped, the screen shows the new state and
    // the client's next call can be tried.
    await line.getByRole('button', { name: 'enable client' }).waitFor();
    expect((await profile()).status()).toBe(440);
  });

  it('lets staff add, edit and delete a visit record, which the admin finds by executive and by range', async () => {
    const page = await pageAs('staff', '#/staff/DSR');
    await page.locator('#tblDSR').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Add DSR', exact: true }).click();
    await page.getByPlaceholder('Enter Client Name', { exact: true }).fill('Visit Person');
    await page.getByPlaceholder('Enter Mobile Number', { exact: true }).fill('9844455566');
    await page.locator('#txtDsrVisit').click();
    await page.locator('.date-field-menu .dp--today').click();
    // Choosing today fills in date and time together, for example '05/03/2025 9:05 am'. The hour
    // may have one digit or two, the minutes always two.
    await expect.poll(() => page.locator('#txtDsrVisit').inputValue()).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{1,2}:\d{2} (am|pm)$/);
    await page.locator('.date-field-menu').getByRole('button', { name: 'Done' }).click();
    await page.getByPlaceholder('Enter Remark ', { exact: true }).fill('first visit');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await row(page, 'tblDSR', 'Visit Person').waitFor({ timeout: 15_000 });

    await row(page, 'tblDSR', 'Visit Person').getByRole('button', { name: 'edit' }).click();
    await page.getByPlaceholder('Enter Remark ', { exact: true }).fill('second visit');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    // The wait is for the new remark, because the client's name was in the table before the edit
    // and would be found at once.
    await row(page, 'tblDSR', 'second visit').waitFor();

    const admin = await pageAs('admin', '#/admin/DSR');
    await row(admin, 'tblDSR', 'Visit Person').waitFor({ timeout: 15_000 });
    // The admin's list also names the executive who made the visit, which is what the filter below
    // selects by.
    await expect.poll(() => row(admin, 'tblDSR', 'Visit Person').textContent()).toContain('Staff Member');
    const select = admin.getByRole('combobox', { name: 'Executive' });
    await select.selectOption({ label: 'Staff Member' });
    await row(admin, 'tblDSR', 'Visit Person').waitFor();
    // The option with the empty value lifts the executive filter, and the visit must still be
    // listed.
    await select.selectOption({ value: '' });
    await row(admin, 'tblDSR', 'Visit Person').waitFor();
    // Last month's range leaves out today's visit; this month's brings it back.
    const pickRange = async (label: string) => {
      await admin.locator('.date-range-input').click();
      await admin.locator('.daterangepicker .ranges li', { hasText: label }).click();
    };
    // An executive is chosen before the range on purpose: the check after 'Last Month' expects the
    // choice to be emptied by picking a range.
    await select.selectOption({ label: 'Staff Member' });
    await pickRange('Last Month');
    await row(admin, 'tblDSR', 'Visit Person').waitFor({ state: 'detached' });
    expect(await select.inputValue()).toBe('');
    await pickRange('This Month');
    await row(admin, 'tblDSR', 'Visit Person').waitFor();

    // The staff page has stayed open on its own list all this time, so the delete is done there by
    // the user who added the record.
    await row(page, 'tblDSR', 'Visit Person').getByRole('button', { name: 'delete' }).click();
    await confirmDialog(page, 'Are you sure?', 'Yes, delete it!');
    await closeMessage(page, 'Deleted!');
    await row(page, 'tblDSR', 'Visit Person').waitFor({ state: 'detached' });
    expect(store((db) => db.prepare("SELECT COUNT(*) FROM dsr WHERE ClientName = 'Visit Person'").pluck().get())).toBe(0);
  });
});
