// The client portal's repository: the same screen on the signed-in client's own area.
import { repositoryScreen, CLIENT_SCREEN, type RepositoryDeps, type RepositoryScreen } from '../common/repository/repositoryScreen';

export function ClientRepositoryCtrl(deps: RepositoryDeps): RepositoryScreen {
  return repositoryScreen(deps, CLIENT_SCREEN);
}
