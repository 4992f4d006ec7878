/*
 * Drives staff and reference accounts through the HTTP actions and checks both the answers and the
 * rows left in the users and outbox tables. The first two groups share one app and run in order:
 * later tests use accounts, passwords and flags that earlier ones stored, so a test moved or run
 * alone can fail. The last group starts a new app for each case, with a mail server that is either
 * up or down.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addClient, addLead, testApp, type TestApp } from './fixture.js';
import { startSmtpSink } from './smtpSink.js';
import { INVITE_NOT_SENT } from '../../contract/index.js';

let t: TestApp;
let admin: string;
let master: string;
let staff: string;

beforeAll(async () => {
  // The set-password link in the mail is built on this address; the first staff test looks for it
  // in the text.
  t = await testApp({ settings: { publicUrl: 'http://office.test' } });
  admin = await t.signIn('admin');
  master = await t.signIn('master');
  staff = await t.signIn('staff');
});
afterAll(() => t.close());

/**
 * The highest MailId is the newest mail, so call this straight after the action under test. It
 * gives undefined while the outbox is empty.
 */
const lastMail = () =>
  t.app.store.prepare('SELECT ToAddr, TextBody, Html FROM outbox ORDER BY MailId DESC LIMIT 1').get() as
    | { ToAddr: string; TextBody: string; Html: string }
    | undefined;
const userRow = (id: number) => t.app.store.prepare('SELECT * FROM users WHERE StaffId = ?').get(id) as Record<string, unknown>;

/**
 * A valid body; the overrides are spread last and win, so a refusal case can spoil one field and
 * leave the rest good.
 */
const newStaff = (over: Record<string, unknown> = {}) => ({
  Name: 'Ravi Kumar',
  Mobile: '9811122233',
  EmailId: 'ravi@example.com',
  Uname: 'ravi',
  Address: '12 MG Road',
  ...over,
});

describe('staff management', () => {
  it('adds a staff member without a password and mails a one-time link that sets one', async () => {
    const res = await t.post('admin/adminstaff/insertStaff', newStaff(), admin);
    expect(res.statusCode).toBe(200);
    const stored = res.json().data;
    expect(stored).toMatchObject({ Name: 'Ravi Kumar', Uname: 'ravi', EmailId: 'ravi@example.com', StaffType: '1' });
    expect(Object.keys(stored)).not.toContain('PasswordHash');
    const mail = lastMail()!;
    expect(mail.ToAddr).toBe('ravi@example.com');
    // Captures the 64 hex digits after the route, which are posted back below as the link. If the
    // mail has no such link, exec gives null and the index throws, which fails the test.
    const link = /#\/PwdRecovery\/([0-9a-f]{64})/.exec(mail.TextBody)![1];
    expect(mail.TextBody).toContain('http://office.test/#/PwdRecovery/');
    const set = await t.post('Login/resetPassword', { NewPassword: 'ravi-pass-1', ConfirmPassword: 'ravi-pass-1', link });
    expect(set.statusCode).toBe(200);
    // signIn resolves to the cookie text, so a "=" in it shows that the new password was accepted.
    await expect(t.signIn('ravi', 'ravi-pass-1')).resolves.toMatch(/=/);
  });

  it('refuses a taken user name with the screen text, whatever its case', async () => {
    // The first test stored "ravi". The e-mail address is a new one, so only the user name can
    // clash.
    const res = await t.post('admin/adminstaff/insertStaff', newStaff({ Uname: 'RAVI', EmailId: 'other@example.com' }), admin);
    expect(res.json()).toMatchObject({ status: 'error', msg: 'UserName already exits' });
  });

  it.each([
    ['a mobile with a letter', { Mobile: '98111a2233' }],
    ['a nine-digit mobile', { Mobile: '981112223' }],
    ['a bad e-mail', { EmailId: 'not-an-address' }],
    ['no address', { Address: '' }],
    ['an over-long name', { Name: 'x'.repeat(101) }],
  ])('refuses %s', async (_what, over) => {
    const res = await t.post('admin/adminstaff/insertStaff', newStaff({ Uname: 'fresh', ...over }), admin);
    expect(res.json().status).toBe('error');
    // "fresh" is used by no other account, so the refusal comes from the spoiled field, and the
    // missing row shows that nothing was stored before the check.
    expect(t.app.store.prepare("SELECT 1 FROM users WHERE Uname = 'fresh'").get()).toBeUndefined();
  });

  it('pages the staff list without repeating a row and carries no credential field', async () => {
    // With the accounts already there, 22 more fill the first page of 20 and spill on to a second.
    // s0 and s1 are used again by later tests.
    for (let i = 0; i < 22; i++) {
      const r = await t.post('admin/adminstaff/insertStaff', newStaff({ Uname: `s${i}`, EmailId: `s${i}@example.com` }), admin);
      expect(r.statusCode).toBe(200);
    }
    const p0 = (await t.get('admin/adminstaff/getAllStaff?page=0', admin)).json().data;
    const p1 = (await t.get('admin/adminstaff/getAllStaff?page=1', admin)).json().data;
    const p9 = (await t.get('admin/adminstaff/getAllStaff?page=9', admin)).json().data;
    expect(p0).toHaveLength(20);
    const ids = [...p0, ...p1].map((r: { StaffId: number }) => r.StaffId);
    // A row present on both pages would be counted once in the set but twice in the list, so the
    // sizes would differ.
    expect(new Set(ids).size).toBe(ids.length);
    // A page past the end is an empty list, not an error.
    expect(p9).toEqual([]);
    // The exact key list is compared, so a column newly added to the answer fails here until it is
    // listed on purpose.
    for (const row of [...p0, ...p1]) expect(Object.keys(row).sort()).toEqual(['Address', 'EmailId', 'Mobile', 'Name', 'StaffId', 'StaffType', 'Uname']);
  });

  it('updates only the edited fields: the user name stays', async () => {
    const id = t.app.store.prepare("SELECT StaffId FROM users WHERE Uname = 's0'").pluck().get() as number;
    // Besides the real edit of Name, the body tries to set Uname, Role and PasswordHash, none of
    // which may reach the row.
    const res = await t.post(
      'admin/adminstaff/UpdateStaff',
      { ...newStaff({ Uname: 'hijack', Name: 'Renamed', EmailId: 's0@example.com' }), StaffId: id, Role: '0', PasswordHash: 'x', editMode: true },
      admin,
    );
    expect(res.json().data).toMatchObject({ Name: 'Renamed', Uname: 's0' });
    expect(userRow(id)).toMatchObject({ Role: '1', Uname: 's0' });
    // The posted "x" was not written. s0 never set a password, so this also shows that a new
    // account holds a value in the scrypt format from the start.
    expect(String(userRow(id).PasswordHash)).toMatch(/^scrypt\$/);
  });

  it('refuses to delete a staff member who still has leads, and deletes one who has none, ending the sessions', async () => {
    const busy = t.app.store.prepare("SELECT StaffId FROM users WHERE Uname = 's1'").pluck().get() as number;
    // Exactly one lead, since the message is expected to name the count as "1 lead".
    addLead(t, { Name: 'Held', Email: 'held@example.com', AllocateTo: busy });
    const refused = await t.del(`admin/adminstaff/deleteStaff?id=${busy}`, admin);
    expect(refused.json()).toMatchObject({ status: 'error' });
    expect(refused.json().msg).toContain('1 lead');
    expect(userRow(busy)).toBeDefined();

    // Signed in before the delete, so that a live session exists when the account goes. The
    // password is the one set through the mailed link in the first test.
    const ravi = await t.signIn('ravi', 'ravi-pass-1');
    const id = t.app.store.prepare("SELECT StaffId FROM users WHERE Uname = 'ravi'").pluck().get() as number;
    const gone = await t.del(`admin/adminstaff/deleteStaff?id=${id}`, admin);
    expect(gone.json().data).toEqual({ StaffId: id });
    // 440 is the answer to a session that has ended; a signed-in user with the wrong role gets
    // 403, as in the next test.
    expect((await t.get('staff/staffFRP/getAllFRP?page=0', ravi)).statusCode).toBe(440);
  });

  it('is open to the admin only', async () => {
    expect((await t.get('admin/adminstaff/getAllStaff?page=0', staff)).statusCode).toBe(403);
    expect((await t.get('admin/adminstaff/getAllStaff?page=0', master)).statusCode).toBe(403);
  });
});

/**
 * References have no Uname: they are told apart by EmailId, so each test passes its own address.
 */
const newRef = (over: Record<string, unknown> = {}) => ({
  RefType: 'Broker',
  Name: 'Asha Refs',
  Mobile: '9822233344',
  EmailId: 'asha@example.com',
  Address: '',
  ...over,
});

describe('reference management', () => {
  it('lets the admin add a master; IsMaster goes out as "1" or "0"', async () => {
    const res = await t.post('admin/adminreference/insertReference', newRef({ IsMaster: true }), admin);
    // The flag is posted as a boolean and comes back as text. MasterId 0 means that the reference
    // stands under no master.
    expect(res.json().data).toMatchObject({ EmailId: 'asha@example.com', IsMaster: '1', MasterId: 0 });
    expect(lastMail()!.ToAddr).toBe('asha@example.com');
    const plain = await t.post('admin/adminreference/insertReference', newRef({ EmailId: 'plain@example.com' }), admin);
    expect(plain.json().data.IsMaster).toBe('0');
  });

  it('refuses a taken e-mail address with the screen text', async () => {
    const res = await t.post('admin/adminreference/insertReference', newRef({ EmailId: 'ASHA@example.com' }), admin);
    expect(res.json()).toMatchObject({ status: 'error', msg: 'EmailId already exits' });
  });

  it('a master adds references under itself only, never a master, and lists only its own', async () => {
    // The master asks for the flag, but the stored row has "0" and the sender's own id as
    // MasterId.
    const res = await t.post('admin/adminreference/insertReference', newRef({ EmailId: 'under@example.com', IsMaster: '1' }), master);
    const stored = res.json().data;
    expect(stored).toMatchObject({ IsMaster: '0', MasterId: t.id.master });
    const list = (await t.get('admin/adminreference/getAllReference?page=0', master)).json().data as Array<{ EmailId: string; MasterId: number }>;
    // The seeded reference and the new one belong to this master. The two that the admin added are
    // left out.
    expect(list.map((r) => r.EmailId).sort()).toEqual(['reference@example.com', 'under@example.com']);
    expect(list.every((r) => r.MasterId === t.id.master)).toBe(true);

    // Not a master by editing either.
    await t.post('admin/adminreference/UpdateReference', { ...stored, IsMaster: true, editMode: true }, master);
    // Read from the table, so the check does not depend on what the update answered.
    expect(userRow(stored.StaffId).IsMaster).toBe('0');
  });

  it("keeps a master's hands off references that are not its own", async () => {
    const asha = t.app.store.prepare("SELECT StaffId FROM users WHERE EmailId = 'plain@example.com'").pluck().get() as number;
    const upd = await t.post('admin/adminreference/UpdateReference', { ...newRef({ EmailId: 'plain@example.com' }), StaffId: asha }, master);
    // 404 and not 403: to this master, a reference of someone else is answered as one that does
    // not exist.
    expect(upd.statusCode).toBe(404);
    expect((await t.del(`admin/adminreference/deleteReference?id=${asha}`, master)).statusCode).toBe(404);
  });

  it('refuses a reference that is not a master, and staff', async () => {
    // The account has the reference role but no master flag, so this shows that the role alone
    // does not open the list.
    const plainRef = await t.signIn('reference');
    expect((await t.get('admin/adminreference/getAllReference?page=0', plainRef)).statusCode).toBe(403);
    expect((await t.get('admin/adminreference/getAllReference?page=0', staff)).statusCode).toBe(403);
  });

  it('never changes the e-mail address; the admin may unset the master flag', async () => {
    const id = t.app.store.prepare("SELECT StaffId FROM users WHERE EmailId = 'asha@example.com'").pluck().get() as number;
    const res = await t.post(
      'admin/adminreference/UpdateReference',
      { ...newRef({ EmailId: 'stolen@example.com', Name: 'Asha R' }), StaffId: id, IsMaster: false, editMode: true },
      admin,
    );
    // The name and the flag change while the posted address is dropped, although the update as a
    // whole succeeds.
    expect(res.json().data).toMatchObject({ EmailId: 'asha@example.com', Name: 'Asha R', IsMaster: '0' });
    // A body that leaves the flag out keeps it.
    await t.post('admin/adminreference/UpdateReference', { ...newRef({ Name: 'Asha' }), StaffId: id, IsMaster: '1' }, admin);
    // The post before this one set the flag to "1". With IsMaster absent the flag must stay, so
    // absent and false are two different requests.
    await t.post('admin/adminreference/UpdateReference', { ...newRef({ Name: 'Asha' }), StaffId: id }, admin);
    expect(userRow(id).IsMaster).toBe('1');
  });

  it('refuses to delete a reference that still has clients or references under it', async () => {
    const under = t.app.store.prepare("SELECT StaffId FROM users WHERE EmailId = 'under@example.com'").pluck().get() as number;
    addClient(t, { FirstName: 'Kept', RefBy: under });
    // One client with RefBy set to this reference is enough to block the delete, and the message
    // gives the count.
    expect((await t.del(`admin/adminreference/deleteReference?id=${under}`, master)).json().msg).toContain('1 client');
    // The seeded reference and "under" both still point to this master.
    expect((await t.del(`admin/adminreference/deleteReference?id=${t.id.master}`, admin)).json().msg).toContain('reference');
    const plain = t.app.store.prepare("SELECT StaffId FROM users WHERE EmailId = 'plain@example.com'").pluck().get() as number;
    // Nothing refers to "plain", so its delete goes through and answers with its id.
    expect((await t.del(`admin/adminreference/deleteReference?id=${plain}`, admin)).json().data).toEqual({ StaffId: plain });
  });
});

describe('the set-password mail of a new account', () => {
  // Both tests below post the same bodies. That causes no clash over taken names because each case
  // has an app of its own.
  const inserts = [
    ['a staff member', 'admin/adminstaff/insertStaff', newStaff({ Uname: 'mailed', EmailId: 'mailed@example.com' })],
    ['a reference', 'admin/adminreference/insertReference', newRef({ EmailId: 'mailed.ref@example.com' })],
  ] as const;

  it.each(inserts)('with the mail server up, %s is stored and mailed, and the answer says nothing more', async (_who, action, body) => {
    const sink = await startSmtpSink();
    const u = await testApp({ settings: { smtp: { host: '127.0.0.1', port: sink.port, secure: false, from: 'office@example.com' } } });
    try {
      const res = await u.post(action, body, await u.signIn('admin'));
      expect(res.statusCode).toBe(200);
      // On success the answer has the data key alone; mailSent and msg appear only when the mail
      // was lost.
      expect(Object.keys(res.json())).toEqual(['data']);
      expect((await sink.waitFor(1))[0].rcpt).toEqual([body.EmailId]);
    } finally {
      await u.close();
      await sink.close();
    }
  });

  it.each(inserts)('with the mail server down, %s stays stored and the answer says the mail was lost', async (_who, action, body) => {
    const down = await startSmtpSink();
    // Taken before closing, so the app is pointed at a port where nobody answers.
    const port = down.port;
    await down.close();
    const u = await testApp({ settings: { smtp: { host: '127.0.0.1', port, secure: false, from: 'office@example.com' } } });
    try {
      const res = await u.post(action, body, await u.signIn('admin'));
      // The account is stored even though the mail failed, so the answer is 200 and carries the
      // warning beside the data.
      expect(res.statusCode).toBe(200);
      const ans = res.json();
      expect(ans).toMatchObject({ data: { EmailId: body.EmailId }, mailSent: false, msg: INVITE_NOT_SENT });
      // Refusals are marked with status "error"; its absence here lets a caller tell a lost mail
      // from a refused insert.
      expect(ans.status).toBeUndefined();
      const id = u.app.store.prepare('SELECT StaffId FROM users WHERE EmailId = ?').pluck().get(body.EmailId);
      // The id in the answer must belong to a row that is really there, which shows that the
      // failed mail did not undo the insert.
      expect(id).toBe(ans.data.StaffId);
      const row = u.app.store.prepare('SELECT ToAddr, SentAt, Error FROM outbox').get() as { ToAddr: string; SentAt: unknown; Error: unknown };
      expect(row).toMatchObject({ ToAddr: body.EmailId, SentAt: null });
      expect(row.Error).toBeTruthy();
      // The sign-in page's recovery finds the account.
      const UName = 'Uname' in body ? body.Uname : body.EmailId;
      // Staff are found by user name and references by e-mail address. The answer is true although
      // the mail server is still down.
      expect((await u.post('Login/ForgotPassword', { UName, EmailId: body.EmailId })).json()).toEqual({ data: true });
    } finally {
      await u.close();
    }
  });
});
