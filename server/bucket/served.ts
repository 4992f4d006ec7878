// How a served object is named and typed: its address, its content type, and
// the attachment header of a download.
import mime from 'mime-types';

/** Types shown in place when previewed; everything else is always downloaded. */
const PREVIEWABLE = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/bmp', 'image/tiff', 'image/webp', 'application/pdf']);

export function contentTypeOf(key: string): { type: string; previewable: boolean } {
  const name = key.slice(key.lastIndexOf('/') + 1);
  const looked = name.includes('.') ? mime.lookup(name) : false;
  const type = looked ? mime.contentType(looked) || looked : 'application/octet-stream';
  return { type, previewable: looked !== false && PREVIEWABLE.has(looked) };
}

/** The Content-Disposition of a download, with the name safe in both header forms. */
export function attachmentHeader(key: string): string {
  const name = key.slice(key.lastIndexOf('/') + 1) || 'download';
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

/** The bucket address of a key, every segment percent-encoded. */
export function objectUrl(bucketName: string, key: string): string {
  return `/bucket/${encodeURIComponent(bucketName)}/${key.split('/').map(encodeURIComponent).join('/')}`;
}
