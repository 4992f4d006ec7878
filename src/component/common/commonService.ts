// Server calls of the shared area `common/`. Each hands back the answer body.
import { tarrow } from '../../platform/registry';
import { del, read, write } from '../../platform/http';
import type {
  ColumnChoice,
  CommonData,
  DiscrepancyEntry,
  FolderPrefix,
  LeadRow,
  UnreadMessage,
  UnseenLead,
} from '../../../contract';

export interface ShowColumns {
  tblId: string;
  /** JSON text of the chosen columns. */
  headerModel: string;
  isInsert: boolean;
}

/**
 * Each action only names its path and passes its argument on; the type argument states the body
 * the caller expects back. Errors are not caught here, so a rejected call reaches the caller.
 */
export function commonService() {
  return {
    getAllCommonData: () => read<CommonData>('common/getAllCommonData'),
    getUnreadMessages: () => read<UnreadMessage[]>('common/getUnreadMessages'),
    // Goes through `del` with the bare id, as `markAsSeenFRP` does, although its path speaks of
    // marking.
    markAsRead: (remarkId: unknown) => del<unknown>('common/markAsRead', remarkId),
    getUnseenFRP: () => read<UnseenLead[]>('common/getUnseenFRP'),
    markAsSeenFRP: (frpId: unknown) => del<unknown>('common/markAsSeenFRP', frpId),
    getDiscrepancy: () => read<DiscrepancyEntry[]>('common/getDiscrepancy'),
    setShowColumns: (objShowColumn: ShowColumns) => write<unknown>('common/setShowColumns', objShowColumn),
    getShowColumns: (tblId: string) => read<ColumnChoice[]>('common/getShowColumns', [['tblId', tblId]]),
    // The value travels under the query name `id`, whatever the parameter is called;
    // `getDirectoryListByClientId` likewise sends its `emailId` as `id`.
    getSelectedFRP: (frpId: unknown) => read<LeadRow[]>('common/getSelectedFRP', [['id', frpId]]),
    getDirectoryListByClientId: (emailId: unknown) =>
      read<FolderPrefix[]>('common/getDirectoryListByClientId', [['id', emailId]]),
  };
}

/**
 * Derived from the function, so a new action shows up in the type, and through `Registered` in the
 * registry, without a second edit.
 */
export type CommonService = ReturnType<typeof commonService>;

declare module '../../platform/registry' {
  interface Registered {
    commonService: CommonService;
  }
}

tarrow.service('commonService', [], commonService);
