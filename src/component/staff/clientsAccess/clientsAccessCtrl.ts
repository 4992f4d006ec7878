// The staff's "Client Access" screen.
import { tarrow } from '../../../platform/registry';
import { CLIENT_ACCESS_NEEDS, clientsAccessCtrlOf, type ClientsAccessScreen } from '../../common/people/clientsAccessScreen';

/**
 * Names the service by the same string that the registration below lists among the needs, so
 * renaming the service means changing both places together.
 */
export const staffClientsAccessCtrl = clientsAccessCtrlOf('staff', 'staffClientsAccessService');

declare module '../../../platform/registry' {
  interface Controllers {
    staffClientsAccessCtrl: ClientsAccessScreen;
  }
}

// The staff service is listed first, followed by the needs the shared screen brings with it.
tarrow.controller('staffClientsAccessCtrl', ['staffClientsAccessService', ...CLIENT_ACCESS_NEEDS], staffClientsAccessCtrl);
