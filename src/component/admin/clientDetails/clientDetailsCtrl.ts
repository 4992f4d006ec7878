// Registers 'clientDetailsCtrl' with its needs at start; the body that builds it loads
// with its screen.
import { tarrow } from '../../../platform/registry';
import { onFinishRender, onFinishRenderStatus } from './renderBehaviours';
import type { ClientDetailsCtrl } from './clientDetailsCtrlBody';

declare module '../../../platform/registry' {
  interface Controllers {
    clientDetailsCtrl: ClientDetailsCtrl;
  }
}

export const CLIENT_DETAILS_NEEDS = ['clientsService', 'commonService', 'CommonFun', 'urlData', '$state', 'viewState', 'dialogs', '$timeout', 'panel'] as const;

tarrow.lazyController('clientDetailsCtrl', CLIENT_DETAILS_NEEDS, () => import('./clientDetailsCtrlBody').then((m) => m.clientDetailsCtrl));
tarrow.directive('onFinishRender', onFinishRender);
tarrow.directive('onFinishRenderStatus', onFinishRenderStatus);
