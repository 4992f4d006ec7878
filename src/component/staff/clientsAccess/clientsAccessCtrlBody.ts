// The staff's "Client Access" screen.
import { clientsAccessCtrlOf } from '../../common/people/clientsAccessScreen';

export const staffClientsAccessCtrl = clientsAccessCtrlOf('staff', 'staffClientsAccessService');
