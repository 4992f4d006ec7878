// The admin dashboard's server actions (admin/dashboard). Each hands back the answer body.
import { tarrow } from '../../../platform/registry';
import { read } from '../../../platform/http';
import type { DashboardRange } from '../../common/dashboard/dashboardScreen';

export function dashboardService() {
  return {
    // Just the two dates are taken from the range and sent as name and value pairs.
    getDashboardData: ({ startDate, endDate }: DashboardRange) =>
      read('admin/dashboard/getDashboardData', [['startDate', startDate], ['endDate', endDate]]),
    getTodayTasks: () => read('admin/dashboard/getTodayScheduleTask'),
    getOverdueTasks: () => read('admin/dashboard/getOverDueScheduleTask'),
    getRecentActivities: () => read('admin/dashboard/getRecentActivity'),
  };
}

export type DashboardService = ReturnType<typeof dashboardService>;

/**
 * This adds the service to the registry's types and has no effect at run time; the call below does
 * the registration when the module loads.
 */
declare module '../../../platform/registry' {
  interface Registered {
    dashboardService: DashboardService;
  }
}

// The empty list matches the factory, which takes no dependencies.
tarrow.service('dashboardService', [], dashboardService);
