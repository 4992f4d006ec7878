// The document repository as app and server both speak it: the layout of a
// client's area, the rule for typed names, and the records of the repository
// actions.

/** Where every client area lies. */
export const CLIENTS_PREFIX = 'Clients/';
/** The trash folder inside each area. */
export const TRASH_FOLDER = 'Garbage-trash21112017/';
/** Names a typed folder, file or upload title may not take: the listing's own entries. */
export const RESERVED_NAMES: readonly string[] = ['Garbage', 'trash21112017', 'Thumb', 'Folder'];
/** Longest typed name. */
export const NAME_MAX = 100;

/**
 * Why a typed folder name, file name or upload title is refused, or null when
 * it may be used. The server appends "-" and its own id to a name, so a name
 * holding "-" would read as another.
 */
export function nameProblem(name: unknown): string | null {
  if (typeof name !== 'string' || name.trim() === '') return 'Please enter a name';
  const n = name.trim();
  if (n.length > NAME_MAX) return `A name may hold at most ${NAME_MAX} characters`;
  if (/[\u0000-\u001f\u007f-\u009f]/.test(n)) return 'A name may not hold control characters';
  if (n.includes('/') || n.includes('\\')) return 'A name may not hold "/" or "\\"';
  if (n.includes('..')) return 'A name may not hold ".."';
  if (n.includes('-')) return 'A name may not hold "-"';
  if (RESERVED_NAMES.some((r) => r.toLowerCase() === n.toLowerCase())) return `"${n}" is a reserved name`;
  return null;
}

/** One file of a listing as the screens send it back. */
export interface BucketObject {
  Key: string;
  LastModified?: string;
  Size?: number;
  ETag?: string;
  StorageClass?: string;
  checked?: boolean;
}

/** The answer of every repository write: `status` says whether it was done. */
export interface RepositoryAnswer<T = unknown> {
  status: 'success' | 'error';
  msg: string;
  data?: T;
}

/** `data` of `repository/downloadFolder` and `repository/downloadFiles`. */
export interface ZipAnswer {
  /** Address of the zip in our own bucket, below the app's `bucketUrl`. */
  zipFileUrl: string;
}

/** Most files, and most bytes, one `repository/sendFiles` mails. */
export const SEND_FILES_MAX = 10;
export const SEND_FILES_MAX_BYTES = 20 * 1024 * 1024;
