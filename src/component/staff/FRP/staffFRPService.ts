// Lead actions of the staff panel (staff/staffFRP), and the title list of the
// send dialog. Each hands back the answer body.
import { tarrow } from '../../../platform/registry';
import { read } from '../../../platform/http';
import type { EmailTemplate } from '../../../../contract';
import { leadActions, templateMailActions } from '../../common/lead/leadService';

const P = 'staff/staffFRP';

export function staffFRPService() {
  return {
    ...leadActions(P),
    ...templateMailActions(P),
    getAllTitle: () => read<EmailTemplate[]>('remark/getAllTitle'),
  };
}

export type StaffFRPService = ReturnType<typeof staffFRPService>;

declare module '../../../platform/registry' {
  interface Registered {
    staffFRPService: StaffFRPService;
  }
}

tarrow.service('staffFRPService', [], staffFRPService);
