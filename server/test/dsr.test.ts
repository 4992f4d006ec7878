import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addClient, addLead, testApp, type TestApp } from './fixture.js';
import { createUser } from '../store/users.js';
import { hashPassword } from '../http/passwords.js';

let t: TestApp;
let admin: string;
let staff: string;
let staff2: string;

beforeAll(async () => {
  t = await testApp({ seed: true });
  admin = await t.signIn('admin');
  staff = await t.signIn('staff');
  createUser(t.app.store, { Uname: 'staff2', PasswordHash: await hashPassword('demo-pass-1'), Name: 'Second', Role: '1' });
  staff2 = await t.signIn('staff2');
});
afterAll(() => t.close());

const entry = (over: Record<string, unknown> = {}) => ({
  ClientName: 'Mohan',
  PhoneNo: '9876501234',
  EmailId: 'mohan@example.com',
  Address: 'Pune',
  DateOfVisit: '05/03/2031 2:30 pm',
  RefBy: 'Walk-in',
  NextFollowDate: '12/03/2031',
  Remark: 'Wants a home loan',
  ...over,
});
const outbox = (kind: string) => t.app.store.prepare('SELECT ToAddr FROM outbox WHERE Kind = ?').pluck().all(kind) as string[];

describe('staff DSR', () => {
  let id: number;

  it('stores an entry for the signed-in executive and answers the entry itself', async () => {
    const res = await t.post('staff/DSR/insertDSR', { ...entry(), StaffId: t.id.admin }, staff);
    const body = res.json();
    expect(body).toMatchObject({ ClientName: 'Mohan', StaffId: t.id.staff, DateOfVisit: '05/03/2031 2:30 pm', NextFollowDate: '12/03/2031' });
    id = body.DSRId;
  });

  it.each([
    ['a nine-digit phone', { PhoneNo: '987650123' }],
    ['a time that is not one', { DateOfVisit: '31/02/2031 2:30 pm' }],
    ['a 24-hour time', { DateOfVisit: '05/03/2031 14:30' }],
    ['a bad follow-up date', { NextFollowDate: '2031-03-12' }],
    ['a bad e-mail', { EmailId: 'nope' }],
  ])('refuses %s', async (_w, over) => {
    expect((await t.post('staff/DSR/insertDSR', entry(over), staff)).json().status).toBe('error');
  });

  it('mails the visited person once, however often the box is ticked', async () => {
    const res = await t.post('staff/DSR/insertDSR', entry({ ClientName: 'Sent', EmailId: 'sent@example.com', IsSend: true }), staff);
    const sent = res.json();
    expect(outbox('dsr-visit')).toEqual(['sent@example.com']);
    await t.post('staff/DSR/UpdateDSR', { ...sent, IsSend: true, editMode: true }, staff);
    expect(outbox('dsr-visit')).toEqual(['sent@example.com']);
  });

  it('lets an executive change and delete only its own entries', async () => {
    expect((await t.post('staff/DSR/UpdateDSR', { ...entry({ Remark: 'x' }), DSRId: id }, staff2)).statusCode).toBe(404);
    expect((await t.post(`staff/DSR/deleteDSR?id=${id}`, undefined, staff2)).statusCode).toBe(404);
    expect((await t.get('staff/DSR/getAllDSR?page=0', staff2)).json().data).toEqual([]);
    const upd = await t.post('staff/DSR/UpdateDSR', { ...entry({ Remark: 'Changed' }), DSRId: id }, staff);
    expect(upd.json().data).toMatchObject({ DSRId: id, Remark: 'Changed' });
  });

  it('searches its own entries with the keyword taken literally', async () => {
    expect((await t.get('staff/DSR/getAllDSRBySearch?searchtText=mohan', staff)).json().data).toHaveLength(1);
    expect((await t.get('staff/DSR/getAllDSRBySearch?searchtText=%25', staff)).json().data).toHaveLength(0);
    expect((await t.get('staff/DSR/getAllDSRBySearch?searchtText=mohan', staff2)).json().data).toHaveLength(0);
  });
});

describe('admin DSR', () => {
  beforeAll(async () => {
    await t.post('staff/DSR/insertDSR', entry({ ClientName: 'Late', DateOfVisit: '31/03/2031 11:59 pm' }), staff2);
    await t.post('staff/DSR/insertDSR', entry({ ClientName: 'April', DateOfVisit: '01/04/2031 12:00 am' }), staff2);
  });

  it('takes the range as whole days with the doubled ampersands', async () => {
    const res = await t.get('admin/adminDSR/getAllDSR?startDate=2031-03-01&&endDate=2031-03-31&&page=0', admin);
    const names = (res.json().data as Array<{ ClientName: string }>).map((r) => r.ClientName);
    expect(names).toContain('Late');
    expect(names).not.toContain('April');
    expect((await t.get('admin/adminDSR/getAllDSR?startDate=2031-04-01&&endDate=2031-04-30&&page=1', admin)).json().data).toEqual([]);
  });

  it('filters by executive within the range and lists the executives', async () => {
    const res = await t.get(`admin/adminDSR/getAllDSRByStaff?startDate=2031-03-01&&endDate=2031-04-30&&StaffId=${t.app.store.prepare("SELECT StaffId FROM users WHERE Uname = 'staff2'").pluck().get()}`, admin);
    expect((res.json().data as Array<{ ClientName: string }>).map((r) => r.ClientName).sort()).toEqual(['April', 'Late']);
    const execs = (await t.get('admin/adminDSR/getallStaff', admin)).json().data;
    expect(execs).toEqual(expect.arrayContaining([{ StaffId: t.id.staff, Name: 'Staff Member' }]));
  });

  it('refuses a date that is not YYYY-MM-DD and staff callers', async () => {
    expect((await t.get('admin/adminDSR/getAllDSR?startDate=01/03/2031&&endDate=2031-03-31&&page=0', admin)).json().status).toBe('error');
    expect((await t.get('admin/adminDSR/getallStaff', staff)).statusCode).toBe(403);
  });
});

describe('announcements', () => {
  it('lets the admin write and everyone read and search', async () => {
    const ref = await t.signIn('reference');
    const ins = await t.post('announcements/insertannouncement', { Msg: 'Office closed on Friday' }, admin);
    const stored = ins.json().data;
    expect(stored.AnnouncementDate).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    expect((await t.get('announcements/getAllannouncement', ref)).json().data[0]).toMatchObject({ Msg: 'Office closed on Friday' });
    expect((await t.get('announcements/getAllannouncementBySearch?searchtText=friday', staff)).json().data).toHaveLength(1);
    expect((await t.post('announcements/insertannouncement', { Msg: 'x' }, staff)).statusCode).toBe(403);
    expect((await t.post('announcements/Updateannouncement', { ...stored, Msg: 'y' }, ref)).statusCode).toBe(403);
    expect((await t.post('announcements/insertannouncement', { Msg: 'x'.repeat(201) }, admin)).json().status).toBe('error');
    await t.post('announcements/Updateannouncement', { ...stored, Msg: 'Office closed on Monday', editMode: true }, admin);
    expect((await t.del(`announcements/deleteannouncement?id=${stored.AnnounceId}`, admin)).json().data).toEqual({ AnnounceId: stored.AnnounceId });
    expect((await t.get('announcements/getAllannouncementBySearch?searchtText=monday', staff)).json().data).toEqual([]);
  });
});

describe('directory', () => {
  it('lists users, leads and clients by type for the admin only, in a fixed order, without credentials', async () => {
    addLead(t, { Name: 'Lead One', Email: 'lead1@example.com' });
    addClient(t, { FirstName: 'Client', LastName: 'One', EmailId: 'c1@example.com' });
    const data = (await t.get('admin/Directory/getAllDirectory', admin)).json().data as Array<Record<string, string>>;
    const types = data.map((r) => r.UserType);
    expect(types.filter((x) => x === '1')).toHaveLength(2);
    expect(types.filter((x) => x === '3')).toHaveLength(3);
    // Grouped: staff, references, leads, clients.
    expect([...new Set(types)]).toEqual(['1', '3', '5', '2']);
    expect(data.find((r) => r.UserType === '2')).toEqual({ UserType: '2', Name: 'Client One', Mobile: '', EmailId: 'c1@example.com', Address: '' });
    for (const r of data) expect(Object.keys(r).sort()).toEqual(['Address', 'EmailId', 'Mobile', 'Name', 'UserType']);
    expect((await t.get('admin/Directory/getAllDirectory', staff)).statusCode).toBe(403);
  });

  it('sends a large directory compressed to a caller that takes gzip, and plain to one that does not', async () => {
    const ins = t.app.store.prepare("INSERT INTO leads (Name, Email, ContactNo, CreatedDate) VALUES (?, ?, '9000000000', '2031-01-01 00:00:00')");
    t.app.store.transaction(() => {
      for (let i = 0; i < 300; i++) ins.run(`Bulk ${i}`, `bulk${i}@example.com`);
    })();
    const plain = await t.get('admin/Directory/getAllDirectory', admin);
    expect(plain.headers['content-encoding']).toBeUndefined();
    const zipped = await t.app.inject({ method: 'GET', url: '/server/admin/Directory/getAllDirectory', headers: { cookie: admin, 'accept-encoding': 'gzip, deflate' } });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(zipped.rawPayload).toString())).toEqual(plain.json());
    expect(zipped.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
  });
});
