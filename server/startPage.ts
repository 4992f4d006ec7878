// The built app at /: the start page (never cached, its content-security
// policy naming the monitoring service, the app's settings rendered into it so
// no visit waits for them) and the app's settings file. The
// build's files go out precompressed (brotli or gzip, as the browser accepts);
// those under assets/ carry a hash of their content in their name, so a
// browser keeps them for good, while every other file is checked each time.
import fs from 'node:fs';
import zlib from 'node:zlib';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Settings } from './settings.js';

export async function serveApp(app: FastifyInstance, settings: Settings, staticDir: string | undefined): Promise<void> {
  // The app's settings file, written once at start, for the dev server's start page.
  const configFile = writeAppConfig(settings);
  app.get('/config.json', async (_req, reply) =>
    reply.header('Cache-Control', 'no-cache').type('application/json').send(fs.readFileSync(configFile)),
  );

  if (staticDir && fs.existsSync(path.join(staticDir, 'index.html'))) {
    const indexHtml = renderIndex(fs.readFileSync(path.join(staticDir, 'index.html'), 'utf8'), settings);
    const policy = pagePolicy(indexHtml);
    // Compressed once here, like the build's files, as every visit fetches it.
    const forms = {
      br: zlib.brotliCompressSync(indexHtml, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
      gzip: zlib.gzipSync(indexHtml, { level: 9 }),
    };
    const sendIndex = (req: FastifyRequest, reply: FastifyReply) => {
      const encoding = pickEncoding(req.headers['accept-encoding']);
      reply
        .header('Cache-Control', 'no-cache')
        .header('Content-Security-Policy', policy)
        .header('Vary', 'Accept-Encoding')
        .type('text/html; charset=utf-8');
      if (!encoding) return reply.send(indexHtml);
      return reply.header('Content-Encoding', encoding).send(forms[encoding]);
    };
    app.get('/', sendIndex);
    app.get('/index.html', sendIndex);
    const hashedDir = path.join(path.resolve(staticDir), 'assets') + path.sep;
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      index: false,
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => {
        reply.header('Cache-Control', path.resolve(file).startsWith(hashedDir) ? HASHED_CACHE : 'no-cache');
      },
    });
  }
}

export const HASHED_CACHE = 'public, max-age=31536000, immutable';

/** Brotli, else gzip, as the request accepts them (a zero quality refuses one). */
export function pickEncoding(accept: string | string[] | undefined): 'br' | 'gzip' | null {
  const q = new Map<string, number>();
  for (const part of String(accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    q.set(name, qp ? Number(qp.slice(2)) || 0 : 1);
  }
  const ok = (name: string) => (q.get(name) ?? q.get('*') ?? 0) > 0;
  return ok('br') ? 'br' : ok('gzip') ? 'gzip' : null;
}

/** The app's `config` and start-up settings, with addresses relative to the origin. */
export function appConfig(settings: Settings): Record<string, string | number> {
  return {
    apiUrl: '/server/',
    bucketUrl: `/bucket/${settings.bucketName}/`,
    bucketName: settings.bucketName,
    siteUrl: settings.siteUrl,
    idleSeconds: settings.idleSeconds,
    idleCountdownSeconds: settings.idleCountdownSeconds,
    monitorToken: settings.monitorToken,
    uploadMaxMb: settings.uploadMaxMb,
  };
}

function writeAppConfig(settings: Settings): string {
  const file = path.join(settings.dataDir, 'app-config.json');
  fs.writeFileSync(file, JSON.stringify(appConfig(settings), null, 2));
  return file;
}

/** The start page with its content-security policy naming the monitoring service, when one is set, and the app's settings. */
export function renderIndex(html: string, settings: Settings): string {
  let monitorOrigin = '';
  try {
    monitorOrigin = settings.monitorUrl ? new URL(settings.monitorUrl).origin : '';
  } catch {
    monitorOrigin = '';
  }
  return html
    .replaceAll('__MONITOR_ORIGIN__', monitorOrigin)
    .replaceAll('__MONITOR_TOKEN__', escapeAttr(settings.monitorToken))
    .replaceAll('__MONITOR_URL__', escapeAttr(settings.monitorUrl))
    .replaceAll('__APP_CONFIG__', escapeAttr(JSON.stringify(appConfig(settings))));
}

/**
 * The start page's policy as a header: the one its <meta> names (kept there
 * for the phone shell, which reads the file), plus what only a header can
 * say: no other site may frame the app.
 */
export function pagePolicy(html: string): string {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  if (!meta) throw new Error('The start page names no content-security policy');
  const policy = meta[1].replace(/&#(\d+);/g, (_m, n: string) => String.fromCharCode(Number(n))).trim().replace(/;\s*$/, '');
  return `${policy}; frame-ancestors 'self'`;
}

function escapeAttr(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
