// The frame's controller `appCtrl`, registered under the module path the
// loader fixes; it is made in frame/frameCtrl.ts from the frame's pieces.
import { tarrow } from '../../platform/registry';
import { appCtrl, type AppCtrl } from './frame/frameCtrl';

export { appCtrl, SEARCH_DELAY_MS, SEARCH_MIN_CHARS, type AppCtrl, type FrameDeps as AppDeps, type PushMessage } from './frame/frameCtrl';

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
