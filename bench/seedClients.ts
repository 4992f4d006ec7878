// Made-up clients for the client benchmarks: each with its loan, property and
// "LOGIN" entry, logged in over the last three years, about 90 a day. Tied to
// the leads of seedLeads when `leads` is given: nine in ten clients then come
// from a lead (its e-mail, its master), so the lead's part of the visibility
// rule counts too.
import type { Db } from '../server/store/db';
import { nowText } from '../server/store/db';

const FIRST = ['Asha', 'Ravi', 'Priya', 'Amit', 'Sunita', 'Vikram', 'Neha', 'Rahul', 'Kavita', 'Sanjay', 'Meera', 'Arjun', 'Pooja', 'Rohan', 'Divya', 'Karan'];
const LAST = ['Sharma', 'Patel', 'Iyer', 'Reddy', 'Gupta', 'Singh', 'Nair', 'Joshi', 'Mehta', 'Kulkarni', 'Desai', 'Rao', 'Das', 'Bose', 'Khan', 'Pillai'];
const STATUSES = ['LOGIN', 'SIP', 'SANC.', 'DIP', 'PART-DISB', 'DISB', 'WITHDRAW'];

export interface SeededClients {
  /** The login date of client i (0-based), YYYY-MM-DD. */
  dateOf(i: number): string;
  /** The lead client i came from, when it came from one. */
  leadOf(i: number): number | null;
  seedMs: number;
}

/** Adds `n` clients to the store (the seeded users' ids by user name in `ids`). */
export function seedClients(db: Db, n: number, opts: { leads?: number } = {}): SeededClients {
  const ids = Object.fromEntries((db.prepare('SELECT Uname, StaffId FROM users').all() as Array<{ Uname: string; StaffId: number }>).map((u) => [u.Uname, u.StaffId]));
  const banks = db.prepare('SELECT BankId FROM banks ORDER BY BankId').pluck().all() as number[];
  const client = db.prepare(
    `INSERT INTO clients (FRPId, FirstName, LastName, EmailId, Mobile, ApplicationNo, LoginDate, AllocateTo, CreatedBy, RefBy, MasterId, AssignTo, IsShare,
                          BankId, Status, DisbAmt, CreatedDate)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const loan = db.prepare(
    "INSERT INTO client_loans (ClientId, IsSecured, LoanType, BankId, LoanAmount, Tenure, Type, CreatedDate) VALUES (?, '1', 'Home Loan', ?, ?, '240', 'APF', ?)",
  );
  const property = db.prepare("INSERT INTO client_properties (LoanId, UnitNumber, State) VALUES (?, 'A-101', 'Maharashtra')");
  const status = db.prepare(
    'INSERT INTO client_status (ClientId, Status, StatusDate, LoanAmount, Amount, Tenure, Remark, CreatedBy, CreatedDate) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const now = nowText();
  const day0 = Date.now() - 3 * 365 * 86400_000;
  const dateOf = (i: number) => new Date(day0 + Math.floor((i * 3 * 365) / n) * 86400_000).toISOString().slice(0, 10);
  const leads = opts.leads ?? 0;
  // Spread over the whole lead table; seedLeads' lead j has FRPId j + 1.
  const leadOf = (i: number) => (leads && i % 10 ? Math.min(leads, Math.floor((i * leads) / n) + 1 + (i % 7)) : null);
  const t0 = performance.now();
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      const st = STATUSES[i % 7];
      const lead = leadOf(i);
      const j = lead === null ? -1 : lead - 1;
      const email = lead === null ? `client${i}@mail${i % 50}.example.com` : `lead${j}@mail${j % 50}.example.com`;
      // Without leads, the clients of the client list's benchmark; with them, some referred by the
      // partner, the master behind the lead's (or the reference's) file, and a few shared with it.
      const refBy = i % 4 ? ids.reference : leads && i % 8 === 0 ? ids.partner : null;
      const master = leads && ((j >= 0 && j % 4) || refBy === ids.reference) ? ids.master : 0;
      const shared = leads && i % 50 === 0 && master ? ids.master : null;
      const id = Number(
        client.run(lead, FIRST[i % 16], LAST[(i * 7) % 16], email, String(9000000000 + i), `APP-${100000 + i}`,
          dateOf(i), i % 2 ? ids.staff : ids.admin, ids.admin, refBy, master, shared, shared ? 1 : 0, banks[i % banks.length], st,
          st === 'DISB' || st === 'PART-DISB' ? '2000000' : '0', now).lastInsertRowid,
      );
      const LoanId = Number(loan.run(id, banks[i % banks.length], '2500000', now).lastInsertRowid);
      property.run(LoanId);
      status.run(id, 'LOGIN', '', '2500000', '', '', '', ids.admin, now);
    }
  })();
  return { dateOf, leadOf, seedMs: performance.now() - t0 };
}
