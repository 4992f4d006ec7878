// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { numericCurrency } from '../../app/numericCurrency';
import { safeHtmlDirective } from '../../../platform/sanitize';
import { tooltipDirective } from '../../../platform/ui/tooltip';
import DashboardTiles from './DashboardTiles.vue';
import TaskTables from './TaskTables.vue';
import RecentActivity from './RecentActivity.vue';
import { createDashboard } from './dashboardScreen';

/**
 * Handed to `mount` by name for the parts whose templates use them.
 */
const directives = { numericCurrency, safeHtml: safeHtmlDirective, tooltip: tooltipDirective };

/**
 * Builds the real dashboard state over stubbed services. The tests never load anything: they write
 * to `state` directly and look at what the parts render.
 */
function dashboard() {
  return createDashboard(
    { panel: 'admin', fetch: vi.fn(), leadTotalOptional: false },
    {
      CommonFun: { showStatusMsg: vi.fn(), getLocalSession: () => null },
      urlData: {},
      $state: { go: vi.fn(), path: vi.fn() },
      viewState: {},
      dialogs: { confirm: vi.fn(async () => false), message: vi.fn() },
      remarkService: { Updateremark: vi.fn(async () => ({})) },
    },
  );
}

describe('dashboard parts', () => {
  it('tiles: 0 as "0", an unknown total as a dash with the reason, the amount grouped the Indian way', async () => {
    const d = dashboard();
    const w = mount(DashboardTiles, { props: { ctrl: d }, global: { directives } });
    // Before any figures arrive all four tiles show 0, which must not be mistaken for an empty
    // value and left blank.
    expect(w.findAll('.tile-value').map((x) => x.text())).toEqual(['0', '0', '0', '0']);
    // The null total stands for a figure that is not known and must show a dash, not 0. 1234567 is
    // grouped as the last three digits and then pairs: 12,34,567.
    Object.assign(d.state, { TotalClient: 3, TotalDisb: 1234567, TotalLogin: null, TotalFrp: 2, error: 'The dashboard figures could not be loaded.' });
    // Vue renders changes in a batch, so the page shows the new state only after the next tick.
    await w.vm.$nextTick();
    expect(w.findAll('.tile-value').map((x) => x.text())).toEqual(['3', '12,34,567', '–', '2']);
    expect(w.find('.dashboard-error').text()).toBe('The dashboard figures could not be loaded.');
  });

  it('tasks: "no records found" when empty; a box only with a schedule date; the remark shown without its script', async () => {
    const d = dashboard();
    // Mounted into the real document body, which is why this test unmounts at its end; the other
    // tests leave their parts detached.
    const w = mount(TaskTables, { props: { ctrl: d, tooltip: true }, global: { directives }, attachTo: document.body });
    expect(w.find('[data-tasks="today"] tbody').text()).toBe('no records found');
    // The two tasks differ in what matters here: the first has a schedule date and a remark with
    // markup, the second has an empty date and plain text.
    d.state.todayTasks = [
      { RemarkId: 1, FRPId: 1, ClientId: '', ScheduleDate: '17/03/2027', FRPName: 'Asha', ContactNo: '9', Remark: '<b>call</b><img src=x onerror="alert(1)">', AssignedTo: 'S', AssignedBy: 'A', IsActive: '1', Status: 'Active' },
      { RemarkId: 2, FRPId: 2, ClientId: '', ScheduleDate: '', FRPName: 'Ravi', ContactNo: '8', Remark: 'x', AssignedTo: 'S', AssignedBy: 'A', IsActive: '1', Status: 'Active' },
    ];
    await w.vm.$nextTick();
    const rows = w.findAll('[data-tasks="today"] tbody tr');
    // One count per row: the dated task gets its checkbox, the undated one gets none.
    expect(rows.map((r) => r.findAll('input[type="checkbox"]').length)).toEqual([1, 0]);
    const comment = rows[0]!.find('.task-comment');
    expect(comment.html()).toContain('<b>call</b>');
    // The bold markup must survive while the handler is stripped, so showing the remark as plain
    // text would fail the check above and showing it raw would fail this one.
    expect(comment.html()).not.toContain('onerror');
    // The headings are checked on the overdue table, for which this test sets no tasks.
    expect(w.findAll('[data-tasks="overdue"] th').map((th) => th.text())).toEqual(['#', 'Scheduled Date', 'Lead Name', 'Contact No.', 'Comment', 'Assigned to', 'Assigned by']);
    w.unmount();
  });

  it('recent activity: numbered rows, "Client\'s" without names, "no records found" when empty', async () => {
    const d = dashboard();
    const w = mount(RecentActivity, { props: { ctrl: d } });
    expect(w.text()).toContain('no records found');
    // The second entry has both names empty, so its line has to start with "Client's" instead of a
    // bare "'s".
    d.state.recentActivities = [
      { FirstName: 'Ravi', LastName: 'Kumar', ClientId: 4, Status: 'DISB', StaffName: 'Admin', CreatedDate: '01/03/2027 10:00' },
      { FirstName: '', LastName: '', ClientId: 5, Status: 'SIP', StaffName: 'Staff', CreatedDate: '02/03/2027 11:00' },
    ];
    await w.vm.$nextTick();
    // Runs of white space from the template are folded into one space, so the comparison does not
    // depend on its line breaks. Name and date still touch in the expected text because nothing
    // separates them in the markup.
    const rows = w.findAll('.activity-row').map((r) => r.text().replace(/\s+/g, ' '));
    expect(rows).toEqual([
      "1. Ravi Kumar's status changed to DISB by Admin01/03/2027 10:00",
      "2. Client's status changed to SIP by Staff02/03/2027 11:00",
    ]);
  });
});
