/*
 * Checks who sees which leads and clients, first through the SQL conditions and then through the
 * common routes for notifications, column choices, a selected lead and a client's folders. One
 * beforeAll fills a shared store with leads, clients, remarks and statuses and signs in six users;
 * the tests refer to the rows by short names. Some tests change that state, for example by marking
 * a remark as read, so their order matters. The last group checks the answers for a missing
 * session, a wrong role, a foreign origin and a malformed body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addClient, addLead, addUser, testApp, type TestApp } from './fixture.js';
import { clientCondition, leadCondition, canSeeLead, canSeeClient } from '../store/leadAccess.js';

let t: TestApp;
/**
 * These maps are filled in beforeAll, while the it.each tables are built earlier, when the tests
 * are collected. The tables therefore hold names such as 'withStaff', which are looked up inside
 * the test body.
 */
const lead: Record<string, number> = {};
const client: Record<string, number> = {};
const remark: Record<string, number> = {};
const cookie: Record<string, string> = {};

/**
 * Writes the row directly, so that the time is fixed and can be compared after formatting. The
 * returned id is turned into a plain number to match the ids parsed from JSON.
 */
function addRemark(FRPId: number, text: string, when: string): number {
  const info = t.app.store
    .prepare('INSERT INTO remarks (FRPId, Remark, CreatedBy, CreatedDate) VALUES (?, ?, ?, ?)')
    .run(FRPId, text, t.id.admin, when);
  return Number(info.lastInsertRowid);
}

beforeAll(async () => {
  t = await testApp();
  const { id } = t;
  // withStaff: brought by the reference (under the master), allocated to staff.
  lead.withStaff = addLead(t, { Name: 'Ravi Kumar', Email: 'ravi@example.com', AllocateTo: id.staff, CreatedBy: id.reference, MasterId: id.master, RefRemark: 'Needs a home loan', AllocateDate: '2026-03-04 10:00:00' });
  // partners: brought by the partner, with the admin.
  lead.partners = addLead(t, { Name: 'Sita Rao', Email: 'sita@example.com', AllocateTo: id.admin, CreatedBy: id.partner });
  // mastersOwn: the master's own lead.
  lead.mastersOwn = addLead(t, { Name: 'Mohan Das', Email: 'mohan@example.com', AllocateTo: id.admin, CreatedBy: id.master });
  // unmarked: brought by the reference, its MasterId never set.
  lead.unmarked = addLead(t, { Name: 'Anil Shah', Email: 'anil@example.com', CreatedBy: id.reference });

  // Ravi's client hangs on a lead, so whoever sees the lead is expected to see the client: staff,
  // the reference and the master.
  client.ravi = addClient(t, { FRPId: lead.withStaff, FirstName: 'Ravi', LastName: 'Kumar', EmailId: 'ravi@example.com' });
  client.sita = addClient(t, { FRPId: lead.partners, FirstName: 'Sita', LastName: 'Rao' });
  // Has no lead; staff sees this client through its own AllocateTo.
  client.direct = addClient(t, { FirstName: 'Direct', LastName: 'Entry', AllocateTo: id.staff });
  // Carries the address of the seeded client log-in, which is how that user finds its own record.
  client.own = addClient(t, { FirstName: 'Demo', EmailId: 'client@example.com' });
  // Client accounts whose address is written in mixed case, or missing.
  addUser(t, { Uname: 'mixed', Role: '5', EmailId: ' Mixed.Case@Example.com ' });
  addUser(t, { Uname: 'noemail', Role: '5', EmailId: '' });
  client.mixed = addClient(t, { FirstName: 'Mixed', EmailId: 'mixed.case@example.com' });
  const status = t.app.store.prepare('INSERT INTO client_status (ClientId, Status, CreatedDate) VALUES (?, ?, ?)');
  // Two steps for one client: the later one, DISB, must be reported as the current status, not
  // LOGIN.
  status.run(client.ravi, 'LOGIN', '2026-03-05 10:00:00');
  const disb = Number(status.run(client.ravi, 'DISB', '2026-03-09 10:00:00').lastInsertRowid);
  // A status id, not a lead id, kept in this map for the getSelectedFRP test to compare with
  // StatusId.
  lead.disbStatusId = disb;

  // Ravi gets one open and one resolved entry and Sita one open entry, so the list has something
  // to leave out for the admin as well.
  const disc = t.app.store.prepare('INSERT INTO discrepancies (ClientId, Remark, IsResolved, CreatedDate) VALUES (?, ?, ?, ?)');
  disc.run(client.ravi, 'PAN copy unreadable', 0, '2026-03-06 09:15:00');
  disc.run(client.ravi, 'Old, resolved', 1, '2026-03-01 09:15:00');
  disc.run(client.sita, 'Salary slip missing', 0, '2026-03-07 11:00:00');

  // The markup is deliberate: the text must come back from the unread list exactly as stored.
  remark.ravi = addRemark(lead.withStaff, '<b>Call back</b> tomorrow', '2026-03-04 15:30:00');
  remark.sita = addRemark(lead.partners, 'Documents asked', '2026-03-05 16:45:00');
  // Sita's remark is unread for two users, which lets a later test remove one row and check that
  // the other survives.
  const unread = t.app.store.prepare('INSERT INTO remark_unread (UserId, RemarkId) VALUES (?, ?)');
  unread.run(id.staff, remark.ravi);
  unread.run(id.staff, remark.sita); // a lead staff no longer has: never shown
  unread.run(id.partner, remark.sita);
  // One row for staff and one for the admin, so that a call by staff on the admin's row can be
  // seen to change nothing.
  const unseen = t.app.store.prepare('INSERT INTO lead_unseen (UserId, FRPId) VALUES (?, ?)');
  unseen.run(id.staff, lead.withStaff);
  unseen.run(id.admin, lead.partners);

  // Gives each of the six users a session cookie, stored under the user name for use by the tests.
  for (const u of ['admin', 'staff', 'reference', 'master', 'partner', 'client']) cookie[u] = await t.signIn(u);
});
afterAll(() => t.close());

describe('the visibility rule', () => {
  // Puts the condition into a plain SELECT. The alias must be the one the condition is written
  // for: l for leads, c for clients. pluck returns bare ids instead of row objects, and ORDER BY 1
  // sorts them by id.
  const visible = (sql: { sql: string; params: unknown[] }, table: string, key: string, alias: string) =>
    (t.app.store.prepare(`SELECT ${alias}.${key} FROM ${table} ${alias} WHERE ${sql.sql} ORDER BY 1`).pluck().all(...sql.params) as number[]);
  // Reads the four user columns handed to the visibility functions. The cast to never lets the
  // untyped row fit their parameter type.
  const user = (u: string) => t.app.store.prepare('SELECT StaffId, Role, IsMaster, EmailId FROM users WHERE Uname = ?').get(u) as never;

  // Each row names a user, the leads it sees and the clients it sees. The master sees the unmarked
  // lead although its MasterId was never set, because a reference under the master brought it; the
  // reference in turn does not see the master's own lead.
  it.each([
    ['admin', ['withStaff', 'partners', 'mastersOwn', 'unmarked'], ['ravi', 'sita', 'direct', 'own', 'mixed']],
    ['staff', ['withStaff'], ['ravi', 'direct']],
    ['reference', ['withStaff', 'unmarked'], ['ravi']],
    ['master', ['withStaff', 'mastersOwn', 'unmarked'], ['ravi']],
    ['partner', ['partners'], ['sita']],
    ['client', [], ['own']],
    ['mixed', [], ['mixed']],
    // Not the clients without an address.
    ['noemail', [], []],
  ])('%s sees its leads and clients', (u, leads, clients) => {
    // The numeric comparison is needed because the default sort compares as text and would put 10
    // before 9, unlike the SQL order.
    expect(visible(leadCondition(user(u)), 'leads', 'FRPId', 'l')).toEqual(leads.map((k) => lead[k]).sort((a, b) => a - b));
    expect(visible(clientCondition(user(u)), 'clients', 'ClientId', 'c')).toEqual(clients.map((k) => client[k]).sort((a, b) => a - b));
    // The single-row checks are held to the same table as the list conditions, so the two ways of
    // deciding cannot drift apart for these rows.
    expect(canSeeLead(t.app.store, user(u), lead.withStaff)).toBe(leads.includes('withStaff'));
    expect(canSeeClient(t.app.store, user(u), client.sita)).toBe(clients.includes('sita'));
  });
});

describe('common/getAllCommonData', () => {
  it('gives banks, loan types and every user without anything secret', async () => {
    // Asked as the partner, to show that the list is open to a role other than admin and staff.
    const res = await t.get('common/getAllCommonData', cookie.partner);
    expect(res.statusCode).toBe(200);
    const { data } = res.json();
    expect(data.bank).toContainEqual({ BankId: expect.any(Number), BankName: 'HDFC Bank' });
    expect(data.loanType).toContainEqual({ LoanType: 'Home Loan', IsSecured: 1 });
    expect(data.loanType).toContainEqual({ LoanType: 'Personal Loan', IsSecured: 0 });
    // The six users that sign in above plus the two added client accounts, mixed and noemail.
    expect(data.staff).toHaveLength(8);
    // The comparison is exact, so a further column in the user row would fail it.
    expect(data.staff).toContainEqual({ StaffId: t.id.reference, Name: 'Reference Broker', Role: '3', RefType: 'Broker' });
    // Searches the raw body and so covers the whole answer, wherever in it a hash or log-in name
    // might turn up.
    expect(res.body).not.toMatch(/scrypt|PasswordHash|Uname/);
  });
});

describe('notification lists', () => {
  it('unread messages: the own rows of visible leads, with the client and a formatted time', async () => {
    // Staff has unread rows for both remarks, but Sita's lead is not allocated to it, so Ravi's
    // remark alone is returned. The stored time 2026-03-04 15:30:00 becomes 04/03/2026 15:30.
    const staff = (await t.get('common/getUnreadMessages', cookie.staff)).json();
    expect(staff.data).toEqual([
      { RemarkId: remark.ravi, FRPId: lead.withStaff, ClientId: client.ravi, Name: 'Ravi Kumar', CreatedDate: '04/03/2026 15:30', Remark: '<b>Call back</b> tomorrow' },
    ]);
    const partner = (await t.get('common/getUnreadMessages', cookie.partner)).json();
    expect(partner.data.map((m: { RemarkId: number }) => m.RemarkId)).toEqual([remark.sita]);
    // With nothing to show the answer is an empty object without a data key, not an empty list.
    expect((await t.get('common/getUnreadMessages', cookie.master)).json()).toEqual({});
  });

  it('markAsRead removes only the caller’s own row; unknown ids are a no-op', async () => {
    // The master has no unread row for this remark. The call still answers 200, and the rows of
    // staff and partner both remain, hence the count of 2.
    const other = await t.del(`common/markAsRead?id=${remark.sita}`, cookie.master);
    expect(other.statusCode).toBe(200);
    expect(t.app.store.prepare('SELECT COUNT(*) FROM remark_unread WHERE RemarkId = ?').pluck().get(remark.sita)).toBe(2);
    expect((await t.del('common/markAsRead?id=999999', cookie.partner)).statusCode).toBe(200);
    // Removes the partner's row for good, so the preceding test, which expects it, has to run
    // first.
    await t.del(`common/markAsRead?id=${remark.sita}`, cookie.partner);
    expect((await t.get('common/getUnreadMessages', cookie.partner)).json()).toEqual({});
    // staff's row of the same remark is still there
    expect(t.app.store.prepare('SELECT UserId FROM remark_unread WHERE RemarkId = ?').pluck().all(remark.sita)).toEqual([t.id.staff]);
  });

  it('unseen leads: the own rows with the lead remark, then marked seen', async () => {
    const res = (await t.get('common/getUnseenFRP', cookie.staff)).json();
    // The remark comes from the lead's RefRemark, and the allocation time 10:00:00 is cut to the
    // day.
    expect(res.data).toEqual([{ FRPId: lead.withStaff, Name: 'Ravi Kumar', AllocateDate: '04/03/2026', Remark: 'Needs a home loan' }]);
    await t.del(`common/markAsSeenFRP?id=${lead.partners}`, cookie.staff); // admin's row, not staff's
    // Still two rows: naming a lead that is unseen by someone else deletes nothing.
    expect(t.app.store.prepare('SELECT COUNT(*) FROM lead_unseen').pluck().get()).toBe(2);
    await t.del(`common/markAsSeenFRP?id=${lead.withStaff}`, cookie.staff);
    expect((await t.get('common/getUnseenFRP', cookie.staff)).json()).toEqual({});
  });

  it('discrepancies: unresolved ones of visible clients only', async () => {
    const admin = (await t.get('common/getDiscrepancy', cookie.admin)).json();
    // Newest first, 7 March before 6 March. Ravi's resolved entry of 1 March is absent even for
    // the admin.
    expect(admin.data).toEqual([
      { ClientId: client.sita, FirstName: 'Sita', LastName: 'Rao', CreatedDate: '07/03/2026 11:00', Remark: 'Salary slip missing' },
      { ClientId: client.ravi, FirstName: 'Ravi', LastName: 'Kumar', CreatedDate: '06/03/2026 09:15', Remark: 'PAN copy unreadable' },
    ]);
    // The reference brought Ravi's lead but not Sita's, so one of the two open entries is left.
    const reference = (await t.get('common/getDiscrepancy', cookie.reference)).json();
    expect(reference.data.map((d: { ClientId: number }) => d.ClientId)).toEqual([client.ravi]);
  });
});

describe('column choice', () => {
  // Holds an unknown key, extra, and a second column without a field, to show what is dropped and
  // what may be missing.
  const model = JSON.stringify([{ id: 1, label: 'Name', field: 'Name', extra: '<x>' }, { id: 4, label: 'Status' }]);

  it('keeps one choice per table for everybody, whatever isInsert says', async () => {
    expect((await t.get('common/getShowColumns?tblId=clients', cookie.staff)).json()).toEqual({});
    // isInsert is false although no row exists yet, and true in the second write although one
    // does; both must succeed.
    const first = await t.post('common/setShowColumns', { tblId: 'clients', headerModel: model, isInsert: false }, cookie.staff);
    expect(first.statusCode).toBe(200);
    // The choice is stored as JSON text, so the order of the keys counts: id, label, field. The
    // extra key is gone.
    const saved = JSON.stringify([{ id: 1, label: 'Name', field: 'Name' }, { id: 4, label: 'Status' }]);
    expect(first.json()).toEqual({ data: { tblId: 'clients', columnArray: saved } });
    // Written by the admin over the choice staff made, then read by the partner: the last write
    // holds for all three.
    const again = await t.post('common/setShowColumns', { tblId: 'clients', headerModel: '[{"id":2,"label":"Mobile"}]', isInsert: true }, cookie.admin);
    expect(again.statusCode).toBe(200);
    const read = (await t.get('common/getShowColumns?tblId=clients', cookie.partner)).json();
    expect(read).toEqual({ data: [{ tblId: 'clients', columnArray: '[{"id":2,"label":"Mobile"}]' }] });
    // The second write must replace the row; a second row for the same table would give 2.
    expect(t.app.store.prepare("SELECT COUNT(*) FROM column_choices WHERE tblId = 'clients'").pluck().get()).toBe(1);
  });

  // Each body breaks one rule and is otherwise well formed, so the 400 can be put down to that
  // rule. The table name FRP is a known one, which leaves the headerModel or the flag as the cause
  // in the other rows.
  it.each([
    ['an unknown table', { tblId: 'users', headerModel: '[]', isInsert: true }],
    ['a headerModel that is not JSON', { tblId: 'FRP', headerModel: '[{id:1}', isInsert: true }],
    ['a headerModel that is not a list', { tblId: 'FRP', headerModel: '{"id":1}', isInsert: true }],
    ['a column without a numeric id', { tblId: 'FRP', headerModel: '[{"id":"1","label":"x"}]', isInsert: true }],
    ['a headerModel given as a list', { tblId: 'FRP', headerModel: [{ id: 1 }], isInsert: true }],
    ['a flag that is no flag', { tblId: 'FRP', headerModel: '[]', isInsert: { yes: 1 } }],
    ['an over-long headerModel', { tblId: 'FRP', headerModel: JSON.stringify([{ id: 1, label: 'x'.repeat(30000) }]), isInsert: true }],
  ])('refuses %s', async (_what, body) => {
    const res = await t.post('common/setShowColumns', body, cookie.admin);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: 'error', msg: expect.any(String) });
  });

  it('refuses reading an unknown table', async () => {
    expect((await t.get('common/getShowColumns?tblId=nope', cookie.admin)).statusCode).toBe(400);
  });
});

describe('common/getSelectedFRP', () => {
  it('gives the lead row with its client status and allocated name to users who may see it', async () => {
    // Asked as the master, who reaches this lead through the reference that brought it.
    const res = (await t.get(`common/getSelectedFRP?id=${lead.withStaff}`, cookie.master)).json();
    expect(res.data).toHaveLength(1);
    expect(res.data[0]).toMatchObject({
      FRPId: lead.withStaff,
      Name: 'Ravi Kumar',
      Email: 'ravi@example.com',
      ContactNo: '9876543210',
      AllocateTo: t.id.staff,
      AllocateToName: 'Staff Member',
      AllocateDate: '04/03/2026',
      CreatedBy: t.id.reference,
      MasterId: t.id.master,
      FrpStatus: 'Active',
      StatusId: lead.disbStatusId,
      Status: 'DISB',
      BankId: '',
      IsAssign: 0,
    });
    // This lead has a client but no status step yet; the missing values come back as empty
    // strings, not null.
    const plain = (await t.get(`common/getSelectedFRP?id=${lead.partners}`, cookie.partner)).json();
    expect(plain.data[0]).toMatchObject({ StatusId: '', Status: '', FrpStatus: 'Active' });
  });

  // A well-formed id of a hidden lead gives 200 and an empty object, whereas a malformed id gives
  // 400 in the next test.
  it.each([
    ['partner', 'withStaff'],
    ['staff', 'partners'],
  ])('gives %s no data for a lead it may not see', async (u, l) => {
    const res = await t.get(`common/getSelectedFRP?id=${lead[l]}`, cookie[u]);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({});
  });

  // The admin may see all the leads, so a refusal here can come from nothing but the form of the
  // id.
  it.each(['abc', '-1', '1.5', 'undefined'])('refuses the id %s', async (id) => {
    const res = await t.get(`common/getSelectedFRP?id=${id}`, cookie.admin);
    expect(res.statusCode).toBe(400);
  });
});

describe('common/getDirectoryListByClientId', () => {
  // Runs after the outer beforeAll and not before this group starts. The lead added here is
  // allocated to staff, so adding it earlier would break the visibility test, which expects staff
  // to see one lead.
  beforeAll(async () => {
    const area = 'Clients/client@example.com/';
    // Staff opens the area through a lead allocated to it; the key ignores case and spaces.
    addLead(t, { Name: 'Demo Client', Email: ' CLIENT@example.com', AllocateTo: t.id.staff });
    // Creates a folder with no file in it yet; the folders of the files below are never created by
    // a call of their own, but are listed all the same.
    await t.app.bucket.ensureFolder(`${area}Tax-12/`);
    await t.app.bucket.putObject(`${area}Tax-12/Forms-34/form16-aa.pdf`, 'pdf');
    await t.app.bucket.putObject(`${area}Garbage-trash21112017/Old-7/x-1.txt`, 'x');
    // Lies in another client's area and must not show up in the listing.
    await t.app.bucket.putObject(`Clients/other@example.com/Secret-1/a.txt`, 'x');
  });

  it('lists every folder of the area, nested and trash ones included, but not the area itself', async () => {
    const expected = [
      'Clients/client@example.com/Garbage-trash21112017/',
      'Clients/client@example.com/Garbage-trash21112017/Old-7/',
      'Clients/client@example.com/Tax-12/',
      'Clients/client@example.com/Tax-12/Forms-34/',
    ].map((Prefix) => ({ Prefix }));
    // Three roles with different grounds for access, and the same answer for all of them.
    for (const u of ['admin', 'staff', 'client']) {
      const res = await t.get('common/getDirectoryListByClientId?id=client%40example.com', cookie[u]);
      expect(res.json()).toEqual({ data: expected });
    }
  });

  it('refuses a client another area, other roles, and keys that are no e-mail address', async () => {
    // A client is held to the area of its own address. Staff needs a lead with that address
    // allocated to it, and no such lead exists for this one.
    expect((await t.get('common/getDirectoryListByClientId?id=other%40example.com', cookie.client)).statusCode).toBe(403);
    expect((await t.get('common/getDirectoryListByClientId?id=other%40example.com', cookie.staff)).statusCode).toBe(403);
    expect((await t.get('common/getDirectoryListByClientId?id=client%40example.com', cookie.reference)).statusCode).toBe(403);
    for (const bad of ['..%2F..%2Fetc', 'a%2Fb%40example.com', 'x%40example.com%2F..', 'no-at-sign']) {
      const res = await t.get(`common/getDirectoryListByClientId?id=${bad}`, cookie.admin);
      expect(res.statusCode).toBe(400);
    }
  });

  it('gives an empty list for an area without folders', async () => {
    // Here an empty result is a list inside data, unlike the notification routes, which answer
    // with an empty object.
    expect((await t.get('common/getDirectoryListByClientId?id=new%40example.com', cookie.admin)).json()).toEqual({ data: [] });
  });
});

describe('access', () => {
  // The const assertion keeps the methods as literal types, which inject needs for its method
  // option.
  const every = [
    ['GET', 'getAllCommonData'],
    ['GET', 'getUnreadMessages'],
    ['DELETE', 'markAsRead?id=1'],
    ['GET', 'getUnseenFRP'],
    ['DELETE', 'markAsSeenFRP?id=1'],
    ['GET', 'getDiscrepancy'],
    ['POST', 'setShowColumns'],
    ['GET', 'getShowColumns?tblId=FRP'],
    ['GET', 'getSelectedFRP?id=1'],
    ['GET', 'getDirectoryListByClientId?id=client%40example.com'],
  ] as const;

  it.each(every)('%s %s answers 440 without a session', async (method, action) => {
    // Sent through inject directly and without a cookie. The POST gets a small valid JSON body, so
    // that the answer is about the session and not the payload.
    const res = await t.app.inject({ method, url: `/server/common/${action}`, payload: method === 'POST' ? '{}' : undefined });
    expect(res.statusCode).toBe(440);
  });

  // These users do have a session, so the answer is 403 for the role and not 440.
  it.each([
    ['client', 'GET', 'getAllCommonData'],
    ['client', 'GET', 'getUnreadMessages'],
    ['reference', 'GET', 'getUnseenFRP'],
    ['partner', 'DELETE', 'markAsSeenFRP?id=1'],
  ] as const)('refuses %s the action %s %s with 403', async (u, method, action) => {
    const res = await t.app.inject({ method, url: `/server/common/${action}`, headers: { cookie: cookie[u] } });
    expect(res.statusCode).toBe(403);
  });

  it('refuses a write from another origin even with a session', async () => {
    // Carries a valid admin cookie and a valid body, which leaves the foreign origin as the reason
    // for the refusal.
    const res = await t.app.inject({
      method: 'POST',
      url: '/server/common/setShowColumns',
      headers: { cookie: cookie.admin, origin: 'http://evil.example', 'content-type': 'application/x-www-form-urlencoded' },
      payload: JSON.stringify({ tblId: 'FRP', headerModel: '[]', isInsert: true }),
    });
    expect(res.statusCode).toBe(403);
    // Confirms that nothing was written before the refusal. The count can be 0 because the earlier
    // attempts on this table were refused too.
    expect(t.app.store.prepare("SELECT COUNT(*) FROM column_choices WHERE tblId = 'FRP'").pluck().get()).toBe(0);
  });

  it('refuses a body that is not JSON with a 400 envelope', async () => {
    const res = await t.post('common/setShowColumns', 'tblId=FRP&headerModel=[]', cookie.admin);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: 'error', msg: expect.any(String) });
  });
});
