// The frame of every panel: header with the notification lists and the user
// menu, the side menu with the client search box (office panels), the idle
// watch with its warning and time-out log-out, and the push-message handler.
import { reactive } from 'vue';
import { tarrow } from '../../platform/registry';
import { reloadBounded as platformReload } from '../../platform/loader';
import type { CommonService } from './commonService';
import type { LoginService } from '../login/loginService';
import type { UserInfo } from '../../platform/session';
import type { CommonFunService } from './CommonFun';
import type { UrlData, ViewState } from './passingParam';
import type { StateService } from '../../platform/state';
import type { IdleWatch } from '../../platform/idle';
import type { DeviceBridge, PushNotification } from '../../platform/deviceBridge';
import type { AppConfig } from '../app/config';
import { backUrlOf, type PanelName } from '../login/homes';
import { FRAME_FEATURES, isMasterFlag } from './frame/menus';
import { makeClientSearch, type ClientSearchItem, type SearchClients } from './frame/clientSearch';
import { isSet } from './lead/leadRecord';
import { SEARCH_DELAY_MS, SEARCH_MIN_CHARS } from './frame/searchRules';
import { listOf } from '../../platform/answer';

export { SEARCH_DELAY_MS, SEARCH_MIN_CHARS };

export type PushMessage = PushNotification;

export interface AppDeps {
  commonService: CommonService;
  loginService: LoginService;
  CommonFun: Pick<CommonFunService, 'showStatusMsg' | 'getLocalSession' | 'removeLocalSession'>;
  urlData: UrlData;
  viewState: ViewState;
  $state: Pick<StateService, 'go' | 'path' | 'current'>;
  idleWatch: Pick<IdleWatch, 'watch' | 'unwatch' | 'interrupt' | 'getTimeout' | 'on'>;
  deviceBridge: Pick<DeviceBridge, 'hasPush' | 'getBridge'>;
  config: Pick<AppConfig, 'apiUrl'>;
  /** Replaced in tests. */
  searchClients?: SearchClients;
  reloadBounded?: (reason: string) => unknown;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

/** Removes the first entry with the same key from the list as it is now. */
function removeByKey(list: any[] | undefined, key: string, item: any): void {
  if (!Array.isArray(list) || !item) return;
  const i = list.indexOf(item) >= 0 ? list.indexOf(item) : list.findIndex((x) => x && x[key] === item[key] && item[key] !== undefined);
  if (i >= 0) list.splice(i, 1);
}

const FRAMES: PanelName[] = ['admin', 'staff', 'reference', 'clientRepo'];

function frameOf(routeName: string | null | undefined): PanelName | undefined {
  const first = (routeName ?? '').split('.')[0] as PanelName;
  return FRAMES.includes(first) ? first : undefined;
}

export function appCtrl(deps: AppDeps) {
  const { commonService, loginService, CommonFun, urlData, viewState, $state, idleWatch, deviceBridge, config } = deps;
  const reload = deps.reloadBounded ?? platformReload;
  const later = deps.setTimeout ?? ((fn, ms) => globalThis.setTimeout(fn, ms));
  const cancel = deps.clearTimeout ?? ((h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>));
  const searchClients = deps.searchClients ?? makeClientSearch(config.apiUrl);

  const state = reactive({
    userRole: undefined as string | undefined,
    backUrl: undefined as PanelName | undefined,
    /** Which frame this is, from the panel's route (`admin.FRP` is the admin frame). */
    kind: 'admin' as PanelName,
    isMaster: undefined as unknown,
    /** The idle warning: shown while the idle watch counts down. */
    warning: { show: false, countdown: 0, total: 0 },
    search: { text: '', hits: [] as ClientSearchItem[], searching: false, chosen: null as ClientSearchItem | null },
    sidebar: { open: false, collapsed: false },
  });

  const offIdle: Array<() => void> = [];
  let searchTimer: unknown = null;
  let searchSeq = 0;
  let loggingOut = false;

  function features() {
    return FRAME_FEATURES[state.kind];
  }

  // ---- frame start ----

  function $onInit(): void {
    try {
      const rec = CommonFun.getLocalSession();
      startIdle();
      if (rec?.isLockScreen) {
        $state.path('/LockScreen');
        return;
      }
      loadLists();
      init();
      if (deviceBridge.hasPush()) deviceBridge.getBridge()?.push?.onNotification(gotoUrl);
    } catch (err) {
      console.error(err);
      reload(`frame start: ${(err as Error)?.message ?? err}`);
    }
  }

  /** The panel values and the header's picture from the stored record. */
  function init(): void {
    const rec = CommonFun.getLocalSession();
    if (!rec) return;
    setPanelValues(rec);
    viewState.isMaster = rec.IsMaster;
    viewState.ImgProfile = rec.ImgProfile;
    viewState.filePath = rec.filePath;
    viewState.RefType = rec.RefType;
    if (!viewState.username) viewState.username = rec.Name;
  }

  function setPanelValues(rec: UserInfo | null): void {
    if (!rec) return;
    state.userRole = rec.Role;
    state.isMaster = rec.IsMaster;
    state.backUrl = backUrlOf(rec.Role);
  }

  function loadLists(): void {
    const f = features();
    if (f.messages) void getUnreadMessages();
    if (f.leads) void getUnseenFRP();
    if (f.discrepancies) void getDiscrepancy();
  }

  async function getUnreadMessages(): Promise<void> {
    viewState.objUnreadMessages = listOf(await commonService.getUnreadMessages());
  }

  async function getUnseenFRP(): Promise<void> {
    viewState.objgetUnseenFRPs = listOf(await commonService.getUnseenFRP());
  }

  async function getDiscrepancy(): Promise<void> {
    viewState.objGetDiscrepancies = listOf(await commonService.getDiscrepancy());
  }

  // ---- notification lists ----

  function currentPath(): string {
    return $state.current().path;
  }

  /** Opens a screen of the panel; again with a reload when it is the one open. */
  function open(screen: string): void {
    const address = `/${state.backUrl}/${screen}`;
    $state.path(address, currentPath() === address ? { reload: true } : undefined);
  }

  async function markAsRead(item: any): Promise<void> {
    urlData.RemarkId = item.RemarkId;
    urlData.FRPId = item.FRPId;
    await commonService.markAsRead(item.RemarkId);
    removeByKey(viewState.objUnreadMessages, 'RemarkId', item);
    urlData.isCompleted = isSet(item.ClientId);
    open('remark');
  }

  async function markAsSeenFRP(item: any): Promise<void> {
    await commonService.markAsSeenFRP(item.FRPId);
    removeByKey(viewState.objgetUnseenFRPs, 'FRPId', item);
    $state.path(`/${state.backUrl}/FRP`);
  }

  function gotoClient(item: any): void {
    urlData.ClientDetailId = item.ClientId;
    open('clientDetails');
  }

  // ---- client search box ----

  /** Each key stroke: nothing under 3 characters; else one request 250 ms after the last key. */
  function searchInput(text: string): void {
    state.search.text = text;
    if (searchTimer !== null) cancel(searchTimer);
    searchTimer = null;
    const seq = ++searchSeq;
    if (text.length < SEARCH_MIN_CHARS) {
      state.search.hits = [];
      state.search.searching = false;
      return;
    }
    state.search.searching = true;
    searchTimer = later(async () => {
      searchTimer = null;
      const hits = await searchClients(text);
      // An older answer that arrives after a newer key stroke is stale.
      if (seq !== searchSeq) return;
      state.search.hits = hits;
      state.search.searching = false;
    }, SEARCH_DELAY_MS);
  }

  function gotoSearchClient(hit: ClientSearchItem): void {
    state.search.chosen = hit;
    state.search.text = hit.ClientName;
    state.search.hits = [];
    urlData.ClientDetailId = hit.id;
    $state.go(`${state.backUrl}.clientDetails`, {}, { reload: true });
  }

  function clearSearch(): void {
    if (searchTimer !== null) cancel(searchTimer);
    searchTimer = null;
    searchSeq++;
    state.search = { text: '', hits: [], searching: false, chosen: null };
    $state.path(`/${state.backUrl}/dashboard`);
  }

  // ---- push messages ----

  function gotoUrl(n: PushMessage): void {
    let payload: any;
    try {
      payload = JSON.parse(String(n?.payload));
    } catch {
      return;
    }
    if (!payload || typeof payload !== 'object') return;
    urlData.RemarkId = payload.RemarkId;
    if (isSet(payload.FRPId)) {
      urlData.FRPId = payload.FRPId;
      urlData.isCompleted = payload.IsLogin;
    } else if (isSet(payload.ClientId)) {
      urlData.ClientDetailId = payload.ClientId;
    }
    if (n.wasTapped) {
      // A route the panel does not have opens nothing; the navigation's refusal may come later.
      try {
        const moving = $state.go(`${state.backUrl}${n.url ?? ''}`, {}, { reload: true });
        if (moving && typeof (moving as Promise<unknown>).catch === 'function') (moving as Promise<unknown>).catch(() => undefined);
      } catch {
        /* refused at once */
      }
      return;
    }
    const f = features();
    if (f.messages) void getUnreadMessages();
    if (f.leads) void getUnseenFRP();
    CommonFun.showStatusMsg(true, n.message ?? '', n.title);
  }

  // ---- idle watch and log-out ----

  function startIdle(): void {
    stopIdleHandlers();
    offIdle.push(
      idleWatch.on('IdleStart', () => {
        if (!features().idleWarning) return;
        const total = idleWatch.getTimeout();
        state.warning = { show: true, countdown: total, total };
      }),
      idleWatch.on('IdleWarn', (countdown) => {
        if (typeof countdown === 'number') state.warning.countdown = countdown;
      }),
      idleWatch.on('IdleEnd', () => {
        state.warning.show = false;
      }),
      idleWatch.on('IdleTimeout', () => {
        state.warning.show = false;
        void LogOut();
      }),
    );
    idleWatch.watch();
  }

  function stopIdleHandlers(): void {
    while (offIdle.length) offIdle.pop()!();
  }

  /** "Cancel" of the warning: counts as activity, which ends the idleness. */
  function cancelWarning(): void {
    state.warning.show = false;
    idleWatch.interrupt();
  }

  async function LogOut(): Promise<void> {
    if (loggingOut) return;
    loggingOut = true;
    idleWatch.unwatch();
    try {
      await loginService.LogOut();
      await CommonFun.removeLocalSession();
      $state.path('/login');
    } finally {
      loggingOut = false;
    }
  }

  /** The frame keeps the user from the sign-in page while a session record is stored. */
  function allowLeave(address: string): boolean {
    return !(address.includes('/login') && CommonFun.getLocalSession());
  }

  // ---- menus ----

  function isActive(address: string): boolean {
    const screen = ($state.current().name ?? '').split('.')[1];
    return !!screen && address.endsWith(`/${screen}`);
  }

  function showEntry(entry: { masterOnly?: true }): boolean {
    return !entry.masterOnly || isMasterFlag(viewState.isMaster);
  }

  function toggleSidebar(narrow: boolean): void {
    if (narrow) state.sidebar.open = !state.sidebar.open;
    else state.sidebar.collapsed = !state.sidebar.collapsed;
  }

  /** A menu choice closes the side menu: off the screen when it lay over the content, else to its narrow form. */
  function closeSidebar(): void {
    if (state.sidebar.open) state.sidebar.open = false;
    else state.sidebar.collapsed = true;
  }

  /** A side-menu entry: closes the menu, then opens the entry's address or logs out. */
  function chooseEntry(entry: { path?: string; logout?: true }): void {
    closeSidebar();
    if (entry.logout) void LogOut();
    else if (entry.path) goTo(entry.path);
  }

  function goTo(address: string): void {
    $state.path(address);
  }

  function $onDestroy(): void {
    stopIdleHandlers();
    if (searchTimer !== null) cancel(searchTimer);
    searchTimer = null;
    searchSeq++;
  }

  // The screens of the panel are set up before the frame's start runs, so
  // they find the panel values from the start.
  setPanelValues(CommonFun.getLocalSession());
  state.kind = frameOf($state.current().name) ?? backUrlOf(state.userRole) ?? 'admin';

  /** What the screens of the panel see. */
  const panel = {
    get userRole() {
      return state.userRole;
    },
    get backUrl() {
      return state.backUrl;
    },
    getUnreadMessages,
  };

  return {
    state,
    panel,
    $onInit,
    $onDestroy,
    init,
    loadLists,
    getUnreadMessages,
    getUnseenFRP,
    getDiscrepancy,
    markAsRead,
    markAsSeenFRP,
    gotoClient,
    searchInput,
    gotoSearchClient,
    clearSearch,
    gotoUrl,
    cancelWarning,
    LogOut,
    allowLeave,
    isActive,
    showEntry,
    toggleSidebar,
    closeSidebar,
    chooseEntry,
    goTo,
  };
}

export type AppCtrl = ReturnType<typeof appCtrl>;

declare module '../../platform/registry' {
  interface Controllers {
    appCtrl: AppCtrl;
  }
}

tarrow.controller(
  'appCtrl',
  ['commonService', 'loginService', 'CommonFun', 'urlData', 'viewState', '$state', 'idleWatch', 'deviceBridge', 'config'],
  appCtrl,
);
