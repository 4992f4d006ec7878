// The lead screens in the browser against `npm start`: adding a lead, the
// duplicate e-mail warning, search and filter, the CSV file, the column
// choice shared by the screens, paging on scroll, what staff and a master
// reference see, and a master's approval.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { launchBrowser, openSignedIn, startServer, waitForHash, type RunningServer, type TestPage } from './harness';

/**
 * One server, one browser and one database serve every test here, and rows added by a test stay.
 * Later tests build on them: "Priya Nair", added through the form in the first test, is expected
 * by name in most of those that follow, so the order of the tests matters.
 */
let server: RunningServer;
let browser: Browser;
/**
 * Login name to StaffId, filled in beforeAll. Seeds name people by login, so addLeads gives the
 * right ids only after that hook has run.
 */
const user: Record<string, number> = {};
/**
 * Pages are closed together in afterAll and not at the end of each test, so a test that fails
 * halfway leaves no context behind.
 */
const open: TestPage[] = [];

/**
 * Opens a connection of its own to the database file the running server uses, and closes it even
 * when `fn` throws. `fn` must do its work synchronously: the connection is closed as soon as it
 * returns, before a promise could settle.
 */
function store<T>(fn: (db: Database.Database) => T): T {
  const db = new Database(path.join(server.dataDir, 'office.db'));
  // The server may hold a lock at that moment; SQLite then retries for up to 5 seconds before it
  // reports the database as busy.
  db.pragma('busy_timeout = 5000');
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

/**
 * AllocateTo, CreatedBy and MasterId hold login names, which addLeads turns into ids. Fields left
 * out get its defaults: an assigned, active lead with a fixed contact number.
 */
interface Seed {
  Name: string;
  Email: string;
  AllocateTo?: string;
  CreatedBy?: string;
  MasterId?: string;
  IsAssign?: number;
  FrpStatus?: string;
  ContactNo?: string;
}

/**
 * Writes leads straight into the table, past the form and its checks. Bank, loan type, amount and
 * allocation date are the same for every row, and the CSV test relies on them: 2026-03-04 must
 * come out as 04/03/2026. The lists are expected to show the lead inserted last first, so the
 * order of the array is the reverse of the order on the screen.
 */
function addLeads(leads: Seed[]): void {
  store((db) => {
    const ins = db.prepare(
      `INSERT INTO leads (Name, Email, ContactNo, BankName, LoanType, ReqAmount, AllocateTo, AllocateDate, CreatedBy, MasterId, IsAssign, FrpStatus, CreatedDate)
       VALUES (?, ?, ?, 'HDFC Bank', 'Home Loan', '250000', ?, '2026-03-04 10:00:00', ?, ?, ?, ?, datetime('now', 'localtime'))`,
    );
    // The trailing call runs the transaction at once; if one insert throws, none of the batch
    // stays.
    db.transaction(() => {
      for (const l of leads) {
        // A lead without an allocated person or creator stores null there, but one without a
        // master stores 0.
        ins.run(
          l.Name,
          l.Email,
          l.ContactNo ?? '9876543210',
          l.AllocateTo ? user[l.AllocateTo] : null,
          l.CreatedBy ? user[l.CreatedBy] : null,
          l.MasterId ? user[l.MasterId] : 0,
          l.IsAssign ?? 1,
          l.FrpStatus ?? 'Active',
        );
      }
    })();
  });
}

/** A page signed in as `uname` at `hash` with its lead table drawn; closed after the file's tests. */
async function signedIn(uname: string, hash: string): Promise<TestPage> {
  // The wait is for the table, not for its rows, which may come later; the tests therefore poll
  // rowNames before they rely on the list.
  const tp = await openSignedIn(browser, server.url, uname, hash, { ignore: [/favicon/], ready: '#tblFRP' });
  open.push(tp);
  return tp;
}

/** The names in the table, in order. */
function rowNames(page: Page): Promise<string[]> {
  // Reads what is there at this moment and gives an empty array when there are no rows, so callers
  // wrap it in expect.poll. A row without data-frpid, such as a message row, would not count as a
  // name.
  return page.locator('#tblFRP tbody tr[data-frpid] td:first-child').allTextContents();
}

function headers(page: Page): Promise<string[]> {
  // Takes the first child node of each heading alone, so whatever else a heading cell holds after
  // its label stays out of the comparison.
  return page.locator('#tblFRP thead th').evaluateAll((ths) => ths.map((th) => th.childNodes[0]?.textContent?.trim() ?? ''));
}

/** Page requests of the lead list as the server receives them. */
function pageRequests(page: Page): URL[] {
  // The returned array is live: it grows with each matching request after this call. Requests sent
  // before it are missing, so tests look at the last entry, or at an index taken from an earlier
  // length, never at a fixed position.
  const seen: URL[] = [];
  page.on('request', (req: Request) => {
    const u = new URL(req.url());
    if (u.pathname.endsWith('/getAllFRP')) seen.push(u);
  });
  return seen;
}

beforeAll(async () => {
  // The server comes first because store needs its data directory, and the user ids can be read
  // only once its database exists.
  server = await startServer();
  browser = await launchBrowser();
  store((db) => {
    for (const r of db.prepare('SELECT StaffId, Uname FROM users').all() as Array<{ StaffId: number; Uname: string }>) user[r.Uname] = r.StaffId;
  });
});

afterAll(async () => {
  // A context that fails to close must not keep the others, the browser or the server from being
  // shut down. The optional calls below cover a beforeAll that failed before it set them.
  for (const tp of open) await tp.context.close().catch(() => {});
  await browser?.close();
  await server?.stop();
});

describe('admin lead screen', () => {
  it('adds a lead: it goes first with the toast; a taken address shows the warning', async () => {
    addLeads([
      { Name: 'Older Lead', Email: 'older@example.com', AllocateTo: 'admin' },
      { Name: 'Taken Address', Email: 'taken@example.com', AllocateTo: 'staff' },
    ]);
    const { page, errors } = await signedIn('admin', '#/admin/FRP');
    await page.getByRole('button', { name: 'Add Lead' }).click();
    const form = page.locator('#frmFRP');
    await form.getByPlaceholder('Enter Name', { exact: true }).waitFor({ state: 'visible' });

    // The duplicate check when the e-mail field is left.
    await form.getByPlaceholder('Enter email id').fill('TAKEN@example.com');
    await form.getByPlaceholder('Enter Name', { exact: true }).focus();
    const dialog = page.locator('.sa-dialog');
    await expect.poll(() => dialog.locator('.sa-title').textContent()).toBe('Warning');
    expect(await dialog.locator('.sa-text').textContent()).toBe('Please use different email address. This is already exists.');
    expect(await form.getByPlaceholder('Enter email id').inputValue()).toBe('taken@example.com');
    await dialog.locator('.sa-confirm').click();

    await form.getByPlaceholder('Enter Name', { exact: true }).fill('Priya Nair');
    await form.getByPlaceholder('Enter Mobile Number').fill('9123456780');
    await form.getByPlaceholder('Enter email id').fill('priya.nair@example.com');
    await form.locator('#selFRPBank').selectOption({ label: 'ICICI Bank' });
    await form.locator('#selFRPLoanType').selectOption({ label: 'Home Loan' });
    await form.getByPlaceholder('Enter Req. Amount ').fill('2500000');
    // Indian counting: 2500000 is 25 times 100,000, hence twenty-five lakhs. The table groups the
    // same amount as 25,00,000.
    expect((await form.locator('.amount-words').textContent())?.trim()).toBe('Twenty Five Lakhs');
    await form.getByPlaceholder('Enter Remark ').fill('Wants a quick answer');
    // These choices decide who sees the lead later: the allocation puts it in the staff list, and
    // the reference name puts it in the lists of the reference and of its master.
    await form.locator('#selFRPAllocate').selectOption({ label: 'Staff Member' });
    await form.locator('#selFRPRefType').selectOption('Broker');
    await form.locator('#selFRPRefName').selectOption({ label: 'Reference Broker' });
    await form.getByRole('button', { name: 'Allocate' }).click();

    await page.locator('.toast-message', { hasText: 'Lead Successfully Inserted' }).waitFor({ state: 'visible' });
    await expect.poll(() => rowNames(page)).toEqual(['Priya Nair', 'Taken Address', 'Older Lead']);
    const first = page.locator('#tblFRP tbody tr[data-frpid]').first();
    // arrayContaining checks neither order nor completeness, so the allocation date and the button
    // cells may stand among these values.
    expect(await first.locator('td').allTextContents()).toEqual(
      expect.arrayContaining(['Priya Nair', '9123456780', 'priya.nair@example.com', 'Staff Member', 'Reference Broker', 'ICICI Bank', 'Home Loan', '25,00,000', 'Active']),
    );
    expect(errors).toEqual([]);
  });

  it('search and the status filter reload from page 0; "Excel" downloads Lead.csv in the exact format', async () => {
    const { page, errors } = await signedIn('admin', '#/admin/FRP');
    const seen = pageRequests(page);
    // The first list must be in before the search; otherwise its late request could be taken for
    // the one the search sends.
    await expect.poll(() => rowNames(page)).toContain('Older Lead');
    await page.getByPlaceholder('Search...').fill('Nair');
    await page.getByRole('button', { name: 'search', exact: true }).click();
    await expect.poll(() => rowNames(page)).toEqual(['Priya Nair']);
    const search = seen.at(-1)!;
    expect([search.searchParams.get('page'), search.searchParams.get('searchKeyword'), search.searchParams.get('findStatus')]).toEqual(['0', 'Nair', 'Active']);
    // The query keeps the order page, searchKeyword, findStatus.
    expect(search.search).toBe('?page=0&searchKeyword=Nair&findStatus=Active');

    await page.getByRole('button', { name: 'clear search' }).click();
    await expect.poll(() => rowNames(page)).toHaveLength(3);
    await page.getByLabel('Status').selectOption('Delay');
    // The emptied list can say so before its request goes out: wait for the request, then for its answer.
    await expect.poll(() => seen.at(-1)?.search).toBe('?page=0&searchKeyword=&findStatus=Delay');
    await expect.poll(() => page.locator('#tblFRP').textContent()).toContain('no records found');
    // Back to all leads before the export, since the expected file holds all three rows in the
    // order of the table.
    await page.getByLabel('Status').selectOption('All');
    await expect.poll(() => rowNames(page)).toEqual(['Priya Nair', 'Taken Address', 'Older Lead']);

    // The wait for the download starts together with the click; started after it, a quick download
    // could be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Excel' }).click()]);
    expect(download.suggestedFilename()).toBe('Lead.csv');
    const bytes = fs.readFileSync((await download.path())!);
    const today = new Date();
    const dd = (n: number) => String(n).padStart(2, '0');
    // The lead from the form was allocated on the day of the run, so its date is worked out here;
    // getMonth counts from 0, hence the added 1. The seeded rows keep their fixed date.
    const shown = `${dd(today.getDate())}/${dd(today.getMonth() + 1)}/${today.getFullYear()}`;
    // The headings are unquoted and every value is quoted, even an empty reference; each line, the
    // last included, ends in CR LF. The amount is the plain number, without the grouping the table
    // shows.
    const expected =
      'Name,Contact Number,Email,Allocate To,Ref By,Allocate Date,Bank Name,Loan Type,Req. Amount,Status\r\n' +
      `"Priya Nair","9123456780","priya.nair@example.com","Staff Member","Reference Broker","${shown}","ICICI Bank","Home Loan","2500000","Active"\r\n` +
      '"Taken Address","9876543210","taken@example.com","Staff Member","","04/03/2026","HDFC Bank","Home Loan","250000","Active"\r\n' +
      '"Older Lead","9876543210","older@example.com","Admin","","04/03/2026","HDFC Bank","Home Loan","250000","Active"\r\n';
    // The file must start with its first heading and not with a UTF-8 byte order mark.
    expect(bytes.subarray(0, 3).equals(Buffer.from([0xef, 0xbb, 0xbf]))).toBe(false);
    expect(bytes.toString('utf8')).toBe(expected);

    // "PDF": the writer loads on demand, in a worker; every page has the title and its footer.
    const workers: string[] = [];
    // Listening starts before the click, because the worker is created only once the PDF is asked
    // for.
    page.on('worker', (w) => workers.push(w.url()));
    const [pdf] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'PDF' }).click()]);
    expect(workers.some((u) => /pdfWorker/.test(u)), workers.join(', ')).toBe(true);
    expect(pdf.suggestedFilename()).toBe('Lead.pdf');
    // Latin-1 turns each byte into one character, so the binary parts do no harm and text can be
    // searched for. The searches below work only while the page contents are written uncompressed,
    // where "(text) Tj" is the PDF operator that draws a string.
    const doc = fs.readFileSync((await pdf.path())!).toString('latin1');
    expect(doc.startsWith('%PDF-')).toBe(true);
    expect(doc).toContain('(Lead) Tj');
    expect(doc).toContain('(Page 1 of 1) Tj');
    // A narrow column may wrap the name, and each line is then drawn by itself, so the first name
    // alone is accepted too.
    expect(doc).toMatch(/\(Priya( Nair)?\) Tj/);
    expect(errors).toEqual([]);
  });

  it("back from a lead's remark thread shows that lead alone; the menu shows the full list", async () => {
    const { page, errors } = await signedIn('admin', '#/admin/FRP');
    await expect.poll(() => rowNames(page)).toHaveLength(3);
    await page.locator('#tblFRP tr[data-frpid]', { hasText: 'Older Lead' }).locator('a[aria-label="go to remark"]').click();
    await waitForHash(page, '#/admin/remark');
    await page.getByRole('button', { name: 'Back', exact: true }).first().click();
    await waitForHash(page, '#/admin/FRP');
    await expect.poll(() => rowNames(page)).toEqual(['Older Lead']);
    expect(await page.getByPlaceholder('Search...').inputValue()).toBe('Older Lead');
    expect(await page.getByRole('button', { name: 'clear search' }).count()).toBe(1);
    // Elsewhere and back through the menu: the full list.
    await page.evaluate(() => (location.hash = '#/admin/dashboard'));
    await waitForHash(page, '#/admin/dashboard');
    // The dashboard has taken the lead list's place before the menu is used.
    await page.locator('#tblFRP').waitFor({ state: 'detached', timeout: 15_000 });
    await page.locator('.sidebar-menu li[data-menu="Lead"] a').click();
    await waitForHash(page, '#/admin/FRP');
    await expect.poll(() => rowNames(page)).toHaveLength(3);
    expect(await page.getByPlaceholder('Search...').inputValue()).toBe('');
    expect(errors).toEqual([]);
  });

  it('loads the next page when the list is scrolled to its end', async () => {
    // With the three leads from before this makes 153. All go to the admin and have no creator, so
    // the staff and reference lists tested later stay as they are.
    addLeads(Array.from({ length: 150 }, (_, i) => ({ Name: `Paged ${String(i).padStart(3, '0')}`, Email: `paged${i}@example.com`, AllocateTo: 'admin' })));
    const { page, errors } = await signedIn('admin', '#/admin/FRP');
    const seen = pageRequests(page);
    await page.getByLabel('Status').selectOption('All');
    // A short list fills itself a page per second until it reaches 1200 px below the window; then it waits.
    const counts: number[] = [];
    await expect
      .poll(
        async () => {
          // The list counts as settled when three readings in a row agree and are not zero. They
          // are 1.3 seconds apart, longer than the one-second pause between pages, so a pause is
          // not taken for the end: 20, 40, 60, 60, 60 settles at the fifth reading.
          counts.push(await page.locator('#tblFRP tbody tr[data-frpid]').count());
          const [a, b, c] = counts.slice(-3);
          return counts.length >= 3 && a > 0 && a === b && b === c;
        },
        { timeout: 30_000, interval: 1300 },
      )
      .toBe(true);
    const before = counts.at(-1)!;
    // Pages hold 20 rows. At least 40 shows that the list loaded more than its first page by
    // itself; fewer than 153 shows that it stopped before the end.
    expect(before % 20).toBe(0);
    expect(before).toBeGreaterThanOrEqual(40);
    expect(before).toBeLessThan(153);
    const bottom = await page.locator('#tblFRP').evaluate((t) => t.getBoundingClientRect().bottom - window.innerHeight);
    expect(bottom).toBeGreaterThan(1200);
    const requested = seen.length;
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expect.poll(() => page.locator('#tblFRP tbody tr[data-frpid]').count(), { timeout: 10_000 }).toBe(before + 20);
    // Pages count from 0: with 60 rows drawn, pages 0 to 2 are in, so the scroll must ask for page
    // 3 and bring the list to 80.
    expect(seen[requested].searchParams.get('page')).toBe(String(before / 20));
    expect(errors).toEqual([]);
  });

  it('the column choice survives a reload and hides the same ids on the staff screen', async () => {
    const { page, errors } = await signedIn('admin', '#/admin/FRP');
    expect(await headers(page)).toContain('Allocate To');
    await page.getByRole('button', { name: /12 checked/ }).click();
    // The wait is set up before the click that saves, and its answer is checked before the reload;
    // a reload sent earlier could overtake the save and read the old choice.
    const saved = page.waitForResponse((r) => r.url().includes('common/setShowColumns'));
    await page.getByRole('menuitemcheckbox', { name: 'Allocate To' }).click();
    await expect.poll(() => headers(page)).not.toContain('Allocate To');
    expect(await page.getByRole('button', { name: /11 checked/ }).count()).toBe(1);
    expect((await saved).status()).toBe(200);
    await page.reload();
    await page.locator('#tblFRP').waitFor({ state: 'visible' });
    await expect.poll(() => headers(page)).toEqual(['Name', 'Contact Number', 'Email Id', 'Ref By', 'Allocate Date', 'Bank Name', 'Loan Type', 'Req. Amount', 'Status', 'Remark', 'Action']);

    // Id 4 is "Bank Name" on the staff screen.
    const staff = await signedIn('staff', '#/staff/FRP');
    // The choice is kept by column id and not by heading or user: the admin hid "Allocate To", and
    // the same id takes "Bank Name" away here.
    await expect.poll(() => headers(staff.page)).toEqual(['Name', 'Contact Number', 'Email Id', 'Loan Type', 'Req. Amount', 'Allocate Date', 'Status', 'Remark', 'Action']);
    expect(staff.errors).toEqual([]);

    // Put it back for the other tests.
    await page.getByRole('button', { name: /11 checked/ }).click();
    await page.getByRole('menuitemcheckbox', { name: 'Allocate To' }).click();
    await expect.poll(() => headers(page)).toContain('Allocate To');
    expect(errors).toEqual([]);
  });
});

describe('staff and reference lead screens', () => {
  // This hook runs when its group starts, after the admin tests, so their expected row counts are
  // not disturbed. IsAssign 0 puts a lead in the "New" view and 1 in "Allocated"; the partner's
  // lead is there to be absent from the lists of the master and the reference.
  beforeAll(() => {
    addLeads([
      { Name: 'Ref Brought New', Email: 'refnew@example.com', AllocateTo: 'admin', CreatedBy: 'reference', MasterId: 'master', IsAssign: 0 },
      { Name: 'Ref Brought Allocated', Email: 'refalloc@example.com', AllocateTo: 'admin', CreatedBy: 'reference', MasterId: 'master', IsAssign: 1 },
      { Name: 'Master Own', Email: 'masterown@example.com', AllocateTo: 'admin', CreatedBy: 'master', IsAssign: 1 },
      { Name: 'Partner Own', Email: 'partnerown@example.com', AllocateTo: 'admin', CreatedBy: 'partner', IsAssign: 1 },
    ]);
  });

  it("a row button's tooltip shows on keyboard focus, on the screen, and goes on blur", async () => {
    const { page, errors } = await signedIn('staff', '#/staff/FRP');
    await page.getByLabel('Status').selectOption('All');
    await expect.poll(() => rowNames(page)).toEqual(['Priya Nair', 'Taken Address']);
    const edit = page.locator('#tblFRP tr[data-frpid]').first().getByRole('button', { name: 'edit', exact: true });
    // Without a title attribute the browser draws no tip of its own, so the one found below is the
    // page's.
    expect(await edit.getAttribute('title')).toBeNull();
    await edit.focus();
    const tip = page.locator('.v-popper--theme-tooltip.v-popper__popper--shown');
    await tip.waitFor({ state: 'visible', timeout: 10_000 });
    expect((await tip.innerText()).trim()).toBe('edit');
    const box = (await tip.boundingBox())!;
    const view = page.viewportSize()!;
    // The whole tip must lie inside the window, all four edges of it, not just a part that happens
    // to be visible.
    expect(box.x >= 0 && box.y >= 0 && box.x + box.width <= view.width && box.y + box.height <= view.height).toBe(true);
    await page.getByPlaceholder('Search...').focus();
    await tip.waitFor({ state: 'hidden', timeout: 10_000 });
    expect(errors).toEqual([]);
  });

  it('staff see only the leads allocated to them', async () => {
    const { page, errors } = await signedIn('staff', '#/staff/FRP');
    await page.getByLabel('Status').selectOption('All');
    // The many leads allocated to the admin are in the same table by now, so these two names show
    // that the list is narrowed even with the status set to "All".
    await expect.poll(() => rowNames(page)).toEqual(['Priya Nair', 'Taken Address']);
    expect(errors).toEqual([]);
  });

  it('a master reference sees its own leads and those of its references, and approves a "New" one', async () => {
    const { page, errors } = await signedIn('master', '#/reference/FRP');
    // Priya Nair was credited to the reference by the admin.
    await expect.poll(() => rowNames(page)).toEqual(['Master Own', 'Ref Brought Allocated', 'Priya Nair']);
    await page.getByRole('button', { name: 'New', exact: true }).click();
    await expect.poll(() => rowNames(page)).toEqual(['Ref Brought New']);
    await page.getByRole('button', { name: 'allocate to admin' }).click();
    const dialog = page.locator('.sa-dialog');
    await expect.poll(() => dialog.locator('.sa-title').textContent()).toBe('Are you sure you want to Allocate Lead to Admin?');
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await page.locator('.toast-message', { hasText: 'sucssessfully approved' }).waitFor({ state: 'visible' });
    // The same locator now finds the follow-up message, so the poll waits until the question's
    // title has been replaced.
    await expect.poll(() => dialog.locator('.sa-title').textContent()).toBe('approved !');
    await dialog.locator('.sa-confirm').click();
    // The approved lead has left "New"; the view empties without "no records found".
    await expect.poll(() => rowNames(page)).toEqual([]);
    expect(await page.locator('#tblFRP').textContent()).not.toContain('no records found');
    await page.getByRole('button', { name: 'Allocated', exact: true }).click();
    // The approved lead takes the place its insertion gives it, below "Ref Brought Allocated", and
    // does not move to the top.
    await expect.poll(() => rowNames(page)).toEqual(['Master Own', 'Ref Brought Allocated', 'Ref Brought New', 'Priya Nair']);
    // Read from the database itself, to show that the approval was stored and not just drawn;
    // pluck gives the bare value in place of a row object.
    expect(store((db) => db.prepare("SELECT IsAssign FROM leads WHERE Email = 'refnew@example.com'").pluck().get())).toBe(1);
    expect(errors).toEqual([]);
  });

  it('a reference under the master sees only what it brought, without the view toggle', async () => {
    const { page, errors } = await signedIn('reference', '#/reference/FRP');
    await expect.poll(() => rowNames(page)).toEqual(['Ref Brought Allocated', 'Ref Brought New', 'Priya Nair']);
    // count does not wait, so an absence means something only after the rows above have arrived.
    expect(await page.getByRole('button', { name: 'New', exact: true }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'allocate to admin' }).count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
