/*
 * Runs the remark endpoints against one app shared by the whole suite: signs in six users, seeds
 * four leads with different people attached, then posts, reads, updates and deletes replies.
 * Outcomes are checked both in the JSON answers and straight in the store's tables. Replies pile
 * up on the same leads as the tests proceed, so checks look for particular ids instead of exact
 * lists, and the thread test needs the replies stored before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addClient, addLead, testApp, type TestApp } from './fixture.js';

/**
 * Filled in beforeAll, as are the two maps below. Tables for it.each are built before that hook
 * runs, so their rows may hold only literals, not lead ids or cookies.
 */
let t: TestApp;
const cookie: Record<string, string> = {};
const lead: Record<string, number> = {};

beforeAll(async () => {
  t = await testApp();
  for (const u of ['admin', 'staff', 'reference', 'master', 'partner', 'client']) cookie[u] = await t.signIn(u);
  const { id } = t;
  // The people fields decide the later expectations. Ravi is allocated to staff and was brought by
  // the reference, with a master above; Sita is allocated to the admin and was brought by the
  // partner, so staff get 404 for her.
  lead.ravi = addLead(t, { Name: 'Ravi Kumar', Email: 'ravi@example.com', AllocateTo: id.staff, CreatedBy: id.reference, MasterId: id.master });
  lead.sita = addLead(t, { Name: 'Sita Rao', Email: 'sita@example.com', AllocateTo: id.admin, CreatedBy: id.partner });
  // Kept apart from the other leads because IsLogin depends on the statuses a lead has already
  // had; a "Login" reply on this lead from another test would spoil the first-change check.
  lead.login = addLead(t, { Name: 'Lata Login', Email: 'lata@example.com', AllocateTo: id.staff, CreatedBy: id.partner });
  lead.client = addLead(t, { Name: 'Kiran Client', Email: 'kiran@example.com', AllocateTo: id.staff, CreatedBy: id.partner });
  // Makes this lead a client before any reply exists, so even its first "Login" must answer
  // IsLogin false.
  addClient(t, { FRPId: lead.client, FirstName: 'Kiran', EmailId: 'kiran@example.com' });
});
afterAll(async () => {
  await t.close();
});

/**
 * Called without overrides this is a valid, undated reply by staff. Since `over` is spread last, a
 * test can replace a single field, even FRPId, and leave the rest valid.
 */
const reply = (FRPId: number, over: Record<string, unknown> = {}, who = 'staff') =>
  t.post('remark/insertremark', { FRPId, Remark: 'called the lead', ScheduleDate: '', ...over }, cookie[who]);

/**
 * Reads the table directly because fetching the thread through the endpoint would itself clear the
 * user's unread entries. pluck() makes the rows plain ids, ready for toContain.
 */
const unreadOf = (uname: string) =>
  t.app.store
    .prepare('SELECT RemarkId FROM remark_unread WHERE UserId = ? ORDER BY RemarkId')
    .pluck()
    .all(t.id[uname]) as number[];

describe('remark/insertremark', () => {
  it('stores a reply by the session user, moves the lead and tells the others concerned', async () => {
    const res = await reply(lead.ravi, {
      Remark: 'line one\nline two',
      ScheduleDate: '05/03/2026',
      Status: 'Delay',
      // Whatever the body claims about people is ignored.
      CreatedBy: String(t.id.admin),
      AllocateTo: '999',
      StaffName: 'Someone Else',
      Name: 'Not The Lead',
    });
    expect(res.statusCode).toBe(200);
    const d = res.json().data;
    // CreatedBy and AllocateTo in the answer belong to the lead and come as text: CreatedBy is the
    // reference who brought Ravi, not the staff member who wrote the reply. The author shows up as
    // StaffName here and as CreatedBy in the stored row checked below.
    expect(d).toMatchObject({
      FRPId: lead.ravi,
      FRPName: 'Ravi Kumar',
      StaffName: 'Staff Member',
      Remark: 'line one\nline two',
      ScheduleDate: '05/03/2026',
      IsActive: '1',
      Status: 'Delay',
      AllocateTo: String(t.id.staff),
      CreatedBy: String(t.id.reference),
      MasterId: String(t.id.master),
      IsLogin: false,
    });
    expect(d.CreatedDate).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    const stored = t.app.store.prepare('SELECT ScheduleDate, CreatedBy FROM remarks WHERE RemarkId = ?').get(d.RemarkId);
    // Input and answer write the day first, while the table holds year-month-day: '05/03/2026'
    // becomes '2026-03-05', the fifth of March. The author is the session user, although the body
    // named the admin.
    expect(stored).toEqual({ ScheduleDate: '2026-03-05', CreatedBy: t.id.staff });
    // The reply's status is written to the lead as well, so both tables have to change together.
    expect(t.app.store.prepare('SELECT FrpStatus FROM leads WHERE FRPId = ?').pluck().get(lead.ravi)).toBe('Delay');
    // Told are the admin, the lead's reference and its master. Staff wrote the reply and the
    // partner has no part in this lead, so neither gets an unread entry.
    for (const u of ['admin', 'reference', 'master']) expect(unreadOf(u)).toContain(d.RemarkId);
    for (const u of ['staff', 'partner']) expect(unreadOf(u)).not.toContain(d.RemarkId);
  });

  it('keeps the lead\'s status when the reply names none, and stores a reply without a date as an open entry', async () => {
    const res = await reply(lead.sita, {}, 'admin');
    // No Status was sent, so 'Active' can only come from the lead itself.
    expect(res.json().data).toMatchObject({ Status: 'Active', IsActive: '1', ScheduleDate: '' });
    // The admin wrote it: the admins are not told of their own reply; the referrer is.
    expect(unreadOf('admin')).not.toContain(res.json().data.RemarkId);
    expect(unreadOf('partner')).toContain(res.json().data.RemarkId);
  });

  // One field of a valid reply is replaced per row, so the 400 comes from that field alone.
  // '31/02/2026' has the right shape but names no real day; '2026-03-05' is a real day but in the
  // stored form, which is not accepted as input.
  it.each([
    ['no text', { Remark: '  ' }],
    ['an unknown status', { Status: 'Won' }],
    ['a date that is no day', { ScheduleDate: '31/02/2026' }],
    ['a date in another form', { ScheduleDate: '2026-03-05' }],
    ['a text that is too long', { Remark: 'x'.repeat(4001) }],
    ['a lead id that is not a number', { FRPId: 'abc' }],
  ])('refuses %s', async (_n, over) => {
    const res = await reply(lead.ravi, over);
    expect(res.statusCode).toBe(400);
    expect(res.json().status).toBe('error');
  });

  it('refuses leads the user may not see and roles that only read', async () => {
    // A lead the user may not see gets the same 404 as the id 99999, which does not exist, so the
    // answer does not reveal which it is. Roles that may not write get 403, and a request without
    // a cookie 440.
    expect((await reply(lead.sita)).statusCode).toBe(404); // allocated to the admin, not to staff
    expect((await reply(lead.ravi, {}, 'reference')).statusCode).toBe(403);
    expect((await reply(lead.ravi, {}, 'client')).statusCode).toBe(403);
    expect((await reply(99999, {}, 'admin')).statusCode).toBe(404);
    expect((await t.post('remark/insertremark', { FRPId: lead.ravi, Remark: 'x' })).statusCode).toBe(440);
  });

  it('answers IsLogin only on the first change to "Login" of a lead that is not yet a client', async () => {
    // Traced: the first "Login" answers true; repeating it answers false; going to "Active" and
    // back still answers false. Comparing with the previous status alone would therefore be wrong,
    // as the lead's earlier "Login" has to count too.
    const first = await reply(lead.login, { Status: 'Login' });
    expect(first.json().data.IsLogin).toBe(true);
    expect((await reply(lead.login, { Status: 'Login' })).json().data.IsLogin).toBe(false);
    await reply(lead.login, { Status: 'Active' });
    expect((await reply(lead.login, { Status: 'Login' })).json().data.IsLogin).toBe(false);
    expect((await reply(lead.client, { Status: 'Login' })).json().data.IsLogin).toBe(false);
  });
});

describe('remark/getAllremark', () => {
  it('answers the thread oldest first with the entry fields', async () => {
    const res = await t.get(`remark/getAllremark?id=${lead.ravi}`, cookie.staff);
    const list = res.json().data;
    // Holds only because tests above have already replied to Ravi; run alone, this test finds an
    // empty thread and fails here.
    expect(list.length).toBeGreaterThan(0);
    // Compares the full set of keys, so an added or a dropped field fails. IsLogin, which
    // insertremark answers, is not part of a thread entry.
    expect(Object.keys(list[0]).sort()).toEqual(
      ['RemarkId', 'FRPId', 'FRPName', 'StaffName', 'CreatedDate', 'Remark', 'ScheduleDate', 'IsActive', 'Status', 'DelayDate', 'MasterId', 'AllocateBy', 'AllocateTo', 'CreatedBy'].sort(),
    );
    const ids = list.map((e: any) => e.RemarkId);
    // The copy is needed because sort works in place and would reorder the list under test. The
    // comparator is needed because the default sort compares as text and puts 10 before 9.
    expect(ids).toEqual([...ids].sort((a: number, b: number) => a - b));
  });

  it('follows the lead visibility rule', async () => {
    const status = async (who: string, FRPId: number) => (await t.get(`remark/getAllremark?id=${FRPId}`, cookie[who])).statusCode;
    expect(await status('admin', lead.ravi)).toBe(200);
    expect(await status('reference', lead.ravi)).toBe(200); // brought it
    expect(await status('master', lead.ravi)).toBe(200); // its reference brought it
    expect(await status('partner', lead.ravi)).toBe(404);
    expect(await status('staff', lead.sita)).toBe(404);
    // The client role is turned away with 403, unlike the partner, who may read threads but gets
    // 404 for a lead that is not theirs.
    expect(await status('client', lead.ravi)).toBe(403);
    expect(await status('admin', 99999)).toBe(404);
  });

  it('answers an empty list for a lead without replies, and reading a thread reads its messages', async () => {
    const quiet = addLead(t, { Name: 'Quiet One', Email: 'quiet@example.com', AllocateTo: t.id.staff, CreatedBy: t.id.reference });
    expect((await t.get(`remark/getAllremark?id=${quiet}`, cookie.admin)).json()).toEqual({ data: [] });
    const id = (await reply(quiet, { Remark: 'hello' })).json().data.RemarkId;
    expect(unreadOf('reference')).toContain(id);
    // Unread entries are cleared per reader. The admin opened this thread too, but before the
    // reply existed, so the admin's entry must survive.
    await t.get(`remark/getAllremark?id=${quiet}`, cookie.reference);
    expect(unreadOf('reference')).not.toContain(id);
    expect(unreadOf('admin')).toContain(id);
  });
});

describe('remark/Updateremark', () => {
  it('changes only IsActive, whatever else the entry carries', async () => {
    const e = (await reply(lead.ravi, { ScheduleDate: '10/03/2026', Remark: 'task' })).json().data;
    // Sends the whole entry back with other fields altered, as a screen might. The row read
    // afterwards must still hold the old text, status and date, with only the flag turned to '0'.
    const res = await t.post('remark/Updateremark', { ...e, IsActive: '0', Remark: 'changed', Status: 'NI', ScheduleDate: '' }, cookie.staff);
    expect(res.statusCode).toBe(200);
    const row = t.app.store.prepare('SELECT Remark, Status, ScheduleDate, IsActive FROM remarks WHERE RemarkId = ?').get(e.RemarkId);
    expect(row).toEqual({ Remark: 'task', Status: e.Status, ScheduleDate: '2026-03-10', IsActive: '0' });
    // Numbers count as their text; a done task can be reopened.
    await t.post('remark/Updateremark', { RemarkId: e.RemarkId, IsActive: 1 }, cookie.admin);
    expect(t.app.store.prepare('SELECT IsActive FROM remarks WHERE RemarkId = ?').pluck().get(e.RemarkId)).toBe('1');
  });

  it('refuses other flags, unseen leads and reading roles', async () => {
    const e = (await reply(lead.ravi)).json().data;
    expect((await t.post('remark/Updateremark', { RemarkId: e.RemarkId, IsActive: 'yes' }, cookie.staff)).statusCode).toBe(400);
    // A missing flag is refused like a wrong one; it is not taken as "leave unchanged".
    expect((await t.post('remark/Updateremark', { RemarkId: e.RemarkId }, cookie.staff)).statusCode).toBe(400);
    const sitas = (await reply(lead.sita, {}, 'admin')).json().data;
    expect((await t.post('remark/Updateremark', { RemarkId: sitas.RemarkId, IsActive: '0' }, cookie.staff)).statusCode).toBe(404);
    expect((await t.post('remark/Updateremark', { RemarkId: e.RemarkId, IsActive: '0' }, cookie.reference)).statusCode).toBe(403);
    expect((await t.post('remark/Updateremark', { RemarkId: 99999, IsActive: '0' }, cookie.admin)).statusCode).toBe(404);
  });
});

describe('remark/DeleteRemark', () => {
  it('lets only the admin delete, with its messages', async () => {
    const e = (await reply(lead.ravi)).json().data;
    expect((await t.del(`remark/DeleteRemark?id=${e.RemarkId}`, cookie.staff)).statusCode).toBe(403);
    // Confirms the unread entry exists first; otherwise the check after the deletion would pass
    // without proving anything.
    expect(unreadOf('admin')).toContain(e.RemarkId);
    const res = await t.del(`remark/DeleteRemark?id=${e.RemarkId}`, cookie.admin);
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toBeTruthy();
    expect(t.app.store.prepare('SELECT 1 FROM remarks WHERE RemarkId = ?').get(e.RemarkId)).toBeUndefined();
    expect(unreadOf('admin')).not.toContain(e.RemarkId);
    // Deleting twice answers 404, as the row is gone, whereas the text 'undefined' is no id at all
    // and answers 400.
    expect((await t.del(`remark/DeleteRemark?id=${e.RemarkId}`, cookie.admin)).statusCode).toBe(404);
    expect((await t.del('remark/DeleteRemark?id=undefined', cookie.admin)).statusCode).toBe(400);
  });
});

describe('remark/getAllTitle', () => {
  it('lists the templates with their ids for the staff send dialog only', async () => {
    // The admin may create a template yet is refused the list below, which is open to staff. The
    // new TmpId is taken from this answer, so the check does not depend on which templates exist
    // already.
    const made = await t.post('admin/template/inserttemp', { Title: 'Welcome', Body: '<p>Hi</p>' }, cookie.admin);
    const res = await t.get('remark/getAllTitle', cookie.staff);
    expect(res.json().data).toContainEqual({ TmpId: made.json().data.TmpId, Title: 'Welcome', Body: '<p>Hi</p>' });
    expect((await t.get('remark/getAllTitle', cookie.admin)).statusCode).toBe(403);
    expect((await t.get('remark/getAllTitle', cookie.reference)).statusCode).toBe(403);
  });
});
