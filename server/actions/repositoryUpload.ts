// The upload of the repository: the documents of one multipart request
// streamed straight into the folder it names, all or nothing.
import type { FastifyRequest } from 'fastify';
import type { Ctx, ProtectedAction } from '../http/area.js';
import { refuse } from '../refusal.js';
import type { ObjectInfo } from '../bucket/index.js';
import { areaOfPath, done, pathIn, post, typedName, type ClientArea } from './repositoryArea.js';
import { ensureArea, extensionOf, folderExists, freeFileKey } from './repositoryKeys.js';

const MB = 1024 * 1024;

async function readUpload(ctx: Ctx, req: FastifyRequest) {
  if (!req.isMultipart()) refuse('Send the documents as a multipart upload');
  const limitBytes = ctx.settings.uploadMaxMb * MB;
  const fields: Record<string, string> = {};
  let area: ClientArea | undefined;
  let folder = '';
  let title = '';
  const stored: ObjectInfo[] = [];
  try {
    for await (const part of req.parts({ limits: { fileSize: limitBytes, files: 20, fields: 20, fieldSize: 4096 } })) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') fields[part.fieldname] = part.value;
        continue;
      }
      if (part.fieldname !== 'UploadFile[]' && part.fieldname !== 'UploadFile') {
        part.file.resume();
        continue;
      }
      if (!area) {
        // The folder and the title come before the files, so each file streams straight to its place.
        title = typedName(fields.txtTitle);
        const target = fields.targetDir;
        if (typeof target !== 'string' || target === '') refuse('targetDir must come before the files');
        area = areaOfPath(ctx, target);
        folder = pathIn(area, target, 'targetDir', 'folder');
        if (folder !== area.prefix && !(await folderExists(ctx, folder))) refuse('The folder does not exist', 404);
      }
      const key = await freeFileKey(ctx, folder, title, extensionOf(part.filename ?? ''));
      const info = await ctx.bucket.putObject(key, part.file);
      if (part.file.truncated) {
        await ctx.bucket.removeObject(key);
        refuse(`A file may be at most ${ctx.settings.uploadMaxMb} MB`, 413);
      }
      stored.push(info);
    }
  } catch (err) {
    // All or nothing: a refused or broken upload leaves no part of itself behind.
    for (const o of stored) await ctx.bucket.removeObject(o.Key).catch(() => false);
    const raw = (err as { code?: unknown })?.code;
    const code = typeof raw === 'string' ? raw : '';
    if (code === 'FST_REQ_FILE_TOO_LARGE') refuse(`A file may be at most ${ctx.settings.uploadMaxMb} MB`, 413);
    if (code === 'FST_FILES_LIMIT') refuse('Send at most 20 files at once', 413);
    if (code.startsWith('FST_')) refuse('The upload could not be read');
    throw err;
  }
  if (!area || stored.length === 0) {
    // No file part: the fields alone still get their own checks' messages.
    typedName(fields.txtTitle);
    refuse('Please select a File!');
  }
  await ensureArea(ctx, area);
  return stored;
}

export const uploadDocumnets: ProtectedAction = {
  ...post('uploadDocumnets', async (ctx) => {
    const stored = await readUpload(ctx, ctx.req);
    return done('file successfully uploaded', stored.map((o) => ({ Key: o.Key, Size: o.Size })));
  }),
  upload: true,
};
