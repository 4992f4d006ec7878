// Made-up clients for the benchmarks: loan files with a loan, a property and
// their LOGIN entry, logged in over the last three years (about 90 a day for
// 100,000), half allocated to the staff account, three in four referred by the
// reference account.
import type { Db } from '../server/store/db';
import { nowText } from '../server/store/db';

const FIRST = ['Asha', 'Ravi', 'Priya', 'Amit', 'Sunita', 'Vikram', 'Neha', 'Rahul', 'Kavita', 'Sanjay', 'Meera', 'Arjun', 'Pooja', 'Rohan', 'Divya', 'Karan'];
const LAST = ['Sharma', 'Patel', 'Iyer', 'Reddy', 'Gupta', 'Singh', 'Nair', 'Joshi', 'Mehta', 'Kulkarni', 'Desai', 'Rao', 'Das', 'Bose', 'Khan', 'Pillai'];
const STATUSES = ['LOGIN', 'SIP', 'SANC.', 'DIP', 'PART-DISB', 'DISB', 'WITHDRAW'];
const DAY = 86400_000;

export interface SeededClients {
  /** The login date of the first and of the last client (YYYY-MM-DD). */
  first: string;
  last: string;
  /** The time the seeding took, in ms. */
  ms: number;
}

/** Adds `n` clients of the seeded users to the store, client `i` with the e-mail `client<i>@mail<i % 50>.example.com`. */
export function seedClients(db: Db, n: number): SeededClients {
  const ids = Object.fromEntries((db.prepare('SELECT Uname, StaffId FROM users').all() as Array<{ Uname: string; StaffId: number }>).map((u) => [u.Uname, u.StaffId]));
  const banks = db.prepare('SELECT BankId FROM banks ORDER BY BankId').pluck().all() as number[];
  const client = db.prepare(
    `INSERT INTO clients (FirstName, LastName, EmailId, Mobile, ApplicationNo, LoginDate, AllocateTo, CreatedBy, RefBy, BankId, Status, DisbAmt, CreatedDate)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const loan = db.prepare(
    "INSERT INTO client_loans (ClientId, IsSecured, LoanType, BankId, LoanAmount, Tenure, Type, CreatedDate) VALUES (?, '1', 'Home Loan', ?, ?, '240', 'APF', ?)",
  );
  const property = db.prepare("INSERT INTO client_properties (LoanId, UnitNumber, State) VALUES (?, 'A-101', 'Maharashtra')");
  const status = db.prepare(
    'INSERT INTO client_status (ClientId, Status, StatusDate, LoanAmount, Amount, Tenure, Remark, CreatedBy, CreatedDate) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const now = nowText();
  const day0 = Date.now() - 3 * 365 * DAY;
  const dateOf = (i: number) => new Date(day0 + Math.floor((i * 3 * 365) / n) * DAY).toISOString().slice(0, 10);
  const t0 = performance.now();
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      const st = STATUSES[i % 7];
      const id = Number(
        client.run(FIRST[i % 16], LAST[(i * 7) % 16], `client${i}@mail${i % 50}.example.com`, String(9000000000 + i), `APP-${100000 + i}`,
          dateOf(i), i % 2 ? ids.staff : ids.admin, ids.admin, i % 4 ? ids.reference : null, banks[i % banks.length], st,
          st === 'DISB' || st === 'PART-DISB' ? '2000000' : '0', now).lastInsertRowid,
      );
      const LoanId = Number(loan.run(id, banks[i % banks.length], '2500000', now).lastInsertRowid);
      property.run(LoanId);
      status.run(id, 'LOGIN', '', '2500000', '', '', '', ids.admin, now);
    }
  })();
  return { first: dateOf(0), last: dateOf(n - 1), ms: performance.now() - t0 };
}
