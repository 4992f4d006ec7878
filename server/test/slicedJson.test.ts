// The directory and the report are read a slice at a time in the scan thread
// and sent as read: their answers must mean exactly what the same rows read
// whole and written by JSON.stringify mean, across slice edges, ties of the
// report's order and awkward texts and amounts, in the thread and without it;
// and a reader that goes away must end the read.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { text } from 'node:stream/consumers';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { random, testApp, type TestApp } from './fixture.js';
import { directory, directoryParts } from '../store/directory.js';
import { reportParts, reportRows } from '../store/report.js';
import { SLICE_ROWS, slicedAnswer } from '../store/slicedJson.js';
import { bulkLoadLeads } from '../store/leads.js';
import { closeScanner, scannerOf } from '../store/scanner.js';
import { CLIENT_STATUSES, ROLE } from '../../contract/index.js';
import type { DayRange } from '../store/dashboard.js';

/**
 * A fixed seed makes the rows the same on each run. All draws share this one sequence, so an added
 * or removed draw changes every value drawn after it.
 */
const rnd = random(20270102);
const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)]!;
// Texts JSON must escape, and some it need not.
const PIECES = ['Asha', 'Rao', ' ', '"', '\\', '\n', '\t', '\u0001', '\u001f', '/', 'é', 'ह', '😀', '\u2028', '<', "'", ''];
/**
 * Joins one to `n` random pieces. The pieces include an empty text, so the result can be empty
 * too.
 */
const words = (n: number) => Array.from({ length: 1 + Math.floor(rnd() * n) }, () => pick(PIECES)).join('');
/**
 * Amounts are stored as text, so some here are not plain numbers ("1,50,000", "abc", "7,") and
 * others sit at a rounding edge: 1.005 is held in binary as slightly less than it reads.
 */
const AMOUNTS = ['0', '', '2500000', '1,50,000', '12345.675', '0.005', '0.015', '-2.5', '-0.004', '99.994999', '1e3', 'abc', '7,', '1.005'];
/**
 * 2026-02-01 is listed twice so that it is drawn about twice in seven times, which gives the
 * report many files on one day. The last entry carries a time of day.
 */
const DAYS = ['2026-01-31', '2026-02-01', '2026-02-01', '2026-02-14', '2026-02-28', '2026-03-01', '2026-02-10 09:30:00'];

let t: TestApp;
let admin: string;

beforeAll(async () => {
  t = await testApp();
  admin = await t.signIn('admin');
  const db = t.app.store;
  const user = db.prepare(
    "INSERT INTO users (Uname, PasswordHash, Name, Mobile, EmailId, Address, Role, RefType, CreatedDate) VALUES (?, '', ?, ?, ?, ?, ?, ?, '2026-01-01 00:00:00')",
  );
  const lead = db.prepare("INSERT INTO leads (Name, ContactNo, Email, CreatedDate) VALUES (?, ?, ?, '2026-01-01 00:00:00')");
  const client = db.prepare(
    `INSERT INTO clients (FirstName, LastName, EmailId, Mobile, ResAddress, LoginDate, Status, DisbAmt, RefType, RefBy, CreatedBy, AllocateTo, BankId, CreatedDate)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '2026-01-01 00:00:00')`,
  );
  // One transaction around all 740 inserts, so they are committed once instead of row by row.
  db.transaction(() => {
    for (let i = 0; i < 40; i++) {
      user.run(`u${i}`, words(4), words(2), `u${i}@example.com`, words(5), pick([ROLE.staff, '3', '4', ROLE.admin]), pick(['', 'Broker', 'C.A.']));
    }
    // Read after the inserts above, so clients can point at the new users as well as at those
    // already there.
    const users = db.prepare('SELECT StaffId FROM users').pluck().all() as number[];
    const banks = db.prepare('SELECT BankId FROM banks').pluck().all() as number[];
    for (let i = 0; i < 300; i++) lead.run(words(6), pick(['', '9876543210', words(2)]), `lead${i}@example.com`);
    for (let i = 0; i < 400; i++) {
      // About one reference in five is null, so the reads also meet clients with nobody in that
      // place.
      const someone = () => (rnd() < 0.2 ? null : pick(users));
      client.run(words(3), words(3), `c${i}@example.com`, words(2), words(6), pick(DAYS), pick(['', ...CLIENT_STATUSES]), pick(AMOUNTS),
        pick(['', 'Broker']), someone(), someone(), someone(), rnd() < 0.2 ? null : pick(banks));
    }
  })();
});
afterAll(async () => {
  await t.close();
});

/**
 * Reads the parts without HTTP, which lets a test choose the slice size; without `rows`, the
 * default size applies.
 */
const read = (parts: Parameters<typeof slicedAnswer>[1], rows?: number) => text(slicedAnswer(t.app.store, parts, rows));
const asked = async (url: string) => {
  const res = await t.get(url, admin);
  expect(res.statusCode, res.body).toBe(200);
  expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
  return JSON.parse(res.body) as unknown;
};
/**
 * `until` is the first day no longer included: all of February runs until 2026-03-01.
 */
const REPORTS: Array<[string, DayRange, string | undefined]> = [
  ['all of February', { from: '2026-02-01', until: '2026-03-01' }, undefined],
  ['one day of ties', { from: '2026-02-01', until: '2026-02-02' }, undefined],
  ['the whole span, DISB only', { from: '2026-01-01', until: '2026-04-01' }, 'DISB'],
  ['a range with no file', { from: '2025-01-01', until: '2025-02-01' }, undefined],
];
const reportUrl = (r: DayRange, status?: string) => {
  // The request names the last day included, so one day is taken off: 2026-03-01 becomes
  // 2026-02-28. Date-only texts are parsed as UTC and `toISOString` writes UTC, so the local time
  // zone cannot shift the day.
  const end = new Date(Date.parse(r.until) - 86400_000).toISOString().slice(0, 10);
  return `admin/reports/getAllreportByDate?startDate=${r.from}&&endDate=${end}&status=${status ?? 'undefined'}`;
};

describe('the sliced directory and report', () => {
  const check = async (how: string) => {
    // The round trip through JSON drops what JSON cannot carry, such as `undefined` fields, so
    // both sides are compared in the form a client would get.
    const wholeDirectory = JSON.parse(JSON.stringify({ data: directory(t.app.store) }));
    // Guards against two short lists agreeing by accident; the fixture alone inserts 740 rows.
    expect(wholeDirectory.data.length).toBeGreaterThan(700);
    expect(await asked('admin/Directory/getAllDirectory'), how).toEqual(wholeDirectory);
    // A slice size of 1 puts an edge after each row, and 7 puts edges in the middle of longer
    // runs.
    for (const rows of [1, 7]) expect(JSON.parse(await read(directoryParts(), rows)), `${how}, ${rows} a slice`).toEqual(wholeDirectory);
    for (const [label, r, status] of REPORTS) {
      const whole = JSON.parse(JSON.stringify({ data: reportRows(t.app.store, r, status as never) }));
      expect(await asked(reportUrl(r, status)), `${how}: ${label}`).toEqual(whole);
      expect(JSON.parse(await read(reportParts(r, status as never), 3)), `${how}: ${label}, 3 a slice`).toEqual(whole);
    }
  };

  it('answer what the same rows read whole mean, in the scan thread and on the server thread', async () => {
    // The fixture's ties and amounts are really there.
    const feb1 = reportRows(t.app.store, REPORTS[1]![1]);
    // More than twenty files on one day cannot fit in the slices of three used above, so the order
    // among ties has to hold across slice edges.
    expect(feb1.length).toBeGreaterThan(20);
    expect(new Set(reportRows(t.app.store, REPORTS[0]![1]).map((r) => r.TotalDisbAmount)).size).toBeGreaterThan(8);
    await check('in the scan thread');
    // The order matters: once the scanner is closed, the same checks run without its thread, so
    // the threaded round has to come first.
    await closeScanner(t.app.store);
    await check('on the server thread');
  });

  it('refuse a malformed or reversed range or status with the reason before reading anything', async () => {
    // In turn: a day that does not exist, a reversed range, a text that is no date, a missing
    // start, and an unknown status.
    for (const q of ['startDate=2026-02-30&endDate=2026-03-01', 'startDate=2026-03-02&endDate=2026-03-01', 'startDate=x&endDate=2026-03-01', 'endDate=2026-03-01', 'startDate=2026-03-01&endDate=2026-03-31&status=Gone']) {
      const res = await t.get(`admin/reports/getAllreportByDate?${q}`, admin);
      expect(res.statusCode, q).toBe(400);
      expect(res.json(), q).toMatchObject({ status: 'error', msg: expect.stringMatching(/startDate|endDate|status/) });
    }
  });
});

describe('a reader that goes away mid-stream', () => {
  const LEADS = 40_000;
  let t2: TestApp;
  beforeAll(async () => {
    t2 = await testApp();
    const ins = t2.app.store.prepare("INSERT INTO leads (Name, ContactNo, Email, CreatedDate) VALUES (?, '9000000000', ?, '2026-01-01 00:00:00')");
    // Long names, so that a slice is megabytes: more than the sockets between hold.
    bulkLoadLeads(t2.app.store, () => {
      for (let i = 0; i < LEADS; i++) ins.run(`Lead ${i} ${'x'.repeat(500)}`, `lead${i}@mail.example.com`);
    });
  });
  afterAll(async () => {
    await t2.close();
  });

  it('ends the read in the scan thread, which then answers the next one at once', async () => {
    const cookie = await t2.signIn('admin');
    // Hanging up needs a real connection, so the app listens on a free port of the loopback
    // address. The comma expression waits for `listen` first and only then reads the address.
    const address = (await t2.app.listen({ port: 0, host: '127.0.0.1' }), t2.app.server.address() as AddressInfo);
    const scanner = scannerOf(t2.app.store)!;
    // The spy still calls the real method; it only counts how many slices are asked for.
    const slices = vi.spyOn(scanner, 'slice');
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
    // Read the first bytes, then hang up.
    await new Promise<void>((resolve, reject) => {
      const req = http.get({ host: address.address, port: address.port, path: '/server/admin/Directory/getAllDirectory', headers: { cookie } }, (res) => {
        res.once('data', () => {
          req.destroy();
          resolve();
        });
      });
      // Destroying the request can itself raise an error, which is expected and ignored; an error
      // before that fails the test.
      req.on('error', (e) => (req.destroyed ? undefined : reject(e)));
    });
    // The first wait lets slices already under way finish. The count must then stay the same
    // through the second wait, which shows the read has ended and is not just slow.
    await wait(300);
    const readThen = slices.mock.calls.length;
    await wait(300);
    // The read stopped well before the last of the leads' slices.
    expect(readThen).toBeGreaterThan(0);
    // Half the number of slices the leads alone would take, so a read that had carried on to the
    // end could not pass.
    expect(readThen).toBeLessThan(LEADS / SLICE_ROWS / 2);
    expect(slices.mock.calls.length).toBe(readThen);
    const t0 = performance.now();
    const next = await t2.get('admin/Directory/getAllDirectory', cookie);
    expect(next.json().data).toHaveLength(directory(t2.app.store).length);
    expect(performance.now() - t0).toBeLessThan(5000);
    slices.mockRestore();
  });
});
