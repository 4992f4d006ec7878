// Every screen of every role, on a phone (390 × 844, touch, an Android web
// view, so the phone style sheet) and on a desktop (1366 × 768), on the demo
// records: the page itself never scrolls sideways (a table may, inside its
// box), every row's buttons are in reach and take a tap, no button draws its
// icon as an emoji, no figure of a dashboard tile is cut off, the side menu is
// walked by Tab (each entry with an icon of its own, named in a tip while the
// menu is collapsed), and the image viewer fits a phone's window.
import { describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { apiSignIn, newPage, useServerAndBrowser, waitForHash, type TestPage } from './harness';
import { SIDE_MENUS } from '../src/component/common/frame/menus';

const run = useServerAndBrowser({ DEMO_RECORDS: '1' });

const ANDROID_WEB_VIEW =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.0.0 Mobile Safari/537.36';

interface Device {
  name: 'phone' | 'desktop';
  options: BrowserContextOptions;
}

const DEVICES: Device[] = [
  { name: 'phone', options: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 1, userAgent: ANDROID_WEB_VIEW } },
  { name: 'desktop', options: { viewport: { width: 1366, height: 768 } } },
];

/** Generous: the first visit of a screen loads its code on a busy machine. */
const SHOWN = 30_000;
const ROLE_TIMEOUT = 300_000;

/** What each screen draws once its data has come. */
const READY: Record<string, string> = {
  dashboard: '.tile-value',
  FRP: '#tblFRP tr[data-frpid]',
  clients: '#tblClient tr[id^="client-row-"]',
  staff: '#tblStaff .people-row',
  reference: '#tblReference .people-row',
  reports: '#tblReports tbody tr',
  mailer: 'form .ql-editor',
  createTemplate: '.template-row',
  clientsAccess: '#tblRepoUser .people-row',
  Directory: '#tblDirectory .people-row',
  changePassword: '.settings-screen',
  DSR: '#tblDSR .people-row',
  remark: '.content-wrapper .box',
  clientDetails: '#tblStatus tbody tr',
  repository: '.repo-folders tbody tr',
  account: '#ProfileEmailId',
};

interface Finding {
  where: string;
  what: string;
}

/** Runs in the page: everything one screen breaks of the rules above. */
function screenFindings(): string[] {
  const out: string[] = [];
  const vw = document.documentElement.clientWidth;
  const say = (what: string, el?: Element) => {
    const label = el ? `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}.${String(el.getAttribute('class') ?? '').split(' ').slice(0, 2).join('.')}` : '';
    out.push(label ? `${what}: ${label}` : what);
  };

  // The page never scrolls sideways: neither the document nor the frame around the screens.
  if (document.documentElement.scrollWidth > vw + 1) say(`the page is ${document.documentElement.scrollWidth} px wide in a ${vw} px window`);
  for (const sel of ['.wrapper', '.main-header', '.content-wrapper']) {
    const el = document.querySelector(sel);
    if (el && el.scrollWidth > el.clientWidth + 1) say(`${sel} holds ${el.scrollWidth} px in ${el.clientWidth} px`);
    if (el && el.scrollLeft !== 0) say(`${sel} is scrolled sideways`);
  }
  if (window.scrollX !== 0) say('the window is scrolled sideways');

  const shown = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  /** A box the user scrolls sideways (a table's): what lies inside may extend past the window. */
  const scroller = (el: Element | null): Element | null => {
    for (let p = el?.parentElement ?? null; p && p !== document.body; p = p.parentElement) {
      const o = getComputedStyle(p).overflowX;
      if (o === 'auto' || o === 'scroll') return p;
    }
    return null;
  };
  const offCanvas = (el: Element) => !!el.closest('.main-sidebar') && !document.body.classList.contains('sidebar-open') && vw < 768;

  // Nothing of the screen pokes past the window's edges, unless it lies in a box that scrolls.
  for (const el of Array.from(document.querySelectorAll('.main-header *, .content-wrapper *'))) {
    if (!shown(el) || offCanvas(el) || scroller(el)) continue;
    const r = el.getBoundingClientRect();
    if (r.right > vw + 1 || r.left < -1) say(`reaches ${Math.round(r.left)}..${Math.round(r.right)} of ${vw}`, el);
  }

  // No button draws its icon as an emoji.
  for (const el of Array.from(document.querySelectorAll('button, .btn, [role="button"], .sidebar-menu a'))) {
    if (/\p{Extended_Pictographic}/u.test(el.textContent ?? '')) say(`draws "${(el.textContent ?? '').trim()}" as its icon`, el);
  }

  // Every figure of a dashboard tile fits its tile.
  for (const el of Array.from(document.querySelectorAll('.small-box .tile-value'))) {
    const box = el.closest('.small-box')!.getBoundingClientRect();
    const r = el.getBoundingClientRect();
    if (el.scrollWidth > el.clientWidth + 1 || r.right > box.right + 1) say(`tile figure "${el.textContent}" is cut off`, el);
  }

  // The lead table breaks no date or word inside itself; an e-mail only after its "@" or a dot (a "-" may break too).
  for (const cell of Array.from(document.querySelectorAll('#tblFRP :is(td, th)'))) {
    const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (const m of (node.textContent ?? '').matchAll(/[^\s@.-]+[@.-]?/g)) {
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        if (range.getClientRects().length > 1) say(`"${m[0]}" breaks inside itself`, cell);
      }
    }
  }

  // Recent Activity: each row's date stands on the row's first line, not under it.
  for (const row of Array.from(document.querySelectorAll('.activity-row'))) {
    const date = row.querySelector('.activity-date');
    const first = row.querySelector('span')?.getClientRects()[0];
    if (date && first && date.getBoundingClientRect().top >= first.bottom) say(`the date "${date.textContent}" stands under its row`, row);
  }

  // The "Action" column of a table is in view at once, its table not scrolled: its head and every row's buttons.
  for (const box of Array.from(document.querySelectorAll('.content-wrapper .table-responsive'))) box.scrollLeft = 0;
  for (const th of Array.from(document.querySelectorAll<HTMLTableCellElement>('.content-wrapper th'))) {
    if (th.textContent?.trim() !== 'Action' || !shown(th)) continue;
    const box = scroller(th);
    const area = (box ?? document.documentElement).getBoundingClientRect();
    const left = Math.max(area.left, 0) - 1;
    const right = Math.min(area.right, vw) + 1;
    const out = (el: Element) => el.getBoundingClientRect().left < left || el.getBoundingClientRect().right > right;
    if (out(th)) say('the "Action" column lies out of its table\'s box', th);
    // The lead table draws its rows in tables of their own, under the head's columns.
    const column = `tr > td:nth-child(${th.cellIndex + 1})`;
    for (const b of Array.from((box ?? th.closest('table')!).querySelectorAll(`${column} :is(button, a)`))) {
      if (shown(b) && out(b)) say(`"${b.getAttribute('aria-label')}" of the "Action" column lies out of its table's box`, b);
    }
  }
  for (const b of Array.from(document.querySelectorAll<HTMLElement>('.content-wrapper table tbody tr :is(button, a[href], [data-action])'))) {
    if (!shown(b) || (b as HTMLButtonElement).disabled) continue;
    // As a user would: the control scrolled to the middle, clear of the Action column at the box's edge.
    b.scrollIntoView({ block: 'center', inline: 'center' });
    // A link that wraps is tapped on its first line.
    const r = b.getClientRects()[0] ?? b.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (!hit || !b.contains(hit)) say(`"${b.getAttribute('aria-label') ?? b.textContent?.trim()}" is covered by ${hit?.tagName.toLowerCase()}.${hit?.getAttribute('class') ?? ''}`, b);
  }
  for (const box of Array.from(document.querySelectorAll('.content-wrapper .table-responsive'))) box.scrollLeft = 0;
  window.scrollTo(0, 0);
  return out;
}

/** A desktop's screens are measured with the side menu open beside them, where they are narrowest. */
async function menuBeside(page: Page): Promise<void> {
  if (!(await page.evaluate(() => innerWidth >= 768 && document.body.classList.contains('sidebar-collapse')))) return;
  await page.locator('.sidebar-toggle').click();
  await page.waitForFunction(() => Math.round(document.querySelector('.content-wrapper')!.getBoundingClientRect().left) === 230, null, { timeout: SHOWN });
}

async function check(page: Page, where: string, findings: Finding[]): Promise<void> {
  await menuBeside(page);
  const found = await page.evaluate(screenFindings);
  for (const what of found) findings.push({ where, what });
}

const screenOf = (hash: string) => hash.split('?')[0].split('/')[2] ?? '';

async function ready(page: Page, hash: string): Promise<void> {
  await waitForHash(page, hash, SHOWN);
  const sel = READY[screenOf(hash)];
  if (sel) await page.locator(sel).first().waitFor({ state: 'visible', timeout: SHOWN });
  // A phone's menu slides away after a choice: the screen is measured without it.
  await page.waitForFunction(() => {
    const menu = document.querySelector('.main-sidebar');
    return !menu || innerWidth >= 768 || menu.getBoundingClientRect().right <= 0;
  }, null, { timeout: SHOWN });
  // Let late answers and the paging's pause settle before the page is measured.
  await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => undefined);
}

/** Opens the side menu on a phone (it lies off the screen until then); on a desktop it stands beside the content. */
async function menuShown(page: Page, device: Device): Promise<void> {
  if (device.name !== 'phone' || (await page.evaluate(() => document.body.classList.contains('sidebar-open')))) return;
  await page.locator('.sidebar-toggle').tap();
  // It slides in: measured once it stands still.
  await page.locator('.main-sidebar').evaluate(
    (el) => new Promise((r) => {
      el.addEventListener('transitionend', r, { once: true });
      setTimeout(r, 1000);
    }),
  );
}

async function choose(page: Page, device: Device, entry: string): Promise<void> {
  await menuShown(page, device);
  const link = page.locator(`.sidebar-menu li[data-menu="${entry}"] a`);
  if (device.name === 'phone') await link.tap();
  else await link.click();
}

async function press(page: Page, device: Device, target: ReturnType<Page['locator']>): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  if (device.name === 'phone') await target.tap();
  else await target.click();
}

/**
 * The side menu by keyboard: from the search box, Tab reaches every entry in
 * turn; each has an icon of its own; a collapsed menu (desktop) names each
 * entry in a tip as it is reached, an open one shows its label.
 */
async function walkMenuByTab(page: Page, device: Device, where: string, findings: Finding[]): Promise<void> {
  // The entries this form of the style sheet shows (a phone's menu has no "Directory").
  const entries = await page.locator('.sidebar-menu li').evaluateAll((lis) =>
    lis.filter((li) => getComputedStyle(li).display !== 'none').map((li) => li.getAttribute('data-menu') ?? ''),
  );
  const icons = await page.locator('.sidebar-menu li .menu-icon').evaluateAll((els) =>
    els.filter((e) => getComputedStyle(e.closest('li')!).display !== 'none').map((e) => e.innerHTML),
  );
  if (new Set(icons).size !== icons.length) findings.push({ where, what: `side-menu entries share icons: ${entries.join(', ')}` });

  const collapsed = device.name === 'desktop';
  if (collapsed) {
    // A choice in the menu leaves it collapsed to its icons on a wide screen.
    if (!(await page.evaluate(() => document.body.classList.contains('sidebar-collapse')))) await page.locator('.sidebar-toggle').click();
  } else {
    await menuShown(page, device);
  }
  // From the menu button, past the header's lists and the search box.
  await page.locator('.sidebar-toggle').focus();
  const reached: string[] = [];
  for (let i = 0; i < entries.length + 12 && reached.length < entries.length; i++) {
    await page.keyboard.press('Tab');
    const entry = await page.evaluate(() => document.activeElement?.closest('.sidebar-menu li')?.getAttribute('data-menu') ?? null);
    if (!entry) continue;
    reached.push(entry);
    const link = page.locator(`.sidebar-menu li[data-menu="${entry}"] a`);
    if (collapsed) {
      const tip = page.locator('.v-popper__popper--shown', { hasText: entry });
      const shownTip = await tip.first().waitFor({ state: 'visible', timeout: 3_000 }).then(() => true, () => false);
      if (!shownTip) findings.push({ where, what: `collapsed entry "${entry}" shows no tip with its label` });
      if (await link.locator('.menu-text').isVisible()) findings.push({ where, what: `collapsed entry "${entry}" still shows its text` });
    } else if ((await link.locator('.menu-text').innerText()).trim() !== entry) {
      findings.push({ where, what: `entry "${entry}" does not show its label` });
    }
  }
  if (reached.join('|') !== entries.join('|')) findings.push({ where, what: `Tab reached ${reached.join(', ')} of ${entries.join(', ')}` });
  await page.keyboard.press('Escape');
}

async function signedIn(device: Device, user: string, hash: string): Promise<TestPage> {
  // The JSON page that takes the session's record has the browser look for a favicon the server does not have.
  const tp = await newPage(run.browser, undefined, { contextOptions: device.options, ignore: [/favicon\.ico/] });
  await apiSignIn(tp.page, run.server.url, user);
  await tp.page.goto(new URL(hash, run.server.url).href);
  await ready(tp.page, hash);
  return tp;
}

interface Panel {
  user: string;
  panel: 'admin' | 'staff' | 'reference';
  /** A row of its lead list and of its client list to follow into the thread and the details. */
  lead: string;
  client: string;
}

const PANELS: Panel[] = [
  { user: 'admin', panel: 'admin', lead: 'Mohan Lal', client: 'Demo Client' },
  { user: 'staff', panel: 'staff', lead: 'Ishaan Verma', client: 'Demo Client' },
  { user: 'reference', panel: 'reference', lead: 'Tara Menon', client: 'Rohan Gupta' },
  { user: 'master', panel: 'reference', lead: 'Mohan Lal', client: 'Diya Sharma' },
  { user: 'partner', panel: 'reference', lead: 'Harsh Vardhan', client: 'Kabir Nair' },
];

/** Screens the menus do not reach, by their addresses (Part of the route table all the same). */
const UNLISTED: Partial<Record<Panel['panel'], string[]>> = { admin: ['DSR'], staff: ['DSR'] };

function report(findings: Finding[]): string {
  return findings.map((f) => `${f.where}: ${f.what}`).join('\n');
}

describe.each(DEVICES)('on a $name', (device) => {
  for (const p of PANELS) {
    it(`${p.user}: every screen`, async () => {
      const home = `#/${p.panel}/dashboard`;
      const { page, errors, context } = await signedIn(device, p.user, home);
      const findings: Finding[] = [];
      try {
        await walkMenuByTab(page, device, `${p.user} menu`, findings);
        const shownEntries = await page.locator('.sidebar-menu li').evaluateAll((lis) =>
          lis.filter((li) => getComputedStyle(li).display !== 'none').map((li) => li.getAttribute('data-menu')),
        );
        for (const entry of SIDE_MENUS[p.panel]) {
          if (!entry.path?.startsWith(`/${p.panel}/`) || !shownEntries.includes(entry.label)) continue;
          const hash = `#${entry.path}`;
          await choose(page, device, entry.label);
          await ready(page, hash);
          await check(page, `${p.user} ${screenOf(hash)}`, findings);
        }
        // The dashboard with its range picker open (the calendar too, where the style sheet offers "Custom").
        const range = page.locator('.dashboard-range .date-range-input');
        if (await range.count()) {
          await choose(page, device, 'Dashboard');
          await ready(page, home);
          await press(page, device, range);
          const custom = page.locator('.daterangepicker .ranges li', { hasText: 'Custom' });
          if (await custom.isVisible()) {
            await custom.click();
            await page.locator('.daterangepicker .dp--menu').waitFor({ timeout: SHOWN });
          }
          await check(page, `${p.user} dashboard, range picker open`, findings);
          await press(page, device, page.locator('.daterangepicker .cancelBtn'));
        }

        for (const screen of UNLISTED[p.panel] ?? []) {
          const hash = `#/${p.panel}/${screen}`;
          await page.goto(new URL(hash, run.server.url).href);
          await ready(page, hash);
          await check(page, `${p.user} ${screen}`, findings);
        }
        if (p.panel === 'staff') {
          // The visit form's date-and-time picker: all of it, "Done" included, can be brought on the screen, clear of its edges.
          await press(page, device, page.getByRole('button', { name: 'Add DSR', exact: true }));
          await press(page, device, page.locator('#txtDsrVisit'));
          const done = page.locator('.date-field-menu').getByRole('button', { name: 'Done' });
          await done.waitFor({ timeout: SHOWN });
          await page.locator('.date-field-menu .dp--menu').waitFor({ timeout: SHOWN });
          const menu = page.locator('.date-field-menu');
          await menu.scrollIntoViewIfNeeded();
          const [top, bottom, height] = await menu.evaluate((m) => [m.getBoundingClientRect().top, m.getBoundingClientRect().bottom, innerHeight]);
          if (top < 8 || bottom > height - 8) findings.push({ where: `${p.user} DSR form`, what: `the picker stands at ${Math.round(top)}..${Math.round(bottom)} of ${height}` });
          await check(page, `${p.user} DSR form, picker open`, findings);
          await press(page, device, done);
        }

        // The screens reached from rows: a lead's thread, a client's details and, for the office, its documents.
        const content = page.locator('.content-wrapper');
        await choose(page, device, 'Lead');
        await ready(page, `#/${p.panel}/FRP`);
        await press(page, device, content.locator('tr', { hasText: p.lead }).first().getByLabel('go to remark'));
        await ready(page, `#/${p.panel}/remark`);
        await check(page, `${p.user} remark`, findings);

        await choose(page, device, 'Clients');
        await ready(page, `#/${p.panel}/clients`);
        await press(page, device, content.locator('tr', { hasText: p.client }).first().getByLabel('view details'));
        await ready(page, `#/${p.panel}/clientDetails`);
        await check(page, `${p.user} clientDetails`, findings);
        if (p.panel !== 'reference') {
          await press(page, device, content.getByLabel('go to repo').filter({ visible: true }).first());
          await ready(page, `#/${p.panel}/repository`);
          await check(page, `${p.user} repository`, findings);
        }
      } finally {
        await context.close();
      }
      expect(report(findings)).toBe('');
      expect(errors).toEqual([]);
    }, ROLE_TIMEOUT);
  }

  it('client: the documents, a picture in the viewer, the account page', async () => {
    const { page, errors, context } = await signedIn(device, 'client', '#/clientRepo/repository/');
    const findings: Finding[] = [];
    try {
      await check(page, 'client repository', findings);
      const content = page.locator('.content-wrapper');
      await press(page, device, content.getByRole('button', { name: 'open Property' }));
      await press(page, device, content.getByRole('button', { name: 'open Photos' }));
      const picture = content.locator('.repo-files .img').first();
      await picture.waitFor({ state: 'visible', timeout: SHOWN });
      await press(page, device, picture);
      const overlay = page.locator('.imagebox-overlay').filter({ visible: true });
      await overlay.waitFor({ timeout: SHOWN });
      const fit = await overlay.evaluate((el) => {
        const vw = document.documentElement.clientWidth;
        const box = el.querySelector('.imagebox-preview')!.getBoundingClientRect();
        const controls = Array.from(el.querySelectorAll('.imagebox-controls button')).map((b) => b.getBoundingClientRect());
        return {
          vw,
          box: [Math.round(box.left), Math.round(box.right), Math.round(box.width), Math.round(box.height)],
          controls: controls.map((r) => [Math.round(r.left), Math.round(r.right)]),
          widths: [...new Set(controls.map((r) => Math.round(r.width)))],
        };
      });
      // The Part's 400 × 400 box and 80 px controls where the window allows them, else as wide as it allows.
      const side = Math.min(400, fit.vw - 20);
      expect(fit.box).toEqual([Math.round((fit.vw - side) / 2), Math.round((fit.vw + side) / 2), side, side]);
      expect(fit.widths).toHaveLength(1);
      expect(fit.widths[0]).toBe(Math.min(80, Math.floor((fit.vw - 40) / 6)));
      for (const [left, right] of fit.controls) expect(left >= 0 && right <= fit.vw).toBe(true);
      await press(page, device, overlay.getByRole('button', { name: 'close' }));

      await page.locator('.user-menu-toggle').click();
      await page.locator('.user-account', { hasText: 'Account' }).click();
      await ready(page, '#/clientRepo/account/Profile');
      await check(page, 'client account', findings);
    } finally {
      await context.close();
    }
    expect(report(findings)).toBe('');
    expect(errors).toEqual([]);
  }, ROLE_TIMEOUT);
});
