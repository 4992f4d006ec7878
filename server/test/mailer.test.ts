/*
 * Posts mailings to the admin's mail action and compares the returned count with what a loopback
 * SMTP sink received. The first group shares one app and sink, and adds three users of its own
 * whose rows decide the expected recipient lists. The last test builds a separate app on a port
 * where nothing listens, so its failed mails stay out of the shared outbox.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { addLead, testApp } from './fixture.js';
import { DIRTY, expectClean, useMailApp } from './mailFixture.js';
import { startSmtpSink } from './smtpSink.js';
import { nowText } from '../store/db.js';

const m = useMailApp();

describe('admin/mailer/SendMail', () => {
  // Runs after the file-level hook of useMailApp, so m.t is already set here. These rows stay for
  // all tests of the group.
  beforeAll(() => {
    const add = m.t.app.store.prepare(
      "INSERT INTO users (Uname, PasswordHash, Name, EmailId, Role, IsEnabled, CreatedDate) VALUES (?, 'scrypt$unused', ?, ?, '1', ?, ?)",
    );
    add.run('staff2', 'Second Staff', 'staff2@example.com', 1, nowText());
    // IsEnabled is 0, so this address must be missing from every list expected below.
    add.run('gone', 'Left Staff', 'gone@example.com', 0, nowText());
    add.run('noaddr', 'No Address', '', 1, nowText());
  });

  // The cookie is looked up at call time because sign-in happens in a hook, after this line has
  // run.
  const send = (body: unknown, who = 'admin') => m.t.post('admin/mailer/SendMail', body, m.cookie[who]);

  it('mails every enabled member of staff with an address, one mail each', async () => {
    const res = await send({ SendTo: 'AllStaffs', EmailId: 'typed@example.com', Subject: 'Staff meeting', body: DIRTY });
    // The seeded staff user and staff2 make 2: gone is disabled, noaddr has an empty address, and
    // the typed EmailId is ignored for a group.
    expect(res.json()).toEqual({ data: 2 });
    const mails = await m.sink.waitFor(2);
    // Sorted because arrival order is not fixed; "staff2@" comes before "staff@" as "2" sorts
    // below "@".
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
    const mails = await m.sink.waitFor(who.length);
    expect(mails.map((m) => m.rcpt[0]).sort()).toEqual(who.map((u) => `${u}@example.com`).sort());
  });

  it('mails one address', async () => {
    expect((await send({ SendTo: 'EmailId', EmailId: 'someone@example.org', Subject: 'Hi', body: '<p>x</p>' })).json()).toEqual({ data: 1 });
    expect((await m.sink.waitFor(1))[0].rcpt).toEqual(['someone@example.org']);
  });

  it.each([
    ['no recipient choice', { Subject: 'x' }],
    ['an unknown group', { SendTo: 'Everyone', Subject: 'x' }],
    ['no address for "EmailId"', { SendTo: 'EmailId', Subject: 'x' }],
    ['a malformed address', { SendTo: 'EmailId', EmailId: 'nobody', Subject: 'x' }],
    ['an address with a line break', { SendTo: 'EmailId', EmailId: 'a@example.com\nBcc: b@evil.example', Subject: 'x' }],
    ['no subject', { SendTo: 'AllStaffs', Subject: '' }],
    ['a subject with a line break', { SendTo: 'AllStaffs', Subject: 'Hi\r\nBcc: b@evil.example' }],
  ])('refuses %s', async (_n, body) => {
    // Earlier tests leave rows in the shared outbox, so the count is compared with its own start
    // and not with zero.
    const before = m.outboxCount();
    const res = await send(body);
    expect(res.statusCode).toBe(400);
    expect(m.outboxCount()).toBe(before);
  });

  it('is the admin\'s only', async () => {
    expect((await send({ SendTo: 'All', Subject: 'x' }, 'staff')).statusCode).toBe(403);
  });
});


describe('a mail server that cannot be reached', () => {
  it('reports the failure and keeps the mail in the outbox', async () => {
    const closed = await startSmtpSink();
    // The port is read before the sink closes, which leaves a port number that refuses
    // connections.
    const port = closed.port;
    await closed.close();
    const u = await testApp({ settings: { smtp: { host: '127.0.0.1', port, secure: false, from: 'office@example.com' } } });
    try {
      const admin = await u.signIn('admin');
      const FRPId = addLead(u, { Name: 'Off Line', Email: 'off@example.com', AllocateTo: u.id.admin });
      const tmp = (await u.post('admin/template/inserttemp', { Title: 'T', Body: '<p>b</p>' }, admin)).json().data;
      const res = await u.post('admin/adminFRP/SendTempEmail', { FRPId, selectedEmailSub: [tmp] }, admin);
      expect(res.statusCode).toBe(502);
      expect(res.json().status).toBe('error');
      const row = u.app.store.prepare('SELECT ToAddr, SentAt, Error FROM outbox').get() as any;
      expect(row.ToAddr).toBe('off@example.com');
      expect(row.SentAt).toBeNull();
      expect(row.Error).toBeTruthy();
      // This action reports a failed delivery as a count of 0, whereas SendTempEmail answers 502.
      expect((await u.post('admin/mailer/SendMail', { SendTo: 'EmailId', EmailId: 'x@example.com', Subject: 's' }, admin)).json()).toEqual({
        data: 0,
      });
    } finally {
      await u.close();
    }
  });
});
