// Lead actions of the staff panel (staff/staffFRP), and the title list of the
// send dialog. Each hands back the answer body.
import { tarrow } from '../../../platform/registry';
import { del, read, write } from '../../../platform/http';

const P = 'staff/staffFRP';

export function staffFRPService() {
  return {
    checkEmailId: (email: unknown) => del(`${P}/checkEmailId`, email),
    insertFRP: (rec: unknown) => write(`${P}/insertFRP`, rec),
    UpdateFRP: (rec: unknown) => write(`${P}/UpdateFRP`, rec),
    getAllFRP: (page: unknown, searchKeyword: unknown, findStatus: unknown) =>
      read(`${P}/getAllFRP`, [['page', page], ['searchKeyword', searchKeyword], ['findStatus', findStatus]]),
    deleteFRP: (frpId: unknown) => del(`${P}/deleteFRP`, frpId),
    getAllCreateTemplate: () => read(`${P}/getAllCreateTemplate`),
    SendTempEmail: (rec: unknown) => write(`${P}/SendTempEmail`, rec),
    getAllTitle: () => read('remark/getAllTitle'),
  };
}

export type StaffFRPService = ReturnType<typeof staffFRPService>;

tarrow.service('staffFRPService', [], staffFRPService);
