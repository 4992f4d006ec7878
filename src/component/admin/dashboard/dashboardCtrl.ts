// Registers 'dashboardCtrl' with its needs at start; the body that builds it loads
// with its screen.
import { tarrow } from '../../../platform/registry';
import type { DashboardCtrl } from './dashboardCtrlBody';

declare module '../../../platform/registry' {
  interface Controllers {
    dashboardCtrl: DashboardCtrl;
  }
}

export const DASHBOARD_NEEDS = ['commonService', 'CommonFun', 'urlData', '$state', 'viewState', 'dialogs', 'remarkService', '$timeout'] as const;

tarrow.lazyController('dashboardCtrl', ['dashboardService', 'adminFRPService', ...DASHBOARD_NEEDS], () => import('./dashboardCtrlBody').then((m) => m.dashboardCtrl));
