// The document repository in the browser against `npm start`: an administrator
// works through a lead's documents (folder, upload, rename, move, zip, trash),
// the phone shell stores downloads on the device, staff is kept out of an
// area it may not see, and a client uses its portal.
// The bucket answers three entries a page, so every listing here pages.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import yauzl from 'yauzl';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { listBucketResult } from '../server/bucket/xml';
import { apiSignIn, launchBrowser, newPage, signIn, startServer, waitForHash, type PageOptions, type RunningServer, type TestPage } from './harness';

/**
 * The server and the browser are started once and shared by all the tests, so what one test writes
 * stays on the server for the next. The administrator and phone tests upload into separate leads
 * to keep their rows apart. Each test takes its own page from `page()`, signs in and works the
 * screen through the helpers: `menu` picks a row's action, `answerYes` and `outcome` deal with the
 * dialogs that follow, and `settled` waits until the next step can start. All but the staff test
 * end by requiring that the page gathered no errors.
 */
let server: RunningServer;
let browser: Browser;
/**
 * Filled by `page()`, so that `afterAll` can close the contexts of tests that failed halfway too.
 */
const open: TestPage[] = [];

/**
 * The tests find a lead's row by `Name` and expect it as the breadcrumb title. `Email` names the
 * lead's area in the bucket, under `Clients/`.
 */
const LEAD = { Name: 'Docs Lead', Email: 'docs.lead@example.in' };
const PHONE_LEAD = { Name: 'Phone Lead', Email: 'phone.lead@example.in' };
// A 1 × 1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Writes the lead straight into the running server's database file, so the server must have
 * started and its admin user must exist: without that row, reading `StaffId` throws.
 */
function addLead(lead: { Name: string; Email: string }): void {
  const db = new Database(path.join(server.dataDir, 'office.db'));
  // The server has the same file open. A lock it holds makes this connection wait up to five
  // seconds before failing.
  db.pragma('busy_timeout = 5000');
  try {
    const admin = (db.prepare("SELECT StaffId FROM users WHERE Uname = 'admin'").get() as { StaffId: number }).StaffId;
    // The admin's id is bound twice, for `AllocateTo` and for `CreatedBy`.
    db.prepare(
      `INSERT INTO leads (Name, Email, ContactNo, BankName, LoanType, ReqAmount, AllocateTo, AllocateDate, CreatedBy, MasterId, IsAssign, FrpStatus, CreatedDate)
       VALUES (?, ?, '9876543210', 'HDFC Bank', 'Home Loan', '250000', ?, '2026-03-04 10:00:00', ?, 0, 1, 'Active', datetime('now', 'localtime'))`,
    ).run(lead.Name, lead.Email, admin, admin);
  } finally {
    // Closed even when the insert throws, so that no handle on the server's file is left behind.
    db.close();
  }
}

beforeAll(async () => {
  // The server comes first because `addLead` needs its `dataDir`. At three entries a page, the ten
  // files of the portal test need at least four pages.
  server = await startServer({ LIST_PAGE_SIZE: '3' });
  browser = await launchBrowser();
  addLead(LEAD);
  addLead(PHONE_LEAD);
}, 120_000);

afterAll(async () => {
  // A context that fails to close is passed over, so the browser and the server are still stopped.
  for (const p of open) await p.context.close().catch(() => undefined);
  // Both are unset when `beforeAll` failed early, hence the optional calls.
  await browser?.close();
  await server?.stop();
});

/** The phone shell's host object as the start page's bridge script expects it, with a download folder in memory. */
function phoneShell(): void {
  // This function is handed to `addInitScript`, which sends its source to the page. It may use
  // only its own locals and browser globals, nothing from this module. It runs again on each
  // document load, which starts both lists empty; a change of hash keeps them.
  const saved: Array<{ url: string; path: string; bytes: number }> = [];
  const asked: string[] = [];
  // The page shares these very arrays, so entries pushed later can be read through `window` from a
  // test.
  Object.assign(window, { phoneSaved: saved, phoneAsked: asked });
  (window as unknown as { VantorNativeHost: unknown }).VantorNativeHost = {
    device: { uuid: 'e2e-phone', platform: 'Android', version: '13' },
    // The callback runs from a timer, after the code that registered it has returned.
    onReady: (cb: () => void) => setTimeout(cb, 0),
    backButton: { register: () => () => undefined },
    exitApp: () => undefined,
    files: {
      // Still answers false after a grant, so each download has to ask again. The phone test
      // counts on this when it expects two requests for two downloads.
      hasStoragePermission: async () => false,
      requestStoragePermission: async () => {
        asked.push('storage');
        return true;
      },
      // Here `path` is the target on the device, not the Node module. Only the size is kept, not
      // the content. `fetch` resolves on an error status as well, so the check below is what turns
      // a 404 into a failed download.
      download: async (url: string, path: string) => {
        const res = await fetch(url);
        if (!res.ok) throw new Error(`HTTP ${res.status}`);
        saved.push({ url, path, bytes: (await res.arrayBuffer()).byteLength });
      },
    },
  };
}

async function page(contextOptions?: PageOptions['contextOptions']): Promise<TestPage> {
  // The sign-in through the server opens config.json first, whose page asks for a favicon.
  const p = await newPage(browser, undefined, { ignore: [/favicon\.ico/], contextOptions });
  // Registered before the test gets the page, so the cleanup covers whatever happens next.
  open.push(p);
  return p;
}

/**
 * A locator is looked up anew on each use, so this finds whichever dialog is up at that moment.
 */
const dialog = (p: Page) => p.locator('.sa-dialog');

/** Waits for the message dialog with this title (and text), then closes it with OK. */
async function outcome(p: Page, title: string, text?: string): Promise<void> {
  // Polled because the dialog before this one, such as the question just answered, may still show
  // its own title. A failed read counts as null and the poll goes on.
  await expect.poll(() => dialog(p).locator('.sa-title').textContent().catch(() => null), { timeout: 15_000 }).toBe(title);
  // Leaving `text` out skips this check. The text is read once, which is enough because the title
  // has already matched.
  if (text !== undefined) expect(await dialog(p).locator('.sa-text').textContent()).toBe(text);
  // Some outcomes close by themselves after a few seconds.
  await dialog(p).locator('.sa-confirm').click({ timeout: 5_000 }).catch(() => undefined);
  // Holds whether the click or the dialog's own timer closed it. Without this wait, the next step
  // could meet the old dialog.
  await dialog(p).waitFor({ state: 'detached' });
}

/**
 * Does not wait for the dialog to go away, since the outcome dialog may take its place at once.
 * Callers follow it with `outcome`.
 */
async function answerYes(p: Page, question: string): Promise<void> {
  await expect.poll(() => dialog(p).locator('.sa-title').textContent().catch(() => null), { timeout: 15_000 }).toBe(question);
  await dialog(p).getByRole('button', { name: 'Yes', exact: true }).click();
}

const fileRows = (p: Page) => p.locator('table.repo-files tr.repo-file');
/**
 * The pattern is anchored, so `Batch` does not match `Batch 2`. The title goes into it unescaped
 * and must hold no characters special to regular expressions. Several rows may match, as after an
 * upload of two files under one title.
 */
const fileRow = (p: Page, title: string) => fileRows(p).filter({ has: p.locator('.repo-title', { hasText: new RegExp(`^${title}$`) }) });
const folderRow = (p: Page, title: string) => p.locator('tr.repo-folder').filter({ has: p.locator('.repo-title', { hasText: new RegExp(`^${title}$`) }) });

async function menu(row: Locator, entry: string): Promise<void> {
  // Both lookups stay inside the row, because other rows carry a menu with the same label.
  await row.getByRole('button', { name: 'menu' }).click();
  await row.locator('.dropdown-menu').getByRole('button', { name: entry, exact: true }).click();
}

/** The screen is idle: no listing runs and no dialog is up. */
async function settled(p: Page): Promise<void> {
  await p.locator('.repo-refresh:not(.repo-spinning)').waitFor({ timeout: 15_000 });
  await dialog(p).waitFor({ state: 'detached', timeout: 15_000 });
}

function zipEntries(file: string): Promise<Array<{ name: string; data: Buffer }>> {
  return new Promise((resolve, reject) => {
    // With `lazyEntries` the archive is read on request: each `readEntry` yields one `entry`
    // event, or `end` after the last one.
    yauzl.open(file, { lazyEntries: true }, (err, zip) => {
      if (err || !zip) return reject(err);
      const out: Array<{ name: string; data: Buffer }> = [];
      zip.on('entry', (entry: yauzl.Entry) => {
        zip.openReadStream(entry, (e, stream) => {
          if (e || !stream) return reject(e);
          const chunks: Buffer[] = [];
          stream.on('data', (c: Buffer) => chunks.push(c));
          stream.on('end', () => {
            out.push({ name: entry.fileName, data: Buffer.concat(chunks) });
            // Asks for the next entry only once this one is stored, so the order of the archive is
            // kept and `end` cannot come before the last push. Without this call the promise would
            // never settle.
            zip.readEntry();
          });
        });
      });
      zip.on('end', () => resolve(out));
      zip.on('error', reject);
      // Starts the chain, after the handlers are in place.
      zip.readEntry();
    });
  });
}

/** Records every width each upload bar showed, by file name. */
async function watchBars(p: Page): Promise<void> {
  // Runs in the page and leaves its record on `window` for a later `evaluate`. It must be called
  // before the upload starts, because earlier values are not recorded.
  await p.evaluate(() => {
    const seen: Record<string, number[]> = {};
    (window as unknown as { barsSeen: Record<string, number[]> }).barsSeen = seen;
    const record = () => {
      for (const li of Array.from(document.querySelectorAll<HTMLElement>('.repo-progress-item'))) {
        const bar = li.querySelector('.progress-bar');
        const name = li.dataset.file ?? '';
        // A bar without a value is recorded as -1. Each change notes all the bars, so values
        // repeat; the list suits a maximum, not a count.
        (seen[name] ??= []).push(Number(bar?.getAttribute('aria-valuenow') ?? -1));
      }
    };
    new MutationObserver(record).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-valuenow'] });
  });
}

describe('an administrator in a lead area', () => {
  it('creates a folder, uploads, renames, moves, zips and trashes', async () => {
    const { page: p, errors } = await page();
    await apiSignIn(p, server.url, 'admin');
    await p.goto(new URL('#/admin/FRP', server.url).href);
    const leadRow = p.locator('tr[data-frpid]').filter({ hasText: LEAD.Name });
    await leadRow.getByRole('button', { name: 'go to repo' }).click();
    await waitForHash(p, '#/admin/repository/');
    await expect.poll(() => p.locator('.repo-breadcrumb li.active').textContent()).toBe(LEAD.Name);
    await settled(p);

    // A folder.
    await p.locator('[data-action="create-folder"]').click();
    await p.getByPlaceholder('folder name').fill('Papers');
    await p.getByRole('button', { name: 'Save', exact: true }).click();
    await outcome(p, 'Success!', 'folder successfully created');
    await folderRow(p, 'Papers').waitFor();

    // Two files in one upload, each with its bar.
    await p.locator('[data-action="upload"]').click();
    await p.locator('#txtTitle').fill('Payslips');
    // Both files have the same size but different bytes, so the comparison after unzipping rests
    // on content.
    const jan = Buffer.alloc(300_000, 'j');
    const feb = Buffer.alloc(300_000, 'f');
    await p.locator('#flDocumentsPic').setInputFiles([
      { name: 'jan.pdf', mimeType: 'application/pdf', buffer: jan },
      { name: 'feb.pdf', mimeType: 'application/pdf', buffer: feb },
    ]);
    // The bars are there as soon as the files are chosen, which lets the recorder start before the
    // upload does.
    await expect.poll(() => p.locator('.repo-progress-item').count()).toBe(2);
    await watchBars(p);
    const uploads: string[] = [];
    // Listens before the click so that no request is missed. The path is spelled as the app sends
    // it; any other spelling would count nothing.
    p.on('request', (r) => {
      if (r.url().endsWith('repository/uploadDocumnets')) uploads.push(r.url());
    });
    await p.getByRole('button', { name: 'Upload', exact: true }).click();
    await p.locator('.toast', { hasText: 'file successfully uploaded' }).waitFor();
    await expect.poll(() => fileRow(p, 'Payslips').count()).toBe(2);
    expect(uploads).toHaveLength(1);
    const bars = await p.evaluate(() => (window as unknown as { barsSeen: Record<string, number[]> }).barsSeen);
    expect(Object.keys(bars).sort()).toEqual(['feb.pdf', 'jan.pdf']);
    // The highest value is checked because the record also holds the smaller steps on the way to
    // 100.
    for (const name of ['jan.pdf', 'feb.pdf']) expect(Math.max(...bars[name])).toBe(100);

    // Rename one; the prompt offers its title.
    await menu(fileRow(p, 'Payslips').first(), 'Rename');
    await expect.poll(() => dialog(p).locator('.sa-input').inputValue()).toBe('Payslips');
    await dialog(p).locator('.sa-input').fill('Salary');
    await dialog(p).locator('.sa-confirm').click();
    await outcome(p, 'Success!', 'folder successfully updated');
    await fileRow(p, 'Salary').waitFor();
    await settled(p);

    // Move it into the folder through its menu's dialog.
    const papersPrefix = (await folderRow(p, 'Papers').getAttribute('data-prefix'))!;
    // The folder's key is read from its row because the test cannot know it beforehand. Cutting
    // off the area leaves the name the dialog offers: `Clients/<email>/Papers-12/` would give
    // `Papers-12/`.
    const below = papersPrefix.slice(`Clients/${LEAD.Email}/`.length);
    await menu(fileRow(p, 'Salary'), 'Move');
    const moveDialog = p.getByRole('dialog', { name: 'Move To' });
    await expect.poll(() => moveDialog.locator('option').allTextContents()).toContain(below);
    await moveDialog.locator('select').selectOption(below);
    await answerYes(p, `Are you sure you want to move files to ${below}?`);
    await outcome(p, 'Moved !', 'File(s) successfully moved');
    await expect.poll(() => fileRow(p, 'Salary').count()).toBe(0);
    await settled(p);

    // The folder as a zip: its one file, byte for byte.
    const downloading = p.waitForEvent('download');
    // The wait for the download began before this click and is awaited after it. Begun later, it
    // could miss the event; awaited earlier, it would block the click.
    await menu(folderRow(p, 'Papers'), 'Download');
    const zip = await downloading;
    const saved = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vq-zip-')), 'folder.zip');
    await zip.saveAs(saved);
    const entries = await zipEntries(saved);
    // Exactly one entry, with no folder in its name: `Salary-123456.pdf` passes,
    // `Papers/Salary-123456.pdf` does not.
    expect(entries.map((e) => e.name)).toEqual([expect.stringMatching(/^Salary-[^/]+\.pdf$/)]);
    // Both rows had the same title when the first was renamed, so either file may be the one in
    // the folder.
    expect([jan, feb].some((b) => b.equals(entries[0].data))).toBe(true);
    await settled(p);

    // The other file to the trash, then out of the trash for good.
    await menu(fileRow(p, 'Payslips'), 'Delete');
    await answerYes(p, 'Are you sure you want to move files to garbage?');
    await outcome(p, 'Moved !', 'File(s) successfully moved');
    await expect.poll(() => fileRows(p).count()).toBe(0);
    await settled(p);
    await p.locator('tr.repo-trash').getByRole('button', { name: 'open Garbage' }).click();
    await expect.poll(() => p.locator('.repo-breadcrumb li.active').textContent()).toBe('Garbage');
    await fileRow(p, 'Payslips').waitFor();
    await settled(p);
    await menu(fileRow(p, 'Payslips'), 'Delete');
    // Inside Garbage the same menu entry asks another question, and confirming it deletes the file
    // instead of moving it.
    await answerYes(p, 'Are you sure you want to delete?');
    await outcome(p, 'Deleted !', 'File(s) has been deleted.');
    await expect.poll(() => fileRows(p).count()).toBe(0);
    expect(errors).toEqual([]);
  }, 180_000);
});

/**
 * The test picks touch or mouse by comparing with this very object, so a copy of it would be
 * treated as a desktop.
 */
const PHONE = {
  viewport: { width: 390, height: 844 },
  userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/126.0.0.0 Mobile Safari/537.36',
  hasTouch: true,
  isMobile: true,
};
/**
 * 42 characters four times over make 168 without a space, so the text offers no ordinary place to
 * wrap.
 */
const LONG_FILE = 'AVeryLongUnbrokenFileTitleWithoutAnySpaces'.repeat(4);
const LONG_FOLDER = 'AnEvenLongerUnbrokenFolderTitleWithNoSpacesAtAllWhatsoeverReally';

/** A listing with long unbroken titles and a late hour in the date, as the bucket writes it. */
function longTitles(prefix: string): string {
  // Months count from zero, so 8 is September. The two-digit day and hour make the date text long.
  const at = new Date(2026, 8, 25, 23, 54, 55);
  // `file('', 0)` below gives a key equal to the prefix, the folder's own entry. It must not
  // become a row, which is why the test expects three files from four entries.
  const file = (name: string, Size: number) => ({ Key: prefix + name, LastModified: at, ETag: '"e"', Size, StorageClass: 'STANDARD' as const });
  return listBucketResult(
    { bucket: 'vantor-documents', prefix, marker: '', maxKeys: 1000, delimiter: '/' },
    {
      contents: [file('', 0), file(`${LONG_FILE}-123458.docx`, 5000), file('Salary slip-123456.pdf', 1_234_567_890), file('house-123457.png', 20_000)],
      commonPrefixes: [`${prefix}${LONG_FOLDER}-13/`, `${prefix}Tax-12/`, `${prefix}Garbage-trash21112017/`],
      isTruncated: false,
    },
  );
}

describe('the folder view on a desktop and a phone', () => {
  it.each([
    ['1366 × 768', { viewport: { width: 1366, height: 768 } }],
    ['a phone, 390 × 844', PHONE],
  ])('at %s lines the file rows up under the header, keeps each menu on screen and dates on one line, and tips a cut title', async (_n, options) => {
    const { page: p, errors } = await page(options);
    await p.route(/\/bucket\/[^/]+\/\?prefix=/, (route) =>
      route.fulfill({ contentType: 'application/xml', body: longTitles(new URL(route.request().url()).searchParams.get('prefix') ?? '') }),
    );
    // The listing route is set before the app opens, so the first listing already gets the made-up
    // answer, built on the prefix the request asked for.
    await apiSignIn(p, server.url, 'admin');
    await p.goto(new URL('#/admin/FRP', server.url).href);
    await p.locator('tr[data-frpid]').filter({ hasText: LEAD.Name }).getByRole('button', { name: 'go to repo' }).click({ timeout: 15_000 });
    // `nth` counts from zero, so this waits for the third and last file row.
    await fileRows(p).nth(2).waitFor({ timeout: 15_000 });
    // Everything is measured in one call, so all the numbers belong to the same layout.
    const layout = await p.evaluate(() => {
      const lefts = (cells: Element[]) => cells.map((c) => Math.round(c.getBoundingClientRect().left));
      // A range yields rectangles for each line of text, and their distinct tops count the lines:
      // a date wrapped once gives 2.
      const lines = (el: Element) => {
        const r = document.createRange();
        r.selectNodeContents(el);
        return new Set([...r.getClientRects()].map((x) => Math.round(x.top))).size;
      };
      return {
        width: document.documentElement.clientWidth,
        sideways: document.documentElement.scrollWidth - document.documentElement.clientWidth,
        head: lefts([...document.querySelectorAll('.repo-folders thead th')]),
        rows: [...document.querySelectorAll('tr.repo-folder, tr.repo-file')].map((tr) => lefts([...tr.children])),
        menus: [...document.querySelectorAll('tr [aria-label="menu"]')].map((b) => Math.round(b.getBoundingClientRect().right)),
        dateLines: [...document.querySelectorAll('tr.repo-file td:nth-child(3)')].map(lines),
      };
    });
    expect(layout.sideways).toBe(0);
    // Equal lists also mean that each row has as many cells as the header, not just the same left
    // edges.
    for (const cells of layout.rows) expect(cells).toEqual(layout.head);
    // Two folders and three files have a menu; the Garbage row has none.
    expect(layout.menus).toHaveLength(5);
    for (const right of layout.menus) expect(right).toBeLessThanOrEqual(layout.width);
    expect(layout.dateLines).toEqual([1, 1, 1]);

    // The tip shows while the title is hovered, or held under a finger.
    const title = fileRow(p, LONG_FILE).locator('.repo-title');
    // Gives null while no tip is shown, so a poll can keep trying instead of failing.
    const tip = () => p.locator('.v-popper__popper--shown .v-popper__inner').textContent({ timeout: 1_000 }).catch(() => null);
    if (options === PHONE) {
      const box = (await title.boundingBox())!;
      const touch = await p.context().newCDPSession(p);
      // A tap would lift the finger at once. Sending only the start of the touch keeps it down
      // until `touchEnd`, and the offsets put it just inside the title's corner.
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 10, y: box.y + 5 }] });
      await expect.poll(tip).toBe(LONG_FILE);
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } else {
      await title.hover({ timeout: 5_000 });
      await expect.poll(tip).toBe(LONG_FILE);
    }
    // A title that fits gets no tip.
    await fileRow(p, 'Salary slip').locator('.repo-title').hover({ timeout: 5_000 });
    // The tip is absent at first anyway, so a check right after the hover would pass too early.
    // The pause gives a wrong tip time to appear.
    await p.waitForTimeout(300);
    expect(await fileRow(p, 'Salary slip').locator('.repo-title').getAttribute('class')).not.toContain('v-popper--has-tooltip');
    expect(errors).toEqual([]);
  }, 60_000);
});

describe('downloads in the phone shell', () => {
  it('a file and a folder zip land in Download/Vantor/ after the storage permission', async () => {
    const { page: p, errors } = await page();
    // Has to come before the first navigation, so that the host object exists when the page's own
    // scripts run.
    await p.addInitScript(phoneShell);
    await apiSignIn(p, server.url, 'admin');
    await p.goto(new URL('#/admin/FRP', server.url).href);
    await p.locator('tr[data-frpid]').filter({ hasText: PHONE_LEAD.Name }).getByRole('button', { name: 'go to repo' }).click();
    await waitForHash(p, '#/admin/repository/');
    await settled(p);
    await p.locator('[data-action="create-folder"]').click();
    await p.getByPlaceholder('folder name').fill('Bank');
    await p.getByRole('button', { name: 'Save', exact: true }).click();
    await outcome(p, 'Success!', 'folder successfully created');
    await folderRow(p, 'Bank').waitFor();
    await p.locator('[data-action="upload"]').click();
    await p.locator('#txtTitle').fill('Statement');
    await p.locator('#flDocumentsPic').setInputFiles([{ name: 'march.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(5000, 'm') }]);
    await p.getByRole('button', { name: 'Upload', exact: true }).click();
    await fileRow(p, 'Statement').waitFor({ timeout: 15_000 });
    await settled(p);

    await menu(fileRow(p, 'Statement'), 'Download');
    await outcome(p, 'File downloaded to Download folder');
    // The list lives in the page and `evaluate` returns a copy, so it is fetched again after each
    // download. Index 0 is the file, index 1 the zip.
    const saved = () => p.evaluate(() => (window as unknown as { phoneSaved: Array<{ path: string; bytes: number }> }).phoneSaved);
    const file = (await saved())[0];
    expect(file.path).toMatch(/^Download\/Vantor\/Statement-[^/]+\.pdf$/);
    expect(file.bytes).toBe(5000);

    await menu(folderRow(p, 'Bank'), 'Download');
    await outcome(p, 'File downloaded to Download folder');
    expect((await saved())[1].path).toMatch(/^Download\/Vantor\/[^/]+\.zip$/);
    expect(await p.evaluate(() => (window as unknown as { phoneAsked: string[] }).phoneAsked.length)).toBe(2);
    expect(errors).toEqual([]);
  }, 120_000);
});

describe('staff', () => {
  it("cannot list another client's area, on the screen or straight from the bucket", async () => {
    const { page: p } = await page();
    await apiSignIn(p, server.url, 'staff');
    await p.goto(new URL('#/staff/dashboard', server.url).href);
    // The router takes address changes only once its first screen is drawn; an earlier one is overwritten.
    await p.locator('.frame-staff .sidebar-menu').waitFor({ state: 'visible' });
    // The request is made inside the page, so it carries the staff session. A response object
    // cannot leave the page, hence the plain status and text.
    const answer = await p.evaluate(async () => {
      const res = await fetch('bucket/vantor-documents/?prefix=' + encodeURIComponent('Clients/client@example.com/') + '&delimiter=%2F');
      return { status: res.status, body: await res.text() };
    });
    expect(answer.status).toBe(403);
    expect(answer.body).toContain('<Code>AccessDenied</Code>');
    // Without a record handed over, the screen leads to Clients Access instead of any area.
    await p.goto(new URL('#/staff/repository/' + encodeURIComponent('dirlist?param=Clients/client@example.com/'), server.url).href);
    // Only the hash changed, so the document stayed loaded and the router dealt with the new
    // address.
    await waitForHash(p, '#/staff/clientsAccess');
  }, 60_000);
});

describe('the client portal', () => {
  it('shows only its own area, pages through a large upload, searches it and previews a picture', async () => {
    const { page: p, errors } = await page();
    await p.goto(server.url);
    await signIn(p, 'client');
    await waitForHash(p, '#/clientRepo/repository/');
    await expect.poll(() => p.locator('.repo-breadcrumb li.active').textContent(), { timeout: 15_000 }).toBe('Demo Client');
    await settled(p);

    // Ten files in one upload; three entries a page, each listed once.
    await p.locator('[data-action="upload"]').click();
    await p.locator('#txtTitle').fill('Batch');
    await p.locator('#flDocumentsPic').setInputFiles(
      Array.from({ length: 9 }, (_, i) => ({ name: `doc${i}.pdf`, mimeType: 'application/pdf', buffer: Buffer.from(`doc ${i}`) })).concat([
        { name: 'house.png', mimeType: 'image/png', buffer: PNG },
      ]),
    );
    await p.getByRole('button', { name: 'Upload', exact: true }).click();
    await p.locator('.toast', { hasText: 'file successfully uploaded' }).waitFor();
    await expect.poll(() => fileRow(p, 'Batch').count(), { timeout: 15_000 }).toBe(10);
    const keys = await fileRows(p).evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.key ?? ''));
    // A key listed on two pages would make the set smaller than the list.
    expect(new Set(keys).size).toBe(keys.length);
    // A row without a key was read as an empty string, which fails here as well.
    expect(keys.every((k) => k.startsWith('Clients/client@example.com/'))).toBe(true);

    // The search reads the whole area without a delimiter, paging by the last key.
    await p.getByPlaceholder('Search...').fill('batch');
    await p.getByRole('button', { name: 'search', exact: true }).click();
    const found = p.locator('table.repo-search-results tr.repo-file');
    // The search term is in lower case while the titles read `Batch`, so this also shows that case
    // does not matter.
    await expect.poll(() => found.count(), { timeout: 15_000 }).toBe(10);
    await p.getByRole('button', { name: 'clear search', exact: true }).click();
    await expect.poll(() => fileRow(p, 'Batch').count(), { timeout: 15_000 }).toBe(10);
    await settled(p);

    // The picture opens in the viewer, served to this session.
    const picture = fileRows(p).filter({ has: p.locator('.img') });
    // A click needs exactly one match, so this also fails if a PDF row carries the picture mark.
    await picture.locator('.img').click();
    const shown = p.locator('.imagebox-overlay img');
    await shown.waitFor({ state: 'visible' });
    // The value is false while the picture loads, 0 if it cannot be decoded and 1 for the
    // one-pixel PNG, so only a picture that really arrived passes.
    await expect.poll(() => shown.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth)).toBe(1);
    expect(errors).toEqual([]);
  }, 120_000);
});
