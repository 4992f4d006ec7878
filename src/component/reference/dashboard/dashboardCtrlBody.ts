// The reference dashboard: its own totals of the current month, and the quick
// "Add Lead" through the reference lead actions. Roles "3" and "4" alike.
import type { RefDashboardService } from './dashboardService';
import type { FRPServiceType } from '../FRP/FRPService';
import { createDashboard, type DashboardDeps } from '../../common/dashboard/dashboardScreen';
import { createQuickLead, QUICK_FORM, type QuickLeadDeps } from '../../common/dashboard/quickLead';
import type { Answer } from '../../common/dashboard/dashboardRecord';
import { monthOf } from '../../common/dateRange/dateRange';

export type RefDashboardDeps = Omit<DashboardDeps, 'remarkService'> &
  QuickLeadDeps & {
    refDashboardService: RefDashboardService;
    FRPService: FRPServiceType;
    commonService: { getAllCommonData(): Promise<Answer> };
    CommonFun: DashboardDeps['CommonFun'] & QuickLeadDeps['CommonFun'] & { funValidateForm(formId: string): void };
  };

export function refDashboardCtrl(deps: RefDashboardDeps) {
  const dashboard = createDashboard(
    { panel: 'reference', fetch: (range) => deps.refDashboardService.getDashboardData(range), leadTotalOptional: true },
    // The reference screen completes no tasks.
    { ...deps, remarkService: { Updateremark: async () => ({}) } },
  );
  const quick = createQuickLead('reference', deps.FRPService, deps);
  let headerTimer: unknown = null;

  return {
    ...dashboard,
    quick,
    $onInit(): void {
      void deps.commonService.getAllCommonData().then(quick.applyCommonData);
      // Always the current month, on every opening.
      void dashboard.applyRange(monthOf(deps.now?.() ?? new Date()));
      deps.CommonFun.funValidateForm(QUICK_FORM);
      headerTimer = dashboard.showUserName();
    },
    $onDestroy(): void {
      if (headerTimer !== null) deps.$timeout?.cancel?.(headerTimer);
    },
  };
}

export type RefDashboardCtrl = ReturnType<typeof refDashboardCtrl>;
