// The zip downloads of the repository: a whole folder, or a selection of
// files, written to the bucket's zip area for the one who asked.
import path from 'node:path';
import type { Ctx } from '../http/area.js';
import { refuse } from '../refusal.js';
import { objectUrl, type ObjectInfo } from '../bucket/index.js';
import { writeZip, zipKeyFor, type ZipEntry } from '../bucket/zip.js';
import { done, lastSegment, listedFiles, onNamedArea, pathIn, post } from './repositoryArea.js';
import { presentFiles } from './repositoryKeys.js';

/** A folder's files as zip entries, named by their path below the folder; placeholders are left out. */
function zipEntries(objects: ObjectInfo[], base: string): ZipEntry[] {
  return objects
    .filter((o) => !o.Key.endsWith('/'))
    .map((o) => ({ key: o.Key, name: o.Key.slice(base.length), date: o.LastModified }));
}

async function makeZip(ctx: Ctx, title: string, entries: ZipEntry[]): Promise<{ zipFileUrl: string }> {
  const zipKey = zipKeyFor(ctx.user.StaffId, title);
  await writeZip(ctx.bucket, zipKey, entries);
  return { zipFileUrl: objectUrl(ctx.settings.bucketName, zipKey) };
}

export const downloadFolder = onNamedArea('downloadFolder', async (ctx, area, b) => {
  const folder = pathIn(area, b.value('RepositoryPath'), 'RepositoryPath', 'folder');
  const objects = await ctx.bucket.listObjects(folder);
  if (objects.length === 0) refuse('The folder was not found', 404);
  const title = folder === area.prefix ? 'Documents' : lastSegment(folder).split('-')[0];
  return done('Zip ready', await makeZip(ctx, title, zipEntries(objects, folder)));
});

export const downloadFiles = post('downloadFiles', async (ctx) => {
  const { keys } = listedFiles(ctx, ctx.body.value('selecteDocs'), 'selecteDocs', 1000);
  const files = await presentFiles(ctx, keys);
  // Flat: each file under its own name, a repeated name numbered.
  const used = new Map<string, number>();
  const entries = files.map((f) => {
    let name = lastSegment(f.Key);
    const n = used.get(name) ?? 0;
    used.set(name, n + 1);
    if (n > 0) name = `${path.parse(name).name} (${n + 1})${path.parse(name).ext}`;
    return { key: f.Key, name, date: f.LastModified };
  });
  return done('Zip ready', await makeZip(ctx, 'Documents', entries));
});
