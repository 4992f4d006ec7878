// The reference dashboard's one server action. It hands back the answer body.
import { tarrow } from '../../../platform/registry';
import { read } from '../../../platform/http';
import type { DashboardRange } from '../../common/dashboard/dashboardScreen';

export function refDashboardService() {
  return {
    // Takes the range as one object and sends it as name and value pairs, start first. Neither
    // date is checked or reformatted here, so the caller must supply them in the server's form.
    getDashboardData: ({ startDate, endDate }: DashboardRange) =>
      read('reference/dashboard/getDashboardData', [['startDate', startDate], ['endDate', endDate]]),
  };
}

export type RefDashboardService = ReturnType<typeof refDashboardService>;

declare module '../../../platform/registry' {
  interface Registered {
    refDashboardService: RefDashboardService;
  }
}

// The name must equal the key declared in `Registered` and the one `refDashboardCtrl` lists among
// its needs.
tarrow.service('refDashboardService', [], refDashboardService);
