// What a bucket key may be before it touches a file system or a store: the
// rules every key of a request, a listing or a write is checked against.

/** The file that stands for a folder object inside its directory. */
export const FOLDER_MARKER = '.folder';
/** Longest key, in UTF-8 bytes (as the storage service allows). */
export const MAX_KEY_BYTES = 1024;
const MAX_SEGMENT_BYTES = 255;

export class KeyError extends Error {}

/** Why a key is refused, or null when it is safe to map to a path. */
export function keyProblem(key: unknown): string | null {
  if (typeof key !== 'string' || key === '') return 'The key is empty';
  if (Buffer.byteLength(key, 'utf8') > MAX_KEY_BYTES) return 'The key is too long';
  if (/[\u0000-\u001f\u007f-\u009f]/.test(key)) return 'The key holds a control character';
  if (key.includes('\\')) return 'The key holds a backslash';
  if (key.startsWith('/')) return 'The key is an absolute path';
  const segments = key.split('/');
  // A folder key ends in "/", which leaves one empty last segment.
  if (segments[segments.length - 1] === '') segments.pop();
  for (const s of segments) {
    if (s === '') return 'The key holds an empty segment';
    if (s === '.' || s === '..') return 'The key holds a relative segment';
    if (s === FOLDER_MARKER) return 'The key uses a reserved name';
    if (Buffer.byteLength(s, 'utf8') > MAX_SEGMENT_BYTES) return 'A segment of the key is too long';
  }
  if (segments.length === 0) return 'The key is empty';
  return null;
}

/** The key itself when it is safe; otherwise a KeyError. */
export function safeKey(key: string): string {
  const problem = keyProblem(key);
  if (problem) throw new KeyError(problem);
  return key;
}

export function isFolderKey(key: string): boolean {
  return key.endsWith('/');
}
