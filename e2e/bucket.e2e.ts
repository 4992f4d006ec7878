// The stand-in bucket in a real browser: a signed-in client lists and reads
// its own area with the session cookie alone, another area is refused, an
// upload streams in from the page's own form data, a seeded picture shows in
// an image, and an uploaded HTML page is downloaded without running.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiSignIn, newPage, useServerAndBrowser } from './harness';

/**
 * The picture test looks for a .png that no step here uploads, so the server has to start with
 * records already in the client's area.
 */
const run = useServerAndBrowser({ DEMO_RECORDS: '1' });
/**
 * The trailing slash ends the folder name. The same text serves as listing prefix, as upload
 * target and, escaped, as the start of the expected key.
 */
const AREA = 'Clients/client@example.com/';

async function clientPage(): Promise<Page> {
  const t = await newPage(run.browser);
  await apiSignIn(t.page, run.server.url, 'client');
  return t.page;
}

/**
 * The fetch runs inside the page because "/config.json" is relative: it resolves against the
 * page's own origin, so the page must already stand on the server.
 */
async function bucketUrl(page: Page): Promise<string> {
  return page.evaluate(async () => ((await (await fetch('/config.json')).json()) as { bucketUrl: string }).bucketUrl);
}

describe('bucket in the browser', () => {
  it('lists the own area, refuses another, and shows a seeded picture', async () => {
    const page = await clientPage();
    const base = await bucketUrl(page);
    // The callback runs in the browser, where this module's variables do not exist; base and AREA
    // therefore go in as arguments.
    const own = await page.evaluate(async ([b, p]) => {
      const res = await fetch(`${b}?prefix=${encodeURIComponent(p)}&delimiter=%2F`);
      return { status: res.status, body: await res.text() };
    }, [base, AREA]);
    expect(own.status).toBe(200);
    expect(own.body).toContain(`<Prefix>${AREA}Garbage-trash21112017/</Prefix>`);
    const other = await page.evaluate(async (b) => {
      const res = await fetch(`${b}?prefix=${encodeURIComponent('Clients/aarav.mehta@example.com/')}&delimiter=%2F`);
      return { status: res.status, body: await res.text() };
    }, base);
    expect(other.status).toBe(403);
    expect(other.body).toContain('<Code>AccessDenied</Code>');

    // This listing has no delimiter, so keys in deeper folders appear too. `[^<]*` keeps the match
    // inside one Key element. Without a .png the match is null and the index throws, which fails
    // the test.
    const picture = /<Key>([^<]*\.png)<\/Key>/.exec(
      await page.evaluate(async ([b, p]) => (await fetch(`${b}?prefix=${encodeURIComponent(p)}`)).text(), [base, AREA]),
    )![1];
    const size = await page.evaluate(async (src) => {
      const img = document.createElement('img');
      img.src = src;
      document.body.append(img);
      // decode() rejects when the picture cannot be loaded or decoded, so a refused image fails
      // here, before its size is read.
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, `${base}${picture.split('/').map(encodeURIComponent).join('/')}`);
    expect(size[0]).toBeGreaterThan(0);
    await page.context().close();
  });

  it('takes an upload from the page and downloads an uploaded page instead of running it', async () => {
    const page = await clientPage();
    const base = await bucketUrl(page);
    const answer = await page.evaluate(async (area) => {
      const form = new FormData();
      form.append('txtTitle', 'Notice');
      form.append('targetDir', area);
      form.append('ClientId', '1');
      // The stored name takes its stem from txtTitle and its extension from this file name, giving
      // Notice-<digits>.html. The script would leave a flag on the top window if the page ran.
      form.append('UploadFile[]', new Blob(['<script>window.top.ranScript = true</script>'], { type: 'text/html' }), 'notice.html');
      const res = await fetch('/server/repository/uploadDocumnets', { method: 'POST', body: form });
      return (await res.json()) as { status: string; data: Array<{ Key: string }> };
    }, AREA);
    expect(answer.status).toBe('success');
    const key = answer.data[0].Key;
    expect(key).toMatch(/^Clients\/client@example\.com\/Notice-\d+\.html$/);

    // The wait starts before the frame is added, since a download that began earlier would be
    // missed.
    const download = page.waitForEvent('download', { timeout: 15_000 });
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.append(frame);
    }, `${base}${key.split('/').map(encodeURIComponent).join('/')}`);
    expect((await download).suggestedFilename()).toMatch(/^Notice-\d+\.html$/);
    // Checked after the download has begun, when a page rendered in the frame would have had its
    // chance to set the flag.
    expect(await page.evaluate(() => (window as unknown as { ranScript?: boolean }).ranScript)).toBeUndefined();
    await page.context().close();
  });
});
