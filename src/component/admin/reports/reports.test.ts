/*
 * Checks the report at two levels: the exact URLs that the dashboard and report services produce,
 * and the behaviour of the report controller. The first part swaps the shared HTTP client's
 * adapter for one that records each request and answers an empty list. The second part hands the
 * controller stubbed services, a fixed clock and a timer that fires at once, then drives loading,
 * filters, sorting and the CSV over four fixed rows. Those rows are picked so that a wrong
 * comparison changes the expected order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { httpClient, setApiUrl } from '../../../platform/http';
import { reportsService } from './reportsService';
import { reportsCtrl } from './reportsCtrlBody';
import { dashboardService } from '../dashboard/dashboardService';
import { staffDashboardService } from '../../staff/dashboard/dashboardService';
import { refDashboardService } from '../../reference/dashboard/dashboardService';
import { buildCsv } from '../../lib/export';
import type { ReportRow } from '../../../../contract';

const API = 'http://app.test/server/';
let sent: string[] = [];
/**
 * httpClient is one object shared by the services under test, so its own adapter is kept here and
 * put back after each test.
 */
const originalAdapter = httpClient.defaults.adapter;
beforeEach(() => {
  sent = [];
  setApiUrl(API);
  // Replacing the adapter keeps requests off the network while the client still builds the method
  // and URL, which are what the test compares.
  httpClient.defaults.adapter = (async (config: InternalAxiosRequestConfig) => {
    sent.push(`${String(config.method).toUpperCase()} ${config.url}`);
    return { data: { data: [] }, status: 200, statusText: '', headers: {}, config, request: {} };
  }) as AxiosAdapter;
});
afterEach(() => {
  httpClient.defaults.adapter = originalAdapter;
});

describe('what the dashboard and report services send', () => {
  it('ranges URL-encoded; the report doubles "&" before endDate and sends an unset status as "undefined"', async () => {
    await dashboardService().getDashboardData({ startDate: '01/03/2027', endDate: '31/03/2027' });
    await dashboardService().getTodayTasks();
    await staffDashboardService().getDashboardData({ startDate: '01/03/2027', endDate: '31/03/2027' });
    await refDashboardService().getDashboardData({ startDate: '01/03/2027', endDate: '31/03/2027' });
    // No status is given here, and the expected URL shows it as the text "undefined". The dates
    // have hyphens, so nothing in them needs encoding, unlike the slashes above that become %2F.
    await reportsService().getAllreportByDate({ startDate: '2027-03-01', endDate: '2027-03-31' });
    expect(sent).toEqual([
      `GET ${API}admin/dashboard/getDashboardData?startDate=01%2F03%2F2027&endDate=31%2F03%2F2027`,
      `GET ${API}admin/dashboard/getTodayScheduleTask`,
      `GET ${API}staff/dashboard/getDashboardData?startDate=01%2F03%2F2027&endDate=31%2F03%2F2027`,
      `GET ${API}reference/dashboard/getDashboardData?startDate=01%2F03%2F2027&endDate=31%2F03%2F2027`,
      `GET ${API}admin/reports/getAllreportByDate?startDate=2027-03-01&&endDate=2027-03-31&status=undefined`,
    ]);
  });
});

/**
 * The overrides are spread last, so they win over the defaults and a test names only the fields it
 * cares about.
 */
const row = (over: Partial<ReportRow>): ReportRow => ({
  ClientId: 1, ClientFname: 'A', ClientLname: 'Z', ClientMobile: '9', ClientEmail: 'a@x.in', ClientAddOn: '01/03/2027', StaffName: 'Staff',
  Status: 'LOGIN', TotalDisbAmount: 0, MyBank: 'HDFC Bank', RefName: '', RefType: '', RefBy: '', CreatedBy: '2', ...over,
});
/**
 * Rows 2 and 4 share a name but for its case and share an amount, to test ties. The dates sort
 * differently as text than as dates, and so do 50, 900 and 10000 as text than as numbers.
 */
const ROWS = [
  row({ ClientId: 1, ClientFname: 'banu', ClientAddOn: '10/02/2027', TotalDisbAmount: 900, MyBank: 'HDFC Bank', RefType: 'Broker', RefBy: '7', Status: 'DISB' }),
  row({ ClientId: 2, ClientFname: 'Asha', ClientAddOn: '02/03/2027', TotalDisbAmount: 10000, MyBank: 'ICICI Bank', RefType: 'Broker', RefBy: '8' }),
  row({ ClientId: 3, ClientFname: 'Chitra', ClientAddOn: '28/02/2027', TotalDisbAmount: 50, MyBank: 'HDFC Bank', RefType: 'Executive', RefBy: '9', Status: 'DISB' }),
  row({ ClientId: 4, ClientFname: 'asha', ClientAddOn: '01/01/2027', TotalDisbAmount: 10000, MyBank: 'HDFC Bank', RefType: 'Broker', RefBy: '7' }),
];

/**
 * The answer can be replaced to play a failed or an empty load. By default every request gets the
 * four rows.
 */
function setup(answer: unknown = { data: ROWS }) {
  const getAllreportByDate = vi.fn(async (_q: { startDate: string; endDate: string; status?: string }) => answer as { data?: unknown });
  const CommonFun = { showStatusMsg: vi.fn(), getLocalSession: () => ({ Name: 'Admin' }) };
  const commonService = {
    getAllCommonData: vi.fn(async () => ({
      data: {
        bank: [{ BankId: 1, BankName: 'HDFC Bank' }],
        staff: [
          { StaffId: 2, Name: 'Staff', Role: '1', RefType: '' },
          { StaffId: 7, Name: 'Broker One', Role: '3', RefType: 'Broker' },
          { StaffId: 9, Name: 'Exec', Role: '4', RefType: 'Executive' },
        ],
      },
    })),
    getShowColumns: vi.fn(async () => ({})),
    setShowColumns: vi.fn(async () => ({ data: 1 })),
  };
  const ctrl = reportsCtrl({
    reportsService: { getAllreportByDate } as never,
    commonService: commonService as never,
    CommonFun: CommonFun as never,
    viewState: {},
    $timeout: Object.assign((fn: () => void) => fn(), { cancel: vi.fn() }),
    // Half past midnight on 1 March, local time (months count from 0). A range worked out in UTC
    // would fall in February wherever the clock is ahead of UTC.
    now: () => new Date(2027, 2, 1, 0, 30),
  });
  return { ctrl, getAllreportByDate, CommonFun, commonService };
}
/**
 * Adds the id to the name, so that a failed comparison shows which row stood where.
 */
const names = (ctrl: ReturnType<typeof setup>['ctrl']) => ctrl.shownRows.value.map((r) => `${r.ClientFname}#${r.ClientId}`);

describe('the report screen', () => {
  it('opens on this month as YYYY-MM-DD (just after midnight on the first), with no status, and asks for the "reports" columns', async () => {
    const { ctrl, getAllreportByDate, commonService } = setup();
    ctrl.$onInit();
    // $onInit starts its requests without returning a promise, so the test has to wait for the
    // rows to appear.
    await vi.waitFor(() => expect(ctrl.state.objreports).toHaveLength(4));
    expect(getAllreportByDate).toHaveBeenCalledWith({ startDate: '2027-03-01', endDate: '2027-03-31', status: undefined });
    expect(commonService.getShowColumns).toHaveBeenCalledWith('reports');
  });

  it('a failed request says so instead of "no records found"; an empty list is no error', async () => {
    // An answer without data isn't a list, so it counts as a failure, and having no reason of its
    // own it gets the standard text.
    const failed = setup({});
    await failed.ctrl.getAllreportByDate();
    expect(failed.ctrl.state.loadError).toBe('The report could not be loaded.');
    expect(failed.CommonFun.showStatusMsg).toHaveBeenCalledWith(false, 'The report could not be loaded.');
    const empty = setup({ data: [] });
    await empty.ctrl.getAllreportByDate();
    expect(empty.ctrl.state.loadError).toBe('');
  });

  it('a range answered after a newer one is dropped, and applying a range clears the filters', async () => {
    const { ctrl, getAllreportByDate } = setup();
    let late!: (a: unknown) => void;
    // Only the first request gets this promise, which stays open until late is called. The second
    // one falls back to the four rows.
    getAllreportByDate.mockReturnValueOnce(new Promise((r) => (late = r as never)));
    // Not awaited yet, as it can't finish before late is called further down.
    const older = ctrl.applyRange({ start: new Date(2027, 0, 1), end: new Date(2027, 0, 31) });
    ctrl.chooseSearchBy('All');
    ctrl.chooseFilter('Status', 'DISB');
    await ctrl.applyRange({ start: new Date(2027, 1, 1), end: new Date(2027, 1, 28) });
    // The older range answers last with a single row. Four rows afterwards prove that this answer
    // was thrown away.
    late({ data: [row({ ClientId: 99 })] });
    await older;
    expect(ctrl.state.objreports).toHaveLength(4);
    expect([ctrl.state.reports.searchBy, ctrl.state.search]).toEqual(['', {}]);
    expect(getAllreportByDate.mock.calls.at(-1)![0]).toEqual({ startDate: '2027-02-01', endDate: '2027-02-28', status: undefined });
  });

  it('"Ref. By" filters on top of the bank and status; ids compare as text; the referrer goes with a new type', async () => {
    const { ctrl } = setup();
    await ctrl.getAllreportByDate();
    ctrl.chooseSearchBy('All');
    ctrl.chooseFilter('BankName', 'HDFC Bank');
    ctrl.chooseFilter('Status', 'DISB');
    ctrl.chooseFilter('RefType', 'Broker');
    // Row 2 fails on the bank, row 3 on the type and row 4 on the status, so only row 1 is left.
    expect(names(ctrl)).toEqual(['banu#1']);
    ctrl.chooseFilter('Status', '');
    ctrl.chooseFilter('RefBy', '7');
    // With the status filter lifted, row 4 comes back, and it has referrer 7 just as row 1 has.
    expect(names(ctrl)).toEqual(['banu#1', 'asha#4']);
    ctrl.chooseFilter('RefType', 'Executive');
    // The new type removed RefBy, and the empty status had removed its own key. The bank is stored
    // under the row's field name, MyBank.
    expect(ctrl.state.search).toEqual({ MyBank: 'HDFC Bank', RefType: 'Executive' });
    expect(names(ctrl)).toEqual(['Chitra#3']);
  });

  it('which selects show for each "Search By", and who "Ref Name" lists', async () => {
    const { ctrl } = setup();
    await ctrl.getAllreportByDate();
    // Set by hand because $onInit, which loads the users, isn't called here. The small "broker"
    // checks that the type is matched without case.
    ctrl.state.lstStaff = [
      { StaffId: 2, Name: 'Staff', Role: '1', RefType: '' },
      { StaffId: 7, Name: 'Broker One', Role: '3', RefType: 'broker' },
    ];
    ctrl.chooseSearchBy('Bank');
    expect(ctrl.show.value).toEqual({ refType: false, refName: false, loginBy: false, bank: true, status: false });
    ctrl.chooseSearchBy('All');
    expect(ctrl.show.value).toEqual({ refType: true, refName: true, loginBy: true, bank: true, status: true });
    expect(ctrl.refNameList.value.map((u) => u.Name)).toEqual(['Staff', 'Broker One']);
    ctrl.chooseFilter('RefType', 'Broker');
    expect(ctrl.refNameList.value.map((u) => u.Name)).toEqual(['Broker One']);
    ctrl.chooseFilter('RefType', 'Company');
    // "Company" closes both selects even though "All" would show them.
    expect([ctrl.show.value.refName, ctrl.show.value.loginBy]).toEqual([false, false]);
  });

  it('sorts text without case, amounts as numbers and dates as dates, equal values keeping their order; "Excel" follows', async () => {
    const { ctrl } = setup();
    await ctrl.getAllreportByDate();
    ctrl.sortBy('ClientFname');
    // The two Ashas are equal without case, so they keep the order in which they were loaded, 2
    // before 4.
    expect(names(ctrl)).toEqual(['Asha#2', 'asha#4', 'banu#1', 'Chitra#3']);
    ctrl.sortBy('TotalDisbAmount');
    // As text, 10000 would come before 50. As numbers the order is 50, 900 and then the two equal
    // amounts in loaded order.
    expect(names(ctrl)).toEqual(['Chitra#3', 'banu#1', 'Asha#2', 'asha#4']);
    ctrl.sortBy('ClientAddOn');
    // The first call sorts by date from the oldest, and the second on the same field turns the
    // order round.
    ctrl.sortBy('ClientAddOn');
    expect(names(ctrl)).toEqual(['Asha#2', 'Chitra#3', 'banu#1', 'asha#4']);
    const csv = buildCsv(ctrl.exportInputs().data, ctrl.csv.keys, ctrl.csv.headers).split('\r\n');
    expect(csv[0]).toBe('Name,Mobile Number,Email Id,Login Date,Login By,Status,Total Disb. Amt,Bank Name,Ref. Name');
    expect(csv[1]!.startsWith('"Asha Z","9"')).toBe(true);
    // Cell 3 is the login date. Splitting on commas works because no cell before it in these rows
    // contains one.
    expect(csv.slice(1, 5).map((l) => l.split(',')[3])).toEqual(['"02/03/2027"', '"28/02/2027"', '"10/02/2027"', '"01/01/2027"']);
  });
});
