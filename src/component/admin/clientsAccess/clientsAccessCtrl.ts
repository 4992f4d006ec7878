// The admin's "Client Access" screen.
import { tarrow } from '../../../platform/registry';
import { CLIENT_ACCESS_NEEDS, clientsAccessCtrlOf, type ClientsAccessScreen } from '../../common/people/clientsAccessScreen';

export const clientsAccessCtrl = clientsAccessCtrlOf('admin', 'clientsAccessService');

declare module '../../../platform/registry' {
  interface Controllers {
    clientsAccessCtrl: ClientsAccessScreen;
  }
}

tarrow.controller('clientsAccessCtrl', ['clientsAccessService', ...CLIENT_ACCESS_NEEDS], clientsAccessCtrl);
