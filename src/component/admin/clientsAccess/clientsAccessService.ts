// The admin's client log-in actions (admin/clientsAccess).
import { tarrow } from '../../../platform/registry';
import type { ClientsAccessService } from '../../common/people/clientsAccessScreen';
import { clientsAccessActions } from '../../common/people/clientsAccessService';

/**
 * Only the address prefix is fixed here; the actions themselves come from the shared factory.
 */
export const clientsAccessService = (): ClientsAccessService => clientsAccessActions('admin/clientsAccess');

declare module '../../../platform/registry' {
  interface Registered {
    clientsAccessService: ClientsAccessService;
  }
}

// The name must match the one clientsAccessCtrl lists among its needs.
tarrow.service('clientsAccessService', [], clientsAccessService);
