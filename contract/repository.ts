// The document repository's vocabulary: the layout of a client's area in the
// bucket, the names a user may give a folder, file or upload, and the bodies
// of the `repository/` actions.

/** Every client area lies under this prefix. */
export const CLIENTS_ROOT = 'Clients/';

/** The trash folder's segment inside a client's area. */
export const TRASH_SEGMENT = 'Garbage-trash21112017';
/** `moveToGarbage`: the trash folder below the area. */
export const TRASH_FOLDER = `${TRASH_SEGMENT}/`;
/** Marks a prefix inside the trash. */
export const TRASH_MARK = '-trash21112017';
/** The segment of a thumbnail folder, never shown. */
export const THUMB_SEGMENT = 'Thumb';

/** Names the listing rules give a meaning of their own; no folder, file or upload may take one. */
export const RESERVED_NAMES = ['Garbage', 'trash21112017', 'Thumb', 'Folder', 'Clients'] as const;

/** The longest folder name each screen takes. */
export const FOLDER_NAME_MAX = { staff: 50, client: 10 } as const;
/** The longest upload title. */
export const UPLOAD_TITLE_MAX = 100;

/** The key of a client's area: the e-mail trimmed and lower-cased; empty when there is none. */
export function areaKey(email: unknown): string {
  return typeof email === 'string' ? email.trim().toLowerCase() : '';
}

/** "Clients/<e-mail>/", or null for a record without an e-mail. */
export function areaPrefix(email: unknown): string | null {
  const key = areaKey(email);
  return key ? `${CLIENTS_ROOT}${key}/` : null;
}

/**
 * Why a typed folder name, file name or upload title cannot be used, or null
 * when it can. The "-" is refused because it separates a title from the id
 * that the server appends.
 */
export function nameProblem(name: string): string | null {
  const n = name.trim();
  if (n === '') return 'Please enter a name';
  if (/[\u0000-\u001f\u007f]/.test(name)) return 'A name may not hold control characters';
  if (n.includes('/') || n.includes('\\')) return 'A name may not hold "/" or "\\"';
  if (n.includes('..')) return 'A name may not hold ".."';
  if (n.includes('-')) return 'A name may not hold "-"';
  if (n === '.') return 'A name may not be "."';
  const lower = n.toLowerCase();
  if (RESERVED_NAMES.some((r) => r.toLowerCase() === lower)) return `"${n}" is a reserved name`;
  return null;
}

/** One folder of a client's area, from `common/getDirectoryListByClientId`. */
export interface RepositoryEntry {
  Prefix: string;
}

/** A file of a listing as the screens send it back (the listing's own entry, ticked or not). */
export interface BucketObjectWire {
  Key: string;
  LastModified: string;
  Size: number;
  ETag?: string;
  StorageClass?: string;
  checked?: boolean;
}

export interface CreateFolderBody {
  RepositoryPath: string;
  EmailId: string;
  MatsterRepositoryId: string | number;
  RepositoryTitle: string;
}

export interface RenameFolderBody extends CreateFolderBody {
  oldRepositoryPath: string;
  newRepositoryPath: string;
}

export interface RenameFileBody extends CreateFolderBody {
  oldRepositoryPath: BucketObjectWire;
  newFilePath: string;
  newFileName: string;
  /** Empty for a file whose name has no extension. */
  Extension: string;
}

export interface MoveFolderToGarbageBody {
  clientName: string;
  RepositoryPath: string;
  EmailId: string;
  currentDir: string;
  targetDir: string;
  MatsterRepositoryId: number;
}

export interface DeleteFolderBody {
  clientName: string;
  RepositoryPath: string;
  EmailId: string;
  MatsterRepositoryId: number;
}

export interface MoveFilesBody {
  currentDir: string;
  lstFiles: BucketObjectWire[];
  targetDir: string;
}

export interface SendFilesBody {
  emailId: string;
  emailsubject: string;
  clientName: string;
  selecteDocs: BucketObjectWire[];
}

export interface DownloadFolderBody {
  emailsubject: string;
  clientName: string;
  RepositoryPath: string;
  EmailId: string;
  MatsterRepositoryId: number;
}

export interface DownloadFilesBody {
  emailsubject: string;
  clientName: string;
  selecteDocs: BucketObjectWire[];
}

/** The `data` of the two zip actions. */
export interface ZipAnswer {
  zipFileUrl: string;
}

/** The answer of every repository write: `status` says whether it was done. */
export interface RepositoryAnswer<T = unknown> {
  status: 'success' | 'error';
  msg: string;
  data?: T;
}

/** Most files, and most bytes, one `repository/sendFiles` mails. */
export const SEND_FILES_MAX = 10;
export const SEND_FILES_MAX_BYTES = 20 * 1024 * 1024;
