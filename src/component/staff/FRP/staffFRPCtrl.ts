// Registers 'staffFRPCtrl' with its needs at start; the body that builds it loads
// with its screen.
import { tarrow } from '../../../platform/registry';
import { LEAD_NEEDS } from '../../common/needs';
import type { StaffFRPCtrl } from './staffFRPCtrlBody';

declare module '../../../platform/registry' {
  interface Controllers {
    staffFRPCtrl: StaffFRPCtrl;
  }
}

tarrow.lazyController('staffFRPCtrl', ['staffFRPService', ...LEAD_NEEDS], () => import('./staffFRPCtrlBody').then((m) => m.staffFRPCtrl));
