// Registers 'adminreferenceCtrl' with its needs at start; the body that builds it loads
// with its screen.
import { tarrow } from '../../../platform/registry';
import { PEOPLE_NEEDS } from '../../common/needs';
import type { AdminreferenceCtrl } from './adminreferenceCtrlBody';

declare module '../../../platform/registry' {
  interface Controllers {
    adminreferenceCtrl: AdminreferenceCtrl;
  }
}

tarrow.lazyController('adminreferenceCtrl', ['adminreferenceService', ...PEOPLE_NEEDS], () => import('./adminreferenceCtrlBody').then((m) => m.adminreferenceCtrl));
