/*
 * Runs the first-run seed against fresh stores and checks what it leaves behind. The first and
 * third tests go through a whole app from the fixture, then look at its database, its bucket and
 * its HTTP answers. The second calls the seed directly on a store in a temporary folder, because
 * it has to supply its own log and read the raw files on disk. Folders made that way are collected
 * in one shared list, which is emptied after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testApp } from './fixture.js';
import { openStore } from '../store/db.js';
import { seedIfEmpty, SEED_ACCOUNTS } from '../seed.js';
import { readSettings } from '../settings.js';
import { verifyPassword } from '../http/passwords.js';
import { bucketStore } from '../bucket/index.js';
import { SESSION_COOKIE } from '../http/session.js';
import { nowText } from '../store/db.js';
import { SEED_TEMPLATES } from '../seedRecords.js';
import { REFERENCE_TYPES } from '../../contract/index.js';

const dirs: string[] = [];
/**
 * Each folder is recorded in `dirs` as soon as it exists, so it is removed even when the test that
 * asked for it fails.
 */
function tempDir() {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'vq-seed-'));
  dirs.push(d);
  return d;
}
// `splice(0)` hands over the folders and empties the list in one step, so the next test does not
// go over them again. Restoring the mocks here gives `console.log` back even after a failed
// assertion.
afterEach(() => {
  vi.restoreAllMocks();
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/**
 * The columns these tests read from `users`. Query results are cast to this shape without a check
 * at run time, so a renamed column would show up as `undefined` in an assertion, not as a type
 * error.
 */
interface Row {
  Uname: string;
  PasswordHash: string;
  Role: string;
  IsMaster: string;
  MasterId: number;
  RefType: string;
  StaffId: number;
  EmailId: string;
}

describe('first-run seed', () => {
  it('with DEMO_PASSWORD: one account per role, scrypt hashes of that password, nothing printed', async () => {
    // The spy goes in before the app is built, so that anything printed during start-up is
    // recorded too.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const t = await testApp();
    const app = t.app;
    try {
      const rows = app.store.prepare('SELECT * FROM users ORDER BY StaffId').all() as Row[];
      const by = Object.fromEntries(rows.map((r) => [r.Uname, r]));
      expect(Object.keys(by).sort()).toEqual(['admin', 'client', 'master', 'partner', 'reference', 'staff']);
      expect(rows.map((r) => [r.Uname, r.Role])).toEqual(expect.arrayContaining([
        ['admin', '0'], ['staff', '1'], ['reference', '3'], ['master', '3'], ['partner', '4'], ['client', '5'],
      ]));
      expect(by.master).toMatchObject({ IsMaster: '1', RefType: 'Broker' });
      // The reference account hangs under the master account: its `MasterId` must be the very
      // `StaffId` the master row was given, whatever that number turned out to be.
      expect(by.reference).toMatchObject({ IsMaster: '0', RefType: 'Broker', MasterId: by.master.StaffId });
      // One of the reference form's types, so editing the partner keeps its type.
      expect(REFERENCE_TYPES).toContain(by.partner.RefType);
      for (const r of rows) {
        // The prefix pins the hash's scheme and parameters, so changing them for new passwords
        // means changing this expectation as well.
        expect(r.PasswordHash).toMatch(/^scrypt\$16384\$8\$1\$/);
        expect(r.PasswordHash).not.toContain('demo-pass-1');
        expect(await verifyPassword('demo-pass-1', r.PasswordHash)).toBe(true);
      }
      // every account has its own salt
      expect(new Set(rows.map((r) => r.PasswordHash)).size).toBe(rows.length);
      expect(app.store.prepare('SELECT COUNT(*) FROM banks').pluck().get()).toBeGreaterThanOrEqual(5);
      expect(app.store.prepare("SELECT IsSecured FROM loan_types WHERE LoanType = 'Loan Against Property'").pluck().get()).toBe(1);
      expect(app.store.prepare("SELECT IsSecured FROM loan_types WHERE LoanType = 'Business Loan'").pluck().get()).toBe(0);
      // Folders show up as keys of their own that end in a slash. The client's area is found
      // through the seeded row's e-mail address, which ties the account to its documents.
      const area = (await app.bucket.listObjects(`Clients/${by.client.EmailId}/`)).map((o) => o.Key);
      expect(area).toEqual(expect.arrayContaining([`Clients/${by.client.EmailId}/`, `Clients/${by.client.EmailId}/Garbage-trash21112017/`]));
      expect(log).not.toHaveBeenCalled();
    } finally {
      await t.close();
    }
  });

  it('without it: a strong password per account, printed once and stored only hashed', async () => {
    const dir = tempDir();
    // `demoPassword` comes after the spread so that it wins over whatever the settings reader
    // returned.
    const settings = { ...readSettings({}), dataDir: dir, demoPassword: undefined };
    const lines: string[] = [];
    const db = openStore(dir);
    try {
      await seedIfEmpty(db, settings, { bucket: bucketStore(settings), log: (l) => lines.push(l) });
      // The whole list of accounts has to arrive in a single log call, as one text of several
      // lines; a call per account would fail here.
      expect(lines).toHaveLength(1);
      // Picks out the lines made of exactly two spaces, a name, one or more spaces and a password.
      // A line "  admin   Abc123" gives the pair admin and Abc123; headings and other prose do not
      // match and are skipped.
      const printed = new Map(
        [...lines[0].matchAll(/^ {2}(\S+) +(\S+)$/gm)].map((m) => [m[1], m[2]] as const),
      );
      expect([...printed.keys()].sort()).toEqual(SEED_ACCOUNTS.map((a) => a.Uname).sort());
      // A set drops duplicates, so its size equals the number of accounts only if no two share a
      // password.
      expect(new Set(printed.values()).size).toBe(SEED_ACCOUNTS.length);
      for (const [uname, password] of printed) {
        expect(password.length).toBeGreaterThanOrEqual(16);
        expect(password).toMatch(/[a-z]/);
        expect(password).toMatch(/[A-Z]/);
        expect(password).toMatch(/[0-9]/);
        const hash = db.prepare('SELECT PasswordHash FROM users WHERE Uname = ?').pluck().get(uname) as string;
        expect(hash).not.toContain(password);
        expect(await verifyPassword(password, hash)).toBe(true);
      }
      // Reads each plain file at the top of the data folder while the store is still open, so
      // files the database keeps beside itself are searched too. Latin-1 turns each byte into one
      // character, which lets an ASCII password be found inside binary data.
      const everything = fs.readdirSync(dir).filter((f) => fs.statSync(path.join(dir, f)).isFile())
        .map((f) => fs.readFileSync(path.join(dir, f)).toString('latin1')).join('');
      for (const password of printed.values()) expect(everything).not.toContain(password);

      // a second start on the same store seeds and prints nothing
      await seedIfEmpty(db, settings, { log: (l) => lines.push(l) });
      // `lines` still holds the message of the first call, so a length of one means the second
      // call added nothing.
      expect(lines).toHaveLength(1);
      expect(db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(SEED_ACCOUNTS.length);
    } finally {
      db.close();
    }
  });
  it('demo records: this month\'s client list shows loan files in several statuses, with references and histories', async () => {
    const t = await testApp({ settings: { demoRecords: true } });
    const app = t.app;
    try {
      // Makes a session for the account directly and returns it as a cookie header, so the
      // requests below need no password or login request.
      const as = (uname: string) => {
        const id = app.store.prepare('SELECT StaffId FROM users WHERE Uname = ?').pluck().get(uname) as number;
        return { cookie: `${SESSION_COOKIE}=${app.sessions.create(id)}` };
      };
      // The first ten characters are the date. With 2026-03-15, the next line keeps "2026-03-" and
      // asks for 2026-03-01 to 2026-03-15, so the records must be dated within the current month
      // up to today.
      const today = nowText().slice(0, 10);
      const month = `startDate=${today.slice(0, 8)}01&endDate=${today}`;
      // An answer without `data` becomes an empty list, so the length checks fail with a readable
      // message instead of a type error.
      const list = (uname: string) =>
        app.inject({ url: `/server/clients/getAllClients?${month}&page=0&searchKeyword=undefined`, headers: as(uname) }).then((r) => r.json().data ?? []);
      const rows = await list('admin');
      expect(rows.length).toBeGreaterThanOrEqual(3);
      expect(new Set(rows.map((r: { Status: string }) => r.Status)).size).toBeGreaterThanOrEqual(3);
      // The list writes its dates with the year last, unlike the store's text, which starts with
      // it; hence `endsWith`.
      expect(rows.every((r: { LoanId: unknown; CreatedDate: string }) => r.LoanId !== '' && r.CreatedDate.endsWith(today.slice(0, 4)))).toBe(true);
      expect(rows.some((r: { RefName: string }) => r.RefName.includes('#-Ref@'))).toBe(true);
      expect((await list('staff')).length).toBeGreaterThan(0);
      expect((await list('reference')).length).toBeGreaterThan(0);
      const disbursed = rows.find((r: { Status: string }) => r.Status === 'DISB');
      const d = (await app.inject({ url: `/server/clientDetails/getclientAllDetails?id=${disbursed.ClientId}`, headers: as('admin') })).json().data;
      // The comparison is by position, so the history must come back in this order, with no step
      // missing or repeated.
      expect(d.allStatus.map((s: { Status: string }) => s.Status)).toEqual(['LOGIN', 'SIP', 'SANC.', 'DISB']);
      // The "SIP" entry shows the requested amount, the "LOGIN" entry's.
      const [login, sip] = d.allStatus as Array<{ LoanAmount: string }>;
      expect(sip.LoanAmount).toBe(login.LoanAmount);
      expect(Number(sip.LoanAmount)).toBeGreaterThan(0);
      expect(Number(d.clientDetail.DisbAmt)).toBeGreaterThan(0);
      const open = (await app.inject({ url: '/server/common/getDiscrepancy', headers: as('admin') })).json().data;
      expect(open.length).toBeGreaterThan(0);

      // Every lead list shows a lead in each status, with its remark thread; Send Email has templates.
      const leads = (uname: string, area: string) =>
        app.inject({ url: `/server/${area}/getAllFRP?page=0&searchKeyword=undefined&findStatus=All`, headers: as(uname) })
          .then((r) => (r.json().data ?? []) as Array<{ FRPId: number; FrpStatus: string }>);
      for (const [uname, area] of [['admin', 'admin/adminFRP'], ['staff', 'staff/staffFRP'], ['reference', 'reference/referenceFRP'],
        ['master', 'reference/referenceFRP'], ['partner', 'reference/referenceFRP']]) {
        const got = await leads(uname, area);
        // Comparing sets allows several leads per status but fails on a missing status as well as
        // on an unexpected one. The account name is passed as the message, to tell which round of
        // the loop failed.
        expect(new Set(got.map((l) => l.FrpStatus)), uname).toEqual(new Set(['Active', 'Delay', 'NI', 'Login']));
      }
      const staffLead = (await leads('staff', 'staff/staffFRP'))[0];
      const thread = (await app.inject({ url: `/server/remark/getAllremark?id=${staffLead.FRPId}`, headers: as('staff') })).json().data;
      expect(thread.length).toBeGreaterThan(0);
      for (const [uname, area] of [['admin', 'admin/adminFRP'], ['staff', 'staff/staffFRP']]) {
        const templates = (await app.inject({ url: `/server/${area}/getAllCreateTemplate`, headers: as(uname) })).json().data;
        // Both sides are sorted, so the titles must agree but the order in which the templates are
        // listed does not matter.
        expect(templates.map((t: { Title: string }) => t.Title).sort(), uname).toEqual(SEED_TEMPLATES.map(([title]) => title).sort());
      }
    } finally {
      await t.close();
    }
  });
});
