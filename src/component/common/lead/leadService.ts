// The lead actions every panel has, under its own area. The reference list
// asks with the keyword first, the others with the page first.
import { del, read, write } from '../../../platform/http';

export type LeadQueryOrder = 'page-first' | 'keyword-first';

export function leadActions(area: string, order: LeadQueryOrder = 'page-first') {
  return {
    checkEmailId: (email: unknown) => del(`${area}/checkEmailId`, email),
    insertFRP: (rec: unknown) => write(`${area}/insertFRP`, rec),
    UpdateFRP: (rec: unknown) => write(`${area}/UpdateFRP`, rec),
    /** Page and keyword in the panel's order (see `order`), then the status filter. */
    getAllFRP: (first: unknown, second: unknown, findStatus: unknown) =>
      read(
        `${area}/getAllFRP`,
        order === 'keyword-first'
          ? [['searchKeyword', first], ['page', second], ['findStatus', findStatus]]
          : [['page', first], ['searchKeyword', second], ['findStatus', findStatus]],
      ),
    deleteFRP: (frpId: unknown) => del(`${area}/deleteFRP`, frpId),
  };
}

/** The template mail of the admin and staff lead lists. */
export function templateMailActions(area: string) {
  return {
    getAllCreateTemplate: () => read(`${area}/getAllCreateTemplate`),
    SendTempEmail: (rec: unknown) => write(`${area}/SendTempEmail`, rec),
  };
}
