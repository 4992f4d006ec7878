/*
 * Checks the mailing of stored templates to a lead, from the request through the outbox table to
 * the mails a sink receives. Two templates are made once, one through the admin route and one
 * written straight into the store with an unclean body, and the tests share them. The accepted
 * requests are followed to the received mail; the refused ones must leave the outbox count where
 * it was.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DIRTY, expectClean, useMailApp } from './mailFixture.js';
import { nowText } from '../store/db.js';

const m = useMailApp();

describe('SendTempEmail', () => {
  let welcome: any;
  let offer: any;
  beforeAll(async () => {
    // Goes through the route, so welcome is the whole stored template as a screen would hold it,
    // TmpId included.
    welcome = (await m.t.post('admin/template/inserttemp', { Title: 'Welcome to Vantor', Body: '<p>Hello <strong>there</strong></p>' }, m.cookie.admin)).json()
      .data;
    // A body stored before cleaning existed is still cleaned when mailed.
    const info = m.t.app.store
      .prepare("INSERT INTO email_templates (Title, Body, LoanType, CreatedDate) VALUES ('Our offer', ?, '', ?)")
      .run(DIRTY, nowText());
    // The driver may give the row id as a number or a bigint, while the request needs a plain
    // number.
    offer = { TmpId: Number(info.lastInsertRowid), Title: 'Our offer' };
  });

  it('mails each chosen template from the store to the lead\'s own address, with the copy', async () => {
    // The request disagrees with the store on the address, subject and body. Only FRPId, the TmpId
    // values and the copy line may have any effect.
    const res = await m.t.post(
      'admin/adminFRP/SendTempEmail',
      {
        FRPId: m.lead.ravi,
        Name: 'Ravi Kumar',
        Email: 'attacker@evil.example',
        CCEmailId: 'boss@example.com; second@example.com',
        selectedEmailSub: [
          { ...welcome, Title: 'Forged subject', Body: '<script>forged()</script>', checked: true },
          { ...offer, checked: true },
        ],
      },
      m.cookie.admin,
    );
    expect(res.statusCode).toBe(200);
    // Counts mails and not recipients: two templates make 2, though each mail goes to three
    // addresses.
    expect(res.json()).toEqual({ data: 2 });
    const mails = await m.sink.waitFor(2);
    expect(mails.map((m) => m.subject)).toEqual(['Welcome to Vantor', 'Our offer']);
    for (const m of mails) {
      // The copy line is split at the semicolon and joins the lead's address; sorting keeps the
      // order of recipients out of the check.
      expect(m.rcpt.sort()).toEqual(['boss@example.com', 'ravi@example.com', 'second@example.com']);
      expect(m.to).toContain('ravi@example.com');
      expect(m.raw).not.toContain('attacker@evil.example');
    }
    expect(mails[0].html).toContain('<p>Hello <strong>there</strong></p>');
    expect(mails[0].html).not.toContain('forged');
    expectClean(mails[1].html);
    // The count of 2 holds only while no earlier test has left mails of this kind in the store.
    const rows = m.t.app.store.prepare("SELECT SentAt, Error FROM outbox WHERE Kind = 'lead-template'").all() as any[];
    expect(rows.length).toBe(2);
    expect(rows.every((r) => r.SentAt && !r.Error)).toBe(true);
  });

  it('lets staff mail their own leads only', async () => {
    const ok = await m.t.post('staff/staffFRP/SendTempEmail', { FRPId: m.lead.ravi, selectedEmailSub: [{ TmpId: welcome.TmpId }] }, m.cookie.staff);
    expect(ok.json()).toEqual({ data: 1 });
    await m.sink.waitFor(1);
    // Counted after the permitted mail, so that one is not taken for a result of the refusals
    // below.
    const before = m.outboxCount();
    // Another's lead in the right area is 404; the two requests after it use an area of another
    // role and get 403, though the lead is one staff may mail.
    expect(
      (await m.t.post('staff/staffFRP/SendTempEmail', { FRPId: m.lead.sita, selectedEmailSub: [{ TmpId: welcome.TmpId }] }, m.cookie.staff)).statusCode,
    ).toBe(404);
    expect(
      (await m.t.post('admin/adminFRP/SendTempEmail', { FRPId: m.lead.ravi, selectedEmailSub: [{ TmpId: welcome.TmpId }] }, m.cookie.staff)).statusCode,
    ).toBe(403);
    expect(
      (await m.t.post('staff/staffFRP/SendTempEmail', { FRPId: m.lead.ravi, selectedEmailSub: [{ TmpId: welcome.TmpId }] }, m.cookie.reference)).statusCode,
    ).toBe(403);
    expect(m.outboxCount()).toBe(before);
  });

  // Each row replaces one part of a valid request, so that part alone explains the refusal. The
  // long copy is 195 + 12 = 207 characters. Malformed input gives 400, a well-formed id that
  // matches nothing gives 404.
  it.each([
    ['a copy that is no address', { CCEmailId: 'not-an-address' }, 400],
    ['a copy with a line break', { CCEmailId: 'a@example.com\r\nBcc: z@evil.example' }, 400],
    ['a copy over 200 characters', { CCEmailId: `${'a'.repeat(195)}@example.com` }, 400],
    ['no chosen template', { selectedEmailSub: [] }, 400],
    ['a chosen template that is not a list', { selectedEmailSub: 'all' }, 400],
    ['an unknown template', { selectedEmailSub: [{ TmpId: 99999 }] }, 404],
    ['an unknown lead', { FRPId: 99999 }, 404],
  ])('refuses %s and mails nothing', async (_n, over, code) => {
    const before = m.outboxCount();
    const res = await m.t.post(
      'admin/adminFRP/SendTempEmail',
      { FRPId: m.lead.ravi, CCEmailId: '', selectedEmailSub: [{ TmpId: welcome.TmpId }], ...over },
      m.cookie.admin,
    );
    expect(res.statusCode).toBe(code);
    expect(res.json().status).toBe('error');
    expect(m.outboxCount()).toBe(before);
  });

  it('answers the template list to both lead screens', async () => {
    const a = (await m.t.get('admin/adminFRP/getAllCreateTemplate', m.cookie.admin)).json().data;
    const s = (await m.t.get('staff/staffFRP/getAllCreateTemplate', m.cookie.staff)).json().data;
    expect(a.map((x: any) => x.TmpId)).toContain(welcome.TmpId);
    // Staff and admin must get the same templates in the same order.
    expect(s).toEqual(a);
  });
});

