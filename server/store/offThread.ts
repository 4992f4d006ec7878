// The reads that a user may ask for again and again and that each hold the
// server's thread for a good part of a millisecond (the dashboards' figures
// over a long range): by name, so that the read thread (readThread.ts) and,
// when it cannot run them, the server's own thread run the very same code.
import type { Db } from './db.js';
import type { Viewer } from './leadAccess.js';
import { totals, totalsAndCharts, type DayRange } from './dashboard.js';
import { overdueTasks, recentActivity, todayTasks } from './dashboardLists.js';

export const OFF_THREAD = {
  // One snapshot: the totals and charts of an answer agree with one another.
  adminDashboard: (db: Db, user: Viewer, r: DayRange) => db.transaction(() => totalsAndCharts(db, user, r))(),
  staffDashboard: (db: Db, user: Viewer, r: DayRange, day: string) =>
    db.transaction(() => ({
      ...totals(db, user, r),
      todayScheduleTask: todayTasks(db, user, day),
      overDueScheduleTask: overdueTasks(db, user, day),
      recentActivity: recentActivity(db, user),
    }))(),
  referenceDashboard: (db: Db, user: Viewer, r: DayRange) => totals(db, user, r),
};

export type OffThreadRead = keyof typeof OFF_THREAD;
type Rest<F> = F extends (db: Db, ...args: infer A) => unknown ? A : never;
export type ReadArgs<N extends OffThreadRead> = Rest<(typeof OFF_THREAD)[N]>;
export type ReadAnswer<N extends OffThreadRead> = ReturnType<(typeof OFF_THREAD)[N]>;
