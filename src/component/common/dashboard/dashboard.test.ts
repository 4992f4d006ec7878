/*
 * Runs the admin, staff and reference dashboard controllers on fake services, dialogs and timers,
 * then checks the state, service calls and route names they leave behind. Each test builds its own
 * set of fakes, starts an action such as a range or a task completion, and lets the fake service
 * answer at a chosen moment. Several tests turn on order: a range asked for later, or a screen
 * destroyed, must make an earlier answer worthless. The fakes record what reaches them in arrays
 * and in one shared urlData object, so assertions read those after the action has settled. The
 * last group checks the chart series directly, without a controller.
 */
import { describe, expect, it, vi } from 'vitest';
import { dashboardCtrl } from '../../admin/dashboard/dashboardCtrlBody';
import { staffDashboardCtrl } from '../../staff/dashboard/dashboardCtrlBody';
import { refDashboardCtrl } from '../../reference/dashboard/dashboardCtrlBody';
import { chartSeries, PALETTE } from './dashboardRecord';
import type { DrawnCharts } from './charts';

/**
 * Every member is optional so that one type covers the three outcomes used below: data for
 * success, status with msg for a refusal, and {} for a request that brought nothing back.
 */
type Ans = { data?: unknown; status?: string; msg?: string };

/**
 * Hands the test the resolve function, so it decides when, and in which order, requests are
 * answered. The Promise executor runs synchronously, so resolve is already set when the object is
 * returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * One number fills the four lists, with the disbursed total scaled: totals(2) gives 2 clients,
 * 200000 disbursed, 2 logins and 2 leads. A different n per answer shows which answer reached the
 * tiles.
 */
const totals = (n: number) => ({
  totalClient: [{ TotalClient: n }],
  totalDisb: [{ TotalDisb: n * 100000 }],
  totalLogin: [{ TotalLogin: n }],
  totalFrp: [{ TotalFrp: n }],
});

/**
 * Collects what the controllers show or schedule. The confirmAnswers are used up in order, one per
 * question; once they run out, or when none are given, the answer is false, which counts as "No".
 */
function fakes(confirmAnswers: boolean[] = []) {
  const shown: Array<{ kind: string; title: string; text?: string }> = [];
  const dialogs = {
    confirm: vi.fn(async (o: { title: string }) => {
      // Recorded before answering, so the question stands ahead of any outcome dialog in shown,
      // and shown.at(-1) is the last thing the user saw.
      shown.push({ kind: 'confirm', title: o.title });
      return confirmAnswers.shift() ?? false;
    }),
    message: vi.fn((o: { title: string; text?: string }) => void shown.push({ kind: 'message', ...o })),
    alert: vi.fn((o: { title: string; text?: string }) => void shown.push({ kind: 'alert', ...o })),
  };
  const toasts: Array<[boolean, string | undefined]> = [];
  const timers: Array<[() => void, number | undefined]> = [];
  // Only stores the callback and its delay; nothing scheduled here runs unless a test calls it.
  // The handle returned is the new array length.
  const $timeout = Object.assign((fn: () => void, ms?: number) => timers.push([fn, ms]), { cancel: vi.fn() });
  const CommonFun = {
    showStatusMsg: vi.fn((ok: boolean, msg?: string) => void toasts.push([ok, msg])),
    getLocalSession: () => ({ Name: 'Admin' }),
    isFormValid: vi.fn(() => true),
    clearFormControl: vi.fn(),
    hideAndShowDiv: vi.fn(),
    convertNumberToWords: vi.fn(() => 'Ten'),
    funValidateForm: vi.fn(),
  };
  const $state = { go: vi.fn(), path: vi.fn() };
  const urlData: Record<string, unknown> = {};
  const remarkService = { Updateremark: vi.fn(async (_e: Record<string, unknown>): Promise<Ans> => ({ data: { RemarkId: 1 } })) };
  const commonService = { getAllCommonData: vi.fn(async () => ({ data: { bank: [{ BankId: 3, BankName: 'HDFC Bank' }], loanType: [], staff: [] } })) };
  const lead = {
    checkEmailId: vi.fn(async (_e: unknown): Promise<Ans> => ({})),
    insertFRP: vi.fn(async (_r: unknown): Promise<Ans> => ({ data: { FRPId: 9 } })),
    UpdateFRP: vi.fn(async (_r: unknown): Promise<Ans> => ({ data: { FRPId: 9 } })),
  };
  return {
    shown, dialogs, toasts, timers, $timeout, CommonFun, $state, urlData, remarkService, commonService, lead,
    viewState: { username: '' },
    // Month index 2 is March, so the current month comes out as 01/03/2027 to 31/03/2027 whatever
    // day the tests run on.
    now: () => new Date(2027, 2, 17, 10, 0),
  };
}

/**
 * Stands in for drawnCharts and keeps its rule that a draw asks stillCurrent after waiting. It
 * lists tabs, not charts, so count() grows by 1 per draw where the real one grows by 2.
 */
function charts(): DrawnCharts & { drawnTabs: string[]; destroyed: number } {
  const c = {
    drawnTabs: [] as string[],
    destroyed: 0,
    async draw(tab: string, _b: unknown, _p: unknown, _s: unknown, stillCurrent: () => boolean) {
      // Stands for the wait while the chart library loads. Without it stillCurrent would be asked
      // at once, and a range changed between the call and the drawing would go unnoticed.
      await Promise.resolve();
      if (!stillCurrent()) return false;
      c.drawnTabs.push(tab);
      return true;
    },
    destroyAll() {
      c.destroyed++;
      // Puts a new array in place, so tests read drawnTabs from the object each time instead of
      // keeping a reference to it.
      c.drawnTabs = [];
    },
    resize: vi.fn(),
    count: () => c.drawnTabs.length,
  };
  return c as never;
}

/**
 * Builds an admin controller whose services answer with small defaults. The dash entries are
 * spread last and replace the defaults of the same name, so a test states only the call it cares
 * about.
 */
function admin(f = fakes(), dash: Record<string, ReturnType<typeof vi.fn>> = {}) {
  const dashboardService = {
    getDashboardData: vi.fn(async (_r: { startDate: string; endDate: string }): Promise<Ans> => ({ data: totals(1) })),
    getTodayTasks: vi.fn(async (): Promise<Ans> => ({ data: [] })),
    getOverdueTasks: vi.fn(async (): Promise<Ans> => ({ data: [] })),
    getRecentActivities: vi.fn(async (): Promise<Ans> => ({ data: [] })),
    ...dash,
  };
  const c = charts();
  const ctrl = dashboardCtrl({ ...f, dashboardService, adminFRPService: f.lead as never, charts: c } as never);
  // Empty objects are enough for the canvases, because the fake draw ignores both.
  for (const tab of ['executive', 'bank', 'reference'] as const) ctrl.canvases[tab] = { bar: {} as never, pie: {} as never };
  return { ctrl, dashboardService, charts: c, f };
}

/**
 * A zero timeout fires after the promise callbacks already queued, including those they queue in
 * turn. It lets work finish that a test has no promise for, such as the loading begun by $onInit
 * or the drawing of charts.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the range and its figures', () => {
  it('opens on the current month as DD/MM/YYYY and fills the tiles from the first records', async () => {
    const { ctrl, dashboardService } = admin();
    ctrl.$onInit();
    await flush();
    expect(dashboardService.getDashboardData).toHaveBeenCalledWith({ startDate: '01/03/2027', endDate: '31/03/2027' });
    expect([ctrl.state.TotalClient, ctrl.state.TotalDisb, ctrl.state.TotalLogin, ctrl.state.TotalFrp]).toEqual([1, 100000, 1, 1]);
    expect(ctrl.state.error).toBe('');
  });

  // The first request gets ticket 1 and the second ticket 2. Ticket 2 is answered first and taken;
  // when ticket 1 answers, it no longer equals the latest number and is dropped before the totals
  // are touched.
  it('an older range answering last never overwrites the newer one, nor draws its charts', async () => {
    const first = deferred<Ans>();
    const second = deferred<Ans>();
    const { ctrl, dashboardService, charts: c } = admin(fakes(), {
      getDashboardData: vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise),
    });
    // Neither call is awaited here, as both requests must be open at once; waiting for the first
    // would block, since it is answered last.
    const a = ctrl.applyRange({ start: new Date(2027, 1, 1), end: new Date(2027, 1, 28) });
    const b = ctrl.applyRange({ start: new Date(2027, 2, 1), end: new Date(2027, 2, 1) });
    expect(dashboardService.getDashboardData.mock.calls.map(([r]) => `${r.startDate}..${r.endDate}`)).toEqual(['01/02/2027..28/02/2027', '01/03/2027..01/03/2027']);
    second.resolve({ data: { ...totals(2), ExeChart: [{ StaffName: 'A', DisbAmt: 1 }] } });
    await b;
    await flush();
    // This late answer carries a different total, 7, and a different chart, bank, so either one
    // leaking through would show in the checks below.
    first.resolve({ data: { ...totals(7), bankChart: [{ BankName: 'B', DisbAmt: 1 }] } });
    await a;
    await flush();
    expect(ctrl.state.TotalClient).toBe(2);
    expect(c.drawnTabs).toEqual(['executive']);
  });

  it('an answer that comes after the screen has gone draws no charts', async () => {
    const pending = deferred<Ans>();
    const { ctrl, charts: c } = admin(fakes(), { getDashboardData: vi.fn(() => pending.promise) });
    const shown = ctrl.applyRange({ start: new Date(2027, 1, 1), end: new Date(2027, 1, 28) });
    // The screen goes while the request is still open, so the answer below arrives with chart data
    // but must find nothing to draw on.
    ctrl.$onDestroy();
    pending.resolve({ data: { ...totals(1), ExeChart: [{ StaffName: 'A', DisbAmt: 1 }] } });
    await shown;
    await flush();
    expect(c.drawnTabs).toEqual([]);
  });

  it('applying a range destroys the charts and shows 0 until the answer', async () => {
    const pending = deferred<Ans>();
    const { ctrl, charts: c } = admin(fakes(), { getDashboardData: vi.fn(() => pending.promise) });
    ctrl.state.TotalClient = 5;
    // The request is never answered, so awaiting it would hang. The checks can follow at once
    // because applyRange resets the tiles and sets the dates before its first wait.
    void ctrl.applyRange({ start: new Date(2027, 1, 1), end: new Date(2027, 1, 28) });
    expect(c.destroyed).toBe(1);
    expect(ctrl.state.TotalClient).toBe(0);
    expect(ctrl.state.startDate).toBe('01/02/2027');
  });

  // The empty answer has no reason of its own and falls back to the general message, while the
  // refusal's msg is shown as sent.
  it.each([
    ['a failed request', {}, 'The dashboard figures could not be loaded.'],
    ['a refusal', { status: 'error', msg: 'startDate is after endDate' }, 'startDate is after endDate'],
  ])('%s shows an error instead of zero totals', async (_what, answer, msg) => {
    const f = fakes();
    const { ctrl } = admin(f, { getDashboardData: vi.fn(async () => answer) });
    await ctrl.applyRange({ start: new Date(2027, 1, 1), end: new Date(2027, 1, 28) });
    // null means the figure is unknown. The 0 set when the range was applied must not remain, as
    // it would read like a counted result.
    expect([ctrl.state.TotalClient, ctrl.state.TotalDisb, ctrl.state.TotalLogin, ctrl.state.TotalFrp]).toEqual([null, null, null, null]);
    expect(ctrl.state.error).toBe(msg);
    expect(f.toasts).toContainEqual([false, msg]);
  });

  it('an answer short of some lists shows what it has: no throw, a missing total is unknown, not 0', async () => {
    // totalDisb is present but empty, and the login and lead lists are absent; both cases end as
    // null. With no chart keys in the answer, no tab is drawn either.
    const { ctrl, charts: c } = admin(fakes(), { getDashboardData: vi.fn(async () => ({ data: { totalClient: [{ TotalClient: 4 }], totalDisb: [] } })) });
    await ctrl.applyRange({ start: new Date(2027, 1, 1), end: new Date(2027, 1, 28) });
    expect([ctrl.state.TotalClient, ctrl.state.TotalDisb, ctrl.state.TotalLogin, ctrl.state.TotalFrp]).toEqual([4, null, null, null]);
    expect(c.drawnTabs).toEqual([]);
  });

  it('staff: each answer replaces tasks and activity; a missing lead total stays 0', async () => {
    const f = fakes();
    const staffDashboardService = {
      getDashboardData: vi.fn(async (): Promise<Ans> => ({
        data: {
          totalClient: [{ TotalClient: 3 }],
          totalDisb: [{ TotalDisb: 0 }],
          totalLogin: [{ TotalLogin: 1 }],
          todayScheduleTask: [{ RemarkId: 1, IsActive: '1', ScheduleDate: '17/03/2027' }, { RemarkId: 2, IsActive: 0, ScheduleDate: '17/03/2027' }],
          recentActivity: [{ FirstName: 'A', ClientId: 1 }],
        },
      })),
    };
    const ctrl = staffDashboardCtrl({ ...f, staffDashboardService, staffFRPService: f.lead as never } as never);
    // A row left from before. The answer has no overdue list, so the row must disappear instead of
    // surviving as if still due.
    ctrl.state.overdueTasks = [{ RemarkId: 5 } as never];
    await ctrl.applyRange({ start: new Date(2027, 2, 1), end: new Date(2027, 2, 31) });
    // The admin screen shows null for an absent lead total; the staff screen treats it as optional
    // and shows 0.
    expect(ctrl.state.TotalFrp).toBe(0);
    expect(ctrl.state.todayTasks.map((t) => t.RemarkId)).toEqual([1]);
    expect(ctrl.state.overdueTasks).toEqual([]);
    expect(ctrl.state.recentActivities).toHaveLength(1);
  });

  it('reference: always the current month', async () => {
    const f = fakes();
    const refDashboardService = { getDashboardData: vi.fn(async (): Promise<Ans> => ({ data: totals(1) })) };
    const ctrl = refDashboardCtrl({ ...f, refDashboardService, FRPService: f.lead as never } as never);
    ctrl.$onInit();
    await flush();
    expect(refDashboardService.getDashboardData).toHaveBeenCalledWith({ startDate: '01/03/2027', endDate: '31/03/2027' });
  });
});

describe('tasks', () => {
  // Returns a fresh object per call, because completing a task writes checked on the row. The
  // expected payload can then be built from an untouched copy.
  const task = () => ({ RemarkId: 7, FRPId: 3, ClientId: '', ScheduleDate: '17/03/2027', IsActive: '1', Remark: 'call' });

  it('"Yes" posts the whole task with IsActive "0" and the row goes once the server did it', async () => {
    const f = fakes([true]);
    const { ctrl } = admin(f);
    ctrl.state.todayTasks = [task() as never];
    await ctrl.completeTask(ctrl.state.todayTasks[0]!, 'todayTasks');
    // completeTask ticks the row before asking, but removes checked from what it posts; a checked:
    // true left in the entry would fail this comparison.
    expect(f.remarkService.Updateremark).toHaveBeenCalledWith({ ...task(), IsActive: '0' });
    expect(ctrl.state.todayTasks).toEqual([]);
    expect(f.shown.at(-1)).toMatchObject({ title: 'Update !', text: 'mark as has been Update.' });
  });

  // The last three columns are the answer to the question, the title of the final dialog and the
  // number of posts. "No" stops before the server is called (0); the failed case posts once and
  // gets an answer without data.
  it.each([
    ['"No"', [false], 'Cancelled', 0],
    ['a failed completion', [true], 'Error!', 1],
  ])('%s keeps the task with its box cleared', async (_what, answers, title, posted) => {
    const f = fakes(answers);
    f.remarkService.Updateremark.mockResolvedValue({});
    const { ctrl } = admin(f);
    ctrl.state.overdueTasks = [task() as never];
    await ctrl.completeTask(ctrl.state.overdueTasks[0]!, 'overdueTasks');
    expect(ctrl.state.overdueTasks).toHaveLength(1);
    // The box was ticked when the question opened, so false here proves it was reset, not merely
    // left alone.
    expect(ctrl.state.overdueTasks[0]!.checked).toBe(false);
    expect(f.remarkService.Updateremark).toHaveBeenCalledTimes(posted);
    expect(f.shown.at(-1)!.title).toBe(title);
  });

  it('lists only open tasks, 1 as text or number', async () => {
    const { ctrl } = admin(fakes(), {
      getTodayTasks: vi.fn(async () => ({ data: [{ RemarkId: 1, IsActive: 1 }, { RemarkId: 2, IsActive: '0' }, { RemarkId: 3, IsActive: '1' }] })),
    });
    // IsActive is compared as text: 1 and '1' both pass, '0' does not, which leaves tasks 1 and 3.
    await ctrl.getTodayTasks();
    expect(ctrl.state.todayTasks.map((t) => t.RemarkId)).toEqual([1, 3]);
  });
});

describe('hand-overs', () => {
  it('tiles, thread and client details fill urlData and open the panel route', () => {
    const f = fakes();
    const { ctrl } = admin(f);
    ctrl.openTile('disbursed');
    expect([f.urlData.Status, f.$state.go.mock.calls.at(-1)![0]]).toEqual(['DISB', 'admin.clients']);
    // Follows the "DISB" step on purpose: urlData outlives each hand-over, so opening all clients
    // has to delete Status or the list would still be filtered.
    ctrl.openTile('clients');
    expect(f.urlData.Status).toBeUndefined();
    ctrl.openTile('leads');
    expect(f.$state.go.mock.calls.at(-1)![0]).toBe('admin.FRP');
    ctrl.openThread({ RemarkId: 4, FRPId: 2, ClientId: 8 } as never);
    expect([f.urlData.RemarkId, f.urlData.FRPId, f.urlData.isCompleted]).toEqual([4, 2, true]);
    // The empty text counts as no client, so isCompleted turns from true, set by ClientId 8 just
    // above, to false.
    ctrl.openThread({ RemarkId: 5, FRPId: 2, ClientId: '' } as never);
    expect(f.urlData.isCompleted).toBe(false);
    ctrl.openClientDetails({ ClientId: 11 } as never);
    expect([f.urlData.ClientDetailId, f.$state.go.mock.calls.at(-1)![0]]).toEqual([11, 'admin.clientDetails']);
  });

  it('a role "4" user opens reference routes', () => {
    const f = fakes();
    const ctrl = refDashboardCtrl({ ...f, refDashboardService: { getDashboardData: vi.fn() }, FRPService: f.lead as never } as never);
    ctrl.openTile('login');
    expect([f.urlData.Status, f.$state.go.mock.calls.at(-1)![0]]).toEqual(['LOGIN', 'reference.clients']);
  });
});

describe('chart series', () => {
  it('takes entries in order, in lakh, one palette colour per position', () => {
    // Two entries more than the palette has colours, with the first amount a number and the rest
    // text, so 100000 becomes 1 and '250000' becomes 2.5.
    const many = Array.from({ length: 47 }, (_, i) => ({ StaffName: `S${i}`, DisbAmt: i === 0 ? 100000 : '250000' }));
    const s = chartSeries(many, 'StaffName')!;
    expect(PALETTE).toHaveLength(45);
    expect([s.labels[0], s.values[0], s.values[1]]).toEqual(['S0', 1, 2.5]);
    // Colours do not wrap round: position 44 takes the last one and position 45 gets undefined.
    expect([s.colours[0], s.colours[44], s.colours[45]]).toEqual([PALETTE[0], PALETTE[44], undefined]);
    // JavaScript lists whole-number keys before others, so key 1 comes first although it is
    // written second. Its colour follows the key, PALETTE[1], not its place in the list; key b is
    // no number and gets none.
    const rec = chartSeries({ b: { BankName: 'Y', DisbAmt: 5 }, 1: { BankName: 'X', DisbAmt: 1 } }, 'BankName')!;
    expect(rec.labels).toEqual(['X', 'Y']);
    expect(rec.colours).toEqual([PALETTE[1], undefined]);
    expect(chartSeries(undefined, 'BankName')).toBeNull();
  });
});
