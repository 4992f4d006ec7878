// Registers 'repositoryCtrl' with its needs at start; the body that builds it loads
// with its screen.
import { tarrow } from '../../../platform/registry';
import { onFinishRender } from '../../admin/clientDetails/renderBehaviours';
import type { RepositoryScreen } from './repositoryScreen';

declare module '../../../platform/registry' {
  interface Controllers {
    repositoryCtrl: RepositoryScreen;
  }
}

export const REPOSITORY_NEEDS = [
  'repositoryService',
  'commonService',
  'CommonFun',
  'urlData',
  '$state',
  '$timeout',
  'dialogs',
  'config',
  'deviceBridge',
  'viewState',
  'panel',
] as const;

tarrow.lazyController('repositoryCtrl', REPOSITORY_NEEDS, () => import('./repositoryCtrlBody').then((m) => m.repositoryCtrl));
tarrow.directive('onFinishRenderSearch', onFinishRender);
