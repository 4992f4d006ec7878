import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { random, testApp, type TestApp } from './fixture.js';
import { insertClient } from '../store/clients.js';
import { APPLICANT_TEXTS, type ApplicantValues } from '../store/clientRow.js';
import { clientCursors, listClients } from '../store/clientList.js';
import { containsPattern } from '../store/keywords.js';
import { CLIENT_PAGE_SIZE } from '../../contract/index.js';

// A small store of random clients, searched by every plan (a short walk, the
// whole walk, the trigram index) against a plain scan of the same rule.
let t: TestApp;
const N = 400;

const rnd = random(20240917);
const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
const digits = (n: number) => Array.from({ length: n }, () => String(Math.floor(rnd() * 10))).join('');
const letters = (n: number) => Array.from({ length: n }, () => pick([...'aeinrkl'])).join('');

const FIRST = ['Asha', 'Ravi', 'Priya', 'Kiran', 'Anil', 'Leela', 'Nikhil', 'Rina'];
const LAST = ['Kulkarni', 'Nair', 'Rane', 'Iyer', 'Lal', 'Kale'];
const rows: Array<{ ClientId: number; LoginDate: string; texts: string[] }> = [];

beforeAll(async () => {
  t = await testApp();
  const blank = Object.fromEntries(APPLICANT_TEXTS.map((f) => [f, ''])) as Record<(typeof APPLICANT_TEXTS)[number], string>;
  for (let i = 0; i < N + 16; i++) {
    // Few login days, so the order often falls to the id. The 16 Zeds are
    // many among the newest and few further on: a short walk meets enough of
    // them to walk on, and the walk still leaves some to the index.
    const zed = i >= N;
    const LoginDate = zed ? (i < N + 6 ? '2021-03-28' : '2021-03-01') : `2021-03-${String(2 + Math.floor(rnd() * 20)).padStart(2, '0')}`;
    const FirstName = pick(FIRST);
    const LastName = zed ? 'Zed' : pick(LAST);
    const v: ApplicantValues = {
      ...blank, LoginDate, StaffId: t.id.staff, RefBy: null, FirstName, LastName, MobileNo: `9${digits(9)}`,
      EmailId: `${FirstName.toLowerCase()}${digits(2)}@mail.example.com`, ApplicationNo: `APP-${digits(5)}`,
    };
    const ClientId = insertClient(t.app.store, v, { FRPId: null, MasterId: 0, CreatedBy: t.id.admin });
    rows.push({ ClientId, LoginDate, texts: [`${FirstName} ${LastName}`, v.EmailId, v.MobileNo, v.ApplicationNo] });
  }
  // New numbers and deleted clients, so the digit index's triggers are tried too.
  const db = t.app.store;
  for (const r of rows.filter((_, i) => i % 13 === 5)) db.prepare('UPDATE clients SET Mobile = ?, LastName = ? WHERE ClientId = ?').run(`98${digits(8)}`, `Kale ${digits(3)}`, r.ClientId);
  for (const r of rows.filter((_, i) => i % 17 === 8)) db.prepare('DELETE FROM clients WHERE ClientId = ?').run(r.ClientId);
});
afterAll(() => t.close());

/** The same rule as a plain LIKE over every client, newest login first. */
function scan(keyword: string): number[] {
  return t.app.store
    .prepare(
      `SELECT ClientId FROM clients c
        WHERE (c.FirstName || ' ' || c.LastName) LIKE ? ESCAPE '\\' OR c.EmailId LIKE ? ESCAPE '\\'
           OR c.Mobile LIKE ? ESCAPE '\\' OR c.ApplicationNo LIKE ? ESCAPE '\\'
        ORDER BY c.LoginDate DESC, c.ClientId DESC`,
    )
    .pluck()
    .all(...Array(4).fill(containsPattern(keyword))) as number[];
}

describe('the client keyword search', () => {
  it('digit index: holds every tail of every run of 3+ digits of the searched texts, after inserts, updates and deletes', () => {
    const db = t.app.store;
    const tails = (...texts: string[]) => {
      const out = new Set<string>();
      for (const x of texts) for (const m of x.matchAll(/[0-9]+/g)) for (let i = 0; i + 3 <= m[0].length; i++) out.add(m[0].slice(i));
      return [...out].sort();
    };
    const want = new Map<number, string[]>();
    for (const c of db.prepare('SELECT ClientId, FirstName, LastName, EmailId, Mobile, ApplicationNo FROM clients ORDER BY ClientId').all() as Array<Record<string, string> & { ClientId: number }>) {
      const x = tails(`${c.FirstName} ${c.LastName}`, c.EmailId, c.Mobile, c.ApplicationNo);
      if (x.length) want.set(c.ClientId, x);
    }
    const got = new Map<number, string[]>();
    for (const r of db.prepare('SELECT ClientId, Tail FROM client_digits ORDER BY ClientId, Tail').all() as Array<{ ClientId: number; Tail: string }>) {
      got.set(r.ClientId, [...(got.get(r.ClientId) ?? []), r.Tail]);
    }
    expect(got).toEqual(want);
  });

  it('answers the rows of a plain scan, in its order, whichever plan it takes', async () => {
    // Letters and digits of 1, 2, 3 and 7 characters: some taken from a
    // client's texts (common or rare), some made up (often no match).
    const keywords = new Set<string>();
    for (const n of [1, 2, 3, 7]) {
      keywords.add(letters(n));
      keywords.add(digits(n));
      for (let k = 0; k < 3; k++) {
        const text = pick(pick(rows).texts);
        const at = Math.floor(rnd() * Math.max(1, text.length - n));
        keywords.add(text.slice(at, at + n));
      }
    }
    keywords.add('Kulkarni').add('ni ra').add('Zed').add('ze').add('APP-1').add('Kale 1');
    // Number parts: pieces of the mobiles and application numbers.
    for (const n of [3, 4, 6]) {
      for (let k = 0; k < 3; k++) {
        const text = pick(rows).texts[2 + (k % 2)];
        const at = text.length - n - Math.floor(rnd() * 3);
        keywords.add(text.slice(at, at + n));
      }
    }
    const admin = { StaffId: t.id.admin, Role: '0' as const };
    let matched = 0;
    for (const keyword of keywords) {
      const all = scan(keyword);
      if (all.length > CLIENT_PAGE_SIZE) matched++;
      const want = [all.slice(0, CLIENT_PAGE_SIZE), all.slice(CLIENT_PAGE_SIZE, 2 * CLIENT_PAGE_SIZE)];
      // The digit index serving every number part, or none.
      for (const [walk, digitCandidates] of [[0, undefined], [0, 0], [40, undefined], [160, 3], [480, undefined], [2000, undefined]]) {
        const cursors = clientCursors();
        const q = (page: number) => ({ page, startDate: '2021-01-01', endDate: '2021-12-31', keyword });
        for (const page of [0, 1]) {
          const what = `"${keyword}" walk ${walk} digit candidates ${digitCandidates} page ${page}`;
          const ids = async (o: object) => (await listClients(t.app.store, admin, q(page), { walk, digitCandidates, ...o })).map((r) => r.ClientId);
          expect(await ids({ cursors }), what).toEqual(want[page]);
          expect(await ids({}), `${what} without cursors`).toEqual(want[page]);
        }
      }
    }
    // The cases reach past a page, so the order is checked across pages too.
    expect(matched).toBeGreaterThan(4);
  });
});
