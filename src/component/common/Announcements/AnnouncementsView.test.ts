// @vitest-environment jsdom
// The announcement screen as a component: the admin's add, edit, delete and
// search, and what every other role sees.
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import AnnouncementsView from './AnnouncementsView.vue';
import { announcementsCtrl, type AnnouncementsDeps } from './announcementsCtrlBody';
import type { Announcement } from './announcementsService';
import { fakeDeps } from '../people/testFakes';

/**
 * Builds the real controller over a fake service and mounts the view on it. Role '0' gives the
 * admin's screen; the tests use '1' and '3' for readers.
 */
function setup(role: string, rows: Announcement[] = [{ AnnounceId: 1, Msg: 'Office closed on Friday', AnnouncementDate: '02/01/2031' }]) {
  const d = fakeDeps({ Name: 'U', Role: role });
  // Inserted rows get ids from 10 upwards, clear of the ids 1 and 2 in the fixtures; the edit
  // check below relies on the first being 10.
  let next = 10;
  // The list answer copies each row, so an edit made through the controller can't alter the array
  // a test passed in.
  const service = {
    getAllannouncement: vi.fn(async (): Promise<{ data?: unknown }> => ({ data: rows.map((r) => ({ ...r })) })),
    insertannouncement: vi.fn(async ({ Msg }: { Msg: string | undefined }): Promise<unknown> => ({ data: { AnnounceId: next++, Msg, AnnouncementDate: '03/01/2031' } })),
    Updateannouncement: vi.fn(async (row: Announcement): Promise<unknown> => ({ data: row })),
    deleteannouncement: vi.fn(async (): Promise<unknown> => ({ data: true })),
    getAllannouncementBySearch: vi.fn(async (): Promise<{ data?: unknown }> => ({ data: [{ AnnounceId: 1, Msg: 'Office closed on Friday', AnnouncementDate: '02/01/2031' }] })),
  };
  const ctrl = announcementsCtrl({ ...d, announcementsService: service } as unknown as AnnouncementsDeps);
  // The controller is made outside the component and handed in as a prop, so its start hook is
  // called by hand. Nothing here waits for the list, which is why each test flushes promises
  // before reading rows.
  ctrl.$onInit();
  // The empty directives let the template's export and tooltip resolve without their real
  // behaviour.
  const w = mount(AnnouncementsView, { props: { ctrl }, global: { directives: { export: {}, tooltip: {} } } });
  return { w, ctrl, service, d };
}

/**
 * Reads the table body as rows of cell texts; the heading row lies outside tbody and is left out.
 */
const cells = (w: ReturnType<typeof setup>['w']) => w.findAll('tbody tr').map((tr) => tr.findAll('td').map((td) => td.text()));

describe('announcements', () => {
  it('shows a reader the list, the search and the exports, but no add, no action column and no form', async () => {
    const { w } = setup('1');
    await flushPromises();
    expect(w.text()).not.toContain('Add Announcements');
    // The sort arrows are part of each heading's text, so they are stripped before comparing.
    expect(w.findAll('th').map((th) => th.text().replace(/[⇅▲▼]/g, ''))).toEqual(['Announcements', 'Announcement Date']);
    expect(cells(w)).toEqual([['Office closed on Friday', '02/01/2031']]);
    expect(w.find('form').exists()).toBe(false);
    expect(w.findAll('button').map((b) => b.text())).toEqual(expect.arrayContaining(['Excel', 'PDF', 'Print']));
  });

  it('lets the admin add one to an empty list, edit it, and delete it', async () => {
    const { w, service, d } = setup('0', []);
    await flushPromises();
    expect(w.text()).toContain('no records found');
    await w.find('button.btn-primary').trigger('click');
    const box = w.find('textarea');
    expect(box.attributes('data-msg-required')).toBe('please enter Msg');
    expect(box.attributes('maxlength')).toBe('200');
    expect(w.findAll('button').map((b) => b.text())).toContain('Reset');
    await box.setValue('Holiday on Monday');
    await w.find('form').trigger('submit');
    await flushPromises();
    // Only the message is sent. The id and the date shown in the new row come from the service's
    // answer.
    expect(service.insertannouncement).toHaveBeenCalledWith({ Msg: 'Holiday on Monday' });
    // The slice drops the admin's action column, which a reader's rows don't have.
    expect(cells(w)[0].slice(0, 2)).toEqual(['Holiday on Monday', '03/01/2031']);
    expect(d.toasts.at(-1)).toEqual({ ok: true, msg: 'announcement successfully Inserted' });

    await w.find('button[aria-label="edit"]').trigger('click');
    expect(w.findAll('button').map((b) => b.text())).not.toContain('Reset');
    await w.find('textarea').setValue('Holiday on Tuesday');
    await w.find('form').trigger('submit');
    await flushPromises();
    // The mock keeps a reference to the row, not a snapshot, so this sees the row as it stands
    // after the save has finished.
    expect(service.Updateannouncement.mock.calls[0][0]).toMatchObject({ AnnounceId: 10, Msg: 'Holiday on Tuesday', editMode: true });
    expect(cells(w)[0][0]).toBe('Holiday on Tuesday');

    await w.find('button[aria-label="delete"]').trigger('click');
    await flushPromises();
    expect(d.dialogs.confirm.mock.calls[0][0]).toMatchObject({ confirmText: 'Yes, delete it!', cancelText: 'No, cancel !' });
    expect(w.text()).toContain('no records found');
    expect(d.messages.at(-1)).toMatchObject({ title: 'Deleted!', text: 'Announcement has been deleted.' });
  });

  it('"Cancel" puts an edited message back; a failed update shows the reason and restores it', async () => {
    const { w, ctrl, service, d } = setup('0');
    await flushPromises();
    await w.find('button[aria-label="edit"]').trigger('click');
    await w.find('textarea').setValue('changed');
    await w.findAll('button').find((b) => b.text() === 'Cancel')!.trigger('click');
    expect(cells(w)[0][0]).toBe('Office closed on Friday');
    // A refusal arrives as a resolved answer with status 'error', not as a rejected promise. It
    // applies to the next call only.
    service.Updateannouncement.mockResolvedValueOnce({ status: 'error', msg: 'Msg is too long' });
    // From here the test drives the controller directly, without the form, so that it can await
    // the save itself.
    ctrl.edit(ctrl.state.rows[0]);
    ctrl.state.model.Msg = 'changed again';
    await ctrl.save();
    await flushPromises();
    expect(cells(w)[0][0]).toBe('Office closed on Friday');
    expect(d.toasts.at(-1)).toEqual({ ok: false, msg: 'Msg is too long' });
  });

  it('filters as the user types and searches on the server with the button', async () => {
    const { w, service, d } = setup('3', [
      { AnnounceId: 1, Msg: 'Office closed on Friday', AnnouncementDate: '02/01/2031' },
      { AnnounceId: 2, Msg: 'New loan scheme', AnnouncementDate: '10/12/2030' },
    ]);
    await flushPromises();
    await w.find('input[placeholder="Search..."]').setValue('scheme');
    // No button has been pressed yet: typing alone narrows the rows already loaded.
    expect(cells(w)).toEqual([['New loan scheme', '10/12/2030']]);
    await w.find('input[placeholder="Search..."]').setValue('friday');
    await w.find('button[aria-label="search"]').trigger('click');
    await flushPromises();
    // The fake returns the Friday row whatever it is asked, so the text sent has to be checked
    // here, under the key searchtText.
    expect(service.getAllannouncementBySearch).toHaveBeenCalledWith({ searchtText: 'friday' });
    // Replaces the answer for one search only, to reach the empty result: a message appears and
    // the table shows no rows.
    service.getAllannouncementBySearch.mockResolvedValueOnce({ data: [] });
    await w.find('input[placeholder="Search..."]').setValue('nothing');
    await w.find('button[aria-label="search"]').trigger('click');
    await flushPromises();
    expect(d.messages.at(-1)).toMatchObject({ title: 'No Record Found' });
    expect(w.text()).toContain('no records found');
  });

  it('sorts the dates as dates', async () => {
    // The two dates order differently as text and as dates: "02/01/2031" comes before "10/12/2030"
    // as text, but 2030 comes before 2031.
    const { w } = setup('1', [
      { AnnounceId: 1, Msg: 'a', AnnouncementDate: '02/01/2031' },
      { AnnounceId: 2, Msg: 'b', AnnouncementDate: '10/12/2030' },
    ]);
    await flushPromises();
    // Index 1 is the icon of the second heading, the date. One click sorts oldest first, the
    // reverse of the order loaded, so a click that did nothing would fail too.
    await w.findAll('th .sort-icon')[1].trigger('click');
    expect(cells(w).map((r) => r[1])).toEqual(['10/12/2030', '02/01/2031']);
  });
});
