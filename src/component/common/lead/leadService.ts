// The lead actions every panel has, under its own area. The reference list
// asks with the keyword first, the others with the page first; only this
// file knows that order.
import { del, read, write } from '../../../platform/http';
import type { EmailTemplate, LeadRow } from '../../../../contract';
import type { FRP } from './leadRecord';

export type LeadQueryOrder = 'page-first' | 'keyword-first';

/** One page of a lead list. */
export interface LeadPageQuery {
  page: number;
  /** Unset until something is typed; it then goes as "undefined". */
  keyword: string | undefined;
  status: string;
}

export function leadActions(area: string, order: LeadQueryOrder = 'page-first') {
  return {
    /** A refusal carries the stored lead (or its list) whose address it is. */
    checkEmailId: (email: unknown) => del<LeadRow | LeadRow[]>(`${area}/checkEmailId`, email),
    insertFRP: (rec: FRP) => write<LeadRow>(`${area}/insertFRP`, rec),
    UpdateFRP: (rec: FRP) => write<LeadRow>(`${area}/UpdateFRP`, rec),
    getAllFRP: ({ page, keyword, status }: LeadPageQuery) =>
      read<LeadRow[]>(
        `${area}/getAllFRP`,
        order === 'keyword-first'
          ? [['searchKeyword', keyword], ['page', page], ['findStatus', status]]
          : [['page', page], ['searchKeyword', keyword], ['findStatus', status]],
      ),
    deleteFRP: (frpId: unknown) => del<{ FRPId: number }>(`${area}/deleteFRP`, frpId),
  };
}

export type LeadActions = ReturnType<typeof leadActions>;

/** The template mail of the admin and staff lead lists. */
export function templateMailActions(area: string) {
  return {
    getAllCreateTemplate: () => read<EmailTemplate[]>(`${area}/getAllCreateTemplate`),
    SendTempEmail: (rec: Record<string, unknown>) => write<unknown>(`${area}/SendTempEmail`, rec),
  };
}

export type TemplateMailActions = ReturnType<typeof templateMailActions>;
