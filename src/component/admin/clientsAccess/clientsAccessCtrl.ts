// Registers 'clientsAccessCtrl' with its needs at start; the body that builds it loads
// with its screen.
import { tarrow } from '../../../platform/registry';
import { CLIENT_ACCESS_NEEDS } from '../../common/needs';
import type { ClientsAccessScreen } from '../../common/people/clientsAccessScreen';

declare module '../../../platform/registry' {
  interface Controllers {
    clientsAccessCtrl: ClientsAccessScreen;
  }
}

tarrow.lazyController('clientsAccessCtrl', ['clientsAccessService', ...CLIENT_ACCESS_NEEDS], () => import('./clientsAccessCtrlBody').then((m) => m.clientsAccessCtrl));
