// Registers 'FRPCtrl' with its needs at start; the body that builds it loads
// with its screen.
import { tarrow } from '../../../platform/registry';
import { LEAD_NEEDS } from '../../common/needs';
import type { FRPCtrlType } from './FRPCtrlBody';

declare module '../../../platform/registry' {
  interface Controllers {
    FRPCtrl: FRPCtrlType;
  }
}

tarrow.lazyController('FRPCtrl', ['FRPService', ...LEAD_NEEDS], () => import('./FRPCtrlBody').then((m) => m.FRPCtrl));
