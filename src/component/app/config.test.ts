/*
 * Checks where the settings come from: the start page's own block first, then the settings file,
 * with defaults for unusable values. docWith fakes the page and fileSays the file request, so no
 * network or real document is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadConfig, pageConfig } from './config';

const ORIGIN = 'https://office.example';
const BASE = `${ORIGIN}/index.html`;

/**
 * null stands for a page without the meta element; a string is that element's content.
 */
function docWith(content: string | null) {
  return { querySelector: () => (content === null ? null : { getAttribute: () => content }) } as unknown as Document;
}

/**
 * Builds a new Response for each call, since a response body can be read only once.
 */
const fileSays = (body: unknown) => vi.fn(async () => new Response(JSON.stringify(body), { status: 200 })) as unknown as typeof fetch;

describe('config', () => {
  it('takes the settings the start page carries, without a request', async () => {
    // The file names a different address, so settings taken from the wrong source would show.
    const fetcher = fileSays({ apiUrl: '/elsewhere/' });
    const fromPage = pageConfig(docWith('{"apiUrl":"/server/","bucketUrl":"/bucket/b/","bucketName":"b","idleSeconds":60}'));
    const config = await loadConfig(fetcher, BASE, ORIGIN, fromPage);
    expect(fetcher).not.toHaveBeenCalled();
    expect(config).toMatchObject({ apiUrl: `${ORIGIN}/server/`, bucketUrl: `${ORIGIN}/bucket/b/`, bucketName: 'b', idleSeconds: 60 });
  });

  it('takes the upload limit from the settings, else the server\'s default of 25 MB', async () => {
    const withLimit = await loadConfig(fileSays({}), BASE, ORIGIN, { uploadMaxMb: 40 });
    expect(withLimit.uploadMaxMb).toBe(40);
    // undefined and 'many' become NaN and 0 is not above zero, so each falls back to 25.
    for (const uploadMaxMb of [undefined, 0, 'many']) {
      expect((await loadConfig(fileSays({}), BASE, ORIGIN, { apiUrl: '/server/', uploadMaxMb })).uploadMaxMb).toBe(25);
    }
  });

  // pageConfig returns null for all three: the first two give text that does not start with "{",
  // and the third does but fails to parse.
  it.each([
    ['no settings in the page', null],
    ['the placeholder the dev server leaves', ''],
    ['a broken block', '{"apiUrl":'],
  ])('with %s, reads the settings file', async (_what, content) => {
    const fetcher = fileSays({ apiUrl: '/server/', bucketName: 'from-file' });
    const config = await loadConfig(fetcher, BASE, ORIGIN, pageConfig(docWith(content)));
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(config.bucketName).toBe('from-file');
  });
});
