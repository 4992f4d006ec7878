// The start page in a desktop browser: it loads every module of the loader
// profile (in the bundles it lists) with the cache-buster, starts the app, falls back to the sign-in
// route when nothing is stored, carries its title and logs no errors.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hashOf, useServerAndBrowser, waitForHash, withPage } from './harness';
import { profile } from '../src/component/main';

const TITLE = 'Vantor Quell Pvt Ltd | Vantor Consultancy | Vantor Foods';

const run = useServerAndBrowser();

/** The bundles the start page lists: address and the ids of the own modules each holds. */
async function pageBundles(page: Page): Promise<Array<{ url: string; ids: string[] }>> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLLinkElement>('link[data-modules]')).map((l) => ({
      url: l.href,
      ids: (l.getAttribute('data-modules') ?? '').split(/\s+/).filter(Boolean),
    })),
  );
}

/** What each bundle registers, read from the bundle the page itself loaded (the same address: no second run). */
async function bundleExports(page: Page, url: string): Promise<string[]> {
  // Passed as text: the test runner rewrites `import()` in functions it compiles.
  return page.evaluate(`(async () => Object.keys((await import(${JSON.stringify(url)})).modules))()`);
}

describe('start page', () => {
  it('loads every module of the profile with v=1.0, starts the app on the sign-in route, without errors', async () => {
    await withPage(run.browser, undefined, async ({ page, errors }) => {
      const requested: URL[] = [];
      const arrived = new Set<string>();
      page.on('request', (req) => requested.push(new URL(req.url())));
      page.on('response', (res) => {
        if (res.status() === 200) arrived.add(new URL(res.url()).pathname);
      });
      await page.goto(run.server.url);
      await waitForHash(page, '#/login');
      // The sign-in view is drawn into its named view once `init` has run.
      await page.getByPlaceholder('User Name', { exact: true }).waitFor({ state: 'visible', timeout: 15_000 });

      // Every own module of the profile is in one bundle the page fetched with v=1.0, registered under its id.
      const bundles = await pageBundles(page);
      expect(bundles.length).toBeGreaterThanOrEqual(1);
      const held = bundles.flatMap((b) => b.ids);
      expect([...held].sort()).toEqual(profile.modules.map((m) => m.id).sort());
      expect(held).toEqual(expect.arrayContaining(['app', 'CommonFun', 'passingParam', 'loginCtrl']));
      for (const b of bundles) {
        const u = new URL(b.url);
        expect(u.searchParams.get('v'), b.url).toBe('1.0');
        expect(arrived.has(u.pathname), b.url).toBe(true);
        expect(requested.filter((r) => r.pathname === u.pathname).map((r) => r.search), b.url).toEqual(['?v=1.0']);
        expect((await bundleExports(page, b.url)).sort()).toEqual([...b.ids].sort());
      }
      // Nothing of the app is fetched by a per-module address any more.
      expect(requested.filter((u) => u.pathname.startsWith('/component/')).map((u) => u.pathname)).toEqual([]);

      expect(await page.title()).toBe(TITLE);
      expect(errors).toEqual([]);
    });
  });

  it('with nothing stored, an unknown address ends on #/login', async () => {
    await withPage(run.browser, undefined, async ({ page, errors }) => {
      await page.goto(new URL('#/nowhere', run.server.url).href);
      await waitForHash(page, '#/login');
      await page.getByPlaceholder('User Name', { exact: true }).waitFor({ state: 'visible', timeout: 15_000 });
      expect(await hashOf(page)).toBe('#/login');
      expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull();
      expect(await page.title()).toBe(TITLE);
      expect(errors).toEqual([]);
    });
  });
});
