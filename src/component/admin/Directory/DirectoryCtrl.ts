// Registers 'DirectoryCtrl' with its needs at start; the body that builds it loads
// with its screen.
import { tarrow } from '../../../platform/registry';
import type { DirectoryCtrlType } from './DirectoryCtrlBody';

declare module '../../../platform/registry' {
  interface Controllers {
    DirectoryCtrl: DirectoryCtrlType;
  }
}

tarrow.lazyController('DirectoryCtrl', ['DirectoryService', 'CommonFun', 'viewState', '$timeout'], () => import('./DirectoryCtrlBody').then((m) => m.DirectoryCtrl));
