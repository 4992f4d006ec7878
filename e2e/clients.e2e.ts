// The client screens in the browser against `npm start` (the lead's "Login"
// hand-over into the three-step form, the list's range, export, clone and
// share, the status history), and the image viewer on a page of its own.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { build } from 'esbuild';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiSignIn, newPage, ROOT, useServerAndBrowser, waitForHash, type TestPage } from './harness';

const run = useServerAndBrowser();
/**
 * Pages are collected here as page() makes them and closed together at the end, so a test that
 * fails halfway still has its browser contexts closed.
 */
const open: TestPage[] = [];
afterAll(async () => {
  for (const p of open) await p.context.close();
});

/**
 * A missing favicon would otherwise count among the page's errors, which the tests expect to be an
 * empty list.
 */
async function page(url?: string): Promise<TestPage> {
  const p = await newPage(run.browser, url, { ignore: [/favicon\.ico/] });
  open.push(p);
  return p;
}

/** The viewer's own code, bundled for a blank page. */
async function viewerScript(): Promise<string> {
  // The bundle stays in memory (`write: false`). As an iife with a global name, its exports land
  // on `window.viewerLib`, where the test's page code picks them up after a plain script tag.
  const out = await build({
    entryPoints: [path.join(ROOT, 'src/component/lib/imageBox.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'viewerLib',
    platform: 'browser',
  });
  return out.outputFiles[0]!.text;
}

describe('image viewer', () => {
  it('steps round three pictures, turns four times back upright and zooms 400 × 200 to 440 × 220', async () => {
    const { page: p, errors } = await page();
    // The table is what the viewer attaches to. The modal title is a bystander: its text is read
    // again at the end to show that the viewer left other parts of the page alone.
    await p.setContent('<table class="control-img"><tbody></tbody></table><div class="modal"><h4 class="modal-title">Send Email</h4></div>');
    await p.addScriptTag({ content: await viewerScript() });
    await p.evaluate(() => {
      const body = document.querySelector('tbody')!;
      for (const colour of ['red', 'green', 'blue']) {
        // Pictures drawn on a canvas and held as data URLs need no server, and their known 400 ×
        // 200 size gives the zoom step exact figures to check.
        const c = document.createElement('canvas');
        c.width = 400;
        c.height = 200;
        const g = c.getContext('2d')!;
        g.fillStyle = colour;
        g.fillRect(0, 0, 400, 200);
        body.insertAdjacentHTML('beforeend', `<tr><td><img class="img" alt="${colour}" src="${c.toDataURL()}" data-url="${c.toDataURL()}"></td></tr>`);
      }
      const lib = (window as unknown as { viewerLib: { imageBox(c: ArrayLike<Element>): unknown } }).viewerLib;
      // three redraws of the table: one click must still act once
      for (let i = 0; i < 3; i++) lib.imageBox(document.querySelectorAll('.control-img'));
    });
    const overlay = p.locator('.imagebox-overlay');
    const shown = p.locator('.imagebox-preview img');
    const src = (i: number) => p.locator('img.img').nth(i).getAttribute('data-url');
    // Opening the last of the three pictures makes both ends of the round show: next goes from
    // index 2 to 0, and previous goes from 0 back to 2.
    await p.locator('img.img').nth(2).click();
    await overlay.waitFor({ state: 'visible' });
    expect(await shown.getAttribute('src')).toBe(await src(2));
    await p.locator('.imagebox-next').click();
    expect(await shown.getAttribute('src')).toBe(await src(0));
    await p.locator('.imagebox-previous').click();
    expect(await shown.getAttribute('src')).toBe(await src(2));

    // The fourth turn must clear the transform instead of reaching rotate(360deg), so the picture
    // is upright again before the zoom is measured.
    for (const want of ['rotate(90deg)', 'rotate(180deg)', 'rotate(270deg)', '']) {
      await p.locator('.imagebox-rotate').click();
      expect(await shown.evaluate((el: HTMLElement) => el.style.transform)).toBe(want);
    }

    // An image still loading has no dependable box. A complete one returns at once; otherwise
    // evaluate waits for its load event.
    await shown.evaluate((el: HTMLImageElement) => (el.complete ? null : new Promise((r) => el.addEventListener('load', r, { once: true }))));
    await p.locator('.imagebox-zoomIn').click();
    const box = await shown.boundingBox();
    // One zoom step adds a tenth: 400 × 1.1 = 440 and 200 × 1.1 = 220. Rounding absorbs fractions
    // of a pixel. A picture left on its side would measure 220 × 440 and fail.
    expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([440, 220]);

    await p.locator('.imagebox-close').click();
    await overlay.waitFor({ state: 'hidden' });
    expect(await p.locator('.modal-title').textContent()).toBe('Send Email');
    // imageBox ran three times on the same table, yet one overlay may exist; a second would mean
    // that each redraw adds its own.
    expect(await p.locator('.imagebox-overlay').count()).toBe(1);
    expect(errors).toEqual([]);
  });
});

// ---------------------------------------------------------------- helpers

function store<T>(fn: (db: Database.Database) => T): T {
  // This opens the running server's own database file, so a test can plant or look up rows without
  // a server action. `fn` must finish synchronously, because the connection closes as soon as it
  // returns; a promise would outlive it.
  const db = new Database(path.join(run.server.dataDir, 'office.db'));
  // The server may hold a lock on the same file; waiting up to five seconds avoids an immediate
  // "database is locked" error.
  db.pragma('busy_timeout = 5000');
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

/**
 * pluck() yields the bare StaffId instead of a row object. An unknown name gives undefined in
 * spite of the cast.
 */
const userId = (uname: string) => store((db) => db.prepare('SELECT StaffId FROM users WHERE Uname = ?').pluck().get(uname) as number);

/**
 * The lead goes straight into the table, allocated to the named user and created by the reference
 * user. The two userId look-ups open connections of their own, but they finish before the insert
 * runs, so they meet no write lock from it.
 */
function addLead(Name: string, Email: string, allocateTo: string): number {
  return store((db) => {
    const info = db
      .prepare(
        `INSERT INTO leads (Name, Email, ContactNo, AllocateTo, AllocateDate, CreatedBy, CreatedDate)
         VALUES (?, ?, '9876543210', ?, datetime('now', 'localtime'), ?, datetime('now', 'localtime'))`,
      )
      .run(Name, Email, userId(allocateTo), userId('reference'));
    // better-sqlite3 types the row id as number or bigint; Number() settles it for the later
    // look-up by FRPId.
    return Number(info.lastInsertRowid);
  });
}

const pad = (n: number) => String(n).padStart(2, '0');
const today = new Date();
/**
 * DD/MM/YYYY with leading zeros, as the wire expects: 5 March 2024 becomes "05/03/2024".
 * getMonth() counts from 0, hence the + 1.
 */
const todayText = `${pad(today.getDate())}/${pad(today.getMonth() + 1)}/${today.getFullYear()}`;

type Body = Record<string, unknown>;

/** A signed-in page of the panel's route, its frame drawn. */
async function openAs(user: string, hash: string): Promise<TestPage> {
  const t = await page();
  await apiSignIn(t.page, run.server.url, user);
  await t.page.goto(new URL(hash, run.server.url).href);
  await waitForHash(t.page, hash);
  // A matching hash does not prove that anything is drawn; the search box of the frame does.
  await t.page.getByPlaceholder('Search Client').waitFor({ timeout: 15_000 });
  return t;
}

/** A server action called with the page's own session. */
async function action(p: Page, method: 'GET' | 'POST', name: string, args: Body = {}): Promise<Body> {
  const url = new URL(`server/${name}`, run.server.url);
  // The context's request object shares its cookies with the page, so the action runs as the user
  // who signed in there.
  const req = p.context().request;
  // GET arguments become an encoded query. A POST sends JSON text under a form content type. Its
  // Origin header is set by hand because this request is not issued by the page's own scripts,
  // where the browser would add it.
  const res =
    method === 'GET'
      ? await req.get(`${url.href}?${Object.entries(args).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')}`)
      : await req.post(url.href, { headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: new URL(run.server.url).origin }, data: JSON.stringify(args) });
  // The answer's text goes into the failure message, so a refusal shows its reason. Playwright
  // keeps the body, which is why it can be read again as JSON below.
  expect(res.status(), `${name}: ${await res.text()}`).toBe(200);
  return (await res.json()) as Body;
}

async function banks(p: Page): Promise<{ BankId: number; BankName: string }[]> {
  const ans = await action(p, 'GET', 'common/getAllCommonData');
  return (ans.data as { bank: { BankId: number; BankName: string }[] }).bank;
}

/** A stored client (applicant and loan) made through the server actions. */
async function addClient(p: Page, FirstName: string, extra: Body = {}): Promise<number> {
  // The first bank is used here, which lets the clone test pick the second one and be sure that
  // the bank differs.
  const [bank] = await banks(p);
  const ans = await action(p, 'POST', 'clients/insertApplicantDetails', {
    CreatedDate: todayText, FirstName, LastName: 'Test', EmailId: `${FirstName.toLowerCase()}@example.com`, MobileNo: '9876500000', StaffId: userId('staff'), ...extra,
  });
  const ClientId = (ans.data as { ClientId: number }).ClientId;
  // The loan needs the ClientId from the first answer, so the two calls cannot be swapped. The
  // amount 2500000 is the 25,00,000 that the details test expects.
  await action(p, 'POST', 'clients/insertLoanDetails', { ClientId, IsSecured: '1', LoanType: 'Home Loan', BankName: bank!.BankId, LoanAmount: '2500000', Tenure: '240' });
  return ClientId;
}

async function clientRow(p: Page, id: number): Promise<Body> {
  const ans = await action(p, 'GET', 'clients/getSelectedClient', { id });
  // The action answers a list even for one id; the client is its first row.
  return (ans.data as Body[])[0]!;
}

async function toast(p: Page, text: string): Promise<void> {
  try {
    await p.locator('.toast-message', { hasText: text }).first().waitFor({ timeout: 15_000 });
  } catch {
    // A bare timeout would say nothing, so the error lists the toasts on screen, which often name
    // the refusal that came instead.
    throw new Error(`no toast "${text}"; shown: ${JSON.stringify(await p.locator('.toast').allTextContents())}`);
  }
}

/** Answers the open confirm dialog with its confirm button, then waits for the outcome message and closes it. */
async function confirmThen(p: Page, outcome: string): Promise<void> {
  // The question and its outcome share the same confirm button class. Waiting for the outcome's
  // title between the two clicks keeps the second from landing on the question, and waiting for
  // the dialog to go keeps a later step from meeting the old one.
  await p.locator('.sa-dialog .sa-confirm', { hasText: 'Yes' }).click();
  await p.locator('.sa-dialog .sa-title', { hasText: outcome }).waitFor();
  await p.locator('.sa-dialog .sa-confirm').click();
  await p.locator('.sa-dialog').waitFor({ state: 'detached' });
}

/** Picks a day of the shown month in the date field's picker. */
async function pickDay(p: Page, inputId: string, day: number): Promise<void> {
  await p.locator(`#${inputId}`).click();
  // Days of the neighbouring months shown in the grid are left out. The anchored pattern makes day
  // 2 match "2" but not "12" or "20".
  await p.locator('.dp--menu .dp--cell-inner:not(.dp--cell-offset)', { hasText: new RegExp(`^${day}$`) }).first().click();
  // The field fills in after the click, so it is polled until it begins with the padded day, "02/"
  // for day 2.
  await expect.poll(() => p.locator(`#${inputId}`).inputValue()).toMatch(new RegExp(`^${pad(day)}/`));
}

const rowOf = (p: Page, text: string) => p.locator('#tblClient tbody tr', { hasText: text }).first();

// ---------------------------------------------------------------- the tests

describe('client form', () => {
  it('a staff "Login" reply opens the form; three steps with a co-applicant and two references list the client first', async () => {
    // The lead is allocated to the staff user who signs in next, and its id later finds the client
    // made from it.
    const leadId = addLead('Lata Login', 'lata.login@example.com', 'staff');
    const { page: p, errors } = await openAs('staff', '#/staff/FRP');
    await p.locator('tr', { hasText: 'lata.login@example.com' }).first().locator('[aria-label="go to remark"]').click();
    await waitForHash(p, '#/staff/remark');
    await p.getByRole('button', { name: 'Login', exact: true }).click();
    await p.getByPlaceholder('Enter Remark').fill('File logged in');
    await p.getByRole('button', { name: 'Reply', exact: true }).click();
    // The "Login" reply itself moves the browser from the remark thread to the client screen; the
    // test does not navigate.
    await waitForHash(p, '#/staff/clients');

    const step1 = p.locator('#frmApplicantDetails');
    await step1.waitFor({ state: 'visible' });
    // The lead has a single Name, which arrives whole in the first-name field. Polling allows for
    // a prefill that comes after the form is drawn.
    await expect.poll(() => p.locator('#txtFirstName').inputValue()).toBe('Lata Login');
    // the lead's prefill may bring the login date already
    if ((await p.locator('#txtLoginDate').inputValue()) === '') await pickDay(p, 'txtLoginDate', 2);
    await p.locator('#txtMobileNo').fill('9876501234');
    await p.locator('#txtCoAppFirstName').fill('Ravi');
    await p.locator('#txtCoAppMobileNo').fill('9876505678');
    await p.locator('.wizard-next').click();
    // Each step is stored when its button is pressed, not at the finish, so its own message is
    // awaited before the next step is filled.
    await toast(p, 'Applicant Details Successfully Inserted');

    const step2 = p.locator('#frmLoanDetails');
    await step2.waitFor({ state: 'visible' });
    // The second bank is skipped to on purpose: a form that kept the first choice regardless would
    // fail the bank checks below.
    const [, second] = await banks(p);
    await p.locator('#selIsSecured').selectOption('1');
    await p.locator('#selLoanType').selectOption('Home Loan');
    await p.locator('#selBankName').selectOption(String(second!.BankId));
    await p.locator('#txtLoanAmount').fill('2500000');
    // 2500000 is 25 × 100000, hence "Twenty Five Lakhs".
    await expect.poll(() => step2.locator('.amount-words').textContent()).toContain('Twenty Five Lakhs');
    await p.locator('.wizard-next').click();
    await toast(p, 'Loan Details Successfully Inserted');

    await p.locator('#frmRefDetails').waitFor({ state: 'visible' });
    await p.locator('#txtRefName0').fill('Asha Ref');
    // The first reference gets a phone and no e-mail, the second an e-mail and no phone, so the
    // form must accept rows that are partly filled.
    await p.locator('#txtRefPhoneNo0').fill('9000011111');
    await p.locator('#txtRefName1').fill('Mohan Ref');
    await p.locator('#txtRefEmailId1').fill('mohan@example.com');
    await p.locator('.wizard-finish').click();
    await toast(p, 'Ref Details Successfully Inserted');

    const first = p.locator('#tblClient tbody tr').first();
    await first.waitFor({ state: 'visible' });
    await expect.poll(() => first.textContent()).toContain('Lata Login');
    expect(await first.textContent()).toContain(second!.BankName);

    const ClientId = store((db) => db.prepare('SELECT ClientId FROM clients WHERE FRPId = ?').pluck().get(leadId) as number);
    const stored = await clientRow(p, ClientId);
    // The form sent a bank id and the row answers the bank's name. Status is LOGIN although no
    // status was entered in the three steps.
    expect(stored).toMatchObject({ FirstName: 'Lata Login', CoAppFirstName: 'Ravi', MobileNo: '9876501234', myBank: second!.BankName, LoanAmount: '2500000', Status: 'LOGIN' });
    // A client's reference names travel as one text joined by "#-Ref@"; splitting it must give
    // them back in the order of the form's rows.
    expect(String(stored.RefName).split('#-Ref@')).toEqual(['Asha Ref', 'Mohan Ref']);

    // an edit of step 2 keeps steps 1 and 3
    await first.locator('button[aria-label="edit"]').click();
    await step1.waitFor({ state: 'visible' });
    // Nothing was changed in step 1, yet going on saves it again, so the co-applicant must survive
    // this resubmission too.
    await p.locator('.wizard-next').click();
    await toast(p, 'Applicant Details Successfully Updated');
    await step2.waitFor({ state: 'visible' });
    await p.locator('#txtTenure').fill('180');
    await p.locator('.wizard-next').click();
    await toast(p, 'Loan details successfully updated');
    // Leaving here means step 3 is not submitted in this edit. The references compared below must
    // therefore be those stored the first time.
    await p.getByRole('button', { name: 'Back', exact: true }).click();
    await p.locator('#tblClient').waitFor({ state: 'visible' });
    const edited = await clientRow(p, ClientId);
    expect(edited).toMatchObject({ Tenure: '180', FirstName: 'Lata Login', CoAppFirstName: 'Ravi', RefName: stored.RefName, RefEmailId: stored.RefEmailId });
    expect(errors).toEqual([]);
  });
});

describe('client list', () => {
  it('opens on this month; "Last Month" reloads from page 0; "Excel" writes Client.csv with its columns', async () => {
    const { page: p, errors } = await openAs('admin', '#/admin/clients');
    // The client is added behind the open page's back through a server action; the reload makes
    // the list fetch it.
    await addClient(p, 'Esha');
    await p.reload();
    await rowOf(p, 'Esha').waitFor();
    const month = (d: Date) => d.toLocaleString('en-US', { month: 'long' });
    // Day 0 of the next month is the last day of this one: in February 2024 it gives 29. In
    // December, month 12 rolls over to January and day 0 falls back to 31 December.
    const last = new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate();
    expect(await p.locator('.date-range-text').textContent()).toBe(`${month(today)} 1, ${today.getFullYear()} - ${month(today)} ${last}, ${today.getFullYear()}`);

    const download = p.waitForEvent('download');
    await p.getByRole('button', { name: 'Excel', exact: true }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Client.csv');
    // path() waits until the download is complete, so the file is read whole.
    const text = fs.readFileSync((await file.path())!, 'utf8');
    // Rows end in CRLF, so splitting on it leaves the heading row without a stray carriage return.
    expect(text.split('\r\n')[0]).toBe('Login Date,Name,Loan Type,Loan Amount,Bank Name,Scheme Name,ApplicationNo,LoginBy,Status,DisbAmt');
    expect(text).toContain('"Esha"');

    // Month -1 rolls back a year: on 15 January 2025 the range runs from 2024-12-01 to 2024-12-31.
    const lm = new Date(today.getFullYear(), today.getMonth() - 1, 1);
    const lmEnd = new Date(today.getFullYear(), today.getMonth(), 0);
    const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    // The wait is set before the click so that the request cannot slip by. It matches the dates
    // and page=0 in one string, so their order in the query counts as well.
    const asked = p.waitForRequest((r) => r.url().includes('clients/getAllClients') && r.url().includes(`startDate=${ymd(lm)}&endDate=${ymd(lmEnd)}&page=0`));
    await p.locator('.date-range-input').click();
    await p.locator('.daterangepicker .ranges li', { hasText: 'Last Month' }).click();
    await asked;
    expect(await p.locator('.date-range-text').textContent()).toBe(`${month(lm)} 1, ${lm.getFullYear()} - ${month(lmEnd)} ${lmEnd.getDate()}, ${lmEnd.getFullYear()}`);
    // Esha was entered with today's date and must drop out of last month's list; polling covers
    // the time the reload takes.
    await expect.poll(() => rowOf(p, 'Esha').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('a clone makes a second client at the other bank and leaves the first as it was', async () => {
    const { page: p, errors } = await openAs('admin', '#/admin/clients');
    const id = await addClient(p, 'Chetan');
    // This snapshot is taken before cloning and compared at the end, to show that the new loan
    // figures went to the clone and not to the original.
    const before = await clientRow(p, id);
    const [, other] = await banks(p);
    await p.reload();
    await rowOf(p, 'Chetan').locator('button[aria-label="clone"]').click();
    const dialog = p.locator('#frmCloneClient');
    await dialog.waitFor({ state: 'visible' });
    await p.locator('#selCloneSecured').selectOption('1');
    await p.locator('#selCloneLoanType').selectOption('Home Loan');
    await p.locator('#selCloneBank').selectOption(String(other!.BankId));
    await p.locator('#txtCloneAmount').fill('3000000');
    await p.locator('#txtCloneTenure').fill('120');
    await p.getByRole('button', { name: 'Generate', exact: true }).click();
    await toast(p, 'Client successfully Generated');
    // The wide date range leaves the keyword as the working filter. The rows are then narrowed to
    // the exact first name, since a search may match more than that.
    const ans = await action(p, 'GET', 'clients/getAllClients', { startDate: '2000-01-01', endDate: '2100-12-31', page: 0, searchKeyword: 'Chetan' });
    const rows = (ans.data as Body[]).filter((r) => r.FirstName === 'Chetan');
    expect(rows).toHaveLength(2);
    // Both rows carry the same name, so the clone is told apart by having an id other than the
    // original's.
    const clone = rows.find((r) => r.ClientId !== id)!;
    expect(clone).toMatchObject({ myBank: other!.BankName, LoanAmount: '3000000', Tenure: '120' });
    const after = await clientRow(p, id);
    expect([after.myBank, after.LoanAmount, after.Tenure]).toEqual([before.myBank, before.LoanAmount, before.Tenure]);
    expect(errors).toEqual([]);
  });

  it('the master shares and unshares a client; a reference sees the list read-only', async () => {
    const admin = await openAs('admin', '#/admin/clients');
    // RefBy ties the client to the reference account, whose own list is opened in the second half
    // of the test.
    const id = await addClient(admin.page, 'Meher', { RefType: 'Broker', RefBy: userId('reference') });

    const { page: p, errors } = await openAs('master', '#/reference/clients');
    const row = rowOf(p, 'Meher');
    await row.waitFor();
    const share = row.locator('button[aria-label="share/unshare client"]');
    await share.click();
    // The question is checked before it is answered, because its wording is what tells sharing
    // from unsharing: the button and its label stay the same in both directions.
    await p.locator('.sa-dialog .sa-title', { hasText: 'Are you sure you want to share?' }).waitFor();
    await confirmThen(p, 'Shared');
    await expect.poll(() => share.getAttribute('class')).toContain('btn-success');
    // The button's colour shows what the screen believes; the row fetched again from the server
    // shows that the flag was stored, as the text "1".
    expect((await clientRow(p, id)).IsShare).toBe('1');
    await share.click();
    await p.locator('.sa-dialog .sa-title', { hasText: 'Are you sure you want to unshare?' }).waitFor();
    await confirmThen(p, 'Unshared');
    await expect.poll(() => share.getAttribute('class')).not.toContain('btn-success');
    expect((await clientRow(p, id)).IsShare).toBe('0');
    expect(errors).toEqual([]);

    const ref = await openAs('reference', '#/reference/clients');
    const refRow = rowOf(ref.page, 'Meher');
    await refRow.waitFor();
    // Comparing the whole list of labels also proves what is absent: no edit, delete or share
    // button for a reference.
    expect(await refRow.locator('button').evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')))).toEqual(['view details', 'clone']);
    expect(await ref.page.locator('#tblClient thead th').allTextContents()).toContain('Scheme Name⇅');
    await refRow.locator('button[aria-label="view details"]').click();
    await waitForHash(ref.page, '#/reference/clientDetails');
    await ref.page.getByText('Manage Status').waitFor();
    // count() does not wait, so a zero would also come from a page not yet drawn. Waiting for
    // "Manage Status" first gives the zero its meaning.
    expect(await ref.page.getByText('Add Status').count()).toBe(0);
    expect(await ref.page.locator('#tblStatus thead th').allTextContents()).toEqual(['Status', 'Date', 'Amount']);
    expect(ref.errors).toEqual([]);
  });
});

describe('client details', () => {
  it('SANC., PART-DISB and DISB move the header figures; an edit shows the saved amount; the last entry deletes', async () => {
    const { page: p, errors } = await openAs('admin', '#/admin/clients');
    await addClient(p, 'Dinesh');
    await p.reload();
    await rowOf(p, 'Dinesh').locator('button[aria-label="view details"]').click();
    await waitForHash(p, '#/admin/clientDetails');
    const table = p.locator('#tblStatus tbody tr');
    await table.first().waitFor();
    // A header figure is found by its label and read from the strong element beside it, so the
    // tests do not depend on the order of the figures.
    const figure = (label: string) => p.locator('.figure', { hasText: label }).locator('strong');
    await expect.poll(() => figure('Req. Amount').textContent()).toBe('25,00,000');

    async function add(status: string, amount: string, more: () => Promise<void> = async () => undefined): Promise<void> {
      await p.locator('#selStatus').selectOption(status);
      await pickDay(p, 'txtStatusDate', 2);
      await p.locator('#txtStatusAmount').fill(amount);
      await p.locator('#txtStatusTenure').fill('240');
      // `more` fills fields that just some statuses need, and must run before Save.
      await more();
      // The rows are counted before saving. A toast of the previous entry may still be on screen,
      // so it is the extra row that proves this entry was stored.
      const n = await table.count();
      await p.getByRole('button', { name: 'Save', exact: true }).click();
      await toast(p, 'Status Successfully Inserted');
      await expect.poll(() => table.count()).toBe(n + 1);
    }
    // The amount is typed with thousands commas and shown in lakh grouping: "2,000,000" comes back
    // as 20,00,000, so the typed separators must not upset the number.
    await add('SANC.', '2,000,000');
    await expect.poll(() => figure('Sanc. Amount').textContent()).toBe('20,00,000');
    // A partial disbursement also takes the date of the next one, here day 20.
    await add('PART-DISB', '500000', () => pickDay(p, 'txtNextDisbDate', 20));
    await expect.poll(() => figure('Total Disb. Amount').textContent()).toBe('5,00,000');
    await expect.poll(() => p.locator('#selStatus').inputValue()).toBe('PART-DISB');
    await add('DISB', '1500000');
    // The total adds both kinds of disbursement: 500000 + 1500000 = 2000000, shown as 20,00,000.
    await expect.poll(() => figure('Total Disb. Amount').textContent()).toBe('20,00,000');
    // After DISB the form for a further status goes away; it comes back below once that entry is
    // deleted.
    await expect.poll(() => p.getByText('Add Status').count()).toBe(0);

    // edit the PART-DISB entry: the table shows the stored amount
    const part = table.filter({ hasText: 'PART-DISB' });
    await part.locator('button[aria-label="edit status"]').click();
    await expect.poll(() => p.locator('#selStatus').inputValue()).toBe('PART-DISB');
    // While an entry is edited, its own status is the single option, so an edit can change the
    // figures but not the status.
    expect(await p.locator('#selStatus option').allTextContents()).toEqual(['PART-DISB']);
    await p.locator('#txtStatusAmount').fill('600,000');
    await p.getByRole('button', { name: 'Save', exact: true }).click();
    await toast(p, 'Status Details Successfully Updated');
    await expect.poll(() => part.locator('td').nth(2).textContent()).toBe('6,00,000');
    // The total follows the edit: 600000 + 1500000 = 2100000. The old 500000 must be replaced, not
    // added to.
    await expect.poll(() => figure('Total Disb. Amount').textContent()).toBe('21,00,000');

    // only the last entry deletes
    const deletable = await table.locator('button[aria-label="delete status"]').evaluateAll((bs) => bs.map((b) => !(b as HTMLButtonElement).disabled));
    // Four rows stand here: the one present when the page opened and the three added. Just the
    // last has an enabled delete button.
    expect(deletable).toEqual([false, false, false, true]);
    await table.last().locator('button[aria-label="delete status"]').click();
    await confirmThen(p, 'Deleted !');
    await expect.poll(() => table.count()).toBe(3);
    // With the DISB of 1500000 gone, the edited partial disbursement of 600000 is what remains.
    await expect.poll(() => figure('Total Disb. Amount').textContent()).toBe('6,00,000');
    await p.getByText('Add Status').waitFor();

    // the way back lists the clients matching this client's first name
    await p.getByRole('button', { name: 'Back', exact: true }).click();
    await waitForHash(p, '#/admin/clients');
    await expect.poll(() => p.getByPlaceholder('Search...').inputValue()).toBe('Dinesh');
    await rowOf(p, 'Dinesh').waitFor();
    expect(await p.locator('button[aria-label="clear search"]').count()).toBe(1);
    expect(errors).toEqual([]);
  });
});
