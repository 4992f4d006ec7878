// Registers 'mailerCtrl' with its needs at start; the body that builds it loads
// with its screen.
import { tarrow } from '../../../platform/registry';
import type { MailerCtrl } from './mailerCtrlBody';

declare module '../../../platform/registry' {
  interface Controllers {
    mailerCtrl: MailerCtrl;
  }
}

tarrow.lazyController('mailerCtrl', ['mailerService', 'CommonFun', '$timeout', 'viewState'], () => import('./mailerCtrlBody').then((m) => m.mailerCtrl));
