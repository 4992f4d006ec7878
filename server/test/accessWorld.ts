// One small office for the access tables: every role, and leads, clients,
// client log-ins and document areas that each user may or may not see, each
// record reachable by exactly the clause that lets its users see it. A cell
// runs inside `cell`, which undoes everything it wrote (the store and the
// bucket), so the cells of a table never meet.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { addClient, addLead, addUser, testApp, type TestApp } from './fixture.js';
import { nowText } from '../store/db.js';

/** Every office role, the client, and the two client accounts whose address is unusual. */
export const WHO = ['admin', 'staff', 'reference', 'master', 'partner', 'client', 'mixed', 'noemail'] as const;
export type Who = (typeof WHO)[number];
/** The users of the lead and client tables: the office roles and the client. */
export const OFFICE_AND_CLIENT: readonly Who[] = ['admin', 'staff', 'reference', 'master', 'partner', 'client'];

interface LeadSpec {
  AllocateTo: string;
  CreatedBy: string;
  MasterId?: string;
}

/** The leads, by who brought them (CreatedBy), who has them (AllocateTo) and whose master they name. */
export const LEADS = {
  staffs: { AllocateTo: 'staff', CreatedBy: 'admin' },
  // Entered by staff, then given to the admin: no longer the staff member's.
  madeByStaff: { AllocateTo: 'admin', CreatedBy: 'staff' },
  otherStaffs: { AllocateTo: 'staff2', CreatedBy: 'staff2' },
  refs: { AllocateTo: 'admin', CreatedBy: 'reference', MasterId: 'master' },
  // Brought by the master's reference, its master never written on it.
  refsUnmarked: { AllocateTo: 'admin', CreatedBy: 'reference' },
  masters: { AllocateTo: 'admin', CreatedBy: 'master' },
  // Brought by a reference under no master, waiting with the master all the same.
  waiting: { AllocateTo: 'admin', CreatedBy: 'loner', MasterId: 'master' },
  partners: { AllocateTo: 'admin', CreatedBy: 'partner' },
  admins: { AllocateTo: 'admin', CreatedBy: 'admin' },
} as const satisfies Record<string, LeadSpec>;
export type LeadKey = keyof typeof LEADS;
export const leadSpec = (key: LeadKey): LeadSpec => LEADS[key];

interface ClientSpec {
  lead?: LeadKey;
  CreatedBy?: string;
  AllocateTo?: string;
  AssignTo?: string;
  RefBy?: string;
  MasterId?: string;
  EmailId?: string;
}

/** The clients: each seen through one clause of the rule. */
export const CLIENTS = {
  viaStaffLead: { lead: 'staffs' },
  viaMadeByStaff: { lead: 'madeByStaff', CreatedBy: 'admin' },
  // Entered by staff, without an address: its log-in, if any, is nobody's.
  created: { CreatedBy: 'staff', EmailId: '' },
  // Handled by staff; the address is the mixed-case client account's, lower-cased as stored.
  handled: { AllocateTo: 'staff', EmailId: 'mixed.case@example.com' },
  shared: { AssignTo: 'staff' },
  viaRefLead: { lead: 'refsUnmarked', MasterId: 'master' },
  referred: { RefBy: 'reference' },
  createdByRef: { CreatedBy: 'reference' },
  mastered: { MasterId: 'master' },
  partnerReferred: { RefBy: 'partner' },
  nobody: { CreatedBy: 'admin' },
  own: { CreatedBy: 'admin', EmailId: 'client@example.com' },
} as const satisfies Record<string, ClientSpec>;
export type ClientKey = keyof typeof CLIENTS;
export const clientSpec = (key: ClientKey): ClientSpec => CLIENTS[key] as ClientSpec;

/** The document areas, by the record whose address keys them. */
export const AREAS = {
  own: 'client@example.com',
  staffLead: 'staffs@leads.example',
  staffClient: 'mixed.case@example.com',
  madeByStaff: 'madebystaff@leads.example',
  refLead: 'refs@leads.example',
  admins: 'admins@leads.example',
} as const;
export type AreaKey = keyof typeof AREAS;

/** The lead's e-mail address (the area keys above for the leads that have one). */
export function leadEmail(key: LeadKey): string {
  return `${key.toLowerCase()}@leads.example`;
}

export function clientEmail(key: ClientKey): string {
  return clientSpec(key).EmailId ?? `${key.toLowerCase()}@clients.example`;
}

export const areaPrefix = (a: AreaKey) => `Clients/${AREAS[a]}/`;
export const TRASH = 'Garbage-trash21112017/';
/** The files every area holds: one in the area, one in its trash. */
export const fileOf = (a: AreaKey) => `${areaPrefix(a)}doc-1.pdf`;
export const trashFileOf = (a: AreaKey) => `${areaPrefix(a)}${TRASH}old-2.pdf`;

export interface World {
  t: TestApp;
  cookie: Record<Who, string>;
  lead: Record<LeadKey, number>;
  client: Record<ClientKey, number>;
  /** The client log-ins (users of role "5") by account. */
  login: Record<'client' | 'mixed' | 'noemail', number>;
  TmpId: number;
  get(url: string, who: Who): Promise<LightMyRequestResponse>;
  post(url: string, body: unknown, who: Who): Promise<LightMyRequestResponse>;
  del(url: string, who: Who): Promise<LightMyRequestResponse>;
  /** The rows a refused request must leave as they were. */
  rows(): string;
  /** Every object of the bucket with its size and content tag. */
  objects(): Promise<Map<string, string>>;
  /** Runs one cell and undoes what it wrote. */
  cell<T>(fn: () => Promise<T>): Promise<T>;
  /** A refusal: the code, the envelope's error, and the store and the bucket as they were. */
  refused(send: () => Promise<LightMyRequestResponse>, code: number): Promise<LightMyRequestResponse>;
}

const ROW_TABLES = ['leads', 'remarks', 'clients', 'client_status', 'outbox', 'users'] as const;

/** The world for one test file: built before its tests (with the file's own additions), closed after them. */
export function useAccessWorld(more?: (w: World) => Promise<void>): World {
  const w = { cookie: {}, lead: {}, client: {}, login: {} } as World;
  beforeAll(async () => {
    const t = (w.t = await testApp());
    const db = t.app.store;
    addUser(t, { Uname: 'staff2', Role: '1', EmailId: 'staff2@example.com' });
    addUser(t, { Uname: 'loner', Role: '3', EmailId: 'loner@example.com', RefType: 'Broker' });
    addUser(t, { Uname: 'mixed', Role: '5', EmailId: 'Mixed.Case@Example.com' });
    addUser(t, { Uname: 'noemail', Role: '5', EmailId: '' });
    const id = (u: string | undefined) => (u === undefined ? undefined : t.id[u]);
    for (const key of Object.keys(LEADS) as LeadKey[]) {
      const l = leadSpec(key);
      w.lead[key] = addLead(t, { Name: `Lead ${key}`, Email: leadEmail(key), AllocateTo: id(l.AllocateTo), CreatedBy: id(l.CreatedBy), MasterId: id(l.MasterId) ?? 0 });
    }
    const status = db.prepare("INSERT INTO client_status (ClientId, Status, CreatedDate) VALUES (?, 'LOGIN', ?)");
    for (const key of Object.keys(CLIENTS) as ClientKey[]) {
      const c = clientSpec(key);
      w.client[key] = addClient(t, {
        FRPId: c.lead ? w.lead[c.lead] : null,
        FirstName: key,
        LastName: 'Tablecase',
        EmailId: clientEmail(key),
        CreatedBy: id(c.CreatedBy),
        AllocateTo: id(c.AllocateTo),
        AssignTo: id(c.AssignTo),
        RefBy: id(c.RefBy),
        MasterId: id(c.MasterId),
      });
      status.run(w.client[key], nowText());
    }
    w.login = { client: t.id.client, mixed: t.id.mixed, noemail: t.id.noemail };
    w.TmpId = Number(db.prepare("INSERT INTO email_templates (Title, Body, CreatedDate) VALUES ('Welcome', '<p>Hello</p>', ?)").run(nowText()).lastInsertRowid);
    for (const a of Object.keys(AREAS) as AreaKey[]) {
      await t.app.bucket.ensureFolder(areaPrefix(a));
      await t.app.bucket.ensureFolder(areaPrefix(a) + TRASH);
      await t.app.bucket.putObject(fileOf(a), `doc of ${a}`);
      await t.app.bucket.putObject(trashFileOf(a), `old doc of ${a}`);
    }
    for (const who of WHO) w.cookie[who] = await t.signIn(who);
    await more?.(w);
    for (const key of await t.app.bucket.listKeys('')) pristine.set(key, await content(key));
    pristineTags = await w.objects();
  });
  afterAll(() => w.t.close());

  w.get = (url, who) => w.t.get(url, w.cookie[who]);
  w.post = (url, body, who) => w.t.post(url, body, w.cookie[who]);
  w.del = (url, who) => w.t.del(url, w.cookie[who]);
  w.rows = () =>
    JSON.stringify(
      ROW_TABLES.map((table) => w.t.app.store.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()),
      // A session's last use is no record of the office.
      (k, v) => (k === 'LastSeen' ? undefined : v),
    );
  // The bucket as the world made it: every cell leaves it so.
  const pristine = new Map<string, Buffer>();
  let pristineTags = new Map<string, string>();
  const content = async (key: string): Promise<Buffer> => {
    const found = await w.t.app.bucket.readObject(key);
    const chunks: Buffer[] = [];
    if (found) for await (const c of found.body) chunks.push(Buffer.from(c as Buffer));
    return Buffer.concat(chunks);
  };
  w.objects = async () => new Map((await w.t.app.bucket.listObjects('')).map((o) => [o.Key, `${o.Size} ${o.ETag}`]));
  w.cell = async (fn) => {
    const db = w.t.app.store;
    db.exec('SAVEPOINT access_cell');
    try {
      return await fn();
    } finally {
      db.exec('ROLLBACK TO access_cell');
      db.exec('RELEASE access_cell');
      const b = w.t.app.bucket;
      const now = await w.objects();
      for (const key of now.keys()) if (!pristine.has(key)) await b.removeObject(key);
      for (const [key, body] of pristine) {
        if (now.get(key) === pristineTags.get(key)) continue;
        if (key.endsWith('/')) await b.ensureFolder(key);
        else await b.putObject(key, body);
      }
    }
  };
  w.refused = async (send, code) => {
    const rows = w.rows();
    const objects = await w.objects();
    const res = await send();
    expect(res.statusCode, res.body).toBe(code);
    if (res.headers['content-type']?.toString().includes('json')) expect(res.json().status).toBe('error');
    else expect(res.body).toContain('<Code>AccessDenied</Code>');
    expect(w.rows()).toBe(rows);
    expect(await w.objects()).toEqual(objects);
    return res;
  };
  return w;
}

/** A cell's answer: "ok" (checked by the action), "nothing" (200 without data, nothing stored) or a refusal's code. */
export type Want = 'ok' | 'nothing' | 400 | 403 | 404;

/** One action of a table, on one record of kind K. */
export interface TableAction<K extends string> {
  send(who: Who, key: K): Promise<LightMyRequestResponse>;
  want(who: Who, key: K): Want;
  /** What an allowed cell answers and stores. */
  ok(res: LightMyRequestResponse, key: K, who: Who): void | Promise<void>;
}

/** Each action's cells: every user against every record, each in a cell of its own. */
export function actionTables<K extends string>(w: World, actions: Record<string, TableAction<K>>, users: readonly Who[], keys: readonly K[], noun: string): void {
  describe.each(Object.entries(actions))('%s', (_name, action) => {
    const cells = users.flatMap((who) => keys.map((key) => [who, key, action.want(who, key)] as const));
    it.each(cells)(`%s on the ${noun} %s: %s`, (who, key, want) =>
      w.cell(async () => {
        if (want !== 'ok' && want !== 'nothing') return void (await w.refused(() => action.send(who, key), want));
        const rows = w.rows();
        const res = await action.send(who, key);
        expect(res.statusCode, res.body).toBe(200);
        if (want === 'ok') return void (await action.ok(res, key, who));
        expect(res.json().data ?? {}).toEqual({});
        expect(w.rows()).toBe(rows);
      }),
    );
  });
}
