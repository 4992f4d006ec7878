/*
 * Compares the ids that the store's client rule, lists, searches and area check give each of nine
 * users with ids worked out by simple SQL on the same rows. beforeAll writes the whole store once,
 * and the tests add no rows of their own. Each test reads its user with viewer, gets the expected
 * ids from plain, which wraps plainRule, and then asks the real functions. Random data comes from
 * one seeded generator, so a failure can be repeated as long as the order of the draws is
 * unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { random, testApp, type TestApp } from './fixture.js';
import { canSeeClient, clientBranches, clientCondition, OWN_BRANCHES, type Viewer } from '../store/leadAccess.js';
import { mayOpenArea } from '../store/documentAccess.js';
import { clientCursors, listClients, type ListOptions } from '../store/clientList.js';
import { searchClients } from '../store/clientSearchBox.js';
import { containsPattern } from '../store/keywords.js';
import { nowText } from '../store/db.js';
import { CLIENT_PAGE_SIZE, CLIENT_STATUSES } from '../../contract/index.js';

// A store of random leads and clients, changed the ways the screens change
// them, and every plan of the client rule (its one condition, its branches,
// the lists, searches and look-ups built on them) against the rule as it
// reads plainly: a client follows its lead, found by a join.

const rnd = random(20260311);
/**
 * Each call takes the next number of the shared generator, so adding or moving a call changes all
 * the data drawn after it.
 */
const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
/**
 * The value comes as a function so that its own draws happen only when the chance falls; otherwise
 * the result is null.
 */
const maybe = <T,>(p: number, v: () => T): T | null => (rnd() < p ? v() : null);

let t: TestApp;
/**
 * Filled while beforeAll inserts the clients, so it can be read inside a test but is still empty
 * while the describe block is being set up.
 */
const names: string[] = [];
const UNAMES = ['admin', 'staff', 'staff2', 'reference', 'ref2', 'master', 'partner', 'bigmaster', 'client'];

beforeAll(async () => {
  t = await testApp();
  const db = t.app.store;
  const { id } = t;
  const user = db.prepare("INSERT INTO users (Uname, PasswordHash, Name, Role, IsMaster, MasterId, EmailId, CreatedDate) VALUES (?, 'x', ?, ?, ?, ?, ?, '2026-01-01 10:00:00')");
  // Writes the new id into the id map of the test app as well as returning it. The order of the
  // calls counts: a master has to be added before the references that name it.
  const add = (u: string, role: string, master = 0, isMaster = '0') => (id[u] = Number(user.run(u, u, role, isMaster, master, `${u}@example.com`).lastInsertRowid));
  add('staff2', '1');
  add('ref2', '3', id.master);
  add('bigmaster', '3', 0, '1');
  // A master with more references than get a branch of their own.
  const bigRefs = Array.from({ length: OWN_BRANCHES + 3 }, (_, i) => add(`bigref${i}`, i % 2 ? '4' : '3', id.bigmaster));
  // Among them the references on each side of the last one with a branch of its own.
  const people = [id.admin, id.staff, id.staff2, id.reference, id.ref2, id.master, id.partner, id.bigmaster, ...bigRefs.slice(OWN_BRANCHES - 3, OWN_BRANCHES)];
  const lead = db.prepare('INSERT INTO leads (Name, Email, ContactNo, AllocateTo, CreatedBy, MasterId, CreatedDate) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const leads: Array<{ FRPId: number; Email: string }> = [];
  for (let i = 0; i < 160; i++) {
    // Some addresses are stored with blanks and capitals: the area key is trimmed and lower-cased.
    const Email = i % 9 === 0 ? ` Lead${i}@Mail.example.com ` : `lead${i}@mail.example.com`;
    // About one lead in ten has no creator, and about half have MasterId 0, so the rule also meets
    // leads that lack one of its keys.
    const FRPId = Number(lead.run(`Lead ${i}`, Email, `98${i}`, pick([id.admin, id.staff, id.staff2]), maybe(0.9, () => pick(people)), pick([0, 0, id.master, id.bigmaster]), nowText()).lastInsertRowid);
    leads.push({ FRPId, Email });
  }
  const client = db.prepare(
    `INSERT INTO clients (FRPId, FirstName, LastName, EmailId, Mobile, ApplicationNo, LoginDate, AllocateTo, CreatedBy, RefBy, AssignTo, MasterId, IsShare, Status, CreatedDate)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The % and _ in the last name are LIKE wildcards, there to show whether a search takes them
  // literally.
  const first = ['Asha', 'Ravi', 'Priya', 'Zoya', 'Anil 10%_'];
  // SQLite's own LIKE ignores case for ASCII letters only, so ÉCOLE shows whether a plan folds
  // more letters than the plain scan does.
  const last = ['Kulkarni', 'Nair', 'Rane', 'ÉCOLE', 'Kale'];
  for (let i = 0; i < 420; i++) {
    // About three clients in ten start without a lead and can be reached only by their own keys.
    const from = maybe(0.7, () => pick(leads));
    const FirstName = pick(first);
    const LastName = pick(last);
    names.push(`${FirstName} ${LastName}`);
    const assign = maybe(0.1, () => pick([id.master, id.bigmaster, id.staff2]));
    // A client with a lead gets the lead's address trimmed and lower-cased, so both lead to the
    // same area key. The login dates are 12 in all: months 01 to 03 with days 10 to 13.
    client.run(
      from?.FRPId ?? null, FirstName, LastName, from ? from.Email.trim().toLowerCase() : i % 50 === 0 ? 'client@example.com' : `c${i}@example.com`,
      `9${String(i).padStart(4, '0')}`, `APP-${i % 37}`,
      // Few login days, so the order often falls to the id.
      `2025-0${1 + (i % 3)}-1${i % 4}`,
      maybe(0.6, () => pick([id.admin, id.staff, id.staff2])), maybe(0.8, () => pick(people)), maybe(0.5, () => pick(people)),
      assign, pick([0, 0, id.master, id.bigmaster]), assign ? 1 : 0, pick(['LOGIN', 'SIP', 'DISB']), nowText(),
    );
  }
  // Changes of the leads and clients that the rule follows: reallocations, a new
  // referrer or master, leads deleted, clients moved to another lead, a reference
  // moved to another master.
  const some = (k: number) => leads.filter((_, i) => i % k === 3).map((l) => l.FRPId);
  for (const f of some(7)) db.prepare('UPDATE leads SET AllocateTo = ? WHERE FRPId = ?').run(pick([id.staff, id.staff2, id.admin]), f);
  for (const f of some(11)) db.prepare('UPDATE leads SET CreatedBy = ?, MasterId = ? WHERE FRPId = ?').run(pick(people), pick([0, id.master]), f);
  // Foreign keys are on here, so the clients of these leads lose their FRPId with the delete. The
  // block below leaves the FRPId in place instead.
  for (const f of some(13)) db.prepare('DELETE FROM leads WHERE FRPId = ?').run(f);
  // A lead deleted by a connection that does not clear its clients' FRPId: they no longer follow it.
  db.pragma('foreign_keys = OFF');
  for (const f of some(19)) db.prepare('DELETE FROM leads WHERE FRPId = ?').run(f);
  // The setting belongs to the connection, which the tests go on using, so it is put back before
  // the next writes.
  db.pragma('foreign_keys = ON');
  const clientIds = db.prepare('SELECT ClientId FROM clients ORDER BY ClientId').pluck().all() as number[];
  // Read after both rounds of deletes, so that no client is moved to a lead that is gone.
  const alive = db.prepare('SELECT FRPId FROM leads').pluck().all() as number[];
  // About three in ten of these clients are taken off their lead altogether. The others get a new
  // lead but keep their EmailId, which may then differ from the lead's.
  for (const c of clientIds.filter((_, i) => i % 17 === 2)) db.prepare('UPDATE clients SET FRPId = ? WHERE ClientId = ?').run(maybe(0.7, () => pick(alive)), c);
  // The leads and clients of ref2 are already stored, so bigmaster must now see them through the
  // reference's present master, and master no longer by that way.
  db.prepare('UPDATE users SET MasterId = ? WHERE StaffId = ?').run(id.bigmaster, id.ref2);
  // The address given above to some clients without a lead, so that the user with Role 5 has rows
  // to match.
  db.prepare('UPDATE users SET EmailId = ? WHERE StaffId = ?').run('client@example.com', id.client);
});
afterAll(() => t.close());

function viewer(uname: string): Viewer {
  // Read at the time of the call, so it holds the changes made to the users at the end of
  // beforeAll.
  return t.app.store.prepare('SELECT StaffId, Role, IsMaster, EmailId FROM users WHERE Uname = ?').get(uname) as Viewer;
}

/** The rule as it reads: the client's lead found by a join, the master's references looked up. */
function plainRule(u: Viewer): { sql: string; params: unknown[] } {
  const id = u.StaffId;
  const refs = '(SELECT StaffId FROM users WHERE MasterId = ?)';
  if (u.Role === '0') return { sql: '1', params: [] };
  if (u.Role === '5') return { sql: 'c.EmailId = ?', params: [u.EmailId] };
  // The IsMaster flag counts only together with Role 3 or 4; on another role it changes nothing.
  const master = u.IsMaster === '1' && (u.Role === '3' || u.Role === '4');
  if (u.Role === '1') {
    // For a client without a lead the IN test is not true, and the client's own three keys decide.
    // RefBy gives this role nothing.
    return { sql: 'c.FRPId IN (SELECT FRPId FROM leads WHERE AllocateTo = ?) OR c.CreatedBy = ? OR c.AllocateTo = ? OR c.AssignTo = ?', params: [id, id, id, id] };
  }
  if (u.Role !== '3' && u.Role !== '4') return { sql: '0', params: [] };
  const lead = master ? `CreatedBy = ? OR MasterId = ? OR CreatedBy IN ${refs}` : 'CreatedBy = ?';
  // One id for each question mark: a master has 3 in the lead part, 4 for the client's own keys
  // and 2 in the tail, 9 in all; a plain reference has 1 + 4 = 5.
  return {
    sql: `c.FRPId IN (SELECT FRPId FROM leads WHERE ${lead}) OR c.CreatedBy = ? OR c.AllocateTo = ? OR c.AssignTo = ? OR c.RefBy = ?${master ? ` OR c.MasterId = ? OR c.RefBy IN ${refs}` : ''}`,
    params: master ? [id, id, id, id, id, id, id, id, id] : [id, id, id, id, id],
  };
}

/** The user's clients under the plain rule, matching `where`, in `order`. */
function plain(u: Viewer, where = '1', params: unknown[] = [], order = 'c.LoginDate DESC, c.ClientId DESC'): number[] {
  const r = plainRule(u);
  // The brackets keep the ORs of the rule together; without them the AND would bind to its last
  // term alone. The rule's parameters come first because its text does.
  return t.app.store.prepare(`SELECT c.ClientId FROM clients c WHERE (${r.sql}) AND (${where}) ORDER BY ${order}`).pluck().all(...r.params, ...params) as number[];
}

const LIKE = "LIKE ? ESCAPE '\\'";

describe('the client rule', () => {
  it('keeps each client\'s lead columns in step with its lead, through inserts, changes and deletes', () => {
    // IS NOT also tells null from a value, where <> would give null and hide the row. A client
    // whose FRPId names a deleted lead joins to nothing, so its three lead columns have to be
    // null.
    const stale = t.app.store
      .prepare(
        `SELECT c.ClientId FROM clients c LEFT JOIN leads l ON l.FRPId = c.FRPId
          WHERE c.LeadAllocateTo IS NOT l.AllocateTo OR c.LeadCreatedBy IS NOT l.CreatedBy OR c.LeadMasterId IS NOT l.MasterId`,
      )
      .all();
    expect(stale).toEqual([]);
  });

  it('selects by its condition, by its branches and by the look-up the clients the plain rule selects', () => {
    const db = t.app.store;
    const all = db.prepare('SELECT ClientId FROM clients ORDER BY ClientId').pluck().all() as number[];
    for (const uname of UNAMES) {
      const u = viewer(uname);
      const want = plain(u, '1', [], 'c.ClientId');
      // Keeps the comparisons from passing on empty lists. The admin sees every client and the
      // client user few, so they are left out.
      if (!['admin', 'client'].includes(uname)) expect(want.length, uname).toBeGreaterThan(10);
      const cond = clientCondition(u, 'c');
      expect(db.prepare(`SELECT c.ClientId FROM clients c WHERE ${cond.sql} ORDER BY c.ClientId`).pluck().all(...cond.params), `${uname} condition`).toEqual(want);
      // A set, since one client can match several branches, for example by its lead and by its own
      // CreatedBy.
      const byBranch = new Set<number>();
      for (const b of clientBranches(db, u, 'c')) {
        // SQLite raises an error when an index named by INDEXED BY is missing or cannot serve the
        // query, so this also checks that each branch names a usable index.
        const sql = `SELECT c.ClientId FROM clients c${b.index ? ` INDEXED BY ${b.index}` : ''} WHERE ${b.sql}`;
        for (const x of db.prepare(sql).pluck().all(...b.params) as number[]) byBranch.add(x);
      }
      // Sorted as numbers; the default sort compares texts and would put 10 before 9.
      expect([...byBranch].sort((a, b) => a - b), `${uname} branches`).toEqual(want);
      expect(all.filter((c) => canSeeClient(db, u, c)), `${uname} look-up`).toEqual(want);
    }
  });

  it('pages each user\'s client list as the plain rule gives it, with and without the page cursor', async () => {
    for (const uname of UNAMES) {
      const u = viewer(uname);
      // Dates in this form compare correctly as text. Of the 12 login dates the range drops only
      // 2025-03-13.
      const want = plain(u, "c.LoginDate >= '2025-01-01' AND c.LoginDate <= '2025-03-12'");
      const q = (page: number) => ({ page, startDate: '2025-01-01', endDate: '2025-03-12' });
      // One set of cursors for all pages of a user, asked in rising order, so a later page can go
      // on from an earlier one.
      const cursors = clientCursors();
      // With <= a user without clients is still asked for page 0, and a list that fills its last
      // page exactly is asked for one more, which must be empty.
      for (let page = 0; page * CLIENT_PAGE_SIZE <= want.length; page++) {
        const slice = want.slice(page * CLIENT_PAGE_SIZE, (page + 1) * CLIENT_PAGE_SIZE);
        expect((await listClients(t.app.store, u, q(page), { cursors })).map((r) => r.ClientId), `${uname} page ${page}`).toEqual(slice);
        expect((await listClients(t.app.store, u, q(page))).map((r) => r.ClientId), `${uname} page ${page} without the cursor`).toEqual(slice);
      }
    }
  });

  it('answers each user\'s keyword pages as the plain rule and a plain LIKE give them, whichever plan it takes', async () => {
    // Keywords of one or two characters hold no trigram, and DISB can match by status.
    const keywords = ['a', 'z', 'ra', '0', '%', 'Kulkarni', 'kulk', 'école', 'ravi ra', '10%_', '900', '9001', 'APP-1', 'DISB', 'mail.ex', 'nothing'];
    for (let k = 0; k < 6; k++) {
      const text = pick(names);
      // Pieces of 3 to 5 characters. The start is at most length - 4, so the end of a name may
      // shorten a piece to 4 but never below 3.
      const at = Math.floor(rnd() * (text.length - 3));
      keywords.push(text.slice(at, at + 3 + (k % 3)));
    }
    // The options steer which way the search goes; the expected ids are the same for all of them.
    const plans: Array<[string, ListOptions]> = [
      ['as set', {}],
      ['no walk', { walk: 0 }],
      ['short walk, no trigram index (the scan thread)', { walk: 40, trigramCandidates: 0, digitCandidates: 0 }],
      ['no walk, stepped scan here', { walk: 0, trigramCandidates: 0, digitCandidates: 0, step: 7, pause: async () => {} }],
      ['stepped scan sized by time', { walk: 0, trigramCandidates: 0, digitCandidates: 0, pause: async () => {} }],
    ];
    let long = 0;
    for (const uname of UNAMES) {
      const u = viewer(uname);
      for (const keyword of keywords) {
        const like = containsPattern(keyword);
        const code = keyword.trim().toUpperCase();
        // A keyword that is no status code passes null, and Status = null is never true, so only
        // the four LIKE tests can match.
        const want = plain(
          u,
          `c.LoginDate >= '2025-01-01' AND ((c.FirstName || ' ' || c.LastName) ${LIKE} OR c.EmailId ${LIKE} OR c.Mobile ${LIKE} OR c.ApplicationNo ${LIKE} OR c.Status = ?)`,
          [like, like, like, like, (CLIENT_STATUSES as readonly string[]).includes(code) ? code : null],
        );
        if (want.length > 2 * CLIENT_PAGE_SIZE) long++;
        for (const [plan, opts] of plans) {
          // New for each plan, so that no plan starts from a place another one found.
          const cursors = clientCursors();
          for (const page of [0, 1, 2]) {
            const q = { page, startDate: '2025-01-01', keyword };
            const slice = want.slice(page * CLIENT_PAGE_SIZE, (page + 1) * CLIENT_PAGE_SIZE);
            const what = `${uname} "${keyword}" ${plan} page ${page}`;
            expect((await listClients(t.app.store, u, q, { ...opts, cursors })).map((r) => r.ClientId), what).toEqual(slice);
            expect((await listClients(t.app.store, u, q, opts)).map((r) => r.ClientId), `${what} without the cursor`).toEqual(slice);
          }
        }
      }
    }
    // Counts the searches with more than two pages of hits; without them page 2 would only compare
    // empty lists.
    expect(long).toBeGreaterThan(10);
  });

  it('answers the frame\'s client search as the plain rule and a plain LIKE give it, by name, whichever plan it takes', async () => {
    const plans = [{}, { trigramCandidates: 0 }, { trigramCandidates: 0, step: 5, pause: async () => {} }];
    for (const uname of UNAMES) {
      const u = viewer(uname);
      for (const q of ['a', 'ra', 'Ravi', 'ravi k', 'école', '%_', '9000', 'lead1', 'zzz']) {
        const like = containsPattern(q);
        // The names are drawn from 5 first and 5 last names, so many clients share one; the id at
        // the end makes their order certain.
        const want = plain(
          u,
          `c.FirstName ${LIKE} OR c.LastName ${LIKE} OR (c.FirstName || ' ' || c.LastName) ${LIKE} OR c.EmailId ${LIKE} OR c.Mobile ${LIKE}`,
          [like, like, like, like, like],
          'c.FirstName COLLATE NOCASE, c.LastName COLLATE NOCASE, c.ClientId',
        );
        for (const opts of plans) {
          for (const offset of [0, 20]) {
            const got = (await searchClients(t.app.store, u, q, 20, offset, opts)).map((h) => h.ClientId);
            expect(got, `${uname} "${q}" ${JSON.stringify(opts)} from ${offset}`).toEqual(want.slice(offset, offset + 20));
          }
        }
      }
    }
  });

  it('opens to each user the document areas of the leads and clients it sees, by their trimmed, lower-cased address', () => {
    const db = t.app.store;
    // UNION drops repeated addresses, and the last one belongs to nobody, so it must stay closed
    // to all but Role 0.
    const keys = db
      .prepare("SELECT lower(trim(Email)) FROM leads UNION SELECT lower(trim(EmailId)) FROM clients UNION SELECT 'else@example.com'")
      .pluck()
      .all() as string[];
    for (const uname of UNAMES) {
      const u = viewer(uname);
      const r = plainRule(u);
      const lead = u.Role === '0' ? '1' : u.Role === '1' ? 'l.AllocateTo = ?' : '0';
      const leadParams = u.Role === '1' ? [u.StaffId] : [];
      // Role 5 opens only its own address, and Role 1 needs one matching lead or client. Roles 3
      // and 4 open nothing here, although the plain rule does give them clients.
      const plainOpen = (k: string) =>
        u.Role === '0' ||
        (u.Role === '5' ? k === String(u.EmailId).trim().toLowerCase() : u.Role === '1' &&
          (db.prepare(`SELECT 1 FROM leads l WHERE lower(trim(l.Email)) = ? AND ${lead}`).get(k, ...leadParams) !== undefined ||
            db.prepare(`SELECT 1 FROM clients c WHERE lower(trim(c.EmailId)) = ? AND (${r.sql})`).get(k, ...r.params) !== undefined));
      const want = keys.filter(plainOpen);
      if (uname === 'staff') expect(want.length).toBeGreaterThan(20);
      expect(keys.filter((k) => mayOpenArea(db, u, k)), uname).toEqual(want);
    }
  });
});
