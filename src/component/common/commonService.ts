// Server calls of the shared area `common/`. Each hands back the answer body.
import { tarrow } from '../../platform/registry';
import { del, read, write } from '../../platform/http';

export interface ShowColumns {
  tblId: string;
  /** JSON text of the chosen columns. */
  headerModel: string;
  isInsert: boolean;
}

export function commonService() {
  return {
    getAllCommonData: () => read('common/getAllCommonData'),
    getUnreadMessages: () => read('common/getUnreadMessages'),
    markAsRead: (remarkId: unknown) => del('common/markAsRead', remarkId),
    getUnseenFRP: () => read('common/getUnseenFRP'),
    markAsSeenFRP: (frpId: unknown) => del('common/markAsSeenFRP', frpId),
    getDiscrepancy: () => read('common/getDiscrepancy'),
    setShowColumns: (objShowColumn: ShowColumns) => write('common/setShowColumns', objShowColumn),
    getShowColumns: (tblId: unknown) => read('common/getShowColumns', [['tblId', tblId]]),
    getSelectedFRP: (frpId: unknown) => read('common/getSelectedFRP', [['id', frpId]]),
    getDirectoryListByClientId: (emailId: unknown) => read('common/getDirectoryListByClientId', [['id', emailId]]),
  };
}

export type CommonService = ReturnType<typeof commonService>;

declare module '../../platform/registry' {
  interface Registered {
    commonService: CommonService;
  }
}

tarrow.service('commonService', [], commonService);
