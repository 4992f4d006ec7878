// The staff dashboard's one server action. It hands back the answer body.
import { tarrow } from '../../../platform/registry';
import { read } from '../../../platform/http';
import type { DashboardRange } from '../../common/dashboard/dashboardScreen';

export function staffDashboardService() {
  return {
    // The range becomes two query pairs, the start date first; both are passed on as the dashboard
    // gave them, with no check or reformatting here.
    getDashboardData: ({ startDate, endDate }: DashboardRange) =>
      read('staff/dashboard/getDashboardData', [['startDate', startDate], ['endDate', endDate]]),
  };
}

/**
 * Derived from the function above, so a changed action reaches the dashboard controller's types
 * without a second edit.
 */
export type StaffDashboardService = ReturnType<typeof staffDashboardService>;

declare module '../../../platform/registry' {
  interface Registered {
    staffDashboardService: StaffDashboardService;
  }
}

tarrow.service('staffDashboardService', [], staffDashboardService);
