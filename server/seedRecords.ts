// First-run demo records for the dashboards, the lead and client lists and the
// report: e-mail templates, leads in each status for the staff and for each
// reference, remark threads with tasks due today, overdue and later, a few
// unread replies and unseen leads for the header's lists, a reference's lead
// still waiting for its master, and clients with their loan files (loan, property, references)
// and status histories and disbursements, one discrepancy among them,
// dated from the first run so that this month (today included) and last
// month both have figures.
import type { Db } from './store/db.js';
import { nowText } from './store/db.js';
import { insertDemoLead, insertDemoRemark, markUnread, markUnseen } from './store/demoRecords.js';
import { bankIdByName } from './store/lookups.js';
import { firstUserOfRole, referenceOf } from './store/users.js';
import { insertClient as storeClient, insertLoan, insertReferences, loanTypeKind } from './store/clients.js';
import { APPLICANT_TEXTS, PROPERTY_TEXTS, type ApplicantValues, type PropertyValues } from './store/clientRow.js';
import { insertStatus, type StatusValues } from './store/clientStatus.js';
import { insertTemplate } from './store/templates.js';
import { ROLE, type ClientStatus, type FrpStatus } from '../contract/index.js';

/**
 * One demo lead and all that grows out of it. User names in it are keys into the `ids` map given
 * to seedDemoRecords, and days are relative, so the same table fits any start date.
 */
interface SeedLead {
  /**
   * Split at the spaces into the client's first and last name, and also turned into the e-mail
   * address, so a rename changes all three.
   */
  name: string;
  contact: string;
  /**
   * Looked up by name, so it has to match a seeded bank to get an id; empty means no bank was
   * chosen yet.
   */
  bank: string;
  /**
   * Spelled as in SEED_LOAN_TYPES, since the loan file's secured flag is looked up by this text.
   */
  loanType: string;
  amount: string;
  /**
   * Writes the thread's remarks and the loan statuses, and counts as the lead's creator when `by`
   * is unset.
   */
  allocate: 'admin' | 'staff';
  /** The user who brought it; the allocated user's own lead when unset. */
  by?: 'master' | 'reference' | 'partner';
  /**
   * Only "Login" leads can become clients; on the others a `client` list would be ignored.
   */
  status: 'Active' | 'Delay' | 'NI' | 'Login';
  /** Days before today it came in (kept inside this month), or a day of last month. */
  when: { daysAgo: number } | { lastMonth: number };
  /** Follow-ups, relative to today: 0 today, negative overdue, positive later; `done` already completed. */
  tasks?: Array<{ due: number; done?: boolean; text: string }>;
  /** Client made from the lead: its loan steps after LOGIN, each with its amount. */
  client?: Array<[status: string, amount: string]>;
  /** The users who have not read the thread's last entry yet. */
  unread?: Array<'admin' | 'staff' | 'master' | 'reference' | 'partner'>;
  /** The allocated user has not opened it from the new-lead list yet. */
  unseen?: true;
  /** A reference's lead its master has not handed to the admin yet ("New"). */
  waiting?: true;
}

/**
 * The first and third leads yield the addresses listed in SEED_STAFF_CLIENT_AREAS, so renaming
 * Aarav Mehta or Kabir Nair parts those clients from their seeded documents.
 */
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
  { name: 'Ishaan Verma', contact: '9812300009', bank: 'Bank of Baroda', loanType: 'Home Loan', amount: '3900000', allocate: 'staff', status: 'Active', when: { daysAgo: 0 }, tasks: [{ due: 0, text: 'Send the document checklist' }], unseen: true },
  { name: 'Tara Menon', contact: '9812300010', bank: 'Axis Bank', loanType: 'Education Loan', amount: '900000', allocate: 'admin', by: 'reference', status: 'Active', when: { daysAgo: 1 }, tasks: [{ due: 0, text: 'Confirm the admission letter' }, { due: -5, done: true, text: 'First call' }], unread: ['reference'] },
  { name: 'Arjun Das', contact: '9812300011', bank: 'Canara Bank', loanType: 'Construction Loan', amount: '2800000', allocate: 'staff', by: 'master', status: 'Delay', when: { daysAgo: 4 }, tasks: [{ due: -1, text: 'Follow up on the estimate' }], unread: ['admin', 'master'] },
  { name: 'Nisha Pillai', contact: '9812300012', bank: '', loanType: 'Personal Loan', amount: '300000', allocate: 'admin', status: 'Delay', when: { daysAgo: 6 }, tasks: [{ due: -3, text: 'Ask for bank statements' }] },
  { name: 'Dev Malhotra', contact: '9812300013', bank: 'HDFC Bank', loanType: 'Home Loan', amount: '5200000', allocate: 'staff', by: 'partner', status: 'NI', when: { daysAgo: 2 } },
  { name: 'Riya Kapoor', contact: '9812300014', bank: 'Yes Bank', loanType: 'Overdraft', amount: '700000', allocate: 'admin', by: 'reference', status: 'Active', when: { lastMonth: 5 }, tasks: [{ due: 3, text: 'Call after the salary credit' }] },
  { name: 'Kunal Bose', contact: '9812300015', bank: 'IDFC First Bank', loanType: 'Business Loan', amount: '2000000', allocate: 'staff', status: 'Active', when: { lastMonth: 18 }, tasks: [{ due: -7, text: 'GST returns pending' }] },
  { name: 'Pooja Rao', contact: '9812300016', bank: 'Federal Bank', loanType: 'Home Loan', amount: '4100000', allocate: 'admin', by: 'master', status: 'NI', when: { lastMonth: 25 } },
  // Each reference account has a lead in every status too.
  { name: 'Farhan Ali', contact: '9812300018', bank: 'Axis Bank', loanType: 'Home Loan', amount: '3300000', allocate: 'staff', by: 'reference', status: 'Delay', when: { daysAgo: 5 }, tasks: [{ due: -1, text: 'Waiting for the sale deed' }] },
  { name: 'Gauri Kulkarni', contact: '9812300019', bank: 'Canara Bank', loanType: 'Personal Loan', amount: '400000', allocate: 'admin', by: 'reference', status: 'NI', when: { lastMonth: 9 } },
  { name: 'Harsh Vardhan', contact: '9812300020', bank: 'Bank of India', loanType: 'Plot Loan', amount: '1600000', allocate: 'staff', by: 'partner', status: 'Active', when: { daysAgo: 1 }, tasks: [{ due: 2, text: 'Visit the plot with the valuer' }], unread: ['partner'] },
  { name: 'Lavanya Rao', contact: '9812300021', bank: 'LIC Housing Finance', loanType: 'Home Loan', amount: '2900000', allocate: 'admin', by: 'partner', status: 'Delay', when: { lastMonth: 12 }, tasks: [{ due: -4, text: 'Income tax returns awaited' }] },
  { name: 'Mohan Lal', contact: '9812300022', bank: 'Punjab National Bank', loanType: 'Business Loan', amount: '1200000', allocate: 'staff', by: 'master', status: 'Active', when: { daysAgo: 3 }, tasks: [{ due: 1, text: 'Collect the GST certificate' }] },
  { name: 'Sameer Joshi', contact: '9812300023', bank: 'HDFC Bank', loanType: 'Home Loan', amount: '2600000', allocate: 'admin', by: 'reference', status: 'Active', when: { daysAgo: 0 }, waiting: true, unseen: true },
];

/** E-mail templates for Send Email and the template screen. */
export const SEED_TEMPLATES: Array<[title: string, body: string]> = [
  ['Welcome', '<p>Dear customer,</p><p>Thank you for your interest in a loan with us. Our executive will call you shortly.</p><p>Regards,<br>Vantor Consultancy</p>'],
  ['Documents required', '<p>Please keep these ready:</p><ul><li>PAN and Aadhaar card</li><li>Salary slips of the last 3 months</li><li>Bank statements of the last 6 months</li></ul>'],
  ['Follow-up', '<p>We tried to reach you about your loan enquiry. Please call us back at your convenience.</p>'],
];

/**
 * Turns a task's `due` into a date; callers keep only the date part, so the fixed 10:30 just holds
 * it well away from midnight.
 */
function day(today: Date, daysFromToday: number): Date {
  // Date carries days over month ends: on 30 April, +3 gives 3 May, and on 2 May, -5 gives 27
  // April.
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + daysFromToday, 10, 30, 0);
}

/** When a lead came in: a day of this month no later than today, or a day of last month. */
function arrival(today: Date, when: SeedLead['when']): Date {
  // Clamped to the 1st so the lead counts for this month even early in it: `daysAgo: 6` gives the
  // 4th on the 10th, but the 1st on the 3rd.
  if ('daysAgo' in when) return new Date(today.getFullYear(), today.getMonth(), Math.max(1, today.getDate() - when.daysAgo), 9, 0, 0);
  // Day 0 of this month is the last day of the one before, so this is last month's length: 28 to
  // 31.
  const lastDay = new Date(today.getFullYear(), today.getMonth(), 0).getDate();
  // The cap matters only for values above 28, which would otherwise spill into this month. In
  // January the month index -1 gives December of the previous year.
  return new Date(today.getFullYear(), today.getMonth() - 1, Math.min(when.lastMonth, lastDay), 9, 0, 0);
}

/** The later of a step's planned time and the lead's arrival, never after now. */
function stepTime(start: Date, step: number, now: Date): Date {
  // Each step is three hours after the arrival at 9:00, so step 1 is 12:00, step 2 is 15:00 and
  // step 5 is midnight, which already belongs to the next day.
  const t = new Date(start.getTime() + step * 3 * 3600 * 1000);
  // Steps still ahead are pulled back to now: on a first run at 14:00, steps 2 to 5 of a lead that
  // came in today all get 14:00.
  return t > now ? now : t;
}

/**
 * Writes each lead, then its remark thread, then its read marks, and for a "Login" lead the
 * client, loan, references and statuses, because each later row needs the id of an earlier one.
 * Accounts, banks and loan types must exist already; seedIfEmpty creates them first, in the same
 * transaction. `now` is taken once, so all dates agree even if the run crosses midnight.
 */
export function seedDemoRecords(db: Db, ids: Map<string, number>, now = new Date()): void {
  for (const [title, body] of SEED_TEMPLATES) insertTemplate(db, title, body);
  for (const l of LEADS) {
    // The `!` relies on `ids` holding every user name used in LEADS; seedIfEmpty fills it from
    // SEED_ACCOUNTS.
    const allocate = ids.get(l.allocate)!;
    // Without a bringer the lead is the allocated user's own, so that user is its creator.
    const by = l.by ? ids.get(l.by)! : allocate;
    // Only leads brought by someone are looked up; for the office's own leads the type stays empty
    // and the master id 0.
    const ref = (l.by && referenceOf(db, by)) || { RefType: '', MasterId: 0 };
    // A master's own lead is filed under the master itself, while any other reference's lead takes
    // the master id stored with that reference.
    const master = l.by === 'master' ? by : ref.MasterId;
    // Base of every later time of this lead: allocation, remarks, loan file and statuses are all
    // counted from it.
    const came = arrival(now, l.when);
    const [first, ...rest] = l.name.split(' ');
    const email = `${l.name.toLowerCase().replace(/ /g, '.')}@example.com`;
    // An empty or unknown bank name ends as null, not 0 or an empty string; the lead still keeps
    // the name as text.
    const bank = (l.bank && bankIdByName(db, l.bank)) || null;
    // A waiting lead gets IsAssign 0, all others 1. CreatedBy is who brought the lead, EnteredBy
    // the user it is allocated to.
    const FRPId = insertDemoLead(db, {
      Name: l.name, ContactNo: l.contact, Email: email, BankId: bank, BankName: l.bank, LoanType: l.loanType, ReqAmount: l.amount,
      RefRemark: `Wants a ${l.loanType.toLowerCase()}`, AllocateTo: allocate, AllocateDate: nowText(came).slice(0, 10), CreatedBy: by,
      RefType: ref.RefType, FrpStatus: l.status, IsAssign: l.waiting ? 0 : 1, MasterId: master, EnteredBy: allocate, CreatedDate: nowText(came),
    });
    // Adds an entry to this lead's thread and returns what the store gives back for it, which the
    // unread marks need. The author is the allocated user, whoever brought the lead.
    const remark = (Remark: string, ScheduleDate: string, IsActive: '0' | '1', Status: FrpStatus, at: Date) =>
      insertDemoRemark(db, { FRPId, Remark, ScheduleDate, IsActive, Status, CreatedBy: allocate, CreatedDate: nowText(at) });
    // `last` moves on with every task, so the unread marks below land on the newest entry written
    // so far.
    let last = remark(`First call: ${l.loanType} of ${l.amount}`, '', '1', 'Active', came);
    for (const task of l.tasks ?? []) {
      // The due date goes into ScheduleDate, while the entry itself is dated one step after the
      // arrival. A finished task is stored with IsActive '0' and so differs from an overdue one.
      last = remark(task.text, nowText(day(now, task.due)).slice(0, 10), task.done ? '0' : '1', l.status, stepTime(came, 1, now));
    }
    // Needs `last` from the loop above, so it has to stay after it.
    for (const user of l.unread ?? []) markUnread(db, ids.get(user)!, last);
    if (l.unseen) markUnseen(db, allocate, FRPId);
    // An empty `client` list passes this test: Rohan Gupta gets a client and a loan file, but no
    // status from the loop below.
    if (l.status !== 'Login' || !l.client) continue;
    // Step 2 puts the login after the tasks (step 1) and before the first loan status (step 3).
    remark('Documents complete: logged in', '', '1', 'Login', stepTime(came, 2, now));
    // RefBy is null for the office's own leads, although the lead itself names the allocated user
    // as creator.
    const ClientId = seedClient(db, {
      FRPId, MasterId: master, allocate, RefBy: l.by ? by : null, RefType: ref.RefType, first, last: rest.join(' '), email,
      mobile: l.contact, came,
    });
    // A loan type the store does not know counts as 0, unsecured.
    const kind = loanTypeKind(db, l.loanType) ?? 0;
    // The kind decides three things together: the secured flag, the type "APF" and the property
    // details. A "Home Loan" (1) gets all of them; a "Personal Loan" (0) gets '0', an empty type
    // and a blank property.
    insertLoan(db, ClientId, { IsSecured: String(kind), LoanType: l.loanType, BankId: bank, LoanAmount: l.amount, Tenure: '240',
      Type: kind ? 'APF' : '' }, property(kind ? { UnitNumber: 'A-101', SchemeName: 'Green Meadows', Address: 'Baner Road',
      PinCode: '411045', State: 'Maharashtra', Legal: 'Yes', Technical: 'Yes', IsConstructionReady: 'Ready' } : {}), nowText(came));
    insertReferences(db, ClientId, [
      { RefName: 'Suresh Patil', RefEmailId: 'suresh.patil@example.com', RefPhoneNo: '9822000001', RefAddress: 'Kothrud, Pune' },
      { RefName: 'Lata Deshmukh', RefEmailId: '', RefPhoneNo: '9822000002', RefAddress: 'Aundh, Pune' },
    ], nowText(came));
    l.client.forEach(([status, amount], i) => {
      // Statuses start at step 3, so a third one falls at midnight: Sara Khan, in on the 8th of
      // last month, is disbursed on the 9th. A three-step lead placed on a month's last day would
      // have its disbursement counted in the next month.
      const at = stepTime(came, 3 + i, now);
      // The single discrepancy hangs on this name and the first status, so renaming Meera Iyer in
      // LEADS removes it. The cast means a misspelled status in LEADS is not caught by the
      // compiler.
      insertStatus(db, ClientId, statusEntry(status as ClientStatus, amount, at, i === 0 && l.name === 'Meera Iyer', l.amount), allocate, nowText(at));
    });
  }

  // The client portal's demo account has a loan file of its own.
  const client = firstUserOfRole(db, ROLE.client);
  const staff = ids.get('staff');
  // Without a client account or a staff user to allocate it to, this file is left out and the
  // leads stand alone.
  if (client && staff) {
    const came = arrival(now, { daysAgo: 0 });
    const [first, ...rest] = client.Name.split(' ');
    // This client comes from no lead, hence the null FRPId, no referrer and master 0; name, e-mail
    // and mobile are those of the account.
    const ClientId = seedClient(db, { FRPId: null, MasterId: 0, allocate: staff, RefBy: null, RefType: '', first, last: rest.join(' '),
      email: client.EmailId, mobile: client.Mobile, came });
    // Shared by the loan and its "SIP" entry so both show the same amount.
    const LoanAmount = '350000.50';
    insertLoan(db, ClientId, { IsSecured: '0', LoanType: 'Personal Loan', BankId: bankIdByName(db, 'Axis Bank') ?? null, LoanAmount,
      Tenure: '36', Type: '' }, property({}), nowText(came));
    insertStatus(db, ClientId, statusEntry('SIP', '', came, false, LoanAmount), staff, nowText(came));
  }
}

/**
 * Fills the applicant form for one client and returns the new client's id, which the loan,
 * references and statuses are stored under.
 */
function seedClient(
  db: Db,
  c: { FRPId: number | null; MasterId: number; allocate: number; RefBy: number | null; RefType: string; first: string; last: string;
    email: string; mobile: string; came: Date },
): number {
  // Starts every applicant text field as an empty string, so a field added to APPLICANT_TEXTS is
  // covered without a change here.
  const blank = Object.fromEntries(APPLICANT_TEXTS.map((f) => [f, ''])) as Record<(typeof APPLICANT_TEXTS)[number], string>;
  // The blanks are spread first so the values after them win. The application number joins the
  // arrival year and the last four digits of the mobile: 9812300017 in 2030 gives APP-2030-0017.
  const v: ApplicantValues = {
    ...blank,
    LoginDate: nowText(c.came).slice(0, 10), StaffId: c.allocate, RefBy: c.RefBy, RefType: c.RefType, MobileNo: c.mobile,
    ApplicationNo: `APP-${c.came.getFullYear()}-${c.mobile.slice(-4)}`, Salutation: 'Mr.', FirstName: c.first, LastName: c.last,
    OccupationType: 'Salaried', EmailId: c.email, ResAddress: 'Pune', DOB: '1988-06-15',
  };
  return storeClient(db, v, { FRPId: c.FRPId, MasterId: c.MasterId, CreatedBy: c.allocate }, nowText(c.came));
}

/**
 * Completes a partial property to one with every text field set; `{}` gives an entirely blank one,
 * as unsecured loans use.
 */
function property(p: Partial<PropertyValues>): PropertyValues {
  return { ...(Object.fromEntries(PROPERTY_TEXTS.map((f) => [f, ''])) as PropertyValues), ...p };
}

/** A status entry with the figures its status carries; "SIP" carries the requested amount, as the screen's new "SIP" does. */
function statusEntry(Status: ClientStatus, amount: string, at: Date, discrepancy: boolean, requested: string): StatusValues {
  const date = nowText(at).slice(0, 10);
  // Only these two statuses mean money went out, so only they carry a rate, a fee and an account
  // number.
  const paid = Status === 'PART-DISB' || Status === 'DISB';
  // The same day one month on: 10 March gives 10 April. A day the next month lacks rolls over, so
  // 31 January gives 2 or 3 March.
  const next = new Date(at.getFullYear(), at.getMonth() + 1, at.getDate());
  // For Aarav Mehta, "SIP" has LoanAmount 4500000 and no StatusAmount; "SANC." has StatusAmount
  // 4200000 and tenure 240 but no rate; "DISB" adds rate 8.5, fee 5000 and the account number. The
  // next disbursement date is set for "PART-DISB" alone.
  return {
    Status, StatusDate: date, LoanAmount: Status === 'SIP' ? requested : '', StatusAmount: amount, NextDisbDate: Status === 'PART-DISB' ? nowText(next).slice(0, 10) : '',
    Tenure: amount ? '240' : '', ROI: paid ? '8.5' : '', PF: paid ? '5000' : '', EMIAmount: '', EmiStartsOn: '', LI: '', GI: '',
    BankId: null, AccountNumber: paid ? 'LN00012345' : '', IsDiscrepancy: discrepancy ? '1' : '',
    Remark: discrepancy ? 'Bank statement of the last 6 months missing' : '', IsSendEmail: false,
  };
}
