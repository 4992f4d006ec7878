// A screen whose controller's body cannot be fetched fails like a page that
// cannot be fetched: the app reloads, up to the bound, then shows the stop
// message; "Try again" with the line back draws the screen.
import { describe, expect, it } from 'vitest';
import { apiSignIn, newPage, useServerAndBrowser } from './harness';
import { STOP_MESSAGE } from '../src/platform/startReloads';

const run = useServerAndBrowser();

describe('screen load', () => {
  it("a controller body that fails to load stops at the message after the bounded reloads; once it loads, the screen draws", async () => {
    const { page, context } = await newPage(run.browser, undefined, { ignore: [/./] });
    try {
      await apiSignIn(page, run.server.url, 'admin');
      let refused = 0;
      await page.route(/\/assets\/DirectoryCtrlBody-[^/]+\.js/, (route) => {
        refused++;
        return route.abort();
      });
      // Counted by the start page's own requests: a reload may come before a load event.
      let loads = 0;
      page.on('request', (req) => {
        if (req.isNavigationRequest() && req.frame() === page.mainFrame()) loads++;
      });
      await page.goto(new URL('#/admin/Directory', run.server.url).href);
      const stop = page.getByRole('alert').filter({ hasText: STOP_MESSAGE });
      await stop.waitFor({ state: 'visible', timeout: 60_000 });
      // The first load and three reloads, each asking for the body (the preload hint may ask too).
      expect(loads).toBe(4);
      expect(refused).toBeGreaterThanOrEqual(4);
      await expect(page.getByRole('heading', { name: 'Directory', exact: true }).count()).resolves.toBe(0);

      await page.unroute(/\/assets\/DirectoryCtrlBody-[^/]+\.js/);
      await page.getByRole('button', { name: 'Try again', exact: true }).click();
      await page.getByRole('heading', { name: 'Directory', exact: true }).waitFor({ state: 'visible', timeout: 30_000 });
      await expect(stop.count()).resolves.toBe(0);
    } finally {
      await context.close();
    }
  });
});
