// Builds the one Fastify instance that serves the app, the stand-in back-end
// under /server/ and the stand-in bucket under /bucket/<bucketName>/, from
// the parts: the store, the mailer, the sessions, the wire rules, the action
// areas, the bucket and the start page. Tests call buildApp with a temporary
// data folder and use fastify.inject.

import Fastify, { type FastifyInstance } from 'fastify';
import cookie from '@fastify/cookie';
import { openStore, type Db } from './store/db.js';
import { readSettings, type Settings } from './settings.js';
import { createMailer, type Mailer } from './mail/mailer.js';
import { Sessions } from './http/session.js';
import { compressAnswers, installWireRules, registerAreas } from './http/index.js';
import { areas } from './actions/index.js';
import { bucketStore, registerBucket } from './bucket/index.js';
import { serveApp } from './startPage.js';
import { seedIfEmpty } from './seed.js';
import { closeScanner } from './store/scanner.js';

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

  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: BODY_LIMIT, trustProxy: settings.trustProxy });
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
    sessions.flush();
    mailer.close();
    await closeScanner(db);
    db.close();
  });

  await app.register(cookie);
  // Before any route: it hooks into each route as it is added.
  await compressAnswers(app);
  installWireRules(app);
  // The upload actions read multipart bodies within these limits.
  await registerAreas(app, areas, { limits: { fileSize: 25 * 1024 * 1024, files: 20, fields: 50 } });
  await registerBucket(app);
  await serveApp(app, settings, opts.staticDir);
  return app;
}
