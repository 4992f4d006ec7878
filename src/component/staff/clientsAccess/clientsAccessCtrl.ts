// The staff's "Client Access" screen.
import { tarrow } from '../../../platform/registry';
import {
  CLIENT_ACCESS_NEEDS,
  createClientsAccessScreen,
  type ClientsAccessDeps,
  type ClientsAccessScreen,
  type ClientsAccessService,
} from '../../common/people/clientsAccessScreen';

export interface StaffClientsAccessCtrlDeps extends ClientsAccessDeps {
  staffClientsAccessService: ClientsAccessService;
}

export function staffClientsAccessCtrl(deps: StaffClientsAccessCtrlDeps): ClientsAccessScreen {
  return createClientsAccessScreen('staff', deps.staffClientsAccessService, deps);
}

declare module '../../../platform/registry' {
  interface Controllers {
    staffClientsAccessCtrl: ClientsAccessScreen;
  }
}

tarrow.controller('staffClientsAccessCtrl', ['staffClientsAccessService', ...CLIENT_ACCESS_NEEDS], staffClientsAccessCtrl);
