// The remark thread, the e-mail templates with the lead's "Send Email" modal
// and the mailer, in the browser against `npm start` with a real SMTP server
// on loopback that receives what the app sends.
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, startServer, waitForHash, withSignedInPage, type RunningServer } from './harness';
import { startSmtpSink, type SmtpSink } from '../server/test/smtpSink';

let server: RunningServer;
let browser: Browser;
let sink: SmtpSink;
/**
 * Filled in beforeAll with one lead id per test. Each test works on a lead of its own, so remarks
 * and status changes do not mix.
 */
const ids: Record<string, number> = {};

/**
 * Opens the server's database file for one call and closes it whether or not fn throws. Rows have
 * to be read inside fn.
 */
function store<T>(fn: (db: Database.Database) => T): T {
  const db = new Database(path.join(server.dataDir, 'office.db'));
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

/**
 * Writes a lead straight to the table and returns its id. The lead is allocated to the given user,
 * whose list the tests open it from, and is recorded as created by the 'reference' user.
 */
function addLead(Name: string, Email: string, allocateTo: string): number {
  return store((db) => {
    const user = db.prepare('SELECT StaffId FROM users WHERE Uname = ?').pluck().get(allocateTo) as number;
    const ref = db.prepare("SELECT StaffId FROM users WHERE Uname = 'reference'").pluck().get() as number;
    const info = db
      .prepare(
        `INSERT INTO leads (Name, Email, ContactNo, AllocateTo, AllocateDate, CreatedBy, CreatedDate)
         VALUES (?, ?, '9876543210', ?, datetime('now', 'localtime'), ?, datetime('now', 'localtime'))`,
      )
      .run(Name, Email, user, ref);
    // better-sqlite3 may give the row id as a number or a bigint; Number() makes it fit for JSON
    // and for toBe.
    return Number(info.lastInsertRowid);
  });
}

/**
 * A look at the running app's shared objects (the hand-over object), through
 * the one registry module the build shares between its own modules.
 */
async function appObject(page: Page, name: string): Promise<Record<string, any>> {
  // The code is passed as a string, so the test runner does not rewrite its import(). Importing a
  // URL that the page has already loaded gives the same module instance, so the registry found is
  // the app's own. It is known by its get and instantiate methods. The JSON round trip returns a
  // plain copy, in which undefined fields are missing.
  return page.evaluate(`(async () => {
    const urls = performance.getEntriesByType('resource').map((e) => e.name).filter((u) => /\\/assets\\/[^/]+\\.js$/.test(u));
    for (const url of urls) {
      const mod = await import(url);
      for (const v of Object.values(mod)) {
        if (v && typeof v.get === 'function' && typeof v.instantiate === 'function') return JSON.parse(JSON.stringify(v.get(${JSON.stringify(name)})));
      }
    }
    throw new Error('registry not found');
  })()`);
}

/** Opens a lead's thread from the panel's lead list, by the row's "go to remark" link. */
async function openFromList(page: Page, panel: string, email: string): Promise<void> {
  // Setting only the hash changes the route without reloading the page, so what the app holds in
  // memory is kept.
  await page.evaluate((p) => (location.hash = p), `#/${panel}/FRP`);
  await waitForHash(page, `#/${panel}/FRP`);
  const row = page.locator('tr', { hasText: email }).first();
  await row.waitFor({ timeout: 15_000 });
  await row.locator('[aria-label="go to remark"]').click();
  await waitForHash(page, `#/${panel}/remark`);
}

/**
 * Opens a lead's thread with the hand-over fields set directly, as a screen
 * that hands over more (or older) values than the lead list would.
 */
async function openThread(page: Page, panel: string, FRPId: number, extra: Record<string, unknown> = {}): Promise<void> {
  // Waits until the app has registered its modules, then fills the hand-over object.
  await page.evaluate(
    `(async () => {
      for (let tries = 0; tries < 150; tries++) {
        const urls = performance.getEntriesByType('resource').map((e) => e.name).filter((u) => /\\/assets\\/[^/]+\\.js$/.test(u));
        for (const url of urls) {
          const mod = await import(url);
          for (const v of Object.values(mod)) {
            if (v && typeof v.has === 'function' && v.has('urlData') && v.has('remarkCtrl')) {
              Object.assign(v.get('urlData'), ${JSON.stringify({ FRPId, isCompleted: false, ...extra })});
              return;
            }
          }
        }
        await new Promise((r) => setTimeout(r, 100));
      }
      throw new Error('the app did not register its modules');
    })()`,
  );
  // The route changes only after the hand-over object is filled, so the remark screen finds the
  // lead when it opens. The loop above makes 150 tries with 100 ms between them, so it gives up
  // after about 15 seconds plus the time for the imports.
  await page.evaluate((p) => (location.hash = p), `#/${panel}/remark`);
  await waitForHash(page, `#/${panel}/remark`);
}

/** Where the tests run; the panel's frame is up (its side menu drawn) before a test moves on. */
const run = () => ({ browser, baseUrl: server.url });
const FRAME = { ignore: [/favicon\.ico/], ready: '[placeholder="Search Client"]', readyTimeout: 15_000 };

/**
 * Waits for a message with the given text. On a timeout it throws an error listing the messages
 * that are on the screen, so a failed save shows its real answer instead of a bare timeout.
 */
async function toast(page: Page, text: string): Promise<void> {
  try {
    // first() is needed because several messages may carry the same text, and a locator matching
    // more than one element would make waitFor throw.
    await page.locator('.toast-message', { hasText: text }).first().waitFor({ timeout: 10_000 });
  } catch {
    const shown = await page.locator('.toast').allTextContents();
    throw new Error(`no toast "${text}"; shown: ${JSON.stringify(shown)}`);
  }
}

beforeAll(async () => {
  // The sink comes first because the server is given its port, and the leads come last because
  // they go into the database in the server's data directory.
  sink = await startSmtpSink();
  server = await startServer({ SMTP_HOST: '127.0.0.1', SMTP_PORT: String(sink.port), MAIL_FROM: 'Vantor Office <office@example.com>' });
  browser = await launchBrowser();
  ids.task = addLead('Tara Task', 'tara@example.com', 'staff');
  ids.login = addLead('Lalit Login', 'lalit@example.com', 'staff');
  ids.markup = addLead('Mona Markup', 'mona@example.com', 'staff');
  ids.mail = addLead('Meera Mail', 'meera@example.com', 'admin');
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  await sink?.close();
});

describe('remark thread', () => {
  it('a staff reply with a schedule date becomes a task that shows struck through once ticked', async () => {
    await withSignedInPage(run(), 'staff', '#/staff/dashboard', async ({ page, errors }) => {
      await openFromList(page, 'staff', 'tara@example.com');
      await page.getByPlaceholder('Enter Remark').fill('Call back about the documents');
      await page.getByPlaceholder('Enter Schedule Date').click();
      // Cells of the neighbouring months carry the offset class and are left out. The pattern
      // matches the whole cell text, so only the day 15 of the month on show is taken.
      const day = page.locator('.dp--cell-inner:not(.dp--cell-offset)', { hasText: /^15$/ }).first();
      await day.click();
      // The month depends on the day the test runs, so the picked date is read back and used for
      // the comparisons below.
      const picked = await page.getByPlaceholder('Enter Schedule Date').inputValue();
      expect(picked).toMatch(/^15\/\d{2}\/\d{4}$/);
      await page.getByRole('button', { name: 'Reply', exact: true }).click();
      await toast(page, 'Remark successfully Inserted');

      // The new remark is expected at the end of the thread.
      const entry = page.locator('.remark-entry').last();
      await expect(entry.locator('.remark-schedule').textContent()).resolves.toBe(`Schedule Date : ${picked}`);
      await expect(entry.locator('.remark-text').textContent()).resolves.toBe('Call back about the documents');
      expect(await entry.locator('.remark-date').textContent()).toMatch(/^Date: \d{2}\/\d{2}\/\d{4}/);
      expect(await page.getByPlaceholder('Enter Remark').inputValue()).toBe('');

      // A remark with a schedule date has a tick box; ticking it saves at once, with no further
      // button.
      await entry.locator('input.remark-task').check();
      await toast(page, 'Remark successfully Updated');
      // The computed style is read, so the check holds whichever class or rule draws the line.
      const decoration = await entry.locator('.remark-text').evaluate((el) => getComputedStyle(el).textDecorationLine);
      expect(decoration).toContain('line-through');
      const stored = store((db) => db.prepare('SELECT IsActive, ScheduleDate FROM remarks WHERE FRPId = ?').get(ids.task)) as any;
      // A ticked task is stored with IsActive as the text '0'.
      expect(stored.IsActive).toBe('0');
      // The column holds year-month-day while the screen shows day/month/year. '2025-03-15' splits
      // into 2025, 03, 15 and is reversed and joined to '15/03/2025'.
      expect(stored.ScheduleDate.split('-').reverse().join('/')).toBe(picked);
      expect(errors, (errors).join('\n')).toEqual([]);
    }, FRAME);
  });

  it('a reply with "Login" opens the clients route with AddFRPId and this lead\'s e-mail and name', async () => {
    await withSignedInPage(run(), 'staff', '#/staff/dashboard', async ({ page, errors }) => {
      // Values left behind by another lead must not reach the client form.
      await openThread(page, 'staff', ids.login, { Name: 'Somebody Else', Email: 'else@example.com' });
      // 'Login' only picks the status; the reply after it is what saves the remark and leads on to
      // the clients route.
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await page.getByPlaceholder('Enter Remark').fill('File logged in');
      await page.getByRole('button', { name: 'Reply', exact: true }).click();
      await waitForHash(page, '#/staff/clients');
      const urlData = await appObject(page, 'urlData');
      // The lead's id moves from FRPId to AddFRPId, and FRPId must be gone. Name and e-mail must
      // be those of the lead row, not the ones planted when the thread was opened.
      expect(urlData.AddFRPId).toBe(ids.login);
      expect(urlData.Email).toBe('lalit@example.com');
      expect(urlData.Name).toBe('Lalit Login');
      expect(urlData.FRPId).toBeUndefined();
      // The status is also kept on the lead itself, not just passed on to the next screen.
      expect(store((db) => db.prepare('SELECT FrpStatus FROM leads WHERE FRPId = ?').pluck().get(ids.login))).toBe('Login');
      expect(errors, (errors).join('\n')).toEqual([]);
    }, FRAME);
  });

  it('shows a remark with markup sanitised: its script never runs', async () => {
    // Two sessions are open at once: the admin writes the remark and the staff user reads it. The
    // staff part runs inside the admin's callback, so the admin page stays usable until the end.
    await withSignedInPage(run(), 'admin', '#/admin/dashboard', (admin) => withSignedInPage(run(), 'staff', '#/staff/dashboard', async (staff) => {
      // The remark is posted directly, so the markup reaches the server exactly as written here,
      // without an editor changing it first.
      const res = await admin.page.context().request.post(new URL('server/remark/insertremark', server.url).href, {
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        data: JSON.stringify({
          FRPId: ids.markup,
          Remark: 'Line one\nLine <b>two</b><img src="x" onerror="window.__xss = 1"><script>window.__xss = 2</script><iframe src="about:blank"></iframe>',
          ScheduleDate: '',
        }),
      });
      expect(res.status()).toBe(200);
      await openFromList(staff.page, 'staff', 'mona@example.com');
      await staff.page.locator('.remark-title', { hasText: 'Mona Markup' }).waitFor();
      const text = staff.page.locator('.remark-text').first();
      // Plain formatting must survive: the bold word is still an element. The check below also
      // shows the newline turned into a <br>.
      await text.locator('b', { hasText: 'two' }).waitFor();
      const html = await text.innerHTML();
      expect(html).toContain('Line one<br>Line <b>two</b>');
      // Embedded content goes whole: the picture too, so nothing is fetched for it.
      for (const bad of ['onerror', 'script', 'iframe', '<img']) expect(html).not.toContain(bad);
      // The image handler would set the value to 1 and the script to 2, so undefined means that
      // neither ran.
      expect(await staff.page.evaluate(() => (window as any).__xss)).toBeUndefined();
      expect(staff.errors).toEqual([]);
    }, FRAME), FRAME);
  });
});

describe('templates and mail', () => {
  it('an admin creates a template with formatting and sends it to a lead; the lead\'s address receives it', async () => {
    await withSignedInPage(run(), 'admin', '#/admin/createTemplate', async ({ page, errors }) => {
      // Empties the sink's list in place, so that waitFor(1) below cannot return a mail from an
      // earlier test.
      sink.mails.length = 0;
      await page.getByRole('button', { name: 'Add Template', exact: true }).click();
      await page.getByPlaceholder('Enter Subject').fill('Welcome to Vantor');
      const editor = page.locator('#txtTemplateBody .ql-editor');
      await editor.click();
      await page.keyboard.type('Dear client, ');
      // Switches bold on for what is typed next, so only 'welcome' is bold. The stored body and
      // the received mail are both checked for that <strong> element.
      await page.keyboard.press('Control+b');
      await page.keyboard.type('welcome');
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await toast(page, 'Template Successfully Inserted');
      await page.locator('.template-row', { hasText: 'Welcome to Vantor' }).waitFor();
      const stored = store((db) => db.prepare("SELECT TmpId, Body FROM email_templates WHERE Title = 'Welcome to Vantor'").get()) as any;
      expect(stored.Body).toContain('<strong>welcome</strong>');

      await page.evaluate(() => (location.hash = '#/admin/FRP'));
      await waitForHash(page, '#/admin/FRP');
      const row = page.locator('tr', { hasText: 'meera@example.com' }).first();
      await row.waitFor({ timeout: 15_000 });
      // The modal is opened from the lead's row, which is why its address field must already hold
      // that lead's e-mail. The second address is typed into a separate field.
      await row.locator('[aria-label="send email"]').click();
      const modal = page.locator('.modal', { hasText: 'Send Email' });
      await modal.waitFor();
      expect(await modal.locator('#txtSendEmailId').inputValue()).toBe('meera@example.com');
      await modal.getByPlaceholder('Enter EmailId').fill('boss@example.com');
      await modal.locator('.checkbox', { hasText: 'Welcome to Vantor' }).locator('input[type="checkbox"]').check();
      await modal.getByRole('button', { name: 'Send Email', exact: true }).click();
      await toast(page, 'Mail successfully sent');

      const [mail] = await sink.waitFor(1);
      // The order of recipients does not matter, so they are sorted before comparing. Both
      // addresses belong to one mail.
      expect(mail.rcpt.sort()).toEqual(['boss@example.com', 'meera@example.com']);
      expect(mail.subject).toBe('Welcome to Vantor');
      expect(mail.html).toContain('<strong>welcome</strong>');
      expect(errors, (errors).join('\n')).toEqual([]);
    }, FRAME);
  });

  it('the mailer sends to "All Staffs"', async () => {
    await withSignedInPage(run(), 'admin', '#/admin/mailer', async ({ page, errors }) => {
      // The sink still holds the template mail if that test ran before, so it is emptied here too.
      sink.mails.length = 0;
      // The editor has to be drawn before the form is filled; the body is typed with the keyboard
      // because it is not an input field.
      await page.locator('#txtMailBody .ql-editor').waitFor();
      await page.locator('select[name="SendTo"]').selectOption({ label: 'All Staffs' });
      await page.getByPlaceholder('Subject:').fill('Staff meeting');
      await page.locator('#txtMailBody .ql-editor').click();
      await page.keyboard.type('Monday at ten');
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      await toast(page, 'Mail successfully sent');
      const [mail] = await sink.waitFor(1);
      // The list must hold exactly this one address, so giving the test database a second staff
      // user with an e-mail would change the result.
      expect(mail.rcpt).toEqual(['staff@example.com']);
      expect(mail.subject).toBe('Staff meeting');
      expect(mail.html).toContain('Monday at ten');
      // The subject is emptied after a successful send, which leaves the form ready for another
      // mail.
      expect(await page.getByPlaceholder('Subject:').inputValue()).toBe('');
      expect(errors, (errors).join('\n')).toEqual([]);
    }, FRAME);
  });
});
