// First-run data of an empty store: the banks, the loan types and one account
// per role. The accounts' password comes from the demoPassword setting; when
// it is unset each account gets its own generated password, printed once now
// and never stored or shown again (only its scrypt hash is kept).
import type { Db } from './store/db.js';
import type { Settings } from './settings.js';
import { ROLE, type Role } from '../contract/index.js';
import { countUsers, createUser } from './store/users.js';
import { addBank, addLoanType } from './store/lookups.js';
import { nowText } from './store/db.js';
import { insertDsr, type DsrFields } from './store/dsr.js';
import { insertAnnouncement } from './store/announcements.js';
import { generatePassword, hashPassword } from './http/passwords.js';
import { seedDemoRecords } from './seedRecords.js';
import { seedDocuments } from './seedDocuments.js';
import { TRASH_FOLDER, clientAreaPrefix, type ObjectStore } from './bucket/index.js';

export const SEED_BANKS = [
  'HDFC Bank',
  'ICICI Bank',
  'State Bank of India',
  'Axis Bank',
  'Kotak Mahindra Bank',
  'Punjab National Bank',
  'Bank of Baroda',
  'Canara Bank',
  'Union Bank of India',
  'IndusInd Bank',
  'Yes Bank',
  'IDFC First Bank',
  'Federal Bank',
  'Bank of India',
  'LIC Housing Finance',
  'Bajaj Finance',
];

export const SEED_LOAN_TYPES: Array<[string, number]> = [
  ['Home Loan', 1],
  ['Loan Against Property', 1],
  ['Balance Transfer', 1],
  ['Plot Loan', 1],
  ['Construction Loan', 1],
  ['Business Loan', 0],
  ['Personal Loan', 0],
  ['Education Loan', 0],
  ['Overdraft', 0],
];

interface SeedAccount {
  Uname: string;
  Name: string;
  Role: Role;
  EmailId: string;
  Mobile: string;
  RefType?: string;
  IsMaster?: string;
  /** User name of the master this reference works under. */
  master?: string;
}

// The master comes before the reference that works under it.
export const SEED_ACCOUNTS: SeedAccount[] = [
  // The admin carries the master flag, which lets it mark master references.
  { Uname: 'admin', Name: 'Admin', Role: '0', EmailId: 'admin@example.com', Mobile: '9000000001', IsMaster: '1' },
  { Uname: 'staff', Name: 'Staff Member', Role: '1', EmailId: 'staff@example.com', Mobile: '9000000002' },
  { Uname: 'master', Name: 'Master Broker', Role: '3', EmailId: 'master@example.com', Mobile: '9000000003', RefType: 'Broker', IsMaster: '1' },
  { Uname: 'reference', Name: 'Reference Broker', Role: '3', EmailId: 'reference@example.com', Mobile: '9000000004', RefType: 'Broker', master: 'master' },
  { Uname: 'partner', Name: 'Partner Executive', Role: '4', EmailId: 'partner@example.com', Mobile: '9000000005', RefType: 'Builder' },
  { Uname: 'client', Name: 'Demo Client', Role: '5', EmailId: 'client@example.com', Mobile: '9000000006' },
];

export interface SeedOptions {
  bucket?: ObjectStore;
  /** Where the generated passwords are printed (the console by default). */
  log?: (line: string) => void;
}

export async function seedIfEmpty(db: Db, settings: Settings, opts: SeedOptions = {}): Promise<void> {
  if (countUsers(db) > 0) return;

  const shared = settings.demoPassword;
  const generated: Array<[string, string]> = [];
  // Hash first (slow, asynchronous), then write everything in one transaction.
  const hashes = new Map<string, string>();
  for (const a of SEED_ACCOUNTS) {
    const password = shared ?? generatePassword();
    if (!shared) generated.push([a.Uname, password]);
    hashes.set(a.Uname, await hashPassword(password));
  }

  const created = db.transaction(() => {
    // A concurrent first start may have seeded meanwhile.
    if (countUsers(db) > 0) return false;
    for (const b of SEED_BANKS) addBank(db, b);
    for (const [t, secured] of SEED_LOAN_TYPES) addLoanType(db, t, secured);
    const ids = new Map<string, number>();
    for (const a of SEED_ACCOUNTS) {
      const id = createUser(db, {
        Uname: a.Uname,
        PasswordHash: hashes.get(a.Uname)!,
        Name: a.Name,
        Role: a.Role,
        EmailId: a.EmailId,
        Mobile: a.Mobile,
        RefType: a.RefType ?? '',
        IsMaster: a.IsMaster ?? '0',
        MasterId: a.master ? ids.get(a.master) ?? 0 : 0,
      });
      ids.set(a.Uname, id);
    }
    if (settings.demoRecords !== false) {
      seedDemoRecords(db, ids);
      seedVisitsAndNotices(db, ids.get('staff')!, ids.get('admin')!);
    }
    return true;
  })();
  if (!created) return;

  if (opts.bucket) {
    for (const a of SEED_ACCOUNTS.filter((x) => x.Role === ROLE.client)) {
      await opts.bucket.ensureFolder(clientAreaPrefix(a.EmailId));
      await opts.bucket.ensureFolder(clientAreaPrefix(a.EmailId) + TRASH_FOLDER);
    }
    const demoClient = SEED_ACCOUNTS.find((x) => x.Role === ROLE.client);
    if (settings.demoRecords !== false && demoClient) await seedDocuments(opts.bucket, demoClient.EmailId);
  }

  if (generated.length) {
    const log = opts.log ?? ((line: string) => console.log(line));
    log(
      [
        'First run: demo accounts created. Their passwords are shown this once and are not stored:',
        ...generated.map(([u, p]) => `  ${u.padEnd(10)} ${p}`),
        'Set DEMO_PASSWORD before the first run to choose one password for all of them.',
      ].join('\n'),
    );
  }
}

/** A few visit records of the demo staff member (this month) and two announcements. */
function seedVisitsAndNotices(db: Db, staffId: number, adminId: number): void {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  const day = (n: number) => `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(n)}`;
  const created = nowText();
  const visits: Omit<DsrFields, 'IsSend'>[] = [
    {
      ClientName: 'Suresh Patil',
      PhoneNo: '9811100001',
      EmailId: 'suresh.patil@example.com',
      Address: 'Kothrud, Pune',
      VisitAt: `${day(1)} 11:00`,
      RefBy: 'Walk-in',
      NextFollowDate: day(8),
      Remark: 'Looking for a home loan',
    },
    {
      ClientName: 'Meena Shah',
      PhoneNo: '9811100002',
      EmailId: '',
      Address: 'Andheri, Mumbai',
      VisitAt: `${day(2)} 16:30`,
      RefBy: 'Master Broker',
      NextFollowDate: '',
      Remark: 'Wants a balance transfer',
    },
    {
      ClientName: 'Imran Khan',
      PhoneNo: '9811100003',
      EmailId: 'imran.khan@example.com',
      Address: '',
      VisitAt: `${day(3)} 10:15`,
      RefBy: 'Existing client',
      NextFollowDate: day(10),
      Remark: 'Business loan papers pending',
    },
  ];
  for (const v of visits) insertDsr(db, staffId, { ...v, IsSend: false }, created);
  insertAnnouncement(db, 'Welcome to the new office application.', adminId, created);
  insertAnnouncement(db, 'Month-end: please bring every open lead up to date.', adminId, created);
}
