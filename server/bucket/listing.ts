// A version-1 listing of the objects on disk: the folder tree walked in key
// order under a prefix, and one page cut from that walk at the marker, rolled
// up at the delimiter.
import fs from 'node:fs';
import path from 'node:path';
import { FOLDER_MARKER, keyProblem } from './keys.js';

export interface ObjectInfo {
  Key: string;
  LastModified: Date;
  /** Quoted MD5 of the content, as the storage service gives it. */
  ETag: string;
  Size: number;
  StorageClass: 'STANDARD';
}

export interface ListPageOptions {
  prefix: string;
  delimiter?: string;
  marker?: string;
  maxKeys?: number;
}

export interface ListPage {
  contents: ObjectInfo[];
  commonPrefixes: string[];
  isTruncated: boolean;
  /** With a delimiter: the last key or common prefix of a truncated page. */
  nextMarker?: string;
}

/** Keys in the storage service's order: by their UTF-8 bytes. */
export function byteCompare(a: string, b: string): number {
  return Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));
}

/** One entry of the sorted walk: an object, or a whole sub-folder that a "/" delimiter rolls up. */
export interface Item {
  key: string;
  file?: string;
  rolled?: boolean;
}

/**
 * The sorted entries under a prefix, walked from the bucket's root (`dirOf`
 * gives a folder key's directory). With `rollFolders`, a sub-folder whose
 * keys all start with the prefix is one rolled-up entry instead of its keys.
 */
export function sortedItems(root: string, dirOf: (folderKey: string) => string, prefix: string, rollFolders: boolean): Item[] {
  const cut = prefix.lastIndexOf('/');
  const dirKey = cut >= 0 ? prefix.slice(0, cut + 1) : '';
  if (dirKey !== '' && keyProblem(dirKey)) return []; // nothing can be stored there
  const start = dirKey === '' ? root : dirOf(dirKey);
  const out: Item[] = [];
  const walk = (dir: string, key: string, top: boolean) => {
    let names: fs.Dirent[];
    try {
      names = fs.readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const d of names) {
      if (d.name === FOLDER_MARKER) {
        if (d.isFile() && key !== '' && key.startsWith(prefix)) out.push({ key, file: path.join(dir, d.name) });
        continue;
      }
      if (keyProblem(d.name)) continue;
      const full = path.join(dir, d.name);
      if (d.isDirectory()) {
        const sub = `${key}${d.name}/`;
        if (!sub.startsWith(prefix) && !prefix.startsWith(sub)) continue;
        if (rollFolders && top && sub.startsWith(prefix) && sub.length > prefix.length) {
          if (holdsAny(full)) out.push({ key: sub, rolled: true });
        } else walk(full, sub, false);
      } else if (d.isFile()) {
        const k = key + d.name;
        if (k.startsWith(prefix)) out.push({ key: k, file: full });
      }
    }
  };
  walk(start, dirKey, true);
  out.sort((a, b) => byteCompare(a.key, b.key));
  return out;
}

function holdsAny(dir: string): boolean {
  let names: fs.Dirent[];
  try {
    names = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return false;
  }
  for (const d of names) {
    if (d.isFile()) return true;
    if (d.isDirectory() && holdsAny(path.join(dir, d.name))) return true;
  }
  return false;
}

/** One page of the sorted entries: keys after the marker, rolled up at the delimiter; `info` reads an object's entry. */
export function cutPage(items: Item[], opts: ListPageOptions, info: (item: Item) => ObjectInfo | undefined): ListPage {
  const prefix = opts.prefix ?? '';
  const delimiter = opts.delimiter ?? '';
  const marker = opts.marker ?? '';
  const maxKeys = Math.max(0, Math.min(opts.maxKeys ?? 1000, 1000));
  const contents: ObjectInfo[] = [];
  const commonPrefixes: string[] = [];
  let last = '';
  let isTruncated = false;
  for (const it of items) {
    let entry = it.key;
    let rolled = !!it.rolled;
    if (delimiter) {
      const at = it.key.indexOf(delimiter, prefix.length);
      if (at >= 0) {
        entry = it.key.slice(0, at + delimiter.length);
        rolled = true;
      }
    }
    if (marker && byteCompare(entry, marker) <= 0) continue;
    if (rolled && entry === last) continue;
    if (contents.length + commonPrefixes.length >= maxKeys) {
      isTruncated = true;
      break;
    }
    if (rolled) commonPrefixes.push(entry);
    else {
      const found = info(it);
      if (!found) continue;
      contents.push(found);
    }
    last = entry;
  }
  const page: ListPage = { contents, commonPrefixes, isTruncated };
  if (isTruncated && delimiter && last) page.nextMarker = last;
  return page;
}
