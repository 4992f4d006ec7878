// Registers 'DSRCtrl' with its needs at start; the body that builds it loads
// with its screen.
import { tarrow } from '../../../platform/registry';
import type { DSRCtrlType } from './DSRCtrlBody';

declare module '../../../platform/registry' {
  interface Controllers {
    DSRCtrl: DSRCtrlType;
  }
}

tarrow.lazyController('DSRCtrl', ['DSRService', 'CommonFun', 'viewState', 'dialogs', '$timeout'], () => import('./DSRCtrlBody').then((m) => m.DSRCtrl));
