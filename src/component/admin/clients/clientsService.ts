// Client actions (clients/, bankClients/, clientDetails/). Each hands back the
// answer body; named arguments so a caller cannot swap two ids.
import { tarrow } from '../../../platform/registry';
import { del, read, write } from '../../../platform/http';
import type {
  ClientAllDetails,
  ClientBody,
  ClientPrefill,
  ClientRecord,
  CloneAnswer,
  CloneBody,
  InsertLoanAnswer,
  InsertRefAnswer,
  StatusDetail,
  StatusDetailBody,
  UpdateRefAnswer,
} from '../../../../contract/clients';

/**
 * Query of one list page. Both dates and the page are required; only the keyword may be left out.
 */
export interface ClientPageQuery {
  /** YYYY-MM-DD. */
  startDate: string;
  endDate: string;
  page: number;
  /** Unset goes out as "undefined", which the server reads as no keyword. */
  searchKeyword?: string;
}

/**
 * Holds no state, and its members do not use this, so they can be passed around on their own. The
 * type arguments of read and write are promises to the compiler; nothing here checks the answer at
 * run time.
 */
export function clientsService() {
  return {
    // The arguments are given as pairs in an array because their order in the address is fixed:
    // startDate, endDate, page, searchKeyword.
    getAllClients: ({ startDate, endDate, page, searchKeyword }: ClientPageQuery) =>
      read<ClientRecord[]>('clients/getAllClients', [
        ['startDate', startDate],
        ['endDate', endDate],
        ['page', page],
        ['searchKeyword', searchKeyword],
      ]),
    // Typed as an array although one id is asked for, so a caller has to take the row out and
    // allow for an empty answer.
    getSelectedClient: ({ id }: { id: unknown }) => read<ClientRecord[]>('clients/getSelectedClient', [['id', id]]),
    getClientByEmailId: ({ Email }: { Email: unknown }) => read<ClientPrefill[]>('clients/getClientByEmailId', [['Email', Email]]),
    /** The argument is a lead's id, whatever the action's name says. */
    getClientById: ({ FRPId }: { FRPId: unknown }) => read<ClientPrefill[]>('clients/getClientById', [['id', FRPId]]),
    // Here and in the writes below the wrapper only names the argument; the record inside is what
    // gets posted.
    insertApplicantDetails: ({ Clients }: { Clients: ClientBody }) => write<ClientRecord>('clients/insertApplicantDetails', Clients),
    updateApplicantDetails: ({ Clients }: { Clients: ClientBody }) => write('clients/updateApplicantDetails', Clients),
    insertLoanDetails: ({ Clients }: { Clients: ClientBody }) => write<InsertLoanAnswer>('clients/insertLoanDetails', Clients),
    updateLoanDetails: ({ Clients }: { Clients: ClientBody }) => write('clients/updateLoanDetails', Clients),
    insertRefDetails: ({ Clients }: { Clients: ClientBody }) => write<InsertRefAnswer>('clients/insertRefDetails', Clients),
    updateRefDetails: ({ Clients }: { Clients: ClientBody }) => write<UpdateRefAnswer>('clients/updateRefDetails', Clients),
    insertNewClient: ({ Clients }: { Clients: CloneBody }) => write<CloneAnswer>('bankClients/insertNewClient', Clients),
    // The id is passed by position and del names it: ClientId 7 goes out as ?id=7.
    deleteClient: ({ ClientId }: { ClientId: unknown }) => del('clients/deleteClient', ClientId),
    // Goes out as a DELETE for either value of IsShare, with the client's id first and the pairs
    // after it: id=7&MasterId=3&IsShare=1. The flag is the text '0' or '1', not a boolean.
    shareClient: ({ ClientId, MasterId, IsShare }: { ClientId: unknown; MasterId: unknown; IsShare: '0' | '1' }) =>
      del('clients/shareClient', ClientId, [
        ['MasterId', MasterId],
        ['IsShare', IsShare],
      ]),
    // From here on the addresses begin with clientDetails/, and the id given here is a client's,
    // while deleteStatus takes that of a status entry.
    getclientAllDetails: ({ id }: { id: unknown }) => read<ClientAllDetails>('clientDetails/getclientAllDetails', [['id', id]]),
    insertStatusDetails: ({ StatusDetails }: { StatusDetails: StatusDetailBody }) =>
      write<StatusDetail>('clientDetails/insertStatusDetails', StatusDetails),
    updateStatusDetails: ({ StatusDetails }: { StatusDetails: StatusDetailBody }) => write('clientDetails/updateStatusDetails', StatusDetails),
    deleteStatus: ({ id }: { id: unknown }) => del('clientDetails/deleteStatus', id),
  };
}

/**
 * Taken from the factory, so a changed signature above reaches each caller at compile time.
 */
export type ClientsService = ReturnType<typeof clientsService>;

/**
 * Merged into the registry's own interface, which ties the name to this type for typed lookups.
 */
declare module '../../../platform/registry' {
  interface Registered {
    clientsService: ClientsService;
  }
}

// Runs on import, so this module has to be loaded before the name is asked for. The empty list
// means the factory takes no needs.
tarrow.service('clientsService', [], clientsService);
