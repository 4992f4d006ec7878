// A seeded app whose mail goes to a loopback SMTP sink, for the tests of the
// template, lead-mail and mailer actions.
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { addLead, testApp, type TestApp } from './fixture.js';
import { startSmtpSink, type SmtpSink } from './smtpSink.js';

export const DIRTY =
  '<p>Dear <strong>client</strong>, <em>welcome</em> <a href="https://example.com/x" onclick="steal()">site</a></p>' +
  '<p class="ql-align-center" style="color: #e60000; position: fixed">centred</p>' +
  '<script>alert(1)</script><img src=x onerror="alert(2)"><iframe src="https://evil.example"></iframe>' +
  '<a href="javascript:alert(3)">bad</a><object data="x.swf"></object>';

export function expectClean(html: string) {
  expect(html).toContain('<strong>client</strong>');
  expect(html).toContain('<em>welcome</em>');
  expect(html).toContain('href="https://example.com/x"');
  expect(html).toContain('class="ql-align-center"');
  expect(html).toContain('color:#e60000');
  for (const bad of ['<script', 'alert(1)', 'onerror', 'onclick', '<iframe', 'javascript:', '<object', '<img', 'position']) {
    expect(html).not.toContain(bad);
  }
}

export interface MailApp {
  t: TestApp;
  sink: SmtpSink;
  cookie: Record<string, string>;
  /** Ravi's lead is allocated to staff and brought by the reference; Sita's is the admin's. */
  lead: Record<string, number>;
  outboxCount(): number;
}

/** The app for one test file: started before its tests, the sink emptied before each, closed after. */
export function useMailApp(): MailApp {
  const m = { cookie: {}, lead: {} } as MailApp;
  m.outboxCount = () => m.t.app.store.prepare('SELECT COUNT(*) FROM outbox').pluck().get() as number;
  beforeAll(async () => {
    m.sink = await startSmtpSink();
    m.t = await testApp({
      settings: { smtp: { host: '127.0.0.1', port: m.sink.port, secure: false, from: 'Vantor Office <office@example.com>' } },
    });
    for (const u of ['admin', 'staff', 'reference']) m.cookie[u] = await m.t.signIn(u);
    m.lead.ravi = addLead(m.t, { Name: 'Ravi Kumar', Email: 'ravi@example.com', AllocateTo: m.t.id.staff, CreatedBy: m.t.id.reference });
    m.lead.sita = addLead(m.t, { Name: 'Sita Rao', Email: 'sita@example.com', AllocateTo: m.t.id.admin });
  });
  afterAll(async () => {
    await m.t.close();
    await m.sink.close();
  });
  beforeEach(() => {
    m.sink.mails.length = 0;
  });
  return m;
}
