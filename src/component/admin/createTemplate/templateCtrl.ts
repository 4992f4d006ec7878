// Registers 'templateCtrl' with its needs at start; the body that builds it loads
// with its screen.
import { tarrow } from '../../../platform/registry';
import type { TemplateCtrl } from './templateCtrlBody';

declare module '../../../platform/registry' {
  interface Controllers {
    templateCtrl: TemplateCtrl;
  }
}

tarrow.lazyController('templateCtrl', ['templateService', 'CommonFun', '$timeout', 'dialogs', 'viewState'], () => import('./templateCtrlBody').then((m) => m.templateCtrl));
