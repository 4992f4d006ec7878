// The admin's client log-in actions (admin/clientsAccess). Each hands back the answer body.
import { tarrow } from '../../../platform/registry';
import { del, read, write } from '../../../platform/http';
import type { ClientsAccessService, RepoUser } from '../../common/people/clientsAccessScreen';

const A = 'admin/clientsAccess';

export function clientsAccessService(): ClientsAccessService {
  return {
    getAllRepositories: ({ page, searchKeyword }) =>
      read(`${A}/getAllRepositories`, [
        ['page', page],
        ['searchKeyword', searchKeyword],
      ]),
    // The log-in's own key goes with the lead's id, so only this one log-in switches.
    accessRepo: ({ id, IsExpired, StaffId }) =>
      del(`${A}/accessRepo`, id, [
        ['IsExpired', IsExpired],
        ['StaffId', StaffId],
      ]),
    UpdateProfile: (row: RepoUser) => write(`${A}/UpdateProfile`, row),
  };
}

declare module '../../../platform/registry' {
  interface Registered {
    clientsAccessService: ClientsAccessService;
  }
}

tarrow.service('clientsAccessService', [], clientsAccessService);
