// The report's one server action (admin/reports). It hands back the answer body.
import { tarrow } from '../../../platform/registry';
import { read } from '../../../platform/http';

export function reportsService() {
  return {
    // The query reads "startDate=…&&endDate=…&status=…": the ampersand before endDate is doubled.
    getAllreportByDate: ({ startDate, endDate, status }: { startDate: string; endDate: string; status?: string }) =>
      read('admin/reports/getAllreportByDate', [['startDate', startDate], ['&endDate', endDate], ['status', status]]),
  };
}

export type ReportsService = ReturnType<typeof reportsService>;

declare module '../../../platform/registry' {
  interface Registered {
    reportsService: ReportsService;
  }
}

tarrow.service('reportsService', [], reportsService);
