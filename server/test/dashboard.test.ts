/*
 * Checks the figures, charts, task lists and activity of the dashboards and the report by date
 * against records whose dates sit on the edges of March 2026. The beforeAll builds three leads
 * with their clients, status steps and scheduled remarks under a fixed clock, and the helpers
 * write straight to the store because the dates must be exact. The tests share this state and run
 * in order: one closes a task, another adds a February client, and the last seeds the demo
 * records, which would upset the exact counts if it came sooner.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addClient, addLead, testApp, type TestApp } from './fixture.js';
import { seedDemoRecords } from '../seedRecords.js';
import { nowText } from '../store/db.js';

// The app's clock stands at noon on 15 March 2026.
const NOW = new Date(2026, 2, 15, 12, 0, 0).getTime();

let t: TestApp;
const cookie: Record<string, string> = {};
const lead: Record<string, number> = {};
const client: Record<string, number> = {};

/** A status step dated `CreatedDate`; the client row keeps its current status and disbursed total. */
function status(ClientId: number, Status: string, Amount: string, CreatedDate: string) {
  const db = t.app.store;
  // Commas are taken out of the amount before it is stored, because SQLite's CAST stops at the
  // first one: '1,00,000' would be summed as 1. A LOGIN step gets no StatusDate; the others take
  // the day part of CreatedDate.
  db.prepare('INSERT INTO client_status (ClientId, Status, Amount, StatusDate, CreatedBy, CreatedDate) VALUES (?, ?, ?, ?, ?, ?)').run(
    ClientId, Status, Amount.replace(/,/g, ''), Status === 'LOGIN' ? '' : CreatedDate.slice(0, 10), t.id.admin, CreatedDate,
  );
  // Runs after the insert so that the sum includes the new step. The status becomes that of the
  // latest call, so the steps of a client must be added in date order.
  db.prepare(
    `UPDATE clients SET Status = ?, DisbAmt = (SELECT COALESCE(SUM(CAST(Amount AS REAL)), 0) FROM client_status
      WHERE ClientId = ? AND Status IN ('PART-DISB', 'DISB')) WHERE ClientId = ?`,
  ).run(Status, ClientId, ClientId);
}
/**
 * Adds a remark with a due date. IsActive '1' is an open task and '0' a completed one; the
 * returned id is what the task lists are compared with.
 */
function task(FRPId: number, ScheduleDate: string, IsActive = '1', by = t.id.admin) {
  const info = t.app.store
    .prepare("INSERT INTO remarks (FRPId, Remark, ScheduleDate, IsActive, Status, CreatedBy, CreatedDate) VALUES (?, 'call back', ?, ?, 'Active', ?, ?)")
    .run(FRPId, ScheduleDate, IsActive, by, '2026-03-01 09:00:00');
  return Number(info.lastInsertRowid);
}
/**
 * Moves a record to a chosen time once it has been added. A client gets its LoginDate set along
 * with it, as the day part alone, so the two cannot disagree.
 */
const at = (table: 'leads' | 'clients', id: number, CreatedDate: string) =>
  table === 'leads'
    ? t.app.store.prepare('UPDATE leads SET CreatedDate = ? WHERE FRPId = ?').run(CreatedDate, id)
    : t.app.store.prepare('UPDATE clients SET CreatedDate = ?, LoginDate = ? WHERE ClientId = ?').run(CreatedDate, CreatedDate.slice(0, 10), id);

beforeAll(async () => {
  // With the clock injected, "today" is 2026-03-15 whenever the tests are run. Months count from 0
  // in Date, so the 2 above is March.
  t = await testApp({ now: () => NOW });
  for (const u of ['admin', 'staff', 'reference', 'master', 'partner', 'client']) cookie[u] = await t.signIn(u);
  const { id } = t;
  // Looks the bank up by name, as its id is given out by the store.
  const bank = (name: string) => t.app.store.prepare('SELECT BankId FROM banks WHERE BankName = ?').pluck().get(name) as number;

  // Staff's lead, brought by the reference (which works under the master), logged in on 1 March.
  lead.staffs = addLead(t, { Name: 'Ravi Kumar', Email: 'ravi@example.com', AllocateTo: id.staff, CreatedBy: id.reference, MasterId: id.master });
  // The admin's lead, brought by the partner, logged in on the last second of 31 March.
  lead.admins = addLead(t, { Name: 'Sita Rao', Email: 'sita@example.com', AllocateTo: id.admin, CreatedBy: id.partner });
  // A lead of April: outside a March range.
  lead.april = addLead(t, { Name: 'Late Lead', Email: 'late@example.com', AllocateTo: id.staff, CreatedBy: id.staff });
  // The first second of March, the last second of March and the first second of April: a range
  // that loses part of a day at either end, or runs a second over, gives a wrong count.
  at('leads', lead.staffs, '2026-03-01 00:00:00');
  at('leads', lead.admins, '2026-03-31 23:59:59');
  at('leads', lead.april, '2026-04-01 00:00:00');

  client.ravi = addClient(t, { FRPId: lead.staffs, FirstName: 'Ravi', LastName: 'Kumar', EmailId: 'ravi@example.com', AllocateTo: id.staff, CreatedBy: id.staff, RefBy: id.reference });
  client.sita = addClient(t, { FRPId: lead.admins, FirstName: 'Sita', LastName: 'Rao', EmailId: 'sita@example.com', AllocateTo: id.admin, CreatedBy: id.admin, RefBy: id.partner });
  // Has neither a reference nor a bank, so its disbursement can show up in the executive chart but
  // in neither of the other two.
  client.april = addClient(t, { FRPId: lead.april, FirstName: 'Late', EmailId: 'late@example.com', AllocateTo: id.staff, CreatedBy: id.staff });
  t.app.store.prepare('UPDATE clients SET BankId = ? WHERE ClientId = ?').run(bank('HDFC Bank'), client.ravi);
  t.app.store.prepare('UPDATE clients SET BankId = ? WHERE ClientId = ?').run(bank('ICICI Bank'), client.sita);
  at('clients', client.ravi, '2026-03-01 10:00:00');
  at('clients', client.sita, '2026-03-31 23:59:59');
  at('clients', client.april, '2026-04-01 08:00:00');

  // Ravi ends at DISB with 100000 + 400000 = 500000 disbursed. The 5000000 of the LOGIN step is
  // not part of that sum.
  status(client.ravi, 'LOGIN', '5000000', '2026-03-01 10:00:00');
  status(client.ravi, 'PART-DISB', '1,00,000', '2026-03-10 10:00:00');
  status(client.ravi, 'DISB', '400000', '2026-03-20 10:00:00');
  // Sita stays at LOGIN, which makes her the one client of March still counted as logged in.
  status(client.sita, 'LOGIN', '900000', '2026-03-31 23:59:59');
  // Sanctioned is no disbursement; the April one is outside a March range.
  status(client.april, 'SANC.', '700000', '2026-03-15 10:00:00');
  status(client.april, 'DISB', '700000', '2026-04-02 10:00:00');

  // Due today, overdue by five days, and due today on the admin's lead. The ids go into the lead
  // map although they belong to remarks.
  lead.today = task(lead.staffs, '2026-03-15');
  lead.overdue = task(lead.staffs, '2026-03-10');
  lead.adminToday = task(lead.admins, '2026-03-15');
  // This and the next two must stay out of both lists: a past task already completed, a remark
  // with no date, and a task due tomorrow.
  task(lead.staffs, '2026-03-14', '0');
  task(lead.staffs, '');
  task(lead.staffs, '2026-03-16');
});
afterAll(async () => {
  await t.close();
});

/**
 * The dashboard takes dates as DD/MM/YYYY, with the slashes encoded as %2F: 01/03/2026 to
 * 31/03/2026.
 */
const MARCH = 'startDate=01%2F03%2F2026&endDate=31%2F03%2F2026';
/**
 * The response body is passed as the message of the status check, so a failing request shows the
 * server's answer.
 */
const data = async (url: string, who: string) => {
  const res = await t.get(url, cookie[who]);
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data;
};
/**
 * Flattens the four figures into one array in the order clients, disbursed, logins, leads. Each
 * arrives as a list with a single row, hence the [0].
 */
const tiles = (d: Record<string, Array<Record<string, number>>>) => [
  d.totalClient[0].TotalClient,
  d.totalDisb[0].TotalDisb,
  d.totalLogin[0].TotalLogin,
  d.totalFrp[0].TotalFrp,
];

describe('who may call the dashboard and report actions', () => {
  // Each row gives a URL and the users it answers; the rest of the six must get 403, and a call
  // without a session 440.
  it.each([
    ['admin/dashboard/getDashboardData?' + MARCH, ['admin']],
    ['admin/dashboard/getTodayScheduleTask', ['admin']],
    ['admin/dashboard/getOverDueScheduleTask', ['admin']],
    ['admin/dashboard/getRecentActivity', ['admin']],
    ['staff/dashboard/getDashboardData?' + MARCH, ['staff']],
    ['reference/dashboard/getDashboardData?' + MARCH, ['reference', 'master', 'partner']],
    ['admin/reports/getAllreportByDate?startDate=2026-03-01&endDate=2026-03-31', ['admin']],
  ])('%s answers only %j', async (url, allowed) => {
    for (const who of ['admin', 'staff', 'reference', 'master', 'partner', 'client']) {
      expect((await t.get(url, cookie[who])).statusCode, who).toBe(allowed.includes(who) ? 200 : 403);
    }
    expect((await t.get(url)).statusCode).toBe(440);
  });
});

describe('getDashboardData', () => {
  // For the admin in March: Ravi and Sita make 2 clients, Ravi's two disbursements 500000, and the
  // two leads 2. The login figure is 1, not 2, because Ravi has a LOGIN step in March but now
  // stands at DISB.
  it('counts a range by whole days, both ends included, for what each user may see', async () => {
    // Clients, disbursed (PART-DISB and DISB of the range), those still at LOGIN, leads.
    expect(tiles(await data('admin/dashboard/getDashboardData?' + MARCH, 'admin'))).toEqual([2, 500000, 1, 2]);
    // Staff also has the April client, whose record and disbursement fall outside the range, so
    // Ravi's figures are left.
    expect(tiles(await data('staff/dashboard/getDashboardData?' + MARCH, 'staff'))).toEqual([1, 500000, 0, 1]);
    expect(tiles(await data('reference/dashboard/getDashboardData?' + MARCH, 'reference'))).toEqual([1, 500000, 0, 1]);
    // The master sees its reference's figures, the partner its own.
    expect(tiles(await data('reference/dashboard/getDashboardData?' + MARCH, 'master'))).toEqual([1, 500000, 0, 1]);
    // The partner brought Sita, who has no disbursement; the sum must come back as 0 and not as
    // null.
    expect(tiles(await data('reference/dashboard/getDashboardData?' + MARCH, 'partner'))).toEqual([1, 0, 1, 1]);
    // One day: 31 March holds Sita's login to its last second.
    expect(tiles(await data('admin/dashboard/getDashboardData?startDate=31%2F03%2F2026&endDate=31%2F03%2F2026', 'admin'))).toEqual([1, 0, 1, 1]);
    // April holds the late lead, its client and the 700000 paid out on 2 April.
    expect(tiles(await data('admin/dashboard/getDashboardData?startDate=01%2F04%2F2026&endDate=30%2F04%2F2026', 'admin'))).toEqual([1, 700000, 0, 1]);
  });

  it('draws the disbursed amount of the range per executive, bank and reference', async () => {
    // The range runs to the end of April so that staff has two clients to add up: 500000 for Ravi
    // and 700000 for the late one make 1200000.
    const d = await data('admin/dashboard/getDashboardData?startDate=01%2F03%2F2026&endDate=30%2F04%2F2026', 'admin');
    expect(d.ExeChart).toEqual([
      { StaffName: 'Staff Member', DisbAmt: 1200000 },
    ]);
    // The late client's 700000 is missing here, as it has no bank. Sita's bank is missing too: a
    // total of nothing draws no bar.
    expect(d.bankChart).toEqual([{ BankName: 'HDFC Bank', DisbAmt: 500000 }]);
    expect(d.refChart).toEqual([{ StaffName: 'Reference Broker', DisbAmt: 500000 }]);
    // The staff answer carries no charts.
    expect(await data('staff/dashboard/getDashboardData?' + MARCH, 'staff')).not.toHaveProperty('ExeChart');
  });

  // 31/02/2026 has the right form but is no real day, so the check has to go beyond the pattern.
  // The word "undefined" counts as a missing value and gets the "is required" message.
  it.each([
    ['startDate=2026-03-01&endDate=31%2F03%2F2026', 'startDate must be a date as DD/MM/YYYY'],
    ['startDate=31%2F02%2F2026&endDate=31%2F03%2F2026', 'startDate must be a date as DD/MM/YYYY'],
    ['startDate=01%2F04%2F2026&endDate=31%2F03%2F2026', 'startDate is after endDate'],
    ['startDate=undefined&endDate=31%2F03%2F2026', 'startDate is required'],
    ['startDate=01%2F03%2F2026', 'endDate is required'],
  ])('refuses the range %s', async (q, msg) => {
    const res = await t.get('admin/dashboard/getDashboardData?' + q, cookie.admin);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: 'error', msg });
  });
});

describe('tasks and recent activity', () => {
  it('lists the open scheduled remarks due today and before, of the leads the user may see', async () => {
    const today = await data('admin/dashboard/getTodayScheduleTask', 'admin');
    // Both tasks due on the 15th; the completed, undated and future ones are absent.
    expect(today.map((x: { RemarkId: number }) => x.RemarkId)).toEqual([lead.today, lead.adminToday]);
    expect(today[0]).toMatchObject({
      FRPId: lead.staffs,
      ClientId: client.ravi,
      ScheduleDate: '15/03/2026',
      FRPName: 'Ravi Kumar',
      ContactNo: '9876543210',
      Remark: 'call back',
      AssignedTo: 'Staff Member',
      AssignedBy: 'Admin',
      IsActive: '1',
    });
    const overdue = await data('admin/dashboard/getOverDueScheduleTask', 'admin');
    // The remark of the 14th is also past its date but is completed, which leaves the one of the
    // 10th.
    expect(overdue.map((x: { RemarkId: number }) => x.RemarkId)).toEqual([lead.overdue]);

    const staff = await data('staff/dashboard/getDashboardData?' + MARCH, 'staff');
    // Staff gets its lists inside the dashboard answer, without the task on the admin's lead.
    expect(staff.todayScheduleTask.map((x: { RemarkId: number }) => x.RemarkId)).toEqual([lead.today]);
    expect(staff.overDueScheduleTask.map((x: { RemarkId: number }) => x.RemarkId)).toEqual([lead.overdue]);
  });

  it('a completed task leaves the lists; staff cannot complete a task of a lead it does not see', async () => {
    // Tried while the task is still open, so the 404 is about the lead staff cannot see.
    expect((await t.post('remark/Updateremark', { RemarkId: lead.adminToday, IsActive: '0' }, cookie.staff)).statusCode).toBe(404);
    // The changed text and the emptied date are sent along with the flag, and the answer must
    // still show the old values: completing a task does not edit it.
    const done = await t.post('remark/Updateremark', { RemarkId: lead.adminToday, IsActive: '0', Remark: 'rewritten', ScheduleDate: '' }, cookie.admin);
    expect(done.statusCode).toBe(200);
    expect(done.json().data).toMatchObject({ Remark: 'call back', ScheduleDate: '15/03/2026', IsActive: '0' });
    const today = await data('admin/dashboard/getTodayScheduleTask', 'admin');
    // From here on the admin's task is closed, so the preceding test, which expects to find it,
    // has to come first.
    expect(today.map((x: { RemarkId: number }) => x.RemarkId)).toEqual([lead.today]);
  });

  it('shows the latest status changes, newest step first, of the clients the user may see', async () => {
    const all = await data('admin/dashboard/getRecentActivity', 'admin');
    // One entry per status step, from 2 April back to 1 March. The steps of different clients are
    // mixed by date, and neither the clock nor a range cuts the list.
    expect(all.map((a: { Status: string; FirstName: string }) => `${a.FirstName} ${a.Status}`)).toEqual([
      'Late DISB',
      'Sita LOGIN',
      'Ravi DISB',
      'Late SANC.',
      'Ravi PART-DISB',
      'Ravi LOGIN',
    ]);
    // StaffName is the user who entered the step, here the admin, and the time is cut to the
    // minute.
    expect(all[1]).toEqual({ FirstName: 'Sita', LastName: 'Rao', ClientId: client.sita, Status: 'LOGIN', StaffName: 'Admin', CreatedDate: '31/03/2026 23:59' });
    const staff = await data('staff/dashboard/getDashboardData?' + MARCH, 'staff');
    // Compared as sets because a client appears once for each of its steps.
    expect(new Set(staff.recentActivity.map((a: { FirstName: string }) => a.FirstName))).toEqual(new Set(['Ravi', 'Late']));
  });
});

describe('admin/reports/getAllreportByDate', () => {
  it('takes the doubled "&&" and status "undefined", and answers the files logged in within the range', async () => {
    // The doubled && leaves an empty parameter between the dates, which must not disturb the
    // parsing; status=undefined means no filter.
    const res = await t.get('admin/reports/getAllreportByDate?startDate=2026-03-01&&endDate=2026-03-31&status=undefined', cookie.admin);
    expect(res.statusCode).toBe(200);
    const rows = res.json().data;
    // The latest login comes first, 31 March before 1 March, and the April client is out of range.
    // RefBy and CreatedBy are expected as text, ClientId as a number.
    expect(rows).toEqual([
      {
        ClientId: client.sita,
        ClientFname: 'Sita',
        ClientLname: 'Rao',
        ClientMobile: '',
        ClientEmail: 'sita@example.com',
        ClientAddOn: '31/03/2026',
        StaffName: 'Admin',
        Status: 'LOGIN',
        TotalDisbAmount: 0,
        MyBank: 'ICICI Bank',
        RefName: 'Partner Executive',
        RefType: 'Builder',
        RefBy: String(t.id.partner),
        CreatedBy: String(t.id.admin),
      },
      expect.objectContaining({ ClientId: client.ravi, Status: 'DISB', TotalDisbAmount: 500000, MyBank: 'HDFC Bank', RefBy: String(t.id.reference), CreatedBy: String(t.id.staff) }),
    ]);
  });

  it('names under "Login By" the user who logged the file in, not the one it is allocated to', async () => {
    // Allocated to one user and created by another, so the name in the row shows which of the two
    // was used.
    const feb = addClient(t, { FirstName: 'Feb', EmailId: 'feb@example.com', AllocateTo: t.id.admin, CreatedBy: t.id.staff });
    // February keeps this client out of the ranges of March and April that other tests rely on.
    at('clients', feb, '2026-02-10 10:00:00');
    const staffName = t.app.store.prepare('SELECT Name FROM users WHERE StaffId = ?').pluck().get(t.id.staff);
    const [row] = await data('admin/reports/getAllreportByDate?startDate=2026-02-01&&endDate=2026-02-28&status=undefined', 'admin');
    expect(row).toMatchObject({ ClientFname: 'Feb', StaffName: staffName, CreatedBy: String(t.id.staff) });
    // If the two users had the same name, the check above would prove nothing.
    expect(staffName).not.toBe('Admin');
  });

  it('filters by the current loan status when one is given, and refuses other values and ranges', async () => {
    // Sita falls within the range but stands at LOGIN, so the filter drops her. The late client of
    // 1 April comes before Ravi.
    const rows = await data('admin/reports/getAllreportByDate?startDate=2026-03-01&endDate=2026-04-30&status=DISB', 'admin');
    expect(rows.map((r: { ClientFname: string }) => r.ClientFname)).toEqual(['Late', 'Ravi']);
    expect((await t.get('admin/reports/getAllreportByDate?startDate=2026-03-01&endDate=2026-04-30&status=Gone', cookie.admin)).statusCode).toBe(400);
    // The report wants YYYY-MM-DD, unlike the dashboard, and refuses a start date in the other
    // form.
    expect((await t.get('admin/reports/getAllreportByDate?startDate=01%2F03%2F2026&endDate=2026-04-30', cookie.admin)).statusCode).toBe(400);
  });
});

describe('the demo records of a first run', () => {
  it('give every tile, chart and table data this month, today included, and last month too', async () => {
    const db = t.app.store;
    // Maps each log-in name to its StaffId, which the seeding needs to assign the records to
    // users.
    const ids = new Map((db.prepare('SELECT Uname, StaffId FROM users').all() as Array<{ Uname: string; StaffId: number }>).map((u) => [u.Uname, u.StaffId]));
    // Seed into a copy's worth of fresh rows: the counts below only need to grow.
    const now = new Date(2027, 0, 1, 8, 0, 0);
    // Seeded as of 1 January 2027, the hardest day for "this month": today is all there is of it,
    // and last month lies in the previous year.
    seedDemoRecords(db, ids, now);
    // Turns a Date into the dashboard's form: the first ten characters, 2027-01-01, are split,
    // reversed and joined to 01/01/2027, then encoded for the URL.
    const range = (a: Date, b: Date) => `startDate=${encodeURIComponent(nowText(a).slice(0, 10).split('-').reverse().join('/'))}&endDate=${encodeURIComponent(nowText(b).slice(0, 10).split('-').reverse().join('/'))}`;
    const today = range(now, now);
    // Month 11 is December, so this is the whole of December 2026.
    const lastMonth = range(new Date(2026, 11, 1), new Date(2026, 11, 31));
    for (const q of [today, lastMonth]) {
      const d = await data('admin/dashboard/getDashboardData?' + q, 'admin');
      // The query is given as the message, so a failure tells whether today or last month was
      // empty.
      for (const n of tiles(d)) expect(n, q).toBeGreaterThan(0);
      for (const key of ['ExeChart', 'bankChart', 'refChart']) expect(d[key].length, `${key} ${q}`).toBeGreaterThan(0);
    }
    const staff = await data('staff/dashboard/getDashboardData?' + today, 'staff');
    expect(tiles(staff).every((n) => n > 0)).toBe(true);
    const ref = await data('reference/dashboard/getDashboardData?' + today, 'reference');
    expect(ref.totalClient[0].TotalClient).toBeGreaterThan(0);
    // Asks the table and not the task routes, since the app's own clock still stands in March 2026
    // and its "today" is a different day.
    const dated = db.prepare("SELECT COUNT(*) FROM remarks WHERE IsActive = '1' AND ScheduleDate = '2027-01-01'").pluck().get() as number;
    // ISO dates sort correctly as text. The empty date has to be ruled out separately, because an
    // empty string sorts before any date and would count as overdue.
    const overdue = db.prepare("SELECT COUNT(*) FROM remarks WHERE IsActive = '1' AND ScheduleDate <> '' AND ScheduleDate < '2027-01-01'").pluck().get() as number;
    expect([dated, overdue].every((n) => n >= 2)).toBe(true);
  });
});
