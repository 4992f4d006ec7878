// The staff's visit-record actions (staff/DSR). The three writes hand back the
// whole answer (status and body); the reads hand back the body.
import { tarrow } from '../../../platform/registry';
import { encodeValue, read, wholePost } from '../../../platform/http';
import type { DSR } from '../../common/people/dsrList';

const A = 'staff/DSR';

export function DSRService() {
  return {
    getAllDSR: ({ page }: { page: number }) => read(`${A}/getAllDSR`, [['page', page]]),
    insertDSR: (rec: DSR) => wholePost(`${A}/insertDSR`, rec),
    UpdateDSR: (rec: DSR) => wholePost(`${A}/UpdateDSR`, rec),
    deleteDSR: ({ id }: { id: unknown }) => wholePost(`${A}/deleteDSR?id=${encodeValue(id)}`, undefined),
    getAllDSRBySearch: ({ searchtText }: { searchtText: string }) => read(`${A}/getAllDSRBySearch`, [['searchtText', searchtText]]),
  };
}
export type DSRServiceApi = ReturnType<typeof DSRService>;

declare module '../../../platform/registry' {
  interface Registered {
    DSRService: DSRServiceApi;
  }
}

tarrow.service('DSRService', [], DSRService);
