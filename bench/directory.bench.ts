// The directory's one unpaged answer over 100,000 leads and 20,000 clients,
// against the admin lead list's page 0 on the same store: answer time and size.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../server/app';
import { nowText } from '../server/store/db';
import { DEMO_PASSWORD } from '../e2e/harness';
import { kb, median, ms, ratio, timeRuns } from './lib';

/**
 * Compares the directory, which comes back whole in one answer, with one page of the lead list,
 * both in time and in bytes. A temporary store is filled in one transaction, the admin signs in
 * through inject, and both addresses are warmed before the timed runs. Sizes are taken from
 * separate requests afterwards, once compressed and once plain.
 */
export const name = 'directory';
export const description =
  'getAllDirectory over 100,000 leads and 20,000 clients vs getAllFRP page 0 on the same store, through the app (inject; directory median of 7, page 0 median of 30, both warm)';

export async function run(): Promise<string[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vq-bench-directory-'));
  const app = await buildApp({ settings: { dataDir: dir, demoPassword: DEMO_PASSWORD, demoRecords: false } });
  try {
    const db = app.store;
    const staff = db.prepare("SELECT StaffId FROM users WHERE Uname = 'staff'").pluck().get() as number;
    // One timestamp for every row, so the dates do not set any lead or client apart.
    const now = nowText();
    const lead = db.prepare(
      `INSERT INTO leads (Name, ContactNo, Email, BankName, LoanType, ReqAmount, AllocateTo, AllocateDate, FrpStatus, CreatedDate)
       VALUES (?, ?, ?, 'HDFC Bank', 'Home Loan', '2500000', ?, ?, 'Active', ?)`,
    );
    const client = db.prepare(
      `INSERT INTO clients (FRPId, FirstName, LastName, EmailId, Mobile, ResAddress, AllocateTo, CreatedDate) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    db.transaction(() => {
      for (let i = 0; i < 100_000; i++) lead.run(`Lead Person ${i}`, String(9000000000 + i), `lead${i}@mail${i % 50}.example.com`, staff, now, now);
      for (let i = 0; i < 20_000; i++) {
        client.run(i + 1, 'Client', `Number ${i}`, `lead${i}@mail${i % 50}.example.com`, String(9100000000 + i), `${i} MG Road, Pune`, staff, now);
      }
    })();
    const login = await app.inject({
      method: 'POST',
      url: '/server/Login/Login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: JSON.stringify({ UName: 'admin', Password: DEMO_PASSWORD }),
    });
    const cookie = String(login.headers['set-cookie']).split(';')[0];
    // As a browser asks: brotli taken, for both.
    const get = async (url: string, encoding = 'gzip, deflate, br') => {
      const res = await app.inject({ method: 'GET', url: `/server/${url}`, headers: { cookie, 'accept-encoding': encoding } });
      if (res.statusCode !== 200) throw new Error(`${url} answered ${res.statusCode}`);
      // The raw bytes are returned, not text: their length is the size on the wire, and a brotli
      // body would not survive being read as a string.
      return res.rawPayload;
    };
    const DIRECTORY = 'admin/Directory/getAllDirectory';
    const PAGE0 = 'admin/adminFRP/getAllFRP?page=0&searchKeyword=undefined&findStatus=All';
    // Warm both first, then time each warm.
    for (let i = 0; i < 2; i++) await get(DIRECTORY);
    for (let i = 0; i < 5; i++) await get(PAGE0);
    const dirMs = median(await timeRuns(7, () => get(DIRECTORY)));
    const pageMs = median(await timeRuns(30, () => get(PAGE0)));
    const plainMs = median(await timeRuns(7, () => get(DIRECTORY, 'identity')));
    const dirWire = await get(DIRECTORY);
    const dirPlain = await get(DIRECTORY, 'identity');
    const pageBody = await get(PAGE0);
    // Counted from the plain answer, since the brotli bytes cannot be parsed as JSON without
    // unpacking them.
    const entries = (JSON.parse(dirPlain.toString()).data as unknown[]).length;
    // Neither ratio is given a goal here, unlike those in the other benches: an unpaged list is
    // bound to cost more than a page.
    return [
      `store: 100,000 leads, 20,000 clients and the seeded users; the directory answered ${entries.toLocaleString('en')} entries`,
      ratio('directory answer time (brotli, as a browser asks) vs lead list page 0', dirMs, pageMs),
      ratio('directory answer size on the wire (brotli) vs lead list page 0', dirWire.length, pageBody.length, { format: kb }),
      `directory uncompressed: ${ms(plainMs)}, ${kb(dirPlain.length)} (${(dirPlain.length / dirWire.length).toFixed(1)}× the brotli answer); page 0 uncompressed: ${kb((await get(PAGE0, 'identity')).length)}`,
    ];
  } finally {
    // Closing comes first, while the store's files still exist; then the folder is deleted.
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
