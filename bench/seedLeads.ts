// Made-up leads for the lead benchmarks: the rows a list holds, and a store
// filled with them.
import type { Db } from '../server/store/db';
import { nowText } from '../server/store/db';
import { bulkLoadLeads } from '../server/store/leads';

const FIRST = ['Asha', 'Ravi', 'Priya', 'Amit', 'Sunita', 'Vikram', 'Neha', 'Rahul', 'Kavita', 'Sanjay', 'Meera', 'Arjun', 'Pooja', 'Rohan', 'Divya', 'Karan'];
const LAST = ['Sharma', 'Patel', 'Iyer', 'Reddy', 'Gupta', 'Singh', 'Nair', 'Joshi', 'Mehta', 'Kulkarni', 'Desai', 'Rao', 'Das', 'Bose', 'Khan', 'Pillai'];
const BANKS = ['HDFC Bank', 'ICICI Bank', 'State Bank of India', 'Axis Bank', 'Kotak Mahindra Bank'];
const STATUSES = ['Active', 'Active', 'Active', 'Delay', 'NI', 'LOGIN', 'DISB'];

/** A lead row as the admin list holds it, names and status worked out. */
export function leadRow(i: number): Record<string, unknown> {
  return {
    FRPId: i + 1,
    Name: i % 97 === 0 ? `${FIRST[i % 16]} "Jr." ${LAST[(i * 7) % 16]}` : `${FIRST[i % 16]} ${LAST[(i * 7) % 16]}`,
    ContactNo: String(9000000000 + i),
    Email: `lead${i}@mail${i % 50}.example.com`,
    StaffName: i % 3 ? 'Staff Member' : 'Admin',
    RefName: i % 5 ? 'Reference Broker' : 'Master Broker',
    AllocateDate: '04/03/2026',
    BankName: i % 11 === 0 ? 'Bank of Baroda, Pune' : BANKS[i % 5],
    LoanType: 'Home Loan',
    ReqAmount: i % 2 ? String(100000 + i * 10) : 250000 + i,
    Status: STATUSES[i % 7],
    RefRemark: i % 13 === 0 ? 'Call back\nafter 5 pm' : 'Wants a quick answer',
  };
}

/** Adds `n` leads of the seeded users to the store; answers the time it took in ms. */
export function seedLeads(db: Db, n: number): number {
  const ids = Object.fromEntries((db.prepare('SELECT Uname, StaffId FROM users').all() as Array<{ Uname: string; StaffId: number }>).map((u) => [u.Uname, u.StaffId]));
  const ins = db.prepare(
    `INSERT INTO leads (Name, ContactNo, Email, BankName, LoanType, ReqAmount, AllocateTo, AllocateDate, CreatedBy, MasterId, IsAssign, FrpStatus, CreatedDate)
     VALUES (?, ?, ?, ?, 'Home Loan', ?, ?, ?, ?, ?, 1, ?, ?)`,
  );
  const now = nowText();
  const t0 = performance.now();
  bulkLoadLeads(db, () => {
    for (let i = 0; i < n; i++) {
      const r = leadRow(i);
      ins.run(r.Name, r.ContactNo, r.Email, r.BankName, String(r.ReqAmount), i % 2 ? ids.staff : ids.admin, now, i % 4 ? ids.reference : ids.partner, i % 4 ? ids.master : 0, ['Active', 'Active', 'Delay', 'NI', 'Login'][i % 5], now);
    }
  });
  db.pragma('wal_checkpoint(TRUNCATE)');
  return performance.now() - t0;
}
