// The admin's directory: everybody the system knows, in one answer. With
// 100,000 leads that answer runs to megabytes, so it goes out compressed to
// any caller that takes gzip (every browser does), squeezed off the main thread.
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { SENT, type Area } from '../http/area.js';
import { AREA_ROLES } from '../http/roles.js';
import { directory as allEntries } from '../store/people.js';

const gzip = promisify(zlib.gzip);

/** Answers smaller than this go as they are. */
const COMPRESS_FROM = 8 * 1024;

export const directory: Area = {
  area: 'admin/Directory',
  roles: AREA_ROLES['admin/Directory'],
  actions: [
    {
      method: 'GET',
      name: 'getAllDirectory',
      async handler(ctx) {
        const body = JSON.stringify({ data: allEntries(ctx.db) });
        const reply = ctx.reply
          .header('Content-Type', 'application/json; charset=utf-8')
          .header('Cache-Control', 'no-store')
          .header('Vary', 'Accept-Encoding');
        const takesGzip = /\bgzip\b/i.test(String(ctx.req.headers['accept-encoding'] ?? ''));
        if (takesGzip && body.length >= COMPRESS_FROM) {
          reply.header('Content-Encoding', 'gzip').send(await gzip(body, { level: 6 }));
        } else {
          reply.send(body);
        }
        return SENT;
      },
    },
  ],
};
