/*
 * Runs the template, lead mail and bulk mail endpoints against a test app whose SMTP settings
 * point at a local sink, so what is asserted is the mail as it arrived. A request goes in through
 * t, the app records mails in its outbox table, and the sink collects what was delivered. The app,
 * the sink, the sign-in cookies and the two leads are made once and shared, so outbox rows and
 * templates pile up from test to test. The sink's list is emptied before each test. The last block
 * builds its own app with a dead mail port.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addLead, testApp, type TestApp } from './fixture.js';
import { startSmtpSink, type SmtpSink } from './smtpSink.js';
import { nowText } from '../store/db.js';

let t: TestApp;
let sink: SmtpSink;
/**
 * Keyed by the user name passed to signIn; a name that was not signed in gives undefined.
 */
const cookie: Record<string, string> = {};
const lead: Record<string, number> = {};

/**
 * Mixes formatting that must survive with markup that must go, often inside one element: the first
 * link keeps its href but loses onclick, and the centred paragraph keeps its class and colour but
 * loses position.
 */
const DIRTY =
  '<p>Dear <strong>client</strong>, <em>welcome</em> <a href="https://example.com/x" onclick="steal()">site</a></p>' +
  '<p class="ql-align-center" style="color: #e60000; position: fixed">centred</p>' +
  '<script>alert(1)</script><img src=x onerror="alert(2)"><iframe src="https://evil.example"></iframe>' +
  '<a href="javascript:alert(3)">bad</a><object data="x.swf"></object>';

/**
 * Checks both halves of the cleaning, since a cleaner that dropped everything would pass the
 * second half alone. The colour is expected without the space that DIRTY has after the colon,
 * because the style is written anew.
 */
function expectClean(html: string) {
  expect(html).toContain('<strong>client</strong>');
  expect(html).toContain('<em>welcome</em>');
  expect(html).toContain('href="https://example.com/x"');
  expect(html).toContain('class="ql-align-center"');
  expect(html).toContain('color:#e60000');
  // 'alert(1)' stands for the script's text, which must go along with its tags, and '<img' means
  // the image itself goes, not just its onerror.
  for (const bad of ['<script', 'alert(1)', 'onerror', 'onclick', '<iframe', 'javascript:', '<object', '<img', 'position']) {
    expect(html).not.toContain(bad);
  }
}

/**
 * Counts mails of every kind, sent or failed. pluck() makes get() return the bare number instead
 * of a row object.
 */
const outboxCount = () => t.app.store.prepare('SELECT COUNT(*) FROM outbox').pluck().get() as number;

beforeAll(async () => {
  // The sink has to listen first, because its port goes into the app's settings.
  sink = await startSmtpSink();
  t = await testApp({
    settings: { smtp: { host: '127.0.0.1', port: sink.port, secure: false, from: 'Vantor Office <office@example.com>' } },
  });
  for (const u of ['admin', 'staff', 'reference']) cookie[u] = await t.signIn(u);
  // Ravi's lead is allocated to staff and Sita's to the admin; the test of staff mailing their own
  // leads rests on this difference.
  lead.ravi = addLead(t, { Name: 'Ravi Kumar', Email: 'ravi@example.com', AllocateTo: t.id.staff, CreatedBy: t.id.reference });
  lead.sita = addLead(t, { Name: 'Sita Rao', Email: 'sita@example.com', AllocateTo: t.id.admin });
});
// The app closes before the sink, so the mail server outlives the app that sends to it.
afterAll(async () => {
  await t.close();
  await sink.close();
});
beforeEach(() => {
  // Setting the length empties the same array the sink holds; assigning a new one would depend on
  // the sink reading its property afresh.
  sink.mails.length = 0;
});

describe('admin/template', () => {
  it('stores a template with its body cut down to formatting, newest first in the list', async () => {
    // A second, older row gives the list order something to show.
    const first = await t.post('admin/template/inserttemp', { Title: 'Older', Body: '' }, cookie.admin);
    expect(first.json().data).toMatchObject({ Title: 'Older', Body: '', LoanType: '' });
    const res = await t.post('admin/template/inserttemp', { Title: 'Welcome <b>aboard</b>', Body: DIRTY }, cookie.admin);
    expect(res.statusCode).toBe(200);
    const d = res.json().data;
    expect(Object.keys(d).sort()).toEqual(['Body', 'LoanType', 'Title', 'TmpId']);
    expectClean(d.Body);
    // The query carries the literal text 'undefined' for all three values, and the list must still
    // hold the new rows rather than filter by that word.
    const list = (await t.get('admin/template/getAlltemp?page=undefined&searchKeyword=undefined&findStatus=undefined', cookie.admin)).json()
      .data;
    expect(list[0].TmpId).toBe(d.TmpId);
    expect(list[1].TmpId).toBe(first.json().data.TmpId);
  });

  // The title of 201 characters is one past the named limit of 200. The object as a body checks
  // that the type is tested, not just the length.
  it.each([
    ['no title', { Title: '', Body: '<p>x</p>' }],
    ['a title with a line break', { Title: 'Hello\r\nBcc: x@evil.example', Body: '' }],
    ['a title over 200 characters', { Title: 'x'.repeat(201), Body: '' }],
    ['a body over the size limit', { Title: 'Big', Body: 'x'.repeat(100_001) }],
    ['a body that is not text', { Title: 'Odd', Body: { html: 1 } }],
  ])('refuses %s', async (_n, body) => {
    const before = t.app.store.prepare('SELECT COUNT(*) FROM email_templates').pluck().get();
    const res = await t.post('admin/template/inserttemp', body, cookie.admin);
    expect(res.statusCode).toBe(400);
    expect(t.app.store.prepare('SELECT COUNT(*) FROM email_templates').pluck().get()).toBe(before);
  });

  it('updates only the title and body, and deletes', async () => {
    const d = (await t.post('admin/template/inserttemp', { Title: 'Edit me', Body: '<p>old</p>' }, cookie.admin)).json().data;
    // Written straight to the table because insert answers an empty LoanType; without a value
    // there, keeping the old one would prove little.
    t.app.store.prepare("UPDATE email_templates SET LoanType = 'Home Loan' WHERE TmpId = ?").run(d.TmpId);
    const upd = await t.post(
      'admin/template/Updatetemp',
      { ...d, Title: 'Edited', Body: '<p>new</p><script>x()</script>', LoanType: 'Changed', editMode: true },
      cookie.admin,
    );
    // toEqual is exact here: the script is gone with its text, LoanType stays 'Home Loan' and
    // editMode is not echoed.
    expect(upd.json().data).toEqual({ TmpId: d.TmpId, Title: 'Edited', Body: '<p>new</p>', LoanType: 'Home Loan' });
    expect((await t.post('admin/template/Updatetemp', { TmpId: 99999, Title: 'x' }, cookie.admin)).statusCode).toBe(404);
    expect((await t.post('admin/template/Updatetemp', { Title: 'x' }, cookie.admin)).statusCode).toBe(400);
    // The same delete runs twice: the first removes the row, the second finds none and answers
    // 404.
    expect((await t.del(`admin/template/deletetemp?id=${d.TmpId}`, cookie.admin)).statusCode).toBe(200);
    expect((await t.del(`admin/template/deletetemp?id=${d.TmpId}`, cookie.admin)).statusCode).toBe(404);
  });

  it('is the admin\'s only', async () => {
    expect((await t.get('admin/template/getAlltemp', cookie.staff)).statusCode).toBe(403);
    expect((await t.post('admin/template/inserttemp', { Title: 'x' }, cookie.staff)).statusCode).toBe(403);
    // Sent without a cookie, which answers 440 instead of the 403 for a wrong role.
    expect((await t.get('admin/template/getAlltemp')).statusCode).toBe(440);
  });
});

describe('SendTempEmail', () => {
  let welcome: any;
  let offer: any;
  beforeAll(async () => {
    welcome = (await t.post('admin/template/inserttemp', { Title: 'Welcome to Vantor', Body: '<p>Hello <strong>there</strong></p>' }, cookie.admin)).json()
      .data;
    // A body stored before cleaning existed is still cleaned when mailed.
    const info = t.app.store
      .prepare("INSERT INTO email_templates (Title, Body, LoanType, CreatedDate) VALUES ('Our offer', ?, '', ?)")
      .run(DIRTY, nowText());
    // The id travels in a JSON body, which cannot carry a bigint, hence the conversion to a plain
    // number.
    offer = { TmpId: Number(info.lastInsertRowid), Title: 'Our offer' };
  });

  // The request's Email, Title and Body all differ from the stored values. Only FRPId and the
  // TmpIds may decide who gets what; CCEmailId adds the copies.
  it('mails each chosen template from the store to the lead\'s own address, with the copy', async () => {
    const res = await t.post(
      'admin/adminFRP/SendTempEmail',
      {
        FRPId: lead.ravi,
        Name: 'Ravi Kumar',
        Email: 'attacker@evil.example',
        CCEmailId: 'boss@example.com; second@example.com',
        selectedEmailSub: [
          { ...welcome, Title: 'Forged subject', Body: '<script>forged()</script>', checked: true },
          { ...offer, checked: true },
        ],
      },
      cookie.admin,
    );
    expect(res.statusCode).toBe(200);
    // Counts mails, not addresses: two templates to three recipients each still answer 2.
    expect(res.json()).toEqual({ data: 2 });
    const mails = await sink.waitFor(2);
    expect(mails.map((m) => m.subject)).toEqual(['Welcome to Vantor', 'Our offer']);
    for (const m of mails) {
      // These are the envelope's recipients: the lead's stored address plus the two copies, split
      // at the semicolon and trimmed. They are sorted so that their order does not matter.
      expect(m.rcpt.sort()).toEqual(['boss@example.com', 'ravi@example.com', 'second@example.com']);
      expect(m.to).toContain('ravi@example.com');
      // The raw message covers the headers too, so the address from the request may not turn up
      // anywhere in it.
      expect(m.raw).not.toContain('attacker@evil.example');
    }
    expect(mails[0].html).toContain('<p>Hello <strong>there</strong></p>');
    expect(mails[0].html).not.toContain('forged');
    expectClean(mails[1].html);
    // The exact count of 2 holds because no earlier test mails a lead. A test placed before this
    // one that does so would break it.
    const rows = t.app.store.prepare("SELECT SentAt, Error FROM outbox WHERE Kind = 'lead-template'").all() as any[];
    expect(rows.length).toBe(2);
    expect(rows.every((r) => r.SentAt && !r.Error)).toBe(true);
  });

  it('lets staff mail their own leads only', async () => {
    // A TmpId alone is enough to choose a template, as title and body come from the store.
    const ok = await t.post('staff/staffFRP/SendTempEmail', { FRPId: lead.ravi, selectedEmailSub: [{ TmpId: welcome.TmpId }] }, cookie.staff);
    expect(ok.json()).toEqual({ data: 1 });
    // Waiting here keeps this mail from arriving after the next test has emptied the list.
    await sink.waitFor(1);
    const before = outboxCount();
    // Sita's lead exists but belongs to the admin, and staff get the same 404 as for an unknown
    // lead.
    expect(
      (await t.post('staff/staffFRP/SendTempEmail', { FRPId: lead.sita, selectedEmailSub: [{ TmpId: welcome.TmpId }] }, cookie.staff)).statusCode,
    ).toBe(404);
    expect(
      (await t.post('admin/adminFRP/SendTempEmail', { FRPId: lead.ravi, selectedEmailSub: [{ TmpId: welcome.TmpId }] }, cookie.staff)).statusCode,
    ).toBe(403);
    // The reference user created this lead, yet the staff route still refuses the role with 403.
    expect(
      (await t.post('staff/staffFRP/SendTempEmail', { FRPId: lead.ravi, selectedEmailSub: [{ TmpId: welcome.TmpId }] }, cookie.reference)).statusCode,
    ).toBe(403);
    // The baseline was taken after the accepted mail, so the three refusals together must add no
    // row.
    expect(outboxCount()).toBe(before);
  });

  it.each([
    ['a copy that is no address', { CCEmailId: 'not-an-address' }, 400],
    ['a copy with a line break', { CCEmailId: 'a@example.com\r\nBcc: z@evil.example' }, 400],
    ['a copy over 200 characters', { CCEmailId: `${'a'.repeat(195)}@example.com` }, 400],
    ['no chosen template', { selectedEmailSub: [] }, 400],
    ['a chosen template that is not a list', { selectedEmailSub: 'all' }, 400],
    ['an unknown template', { selectedEmailSub: [{ TmpId: 99999 }] }, 404],
    ['an unknown lead', { FRPId: 99999 }, 404],
  ])('refuses %s and mails nothing', async (_n, over, code) => {
    // A refused request must stop before anything is recorded, so the outbox is counted rather
    // than the sink, which could merely be late.
    const before = outboxCount();
    const res = await t.post(
      'admin/adminFRP/SendTempEmail',
      { FRPId: lead.ravi, CCEmailId: '', selectedEmailSub: [{ TmpId: welcome.TmpId }], ...over },
      cookie.admin,
    );
    expect(res.statusCode).toBe(code);
    expect(res.json().status).toBe('error');
    expect(outboxCount()).toBe(before);
  });

  it('answers the template list to both lead screens', async () => {
    const a = (await t.get('admin/adminFRP/getAllCreateTemplate', cookie.admin)).json().data;
    const s = (await t.get('staff/staffFRP/getAllCreateTemplate', cookie.staff)).json().data;
    expect(a.map((x: any) => x.TmpId)).toContain(welcome.TmpId);
    // Full equality: both routes give the same templates in the same order.
    expect(s).toEqual(a);
  });
});

describe('admin/mailer/SendMail', () => {
  // Adds one staff user who should be mailed and two who should not: 'gone' is disabled and
  // 'noaddr' has no address. They stay in the table, so the group cases below count staff2 as
  // well.
  beforeAll(() => {
    const add = t.app.store.prepare(
      "INSERT INTO users (Uname, PasswordHash, Name, EmailId, Role, IsEnabled, CreatedDate) VALUES (?, 'scrypt$unused', ?, ?, '1', ?, ?)",
    );
    add.run('staff2', 'Second Staff', 'staff2@example.com', 1, nowText());
    add.run('gone', 'Left Staff', 'gone@example.com', 0, nowText());
    add.run('noaddr', 'No Address', '', 1, nowText());
  });

  // Sends as the admin unless another user name is given; who is a key of cookie.
  const send = (body: unknown, who = 'admin') => t.post('admin/mailer/SendMail', body, cookie[who]);

  it('mails every enabled member of staff with an address, one mail each', async () => {
    // With a group chosen, the typed EmailId is ignored: it is missing from the recipients below.
    const res = await send({ SendTo: 'AllStaffs', EmailId: 'typed@example.com', Subject: 'Staff meeting', body: DIRTY });
    expect(res.json()).toEqual({ data: 2 });
    const mails = await sink.waitFor(2);
    // One recipient per mail keeps staff from seeing each other's addresses. The default sort
    // compares the inner arrays as text, and '2' comes before '@', so staff2 is first.
    expect(mails.map((m) => m.rcpt).sort()).toEqual([['staff2@example.com'], ['staff@example.com']]);
    expect(mails[0].subject).toBe('Staff meeting');
    expectClean(mails[0].html);
  });

  it.each([
    ['All', ['admin', 'staff', 'master', 'reference', 'partner', 'client', 'staff2']],
    ['AllClients', ['client']],
    ['AllReferences', ['master', 'reference', 'partner']],
  ])('resolves %s from the users table', async (SendTo, who) => {
    const res = await send({ SendTo, Subject: 'News', body: '' });
    expect(res.json()).toEqual({ data: who.length });
    const mails = await sink.waitFor(who.length);
    // Both sides are sorted, so the order of delivery is left open.
    expect(mails.map((m) => m.rcpt[0]).sort()).toEqual(who.map((u) => `${u}@example.com`).sort());
  });

  it('mails one address', async () => {
    expect((await send({ SendTo: 'EmailId', EmailId: 'someone@example.org', Subject: 'Hi', body: '<p>x</p>' })).json()).toEqual({ data: 1 });
    expect((await sink.waitFor(1))[0].rcpt).toEqual(['someone@example.org']);
  });

  // The unknown group must be refused, not treated as everyone. The line break cases would
  // otherwise let a value add a header of its own to the mail.
  it.each([
    ['no recipient choice', { Subject: 'x' }],
    ['an unknown group', { SendTo: 'Everyone', Subject: 'x' }],
    ['no address for "EmailId"', { SendTo: 'EmailId', Subject: 'x' }],
    ['a malformed address', { SendTo: 'EmailId', EmailId: 'nobody', Subject: 'x' }],
    ['an address with a line break', { SendTo: 'EmailId', EmailId: 'a@example.com\nBcc: b@evil.example', Subject: 'x' }],
    ['no subject', { SendTo: 'AllStaffs', Subject: '' }],
    ['a subject with a line break', { SendTo: 'AllStaffs', Subject: 'Hi\r\nBcc: b@evil.example' }],
  ])('refuses %s', async (_n, body) => {
    const before = outboxCount();
    const res = await send(body);
    expect(res.statusCode).toBe(400);
    expect(outboxCount()).toBe(before);
  });

  it('is the admin\'s only', async () => {
    expect((await send({ SendTo: 'All', Subject: 'x' }, 'staff')).statusCode).toBe(403);
  });
});

describe('a mail server that cannot be reached', () => {
  it('reports the failure and keeps the mail in the outbox', async () => {
    // Starting a sink and closing it yields a port that was just free, so connecting to it is
    // refused quickly.
    const closed = await startSmtpSink();
    const port = closed.port;
    await closed.close();
    // A separate app is needed because the shared one is tied to the live sink.
    const u = await testApp({ settings: { smtp: { host: '127.0.0.1', port, secure: false, from: 'office@example.com' } } });
    try {
      const admin = await u.signIn('admin');
      const FRPId = addLead(u, { Name: 'Off Line', Email: 'off@example.com', AllocateTo: u.id.admin });
      const tmp = (await u.post('admin/template/inserttemp', { Title: 'T', Body: '<p>b</p>' }, admin)).json().data;
      const res = await u.post('admin/adminFRP/SendTempEmail', { FRPId, selectedEmailSub: [tmp] }, admin);
      expect(res.statusCode).toBe(502);
      expect(res.json().status).toBe('error');
      // Reads a row without an order or filter, which works because this fresh app has tried one
      // mail so far.
      const row = u.app.store.prepare('SELECT ToAddr, SentAt, Error FROM outbox').get() as any;
      expect(row.ToAddr).toBe('off@example.com');
      expect(row.SentAt).toBeNull();
      expect(row.Error).toBeTruthy();
      // The bulk route reports failure differently: it answers a count of 0 sent, where the lead
      // route answers 502.
      expect((await u.post('admin/mailer/SendMail', { SendTo: 'EmailId', EmailId: 'x@example.com', Subject: 's' }, admin)).json()).toEqual({
        data: 0,
      });
    } finally {
      // In finally, so the app closes even when an expectation above fails.
      await u.close();
    }
  });
});
