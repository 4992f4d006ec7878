// The XML the storage service answers with: ListBucketResult (ListObjects,
// version 1) and Error.
import crypto from 'node:crypto';
import type { ListPage } from './listing.js';

const NS = 'http://s3.amazonaws.com/doc/2006-03-01/';

/**
 * All five characters are replaced in a single pass, so the ampersands of inserted entities are
 * not escaped a second time. The quotes matter for ETags, which carry their own.
 */
export function xmlText(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);
}

/**
 * Values of the request that are repeated in the answer. They do not filter or cut anything here;
 * the page arrives already cut.
 */
export interface ListingHead {
  bucket: string;
  prefix: string;
  marker: string;
  maxKeys: number;
  delimiter?: string;
  /** "url": keys and prefixes are URL-encoded in the answer. */
  encodingType?: 'url';
}

export function listBucketResult(head: ListingHead, page: ListPage): string {
  // URL encoding comes before XML escaping and leaves slashes readable: a b/c&d becomes
  // a%20b/c%26d. Without it the key is only XML-escaped.
  const enc = (s: string) => xmlText(head.encodingType === 'url' ? encodeURIComponent(s).replace(/%2F/g, '/') : s);
  const out: string[] = ['<?xml version="1.0" encoding="UTF-8"?>', `<ListBucketResult xmlns="${NS}">`];
  out.push(`<Name>${xmlText(head.bucket)}</Name>`);
  out.push(`<Prefix>${enc(head.prefix)}</Prefix>`);
  out.push(`<Marker>${enc(head.marker)}</Marker>`);
  // Left out when the page has none, which tells the client to continue from the last key if the
  // listing is truncated.
  if (page.nextMarker !== undefined) out.push(`<NextMarker>${enc(page.nextMarker)}</NextMarker>`);
  out.push(`<MaxKeys>${head.maxKeys}</MaxKeys>`);
  if (head.delimiter) out.push(`<Delimiter>${enc(head.delimiter)}</Delimiter>`);
  if (head.encodingType) out.push(`<EncodingType>${head.encodingType}</EncodingType>`);
  out.push(`<IsTruncated>${page.isTruncated}</IsTruncated>`);
  for (const o of page.contents) {
    out.push(
      `<Contents><Key>${enc(o.Key)}</Key><LastModified>${o.LastModified.toISOString()}</LastModified>` +
        `<ETag>${xmlText(o.ETag)}</ETag><Size>${o.Size}</Size><StorageClass>${o.StorageClass}</StorageClass></Contents>`,
    );
  }
  for (const p of page.commonPrefixes) out.push(`<CommonPrefixes><Prefix>${enc(p)}</Prefix></CommonPrefixes>`);
  out.push('</ListBucketResult>');
  return out.join('\n');
}

/**
 * The three arguments are escaped, so a key containing markup cannot break the document. The
 * request id is eight random bytes written as 16 uppercase hex digits, new for each call.
 */
export function errorXml(code: string, message: string, resource: string): string {
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<Error><Code>${xmlText(code)}</Code><Message>${xmlText(message)}</Message>` +
      `<Resource>${xmlText(resource)}</Resource><RequestId>${crypto.randomBytes(8).toString('hex').toUpperCase()}</RequestId></Error>`,
  ].join('\n');
}
