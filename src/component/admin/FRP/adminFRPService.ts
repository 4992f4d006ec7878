// Lead actions of the admin panel (admin/adminFRP). Each hands back the answer body.
import { tarrow } from '../../../platform/registry';
import { leadActions, templateMailActions } from '../../common/lead/leadService';

const P = 'admin/adminFRP';

export function adminFRPService() {
  return { ...leadActions(P), ...templateMailActions(P) };
}

export type AdminFRPService = ReturnType<typeof adminFRPService>;

declare module '../../../platform/registry' {
  interface Registered {
    adminFRPService: AdminFRPService;
  }
}

tarrow.service('adminFRPService', [], adminFRPService);
