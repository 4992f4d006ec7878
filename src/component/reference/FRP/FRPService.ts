// Lead actions of the reference panel (reference/referenceFRP). Each hands back the answer body.
import { tarrow } from '../../../platform/registry';
import { del, read, write } from '../../../platform/http';

const P = 'reference/referenceFRP';

export function FRPService() {
  return {
    checkEmailId: (email: unknown) => del(`${P}/checkEmailId`, email),
    insertFRP: (rec: unknown) => write(`${P}/insertFRP`, rec),
    UpdateFRP: (rec: unknown) => write(`${P}/UpdateFRP`, rec),
    /** The reference list asks with the keyword first. */
    getAllFRP: (searchKeyword: unknown, page: unknown, findStatus: unknown) =>
      read(`${P}/getAllFRP`, [['searchKeyword', searchKeyword], ['page', page], ['findStatus', findStatus]]),
    deleteFRP: (frpId: unknown) => del(`${P}/deleteFRP`, frpId),
    approveFRP: (frpId: unknown) => del(`${P}/approveFRP`, frpId),
  };
}

export type FRPServiceType = ReturnType<typeof FRPService>;

tarrow.service('FRPService', [], FRPService);
