/*
 * Drives the lead routes over HTTP in the admin, staff and reference areas, and checks both the
 * answers and the rows left in the store. One app with five leads is set up once and shared, so
 * the tests run in order: some change those leads, some build on leads stored by earlier ones, and
 * a few put back what they altered because later lists are compared whole. Tests that need exact
 * counts or pages start an app of their own. The last one calls the list function directly, to
 * control how it steps through the table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addClient, addLead, testApp, type TestApp } from './fixture.js';
import { DUPLICATE_EMAIL_MSG } from '../../contract/index.js';
import { leadRowSql, toLeadRow, type LeadRowRaw } from '../store/leadRow.js';
import { listLeadsPage } from '../store/leadList.js';
import { PageCursors } from '../store/pageCursors.js';
import type { Viewer } from '../store/leadAccess.js';

/**
 * Set in beforeAll, so it may be used inside tests and hooks but not in the it.each tables, which
 * are built while the file loads.
 */
let t: TestApp;
const cookie: Record<string, string> = {};
/**
 * Ids of the shared leads, named after whoever holds or brought them.
 */
const lead: Record<string, number> = {};

const AREA = { admin: 'admin/adminFRP', staff: 'staff/staffFRP', reference: 'reference/referenceFRP' } as const;

/**
 * Requests one page of an area's list. The reference area is asked with its parameters in another
 * order than the other two. A keyword left out is sent as the text "undefined", which the route
 * has to read as no keyword.
 */
function list(area: string, c: string, o: { page?: unknown; kw?: unknown; st?: unknown } = {}) {
  const q = (v: unknown) => encodeURIComponent(String(v));
  const url =
    area === AREA.reference
      ? `${area}/getAllFRP?searchKeyword=${q(o.kw)}&page=${q(o.page ?? 0)}&findStatus=${q(o.st ?? 'All')}`
      : `${area}/getAllFRP?page=${q(o.page ?? 0)}&searchKeyword=${q(o.kw)}&findStatus=${q(o.st ?? 'All')}`;
  return t.get(url, c);
}
/**
 * Keeps the order of the answer, so comparing with toEqual also checks the sorting. A page without
 * data gives an empty list.
 */
async function names(area: string, c: string, o: { page?: unknown; kw?: unknown; st?: unknown } = {}): Promise<string[]> {
  const res = await list(area, c, o);
  expect(res.statusCode).toBe(200);
  return (res.json().data ?? []).map((r: { Name: string }) => r.Name);
}
/**
 * Gives undefined for a deleted lead in spite of the cast, which the delete test relies on.
 */
function stored(id: number) {
  return t.app.store.prepare('SELECT * FROM leads WHERE FRPId = ?').get(id) as Record<string, any>;
}
/**
 * The leads a user has been given and not yet looked at, in id order.
 */
function unseenOf(user: number): number[] {
  return t.app.store.prepare('SELECT FRPId FROM lead_unseen WHERE UserId = ? ORDER BY FRPId').pluck().all(user) as number[];
}
/**
 * Writes the status directly, because UpdateFRP leaves FrpStatus alone.
 */
function setStatus(id: number, FrpStatus: string) {
  t.app.store.prepare('UPDATE leads SET FrpStatus = ? WHERE FRPId = ?').run(FrpStatus, id);
}
/**
 * A body that passes every check, with over applied last so a test can spoil or replace single
 * members. BankName disagrees with BankId 1 on purpose: the stored name has to win.
 */
const newLead = (over: Record<string, unknown> = {}) => ({
  Name: 'Nisha Verma',
  ContactNo: '9812345678',
  Email: 'nisha@example.com',
  BankId: 1,
  BankName: 'whatever the screen says',
  LoanType: 'Home Loan',
  ReqAmount: '2500000',
  RefRemark: 'Wants a quick answer',
  ...over,
});

beforeAll(async () => {
  t = await testApp();
  const { id } = t;
  // The order of these inserts matters: lists come newest first, so the admin's list is this one
  // reversed, from Sita Partners to Ravi Staffs.
  lead.staffs = addLead(t, { Name: 'Ravi Staffs', Email: 'ravi@example.com', AllocateTo: id.staff, CreatedBy: id.admin });
  lead.admins = addLead(t, { Name: 'Asha Admins', Email: 'asha@example.com', AllocateTo: id.admin, CreatedBy: id.admin });
  // The only shared lead that names a master, which makes it visible to two users: the reference
  // that brought it and that master.
  lead.refs = addLead(t, { Name: 'Mohan Refs', Email: 'mohan@example.com', AllocateTo: id.admin, CreatedBy: id.reference, MasterId: id.master });
  // Names no master, so its creator sees it but may not approve it.
  lead.masters = addLead(t, { Name: 'Kiran Masters', Email: 'kiran@example.com', AllocateTo: id.admin, CreatedBy: id.master });
  lead.partners = addLead(t, { Name: 'Sita Partners', Email: 'sita@example.com', AllocateTo: id.admin, CreatedBy: id.partner });
  for (const u of ['admin', 'staff', 'reference', 'master', 'partner', 'client']) cookie[u] = await t.signIn(u);
});
afterAll(() => t.close());

describe('who may call the lead areas', () => {
  // Each pair puts a signed-in user in an area of another role. Even the admin is refused outside
  // its own area, so no role includes another.
  it.each([
    ['staff', AREA.admin],
    ['reference', AREA.admin],
    ['admin', AREA.staff],
    ['master', AREA.staff],
    ['admin', AREA.reference],
    ['staff', AREA.reference],
    ['client', AREA.reference],
  ])('%s is refused on %s', async (user, area) => {
    const res = await list(area, cookie[user]);
    expect(res.statusCode).toBe(403);
    // The body is valid and the address unused, so only the area can be the reason for the 403.
    expect((await t.post(`${area}/insertFRP`, newLead({ Email: `x-${user}@example.com` }), cookie[user])).statusCode).toBe(403);
  });

  it('answers 440 without a session', async () => {
    // An empty cookie means no session, which is told apart from the 403 of a session with the
    // wrong role.
    expect((await list(AREA.admin, '')).statusCode).toBe(440);
  });

  it('deletes only in the admin area; approves only in the reference area', async () => {
    // These callers may use their areas, so 404 and not 403 is expected: the area has no such
    // action at all.
    expect((await t.del(`${AREA.staff}/deleteFRP?id=${lead.staffs}`, cookie.staff)).statusCode).toBe(404);
    expect((await t.del(`${AREA.reference}/deleteFRP?id=${lead.refs}`, cookie.master)).statusCode).toBe(404);
    expect((await t.del(`${AREA.admin}/approveFRP?id=${lead.refs}`, cookie.admin)).statusCode).toBe(404);
    expect(stored(lead.staffs)).toBeTruthy();
    expect(stored(lead.refs).IsAssign).toBe(0);
  });
});

describe('getAllFRP: which leads each role sees', () => {
  // The lists are compared in order. The master gets its own lead and the one of its reference,
  // while the partner's lead, which names no master, stays out.
  it.each([
    ['admin', AREA.admin, ['Sita Partners', 'Kiran Masters', 'Mohan Refs', 'Asha Admins', 'Ravi Staffs']],
    ['staff', AREA.staff, ['Ravi Staffs']],
    ['reference', AREA.reference, ['Mohan Refs']],
    ['master', AREA.reference, ['Kiran Masters', 'Mohan Refs']],
    ['partner', AREA.reference, ['Sita Partners']],
  ])('%s', async (user, area, expected) => {
    expect(await names(area, cookie[user])).toEqual(expected);
  });

  it('sends the list row fields, the allocation date as DD/MM/YYYY', async () => {
    const res = await list(AREA.reference, cookie.master);
    const row = res.json().data.find((r: any) => r.FRPId === lead.refs);
    // StatusId is empty text because no client has been made from this lead and so there is no
    // loan status.
    expect(row).toMatchObject({ Email: 'mohan@example.com', CreatedBy: t.id.reference, MasterId: t.id.master, IsAssign: 0, AllocateToName: 'Admin', StatusId: '', FrpStatus: 'Active' });
    t.app.store.prepare("UPDATE leads SET AllocateDate = '2026-03-04 10:00:00' WHERE FRPId = ?").run(lead.refs);
    const again = (await list(AREA.reference, cookie.master)).json().data.find((r: any) => r.FRPId === lead.refs);
    // Day 4 and month 3 differ, so swapped parts would show: 2026-03-04 must become 04/03/2026.
    expect(again.AllocateDate).toBe('04/03/2026');
  });
});

describe('getAllFRP: keyword', () => {
  it('"undefined" and "" mean no keyword', async () => {
    // Five is the whole shared set, so a test placed before this one must not leave a lead behind.
    expect(await names(AREA.admin, cookie.admin, { kw: 'undefined' })).toHaveLength(5);
    expect(await names(AREA.admin, cookie.admin, { kw: '' })).toHaveLength(5);
  });

  it('matches the name, the e-mail and the contact number, without regard to case', async () => {
    // Gives one lead a number that holds 34000 in its middle (9123400077), which shows that the
    // search is not tied to the start of a field.
    t.app.store.prepare("UPDATE leads SET ContactNo = '9123400077' WHERE FRPId = ?").run(lead.admins);
    expect(await names(AREA.admin, cookie.admin, { kw: 'ravi' })).toEqual(['Ravi Staffs']);
    expect(await names(AREA.admin, cookie.admin, { kw: 'KIRAN@EX' })).toEqual(['Kiran Masters']);
    expect(await names(AREA.admin, cookie.admin, { kw: '34000' })).toEqual(['Asha Admins']);
    // Two characters are enough, and they may stand inside a word: "Sita" and "Staffs" both hold
    // "ta".
    expect(await names(AREA.admin, cookie.admin, { kw: 'ta' })).toEqual(['Sita Partners', 'Ravi Staffs']);
    // The keyword narrows the role's own leads only.
    expect(await names(AREA.staff, cookie.staff, { kw: 'Asha' })).toEqual([]);
  });

  it('takes %, _ and quotes literally', async () => {
    const odd = addLead(t, { Name: 'Percy 100% "Q" o_k', Email: 'percy@example.com', AllocateTo: t.id.admin });
    // Taken as a wildcard, % would list every lead instead of this one.
    expect(await names(AREA.admin, cookie.admin, { kw: '%' })).toEqual(['Percy 100% "Q" o_k']);
    expect(await names(AREA.admin, cookie.admin, { kw: '0% "Q' })).toEqual(['Percy 100% "Q" o_k']);
    expect(await names(AREA.admin, cookie.admin, { kw: 'o_k' })).toEqual(['Percy 100% "Q" o_k']);
    // Read as a pattern, a_m would match the "Adm" of Asha Admins; read literally, it is in no
    // lead.
    expect(await names(AREA.admin, cookie.admin, { kw: 'a_m' })).toEqual([]);
    expect(await names(AREA.admin, cookie.admin, { kw: "'; DROP TABLE leads; --" })).toEqual([]);
    t.app.store.prepare('DELETE FROM leads WHERE FRPId = ?').run(odd);
    // The shared set is back to five, and a deleted lead must no longer be found by keyword.
    expect(await names(AREA.admin, cookie.admin, { kw: 'Percy' })).toEqual([]);
  });

  it('follows changed names', async () => {
    t.app.store.prepare("UPDATE leads SET Name = 'Kiran Renamed' WHERE FRPId = ?").run(lead.masters);
    expect(await names(AREA.admin, cookie.admin, { kw: 'Renamed' })).toEqual(['Kiran Renamed']);
    // The old name must stop matching as well, so the search may not work from an outdated copy of
    // the text.
    expect(await names(AREA.admin, cookie.admin, { kw: 'Masters' })).toEqual([]);
    // Restores the shared lead for the tests that follow.
    t.app.store.prepare("UPDATE leads SET Name = 'Kiran Masters' WHERE FRPId = ?").run(lead.masters);
  });
});

describe('getAllFRP: status filter', () => {
  it('checks the value against the eleven filter values', async () => {
    for (const st of ['All', 'Active', 'Delay', 'NI', 'LOGIN', 'SIP', 'SANC.', 'DIP', 'PART-DISB', 'DISB', 'WITHDRAW']) {
      expect((await list(AREA.admin, cookie.admin, { st })).statusCode).toBe(200);
    }
    // The values are compared exactly: Login is a status a lead can have but not a filter value,
    // and active differs from Active by one capital.
    for (const st of ['Login', 'active', 'Pending', "Active' OR 1=1"]) {
      const res = await list(AREA.admin, cookie.admin, { st });
      expect(res.statusCode).toBe(400);
      expect(res.json().status).toBe('error');
    }
  });

  it('selects by the shown status: the loan status of the client when there is one, else the lead status', async () => {
    const { id } = t;
    const delay = addLead(t, { Name: 'Dev Delay', Email: 'dev@example.com', AllocateTo: id.admin });
    setStatus(delay, 'Delay');
    const loginOnly = addLead(t, { Name: 'Lata LoginOnly', Email: 'lata@example.com', AllocateTo: id.admin });
    // Has the lead status Login and no client, so the LOGIN filter must find it through the lead's
    // own status.
    setStatus(loginOnly, 'Login');
    const disb = addLead(t, { Name: 'Dina Disbursed', Email: 'dina@example.com', AllocateTo: id.admin });
    setStatus(disb, 'Login');
    const c = addClient(t, { FRPId: disb, FirstName: 'Dina' });
    const status = t.app.store.prepare("INSERT INTO client_status (ClientId, Status, CreatedDate) VALUES (?, ?, '2026-01-01 10:00:00')");
    // Both loan statuses carry the same date, so the one entered later has to count: the lead is
    // shown as DISB and no longer as LOGIN.
    status.run(c, 'LOGIN');
    status.run(c, 'DISB');
    const logged = addLead(t, { Name: 'Lalit Logged', Email: 'lalit@example.com', AllocateTo: id.admin });
    // The reverse case of the lead above: its own status is still the default Active, and only the
    // client's loan status makes it LOGIN.
    status.run(addClient(t, { FRPId: logged, FirstName: 'Lalit' }), 'LOGIN');

    expect(await names(AREA.admin, cookie.admin, { st: 'Delay' })).toEqual(['Dev Delay']);
    // Dina Disbursed is absent although its lead status is Login, because the loan status DISB
    // takes precedence.
    expect(await names(AREA.admin, cookie.admin, { st: 'LOGIN' })).toEqual(['Lalit Logged', 'Lata LoginOnly']);
    expect(await names(AREA.admin, cookie.admin, { st: 'DISB' })).toEqual(['Dina Disbursed']);
    expect(await names(AREA.admin, cookie.admin, { st: 'SIP' })).toEqual([]);
    const active = await names(AREA.admin, cookie.admin, { st: 'Active' });
    expect(active).not.toContain('Lalit Logged'); // its shown status is LOGIN
    expect(active).not.toContain('Dev Delay');
    expect(active).toContain('Ravi Staffs');
    const all = await names(AREA.admin, cookie.admin, { st: 'All' });
    expect(all).toEqual(expect.arrayContaining(['Dev Delay', 'Dina Disbursed', 'Lata LoginOnly', 'Ravi Staffs']));
    const row = (await list(AREA.admin, cookie.admin, { st: 'DISB' })).json().data[0];
    // The row carries both values, the lead's own in FrpStatus and the loan status in Status.
    expect(row).toMatchObject({ FrpStatus: 'Login', Status: 'DISB' });
    expect(row.StatusId).toBeGreaterThan(0);
    // Removes the four extra leads, so later tests again start from the shared ones.
    for (const x of [delay, loginOnly, disb, logged]) t.app.store.prepare('DELETE FROM leads WHERE FRPId = ?').run(x);
  });
});

describe('getAllFRP: pages', () => {
  it('pages of 20, newest first; an insert between pages neither repeats nor skips a row; the end has no data', async () => {
    // A separate app, because the page limits below need exactly 45 leads and must not disturb the
    // shared lists.
    const t2 = await testApp();
    try {
      const admin = await t2.signIn('admin');
      // The two-digit names make the position readable: page 0 runs from Lead 44 to Lead 25.
      for (let i = 0; i < 45; i++) addLead(t2, { Name: `Lead ${String(i).padStart(2, '0')}`, Email: `l${i}@example.com`, AllocateTo: t2.id.admin });
      const page = async (p: number, st = 'All') =>
        ((await t2.get(`${AREA.admin}/getAllFRP?page=${p}&searchKeyword=undefined&findStatus=${st}`, admin)).json().data ?? []).map((r: any) => r.Name);
      const p0 = await page(0);
      expect(p0).toHaveLength(20);
      expect(p0[0]).toBe('Lead 44');
      addLead(t2, { Name: 'Lead new', Email: 'new@example.com', AllocateTo: t2.id.admin });
      const p1 = await page(1);
      // Page 1 goes on after the last row of page 0. Skipping 20 rows from the top would start at
      // Lead 25 again, since the new lead pushed everything down by one.
      expect(p1[0]).toBe('Lead 24');
      const p2 = await page(2);
      expect(p2).toEqual(['Lead 04', 'Lead 03', 'Lead 02', 'Lead 01', 'Lead 00']);
      const end = await t2.get(`${AREA.admin}/getAllFRP?page=3&searchKeyword=undefined&findStatus=All`, admin);
      // Past the end the data member is missing altogether, not an empty list.
      expect(end.json().data).toBeUndefined();
      // A page asked for without the one before it counts its rows from the top.
      expect(await page(1, 'Active')).toEqual(Array.from({ length: 20 }, (_, i) => `Lead ${String(25 - i).padStart(2, '0')}`));
      // A page search walks the keyword's matches the same way.
      const kw = async (p: number) =>
        ((await t2.get(`${AREA.admin}/getAllFRP?page=${p}&searchKeyword=Lead%20&findStatus=Active`, admin)).json().data ?? []).length;
      // With the added lead there are 46 matches, so 20 + 20 + 6 and then none. The calls are
      // awaited from left to right, which asks for each page after the one before it.
      expect([await kw(0), await kw(1), await kw(2), await kw(3)]).toEqual([20, 20, 6, 0]);
    } finally {
      // Closes the second app even when a check fails.
      await t2.close();
    }
  });

  it('refuses a page that is not a whole number', async () => {
    // Both a negative page and digits followed by other text are bad requests, not page 0 or page
    // 1.
    expect((await list(AREA.admin, cookie.admin, { page: '-1' })).statusCode).toBe(400);
    expect((await list(AREA.admin, cookie.admin, { page: '1;2' })).statusCode).toBe(400);
  });

  it('answers the very JSON text of the rows as objects, for rows with every kind of value, unset ones and any text', async () => {
    const t2 = await testApp();
    try {
      const db = t2.app.store;
      // Unset bank, users, dates and loan status: the row answers "" for them.
      addLead(t2, { Name: 'Bare Lead', Email: 'bare@example.com' });
      // The name mixes quotes, a backslash, an emoji, a line separator, a control character and
      // Devanagari, each of which tests how text is escaped or encoded in the JSON.
      const full = addLead(t2, {
        Name: 'Zoë "Jr." O\'Brien \\ 🏠 \u2028 \u0001 नमस्ते',
        Email: 'zoe@example.com',
        AllocateTo: t2.id.staff,
        CreatedBy: t2.id.reference,
        MasterId: t2.id.master,
        RefRemark: 'line one\nline two\t</script>',
        AllocateDate: '2026-03-04 09:05:00',
      });
      // An amount of 1e3 shows that the value stays text: turned into a number, it would come back
      // as 1000.
      db.prepare("UPDATE leads SET BankId = 1, BankName = 'Bank, \"Pune\"', RefType = 'C.A.', ReqAmount = '1e3', IsAssign = 1 WHERE FRPId = ?").run(full);
      db.prepare("INSERT INTO client_status (ClientId, Status, CreatedDate) VALUES (?, 'DISB', '2026-01-01 10:00:00')").run(addClient(t2, { FRPId: full, FirstName: 'Zoë' }));
      // The rows as the driver makes them objects, the admin seeing every lead.
      const rows = (db.prepare(`${leadRowSql} ORDER BY l.FRPId DESC`).all() as LeadRowRaw[]).map(toLeadRow);
      // Both forms of each id-or-empty member are in the fixture.
      for (const k of ['BankId', 'AllocateTo', 'CreatedBy', 'StatusId'] as const) {
        // One lead is bare and one is full, so each member must appear once as an id and once as
        // empty text; otherwise the comparison below would miss one of the forms.
        expect(rows.map((r) => typeof r[k]).sort(), k).toEqual(['number', 'string']);
      }
      const res = await t2.get(`${AREA.admin}/getAllFRP?page=0&searchKeyword=undefined&findStatus=All`, await t2.signIn('admin'));
      expect(res.statusCode).toBe(200);
      // Compares the raw text and not parsed objects, so the order of members, the escaping and
      // the form of numbers all count.
      expect(res.body).toBe(JSON.stringify({ data: rows }));
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    } finally {
      await t2.close();
    }
  });
});

describe('checkEmailId', () => {
  it('answers nothing for a free address, and status "error" with the stored lead for a taken one', async () => {
    // A free address gives an empty object, without any status.
    expect((await t.del(`${AREA.admin}/checkEmailId?id=${encodeURIComponent('free@example.com')}`, cookie.admin)).json()).toEqual({});
    // The capitals in RAVI must not hide the stored lead, so addresses are compared without regard
    // to case.
    const res = await t.del(`${AREA.admin}/checkEmailId?id=${encodeURIComponent('RAVI@example.com')}`, cookie.admin);
    expect(res.json()).toMatchObject({ status: 'error', msg: DUPLICATE_EMAIL_MSG, data: { FRPId: lead.staffs, Email: 'ravi@example.com', Name: 'Ravi Staffs' } });
  });

  it('tells staff and references only the id of a lead they may see, and nothing of one they may not', async () => {
    const own = await t.del(`${AREA.staff}/checkEmailId?id=${encodeURIComponent('ravi@example.com')}`, cookie.staff);
    // The exact comparison proves that nothing but the id comes along, unlike the admin's answer
    // with name and address.
    expect(own.json()).toEqual({ status: 'error', msg: DUPLICATE_EMAIL_MSG, data: { FRPId: lead.staffs } });
    const hidden = await t.del(`${AREA.reference}/checkEmailId?id=${encodeURIComponent('asha@example.com')}`, cookie.reference);
    // The reference still learns that the address is taken, since it could not use it anyway, but
    // data stays empty.
    expect(hidden.json()).toEqual({ status: 'error', msg: DUPLICATE_EMAIL_MSG, data: {} });
  });
});

describe('insertFRP', () => {
  it('admin: stores the lead, answers the complete list row, and the allocated user sees it as unseen', async () => {
    // The admin may choose both the holder and the creator of a lead; the staff and reference
    // areas below set these themselves.
    const res = await t.post(`${AREA.admin}/insertFRP`, newLead({ AllocateTo: t.id.staff, RefType: 'Broker', CreatedBy: t.id.reference }), cookie.admin);
    expect(res.statusCode).toBe(200);
    const row = res.json().data;
    expect(row).toMatchObject({
      Name: 'Nisha Verma',
      Email: 'nisha@example.com',
      BankId: 1,
      BankName: 'HDFC Bank',
      LoanType: 'Home Loan',
      AllocateTo: t.id.staff,
      AllocateToName: 'Staff Member',
      CreatedBy: t.id.reference,
      RefType: 'Broker',
      FrpStatus: 'Active',
      StatusId: '',
    });
    // Only the form is checked, because the route fills in the date and its value depends on the
    // day of the run.
    expect(row.AllocateDate).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    // The new holder must have the lead marked as unseen, so it can be pointed out to them.
    expect(unseenOf(t.id.staff)).toContain(row.FRPId);
    // It goes first in the lists of admin and staff.
    expect((await names(AREA.admin, cookie.admin))[0]).toBe('Nisha Verma');
    expect((await names(AREA.staff, cookie.staff))[0]).toBe('Nisha Verma');
  });

  it('refuses a taken address with status "error", the stored lead and the message', async () => {
    // Relies on the lead stored by the test before; only the capitals differ, and that must still
    // count as the same address.
    const res = await t.post(`${AREA.admin}/insertFRP`, newLead({ Email: 'Nisha@Example.com', AllocateTo: t.id.admin }), cookie.admin);
    expect(res.statusCode).toBe(409);
    expect(res.json()).toMatchObject({ status: 'error', msg: DUPLICATE_EMAIL_MSG, data: { Email: 'nisha@example.com' } });
    // The answer alone would not show a second row, so the store is counted as well.
    expect(t.app.store.prepare("SELECT COUNT(*) FROM leads WHERE Email = 'nisha@example.com'").pluck().get()).toBe(1);
  });

  // Every case changes one member of a valid body. Lengths sit one past their limits, as with 201
  // characters for a name and 501 for a remark.
  it.each([
    ['an address with a slash', { Email: 'a/b@example.com' }],
    ['an address with a backslash', { Email: 'a\\b@example.com' }],
    ['an address with ".."', { Email: 'a..b@example.com' }],
    ['an address with a control character', { Email: 'a\u0001b@example.com' }],
    ['no address', { Email: '' }],
    ['a contact number of 9 digits', { ContactNo: '981234567' }],
    ['a contact number with letters', { ContactNo: '98123456ab' }],
    ['no name', { Name: '  ' }],
    ['a name over 200 characters', { Name: 'x'.repeat(201) }],
    ['an unknown bank', { BankId: 9999 }],
    ['an unknown loan type', { LoanType: 'Yacht Loan' }],
    ['an amount that is no number', { ReqAmount: 'lots' }],
    ['an amount with two decimal points', { ReqAmount: '12.50.5' }],
    ['an amount with a point and nothing after it', { ReqAmount: '1250.' }],
    ['no allocation', { AllocateTo: '' }],
    ['an allocation to a reference', { AllocateTo: 'reference' }],
    ['an unknown reference type', { RefType: 'Friend' }],
    ['a remark over 500 characters', { RefRemark: 'r'.repeat(501) }],
  ])('admin: refuses %s', async (_what, over) => {
    const body: Record<string, unknown> = newLead({ Email: 'bad-case@example.com', AllocateTo: t.id.admin, ...over });
    // The table is built before the app exists, so it holds the word 'reference', which is
    // exchanged here for the real user id.
    if (body.AllocateTo === 'reference') body.AllocateTo = t.id.reference;
    const res = await t.post(`${AREA.admin}/insertFRP`, body, cookie.admin);
    expect(res.statusCode).toBe(400);
    expect(res.json().status).toBe('error');
    // The second pattern covers the cases that replace the address, such as a/b and a..b.
    expect(t.app.store.prepare("SELECT COUNT(*) FROM leads WHERE Email LIKE 'bad-case@%' OR Email LIKE 'a%b@example.com'").pluck().get()).toBe(0);
  });

  it.each(['2500000.50', '25,00,000.75', '0.5'])('admin: keeps the amount %s with its decimals as typed', async (ReqAmount) => {
    const Email = `amount-${ReqAmount.replace(/\D/g, '')}@example.com`;
    const res = await t.post(`${AREA.admin}/insertFRP`, newLead({ Email, AllocateTo: t.id.admin, ReqAmount }), cookie.admin);
    expect(res.json().data.ReqAmount).toBe(ReqAmount);
    // Commas and decimals must survive as typed, so the amount is kept as text and never
    // reformatted.
    expect(stored(res.json().data.FRPId).ReqAmount).toBe(ReqAmount);
  });

  it('staff: the lead is allocated to and credited to the member of staff, whatever the body says', async () => {
    // Every ownership member in this body is wrong for staff, so a value taken from it would show
    // in the stored row. The name of 100 characters is the longest that this area accepts.
    const res = await t.post(
      `${AREA.staff}/insertFRP`,
      newLead({ Name: 'S'.repeat(100), Email: 'staffs-own@example.com', AllocateTo: t.id.admin, CreatedBy: t.id.partner, IsAssign: 0, MasterId: 7, FrpStatus: 'NI' }),
      cookie.staff,
    );
    expect(res.statusCode).toBe(200);
    const s = stored(res.json().data.FRPId);
    // IsAssign is 1 although the body says 0: a lead entered by staff needs no approval by a
    // master.
    expect(s).toMatchObject({ AllocateTo: t.id.staff, CreatedBy: t.id.staff, IsAssign: 1, MasterId: 0, FrpStatus: 'Active' });
    expect(unseenOf(t.id.staff)).toContain(s.FRPId);
    const long = await t.post(`${AREA.staff}/insertFRP`, newLead({ Name: 'S'.repeat(101), Email: 'staff-long@example.com' }), cookie.staff);
    // One character more is refused here, while the admin area accepts names up to 200.
    expect(long.statusCode).toBe(400);
  });

  it('reference: credited to it, with its master, "New", allocated to an admin', async () => {
    // The body claims IsAssign 1, but a lead of a reference has to start at 0 until its master
    // approves it.
    const res = await t.post(`${AREA.reference}/insertFRP`, newLead({ Email: 'refs-own@example.com', IsAssign: 1 }), cookie.reference);
    expect(res.statusCode).toBe(200);
    const row = res.json().data;
    expect(row).toMatchObject({ CreatedBy: t.id.reference, MasterId: t.id.master, IsAssign: 0, AllocateTo: t.id.admin, RefType: 'Broker' });
    // The reference names no holder, so the admin the lead falls to must have it marked as unseen.
    expect(unseenOf(t.id.admin)).toContain(row.FRPId);
    // The master sees it, the partner does not.
    expect(await names(AREA.reference, cookie.master, { kw: 'refs-own' })).toEqual(['Nisha Verma']);
    expect(await names(AREA.reference, cookie.partner, { kw: 'refs-own' })).toEqual([]);
    const partner = await t.post(`${AREA.reference}/insertFRP`, newLead({ Email: 'partners-own@example.com' }), cookie.partner);
    // The partner has no master, so MasterId stays 0 and no one else in the reference area gets to
    // see the lead.
    expect(partner.json().data).toMatchObject({ CreatedBy: t.id.partner, MasterId: 0, IsAssign: 0 });
  });

  it('refuses a body that is not an object', async () => {
    // An array and a bare string are valid JSON yet not objects; the third payload is not JSON at
    // all.
    for (const payload of ['[1,2]', '"text"', 'not json']) {
      const res = await t.post(`${AREA.admin}/insertFRP`, payload, cookie.admin);
      expect(res.statusCode).toBe(400);
    }
  });
});

describe('UpdateFRP', () => {
  it('admin: changes the editable fields; never Email, FrpStatus, StatusId, IsAssign or MasterId; a new allocation is unseen by its user', async () => {
    const id = lead.refs;
    // Moves the lead off Active first, so that the FrpStatus of Active sent below would show if it
    // were written.
    setStatus(id, 'Delay');
    const before = stored(id);
    // The edit starts from the complete list row, so the route has to cope with members it shows
    // but does not let anyone change.
    const row = (await list(AREA.admin, cookie.admin, { kw: 'Mohan' })).json().data[0];
    const res = await t.post(
      `${AREA.admin}/UpdateFRP`,
      {
        ...row,
        Name: 'Mohan Edited',
        Email: 'changed@example.com',
        AllocateTo: t.id.staff,
        BankId: 2,
        ReqAmount: '1,50,000',
        FrpStatus: 'Active',
        StatusId: 5,
        IsAssign: 1,
        MasterId: 0,
        StaffName: 'from the screen',
        editMode: true,
        CCEmailId: 'x@example.com',
        selectedEmailSub: [{ TmpId: 1 }],
      },
      cookie.admin,
    );
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ FRPId: id, Name: 'Mohan Edited', BankName: 'ICICI Bank', AllocateTo: t.id.staff });
    const after = stored(id);
    // The fixed members are compared with the row read before the edit, and the amount keeps its
    // commas.
    expect(after).toMatchObject({ Name: 'Mohan Edited', Email: before.Email, FrpStatus: 'Delay', IsAssign: before.IsAssign, MasterId: before.MasterId, ReqAmount: '1,50,000' });
    // The lead moved from the admin to staff, so it counts as new to its holder.
    expect(unseenOf(t.id.staff)).toContain(id);
  });

  it('staff: cannot change the allocation, the credit or the amount, nor touch a lead of another', async () => {
    const id = lead.staffs;
    const before = stored(id);
    // Locked members do not make the request fail: it answers 200, applies the name and the
    // remark, and ignores the rest.
    const res = await t.post(
      `${AREA.staff}/UpdateFRP`,
      { FRPId: id, Name: 'Ravi Edited', AllocateTo: t.id.admin, CreatedBy: t.id.partner, ReqAmount: '999', RefRemark: 'called', RefType: 'IDC' },
      cookie.staff,
    );
    expect(res.statusCode).toBe(200);
    expect(stored(id)).toMatchObject({ Name: 'Ravi Edited', AllocateTo: before.AllocateTo, CreatedBy: before.CreatedBy, ReqAmount: before.ReqAmount, RefRemark: 'called', RefType: before.RefType });
    const other = await t.post(`${AREA.staff}/UpdateFRP`, { FRPId: lead.admins, Name: 'Stolen' }, cookie.staff);
    // A lead outside the caller's view is 404 and not 403, the same answer as for an id that does
    // not exist.
    expect(other.statusCode).toBe(404);
    expect(stored(lead.admins).Name).toBe('Asha Admins');
  });

  it('reference: no remark and no amount on its edit; a lead it did not bring is not found', async () => {
    const id = lead.partners;
    const res = await t.post(`${AREA.reference}/UpdateFRP`, { FRPId: id, Name: 'Sita Edited', RefRemark: 'new remark', ReqAmount: '5' }, cookie.partner);
    expect(res.statusCode).toBe(200);
    // The remark sent along is dropped and stays empty, while the name in the same request is
    // changed.
    expect(stored(id)).toMatchObject({ Name: 'Sita Edited', RefRemark: '' });
    expect((await t.post(`${AREA.reference}/UpdateFRP`, { FRPId: id, Name: 'x' }, cookie.reference)).statusCode).toBe(404);
  });

  it('refuses bad values without writing anything', async () => {
    const before = stored(lead.admins);
    // The name is valid and the contact number is not. Comparing the whole row afterwards shows
    // that the good part was not written on its own.
    const res = await t.post(`${AREA.admin}/UpdateFRP`, { FRPId: lead.admins, Name: 'Fine', ContactNo: '12' }, cookie.admin);
    expect(res.statusCode).toBe(400);
    expect(stored(lead.admins)).toEqual(before);
    // A missing id is a malformed request and gives 400; an id that matches no lead gives 404.
    expect((await t.post(`${AREA.admin}/UpdateFRP`, { Name: 'no id' }, cookie.admin)).statusCode).toBe(400);
    expect((await t.post(`${AREA.admin}/UpdateFRP`, { FRPId: 99999, Name: 'x' }, cookie.admin)).statusCode).toBe(404);
  });
});

describe('deleteFRP', () => {
  it('removes the lead; an unknown id is refused', async () => {
    // Uses a lead of its own, so the shared ones stay for the tests below.
    const id = addLead(t, { Name: 'To Delete', Email: 'del@example.com', AllocateTo: t.id.staff });
    const res = await t.del(`${AREA.admin}/deleteFRP?id=${id}`, cookie.admin);
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toEqual({ FRPId: id });
    expect(stored(id)).toBeUndefined();
    // Deleting twice is not treated as success: the second request finds no lead and answers 404.
    const again = await t.del(`${AREA.admin}/deleteFRP?id=${id}`, cookie.admin);
    expect(again.statusCode).toBe(404);
    expect(again.json().status).toBe('error');
  });
});

describe('approveFRP', () => {
  it('the master hands a lead of its reference to the admin', async () => {
    const id = addLead(t, { Name: 'For Approval', Email: 'approve@example.com', AllocateTo: t.id.admin, CreatedBy: t.id.reference, MasterId: t.id.master });
    // The reference sees this lead, having brought it, but only the master it names may approve
    // it, hence 403 and not 404.
    expect((await t.del(`${AREA.reference}/approveFRP?id=${id}`, cookie.reference)).statusCode).toBe(403);
    expect(stored(id).IsAssign).toBe(0);
    const res = await t.del(`${AREA.reference}/approveFRP?id=${id}`, cookie.master);
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ FRPId: id, IsAssign: 1 });
    // The flag is read from the store too, as the answer could show a change that was not saved.
    expect(stored(id).IsAssign).toBe(1);
  });

  it('refuses the master for its own lead and for a lead of a reference not under it', async () => {
    // Three refusals for different reasons: the master sees its own lead but may not approve it,
    // does not see the partner's lead at all, and the partner sees its lead but is no master.
    expect((await t.del(`${AREA.reference}/approveFRP?id=${lead.masters}`, cookie.master)).statusCode).toBe(403);
    expect((await t.del(`${AREA.reference}/approveFRP?id=${lead.partners}`, cookie.master)).statusCode).toBe(404);
    expect((await t.del(`${AREA.reference}/approveFRP?id=${lead.partners}`, cookie.partner)).statusCode).toBe(403);
    expect(stored(lead.masters).IsAssign).toBe(0);
    expect(stored(lead.partners).IsAssign).toBe(0);
  });
});

describe('getAllFRP: a keyword of one or two characters', () => {
  it('is looked for a range of ids at a time, pausing between ranges, with the same rows in the same order as one scan', async () => {
    const t2 = await testApp();
    try {
      const { id } = t2;
      // The names hold %, _ and digits, so short keywords made of these characters have something
      // to match literally.
      const names = ['Ravi Kumar', 'Asha Rao', 'Tara 7 Shah', 'Zed', 'Mira 10% off', 'ta_ta'];
      const ids: number[] = [];
      for (let i = 0; i < 130; i++) {
        // Spreads the leads so that each viewer has another subset: two of three go to staff, and
        // every fourth comes from the reference and waits with the master.
        ids.push(addLead(t2, { Name: `${names[i % names.length]} ${i}`, Email: `p${i}@example.com`,
          AllocateTo: i % 3 ? id.staff : id.admin, CreatedBy: i % 4 ? id.admin : id.reference, MasterId: i % 4 ? 0 : id.master }));
      }
      // Gaps in the ids, so that some ranges are empty.
      for (const gone of ids.slice(40, 75)) t2.app.store.prepare('DELETE FROM leads WHERE FRPId = ?').run(gone);
      const db = t2.app.store;
      // The list function takes the user's row directly, so no session or route is involved here.
      const users = ['admin', 'staff', 'master'].map((u) => db.prepare('SELECT StaffId, Role, IsMaster FROM users WHERE Uname = ?').get(u) as Viewer);
      for (const user of users) {
        // Covers common keywords, a digit, both wildcard characters, a letter outside ASCII and
        // zz, which no lead contains.
        for (const keyword of ['a', 'ta', '7', '%', '_t', 'zz', 'é']) {
          for (const status of ['All', 'Active'] as const) {
            // Each way of listing keeps its own cursors, so neither can go on from a position the
            // other one recorded.
            const walked = new PageCursors();
            const once = new PageCursors();
            for (let page = 0; page < 4; page++) {
              const q = { page, keyword, status };
              let pauses = 0;
              // Nine ids per step means that several steps are needed for one page; the pause only
              // counts, so the test does not wait.
              const stepped = await listLeadsPage(db, user, q, { cursors: walked, step: 9, pause: async () => void pauses++ });
              // The whole small table in one step: one scan.
              const scan = await listLeadsPage(db, user, q, { cursors: once });
              const what = `${user.StaffId} "${keyword}" ${status} page ${page}`;
              expect(stepped.map((r) => r.FRPId), what).toEqual(scan.map((r) => r.FRPId));
              // Asked without the pages before it: counted from the top, still the same rows.
              expect((await listLeadsPage(db, user, q, { step: 9, pause: async () => {} })).map((r) => r.FRPId), what).toEqual(scan.map((r) => r.FRPId));
              // A first page with fewer than 20 rows means the search had to reach the end of the
              // table. The 130 ids make about 15 ranges of 9, so well over 5 pauses are due; a
              // full page may stop earlier and is not checked.
              if (page === 0 && scan.length < 20) expect(pauses, what).toBeGreaterThan(5);
            }
          }
        }
      }
    } finally {
      await t2.close();
    }
  });
});
