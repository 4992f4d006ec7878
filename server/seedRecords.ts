// First-run demo records for the dashboards, the lead lists and the report:
// leads in each status, remark threads with tasks due today, overdue and
// later, and clients with their loan status histories and disbursements,
// dated from the first run so that this month (today included) and last
// month both have figures.
import type { Db } from './store/db.js';
import { nowText } from './store/db.js';

interface SeedLead {
  name: string;
  contact: string;
  bank: string;
  loanType: string;
  amount: string;
  allocate: 'admin' | 'staff';
  /** The user who brought it; the allocated user's own lead when unset. */
  by?: 'master' | 'reference' | 'partner';
  status: 'Active' | 'Delay' | 'NI' | 'Login';
  /** Days before today it came in (kept inside this month), or a day of last month. */
  when: { daysAgo: number } | { lastMonth: number };
  /** Follow-ups, relative to today: 0 today, negative overdue, positive later; `done` already completed. */
  tasks?: Array<{ due: number; done?: boolean; text: string }>;
  /** Client made from the lead: its loan steps after LOGIN, each with its amount. */
  client?: Array<[status: string, amount: string]>;
}

const LEADS: SeedLead[] = [
  { name: 'Aarav Mehta', contact: '9812300001', bank: 'HDFC Bank', loanType: 'Home Loan', amount: '4500000', allocate: 'staff', by: 'reference', status: 'Login', when: { daysAgo: 0 }, tasks: [{ due: 0, text: 'Collect salary slips' }], client: [['SIP', ''], ['SANC.', '4200000'], ['DISB', '4200000']] },
  { name: 'Diya Sharma', contact: '9812300002', bank: 'ICICI Bank', loanType: 'Loan Against Property', amount: '2500000', allocate: 'admin', by: 'master', status: 'Login', when: { daysAgo: 1 }, tasks: [{ due: 0, text: 'Property papers to the bank' }], client: [['SIP', ''], ['SANC.', '2400000'], ['PART-DISB', '1200000']] },
  { name: 'Kabir Nair', contact: '9812300003', bank: 'State Bank of India', loanType: 'Home Loan', amount: '6000000', allocate: 'staff', by: 'partner', status: 'Login', when: { daysAgo: 2 }, tasks: [{ due: -2, text: 'Call about the co-applicant' }], client: [['SIP', ''], ['SANC.', '5500000'], ['DISB', '5500000']] },
  { name: 'Meera Iyer', contact: '9812300004', bank: 'Axis Bank', loanType: 'Business Loan', amount: '1500000', allocate: 'admin', status: 'Login', when: { daysAgo: 0 }, client: [['SIP', '']] },
  { name: 'Rohan Gupta', contact: '9812300005', bank: 'HDFC Bank', loanType: 'Balance Transfer', amount: '3200000', allocate: 'staff', by: 'reference', status: 'Login', when: { daysAgo: 3 }, tasks: [{ due: 1, text: 'Meet at the branch' }], client: [] },
  { name: 'Sara Khan', contact: '9812300006', bank: 'Kotak Mahindra Bank', loanType: 'Personal Loan', amount: '500000', allocate: 'admin', by: 'master', status: 'Login', when: { lastMonth: 8 }, client: [['SIP', ''], ['SANC.', '500000'], ['DISB', '500000']] },
  { name: 'Vivaan Reddy', contact: '9812300007', bank: 'ICICI Bank', loanType: 'Home Loan', amount: '7500000', allocate: 'staff', by: 'partner', status: 'Login', when: { lastMonth: 14 }, client: [['SIP', ''], ['SANC.', '7000000'], ['DISB', '7000000']] },
  { name: 'Anika Joshi', contact: '9812300008', bank: 'State Bank of India', loanType: 'Plot Loan', amount: '1800000', allocate: 'admin', status: 'Login', when: { lastMonth: 20 }, client: [] },
  { name: 'Neil Saxena', contact: '9812300017', bank: 'Union Bank of India', loanType: 'Home Loan', amount: '3500000', allocate: 'staff', by: 'reference', status: 'Login', when: { lastMonth: 11 }, client: [['SIP', ''], ['WITHDRAW', '']] },
  { name: 'Ishaan Verma', contact: '9812300009', bank: 'Bank of Baroda', loanType: 'Home Loan', amount: '3900000', allocate: 'staff', status: 'Active', when: { daysAgo: 0 }, tasks: [{ due: 0, text: 'Send the document checklist' }] },
  { name: 'Tara Menon', contact: '9812300010', bank: 'Axis Bank', loanType: 'Education Loan', amount: '900000', allocate: 'admin', by: 'reference', status: 'Active', when: { daysAgo: 1 }, tasks: [{ due: 0, text: 'Confirm the admission letter' }, { due: -5, done: true, text: 'First call' }] },
  { name: 'Arjun Das', contact: '9812300011', bank: 'Canara Bank', loanType: 'Construction Loan', amount: '2800000', allocate: 'staff', by: 'master', status: 'Delay', when: { daysAgo: 4 }, tasks: [{ due: -1, text: 'Follow up on the estimate' }] },
  { name: 'Nisha Pillai', contact: '9812300012', bank: '', loanType: 'Personal Loan', amount: '300000', allocate: 'admin', status: 'Delay', when: { daysAgo: 6 }, tasks: [{ due: -3, text: 'Ask for bank statements' }] },
  { name: 'Dev Malhotra', contact: '9812300013', bank: 'HDFC Bank', loanType: 'Home Loan', amount: '5200000', allocate: 'staff', by: 'partner', status: 'NI', when: { daysAgo: 2 } },
  { name: 'Riya Kapoor', contact: '9812300014', bank: 'Yes Bank', loanType: 'Overdraft', amount: '700000', allocate: 'admin', by: 'reference', status: 'Active', when: { lastMonth: 5 }, tasks: [{ due: 3, text: 'Call after the salary credit' }] },
  { name: 'Kunal Bose', contact: '9812300015', bank: 'IDFC First Bank', loanType: 'Business Loan', amount: '2000000', allocate: 'staff', status: 'Active', when: { lastMonth: 18 }, tasks: [{ due: -7, text: 'GST returns pending' }] },
  { name: 'Pooja Rao', contact: '9812300016', bank: 'Federal Bank', loanType: 'Home Loan', amount: '4100000', allocate: 'admin', by: 'master', status: 'NI', when: { lastMonth: 25 } },
];

function day(today: Date, daysFromToday: number): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + daysFromToday, 10, 30, 0);
}

/** When a lead came in: a day of this month no later than today, or a day of last month. */
function arrival(today: Date, when: SeedLead['when']): Date {
  if ('daysAgo' in when) return new Date(today.getFullYear(), today.getMonth(), Math.max(1, today.getDate() - when.daysAgo), 9, 0, 0);
  const lastDay = new Date(today.getFullYear(), today.getMonth(), 0).getDate();
  return new Date(today.getFullYear(), today.getMonth() - 1, Math.min(when.lastMonth, lastDay), 9, 0, 0);
}

/** The later of a step's planned time and the lead's arrival, never after now. */
function stepTime(start: Date, step: number, now: Date): Date {
  const t = new Date(start.getTime() + step * 3 * 3600 * 1000);
  return t > now ? now : t;
}

export function seedDemoRecords(db: Db, ids: Map<string, number>, now = new Date()): void {
  const bankId = db.prepare('SELECT BankId FROM banks WHERE BankName = ?').pluck();
  const insertLead = db.prepare(
    `INSERT INTO leads (Name, ContactNo, Email, BankId, BankName, LoanType, ReqAmount, RefRemark, AllocateTo, AllocateDate,
                        CreatedBy, RefType, FrpStatus, IsAssign, MasterId, EnteredBy, CreatedDate)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
  );
  const insertRemark = db.prepare(
    `INSERT INTO remarks (FRPId, Remark, ScheduleDate, IsActive, Status, CreatedBy, CreatedDate) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertClient = db.prepare(
    `INSERT INTO clients (FRPId, FirstName, LastName, EmailId, Mobile, BankId, LoanType, LoanAmount, AllocateTo, CreatedBy, RefBy, CreatedDate)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertStatus = db.prepare(
    'INSERT INTO client_status (ClientId, Status, Amount, Remark, CreatedBy, CreatedDate) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const refTypes = db.prepare('SELECT RefType, MasterId FROM users WHERE StaffId = ?');

  for (const l of LEADS) {
    const allocate = ids.get(l.allocate)!;
    const by = l.by ? ids.get(l.by)! : allocate;
    const ref = l.by ? (refTypes.get(by) as { RefType: string; MasterId: number }) : { RefType: '', MasterId: 0 };
    const master = l.by === 'master' ? by : ref.MasterId;
    const came = arrival(now, l.when);
    const [first, ...rest] = l.name.split(' ');
    const email = `${l.name.toLowerCase().replace(/ /g, '.')}@example.com`;
    const bank = l.bank ? (bankId.get(l.bank) as number) : null;
    const FRPId = Number(
      insertLead.run(l.name, l.contact, email, bank, l.bank, l.loanType, l.amount, `Wants a ${l.loanType.toLowerCase()}`, allocate,
        nowText(came).slice(0, 10), by, ref.RefType, l.status, master, allocate, nowText(came)).lastInsertRowid,
    );
    insertRemark.run(FRPId, `First call: ${l.loanType} of ${l.amount}`, '', '1', 'Active', allocate, nowText(came));
    for (const task of l.tasks ?? []) {
      insertRemark.run(FRPId, task.text, nowText(day(now, task.due)).slice(0, 10), task.done ? '0' : '1', l.status, allocate,
        nowText(stepTime(came, 1, now)));
    }
    if (l.status !== 'Login' || !l.client) continue;
    insertRemark.run(FRPId, 'Documents complete: logged in', '', '1', 'Login', allocate, nowText(stepTime(came, 2, now)));
    const ClientId = Number(
      insertClient.run(FRPId, first, rest.join(' '), email, l.contact, bank, l.loanType, l.amount, allocate, allocate,
        l.by ? by : null, nowText(came)).lastInsertRowid,
    );
    insertStatus.run(ClientId, 'LOGIN', l.amount, 'File logged in', allocate, nowText(stepTime(came, 2, now)));
    l.client.forEach(([status, amount], i) => {
      insertStatus.run(ClientId, status, amount, '', allocate, nowText(stepTime(came, 3 + i, now)));
    });
  }
}
