// The staff dashboard: its own totals, tasks and recent activity for a range
// (this month first), and the quick "Add Lead" through the staff lead actions.
import { reloadBounded as platformReload } from '../../../platform/startReloads';
import type { StaffDashboardService } from './dashboardService';
import type { StaffFRPService } from '../FRP/staffFRPService';
import { createDashboard, type DashboardDeps } from '../../common/dashboard/dashboardScreen';
import { createQuickLead, QUICK_FORM, type QuickLeadDeps } from '../../common/dashboard/quickLead';
import { rowsOf, type Answer } from '../../common/dashboard/dashboardRecord';
import type { ActivityEntry } from '../../../../contract';

export type StaffDashboardDeps = DashboardDeps &
  QuickLeadDeps & {
    staffDashboardService: StaffDashboardService;
    staffFRPService: StaffFRPService;
    commonService: { getAllCommonData(): Promise<Answer> };
    CommonFun: DashboardDeps['CommonFun'] & QuickLeadDeps['CommonFun'] & { funValidateForm(formId: string): void };
    /**
     * Optional: when it is not given, a failed start falls back to the platform's own reload.
     */
    reloadBounded?: (reason: string) => unknown;
  };

export function staffDashboardCtrl(deps: StaffDashboardDeps) {
  // The onData callback uses `dashboard` before this constant is assigned, which works because it
  // runs later, once an answer has arrived. Calling it while createDashboard is still running
  // would throw a ReferenceError.
  const dashboard = createDashboard(
    {
      panel: 'staff',
      fetch: (range) => deps.staffDashboardService.getDashboardData(range),
      leadTotalOptional: true,
      // Each answer with data replaces both task tables and the activity, whatever they hold.
      onData: (data) => {
        dashboard.state.todayTasks = dashboard.openTasks(data.todayScheduleTask);
        dashboard.state.overdueTasks = dashboard.openTasks(data.overDueScheduleTask);
        dashboard.state.recentActivities = rowsOf<ActivityEntry>(data.recentActivity);
      },
    },
    deps,
  );
  const quick = createQuickLead('staff', deps.staffFRPService, deps);
  let headerTimer: unknown = null;

  return {
    ...dashboard,
    quick,
    view: { taskTab: 'today' as 'today' | 'overdue' },
    $onInit(): void {
      try {
        // Neither load is awaited, so the form check and the header start without waiting for the
        // answers; the catch below sees only what is thrown while these steps are being started.
        void deps.commonService.getAllCommonData().then(quick.applyCommonData);
        void dashboard.applyRange(dashboard.state.range);
        deps.CommonFun.funValidateForm(QUICK_FORM);
        // The handle is kept so that $onDestroy can cancel the timer when the screen closes first.
        headerTimer = dashboard.showUserName();
      } catch (err) {
        console.error(err);
        (deps.reloadBounded ?? platformReload)('dashboard start');
      }
    },
    $onDestroy(): void {
      // The handle is still null when $onInit threw before reaching showUserName, and then there
      // is nothing to cancel. The optional calls allow for deps without a $timeout or without its
      // cancel.
      if (headerTimer !== null) deps.$timeout?.cancel?.(headerTimer);
    },
  };
}

export type StaffDashboardCtrl = ReturnType<typeof staffDashboardCtrl>;
