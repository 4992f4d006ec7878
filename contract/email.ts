// The one rule for an e-mail address, kept by the forms and the server alike.
// A lead's or a client's address names its document area in the bucket, so
// it must be a plain address: no path characters, no quoting, a dotted domain.

export const EMAIL_MAX = 150;

const EMAIL_RE =
  /^[A-Za-z0-9.!#$%&'*+=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

export function isPlainEmail(text: string): boolean {
  return text.length <= EMAIL_MAX && EMAIL_RE.test(text) && !text.includes('..') && !/[\\/\r\n\u0000-\u001f]/.test(text);
}
