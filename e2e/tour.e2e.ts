// A first-day tour of every panel on the demo records: each role signs in
// through the form, opens every entry of its side menu and the screens
// reached from them (remark thread, client details, repository), and each
// screen must draw what the seed gives it, with no console or page error on
// the way. Locks, unlocks and logs out at the end.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO_PASSWORD, newPage, signIn, useServerAndBrowser, waitForHash } from './harness';

/**
 * Every test takes one role through its panel on a server filled with demo records. `signedIn`
 * opens the page and waits for the role's home; a list of `Stop` entries then drives `openMenu`,
 * and `follow` goes on from a row to the screen behind it. Each step clicks, waits for the hash
 * and then for content only loaded data can supply, so the order matters: the next click must not
 * hit a screen still being drawn. Errors collect over the whole tour and are checked at the end,
 * before the test closes its context.
 */
const run = useServerAndBrowser({ DEMO_RECORDS: '1' });

/** Generous: a loaded machine may take a while to load a screen's code the first time. */
const SHOWN = 30_000;
/**
 * Covers a whole tour, while `SHOWN` limits a single wait. Keep it well above `SHOWN`, so that a
 * screen that stays empty fails with the message from `visible` and not with the runner's bare
 * time-out.
 */
const ROLE_TIMEOUT = 240_000;

/**
 * Leaves out the header and the side menu, so a text found there can't pass for the screen's own
 * content.
 */
const content = (page: Page) => page.locator('.content-wrapper');
/**
 * `hasText` with a string looks for a part of the row's text and ignores case. `first()` keeps the
 * locator usable when several rows match, since waiting on more than one would fail.
 */
const row = (page: Page, text: string | RegExp) => content(page).locator('tr', { hasText: text }).first();

/**
 * `shows` is a function because the list is built before its screens are opened, and each locator
 * is made from the page when its turn comes.
 */
interface Stop {
  menu: string;
  hash: string;
  /** What the screen draws once its data has come. */
  shows: (page: Page) => Locator;
}

/**
 * Waits like a plain locator, but a failure also says which step it was, the current hash and the
 * first 300 characters on screen, with runs of white space reduced to one blank. If even that text
 * can't be read, it is left empty so that the first error isn't lost.
 */
async function visible(page: Page, where: string, locator: Locator): Promise<void> {
  try {
    await locator.waitFor({ state: 'visible', timeout: SHOWN });
  } catch (err) {
    const shown = (await content(page).innerText().catch(() => '')).replace(/\s+/g, ' ').slice(0, 300);
    throw new Error(`${where} (${await page.evaluate(() => location.hash)}) did not draw its content; it shows: ${shown}\n${(err as Error).message}`);
  }
}

async function openMenu(page: Page, stop: Stop): Promise<void> {
  // The attribute must match in full, so `Clients` doesn't also pick `Clients Access`. Case counts
  // too: the admin's entry is `Clients Access`, the staff's `clients Access`.
  await page.locator(`.sidebar-menu li[data-menu="${stop.menu}"] a`).click();
  await waitForHash(page, stop.hash, SHOWN);
  await visible(page, `menu "${stop.menu}"`, stop.shows(page));
}

/** A tile (its label with the figure beside it) once the dashboard's answer has filled it; the seed makes it non-zero. */
function tileFilled(page: Page, label: string): Locator {
  // Goes from the label up to its parent and requires the parent's text to begin with a digit from
  // 1 to 9. `12 TOTAL CLIENTS` matches, while `0 TOTAL CLIENTS` or a tile without a figure
  // doesn't, so the wait goes on until the answer is in.
  return content(page).getByText(label, { exact: true }).locator('xpath=..').filter({ hasText: /^\s*[1-9]/ });
}

/**
 * Returns a function so that it fits `Stop.shows`. The account's name must be in the screen as
 * well as the button, so an empty form doesn't count as drawn.
 */
function settings(name: string): (page: Page) => Locator {
  return (page) => content(page).locator('.settings-screen', { hasText: name }).getByRole('button', { name: 'Change Profile' });
}

/**
 * `home` is the dashboard of the role, as unlocking leads there and not to the screen that was
 * open before the lock.
 */
async function lockAndUnlock(page: Page, home: string): Promise<void> {
  await page.locator('.sidebar-menu li[data-menu="LockScreen"] a').click();
  await waitForHash(page, '#/LockScreen', SHOWN);
  await page.getByPlaceholder('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Unlock' }).click();
  await waitForHash(page, home, SHOWN);
}

async function logOut(page: Page): Promise<void> {
  await page.locator('.sidebar-menu li[data-menu="LogOut"] a').click();
  await waitForHash(page, '#/login', SHOWN);
  await visible(page, 'sign-in page', page.getByPlaceholder('User Name', { exact: true }));
}

/** From a list row, by one of its buttons or links, to the screen it opens. */
async function follow(page: Page, from: Locator, control: string, hash: string, shows: Locator): Promise<void> {
  await visible(page, `row for "${control}"`, from);
  // The label is matched in full. Only visible controls are considered, since a row may also hold
  // a hidden one with the same label, and `first()` settles it if several remain.
  await from.getByLabel(control, { exact: true }).filter({ visible: true }).first().click();
  await waitForHash(page, hash, SHOWN);
  await visible(page, `"${control}"`, shows);
}

/** Opens the first item of one of the header's lists (its badge shows once the frame has loaded it). */
async function openFirstNotice(page: Page, list: 'messages' | 'leads' | 'discrepancies', hash: string, shows: Locator): Promise<void> {
  // The badge has to come first: until the list is loaded, the opened drop-down may have no item
  // to click.
  const item = page.locator(`[data-list="${list}"]`);
  await visible(page, `badge of the ${list} list`, item.locator('.label'));
  await item.locator('.dropdown-toggle').click();
  await item.locator('.menu li a').first().click();
  await waitForHash(page, hash, SHOWN);
  await visible(page, `first item of the ${list} list`, shows);
}

/**
 * Unlike a page from `withPage`, this one isn't tied to a callback, so the test that receives it
 * closes its `context` itself.
 */
async function signedIn(user: string, home: string) {
  const tp = await newPage(run.browser, run.server.url);
  await signIn(tp.page, user, DEMO_PASSWORD, { timeout: SHOWN });
  await waitForHash(tp.page, home, SHOWN);
  return tp;
}

describe('a tour of each panel on the demo records', () => {
  it('admin: every menu screen, a lead\'s remark thread, a client\'s details and documents', async () => {
    const { page, errors, context } = await signedIn('admin', '#/admin/dashboard');
    // The first dashboard is checked apart from the `Dashboard` stop: here a task row must show,
    // while the stop at the end of the list looks at a tile.
    await visible(page, 'admin dashboard', row(page, 'Collect salary slips'));
    // Later steps pick entries by position: 0 is `Lead`, 1 is `Clients` and 7 is `Clients Access`.
    // An entry added before one of these shifts the numbers used below.
    const stops: Stop[] = [
      { menu: 'Lead', hash: '#/admin/FRP', shows: (p) => row(p, 'Mohan Lal') },
      { menu: 'Clients', hash: '#/admin/clients', shows: (p) => row(p, 'Demo Client') },
      { menu: 'Staff', hash: '#/admin/staff', shows: (p) => row(p, 'staff@example.com') },
      { menu: 'Reference', hash: '#/admin/reference', shows: (p) => row(p, 'master@example.com') },
      { menu: 'Reports', hash: '#/admin/reports', shows: (p) => row(p, 'client@example.com') },
      { menu: 'Mailer', hash: '#/admin/mailer', shows: (p) => content(p).locator('form .ql-editor') },
      { menu: 'Email Template', hash: '#/admin/createTemplate', shows: (p) => row(p, 'Documents required') },
      { menu: 'Clients Access', hash: '#/admin/clientsAccess', shows: (p) => row(p, 'client@example.com') },
      { menu: 'Directory', hash: '#/admin/Directory', shows: (p) => row(p, 'staff@example.com') },
      { menu: 'Settings', hash: '#/admin/changePassword', shows: settings('Admin') },
      { menu: 'Dashboard', hash: '#/admin/dashboard', shows: (p) => tileFilled(p, 'TOTAL CLIENTS') },
    ];
    for (const stop of stops) await openMenu(page, stop);

    // The loop ended on the dashboard, so the list is opened again to bring its rows back.
    await openMenu(page, stops[0]!);
    await follow(page, row(page, 'Mohan Lal'), 'go to remark', '#/admin/remark', content(page).getByText('Collect the GST certificate'));

    await openMenu(page, stops[1]!);
    await follow(page, row(page, 'Demo Client'), 'view details', '#/admin/clientDetails', row(page, 'LOGIN'));
    // The button sits on the details screen and not in a table row, so the whole content area
    // serves as the starting point.
    await follow(page, content(page), 'go to repo', '#/admin/repository/dirlist', row(page, 'Bank Statements'));

    await openMenu(page, stops[7]!);
    await follow(page, row(page, 'client@example.com'), 'go to repo', '#/admin/repository/dirlist', row(page, 'Tax Returns'));

    // The header's three lists, each with a seeded item, hand over to the screen of that item.
    await openFirstNotice(page, 'messages', '#/admin/remark', content(page).getByText('Follow up on the estimate'));
    await openFirstNotice(page, 'leads', '#/admin/FRP', row(page, 'Sameer Joshi'));
    await openFirstNotice(page, 'discrepancies', '#/admin/clientDetails', content(page).getByText('Meera Iyer').first());

    await lockAndUnlock(page, '#/admin/dashboard');
    await logOut(page);
    expect(errors).toEqual([]);
    await context.close();
  }, ROLE_TIMEOUT);

  it('staff: every menu screen, a remark thread, client details and the documents', async () => {
    const { page, errors, context } = await signedIn('staff', '#/staff/dashboard');
    await visible(page, 'staff dashboard', row(page, 'Send the document checklist'));
    const stops: Stop[] = [
      { menu: 'Lead', hash: '#/staff/FRP', shows: (p) => row(p, 'Ishaan Verma') },
      { menu: 'Clients', hash: '#/staff/clients', shows: (p) => row(p, 'Demo Client') },
      { menu: 'clients Access', hash: '#/staff/clientsAccess', shows: (p) => row(p, 'client@example.com') },
      { menu: 'Settings', hash: '#/staff/changePassword', shows: settings('Staff Member') },
      { menu: 'Dashboard', hash: '#/staff/dashboard', shows: (p) => tileFilled(p, 'TOTAL CLIENTS') },
    ];
    for (const stop of stops) await openMenu(page, stop);

    await openMenu(page, stops[0]!);
    await follow(page, row(page, 'Ishaan Verma'), 'go to remark', '#/staff/remark', content(page).getByText('Send the document checklist'));

    await openMenu(page, stops[1]!);
    await follow(page, row(page, 'Demo Client'), 'view details', '#/staff/clientDetails', row(page, 'LOGIN'));
    await follow(page, content(page), 'go to repo', '#/staff/repository/dirlist', row(page, 'Bank Statements'));

    await lockAndUnlock(page, '#/staff/dashboard');
    await logOut(page);
    expect(errors).toEqual([]);
    await context.close();
  }, ROLE_TIMEOUT);

  // Reference accounts: the plain reference, the master (who also manages its references) and the partner type.
  const references = [
    { user: 'reference', name: 'Reference Broker', lead: 'Tara Menon', task: 'Confirm the admission letter', client: 'Rohan Gupta', master: false },
    { user: 'master', name: 'Master Broker', lead: 'Mohan Lal', task: 'Collect the GST certificate', client: 'Diya Sharma', master: true },
    { user: 'partner', name: 'Partner Executive', lead: 'Harsh Vardhan', task: 'Visit the plot with the valuer', client: 'Kabir Nair', master: false },
  ];
  // Registers one test for each account. The lead, task and client differ per account, so each
  // tour also shows that the panel loads that account's own records.
  for (const r of references) {
    it(`${r.user}: every menu screen, a remark thread and client details`, async () => {
      const { page, errors, context } = await signedIn(r.user, '#/reference/dashboard');
      await visible(page, `${r.user} dashboard`, tileFilled(page, 'TOTAL CLIENTS'));
      // Read in one go without waiting, after the dashboard tile has filled. The comparison
      // includes the order: seven entries for the master, with `Reference` between `Clients` and
      // `Settings`, and six for the others.
      const menu = await page.locator('.sidebar-menu li').evaluateAll((lis) => lis.map((li) => li.getAttribute('data-menu')));
      const expected = ['Dashboard', 'Lead', 'Clients', ...(r.master ? ['Reference'] : []), 'Settings', 'LockScreen', 'LogOut'];
      expect(menu).toEqual(expected);
      const stops: Stop[] = [
        { menu: 'Lead', hash: '#/reference/FRP', shows: (p) => row(p, r.lead) },
        { menu: 'Clients', hash: '#/reference/clients', shows: (p) => row(p, r.client) },
        ...(r.master ? [{ menu: 'Reference', hash: '#/reference/reference', shows: (p: Page) => row(p, 'reference@example.com') }] : []),
        { menu: 'Settings', hash: '#/reference/changePassword', shows: settings(r.name) },
        { menu: 'Dashboard', hash: '#/reference/dashboard', shows: (p) => tileFilled(p, 'TOTAL CLIENTS') },
      ];
      for (const stop of stops) await openMenu(page, stop);

      // Positions 0 and 1 hold for all three accounts, because the master's extra stop comes after
      // them.
      await openMenu(page, stops[0]!);
      await follow(page, row(page, r.lead), 'go to remark', '#/reference/remark', content(page).getByText(r.task));

      await openMenu(page, stops[1]!);
      await follow(page, row(page, r.client), 'view details', '#/reference/clientDetails', row(page, 'LOGIN'));

      if (r.master) {
        // The lead its reference brought waits in the "New" view until the master hands it to the admin.
        await openMenu(page, stops[0]!);
        await content(page).getByRole('button', { name: 'New', exact: true }).click();
        await visible(page, 'the "New" view', row(page, 'Sameer Joshi').getByLabel('allocate to admin'));
      }

      await lockAndUnlock(page, '#/reference/dashboard');
      await logOut(page);
      expect(errors).toEqual([]);
      await context.close();
    }, ROLE_TIMEOUT);
  }

  it('client: the own documents, a folder, the account page', async () => {
    const { page, errors, context } = await signedIn('client', '#/clientRepo/repository/');
    await visible(page, 'client repository', row(page, 'Bank Statements'));
    // `Photos` isn't among the rows looked for at the top level; waiting for it shows that the
    // folder's own list has replaced the first one.
    await row(page, 'Property').getByRole('button', { name: 'open Property' }).click();
    await visible(page, 'Property folder', row(page, 'Photos'));

    // The client has no side menu, so `openMenu`, `lockAndUnlock` and `logOut` can't be used here
    // and the user menu in the header takes their place.
    await page.locator('.user-menu-toggle').click();
    await page.locator('.user-account', { hasText: 'Account' }).click();
    await waitForHash(page, '#/clientRepo/account/Profile', SHOWN);
    // What an input holds isn't part of the page's text, so `visible` can't look for it. The value
    // is polled until the profile has been loaded into the form.
    await expect.poll(() => page.locator('#ProfileEmailId').inputValue(), { timeout: SHOWN }).toBe('client@example.com');

    await page.locator('.user-menu-toggle').click();
    await page.locator('.user-logout').click();
    await waitForHash(page, '#/login', SHOWN);
    expect(errors).toEqual([]);
    await context.close();
  }, ROLE_TIMEOUT);
});
