// A seeded app in a temporary folder, signing in through the real action.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import yauzl from 'yauzl';
import { buildApp, type BuildOptions } from '../app.js';
import { nowText } from '../store/db.js';

/**
 * `signIn` falls back to this password, and accounts made by `addUser` share it through the
 * admin's hash.
 */
export const DEMO = 'demo-pass-1';

export interface TestApp {
  app: FastifyInstance;
  dir: string;
  /** Seeded user ids by user name. */
  id: Record<string, number>;
  /**
   * Answers the session cookie as `name=value`, ready to pass as the `cookie` of `get`, `post` and
   * `del`, whose urls are relative to `/server/`.
   */
  signIn(uname: string, password?: string): Promise<string>;
  get(url: string, cookie?: string): Promise<LightMyRequestResponse>;
  post(url: string, payload: unknown, cookie?: string): Promise<LightMyRequestResponse>;
  del(url: string, cookie?: string): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

/**
 * Each call builds its own app on its own folder, so test files do not see each other's rows. The
 * caller must call `close`, or the folder stays behind.
 */
export async function testApp(opts: BuildOptions = {}): Promise<TestApp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vq-'));
  // The merged `settings` comes after `...opts`, so a caller who sets one setting keeps the other
  // defaults here. A caller who changes `demoPassword` must also pass it to `signIn`, which still
  // defaults to `DEMO`.
  const app = await buildApp({ ...opts, settings: { dataDir: dir, demoPassword: DEMO, demoRecords: false, ...opts.settings } });
  const id: Record<string, number> = {};
  for (const r of app.store.prepare('SELECT StaffId, Uname FROM users').all() as Array<{ StaffId: number; Uname: string }>) {
    id[r.Uname] = r.StaffId;
  }
  // Bodies go out as JSON text under this form content type, so the app has to read JSON from it.
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  const t: TestApp = {
    app,
    dir,
    id,
    async signIn(uname, password = DEMO) {
      const res = await t.post('Login/Login', { UName: uname, Password: password });
      // Fails here with the user's name, rather than later as a puzzling refusal in a test that
      // thinks it is signed in.
      if (res.statusCode !== 200) throw new Error(`sign-in of ${uname} answered ${res.statusCode}`);
      const set = String(res.headers['set-cookie'] ?? '');
      // Keeps what stands before the first semicolon: `a=1; Path=/` gives `a=1`. An answer without
      // a cookie gives an empty string, which the request helpers treat as no cookie.
      return set.split(';')[0];
    },
    get: (url, cookie) => app.inject({ method: 'GET', url: `/server/${url}`, headers: cookie ? { cookie } : {} }),
    // A string payload goes out as it stands, so a test can send malformed JSON; anything else is
    // turned into JSON first.
    post: (url, payload, cookie) =>
      app.inject({
        method: 'POST',
        url: `/server/${url}`,
        headers: { ...form, ...(cookie ? { cookie } : {}) },
        payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
      }),
    del: (url, cookie) => app.inject({ method: 'DELETE', url: `/server/${url}`, headers: { ...form, ...(cookie ? { cookie } : {}) } }),
    async close() {
      // The app closes first, so that it no longer works in the folder when that is removed.
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  return t;
}

/** Inserts a lead and answers its id. */
export function addLead(
  t: TestApp,
  f: { Name: string; Email: string; AllocateTo?: number | null; CreatedBy?: number | null; MasterId?: number; RefRemark?: string; AllocateDate?: string },
): number {
  // Written straight into the store, past the app's actions, so none of their checks run. People
  // left out are stored as null, a missing master as 0, and the contact number is the same for all
  // leads added here.
  const info = t.app.store
    .prepare(
      `INSERT INTO leads (Name, Email, ContactNo, AllocateTo, CreatedBy, MasterId, RefRemark, AllocateDate, CreatedDate)
       VALUES (?, ?, '9876543210', ?, ?, ?, ?, ?, ?)`,
    )
    .run(f.Name, f.Email, f.AllocateTo ?? null, f.CreatedBy ?? null, f.MasterId ?? 0, f.RefRemark ?? '', f.AllocateDate ?? null, nowText());
  // The driver types the row id as number or bigint; tests compare plain numbers.
  return Number(info.lastInsertRowid);
}

/**
 * Inserts a client straight into the store and answers its id. Each person column left out becomes
 * null, so a test can tie the client to a user through one column alone; `MasterId` falls back to
 * 0 instead.
 */
export function addClient(
  t: TestApp,
  f: {
    FRPId?: number | null;
    FirstName: string;
    LastName?: string;
    EmailId?: string;
    CreatedBy?: number;
    AllocateTo?: number;
    RefBy?: number;
    AssignTo?: number;
    MasterId?: number;
  },
): number {
  const info = t.app.store
    .prepare(
      `INSERT INTO clients (FRPId, FirstName, LastName, EmailId, CreatedBy, AllocateTo, RefBy, AssignTo, MasterId, CreatedDate)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      f.FRPId ?? null,
      f.FirstName,
      f.LastName ?? '',
      f.EmailId ?? '',
      f.CreatedBy ?? null,
      f.AllocateTo ?? null,
      f.RefBy ?? null,
      f.AssignTo ?? null,
      f.MasterId ?? 0,
      nowText(),
    );
  return Number(info.lastInsertRowid);
}

/** A further account that signs in with the demo password (its hash is the admin's), added to `t.id`. */
export function addUser(
  t: TestApp,
  u: { Uname: string; Role: string; Name?: string; EmailId?: string; IsMaster?: string; MasterId?: number; RefType?: string },
): number {
  // INSERT from a SELECT copies the admin's stored hash without computing a new one. The first
  // placeholder fills `Uname`, the hash comes from the admin's row, and the remaining placeholders
  // follow the column list, so both orders must change together.
  const info = t.app.store
    .prepare(
      `INSERT INTO users (Uname, PasswordHash, Name, EmailId, Role, RefType, IsMaster, MasterId, CreatedDate)
       SELECT ?, PasswordHash, ?, ?, ?, ?, ?, ?, ? FROM users WHERE Uname = 'admin'`,
    )
    .run(u.Uname, u.Name ?? u.Uname, u.EmailId ?? '', u.Role, u.RefType ?? '', u.IsMaster ?? '0', u.MasterId ?? 0, nowText());
  // Without an admin row the SELECT yields nothing and the INSERT succeeds with no change, which
  // would otherwise pass unnoticed.
  if (info.changes !== 1) throw new Error('addUser needs the seeded admin');
  return (t.id[u.Uname] = Number(info.lastInsertRowid));
}

/** A repeatable random source in [0, 1) (mulberry32), so a failing case can be run again from its seed. */
export function random(seed: number): () => number {
  // Makes the seed an unsigned 32-bit number, so -1 starts from 4294967295.
  let s = seed >>> 0;
  return () => {
    // The state wraps at 2^32; `>>> 0` keeps it unsigned after the addition.
    s = (s + 0x6d2b79f5) >>> 0;
    let x = Math.imul(s ^ (s >>> 15), 1 | s);
    x ^= x + Math.imul(x ^ (x >>> 7), 61 | x);
    // Dividing by 2^32 keeps the result below 1: the largest value is 4294967295 / 4294967296.
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

/** A multipart body of form fields and files, in the order given, as a browser's form data sends it. */
export function multipart(parts: Array<{ name: string; value?: string; filename?: string; content?: Buffer }>) {
  const boundary = '----vqboundary' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    // Names go in unescaped, so callers must not use quotes or line breaks in them. An empty
    // `filename` still makes the part a file, as the test is for undefined.
    const disposition = p.filename !== undefined ? `form-data; name="${p.name}"; filename="${p.filename}"` : `form-data; name="${p.name}"`;
    const type = p.filename !== undefined ? 'Content-Type: application/octet-stream\r\n' : '';
    // The empty line after the part's headers starts its content; a plain field has no type line,
    // but still needs that empty line.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`));
    // `content` wins over `value`, and a part with neither is sent empty.
    chunks.push(p.content ?? Buffer.from(p.value ?? ''));
    chunks.push(Buffer.from('\r\n'));
  }
  // The two dashes after the boundary mark the end of the body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export interface ZipRead {
  bytes: Buffer;
  /** The CRC-32 the zip records for the entry. */
  crc: number;
  date: Date;
}

/** Every entry of a zip, in its order, with its bytes, its recorded CRC-32 and its date. */
export function readZip(buf: Buffer): Promise<Map<string, ZipRead>> {
  return new Promise((resolve, reject) => {
    yauzl.fromBuffer(buf, { lazyEntries: true }, (err, zip) => {
      if (err || !zip) return reject(err);
      // A Map keeps insertion order, so tests can check the order of entries. A repeated name
      // keeps its first place but takes the later entry's bytes.
      const out = new Map<string, ZipRead>();
      zip.on('entry', (e: yauzl.Entry) => {
        zip.openReadStream(e, (err2, s) => {
          if (err2 || !s) return reject(err2);
          const chunks: Buffer[] = [];
          s.on('data', (c: Buffer) => chunks.push(c));
          s.on('end', () => {
            out.set(e.fileName, { bytes: Buffer.concat(chunks), crc: e.crc32, date: e.getLastModDate() });
            // With `lazyEntries` the next entry comes only when asked for. Asking after this one
            // is fully read keeps the order, and without the call `end` would not come.
            zip.readEntry();
          });
        });
      });
      zip.on('end', () => resolve(out));
      zip.on('error', reject);
      zip.readEntry();
    });
  });
}
