// Registers 'announcementsCtrl' with its needs at start; the body that builds it loads
// with its screen.
import { tarrow } from '../../../platform/registry';
import type { AnnouncementsCtrl } from './announcementsCtrlBody';

declare module '../../../platform/registry' {
  interface Controllers {
    announcementsCtrl: AnnouncementsCtrl;
  }
}

tarrow.lazyController('announcementsCtrl', ['announcementsService', 'CommonFun', 'dialogs', '$timeout'], () => import('./announcementsCtrlBody').then((m) => m.announcementsCtrl));
