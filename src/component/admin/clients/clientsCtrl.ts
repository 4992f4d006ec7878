// Registers 'clientsCtrl' with its needs at start; the body that builds it loads
// with its screen.
import { tarrow } from '../../../platform/registry';
import { onFinishRenderClientOf } from '../clientDetails/renderBehaviours';
import type { ClientsCtrl } from './clientsCtrlBody';

declare module '../../../platform/registry' {
  interface Controllers {
    clientsCtrl: ClientsCtrl;
  }
}

export const CLIENTS_NEEDS = ['clientsService', 'commonService', 'CommonFun', 'urlData', '$state', 'viewState', 'dialogs', '$timeout', 'panel'] as const;

tarrow.lazyController('clientsCtrl', CLIENTS_NEEDS, () => import('./clientsCtrlBody').then((m) => m.clientsCtrl));
tarrow.directive('onFinishRenderClient', onFinishRenderClientOf(() => tarrow.get('loadingBar')));
