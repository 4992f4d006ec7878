// Registers 'staffDashboardCtrl' with its needs at start; the body that builds it loads
// with its screen.
import { tarrow } from '../../../platform/registry';
import type { StaffDashboardCtrl } from './dashboardCtrlBody';

declare module '../../../platform/registry' {
  interface Controllers {
    staffDashboardCtrl: StaffDashboardCtrl;
  }
}

tarrow.lazyController('staffDashboardCtrl', ['staffDashboardService', 'staffFRPService', 'commonService', 'CommonFun', 'urlData', '$state', 'viewState', 'dialogs', 'remarkService', '$timeout'], () => import('./dashboardCtrlBody').then((m) => m.staffDashboardCtrl));
