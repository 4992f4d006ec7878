// The admin's visit-record reads (admin/adminDSR). The range reads join their
// arguments with doubled ampersands, as the server's list has always taken them.
import { tarrow } from '../../../platform/registry';
import { actionUrl, encodeValue, httpClient, read } from '../../../platform/http';
import type { ReplyEnvelope as Envelope } from '../../../platform/http';

const A = 'admin/adminDSR';

/**
 * Joins the pairs in the order given, so [['startDate', s], ['page', 0]] becomes startDate=, then
 * the encoded s, then &&page= and the encoded 0. Values are encoded; keys go in as written.
 */
function doubled(pairs: Array<[string, unknown]>): string {
  return pairs.map(([k, v]) => `${k}=${encodeValue(v)}`).join('&&');
}

/**
 * Resolves to an object even when the request fails, so callers test for data instead of catching.
 */
async function readDoubled(action: string, pairs: Array<[string, unknown]>): Promise<Envelope> {
  try {
    const res = await httpClient.get(actionUrl(action, doubled(pairs)));
    // The truth test comes first because typeof null is also 'object'; a text or empty body
    // becomes {}.
    return res?.data && typeof res.data === 'object' ? (res.data as Envelope) : {};
  } catch (err) {
    // An error that carries a response hands back that response's body, which keeps the server's
    // own status and message for the caller. A failure without one, such as a lost connection,
    // ends as {}.
    const body = (err as { response?: { data?: unknown } })?.response?.data;
    return body && typeof body === 'object' ? (body as Envelope) : {};
  }
}

export function adminDSRService() {
  return {
    getAllDSR: ({ startDate, endDate, page }: { startDate: string; endDate: string; page: number }) =>
      readDoubled(`${A}/getAllDSR`, [
        ['startDate', startDate],
        ['endDate', endDate],
        ['page', page],
      ]),
    getAllDSRByStaff: ({ startDate, endDate, StaffId }: { startDate: string; endDate: string; StaffId: unknown }) =>
      readDoubled(`${A}/getAllDSRByStaff`, [
        ['startDate', startDate],
        ['endDate', endDate],
        ['StaffId', StaffId],
      ]),
    // A search has a single argument, so there is nothing to join and it goes through the shared
    // read.
    getAllDSRBySearch: ({ searchtText }: { searchtText: string }) => read(`${A}/getAllDSRBySearch`, [['searchtText', searchtText]]),
    getallStaff: () => read(`${A}/getallStaff`),
  };
}
export type AdminDSRService = ReturnType<typeof adminDSRService>;

declare module '../../../platform/registry' {
  interface Registered {
    adminDSRService: AdminDSRService;
  }
}

tarrow.service('adminDSRService', [], adminDSRService);
