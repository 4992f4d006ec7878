// The client screens' server side: getAllClients over 100,000 clients (a deep
// page and keyword searches against page 0), and the details of a client with
// 200 status entries against one with 3.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../server/app';
import { DEMO_PASSWORD } from '../e2e/harness';
import { ms, pairedMedians, ratio } from './lib';
import { seedClients } from './seedClients';

/**
 * Seeds a temporary store with 100,000 clients, signs in as admin through inject, and times
 * requests without a network between. List requests are compared first: a deep page and then five
 * keywords, each paired with a page 0 measured in the same stretch. After that two clients with
 * short and long histories are entered through the app's own actions, and their details are
 * compared. The store is filled before the login, and the folder goes away at the end even when a
 * request fails.
 */
export const name = 'clients';
export const description =
  'getAllClients over 100,000 clients through the app (inject, median of 30, warm): a deep page and keyword searches vs page 0; getclientAllDetails with 200 status entries vs 3 (server answer, median of 30)';

const N = 100_000;

export async function run(): Promise<string[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vq-bench-clients-'));
  const app = await buildApp({ settings: { dataDir: dir, demoPassword: DEMO_PASSWORD, demoRecords: false } });
  try {
    const db = app.store;
    const banks = db.prepare('SELECT BankId FROM banks ORDER BY BankId').pluck().all() as number[];
    const { dateOf, seedMs } = seedClients(db, N);
    const login = await app.inject({ method: 'POST', url: '/server/Login/Login', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: JSON.stringify({ UName: 'admin', Password: DEMO_PASSWORD }) });
    // Keeps only the name=value part before the first semicolon; the attributes after it do not
    // belong in a Cookie header.
    const cookie = String(login.headers['set-cookie']).split(';')[0];
    const start = dateOf(0);
    const end = dateOf(N - 1);
    // Throws on any status but 200, so an error answer, which may be quick, cannot pass as a good
    // time. An answer without data counts as no rows.
    const get = async (page: number, kw: string, from = start) => {
      const res = await app.inject({
        method: 'GET',
        url: `/server/clients/getAllClients?startDate=${from}&endDate=${end}&page=${page}&searchKeyword=${encodeURIComponent(kw)}`,
        headers: { cookie },
      });
      if (res.statusCode !== 200) throw new Error(`getAllClients answered ${res.statusCode}: ${res.body}`);
      return (res.json().data ?? []) as unknown[];
    };
    const RUNS = 30;
    const paired = (a: () => Promise<unknown>, b: () => Promise<unknown>) => pairedMedians(a, b, RUNS);
    // The same rows under a range that starts a day earlier: another list, so
    // asking its page 0 does not restart the walk of the deep page's list.
    const dayBefore = new Date(Date.parse(start) - 86400_000).toISOString().slice(0, 10);
    const page0 = () => get(0, 'undefined', dayBefore);
    const page0Rows = (await page0()).length;
    const DEEP = 2000;
    // Asks pages 0 to 1999 in order, untimed. With 20 rows a page, page 2000 then begins at row
    // 2000 × 20 = 40,000, well inside the 100,000.
    for (let p = 0; p < DEEP; p++) await get(p, 'undefined');
    const [deep, base] = await paired(() => get(DEEP, 'undefined'), page0);
    const deepRows = (await get(DEEP, 'undefined')).length;
    const out = [
      `store: ${N.toLocaleString('en')} clients with loans, properties and LOGIN entries (seeded in ${ms(seedMs)}); admin, range ${start} to ${end} (all of them); page size 20`,
      `page 0 answered ${page0Rows} rows; each comparison runs page 0 in turn with the other side`,
      ratio(`deep page ${DEEP} (walked page by page, rows 40,000 to 40,019) vs page 0`, deep, base, { goal: 3 }),
      `deep page ${DEEP} answered ${deepRows} rows`,
    ];
    for (const [label, kw] of [
      ['keyword search by surname "Kulkarni" (1 in 16)', 'Kulkarni'],
      ['keyword search by a full name "Ravi Joshi" (1 in 16)', 'Ravi Joshi'],
      ['keyword search by e-mail part "client4242"', 'client4242'],
      ['keyword search by number part "9000012"', '9000012'],
      ['keyword search by status code "DISB" (1 in 7)', 'DISB'],
    ] as const) {
      // Page 0 is timed again for each keyword, so both sides of a ratio come from the same moment
      // of the process.
      const [t, p0] = await paired(() => get(0, kw), page0);
      const rows = (await get(0, kw)).length;
      out.push(`${ratio(`${label} vs page 0`, t, p0, { goal: 3 })}; ${rows} rows`);
    }

    // Two clients' details, entered as the screens do: one with LOGIN, SIP,
    // SANC. and one with LOGIN, SIP, SANC., DIP and 196 PART-DISB entries.
    const post = async (action: string, body: Record<string, unknown>) => {
      const res = await app.inject({ method: 'POST', url: `/server/${action}`, headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' }, payload: JSON.stringify(body) });
      if (res.statusCode !== 200) throw new Error(`${action} answered ${res.statusCode}: ${res.body}`);
      return res.json().data;
    };
    // Turns yyyy-mm-dd into dd/mm/yyyy by reversing its three parts.
    const shown = end.split('-').reverse().join('/');
    // Leaves a client with n status entries. The loop starts at 1 because the LOGIN entry is not
    // posted here: n = 3 posts SIP and SANC., while n = 200 posts SIP, SANC., DIP and then
    // PART-DISB for k = 4 to 199, which is 196 times. The posts are awaited one by one, so the
    // entries go in in that order.
    const history = async (n: number, FirstName: string) => {
      const { ClientId } = await post('clients/insertApplicantDetails', { CreatedDate: shown, FirstName, LastName: 'History', EmailId: `${FirstName.toLowerCase()}@example.com`, MobileNo: '9111111111' });
      await post('clients/insertLoanDetails', { ClientId, IsSecured: '1', LoanType: 'Home Loan', BankName: banks[0], LoanAmount: '2500000', Tenure: '240' });
      for (let k = 1; k < n; k++) {
        const Status = k === 1 ? 'SIP' : k === 2 ? 'SANC.' : k === 3 ? 'DIP' : 'PART-DISB';
        await post('clientDetails/insertStatusDetails', { ClientId, Status, StatusDate: shown, StatusAmount: String(10000 + k), Tenure: '240', NextDisbDate: shown, ROI: '8.5', Remark: `entry ${k}` });
      }
      return ClientId as number;
    };
    const small = await history(3, 'Small');
    const big = await history(200, 'Big');
    // The server's answer is timed; the body is read once, outside the timing.
    const answer = async (id: number) => {
      const res = await app.inject({ method: 'GET', url: `/server/clientDetails/getclientAllDetails?id=${id}`, headers: { cookie } });
      if (res.statusCode !== 200) throw new Error(`getclientAllDetails answered ${res.statusCode}`);
      return res;
    };
    const details = async (id: number) => (await answer(id)).json().data.allStatus.length as number;
    const [a, b] = await paired(() => answer(big), () => answer(small));
    // The entry counts are read back from the answers, so the report shows what was really
    // compared rather than what was asked for.
    out.push(
      `details: ${await details(big)} and ${await details(small)} status entries, answers of ${((await answer(big)).payload.length / 1024).toFixed(1)} KB and ${((await answer(small)).payload.length / 1024).toFixed(1)} KB`,
      ratio('getclientAllDetails with 200 status entries vs 3', a, b, { goal: 2 }),
    );
    return out;
  } finally {
    // The app is closed before its data folder is removed, as the store keeps its files open
    // there.
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
