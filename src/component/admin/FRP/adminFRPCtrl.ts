// Registers 'adminFRPCtrl' with its needs at start; the body that builds it loads
// with its screen.
import { tarrow } from '../../../platform/registry';
import { LEAD_NEEDS } from '../../common/needs';
import type { AdminFRPCtrl } from './adminFRPCtrlBody';

declare module '../../../platform/registry' {
  interface Controllers {
    adminFRPCtrl: AdminFRPCtrl;
  }
}

tarrow.lazyController('adminFRPCtrl', ['adminFRPService', ...LEAD_NEEDS], () => import('./adminFRPCtrlBody').then((m) => m.adminFRPCtrl));
