// The admin's "Client Access" screen.
import { tarrow } from '../../../platform/registry';
import {
  CLIENT_ACCESS_NEEDS,
  createClientsAccessScreen,
  type ClientsAccessDeps,
  type ClientsAccessScreen,
  type ClientsAccessService,
} from '../../common/people/clientsAccessScreen';

export interface ClientsAccessCtrlDeps extends ClientsAccessDeps {
  clientsAccessService: ClientsAccessService;
}

export function clientsAccessCtrl(deps: ClientsAccessCtrlDeps): ClientsAccessScreen {
  return createClientsAccessScreen('admin', deps.clientsAccessService, deps);
}

declare module '../../../platform/registry' {
  interface Controllers {
    clientsAccessCtrl: ClientsAccessScreen;
  }
}

tarrow.controller('clientsAccessCtrl', ['clientsAccessService', ...CLIENT_ACCESS_NEEDS], clientsAccessCtrl);
