// The repository screen of the admin and staff panels, on the client record
// handed over in `urlData.repo`.
import { tarrow } from '../../../platform/registry';
import { onFinishRender } from '../../admin/clientDetails/renderBehaviours';
import { repositoryScreen, STAFF_SCREEN, type RepositoryDeps, type RepositoryScreen } from './repositoryScreen';

export function repositoryCtrl(deps: RepositoryDeps): RepositoryScreen {
  return repositoryScreen(deps, STAFF_SCREEN);
}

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

tarrow.controller('repositoryCtrl', REPOSITORY_NEEDS, repositoryCtrl);
// The search view's table starts the image viewer the way the folder view's does.
tarrow.directive('onFinishRenderSearch', onFinishRender);
