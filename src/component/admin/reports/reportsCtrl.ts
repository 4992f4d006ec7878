// Registers 'reportsCtrl' with its needs at start; the body that builds it loads
// with its screen.
import { tarrow } from '../../../platform/registry';
import type { ReportsCtrl } from './reportsCtrlBody';

declare module '../../../platform/registry' {
  interface Controllers {
    reportsCtrl: ReportsCtrl;
  }
}

tarrow.lazyController('reportsCtrl', ['reportsService', 'commonService', 'CommonFun', 'viewState', '$timeout'], () => import('./reportsCtrlBody').then((m) => m.reportsCtrl));
