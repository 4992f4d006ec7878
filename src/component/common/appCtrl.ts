// The frame's controller `appCtrl`, registered under the module path the
// loader fixes; it is made in frame/frameCtrl.ts, which loads with the frame.
import { tarrow } from '../../platform/registry';
import type { AppCtrl } from './frame/frameCtrl';

declare module '../../platform/registry' {
  interface Controllers {
    appCtrl: AppCtrl;
  }
}

tarrow.lazyController('appCtrl', ['commonService', 'loginService', 'CommonFun', 'urlData', 'viewState', '$state', 'idleWatch', 'deviceBridge', 'config'], () => import('./frame/frameCtrl').then((m) => m.appCtrl));
