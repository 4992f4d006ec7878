import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addClient, random, testApp, type TestApp } from './fixture.js';
import { bulkLoadLeads } from '../store/leads.js';
import { listLeadsPage } from '../store/leadList.js';
import type { KeywordPlan } from '../store/leadSearch.js';
import { PageCursors } from '../store/pageCursors.js';
import { migrate, nowText, type Db } from '../store/db.js';
import { migrations } from '../store/migrations/index.js';
import { closeScanner, scannerOf } from '../store/scanner.js';
import { leadCondition, OWN_BRANCHES, type Viewer } from '../store/leadAccess.js';
import { LEAD_PAGE_SIZE, type StatusFilter } from '../../contract/index.js';

// A store of random leads, searched by every plan (a walk through the newest
// leads, the digit index, the trigram index, the stepped scan) against the
// plain list filtered here by the keyword's meaning.

const rnd = random(20270101);
const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
const digits = (n: number) => Array.from({ length: n }, () => pick([...'0001239'])).join('');

const FIRST = ['Asha', 'Ravi', 'Kavita', 'Émile', 'Sunil', 'Neha', 'Tara 10%_off'];
const LAST = ['Kulkarni', 'Kulkarni', 'Bose', 'Rao', 'Iyer 2000', 'ÉCOLE'];

/** Every tail of every run of three or more digits, as the digit index should hold them. */
function tailsOf(...texts: string[]): string[] {
  const out = new Set<string>();
  for (const t of texts) for (const m of t.matchAll(/[0-9]+/g)) for (let i = 0; i + 3 <= m[0].length; i++) out.add(m[0].slice(i));
  return [...out].sort();
}

function storedTails(db: Db): Map<number, string[]> {
  const map = new Map<number, string[]>();
  for (const r of db.prepare('SELECT FRPId, Tail FROM lead_digits ORDER BY FRPId, Tail').all() as Array<{ FRPId: number; Tail: string }>) {
    map.set(r.FRPId, [...(map.get(r.FRPId) ?? []), r.Tail]);
  }
  return map;
}

function expectedTails(db: Db): Map<number, string[]> {
  const map = new Map<number, string[]>();
  for (const r of db.prepare('SELECT FRPId, Name, Email, ContactNo FROM leads ORDER BY FRPId').all() as Array<Record<string, string> & { FRPId: number }>) {
    const tails = tailsOf(r.Name, r.Email, r.ContactNo);
    if (tails.length) map.set(r.FRPId, tails);
  }
  return map;
}

let t: TestApp;
const texts: string[] = [];
/** The users whose lists are compared: every role, and a master with more references than get a branch of their own. */
const USERS = ['admin', 'staff', 'master', 'reference', 'bigmaster'];

beforeAll(async () => {
  t = await testApp();
  const db = t.app.store;
  const { id } = t;
  // A second reference under the master, and a master with many references.
  const user = db.prepare("INSERT INTO users (Uname, PasswordHash, Name, Role, IsMaster, MasterId, CreatedDate) VALUES (?, 'x', ?, '3', ?, ?, '2026-01-01 10:00:00')");
  const ref2 = Number(user.run('ref2', 'Ref Two', '0', id.master).lastInsertRowid);
  const big = Number(user.run('bigmaster', 'Big Master', '1', 0).lastInsertRowid);
  const bigRefs = Array.from({ length: OWN_BRANCHES + 6 }, (_, i) => Number(user.run(`bigref${i}`, `Big Ref ${i}`, '0', big).lastInsertRowid));
  // Who brought a lead and which master it waits with: the master's leads reach it through each branch of the rule, some through several.
  const origin = (): [number, number] => {
    const by = pick([id.reference, id.master, id.partner, id.admin, ref2, big, pick(bigRefs.slice(0, 3)), pick(bigRefs.slice(-6))]);
    if (by === id.reference) return [by, id.master];
    if (by === ref2 || by === id.partner) return [by, pick([id.master, 0])];
    if (bigRefs.includes(by)) return [by, pick([big, 0])];
    return [by, 0];
  };
  const ins = db.prepare(
    `INSERT INTO leads (Name, ContactNo, Email, AllocateTo, CreatedBy, MasterId, FrpStatus, CreatedDate) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const add = (i: number) => {
    // Digit-heavy: contact numbers from few digits with shared openings, e-mails with digit runs.
    const Name = `${pick(FIRST)} ${pick(LAST)}`;
    const ContactNo = `9${pick(['000', '001', '123'])}${digits(6)}`;
    const Email = `${pick(['lead', 'x.', 'ravi'])}${i % 3 ? digits(1 + (i % 6)) : ''}${i}@mail${i % 7}.example.com`;
    const [by, master] = origin();
    ins.run(Name, ContactNo, Email, pick([id.admin, id.staff]), by, master, pick(['Active', 'Active', 'Delay', 'NI', 'Login']), nowText());
    texts.push(Name, ContactNo, Email);
  };
  // Most loaded at once (the index filled in one go), the rest row by row (kept by the triggers).
  bulkLoadLeads(db, () => {
    for (let i = 0; i < 300; i++) add(i);
  });
  for (let i = 300; i < 420; i++) add(i);
  const ids = db.prepare('SELECT FRPId FROM leads ORDER BY FRPId').pluck().all() as number[];
  // Gaps, renamed leads and new numbers, so the triggers' deletes and updates count too.
  const del = db.prepare('DELETE FROM leads WHERE FRPId = ?');
  for (const x of ids.filter((_, i) => i % 9 === 4)) del.run(x);
  const upd = db.prepare('UPDATE leads SET Name = ?, ContactNo = ? WHERE FRPId = ?');
  for (const x of ids.filter((_, i) => i % 11 === 3)) upd.run(`${pick(FIRST)} ${pick(LAST)}`, `9123${digits(6)}`, x);
  // Some leads became clients with a loan status, which the status filter reads.
  const st = db.prepare("INSERT INTO client_status (ClientId, Status, CreatedDate) VALUES (?, ?, '2026-01-01 10:00:00')");
  for (const x of ids.filter((_, i) => i % 5 === 1 && i % 9 !== 4)) st.run(addClient(t, { FRPId: x, FirstName: 'C' }), pick(['LOGIN', 'DISB', 'SIP']));
});
afterAll(() => t.close());

const ascii = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase());

type Listed = { FRPId: number; Name: string; Email: string; ContactNo: string };
const lists = new Map<string, Listed[]>();

function viewer(uname: string): Viewer {
  return t.app.store.prepare('SELECT StaffId, Role, IsMaster FROM users WHERE Uname = ?').get(uname) as Viewer;
}

/** Every page of a list without a keyword, each page asked after the one before. */
async function walkPages(user: Viewer, status: StatusFilter): Promise<Listed[]> {
  const all: Listed[] = [];
  const cursors = new PageCursors();
  for (let page = 0; ; page++) {
    const rows = await listLeadsPage(t.app.store, user, { page, status }, { cursors });
    if (!rows.length) return all;
    all.push(...rows);
  }
}

/**
 * The user's list as the rule gives it: the admin's list (every lead, one
 * ordered walk) kept to the leads the rule's condition selects.
 */
async function expectedList(user: Viewer, status: StatusFilter): Promise<Listed[]> {
  const key = `${user.StaffId} ${status}`;
  let all = lists.get(key);
  if (!all) {
    const cond = leadCondition(user, 'l');
    const seen = new Set(t.app.store.prepare(`SELECT l.FRPId FROM leads l WHERE ${cond.sql}`).pluck().all(...cond.params) as number[]);
    all = (await walkPages(viewer('admin'), status)).filter((r) => seen.has(r.FRPId));
    lists.set(key, all);
  }
  return all;
}

/** The list of the range without a keyword, then the keyword's meaning applied here. */
async function plain(user: Viewer, status: StatusFilter, keyword: string): Promise<number[]> {
  const all = await expectedList(user, status);
  const k = ascii(keyword);
  return all.filter((r) => [r.Name, r.Email, r.ContactNo].some((f) => ascii(f).includes(k))).map((r) => r.FRPId);
}

describe('the lead keyword search', () => {
  it('digit index: holds every tail of every run of 3+ digits, after a bulk load, inserts, updates and deletes', () => {
    expect(storedTails(t.app.store)).toEqual(expectedTails(t.app.store));
  });

  it('pages each user\'s list as the rule gives it, with and without the page cursor', async () => {
    let merged = 0;
    for (const uname of USERS) {
      const user = viewer(uname);
      for (const status of ['All', 'Active', 'LOGIN', 'DISB'] as const) {
        const want = (await expectedList(user, status)).map((r) => r.FRPId);
        if (uname.endsWith('master') && status === 'All' && want.length > 3 * LEAD_PAGE_SIZE) merged++;
        expect((await walkPages(user, status)).map((r) => r.FRPId), `${uname} ${status}`).toEqual(want);
        for (let page = 0; page * LEAD_PAGE_SIZE <= want.length; page++) {
          const rows = await listLeadsPage(t.app.store, user, { page, status });
          expect(rows.map((r) => r.FRPId), `${uname} ${status} page ${page} without the page cursor`).toEqual(want.slice(page * LEAD_PAGE_SIZE, (page + 1) * LEAD_PAGE_SIZE));
        }
      }
    }
    // The masters' lists run over several pages, so a merge that drops, repeats or misorders a branch's leads shows.
    expect(merged).toBe(2);
  });

  // Name-heavy and digit-heavy keywords: pieces of the leads' texts (common or rare), and made-up ones;
  // drawn once, so every plan is asked the same.
  let drawn: string[] | undefined;
  const keywords = (): string[] => {
    if (drawn) return drawn;
    const set = new Set(['Kulkarni', 'kulkarni', 'Kavita Bose', 'émile', 'ÉCOLE', '10%_', '9000', '000', '0001', '12300', 'mail3.', 'lead1', 'zzz', '2000 ', '"q"']);
    for (const n of [3, 4, 6, 9]) {
      for (let k = 0; k < 4; k++) {
        const text = pick(texts);
        const at = Math.floor(rnd() * Math.max(1, text.length - n));
        set.add(text.slice(at, at + n));
      }
      set.add(digits(n));
    }
    return (drawn = [...set]);
  };

  it.each<[string, KeywordPlan]>([
    ['as set', {}],
    ['no walk', { walk: 0, probe: 0 }],
    ['short walk, small lots', { walk: 40, probe: 10, lotFirst: 1, trigramCandidates: 7, checkPart: 2 }],
    ['few digit candidates', { walk: 0, probe: 0, digitCandidates: 6, lotFirst: 3 }],
  ])('answers the rows of a plain list filtered by the keyword, in its order, with the plan "%s"', async (name, plan) => {
    const db = t.app.store;
    let longLists = 0;
    for (const user of USERS.map(viewer)) {
      for (const status of ['All', 'Active', 'LOGIN', 'DISB'] as const) {
        for (const keyword of keywords()) {
          const want = await plain(user, status, keyword);
          if (want.length > 2 * LEAD_PAGE_SIZE) longLists++;
          const cursors = new PageCursors();
          for (let page = 0; page < 3; page++) {
            const q = { page, keyword, status };
            const what = `user ${user.StaffId} "${keyword}" ${status} ${name} page ${page}`;
            const slice = want.slice(page * LEAD_PAGE_SIZE, (page + 1) * LEAD_PAGE_SIZE);
            const ids = async (o: object) => (await listLeadsPage(db, user, q, { plan, step: 50, pause: async () => {}, ...o })).map((r) => r.FRPId);
            expect(await ids({ cursors }), what).toEqual(slice);
            expect(await ids({}), `${what} without the page cursor`).toEqual(slice);
          }
        }
      }
    }
    // Enough cases reach past two pages that the order across pages is checked too.
    expect(longLists).toBeGreaterThan(20);
  });
});

describe('short keywords in the scan thread', () => {
  it('answer the rows of the plain list in its order, and the same once the thread is gone', async () => {
    const db = t.app.store;
    expect(scannerOf(db)).not.toBeNull();
    const users = USERS.map(viewer);
    const keywords = ['a', 'K', '0', '9', 'é', '%', 'ku', '00', '12', 'zq', 'l1'];
    const check = async (how: string) => {
      for (const user of users) {
        for (const status of ['All', 'Active', 'LOGIN'] as const) {
          for (const keyword of keywords) {
            const want = await plain(user, status, keyword);
            const cursors = new PageCursors();
            for (let page = 0; page < 3; page++) {
              const q = { page, keyword, status };
              const slice = want.slice(page * LEAD_PAGE_SIZE, (page + 1) * LEAD_PAGE_SIZE);
              const what = `${how}: user ${user.StaffId} "${keyword}" ${status} page ${page}`;
              expect((await listLeadsPage(db, user, q, { cursors })).map((r) => r.FRPId), what).toEqual(slice);
              expect((await listLeadsPage(db, user, q)).map((r) => r.FRPId), `${what} without the page cursor`).toEqual(slice);
            }
          }
        }
      }
    };
    await check('in the scan thread');
    await closeScanner(db);
    await check('on the server thread');
  });
});

describe('moving a store without the digit index forward', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vq-lead-digits-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('fills the index from the stored leads, keeps them as they were, and keeps the index from then on', () => {
    const db = new Database(path.join(dir, 'old.db'));
    db.exec('CREATE TABLE migrations (name TEXT PRIMARY KEY, appliedAt TEXT NOT NULL)');
    for (const m of migrations.slice(0, migrations.findIndex((x) => x.name === 'leads-0002-digit-index'))) {
      db.exec(m.sql);
      db.prepare('INSERT INTO migrations (name, appliedAt) VALUES (?, ?)').run(m.name, 'then');
    }
    db.exec(`INSERT INTO leads (FRPId, Name, ContactNo, Email, CreatedDate) VALUES
      (1, 'Flat 404 Tower', '9812345678', 'a12@x.com', '2025-01-01 10:00:00'),
      (2, 'No Digits', '', 'nodigits@x.com', '2025-01-01 10:00:00'),
      (3, 'Ravi', '98-765-4321', 'ravi2024@mail.com', '2025-01-01 10:00:00')`);
    const before = db.prepare('SELECT * FROM leads ORDER BY FRPId').all();
    migrate(db);
    expect(db.prepare('SELECT * FROM leads ORDER BY FRPId').all()).toEqual(before);
    expect(storedTails(db)).toEqual(
      new Map([
        [1, tailsOf('Flat 404 Tower', '9812345678')],
        [3, ['024', '2024', '321', '4321', '765']],
      ]),
    );
    db.prepare("UPDATE leads SET ContactNo = '9000012345' WHERE FRPId = 3").run();
    db.prepare("INSERT INTO leads (FRPId, Name, ContactNo, Email, CreatedDate) VALUES (4, 'New 777', '', 'n@x.com', '2025-01-02 10:00:00')").run();
    db.prepare('DELETE FROM leads WHERE FRPId = 1').run();
    expect(storedTails(db)).toEqual(expectedTails(db));
    expect(storedTails(db).get(3)).toContain('0012345');
    db.close();
  });
});
