// The staff's client log-in actions (staff/clientsAccess).
import { tarrow } from '../../../platform/registry';
import type { ClientsAccessService } from '../../common/people/clientsAccessScreen';
import { clientsAccessActions } from '../../common/people/clientsAccessService';

/**
 * Binds the shared log-in actions to the staff path; the declared return type makes the compiler
 * check that they still fit what the shared screen expects of its service.
 */
export const staffClientsAccessService = (): ClientsAccessService => clientsAccessActions('staff/clientsAccess');

declare module '../../../platform/registry' {
  interface Registered {
    staffClientsAccessService: ClientsAccessService;
  }
}

tarrow.service('staffClientsAccessService', [], staffClientsAccessService);
