/*
 * Drives the admin template endpoints with requests from the shared mail app and checks the
 * answers and, for refused inserts, the row count in email_templates. An insert answers the stored
 * row, and its TmpId leads the later list, update and delete calls. The tests share one store, so
 * rows stay from one test to the next, and checks look at the newest rows or at a count taken
 * before and after.
 */
import { describe, expect, it } from 'vitest';
import { DIRTY, expectClean, useMailApp } from './mailFixture.js';

const m = useMailApp();

describe('admin/template', () => {
  it('stores a template with its body cut down to formatting, newest first in the list', async () => {
    // Inserted first so the list has two known rows to order; an empty body is accepted and
    // LoanType starts as an empty string.
    const first = await m.t.post('admin/template/inserttemp', { Title: 'Older', Body: '' }, m.cookie.admin);
    expect(first.json().data).toMatchObject({ Title: 'Older', Body: '', LoanType: '' });
    const res = await m.t.post('admin/template/inserttemp', { Title: 'Welcome <b>aboard</b>', Body: DIRTY }, m.cookie.admin);
    expect(res.statusCode).toBe(200);
    const d = res.json().data;
    // Sorting the keys makes this an exact check: any extra column in the answer fails it.
    expect(Object.keys(d).sort()).toEqual(['Body', 'LoanType', 'Title', 'TmpId']);
    expectClean(d.Body);
    const list = (await m.t.get('admin/template/getAlltemp?page=undefined&searchKeyword=undefined&findStatus=undefined', m.cookie.admin)).json()
      .data;
    expect(list[0].TmpId).toBe(d.TmpId);
    expect(list[1].TmpId).toBe(first.json().data.TmpId);
  });

  it.each([
    ['no title', { Title: '', Body: '<p>x</p>' }],
    ['a title with a line break', { Title: 'Hello\r\nBcc: x@evil.example', Body: '' }],
    ['a title over 200 characters', { Title: 'x'.repeat(201), Body: '' }],
    ['a body over the size limit', { Title: 'Big', Body: 'x'.repeat(100_001) }],
    ['a body that is not text', { Title: 'Odd', Body: { html: 1 } }],
  ])('refuses %s', async (_n, body) => {
    // The count is compared rather than expected to be zero, as other tests leave rows behind.
    const before = m.t.app.store.prepare('SELECT COUNT(*) FROM email_templates').pluck().get();
    const res = await m.t.post('admin/template/inserttemp', body, m.cookie.admin);
    expect(res.statusCode).toBe(400);
    expect(m.t.app.store.prepare('SELECT COUNT(*) FROM email_templates').pluck().get()).toBe(before);
  });

  it('updates only the title and body, and deletes', async () => {
    const d = (await m.t.post('admin/template/inserttemp', { Title: 'Edit me', Body: '<p>old</p>' }, m.cookie.admin)).json().data;
    // Insert leaves LoanType empty, so it is set in the table to show that the update keeps it and
    // ignores 'Changed'.
    m.t.app.store.prepare("UPDATE email_templates SET LoanType = 'Home Loan' WHERE TmpId = ?").run(d.TmpId);
    const upd = await m.t.post(
      'admin/template/Updatetemp',
      { ...d, Title: 'Edited', Body: '<p>new</p><script>x()</script>', LoanType: 'Changed', editMode: true },
      m.cookie.admin,
    );
    expect(upd.json().data).toEqual({ TmpId: d.TmpId, Title: 'Edited', Body: '<p>new</p>', LoanType: 'Home Loan' });
    // An unknown id answers 404, while a request without an id answers 400.
    expect((await m.t.post('admin/template/Updatetemp', { TmpId: 99999, Title: 'x' }, m.cookie.admin)).statusCode).toBe(404);
    expect((await m.t.post('admin/template/Updatetemp', { Title: 'x' }, m.cookie.admin)).statusCode).toBe(400);
    expect((await m.t.del(`admin/template/deletetemp?id=${d.TmpId}`, m.cookie.admin)).statusCode).toBe(200);
    expect((await m.t.del(`admin/template/deletetemp?id=${d.TmpId}`, m.cookie.admin)).statusCode).toBe(404);
  });

  it('is the admin\'s only', async () => {
    expect((await m.t.get('admin/template/getAlltemp', m.cookie.staff)).statusCode).toBe(403);
    expect((await m.t.post('admin/template/inserttemp', { Title: 'x' }, m.cookie.staff)).statusCode).toBe(403);
    // No cookie at all answers 440; a signed-in user of the wrong role gets 403.
    expect((await m.t.get('admin/template/getAlltemp')).statusCode).toBe(440);
  });
});

