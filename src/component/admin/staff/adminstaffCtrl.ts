// Registers 'adminstaffCtrl' with its needs at start; the body that builds it loads
// with its screen.
import { tarrow } from '../../../platform/registry';
import { PEOPLE_NEEDS } from '../../common/needs';
import type { AdminstaffCtrl } from './adminstaffCtrlBody';

declare module '../../../platform/registry' {
  interface Controllers {
    adminstaffCtrl: AdminstaffCtrl;
  }
}

tarrow.lazyController('adminstaffCtrl', ['adminstaffService', ...PEOPLE_NEEDS], () => import('./adminstaffCtrlBody').then((m) => m.adminstaffCtrl));
