// The admin's "Client Access" screen.
import { clientsAccessCtrlOf } from '../../common/people/clientsAccessScreen';

export const clientsAccessCtrl = clientsAccessCtrlOf('admin', 'clientsAccessService');
