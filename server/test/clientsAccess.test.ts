/*
 * Checks the admin and staff routes that list client log-ins, switch them off and on and edit
 * their profile. One app is built in beforeAll and shared, so the tests run against the same rows,
 * and those that disable a log-in enable it again before they end. The seeded client's lead is
 * allocated to staff and the second client to the admin; that split decides what staff may list or
 * change. The rename in the last test stays in place, as nothing after it reads the name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addClient, addLead, testApp, DEMO, type TestApp } from './fixture.js';
import { createUser } from '../store/users.js';
import { hashPassword } from '../http/passwords.js';

let t: TestApp;
let admin: string;
let staff: string;
let mine: number;
let other: number;
let ownLead: number;

beforeAll(async () => {
  t = await testApp();
  admin = await t.signIn('admin');
  staff = await t.signIn('staff');
  // The seeded client's lead is the staff member's; a second client belongs to nobody of theirs.
  ownLead = addLead(t, { Name: 'Demo Client', Email: 'client@example.com', AllocateTo: t.id.staff });
  addClient(t, { FRPId: ownLead, FirstName: 'Demo', EmailId: 'client@example.com' });
  const otherLead = addLead(t, { Name: 'Other', Email: 'other@example.com', AllocateTo: t.id.admin });
  addClient(t, { FRPId: otherLead, FirstName: 'Other', EmailId: 'other@example.com', AllocateTo: t.id.admin, CreatedBy: t.id.admin });
  // No lead key is passed here; the address is what this log-in has in common with the lead and
  // client above.
  other = createUser(t.app.store, { Uname: 'other@example.com', PasswordHash: await hashPassword(DEMO), Name: 'Other Client', Role: '5', EmailId: 'other@example.com', Mobile: '9000000009' });
  mine = t.id.client;
});
afterAll(() => t.close());

/**
 * The default query sends the word "undefined" as the keyword, which has to count as no search at
 * all.
 */
const list = async (cookie: string, q = 'page=0&searchKeyword=undefined') =>
  (await t.get(`admin/clientsAccess/getAllRepositories?${q}`, cookie)).json().data as Array<Record<string, unknown>>;
const staffList = async (q = 'page=0&searchKeyword=undefined') =>
  (await t.get(`staff/clientsAccess/getAllRepositories?${q}`, staff)).json().data as Array<Record<string, unknown>>;

describe('Clients Access', () => {
  it('lists every log-in for the admin and only those of visible clients for staff, without credentials', async () => {
    const all = await list(admin);
    // Sorted first, so the test does not depend on the order of the rows.
    expect(all.map((r) => r.Email).sort()).toEqual(['client@example.com', 'other@example.com']);
    expect(all.find((r) => r.Email === 'client@example.com')).toMatchObject({ StaffId: mine, FRPId: ownLead, IsExpired: 0 });
    // Compares the full set of keys, so a column newly added to the answer fails here, which
    // toMatchObject would let pass.
    for (const r of all) expect(Object.keys(r).sort()).toEqual(['CreatedDate', 'Email', 'FRPId', 'IsExpired', 'Mobile', 'Name', 'StaffId', 'userType']);
    expect((await staffList()).map((r) => r.Email)).toEqual(['client@example.com']);
  });

  // Two log-ins exist, so 2 means unfiltered. The percent sign must be matched as a plain
  // character: as a LIKE wildcard it would find both rows instead of none.
  it.each([
    ['undefined', 2],
    ['', 2],
    ['other', 1],
    ['%', 0],
    ["' OR 1=1 --", 0],
  ])('searches with the keyword %j', async (kw, n) => {
    expect(await list(admin, `page=0&searchKeyword=${encodeURIComponent(kw)}`)).toHaveLength(n);
  });

  it('disables one log-in by its own key and ends its open session at once; enabling lets it back', async () => {
    // Opened before the switch, to show that a running session is cut off and not just the next
    // sign-in.
    const session = await t.signIn('client');
    expect((await t.get('clientDetails/getClientProfile', session)).statusCode).toBe(200);
    const res = await t.del(`admin/clientsAccess/accessRepo?id=${ownLead}&IsExpired=1&StaffId=${mine}`, admin);
    expect(res.json().data).toMatchObject({ StaffId: mine, IsExpired: 1 });
    expect((await t.get('clientDetails/getClientProfile', session)).statusCode).toBe(440);
    expect((await list(admin)).find((r) => r.StaffId === other)!.IsExpired).toBe(0);
    await t.del(`admin/clientsAccess/accessRepo?id=${ownLead}&IsExpired=0&StaffId=${mine}`, admin);
    // Signing in again proves the log-in works, and leaves it enabled for the tests that follow.
    await expect(t.signIn('client')).resolves.toMatch(/=/);
  });

  it('switches a log-in that came from no lead', async () => {
    // The id arrives as the text "null", and below as "undefined". Both stand for no lead, so
    // StaffId alone picks the row.
    const res = await t.del(`admin/clientsAccess/accessRepo?id=null&IsExpired=1&StaffId=${other}`, admin);
    expect(res.json().data).toMatchObject({ StaffId: other, IsExpired: 1 });
    await t.del(`admin/clientsAccess/accessRepo?id=undefined&IsExpired=0&StaffId=${other}`, admin);
  });

  it('refuses a switch with a lead that is not the log-in’s, or a value other than 0 and 1', async () => {
    expect((await t.del(`admin/clientsAccess/accessRepo?id=${ownLead + 1}&IsExpired=1&StaffId=${mine}`, admin)).json().status).toBe('error');
    expect((await t.del(`admin/clientsAccess/accessRepo?id=${ownLead}&IsExpired=2&StaffId=${mine}`, admin)).json().status).toBe('error');
  });

  it("keeps staff off another client's log-in", async () => {
    // On its own routes staff gets 404 for a log-in it may not see; the admin route turns staff
    // away by role with 403.
    expect((await t.del(`staff/clientsAccess/accessRepo?IsExpired=1&StaffId=${other}`, staff)).statusCode).toBe(404);
    expect((await t.post('staff/clientsAccess/UpdateProfile', { StaffId: other, Name: 'X', Mobile: '9000000000' }, staff)).statusCode).toBe(404);
    expect((await t.get('admin/clientsAccess/getAllRepositories?page=0', staff)).statusCode).toBe(403);
  });

  it('changes only the name and the mobile number of a profile', async () => {
    // Email, IsExpired and editMode are sent as extras; the answer must still hold the old address
    // and the enabled state.
    const res = await t.post(
      'staff/clientsAccess/UpdateProfile',
      { StaffId: mine, Name: 'New Name', Mobile: '9123456789', Email: 'hijack@example.com', IsExpired: 1, editMode: true },
      staff,
    );
    expect(res.json().data).toMatchObject({ Name: 'New Name', Mobile: '9123456789', Email: 'client@example.com', IsExpired: 0 });
    // Five digits are too few for a mobile number.
    const bad = await t.post('staff/clientsAccess/UpdateProfile', { StaffId: mine, Name: 'New Name', Mobile: '91234' }, staff);
    expect(bad.json().status).toBe('error');
  });
});
