// The client portal's repository: the same screen on the signed-in client's own area.
import { tarrow } from '../../platform/registry';
import { repositoryScreen, CLIENT_SCREEN, type RepositoryDeps, type RepositoryScreen } from '../common/repository/repositoryScreen';

export function ClientRepositoryCtrl(deps: RepositoryDeps): RepositoryScreen {
  return repositoryScreen(deps, CLIENT_SCREEN);
}

declare module '../../platform/registry' {
  interface Controllers {
    ClientRepositoryCtrl: RepositoryScreen;
  }
}

tarrow.controller(
  'ClientRepositoryCtrl',
  ['repositoryService', 'commonService', 'CommonFun', 'urlData', '$state', '$timeout', 'dialogs', 'config', 'deviceBridge', 'viewState', 'panel'],
  ClientRepositoryCtrl,
);
