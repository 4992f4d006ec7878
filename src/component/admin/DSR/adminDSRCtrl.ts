// Registers 'adminDSRCtrl' with its needs at start; the body that builds it loads
// with its screen.
import { tarrow } from '../../../platform/registry';
import type { AdminDSRCtrl } from './adminDSRCtrlBody';

declare module '../../../platform/registry' {
  interface Controllers {
    adminDSRCtrl: AdminDSRCtrl;
  }
}

tarrow.lazyController('adminDSRCtrl', ['adminDSRService', 'CommonFun', 'viewState', 'dialogs', '$timeout'], () => import('./adminDSRCtrlBody').then((m) => m.adminDSRCtrl));
