// The storage-listing client: unsigned S3 ListObjects (version 1) requests by
// prefix, delimiter and marker, read page after page from the bucket's public
// address. It sends no credentials of its own; on our own origin the browser
// adds the session cookie, which is what the stand-in bucket checks.

/** One file of a listing, as the storage service returns it; the screens add `checked`. */
export interface BucketObject {
  Key: string;
  /** Date and time as the service wrote it (ISO text), so it travels back unchanged. */
  LastModified: string;
  Size: number;
  ETag?: string;
  StorageClass?: string;
  checked?: boolean;
}

export interface CommonPrefix {
  Prefix: string;
}

export interface ListRequest {
  Bucket: string;
  Prefix: string;
  Delimiter: string;
  Marker?: string;
}

export interface ListAnswer {
  Contents: BucketObject[];
  CommonPrefixes: CommonPrefix[];
  IsTruncated: boolean;
  NextMarker?: string;
}

/** A failed listing request: its text is what the alert shows after "Error: ". */
export class BucketError extends Error {
  constructor(
    message: string,
    readonly code: string = '',
  ) {
    super(message);
    this.name = 'BucketError';
  }
}

export type Fetcher = (url: string, init?: RequestInit) => Promise<Response>;

function childText(el: Element, name: string): string | undefined {
  for (const c of Array.from(el.children)) if (c.localName === name) return c.textContent ?? '';
  return undefined;
}

function children(el: Element, name: string): Element[] {
  return Array.from(el.children).filter((c) => c.localName === name);
}

/** Reads a ListBucketResult document. */
export function parseListing(xml: string): ListAnswer {
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  const root = doc.documentElement;
  if (!root || root.localName === 'parsererror' || doc.getElementsByTagName('parsererror').length) {
    throw new BucketError('The listing answer could not be read');
  }
  if (root.localName === 'Error') throw errorOf(root, 0);
  if (root.localName !== 'ListBucketResult') throw new BucketError('The listing answer could not be read');
  const Contents = children(root, 'Contents').map((c): BucketObject => {
    const o: BucketObject = {
      Key: childText(c, 'Key') ?? '',
      LastModified: childText(c, 'LastModified') ?? '',
      Size: Number(childText(c, 'Size') ?? 0),
    };
    const etag = childText(c, 'ETag');
    if (etag !== undefined) o.ETag = etag;
    const sc = childText(c, 'StorageClass');
    if (sc !== undefined) o.StorageClass = sc;
    return o;
  });
  const CommonPrefixes = children(root, 'CommonPrefixes').map((p) => ({ Prefix: childText(p, 'Prefix') ?? '' }));
  const out: ListAnswer = { Contents, CommonPrefixes, IsTruncated: childText(root, 'IsTruncated') === 'true' };
  const next = childText(root, 'NextMarker');
  if (next) out.NextMarker = next;
  return out;
}

function errorOf(root: Element, status: number): BucketError {
  const code = childText(root, 'Code') ?? '';
  const message = childText(root, 'Message') || code || (status ? `HTTP ${status}` : 'unknown error');
  return new BucketError(message, code);
}

/** The listing address: the bucket's base address with the request's arguments. */
export function listingUrl(bucketUrl: string, req: ListRequest): string {
  const q = [`prefix=${encodeURIComponent(req.Prefix)}`, `delimiter=${encodeURIComponent(req.Delimiter)}`];
  if (req.Marker !== undefined) q.push(`marker=${encodeURIComponent(req.Marker)}`);
  return `${bucketUrl}?${q.join('&')}`;
}

/** One page of a listing; rejects with a `BucketError`. */
export async function listObjects(
  bucketUrl: string,
  req: ListRequest,
  fetcher: Fetcher = (u, i) => fetch(u, i),
  signal?: AbortSignal,
): Promise<ListAnswer> {
  let res: Response;
  try {
    res = await fetcher(listingUrl(bucketUrl, req), { method: 'GET', credentials: 'same-origin', cache: 'no-store', signal });
  } catch (err) {
    throw new BucketError(err instanceof Error ? err.message : String(err));
  }
  const body = await res.text().catch(() => '');
  if (!res.ok) {
    let root: Element | null = null;
    try {
      root = new DOMParser().parseFromString(body, 'application/xml').documentElement;
    } catch {
      root = null;
    }
    if (root && root.localName === 'Error') throw errorOf(root, res.status);
    throw new BucketError(`HTTP ${res.status}`);
  }
  return parseListing(body);
}

/** The accumulated listing of one prefix. */
export interface ObjData {
  Contents: BucketObject[];
  CommonPrefixes: CommonPrefix[];
  params: ListRequest;
  stopped: boolean;
}

export interface ListerEvents {
  /** The listing has ended: read whole (`complete` true) or stopped by hand (false). */
  done(data: ObjData, complete: boolean): void;
  failed(err: BucketError, data: ObjData): void;
}

export interface Lister {
  readonly data: ObjData;
  /** Starts reading; resolves when this listing has ended one way or another. */
  go(): Promise<void>;
  /** Ends the listing, handing over what was read so far. */
  stop(): void;
  /** Forgets the listing: answers still on their way are ignored and nothing is reported. */
  abandon(): void;
  readonly running: boolean;
}

/**
 * A listing of one prefix, page after page: each request after the first
 * carries the previous answer's `NextMarker` or, when it has none (a listing
 * without a delimiter), the last key of that answer. The object whose key is
 * the prefix itself (a folder's placeholder) is left out.
 */
export function createLister(
  bucketUrl: string,
  request: ListRequest,
  events: ListerEvents,
  fetcher?: Fetcher,
): Lister {
  const data: ObjData = {
    Contents: [],
    CommonPrefixes: [],
    params: { Bucket: request.Bucket, Prefix: request.Prefix, Delimiter: request.Delimiter },
    stopped: false,
  };
  let abandoned = false;
  let running = false;
  let ended = false;
  let abort: AbortController | null = null;

  function end(): void {
    running = false;
    ended = true;
    delete data.params.Marker;
    abort?.abort();
    abort = null;
  }

  async function go(): Promise<void> {
    if (running || ended || abandoned) return;
    running = true;
    for (;;) {
      abort = typeof AbortController !== 'undefined' ? new AbortController() : null;
      let page: ListAnswer;
      try {
        page = await listObjects(bucketUrl, { ...data.params }, fetcher, abort?.signal);
      } catch (err) {
        if (abandoned || ended) return;
        data.stopped = true;
        end();
        events.failed(err instanceof BucketError ? err : new BucketError(String(err)), data);
        return;
      }
      if (abandoned || ended) return;
      const raw = page.Contents;
      for (const o of raw) if (o.Key !== data.params.Prefix) data.Contents.push(o);
      data.CommonPrefixes.push(...page.CommonPrefixes);
      if (!page.IsTruncated) {
        end();
        events.done(data, true);
        return;
      }
      const next = page.NextMarker ?? raw[raw.length - 1]?.Key;
      // A truncated answer that names no way on would be asked for again and again.
      if (next === undefined || next === data.params.Marker) {
        data.stopped = true;
        end();
        events.failed(new BucketError('The listing did not advance past ' + (next ?? 'its first page')), data);
        return;
      }
      data.params.Marker = next;
    }
  }

  return {
    data,
    go,
    stop() {
      if (ended || abandoned) return;
      data.stopped = true;
      end();
      events.done(data, false);
    },
    abandon() {
      abandoned = true;
      running = false;
      abort?.abort();
    },
    get running() {
      return running;
    },
  };
}
