// Registers 'refDashboardCtrl' with its needs at start; the body that builds it loads
// with its screen.
import { tarrow } from '../../../platform/registry';
import type { RefDashboardCtrl } from './dashboardCtrlBody';

declare module '../../../platform/registry' {
  interface Controllers {
    refDashboardCtrl: RefDashboardCtrl;
  }
}

tarrow.lazyController('refDashboardCtrl', ['refDashboardService', 'FRPService', 'commonService', 'CommonFun', 'urlData', '$state', 'viewState', 'dialogs', '$timeout'], () => import('./dashboardCtrlBody').then((m) => m.refDashboardCtrl));
