// The dashboards of the three office panels and the admin's client-login
// report. Each area admits only its own roles (from the session); every figure
// is the signed-in user's own view under the lists' visibility rule.
import type { Area, Ctx } from '../http/area.js';
import { refuse } from '../refusal.js';
import { AREA_ROLES } from '../http/roles.js';
import { nowText } from '../store/db.js';
import { parseShownDate } from '../store/remarks.js';
import { totalsAndCharts, totals, type DayRange } from '../store/dashboard.js';
import { overdueTasks, recentActivity, todayTasks } from '../store/dashboardLists.js';
import { reportParts } from '../store/report.js';
import { slicedAnswer } from '../store/slicedJson.js';
import { answerStream } from '../http/envelope.js';
import { isClientStatus, type AdminDashboardData, type StaffDashboardData } from '../../contract/index.js';

/** YYYY-MM-DD of a real calendar day, or null. */
function parseIsoDay(text: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  return m ? parseShownDate(`${m[3]}/${m[2]}/${m[1]}`) : null;
}

function nextDay(iso: string): string {
  const [y, m, d] = iso.split('-').map(Number);
  return nowText(new Date(y!, m! - 1, d! + 1)).slice(0, 10);
}

/** The range of `startDate` and `endDate` in the given form; a missing, malformed or reversed one is refused. */
function rangeOf(ctx: Ctx, form: 'DD/MM/YYYY' | 'YYYY-MM-DD'): DayRange {
  const parse = form === 'DD/MM/YYYY' ? parseShownDate : parseIsoDay;
  const day = (name: string) => {
    const v = parse(ctx.args.requiredText(name, 10));
    if (!v) refuse(`${name} must be a date as ${form}`);
    return v;
  };
  const from = day('startDate');
  const to = day('endDate');
  if (from > to) refuse('startDate is after endDate');
  return { from, until: nextDay(to) };
}

function today(ctx: Ctx): string {
  return nowText(new Date(ctx.now())).slice(0, 10);
}

function adminData(ctx: Ctx): AdminDashboardData {
  const user = ctx.user;
  const r = rangeOf(ctx, 'DD/MM/YYYY');
  // One snapshot: the totals and charts of an answer agree with one another.
  return ctx.db.transaction(() => totalsAndCharts(ctx.db, user, r))();
}

function staffData(ctx: Ctx): StaffDashboardData {
  const user = ctx.user;
  const r = rangeOf(ctx, 'DD/MM/YYYY');
  const day = today(ctx);
  return ctx.db.transaction(() => ({
    ...totals(ctx.db, user, r),
    todayScheduleTask: todayTasks(ctx.db, user, day),
    overDueScheduleTask: overdueTasks(ctx.db, user, day),
    recentActivity: recentActivity(ctx.db, user),
  }))();
}

export const adminDashboard: Area = {
  area: 'admin/dashboard',
  roles: AREA_ROLES['admin/dashboard'],
  actions: [
    { method: 'GET', name: 'getDashboardData', handler: (ctx) => ({ data: adminData(ctx) }) },
    { method: 'GET', name: 'getTodayScheduleTask', handler: (ctx) => ({ data: todayTasks(ctx.db, ctx.user, today(ctx)) }) },
    { method: 'GET', name: 'getOverDueScheduleTask', handler: (ctx) => ({ data: overdueTasks(ctx.db, ctx.user, today(ctx)) }) },
    { method: 'GET', name: 'getRecentActivity', handler: (ctx) => ({ data: recentActivity(ctx.db, ctx.user) }) },
  ],
};

export const staffDashboard: Area = {
  area: 'staff/dashboard',
  roles: AREA_ROLES['staff/dashboard'],
  actions: [{ method: 'GET', name: 'getDashboardData', handler: (ctx) => ({ data: staffData(ctx) }) }],
};

export const referenceDashboard: Area = {
  area: 'reference/dashboard',
  roles: AREA_ROLES['reference/dashboard'],
  actions: [
    {
      method: 'GET',
      name: 'getDashboardData',
      handler: (ctx) => ({ data: totals(ctx.db, ctx.user, rangeOf(ctx, 'DD/MM/YYYY')) }),
    },
  ],
};

export const adminReports: Area = {
  area: 'admin/reports',
  roles: AREA_ROLES['admin/reports'],
  actions: [
    {
      // `status` comes unset ("undefined") from the screen, which filters on the rows itself.
      // A year runs to megabytes: read in slices off the server's thread and sent as read.
      method: 'GET',
      name: 'getAllreportByDate',
      handler(ctx) {
        const r = rangeOf(ctx, 'YYYY-MM-DD');
        const status = ctx.args.text('status', 20);
        if (status !== undefined && !isClientStatus(status)) refuse('status is not a loan status');
        return answerStream(ctx.reply, slicedAnswer(ctx.db, reportParts(r, status)));
      },
    },
  ],
};
