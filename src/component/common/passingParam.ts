// The hand-over object `urlData` (one per run of the app, starting empty and
// never persisted) and the shared view state that the frames' headers and
// the screens show.

import { reactive } from 'vue';
import { tarrow } from '../../platform/registry';
import type { DiscrepancyEntry, UnreadMessage, UnseenLead } from '../../../contract';

/** Fields set, read and deleted directly by the screens that hand data on. */
export type UrlData = Record<string, unknown>;

export function urlData(): UrlData {
  return reactive<UrlData>({});
}

// The header fields are copied from the stored record, which may lack them.
export interface ViewState {
  username: string | undefined;
  ImgProfile: string | undefined;
  filePath: string | undefined;
  RefType: string | undefined;
  isMaster: string | number | undefined;
  objUnreadMessages: UnreadMessage[];
  objgetUnseenFRPs: UnseenLead[];
  objGetDiscrepancies: DiscrepancyEntry[];
  [field: string]: unknown;
}

export function viewState(): ViewState {
  return reactive<ViewState>({
    username: '',
    ImgProfile: '',
    filePath: '',
    RefType: '',
    isMaster: '',
    objUnreadMessages: [],
    objgetUnseenFRPs: [],
    objGetDiscrepancies: [],
  });
}

declare module '../../platform/registry' {
  interface Registered {
    urlData: UrlData;
    viewState: ViewState;
  }
}

tarrow.factory('urlData', [], urlData);
tarrow.factory('viewState', [], viewState);
