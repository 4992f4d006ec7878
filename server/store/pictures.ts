// Profile pictures: files under the data folder with random names, served by
// the Login/ProfilePicture action at PICTURE_ACTION + name.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const PICTURE_ACTION = '/server/Login/ProfilePicture?name=';
const PICTURE_NAME_RE = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;
const PICTURE_TYPES = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
} as const;
export type PictureKind = keyof typeof PICTURE_TYPES;

function pictureDir(dataDir: string): string {
  return path.join(dataDir, 'uploads', 'profile');
}

/** The picture's kind from its first bytes; the file name says nothing we trust. */
export function pictureKind(bytes: Buffer): PictureKind | undefined {
  const starts = (sig: number[], at = 0) => bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0xff, 0xd8, 0xff])) return 'jpg';
  if (starts([0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61) return 'gif';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return undefined;
}

/** Stores a picture under a new random name and answers its address. */
export function savePicture(dataDir: string, bytes: Buffer, kind: PictureKind): string {
  const dir = pictureDir(dataDir);
  fs.mkdirSync(dir, { recursive: true });
  const name = `${crypto.randomBytes(16).toString('hex')}.${kind}`;
  fs.writeFileSync(path.join(dir, name), bytes);
  return PICTURE_ACTION + name;
}

/** Removes the picture an address names, when it is one of ours. */
export function removePicture(dataDir: string, address: string | undefined): void {
  const name = address?.startsWith(PICTURE_ACTION) ? address.slice(PICTURE_ACTION.length) : '';
  if (PICTURE_NAME_RE.test(name)) fs.rmSync(path.join(pictureDir(dataDir), name), { force: true });
}

/** A stored picture by its name, with its content type; undefined for any other name. */
export function readPicture(dataDir: string, name: string | undefined): { type: string; bytes: Buffer } | undefined {
  if (!name || !PICTURE_NAME_RE.test(name)) return undefined;
  const file = path.join(pictureDir(dataDir), name);
  if (!fs.existsSync(file)) return undefined;
  return { type: PICTURE_TYPES[name.split('.')[1] as PictureKind], bytes: fs.readFileSync(file) };
}
