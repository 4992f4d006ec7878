// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { tarrow } from '../../../platform/registry';
import { remarkCtrl, type RemarkDeps } from './remarkCtrlBody';
import remarkPage from './remark.vue';

/**
 * The entries cover the page's cases: markup in the title and text, no `RemarkId`, and `IsActive`
 * as '1', '0' and empty. The last entry's status also decides which status button is expected to
 * be selected.
 */
const thread = [
  { RemarkId: 1, FRPName: 'Asha <i>Rao</i>', StaffName: 'Sam', CreatedDate: '01/02/2026 10:00', Remark: 'first line\nsecond <b>bold</b><script>window.__ran = true</script><img src=x onerror="window.__ran = true"><iframe src="https://x"></iframe>', ScheduleDate: '', IsActive: '1', Status: 'Active' },
  { StaffName: 'no id', Remark: 'not drawn' },
  { RemarkId: 2, StaffName: 'Sam', CreatedDate: '02/02/2026 10:00', Remark: 'call back', ScheduleDate: '05/02/2026', IsActive: '0', Status: 'Delay' },
  { RemarkId: 3, StaffName: 'Ann', CreatedDate: '03/02/2026 10:00', Remark: 'hidden body', ScheduleDate: '', IsActive: '', Status: 'Delay' },
];

/**
 * Registers the controller under the page's name with fakes for this role, then mounts the page.
 * The role reaches the controller through the stored session, and `Updateremark` is returned so
 * that a test can check what was sent.
 */
function mountAs(role: string, urlData: Record<string, unknown> = { FRPId: 7 }) {
  const Updateremark = vi.fn(async () => ({ data: {} }));
  tarrow.controller('remarkCtrl', [], () =>
    remarkCtrl({
      remarkService: {
        // Each load gets fresh copies, so a change to an entry, such as reopening a task, can't
        // leak into the next test through the shared `thread`.
        getAllremark: async () => ({ data: thread.map((e) => ({ ...e })) }),
        insertremark: vi.fn(),
        Updateremark,
        DeleteRemark: vi.fn(),
        getAllTitle: vi.fn(),
      },
      commonService: { getSelectedFRP: vi.fn() },
      CommonFun: { showStatusMsg: vi.fn(), funValidateForm: vi.fn(), isFormValid: () => true, getLocalSession: () => ({ Role: role, Name: 'Me' }) },
      urlData,
      $state: { back: vi.fn(), path: vi.fn(), current: () => ({ path: '/admin/remark' }) },
      // A real timer with no delay: the callback still runs later, not inside the call.
      $timeout: (fn: () => void) => setTimeout(fn, 0),
      dialogs: { confirm: vi.fn(), message: vi.fn() },
      viewState: {},
      panel: { getUnreadMessages: vi.fn() },
    } as unknown as RemarkDeps),
  );
  const wrapper = mount(remarkPage, { attachTo: document.body });
  return { wrapper, Updateremark };
}

// Clears what a failed test left behind, since its own `unmount` is then never reached.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the remark thread page', () => {
  it('shows remark text with its line breaks and without active content', async () => {
    // Both the script and the image handler in the first remark would set this flag to true, so it
    // must start as false for the later check to mean anything.
    (window as any).__ran = false;
    const { wrapper } = mountAs('0');
    await flushPromises();
    const text = wrapper.find('.remark-entry[data-remark-id="1"] .remark-text');
    // The newline has become a line break while the harmless bold tag is kept, so the text is
    // filtered rather than escaped as a whole.
    expect(text.html()).toContain('first line<br>second <b>bold</b>');
    for (const bad of ['script', 'onerror', 'iframe', '__ran']) expect(text.html()).not.toContain(bad);
    expect((window as any).__ran).toBe(false);
    // The title is text.
    expect(wrapper.find('.remark-title').text()).toBe('Asha <i>Rao</i>');
    wrapper.unmount();
  });

  it('draws entries by their state: plain, struck through with a ticked box, or the head line only', async () => {
    const { wrapper, Updateremark } = mountAs('1');
    await flushPromises();
    // The thread has four entries, but the one without an id is not drawn.
    expect(wrapper.findAll('.remark-entry')).toHaveLength(3);
    const done = wrapper.find('.remark-entry[data-remark-id="2"]');
    expect(done.find('.remark-body').classes()).toContain('remark-done');
    // `IsActive` '0' means done and shows as a ticked box; '1' has no box at all, and an empty
    // value leaves out the body.
    expect((done.find('input.remark-task').element as HTMLInputElement).checked).toBe(true);
    expect(done.find('.remark-schedule').text()).toBe('Schedule Date : 05/02/2026');
    expect(wrapper.find('.remark-entry[data-remark-id="1"] .remark-body').classes()).not.toContain('remark-done');
    expect(wrapper.find('.remark-entry[data-remark-id="1"] input.remark-task').exists()).toBe(false);
    expect(wrapper.find('.remark-entry[data-remark-id="3"] .remark-body').exists()).toBe(false);
    // Staff: status buttons with the last entry's selected, no bin, the reply form.
    expect(wrapper.find('.remark-status .active').text()).toContain('Delay');
    expect(wrapper.find('.remark-delete').exists()).toBe(false);
    expect(wrapper.find('textarea[placeholder="Enter Remark"]').exists()).toBe(true);
    // The date picker loads with the page; its field cannot be typed into.
    await vi.waitFor(() => expect(wrapper.find('input[placeholder="Enter Schedule Date"]').exists()).toBe(true), { timeout: 5000 });
    // The wait above must come first, because the field is not there right after mounting and
    // `find` would have no element to read.
    expect((wrapper.find('input[placeholder="Enter Schedule Date"]').element as HTMLInputElement).readOnly).toBe(true);
    // Unticking a done task reopens it: plain again.
    await done.find('input.remark-task').trigger('change');
    await flushPromises();
    // The entry held '0', so the change must send '1' for the same id. The event is fired without
    // altering the box itself, so the new state comes from the entry and not from the box.
    expect(Updateremark).toHaveBeenCalledWith(expect.objectContaining({ RemarkId: 2, IsActive: '1' }));
    expect(wrapper.find('.remark-entry[data-remark-id="2"] .remark-body').classes()).not.toContain('remark-done');
    wrapper.unmount();
  });

  it('offers the bin to the admin and a read-only list to references', async () => {
    const admin = mountAs('0');
    await flushPromises();
    // The bin appears on all three drawn entries, even the one that shows only its head line.
    expect(admin.wrapper.findAll('.remark-delete')).toHaveLength(3);
    admin.wrapper.unmount();

    // The controller is registered again with the new role, after the admin's page has been
    // unmounted.
    const ref = mountAs('3');
    await flushPromises();
    expect(ref.wrapper.findAll('.remark-entry')).toHaveLength(3);
    // A reference still sees every drawn entry, but none of the controls that would change the
    // thread, not even the box on the done task.
    for (const sel of ['.remark-status', '.remark-delete', 'input.remark-task', 'form', '.remark-box']) {
      expect(ref.wrapper.find(sel).exists()).toBe(false);
    }
    ref.wrapper.unmount();
  });
});
