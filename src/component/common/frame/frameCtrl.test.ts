/*
 * Exercises the frame controller behind the header and side menu with a stubbed service, session,
 * router and push bridge, but with the real idle watch. A shared factory builds the controller and
 * writes toasts, navigations, mark requests and log-out steps into one ordered call log, so a test
 * can check the sequence as well as the result. Answers can be held back with deferred promises,
 * which shows what happens before and after the server replies. The hand-over object and the view
 * state are plain objects that the controller changes in place and the tests read afterwards.
 * Tests of delays use fake timers and must move the clock themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appCtrl, SEARCH_DELAY_MS, type FrameDeps as AppDeps, type PushMessage } from './frameCtrl';
import { createIdle } from '../../../platform/idle';

/**
 * A zero timeout runs after the promise callbacks already queued, so stubbed answers have been
 * processed by then. It relies on real timers; the suites with fake ones advance the clock by 0
 * instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The promise executor runs synchronously, so resolve is already assigned when the pair is
 * returned; that is what the "!" on its declaration relies on.
 */
function deferred<T = any>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

interface Setup {
  record?: Record<string, any> | null;
  route?: { name: string; path: string };
  hasPush?: boolean;
}

/**
 * Builds a controller with its stubs but does not start it: a test that needs the lists loaded at
 * start, the push handler or the idle watch calls $onInit itself, and then $onDestroy where the
 * frame should end.
 */
function make(o: Setup = {}) {
  const calls: string[] = [];
  // Compared with undefined instead of using ??, so that a test can pass null to mean that no
  // session is stored.
  let record: Record<string, any> | null = o.record === undefined ? { Role: '0', Name: 'Admin', IsMaster: '0', ImgProfile: '/p.png', filePath: '/p.png', RefType: '' } : o.record;
  const route = o.route ?? { name: 'admin.dashboard', path: '/admin/dashboard' };
  let notify: ((n: PushMessage) => void) | undefined;
  const lists: Record<string, any[]> = {
    messages: [{ RemarkId: 1, FRPId: 10, Name: 'A' }, { RemarkId: 2, FRPId: 11, ClientId: 5, Name: 'B' }],
    leads: [{ FRPId: 20, Name: 'L1' }, { FRPId: 21, Name: 'L2' }],
    discrepancies: [{ ClientId: 7, FirstName: 'D' }],
  };
  const pending: Record<string, ReturnType<typeof deferred> | undefined> = {};
  // The deferred is looked up when the service is called, so a test must put it into pending
  // before the action it wants to hold. What the deferred resolves with is dropped; the caller
  // gets the prepared value, which is why tests can resolve with undefined.
  const answer = (key: string, value: any) => (pending[key] ? pending[key]!.promise.then(() => value) : Promise.resolve(value));
  // The list calls copy their items, so every load hands out new objects, as a real server answer
  // would, and an item from an earlier load is no longer identical to its successor. markAsRead
  // answers with a status of 500, and the tests still expect the message to leave the list: the
  // arrival of an answer is what counts there.
  const commonService: any = {
    getUnreadMessages: vi.fn(() => answer('messages', { data: lists.messages.map((x) => ({ ...x })) })),
    getUnseenFRP: vi.fn(() => answer('leads', { data: lists.leads.map((x) => ({ ...x })) })),
    getDiscrepancy: vi.fn(() => answer('discrepancies', { data: lists.discrepancies.map((x) => ({ ...x })) })),
    markAsRead: vi.fn((id) => (calls.push(`markAsRead ${id}`), answer('markAsRead', { status: 500 }))),
    markAsSeenFRP: vi.fn((id) => (calls.push(`markAsSeenFRP ${id}`), answer('markAsSeenFRP', {}))),
  };
  const logOut = deferred();
  const idle = createIdle({ target: null });
  // Both values are in seconds: idle after 300, then a count-down of 5. The idle tests below
  // advance 300,000 and 5,000 ms to match.
  idle.setIdle(300);
  idle.setTimeout(5);
  const searched: string[] = [];
  const viewState: Record<string, any> = { username: '', objUnreadMessages: [], objgetUnseenFRPs: [], objGetDiscrepancies: [] };
  const urlData: Record<string, any> = {};
  const deps: AppDeps = {
    commonService,
    loginService: { LogOut: vi.fn(() => (calls.push('LogOut'), logOut.promise)) } as any,
    CommonFun: {
      showStatusMsg: (ok, msg, title) => void calls.push(`toast ${ok} ${msg} ${title}`),
      // Hands out a copy, so changes the controller makes to it do not reach the stored record.
      // Once removeLocalSession has run this returns null, which the sign-in guard test depends
      // on.
      getLocalSession: () => (record ? { ...record } : null),
      removeLocalSession: (() => {
        calls.push('removeLocalSession');
        record = null;
      }) as any,
    },
    urlData,
    viewState: viewState as any,
    $state: {
      // Navigation by route name is logged as "go" and by address as "path", with "reload" added
      // when asked for, so the expectations also tell which of the two was used.
      go: (name: string, _p: unknown, opts?: { reload?: boolean }) => void calls.push(`go ${name}${opts?.reload ? ' reload' : ''}`),
      path: (p: string, opts?: { reload?: boolean }) => void calls.push(`path ${p}${opts?.reload ? ' reload' : ''}`),
      current: () => route,
    } as any,
    idleWatch: idle,
    deviceBridge: {
      hasPush: () => !!o.hasPush,
      // Registering stores the handler in a local variable, through which a test can see what the
      // controller registered.
      getBridge: () => ({ push: { onNotification: (h: (n: PushMessage) => void) => void (notify = h) } }) as any,
    },
    config: { apiUrl: '/server/' },
    searchClients: async (q) => (searched.push(q), [{ id: 9, ClientName: `Hit ${q}` }]),
    reloadBounded: (why) => void calls.push(`reload ${why}`),
  };
  // notify is returned as a function because the handler is set only when the frame starts;
  // returning the variable itself would fix it at undefined.
  return { ctrl: appCtrl(deps), deps, calls, viewState, urlData, commonService, pending, logOut, idle, searched, notify: () => notify, lists };
}

describe('frame start', () => {
  it.each([
    ['admin.dashboard', { Role: '0' }, [1, 1, 1]],
    ['staff.dashboard', { Role: '1' }, [1, 1, 1]],
    ['reference.dashboard', { Role: '3' }, [1, 0, 1]],
    ['clientRepo.repository', { Role: '5' }, [0, 0, 0]],
  ])('%s loads its notification lists', async (name, rec, counts) => {
    const f = make({ record: rec, route: { name, path: '' } });
    f.ctrl.$onInit();
    await flush();
    // The counts stand for messages, leads and discrepancies in this order. The reference frame
    // skips the leads, and the clientRepo frame asks for nothing.
    expect([f.commonService.getUnreadMessages, f.commonService.getUnseenFRP, f.commonService.getDiscrepancy].map((m) => m.mock.calls.length)).toEqual(counts);
    f.ctrl.$onDestroy();
  });

  it.each([
    ['0', 'admin'],
    ['1', 'staff'],
    ['3', 'reference'],
    [4, 'reference'],
    ['5', 'clientRepo'],
    ['2', undefined],
  ])('Role %j gives the panel %j before the frame has started', (Role, backUrl) => {
    // $onInit is not called: the panel has to be known from the stored role alone. The role may be
    // a string or a number (4 gives "reference"), and role 2 has no panel.
    const f = make({ record: { Role } });
    expect(f.ctrl.panel.backUrl).toBe(backUrl);
    expect(f.ctrl.panel.userRole).toBe(Role);
  });

  it('takes the picture, master flag and type from the record', async () => {
    const f = make({ record: { Role: '3', IsMaster: '1', ImgProfile: '/me.png', filePath: '/me.png', RefType: 'CA', Name: 'M' }, route: { name: 'reference.dashboard', path: '' } });
    f.ctrl.$onInit();
    expect([f.viewState.isMaster, f.viewState.ImgProfile, f.viewState.filePath, f.viewState.RefType]).toEqual(['1', '/me.png', '/me.png', 'CA']);
    f.ctrl.$onDestroy();
  });

  it('sends a locked session to the lock screen and loads nothing', async () => {
    const f = make({ record: { Role: '0', isLockScreen: true } });
    f.ctrl.$onInit();
    await flush();
    // The single entry shows that the lock screen is opened once and nothing else is logged.
    expect(f.calls).toEqual(['path /LockScreen']);
    expect(f.commonService.getUnreadMessages).not.toHaveBeenCalled();
    f.ctrl.$onDestroy();
  });

  it('an answer without data empties a list', async () => {
    const f = make();
    f.viewState.objUnreadMessages = [{ RemarkId: 99 }];
    // An answer without data must overwrite the old list; keeping it would leave the stale entry
    // 99 on display.
    f.commonService.getUnreadMessages.mockResolvedValueOnce({});
    await f.ctrl.getUnreadMessages();
    expect(f.viewState.objUnreadMessages).toEqual([]);
  });
});

describe('opening notifications', () => {
  it('an unread message: hand-over set, item removed only once the server answered, then the thread', async () => {
    const f = make();
    await f.ctrl.loadLists();
    await flush();
    // Set after the lists have loaded, so the mark request is the one held back.
    f.pending.markAsRead = deferred();
    const item = f.viewState.objUnreadMessages[1];
    // Not awaited, so the next lines can look at the state between click and answer: the hand-over
    // is filled synchronously, while the item is still listed.
    const done = f.ctrl.markAsRead(item);
    expect([f.urlData.RemarkId, f.urlData.FRPId]).toEqual([2, 11]);
    expect(f.viewState.objUnreadMessages).toHaveLength(2);
    f.pending.markAsRead.resolve(undefined);
    await done;
    expect(f.viewState.objUnreadMessages.map((m: any) => m.RemarkId)).toEqual([1]);
    // This item has a ClientId and gives true; the item without one in the next test gives false.
    expect(f.urlData.isCompleted).toBe(true);
    expect(f.calls).toEqual(['markAsRead 2', 'path /admin/remark']);
  });

  it('reopens an open thread with a reload', async () => {
    const f = make({ route: { name: 'admin.remark', path: '/admin/remark' } });
    await f.ctrl.markAsRead({ RemarkId: 1, FRPId: 10 });
    expect(f.urlData.isCompleted).toBe(false);
    // The thread is already the current route, so going to the same address needs a reload to show
    // the newly chosen message.
    expect(f.calls.at(-1)).toBe('path /admin/remark reload');
  });

  it('removes only the clicked item from a list reloaded meanwhile, and nothing when it is gone', async () => {
    const f = make();
    await f.ctrl.getUnreadMessages();
    const clicked = f.viewState.objUnreadMessages[0];
    f.pending.markAsRead = deferred();
    const done = f.ctrl.markAsRead(clicked);
    // The list comes again (new objects, one more item) before the answer.
    f.lists.messages = [{ RemarkId: 3, FRPId: 12, Name: 'C' }, ...f.lists.messages];
    await f.ctrl.getUnreadMessages();
    f.pending.markAsRead.resolve(undefined);
    await done;
    // The clicked item was first in the old list, but the reloaded list starts with 3. Removing by
    // position would drop 3, and removing by object identity would find nothing; matching on
    // RemarkId drops 1 and leaves 3 and 2.
    expect(f.viewState.objUnreadMessages.map((m: any) => m.RemarkId)).toEqual([3, 2]);

    // Now the item is absent from the list. A failed search must not remove some other row, so the
    // one remaining message stays.
    f.lists.messages = [{ RemarkId: 3, FRPId: 12 }];
    await f.ctrl.getUnreadMessages();
    await f.ctrl.markAsRead({ RemarkId: 2, FRPId: 11 });
    expect(f.viewState.objUnreadMessages.map((m: any) => m.RemarkId)).toEqual([3]);
  });

  it('a new lead: removed once answered, then the lead list without a reload', async () => {
    const f = make({ route: { name: 'staff.FRP', path: '/staff/FRP' }, record: { Role: '1' } });
    await f.ctrl.getUnseenFRP();
    f.pending.markAsSeenFRP = deferred();
    const done = f.ctrl.markAsSeenFRP(f.viewState.objgetUnseenFRPs[0]);
    expect(f.viewState.objgetUnseenFRPs).toHaveLength(2);
    f.pending.markAsSeenFRP.resolve(undefined);
    await done;
    expect(f.viewState.objgetUnseenFRPs.map((l: any) => l.FRPId)).toEqual([21]);
    // The lead list is already open here, yet no reload is asked for, unlike with messages and
    // discrepancies.
    expect(f.calls).toEqual(['markAsSeenFRP 20', 'path /staff/FRP']);
  });

  it('a discrepancy stays in its list and opens the client details', async () => {
    const f = make({ route: { name: 'admin.clientDetails', path: '/admin/clientDetails' } });
    await f.ctrl.getDiscrepancy();
    f.ctrl.gotoClient(f.viewState.objGetDiscrepancies[0]);
    expect(f.urlData.ClientDetailId).toBe(7);
    // No mark request is sent for a discrepancy, and opening it does not shorten the list.
    expect(f.viewState.objGetDiscrepancies).toHaveLength(1);
    expect(f.calls).toEqual(['path /admin/clientDetails reload']);
  });
});

describe('client search box', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends nothing for two characters; the third sends one request 250 ms after the last key', async () => {
    const f = make();
    f.ctrl.searchInput('r');
    f.ctrl.searchInput('ra');
    // One second is four times the delay, so a request scheduled for a short text would have shown
    // up by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.searched).toEqual([]);
    f.ctrl.searchInput('rav');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 1);
    expect(f.searched).toEqual([]);
    // Typed 249 ms after "rav", one millisecond before that request was due. The key restarts the
    // delay, so "rav" is never sent and "ravi" goes out after its own full 250 ms.
    f.ctrl.searchInput('ravi');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 1);
    expect(f.searched).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.searched).toEqual(['ravi']);
    expect(f.ctrl.state.search.hits).toEqual([{ id: 9, ClientName: 'Hit ravi' }]);
  });

  it('going back under 3 characters cancels the pending request and clears the hits', async () => {
    const f = make();
    f.ctrl.searchInput('ravi');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    // "rav" schedules a second request and "ra" must cancel it before the delay ends; the hits of
    // the first request must go as well.
    f.ctrl.searchInput('rav');
    f.ctrl.searchInput('ra');
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.searched).toEqual(['ravi']);
    expect(f.ctrl.state.search.hits).toEqual([]);
  });

  it('ignores a slow answer that a newer key stroke overtook', async () => {
    const f = make();
    const slow = deferred<any>();
    f.deps.searchClients = undefined;
    // "abc" stays unanswered until the test resolves it, while "abcd" is answered at once, so the
    // answers arrive in the reverse order of the requests.
    const answers: Record<string, Promise<any>> = { abc: slow.promise, abcd: Promise.resolve([{ id: 2, ClientName: 'New' }]) };
    const ctrl = appCtrl({ ...f.deps, searchClients: (q) => answers[q] });
    ctrl.searchInput('abc');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    ctrl.searchInput('abcd');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    // The old answer arrives last. If the latest arrival simply won, the box would show hits for a
    // text the user has since extended.
    slow.resolve([{ id: 1, ClientName: 'Old' }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.state.search.hits).toEqual([{ id: 2, ClientName: 'New' }]);
  });

  it('choosing a hit opens its client details with a reload; clearing opens the dashboard', () => {
    const f = make({ record: { Role: '1' }, route: { name: 'staff.FRP', path: '/staff/FRP' } });
    f.ctrl.gotoSearchClient({ id: 42, ClientName: 'Ravi Kumar' });
    expect(f.urlData.ClientDetailId).toBe(42);
    expect(f.ctrl.state.search.text).toBe('Ravi Kumar');
    f.ctrl.clearSearch();
    // A hit is opened by route name with a reload, so another client's details are loaded even
    // when that page is already open; clearing goes to the dashboard's address without one.
    expect(f.calls).toEqual(['go staff.clientDetails reload', 'path /staff/dashboard']);
  });
});

describe('push messages', () => {
  it('are handled on a device: registered at frame start', () => {
    const f = make({ hasPush: true });
    f.ctrl.$onInit();
    expect(f.notify()).toBe(f.ctrl.gotoUrl);
    f.ctrl.$onDestroy();
  });

  it('a tapped message about a lead fills the hand-over and opens <backUrl><url> with a reload', () => {
    const f = make({ record: { Role: '1' } });
    f.ctrl.gotoUrl({ payload: JSON.stringify({ RemarkId: 5, FRPId: 6, IsLogin: true, ClientId: 7 }), url: '.remark', wasTapped: true, title: 't', message: 'm' });
    // The payload also holds ClientId and IsLogin, but next to an FRPId the client must not become
    // ClientDetailId, and IsLogin is not handed over. toEqual would fail on either extra value.
    expect(f.urlData).toEqual({ RemarkId: 5, FRPId: 6, isCompleted: true });
    // The route name is the panel's name and the message's url joined: "staff" + ".remark".
    expect(f.calls).toEqual(['go staff.remark reload']);
  });

  it('a tapped message about a client sets ClientDetailId', () => {
    const f = make();
    f.ctrl.gotoUrl({ payload: JSON.stringify({ ClientId: 7 }), url: '.clientDetails', wasTapped: true });
    // toEqual treats an undefined property like an absent one, so the RemarkId entry here does not
    // require the key to exist.
    expect(f.urlData).toEqual({ RemarkId: undefined, ClientDetailId: 7 });
    expect(f.calls).toEqual(['go admin.clientDetails reload']);
  });

  it.each([
    ['admin', { Role: '0' }, 1, 1],
    ['reference', { Role: '3' }, 1, 0],
  ])('an untapped message in the %s frame reloads its lists and shows an information toast', async (panel, rec, messages, leads) => {
    const f = make({ record: rec, route: { name: `${panel}.dashboard`, path: '' } });
    f.ctrl.gotoUrl({ payload: '{"RemarkId":1,"FRPId":2}', url: '.remark', wasTapped: false, title: 'New remark', message: '<b>Call</b> back' });
    await flush();
    expect(f.commonService.getUnreadMessages).toHaveBeenCalledTimes(messages);
    expect(f.commonService.getUnseenFRP).toHaveBeenCalledTimes(leads);
    // An untapped message must not move the user: the log holds the toast and no navigation, and
    // the message text is passed on unchanged.
    expect(f.calls).toEqual(['toast true <b>Call</b> back New remark']);
  });

  // The last two are valid JSON but not objects, so a successful parse is not enough; neither the
  // hand-over nor the route may change.
  it.each(['not json', '', undefined, 'null', '42'])('ignores the payload %j', (payload) => {
    const f = make();
    f.ctrl.gotoUrl({ payload, url: '.remark', wasTapped: true });
    expect(f.urlData).toEqual({});
    expect(f.calls).toEqual([]);
  });

  // A refusal can come as a synchronous exception or as a rejected promise. A try/catch around an
  // unawaited call catches only the first, so both are tried.
  it.each([
    ['at once', () => {
      throw new Error('No match for {"name":"admin.nowhere"}');
    }],
    ['by its promise', () => Promise.reject(new Error('No match for {"name":"admin.nowhere"}'))],
  ])('a tapped message naming no route of the panel opens nothing, refused %s', async (_how, go) => {
    const f = make();
    f.deps.$state.go = go;
    const ctrl = appCtrl(f.deps);
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => void unhandled.push(reason);
    // A rejection nobody handles would not make gotoUrl throw, so the test has to listen for it on
    // the process.
    process.on('unhandledRejection', onUnhandled);
    try {
      expect(() => ctrl.gotoUrl({ payload: '{}', url: '.nowhere', wasTapped: true })).not.toThrow();
      // Node reports unhandled rejections only after the pending promise callbacks have run, hence
      // the short real wait before checking.
      await new Promise((r) => setTimeout(r, 10));
      expect(unhandled).toEqual([]);
    } finally {
      // Removed even when an expectation fails, or the listener would go on swallowing rejections
      // in later tests.
      process.off('unhandledRejection', onUnhandled);
    }
  });
});

describe('idle watch and log-out', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Starts the frame inside the test, after beforeEach has installed the fake timers, so the idle
  // watch runs on the fake clock.
  function idleSetup(rec: any, name: string) {
    const f = make({ record: rec, route: { name, path: '' } });
    f.ctrl.$onInit();
    return f;
  }

  it('shows the count-down warning, closes it on activity, and logs out at the time-out', async () => {
    const f = idleSetup({ Role: '0' }, 'admin.dashboard');
    await vi.advanceTimersByTimeAsync(300_000);
    expect(f.ctrl.state.warning).toEqual({ show: true, countdown: 5, total: 5 });
    await vi.advanceTimersByTimeAsync(2000);
    expect(f.ctrl.state.warning.countdown).toBe(3);
    f.ctrl.cancelWarning();
    expect(f.ctrl.state.warning.show).toBe(false);
    // 305 seconds cover a full new idle period of 300 plus the count-down of 5, enough for a
    // log-out even if the closed warning started everything afresh.
    await vi.advanceTimersByTimeAsync(305_000);
    expect(f.calls).toContain('LogOut');
    expect(f.idle.running()).toBe(false);
    // The record goes only when the log-out has answered, then the sign-in page.
    expect(f.calls).not.toContain('removeLocalSession');
    // Until this answer the record must stay stored. Removal comes before the navigation, because
    // the sign-in page is barred while a record exists.
    f.logOut.resolve({ status: 0 });
    await vi.advanceTimersByTimeAsync(0);
    expect(f.calls.slice(-3)).toEqual(['LogOut', 'removeLocalSession', 'path /login']);
  });

  it('the reference frame logs out without a warning', async () => {
    const f = idleSetup({ Role: '3' }, 'reference.dashboard');
    await vi.advanceTimersByTimeAsync(300_000);
    expect(f.ctrl.state.warning.show).toBe(false);
    // The count-down still runs its 5 seconds in the reference frame; just the warning is left
    // out.
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.calls).toContain('LogOut');
  });

  it('a frame that has gone no longer acts on the watch', async () => {
    const f = idleSetup({ Role: '0' }, 'admin.dashboard');
    f.ctrl.$onDestroy();
    // The watch is started again by hand after the frame has ended. 306 seconds pass the full 305,
    // so a handler left registered by the frame would log the user out here.
    f.idle.watch();
    await vi.advanceTimersByTimeAsync(306_000);
    expect(f.calls).not.toContain('LogOut');
  });

  it('keeps the sign-in page away while a record is stored', async () => {
    const f = make();
    expect(f.ctrl.allowLeave('/login')).toBe(false);
    expect(f.ctrl.allowLeave('/LockScreen')).toBe(true);
    // Not awaited, because the log-out stays pending until the next line answers it; awaiting it
    // here would hang the test.
    void f.ctrl.LogOut();
    f.logOut.resolve({});
    await vi.advanceTimersByTimeAsync(0);
    expect(f.ctrl.allowLeave('/login')).toBe(true);
  });
});

describe('menus', () => {
  it.each([
    ['admin.FRP', '/admin/FRP', true],
    ['admin.FRP', '/admin/dashboard', false],
    ['admin.remark', '/admin/FRP', false],
    ['reference.reference', '/reference/reference', true],
    ['reference.dashboard', '/reference/reference', false],
  ])('on %s the entry %s is active: %s', (name, address, active) => {
    // The path is left empty, so the result has to come from the route's name, such as admin.FRP
    // matching /admin/FRP.
    const f = make({ route: { name, path: '' } });
    expect(f.ctrl.isActive(address)).toBe(active);
  });

  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    [undefined, false],
  ])('the master-only entry shows for isMaster %j: %s', (isMaster, shown) => {
    const f = make();
    f.viewState.isMaster = isMaster;
    expect(f.ctrl.showEntry({ masterOnly: true })).toBe(shown);
    expect(f.ctrl.showEntry({})).toBe(true);
  });

  it('a menu choice closes an open side menu, else collapses it', () => {
    const f = make();
    f.ctrl.toggleSidebar(true);
    // One call does one of two things: an open menu is just closed and its collapsed flag left
    // alone, while on a closed menu the same call sets collapsed.
    f.ctrl.closeSidebar();
    expect(f.ctrl.state.sidebar).toEqual({ open: false, collapsed: false });
    f.ctrl.closeSidebar();
    expect(f.ctrl.state.sidebar).toEqual({ open: false, collapsed: true });
  });
});

describe('menu choices', () => {
  it('an entry closes the side menu and opens its address; LogOut logs out', async () => {
    const f = make();
    f.ctrl.toggleSidebar(true);
    f.ctrl.chooseEntry({ path: '/admin/FRP' });
    expect(f.ctrl.state.sidebar.open).toBe(false);
    f.ctrl.chooseEntry({ logout: true });
    // The deferred is resolved after the choice has called LogOut, and the flush then lets the
    // record removal and the navigation follow.
    f.logOut.resolve({});
    await flush();
    expect(f.calls).toEqual(['path /admin/FRP', 'LogOut', 'removeLocalSession', 'path /login']);
  });
});
