// What the admin, staff and reference dashboards share: the range and its
// tiles, the task tables with "mark as complete", the recent activity and the
// hand-overs to the lists, the thread and the client details. Each screen's
// controller says where its figures come from and adds what only it has.
import { reactive } from 'vue';
import type { ActivityEntry, ScheduleTask } from '../../../../contract';
import { confirmDelete, type ConfirmDialogs } from '../confirmDelete';
import { dmy, monthOf, type DateRange } from '../dateRange/dateRange';
import { dataOf, hasData, reasonOf } from '../../../platform/answer';
import { isOpenTask, rowsOf, TILE_KEYS, totalOf, type Answer, type TileKey } from './dashboardRecord';

export type DashboardPanel = 'admin' | 'staff' | 'reference';

export interface DashboardDeps {
  CommonFun: {
    showStatusMsg(ok: boolean, msg?: string, title?: string): void;
    getLocalSession(): { Name?: string } | null;
  };
  urlData: Record<string, unknown>;
  $state: { go(name: string): unknown; path(address: string): unknown };
  viewState: { username?: string };
  dialogs: ConfirmDialogs;
  remarkService: { Updateremark(entry: Record<string, unknown>): Promise<Answer> };
  $timeout?: ((fn: () => void, ms?: number) => unknown) & { cancel?: (h: unknown) => void };
  /** Today, for the first range (tests set it). */
  now?: () => Date;
}

/** A range as the dashboard actions take it: both ends as DD/MM/YYYY. */
export interface DashboardRange {
  startDate: string;
  endDate: string;
}

export interface DashboardConfig {
  panel: DashboardPanel;
  /** Ask the server for the figures of a range. */
  fetch(range: DashboardRange): Promise<Answer>;
  /** The answer's lead total replaces the tile only when present (staff, reference). */
  leadTotalOptional: boolean;
  /** What else an answer with data fills (the staff's tasks and activity, the admin's charts). */
  onData?(data: Record<string, unknown>): void;
  /** A new range is being applied (the admin destroys its charts). */
  onRange?(): void;
}

export const LOAD_FAILED = 'The dashboard figures could not be loaded.';

/** A task row as shown, with its tick box state. */
export type TaskRow = ScheduleTask & { checked?: boolean } & Record<string, unknown>;

export function createDashboard(cfg: DashboardConfig, deps: DashboardDeps) {
  const { CommonFun, urlData, $state, dialogs } = deps;
  const later = deps.$timeout ?? ((fn: () => void, ms?: number) => setTimeout(fn, ms));
  const now = deps.now ?? (() => new Date());

  const state = reactive({
    TotalClient: 0 as number | null,
    TotalDisb: 0 as number | null,
    TotalLogin: 0 as number | null,
    TotalFrp: 0 as number | null,
    range: monthOf(now()) as DateRange,
    startDate: '',
    endDate: '',
    /** The figures of the range shown could not be had: shown instead of the tiles' values. */
    error: '',
    loading: false,
    todayTasks: [] as TaskRow[],
    overdueTasks: [] as TaskRow[],
    recentActivities: [] as ActivityEntry[],
  });

  // Each range asked for gets a number; only the answer of the latest is taken.
  let asked = 0;

  function setTotals(value: number | null): void {
    for (const [, field] of TILE_KEYS) state[field] = value;
  }

  async function getDashboardData(): Promise<void> {
    const mine = ++asked;
    state.loading = true;
    const ans = await cfg.fetch({ startDate: state.startDate, endDate: state.endDate });
    if (mine !== asked) return;
    state.loading = false;
    const d = dataOf(ans);
    if (!hasData(ans) || typeof d !== 'object' || d === null) {
      // An answer without figures: say so rather than show zeros as if counted.
      setTotals(null);
      state.error = reasonOf(ans) ?? LOAD_FAILED;
      CommonFun.showStatusMsg(false, state.error);
      return;
    }
    const data = d as Record<string, unknown>;
    state.error = '';
    for (const [member, field] of TILE_KEYS) {
      const v = totalOf(data, member, field as TileKey);
      if (field === 'TotalFrp' && cfg.leadTotalOptional && v === undefined) state.TotalFrp = 0;
      else state[field] = v ?? null;
    }
    cfg.onData?.(data);
  }

  /** Apply a range: tiles to 0, charts gone, the range shown, the figures asked for. */
  function applyRange(range: DateRange): Promise<void> {
    cfg.onRange?.();
    setTotals(0);
    state.error = '';
    state.range = range;
    state.startDate = dmy(range.start);
    state.endDate = dmy(range.end);
    return getDashboardData();
  }

  /** Whether an answer still belongs to the range on screen. */
  const isCurrent = (ticket: number) => ticket === asked;

  // ------------------------------------------------------------- tasks

  function openTasks(rows: unknown): TaskRow[] {
    return rowsOf<TaskRow>(rows).filter((t) => t && typeof t === 'object' && isOpenTask(t));
  }

  /** "mark as complete": ask, then close the task on the server; the row goes only when the server did it. */
  async function completeTask(task: TaskRow, list: 'todayTasks' | 'overdueTasks'): Promise<void> {
    task.checked = true;
    const result = await confirmDelete(dialogs, {
      question: 'Are you sure you want to complete?',
      safeText: '',
      run: () => {
        const { checked: _checked, ...entry } = task;
        return deps.remarkService.Updateremark({ ...entry, IsActive: '0' });
      },
      succeeded: (ans) => hasData(ans),
      failure: 'The task could not be marked as complete.',
      done: () => {
        const rows = state[list];
        const i = rows.indexOf(task);
        if (i >= 0) rows.splice(i, 1);
      },
      outcome: { title: 'Update !', text: 'mark as has been Update.' },
    });
    if (result !== 'done') task.checked = false;
  }

  /** The comment link: the task's thread. */
  function openThread(task: TaskRow): void {
    urlData.RemarkId = task.RemarkId;
    urlData.FRPId = task.FRPId;
    urlData.isCompleted = task.ClientId !== undefined && task.ClientId !== null && String(task.ClientId) !== '';
    void $state.go(`${cfg.panel}.remark`);
  }

  // ------------------------------------------------------------- hand-overs

  function openClientDetails(entry: ActivityEntry): void {
    urlData.ClientDetailId = entry.ClientId;
    void $state.go(`${cfg.panel}.clientDetails`);
  }

  /** The tiles: the client list (all, "DISB" or "LOGIN") and the lead list. */
  function openTile(tile: 'clients' | 'disbursed' | 'login' | 'leads'): void {
    if (tile === 'leads') {
      void $state.go(`${cfg.panel}.FRP`);
      return;
    }
    if (tile === 'disbursed') urlData.Status = 'DISB';
    else if (tile === 'login') urlData.Status = 'LOGIN';
    else delete urlData.Status;
    void $state.go(`${cfg.panel}.clients`);
  }

  function showUserName(): unknown {
    return later(() => {
      const rec = CommonFun.getLocalSession();
      if (rec && rec.Name !== undefined) deps.viewState.username = rec.Name;
    }, 500);
  }

  return {
    state,
    getDashboardData,
    applyRange,
    isCurrent,
    currentTicket: () => asked,
    openTasks,
    completeTask,
    openThread,
    openClientDetails,
    openTile,
    showUserName,
  };
}

export type Dashboard = ReturnType<typeof createDashboard>;
