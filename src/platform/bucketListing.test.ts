// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { BucketError, createLister, listingUrl, type Fetcher, type ObjData } from './bucketListing';

/** A small bucket with S3's listing rules: binary key order, common prefixes once, marker strictly after. */
function fakeBucket(keys: string[], opts: { pageSize?: number; nextMarker?: boolean } = {}) {
  // Plain `<` compares code units, which for the ASCII keys used here equals byte order. The
  // marker test below compares the same way, so paging neither skips nor repeats a key.
  const sorted = [...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const requests: URLSearchParams[] = [];
  // The ampersand must be replaced first; otherwise the one in a fresh `&lt;` would be escaped a
  // second time.
  const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  const fetcher: Fetcher = async (url) => {
    // The listing address is relative, and URL needs some base to parse it; the host is not used
    // for anything.
    const q = new URL(url, 'http://x/').searchParams;
    requests.push(q);
    const prefix = q.get('prefix') ?? '';
    const delimiter = q.get('delimiter') ?? '';
    const marker = q.get('marker') ?? '';
    const size = opts.pageSize ?? 1000;
    const contents: string[] = [];
    const prefixes: string[] = [];
    let last = '';
    let truncated = false;
    for (const k of sorted) {
      if (!k.startsWith(prefix) || k <= marker) continue;
      const rest = k.slice(prefix.length);
      const cut = delimiter ? rest.indexOf(delimiter) : -1;
      const cp = cut >= 0 ? prefix + rest.slice(0, cut + delimiter.length) : null;
      // When a page ended on a rolled-up prefix, the keys beneath it sort after that marker and
      // pass the test above; comparing the prefix itself keeps it from being listed again.
      if (cp && (prefixes.includes(cp) || cp <= marker)) continue;
      // Keys and prefixes share one page limit. Truncation is set when a further entry turns up on
      // a full page, so a listing that ends exactly at the limit is not truncated.
      if (contents.length + prefixes.length === size) {
        truncated = true;
        break;
      }
      if (cp) prefixes.push(cp);
      else contents.push(k);
      last = cp ?? k;
    }
    // As in S3, NextMarker comes only with a delimiter, so a listing without one makes the client
    // fall back to the last key.
    const next = truncated && delimiter && opts.nextMarker !== false ? `<NextMarker>${esc(last)}</NextMarker>` : '';
    const xml =
      `<?xml version="1.0"?><ListBucketResult xmlns="http://s3.amazonaws.com/doc/2006-03-01/"><Name>b</Name>` +
      `<IsTruncated>${truncated}</IsTruncated>${next}` +
      contents
        .map(
          (k) =>
            `<Contents><Key>${esc(k)}</Key><LastModified>2025-01-05T15:04:05.000Z</LastModified><ETag>"e"</ETag>` +
            `<Size>${k.length}</Size><StorageClass>STANDARD</StorageClass></Contents>`,
        )
        .join('') +
      prefixes.map((p) => `<CommonPrefixes><Prefix>${esc(p)}</Prefix></CommonPrefixes>`).join('') +
      `</ListBucketResult>`;
    return new Response(xml, { status: 200, headers: { 'Content-Type': 'application/xml' } });
  };
  return { fetcher, requests };
}

function list(fetcher: Fetcher, Prefix: string, Delimiter = '/') {
  const done = vi.fn<(d: ObjData, complete: boolean) => void>();
  const failed = vi.fn<(e: BucketError) => void>();
  const lister = createLister('/bucket/b/', { Bucket: 'b', Prefix, Delimiter }, { done, failed }, fetcher);
  return { lister, done, failed };
}

const A = 'Clients/a@b.in/';

describe('listing a prefix', () => {
  it('reads a folder page after page by NextMarker, drops the placeholder and lists each key once', async () => {
    const files = Array.from({ length: 10 }, (_, i) => `${A}Tax-1/f${i}.pdf`);
    // `S` sorts before `f`, so the first page of three holds the placeholder, the `Sub-2/` prefix
    // and f0. The next pages end at f3, f6 and f9, and the last is exactly full without being
    // truncated.
    const { fetcher, requests } = fakeBucket([`${A}Tax-1/`, ...files, `${A}Tax-1/Sub-2/x.pdf`], { pageSize: 3 });
    const { lister, done, failed } = list(fetcher, `${A}Tax-1/`);
    await lister.go();
    expect(failed).not.toHaveBeenCalled();
    expect(done).toHaveBeenCalledWith(expect.anything(), true);
    const data = done.mock.calls[0][0];
    expect(data.Contents.map((o) => o.Key)).toEqual(files);
    expect(data.CommonPrefixes).toEqual([{ Prefix: `${A}Tax-1/Sub-2/` }]);
    // The lister deletes its working marker when it ends, so the handed-over params describe the
    // whole prefix and not its last page.
    expect(data.params.Marker).toBeUndefined();
    // Each request after the first carries the previous page's NextMarker.
    expect(requests.map((q) => q.get('marker'))).toEqual([null, `${A}Tax-1/f0.pdf`, `${A}Tax-1/f3.pdf`, `${A}Tax-1/f6.pdf`]);
    expect(requests.every((q) => q.get('prefix') === `${A}Tax-1/` && q.get('delimiter') === '/')).toBe(true);
    expect(data.Contents[0]).toMatchObject({ LastModified: '2025-01-05T15:04:05.000Z', ETag: '"e"', StorageClass: 'STANDARD' });
    expect(typeof data.Contents[0].Size).toBe('number');
  });

  it('a search listing (no delimiter) pages by the last key of each answer', async () => {
    // Even numbers go to `d-0` and odd ones to `d-1`, so in key order the first page is k0, k2,
    // k4. That makes `d-0/k4.png` the second marker, and seven keys need three requests.
    const keys = Array.from({ length: 7 }, (_, i) => `${A}d-${i % 2}/k${i}.png`);
    const { fetcher, requests } = fakeBucket(keys, { pageSize: 3 });
    const { lister, done } = list(fetcher, A, '');
    await lister.go();
    expect(done.mock.calls[0][0].Contents).toHaveLength(7);
    expect(new Set(done.mock.calls[0][0].Contents.map((o) => o.Key)).size).toBe(7);
    expect(requests).toHaveLength(3);
    expect(requests[1].get('marker')).toBe(`${A}d-0/k4.png`);
  });

  it('percent-encodes the arguments', () => {
    expect(listingUrl('/bucket/b/', { Bucket: 'b', Prefix: 'Clients/a+b@c.in/R&D #1/', Delimiter: '/', Marker: 'x?y' })).toBe(
      '/bucket/b/?prefix=Clients%2Fa%2Bb%40c.in%2FR%26D%20%231%2F&delimiter=%2F&marker=x%3Fy',
    );
  });

  it('an error answer ends the listing with the service message, and the completion does not run', async () => {
    const fetcher: Fetcher = async () =>
      new Response('<?xml version="1.0"?><Error><Code>AccessDenied</Code><Message>Access Denied</Message></Error>', { status: 403 });
    const { lister, done, failed } = list(fetcher, A);
    await lister.go();
    expect(done).not.toHaveBeenCalled();
    expect(failed.mock.calls[0][0]).toMatchObject({ message: 'Access Denied', code: 'AccessDenied' });
    expect(lister.data.stopped).toBe(true);
  });

  it.each([
    ['a network failure', (async () => Promise.reject(new TypeError('Failed to fetch'))) as Fetcher, 'Failed to fetch'],
    ['a body that is no listing', (async () => new Response('<html>', { status: 200 })) as Fetcher, 'The listing answer could not be read'],
    ['a bare error status', (async () => new Response('', { status: 502 })) as Fetcher, 'HTTP 502'],
  ])('%s is a failure with a text', async (_n, fetcher, text) => {
    const { lister, failed } = list(fetcher, A);
    await lister.go();
    expect(failed.mock.calls[0][0].message).toBe(text);
  });

  it('a truncated answer that names no way on fails instead of asking again for ever', async () => {
    // There is neither a NextMarker nor a key to go on from, so the lister has to give up after
    // this single request.
    const fetcher = vi.fn<Fetcher>(async () => new Response('<ListBucketResult><IsTruncated>true</IsTruncated></ListBucketResult>'));
    const { lister, failed } = list(fetcher, A);
    await lister.go();
    expect(failed).toHaveBeenCalledOnce();
    expect(fetcher).toHaveBeenCalledOnce();
  });

  it('stop hands over what was read and asks for no further page; an abandoned listing reports nothing', async () => {
    const keys = Array.from({ length: 9 }, (_, i) => `${A}f${i}`);
    const { fetcher } = fakeBucket(keys, { pageSize: 3 });
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let calls = 0;
    // Holds the second request at the gate, so the listing can be stopped while a page is on its
    // way. The fake bucket ignores the abort signal, so that page does arrive after the release.
    const slow: Fetcher = async (u, i) => {
      calls++;
      if (calls === 2) await gate;
      return fetcher(u, i);
    };
    const a = list(slow, A);
    const running = a.lister.go();
    // Once the second request has begun, the first page's three keys are already stored; stopping
    // earlier would hand over fewer.
    await vi.waitFor(() => expect(calls).toBe(2));
    a.lister.stop();
    release();
    // Waiting for the run to finish gives the late page its chance to be wrongly added or reported
    // before the checks below.
    await running;
    expect(a.done).toHaveBeenCalledOnce();
    expect(a.done.mock.calls[0][1]).toBe(false);
    expect(a.done.mock.calls[0][0].Contents).toHaveLength(3);
    expect(calls).toBe(2);

    const b = list(fetcher, A);
    // go() runs up to its first request before returning, so the abandon below meets a listing
    // already under way.
    const p = b.lister.go();
    b.lister.abandon();
    await p;
    expect(b.done).not.toHaveBeenCalled();
    expect(b.failed).not.toHaveBeenCalled();
  });
});
