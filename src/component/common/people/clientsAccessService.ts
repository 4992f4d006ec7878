// The client log-in actions both Clients Access areas have, under their own
// area. Each hands back the answer body.
import { del, read, write } from '../../../platform/http';
import type { ClientsAccessService, RepoUser } from './clientsAccessScreen';

export function clientsAccessActions(area: 'admin/clientsAccess' | 'staff/clientsAccess'): ClientsAccessService {
  return {
    getAllRepositories: ({ page, searchKeyword }) =>
      read(`${area}/getAllRepositories`, [
        ['page', page],
        ['searchKeyword', searchKeyword],
      ]),
    // The log-in's own key goes with the lead's id, so only this one log-in switches.
    accessRepo: ({ id, IsExpired, StaffId }) =>
      del(`${area}/accessRepo`, id, [
        ['IsExpired', IsExpired],
        ['StaffId', StaffId],
      ]),
    UpdateProfile: (row: RepoUser) => write(`${area}/UpdateProfile`, row),
  };
}
