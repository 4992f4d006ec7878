// The admin dashboard: the totals and charts of a range (this month first),
// today's and the overdue tasks, the recent activity, and the quick "Add Lead".
import { nextTick, reactive } from 'vue';
import { reloadBounded as platformReload } from '../../../platform/startReloads';
import type { DashboardService } from './dashboardService';
import type { AdminFRPService } from '../FRP/adminFRPService';
import { createDashboard, type DashboardDeps } from '../../common/dashboard/dashboardScreen';
import { createQuickLead, QUICK_FORM, type QuickLeadDeps } from '../../common/dashboard/quickLead';
import { dataOf, listOf, hasData } from '../../../platform/answer';
import { chartSeries, type Answer } from '../../common/dashboard/dashboardRecord';
import { drawnCharts, type ChartTab, type DrawnCharts } from '../../common/dashboard/charts';
import { REF_TYPES } from '../../common/lead/leadRecord';
import type { ActivityEntry } from '../../../../contract';

/**
 * reloadBounded and charts may be left out; the platform's reload and a new drawnCharts() are used
 * then.
 */
export type AdminDashboardDeps = DashboardDeps &
  QuickLeadDeps & {
    dashboardService: DashboardService;
    adminFRPService: AdminFRPService;
    commonService: { getAllCommonData(): Promise<Answer> };
    CommonFun: DashboardDeps['CommonFun'] & QuickLeadDeps['CommonFun'] & { funValidateForm(formId: string): void };
    reloadBounded?: (reason: string) => unknown;
    charts?: DrawnCharts;
  };

/**
 * Each entry ties a tab to the member of the dashboard answer that feeds it and to the field that
 * labels its series. The order is also the order of drawing.
 */
export const CHART_KEYS: Array<[tab: ChartTab, member: string, label: 'StaffName' | 'BankName']> = [
  ['executive', 'ExeChart', 'StaffName'],
  ['bank', 'bankChart', 'BankName'],
  ['reference', 'refChart', 'StaffName'],
];

export function dashboardCtrl(deps: AdminDashboardDeps) {
  const charts = deps.charts ?? drawnCharts();
  // These are kept outside the reactive view, so assigning an element triggers no rendering. A tab
  // is drawn only once both its bar and pie canvases are there.
  const canvases: Record<ChartTab, { bar?: HTMLCanvasElement | null; pie?: HTMLCanvasElement | null }> = {
    executive: {},
    bank: {},
    reference: {},
  };
  const view = reactive({
    chartTab: 'executive' as ChartTab,
    taskTab: 'today' as 'today' | 'overdue',
    /** The chart box shown enlarged ("executive-bar"), or none. */
    expanded: '' as string,
    /** The tabs that have charts of the range shown. */
    drawn: {} as Partial<Record<ChartTab, boolean>>,
  });

  const dashboard = createDashboard(
    {
      panel: 'admin',
      fetch: (range) => deps.dashboardService.getDashboardData(range),
      leadTotalOptional: false,
      // The old charts go as soon as the range changes, so they do not stand beside the new range
      // while its data loads.
      onRange: () => {
        charts.destroyAll();
        view.drawn = {};
      },
      onData: (data) => void drawCharts(data),
    },
    deps,
  );
  const quick = createQuickLead('admin', deps.adminFRPService, deps);

  /** The screen has gone: a chart library still loading draws nothing. */
  let gone = false;

  // The ticket is taken before the first await and identifies the range this data belongs to. Tabs
  // are drawn one after another; one without a series or a canvas is skipped and the rest
  // continue.
  async function drawCharts(data: Record<string, unknown>): Promise<void> {
    const ticket = dashboard.currentTicket();
    charts.destroyAll();
    view.drawn = {};
    for (const [tab, member, label] of CHART_KEYS) {
      const series = chartSeries(data[member], label);
      const { bar, pie } = canvases[tab];
      if (!series || !bar || !pie) continue;
      // The check is passed as a function so that it can be evaluated after a wait inside draw,
      // when the screen may have gone or a newer range may be current. A tab is marked as drawn
      // only if draw reports success.
      if (await charts.draw(tab, bar, pie, series, () => !gone && dashboard.isCurrent(ticket))) view.drawn[tab] = true;
    }
  }

  async function openChartTab(tab: ChartTab): Promise<void> {
    view.chartTab = tab;
    // Vue updates the DOM on the next tick, so the resize has to wait until the chosen tab is laid
    // out.
    await nextTick();
    charts.resize(tab);
  }

  async function toggleExpand(box: string): Promise<void> {
    // Asking for the box already enlarged closes it: "executive-bar" twice ends in an empty
    // string.
    view.expanded = view.expanded === box ? '' : box;
    await nextTick();
    charts.resize(view.chartTab);
  }

  async function getTodayTasks(): Promise<void> {
    dashboard.state.todayTasks = dashboard.openTasks(dataOf(await deps.dashboardService.getTodayTasks()));
  }
  async function getOverdueTasks(): Promise<void> {
    dashboard.state.overdueTasks = dashboard.openTasks(dataOf(await deps.dashboardService.getOverdueTasks()));
  }
  async function getRecentActivities(): Promise<void> {
    const ans = await deps.dashboardService.getRecentActivities();
    // An answer without data keeps the activities already shown, whereas the two task lists are
    // assigned whatever the answer holds.
    if (hasData(ans)) dashboard.state.recentActivities = listOf<ActivityEntry>(ans);
  }

  let headerTimer: unknown = null;

  // The requests start side by side and none waits for another. The try block covers what is
  // thrown while starting them, and then asks for a reload.
  function $onInit(): void {
    try {
      void deps.commonService.getAllCommonData().then(quick.applyCommonData);
      void dashboard.applyRange(dashboard.state.range);
      void getTodayTasks();
      void getOverdueTasks();
      void getRecentActivities();
      deps.CommonFun.funValidateForm(QUICK_FORM);
      headerTimer = dashboard.showUserName();
    } catch (err) {
      console.error(err);
      (deps.reloadBounded ?? platformReload)('dashboard start');
    }
  }

  function $onDestroy(): void {
    // The flag is set before the charts are destroyed, so a draw still waiting is refused by its
    // check and leaves no chart behind.
    gone = true;
    charts.destroyAll();
    // The timer is still null if $onInit did not get as far as showUserName.
    if (headerTimer !== null) deps.$timeout?.cancel?.(headerTimer);
  }

  // The shared dashboard members are spread first, so a member listed below wins over one of the
  // same name.
  return {
    ...dashboard,
    quick,
    view,
    canvases,
    charts,
    refTypes: REF_TYPES,
    drawCharts,
    openChartTab,
    toggleExpand,
    getTodayTasks,
    getOverdueTasks,
    getRecentActivities,
    $onInit,
    $onDestroy,
  };
}

export type DashboardCtrl = ReturnType<typeof dashboardCtrl>;
