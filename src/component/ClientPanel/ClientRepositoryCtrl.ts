// Registers 'ClientRepositoryCtrl' with its needs at start; the body that builds it loads
// with its screen.
import { tarrow } from '../../platform/registry';
import type { RepositoryScreen } from '../common/repository/repositoryScreen';

declare module '../../platform/registry' {
  interface Controllers {
    ClientRepositoryCtrl: RepositoryScreen;
  }
}

tarrow.lazyController('ClientRepositoryCtrl', ['repositoryService', 'commonService', 'CommonFun', 'urlData', '$state', '$timeout', 'dialogs', 'config', 'deviceBridge', 'viewState', 'panel'], () => import('./ClientRepositoryCtrlBody').then((m) => m.ClientRepositoryCtrl));
