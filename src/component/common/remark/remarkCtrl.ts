// Registers 'remarkCtrl' with its needs at start; the body that builds it loads
// with its screen.
import { tarrow } from '../../../platform/registry';
import type { RemarkCtrl } from './remarkCtrlBody';

declare module '../../../platform/registry' {
  interface Controllers {
    remarkCtrl: RemarkCtrl;
  }
}

tarrow.lazyController('remarkCtrl', ['remarkService', 'commonService', 'CommonFun', 'urlData', '$state', '$timeout', 'dialogs', 'viewState', 'panel'], () => import('./remarkCtrlBody').then((m) => m.remarkCtrl));
