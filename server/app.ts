// Builds the one Fastify instance that serves the app, the stand-in back-end
// under /server/ and the stand-in bucket under /bucket/<bucketName>/.
// Tests call buildApp with a temporary data folder and use fastify.inject.

import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cookie from '@fastify/cookie';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { openStore, type Db } from './store/db.js';
import { readSettings, type Settings } from './settings.js';
import { createMailer, type Mailer } from './mail/mailer.js';
import { Sessions, SESSION_COOKIE } from './http/session.js';
import { Args, NO_CONTENT, Refusal, SENT, type Action, type Area, type Ctx, type SessionUser } from './http/actions.js';
import { areas } from './actions/index.js';
import { bucketStore, registerBucket, KeyError } from './bucket/index.js';
import { seedIfEmpty } from './seed.js';

export interface BuildOptions {
  settings?: Partial<Settings>;
  /** Folder of the built app; nothing is served at / when it does not exist. */
  staticDir?: string;
  /** Seed the first-run data on an empty store (default true). */
  seed?: boolean;
  /** Clock for sessions and links (tests). */
  now?: () => number;
  logger?: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    store: Db;
    settings: Settings;
    mailer: Mailer;
    sessions: Sessions;
  }
}

/** The largest JSON body an action accepts. */
const BODY_LIMIT = 2 * 1024 * 1024;

export async function buildApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...readSettings(), ...opts.settings } as Settings;
  const db = openStore(settings.dataDir);
  const bucket = bucketStore(settings);
  if (opts.seed !== false) await seedIfEmpty(db, settings, { bucket });
  const mailer = createMailer(db, settings);
  const now = opts.now ?? Date.now;
  const sessions = new Sessions(db, () => settings.sessionIdleSeconds * 1000, now);

  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: BODY_LIMIT, trustProxy: false });
  app.decorate('store', db);
  app.decorate('settings', settings);
  app.decorate('mailer', mailer);
  app.decorate('sessions', sessions);
  app.decorate('bucket', bucket);
  // Sessions that can no longer be used are dropped now and then.
  const sweeper = setInterval(() => sessions.sweep(), 10 * 60 * 1000);
  sweeper.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    mailer.close();
    db.close();
  });

  await app.register(cookie);

  // The app posts JSON text under the form content type; read every body as
  // text and parse it as JSON whatever the header says.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, text, done) => {
    const s = String(text ?? '');
    if (s.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(s));
    } catch {
      done(new Refusal('The request body is not JSON'), undefined);
    }
  });
  // Uploads keep their own parser (registered after the catch-all above).
  await app.register(multipart, { limits: { fileSize: 25 * 1024 * 1024, files: 20, fields: 50 } });

  app.setErrorHandler((err: Error & { statusCode?: unknown }, req, reply) => {
    if (err instanceof Refusal) return answerRefusal(reply, err);
    // A bucket key made from request input that the store refuses is bad input, not a fault.
    if (err instanceof KeyError) return answerRefusal(reply, new Refusal(err.message));
    const code = typeof err?.statusCode === 'number' ? err.statusCode : 500;
    if (code >= 400 && code < 500) {
      return reply.code(code).send({ status: 'error', msg: err.message || 'Bad request' });
    }
    req.log.error(err);
    return reply.code(500).send({ status: 'error', msg: 'Something went wrong on the server' });
  });

  // Writes from another origin are refused; a same-origin page sends its own
  // Origin, and tools without one (curl, tests) are not a browser at all.
  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'GET' || req.method === 'HEAD' || req.method === 'OPTIONS') return;
    if (!isSameOrigin(req)) {
      return reply.code(403).send({ status: 'error', msg: 'Requests from another origin are refused' });
    }
  });

  for (const area of areas) registerArea(app, area);
  app.all('/server/*', async (_req, reply) => reply.code(404).send({ status: 'error', msg: 'Unknown action' }));

  await registerBucket(app);

  // The app's settings file, written once at start and read by the start page.
  const configFile = writeAppConfig(settings);
  app.get('/config.json', async (_req, reply) =>
    reply.header('Cache-Control', 'no-cache').type('application/json').send(fs.readFileSync(configFile)),
  );

  const staticDir = opts.staticDir;
  if (staticDir && fs.existsSync(path.join(staticDir, 'index.html'))) {
    const indexHtml = renderIndex(fs.readFileSync(path.join(staticDir, 'index.html'), 'utf8'), settings);
    const sendIndex = (_req: FastifyRequest, reply: FastifyReply) =>
      reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(indexHtml);
    app.get('/', sendIndex);
    app.get('/index.html', sendIndex);
    await app.register(fastifyStatic, { root: staticDir, prefix: '/', index: false, wildcard: true });
  }

  return app;
}

function answerRefusal(reply: FastifyReply, err: Refusal) {
  const body: Record<string, unknown> = { status: 'error', msg: err.msg };
  if (err.data !== undefined) body.data = err.data;
  return reply.code(err.code).send(body);
}

export function ownOrigin(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? 'localhost'}`;
}

function isSameOrigin(req: FastifyRequest): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site === 'cross-site' || site === 'same-site') return false;
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  return origin === ownOrigin(req);
}

function registerArea(app: FastifyInstance, area: Area): void {
  for (const action of area.actions) {
    app.route({
      method: action.method,
      url: `/server/${area.area}/${action.name}`,
      handler: (req, reply) => runAction(app, area, action, req, reply),
    });
  }
}

async function runAction(app: FastifyInstance, area: Area, action: Action, req: FastifyRequest, reply: FastifyReply) {
  const roles = action.roles ?? area.roles;
  const token = req.cookies[SESSION_COOKIE];
  let user: SessionUser | null = null;
  if (roles !== 'public') {
    const found = app.sessions.lookup(token);
    if (found.state !== 'ok') {
      reply.clearCookie(SESSION_COOKIE, { path: '/' });
      return reply.code(440).send({ status: 'error', msg: 'Your session has expired' });
    }
    user = found.user;
    if (!roles.includes(user.Role)) {
      return reply.code(403).send({ status: 'error', msg: 'This action is not open to your role' });
    }
  } else if (token) {
    const found = app.sessions.lookup(token);
    if (found.state === 'ok') user = found.user;
  }

  const ctx: Ctx = {
    db: app.store,
    settings: app.settings,
    mailer: app.mailer,
    bucket: app.bucket,
    now: () => app.sessions.now(),
    user,
    args: new Args((req.query ?? {}) as Record<string, unknown>),
    body: req.body,
    req,
    reply,
    origin: app.settings.publicUrl?.replace(/\/$/, '') ?? ownOrigin(req),
    startSession(userId) {
      // A sign-in never carries on an earlier session of this browser.
      app.sessions.end(req.cookies[SESSION_COOKIE]);
      const fresh = app.sessions.create(userId);
      reply.setCookie(SESSION_COOKIE, fresh, {
        path: '/',
        httpOnly: true,
        sameSite: 'strict',
        secure: req.protocol === 'https',
      });
    },
    endSession() {
      app.sessions.end(req.cookies[SESSION_COOKIE]);
      reply.clearCookie(SESSION_COOKIE, { path: '/' });
    },
  };

  const result = await action.handler(ctx);
  if (result === SENT) return reply;
  if (result === NO_CONTENT) return reply.code(204).send();
  reply.header('Cache-Control', 'no-store');
  return reply.send(result ?? {});
}

/** The app's `config` and start-up settings, with addresses relative to the origin. */
function writeAppConfig(settings: Settings): string {
  const file = path.join(settings.dataDir, 'app-config.json');
  const config = {
    apiUrl: '/server/',
    bucketUrl: `/bucket/${settings.bucketName}/`,
    bucketName: settings.bucketName,
    siteUrl: settings.siteUrl,
    idleSeconds: settings.idleSeconds,
    idleCountdownSeconds: settings.idleCountdownSeconds,
    monitorToken: settings.monitorToken,
  };
  fs.writeFileSync(file, JSON.stringify(config, null, 2));
  return file;
}

/** The start page with its content-security policy naming the monitoring service, when one is set. */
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
    .replaceAll('__MONITOR_URL__', escapeAttr(settings.monitorUrl));
}

function escapeAttr(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
