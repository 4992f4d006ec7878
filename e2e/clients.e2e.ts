// The client screens in the browser against `npm start`, and the image viewer
// on a page of its own.
import path from 'node:path';
import { build } from 'esbuild';
import { afterAll, describe, expect, it } from 'vitest';
import { newPage, ROOT, useServerAndBrowser, type TestPage } from './harness';

const run = useServerAndBrowser();
const open: TestPage[] = [];
afterAll(async () => {
  for (const p of open) await p.context.close();
});

async function page(url?: string): Promise<TestPage> {
  const p = await newPage(run.browser, url);
  open.push(p);
  return p;
}

/** The viewer's own code, bundled for a blank page. */
async function viewerScript(): Promise<string> {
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
    await p.setContent('<table class="control-img"><tbody></tbody></table><div class="modal"><h4 class="modal-title">Send Email</h4></div>');
    await p.addScriptTag({ content: await viewerScript() });
    await p.evaluate(() => {
      const body = document.querySelector('tbody')!;
      for (const colour of ['red', 'green', 'blue']) {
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
    await p.locator('img.img').nth(2).click();
    await overlay.waitFor({ state: 'visible' });
    expect(await shown.getAttribute('src')).toBe(await src(2));
    await p.locator('.imagebox-next').click();
    expect(await shown.getAttribute('src')).toBe(await src(0));
    await p.locator('.imagebox-previous').click();
    expect(await shown.getAttribute('src')).toBe(await src(2));

    for (const want of ['rotate(90deg)', 'rotate(180deg)', 'rotate(270deg)', '']) {
      await p.locator('.imagebox-rotate').click();
      expect(await shown.evaluate((el: HTMLElement) => el.style.transform)).toBe(want);
    }

    await shown.evaluate((el: HTMLImageElement) => (el.complete ? null : new Promise((r) => el.addEventListener('load', r, { once: true }))));
    await p.locator('.imagebox-zoomIn').click();
    const box = await shown.boundingBox();
    expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([440, 220]);

    await p.locator('.imagebox-close').click();
    await overlay.waitFor({ state: 'hidden' });
    expect(await p.locator('.modal-title').textContent()).toBe('Send Email');
    expect(await p.locator('.imagebox-overlay').count()).toBe(1);
    expect(errors).toEqual([]);
  });
});
