// The repository screen of the admin and staff panels, on the client record
// handed over in `urlData.repo`.
import { repositoryScreen, STAFF_SCREEN, type RepositoryDeps, type RepositoryScreen } from './repositoryScreen';

export function repositoryCtrl(deps: RepositoryDeps): RepositoryScreen {
  return repositoryScreen(deps, STAFF_SCREEN);
}

// The search view's table starts the image viewer the way the folder view's does.
