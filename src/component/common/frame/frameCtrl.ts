// The frame of every panel (`appCtrl`): header with the notification lists
// and the user menu, the side menu with the client search box (office
// panels), the idle watch with its warning and time-out log-out, and the
// push-message handler. Each of these is its own piece in this folder; this
// file starts them and hands the panel values to the screens.
import { reactive } from 'vue';
import { reloadBounded as platformReload } from '../../../platform/startReloads';
import type { CommonService } from '../commonService';
import type { LoginService } from '../../login/loginService';
import type { CommonFunService } from '../CommonFun';
import type { UrlData, ViewState } from '../passingParam';
import type { StateService } from '../../../platform/state';
import type { IdleWatch } from '../../../platform/idle';
import type { DeviceBridge, PushNotification } from '../../../platform/deviceBridge';
import type { AppConfig } from '../../app/config';
import type { Panel } from '../../../platform/useController';
import { backUrlOf } from '../../login/homes';
import type { SearchClients } from './clientSearch';
import { frameOf, frameState, setPanelValues } from './frameState';
import { createNotifications } from './notifications';
import { createSearchBox } from './searchBox';
import { createPushMessages } from './pushMessages';
import { createIdleLogOut } from './idleLogOut';
import { createSideMenu } from './sideMenu';

export { SEARCH_DELAY_MS, SEARCH_MIN_CHARS } from './searchRules';

export type PushMessage = PushNotification;

export interface FrameDeps {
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

export function appCtrl(deps: FrameDeps) {
  const { CommonFun, viewState, $state, deviceBridge } = deps;
  const reload = deps.reloadBounded ?? platformReload;

  const state = reactive(frameState());
  const lists = createNotifications(deps, state);
  const search = createSearchBox(deps, state);
  const push = createPushMessages(deps, state, lists);
  const idle = createIdleLogOut(deps, state);
  const menu = createSideMenu(deps, state, idle.LogOut);

  function $onInit(): void {
    try {
      const rec = CommonFun.getLocalSession();
      idle.startIdle();
      if (rec?.isLockScreen) {
        $state.path('/LockScreen');
        return;
      }
      lists.loadLists();
      init();
      if (deviceBridge.hasPush()) deviceBridge.getBridge()?.push?.onNotification(push.gotoUrl);
    } catch (err) {
      console.error(err);
      reload(`frame start: ${(err as Error)?.message ?? err}`);
    }
  }

  /** The panel values and the header's picture from the stored record. */
  function init(): void {
    const rec = CommonFun.getLocalSession();
    if (!rec) return;
    setPanelValues(state, rec);
    viewState.isMaster = rec.IsMaster;
    viewState.ImgProfile = rec.ImgProfile;
    viewState.filePath = rec.filePath;
    viewState.RefType = rec.RefType;
    if (!viewState.username) viewState.username = rec.Name;
  }

  /** The frame keeps the user from the sign-in page while a session record is stored. */
  function allowLeave(address: string): boolean {
    return !(address.includes('/login') && CommonFun.getLocalSession());
  }

  function $onDestroy(): void {
    idle.stopIdleHandlers();
    search.stop();
  }

  // The screens of the panel are set up before the frame's start runs, so
  // they find the panel values from the start.
  setPanelValues(state, CommonFun.getLocalSession());
  state.kind = frameOf($state.current().name) ?? backUrlOf(state.userRole) ?? 'admin';

  /** What the screens of the panel see. */
  const panel: Panel = {
    get userRole() {
      return state.userRole;
    },
    get backUrl() {
      return state.backUrl;
    },
    getUnreadMessages: lists.getUnreadMessages,
  };

  const { stop: _stopSearch, ...searchOps } = search;
  const { startIdle: _startIdle, stopIdleHandlers: _stopIdle, ...idleOps } = idle;
  return {
    state,
    panel,
    $onInit,
    $onDestroy,
    init,
    ...lists,
    ...searchOps,
    ...push,
    ...idleOps,
    allowLeave,
    ...menu,
  };
}

export type AppCtrl = ReturnType<typeof appCtrl>;
