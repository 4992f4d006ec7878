// The start page in a desktop browser: it loads every module of the loader
// profile with the cache-buster, starts the app, falls back to the sign-in
// route when nothing is stored, carries its title and logs no errors.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hashOf, useServerAndBrowser, waitForHash, withPage } from './harness';

const TITLE = 'Vantor Quell Pvt Ltd | Vantor Consultancy | Vantor Foods';

const run = useServerAndBrowser();

/** The own modules the page's loader profile names, read from the profile the page itself loads. */
async function profileModules(page: Page): Promise<Array<{ id: string; path: string }>> {
  // Passed as text: the test runner rewrites `import()` in functions it compiles.
  return page.evaluate(`(async () => {
    const ns = await import(new URL('component/main.js?v=1.0', document.baseURI).href);
    const profile = ns.profile ?? ns.default;
    return profile.modules.map((m) => ({ id: m.id, path: m.path }));
  })()`);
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

      const modules = await profileModules(page);
      expect(modules.length).toBeGreaterThanOrEqual(40);
      expect(modules.map((m) => m.id)).toEqual(expect.arrayContaining(['app', 'CommonFun', 'passingParam', 'loginCtrl']));
      const missing = modules.filter((m) => !arrived.has(`/component/${m.path}.js`)).map((m) => m.id);
      expect(missing).toEqual([]);
      expect(arrived.has('/component/main.js')).toBe(true);

      const componentRequests = requested.filter((u) => u.origin === new URL(run.server.url).origin && u.pathname.startsWith('/component/'));
      expect(componentRequests.length).toBeGreaterThan(modules.length);
      const withoutBuster = componentRequests.filter((u) => u.searchParams.get('v') !== '1.0').map((u) => u.pathname + u.search);
      expect(withoutBuster).toEqual([]);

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
