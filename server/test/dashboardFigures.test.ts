// The monthly figures behind the dashboards must give the very figures the
// rows give. A random store is written through every path that touches what
// they keep (leads, clients, status entries, shares, clones, deletes, moved
// references), and after each round every kind of user's dashboard over many
// ranges is read both ways and compared.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addClient, addLead, random, testApp, type TestApp } from './fixture.js';
import { totals, totalsAndCharts, totalsAndChartsDirect, totalsDirect, type DayRange } from '../store/dashboard.js';
import { cloneClient, deleteClient, setShare } from '../store/clients.js';
import { deleteLead } from '../store/leads.js';
import type { Viewer } from '../store/leadAccess.js';
import { migrate } from '../store/db.js';
import { CLIENT_STATUSES, DISBURSED_STATUSES } from '../../contract/index.js';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(async () => {
  await t.close();
});

/** The shared seeded source, with the draws these cases take. */
function draws(seed: number) {
  const next = random(seed);
  const int = (n: number) => Math.floor(next() * n);
  return { next, int, pick: <T,>(xs: readonly T[]): T => xs[int(xs.length)]! };
}

const pad = (n: number) => String(n).padStart(2, '0');
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const nextDay = (iso: string) => {
  const [y, m, d] = iso.split('-').map(Number) as [number, number, number];
  return day(new Date(y, m - 1, d + 1));
};

describe('the monthly figures', () => {
  it('give the same totals and charts as the rows, for every user and range, through every kind of change', () => {
    const db = t.app.store;
    const rnd = draws(20260315);
    const user = db.prepare(
      `INSERT INTO users (Uname, PasswordHash, Name, Role, RefType, IsMaster, MasterId, CreatedDate) VALUES (?, 'x', ?, ?, 'Broker', ?, ?, '2026-01-01 00:00:00')`,
    );
    const addUser = (uname: string, name: string, role: string, isMaster = '0', master = 0) => Number(user.run(uname, name, role, isMaster, master).lastInsertRowid);
    const { id } = t;
    const staff = [id.admin!, id.staff!, addUser('staff2', 'second Staff', '1'), addUser('staff3', 'Staff_three', '1')];
    const master2 = addUser('master2', 'Master Two', '3', '1');
    const refs = [id.reference!, id.partner!, id.master!, master2, addUser('ref2', 'ref Two', '3', '0', id.master!), addUser('ref3', 'Ref three', '4', '0', master2)];
    const masters = [0, id.master!, master2];
    const people = [...staff, ...refs];
    const banks = db.prepare('SELECT BankId FROM banks').pluck().all() as number[];
    const viewers = db
      .prepare(`SELECT StaffId, Role, IsMaster, EmailId FROM users WHERE Role <> '5' ORDER BY StaffId`)
      .all() as Viewer[];

    // Dates over 2025-2027, now and then one the store might hold in another shape.
    const stamp = () => {
      const odd = ['2026-03-00 10:00:00', '2026-3-5', '2026-02', '', '2026-13-01', '2026-06-31 09:00:00'];
      if (rnd.next() < 0.1) return rnd.pick(odd);
      const d = new Date(2025, 10, 1 + rnd.int(480), rnd.int(24), rnd.int(60));
      return `${day(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
    };
    const maybe = <T,>(v: T, p = 0.15): T | null => (rnd.next() < p ? null : v);
    let oddAmounts = false;
    let made = 0;
    const amount = () => {
      // Finer than paise, or not plainly written: the first two only the rows can sum.
      if (oddAmounts && rnd.next() < 0.2) return rnd.pick(['12.345', '0.001', ' 100', '1e5', 'abc']);
      const whole = String(10_000 * (1 + rnd.int(200)));
      return rnd.next() < 0.2 ? `${whole.replace(/(\d)(?=(\d{2})+\d{3}$)/g, '$1,')}.${pad(rnd.int(100))}` : whole;
    };
    const STATUSES = [...CLIENT_STATUSES, ...DISBURSED_STATUSES, ...DISBURSED_STATUSES];
    const ids = (sql: string) => db.prepare(sql).pluck().all() as number[];
    const setCol = (table: string, key: string, col: string, value: unknown, rowId: number) =>
      db.prepare(`UPDATE ${table} SET ${col} = ? WHERE ${key} = ?`).run(value, rowId);

    const changes: Array<[number, () => void]> = [
      [6, () => {
        const FRPId = addLead(t, { Name: 'L', Email: `l${++made}@example.com`, AllocateTo: maybe(rnd.pick(staff)), CreatedBy: maybe(rnd.pick(people)), MasterId: rnd.pick(masters) });
        setCol('leads', 'FRPId', 'CreatedDate', stamp(), FRPId);
      }],
      [5, () => {
        const leads = ids('SELECT FRPId FROM leads');
        const ClientId = addClient(t, { FRPId: maybe(rnd.pick(leads), 0.2), FirstName: 'C', CreatedBy: rnd.pick(people), AllocateTo: rnd.pick(staff), RefBy: rnd.pick(refs) });
        setCol('clients', 'ClientId', 'BankId', maybe(rnd.pick(banks)), ClientId);
        setCol('clients', 'ClientId', 'MasterId', rnd.pick(masters), ClientId);
        // Some keep the login date of their creation, set by the store.
        if (rnd.next() < 0.7) setCol('clients', 'ClientId', 'LoginDate', stamp().slice(0, 10), ClientId);
      }],
      [10, () => {
        const clients = ids('SELECT ClientId FROM clients');
        if (!clients.length) return;
        const ClientId = rnd.pick(clients);
        const Status = rnd.pick(STATUSES);
        db.prepare('INSERT INTO client_status (ClientId, Status, Amount, StatusDate, CreatedBy, CreatedDate) VALUES (?, ?, ?, ?, ?, ?)').run(
          ClientId, Status, amount(), stamp().slice(0, 10), rnd.pick(people), stamp(),
        );
        setCol('clients', 'ClientId', 'Status', Status, ClientId);
      }],
      [4, () => {
        const steps = ids('SELECT StatusId FROM client_status');
        if (!steps.length) return;
        const col = rnd.pick(['Status', 'StatusDate', 'Amount', 'ClientId']);
        const value = col === 'Status' ? rnd.pick(STATUSES) : col === 'StatusDate' ? stamp().slice(0, 10) : col === 'Amount' ? amount() : rnd.pick(ids('SELECT ClientId FROM clients'));
        setCol('client_status', 'StatusId', col, value, rnd.pick(steps));
      }],
      [2, () => {
        const steps = ids('SELECT StatusId FROM client_status');
        if (steps.length) db.prepare('DELETE FROM client_status WHERE StatusId = ?').run(rnd.pick(steps));
      }],
      [5, () => {
        const clients = ids('SELECT ClientId FROM clients');
        if (!clients.length) return;
        const ClientId = rnd.pick(clients);
        const [col, value] = rnd.pick<[string, () => unknown]>([
          ['AllocateTo', () => maybe(rnd.pick(staff))],
          ['CreatedBy', () => rnd.pick(people)],
          ['RefBy', () => maybe(rnd.pick(refs))],
          ['MasterId', () => rnd.pick(masters)],
          ['BankId', () => maybe(rnd.pick(banks))],
          ['LoginDate', () => stamp().slice(0, 10)],
          ['Status', () => rnd.pick(STATUSES)],
          ['FRPId', () => maybe(rnd.pick(ids('SELECT FRPId FROM leads')))],
        ]);
        setCol('clients', 'ClientId', col, value(), ClientId);
      }],
      [2, () => {
        const clients = ids('SELECT ClientId FROM clients WHERE MasterId <> 0');
        if (clients.length) setShare(db, rnd.pick(clients), rnd.next() < 0.7);
      }],
      [1, () => {
        const clients = ids('SELECT ClientId FROM clients');
        if (clients.length) deleteClient(db, rnd.pick(clients));
      }],
      [1, () => {
        const clients = ids('SELECT ClientId FROM clients');
        if (!clients.length) return;
        const loan = { IsSecured: '', LoanType: 'Home Loan', LoanAmount: '500000', Tenure: '', Type: '', BankId: maybe(rnd.pick(banks)) };
        cloneClient(db, rnd.pick(clients), loan, rnd.pick(staff), stamp());
      }],
      [4, () => {
        const leads = ids('SELECT FRPId FROM leads');
        if (!leads.length) return;
        const [col, value] = rnd.pick<[string, () => unknown]>([
          ['AllocateTo', () => maybe(rnd.pick(staff))],
          ['CreatedBy', () => maybe(rnd.pick(people))],
          ['MasterId', () => rnd.pick(masters)],
          ['CreatedDate', () => stamp()],
        ]);
        setCol('leads', 'FRPId', col, value(), rnd.pick(leads));
      }],
      [1, () => {
        const leads = ids('SELECT FRPId FROM leads');
        if (leads.length) deleteLead(db, rnd.pick(leads));
      }],
      // A reference moved under another master: what that master sees follows at once.
      [1, () => setCol('users', 'StaffId', 'MasterId', rnd.pick(masters), rnd.pick(refs.filter((r) => r !== id.master && r !== master2)))],
    ];
    const weights = changes.reduce((n, [w]) => n + w, 0);
    const change = () => {
      let k = rnd.int(weights);
      for (const [w, fn] of changes) {
        if ((k -= w) < 0) return db.transaction(fn)();
      }
    };

    const ranges = (): DayRange[] => {
      const fixed: Array<[string, string]> = [
        ['2026-03-01', '2026-03-31'],
        ['2026-01-02', '2027-01-01'],
        ['2025-11-01', '2027-03-31'],
        ['2026-02-28', '2026-03-01'],
        ['2026-03-15', '2026-03-15'],
        ['2025-12-31', '2026-01-01'],
      ];
      const out = fixed.map(([from, to]) => ({ from, until: nextDay(to) }));
      for (let i = 0; i < 10; i++) {
        const a = day(new Date(2025, 10, 1 + rnd.int(500)));
        let b = a;
        for (let n = rnd.int(400); n > 0; n--) b = nextDay(b);
        out.push({ from: a, until: nextDay(b) });
      }
      return out;
    };

    let compared = 0;
    const compare = () => {
      for (const r of ranges()) {
        for (const v of viewers) {
          const where = `${v.StaffId}/${v.Role} ${r.from}..${r.until}`;
          if (String(v.Role) === '0') expect(totalsAndCharts(db, v, r), where).toEqual(totalsAndChartsDirect(db, v, r));
          expect(totals(db, v, r), where).toEqual(totalsDirect(db, v, r));
          compared++;
        }
      }
    };

    for (let round = 0; round < 8; round++) {
      oddAmounts = round >= 6;
      for (let i = 0; i < 120; i++) change();
      compare();
      if (!oddAmounts) {
        // Every amount so far sums exactly: the figures, not the fallback, gave the answers above.
        expect(db.prepare('SELECT COALESCE(SUM(Odd), 0) FROM disbursed_figures').pluck().get()).toBe(0);
      }
    }
    // The store the rounds built holds what the comparison needs to mean something.
    const count = (sql: string) => db.prepare(sql).pluck().get() as number;
    expect(count("SELECT COUNT(*) FROM client_status WHERE Status IN ('PART-DISB', 'DISB')")).toBeGreaterThan(50);
    expect(count('SELECT COUNT(*) FROM clients WHERE FRPId IS NULL')).toBeGreaterThan(0);
    expect(count('SELECT COUNT(*) FROM clients WHERE AssignTo IS NOT NULL')).toBeGreaterThan(0);
    expect(count('SELECT COUNT(*) FROM disbursed_figures WHERE Odd > 0')).toBeGreaterThan(0);
    const seen = totalsAndCharts(db, viewers.find((v) => String(v.Role) === '0')!, { from: '2025-11-01', until: '2027-04-01' });
    expect(seen.totalDisb[0]!.TotalDisb).toBeGreaterThan(0);
    expect(seen.bankChart.length).toBeGreaterThan(1);
    expect(compared).toBeGreaterThan(500);

    // A store that had these rows before the figures existed gets the same figures from them.
    const before = db.prepare('SELECT * FROM disbursed_figures ORDER BY FRPId').all();
    const objects = db.prepare("SELECT type, name FROM sqlite_schema WHERE (type = 'trigger' AND sql LIKE '%figures_delta%') OR (type IN ('view', 'table') AND name LIKE '%\\_figures%' ESCAPE '\\')").all() as Array<{ type: string; name: string }>;
    for (const o of objects.filter((x) => x.type !== 'table')) db.exec(`DROP ${o.type.toUpperCase()} IF EXISTS ${o.name}`);
    for (const o of objects.filter((x) => x.type === 'table')) db.exec(`DROP TABLE ${o.name}`);
    db.prepare("DELETE FROM migrations WHERE name = 'dashboard-0004-month-figures'").run();
    migrate(db);
    expect(db.prepare('SELECT COUNT(*) FROM disbursed_figures').pluck().get()).toBe(before.length);
    compare();
    for (let i = 0; i < 40; i++) change();
    compare();
  });
});
