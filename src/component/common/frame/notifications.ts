// The header's notification lists (unread messages, new leads,
// discrepancies): loading them, and opening an entry, which hands it over and
// takes it off its list once the server has it.
import { listOf } from '../../../platform/answer';
import type { DiscrepancyEntry, UnreadMessage, UnseenLead } from '../../../../contract';
import { isSet } from '../lead/leadRecord';
import type { FrameDeps } from './frameCtrl';
import { featuresOf, type FrameState } from './frameState';

/** An entry of any of the three lists, as the list draws it. */
export type NotificationItem = Partial<UnreadMessage> & Partial<UnseenLead> & Partial<DiscrepancyEntry>;

/** Removes the entry from the list as it is now: the same object, else the first with the same key. */
function removeByKey<K extends string>(list: Array<Partial<Record<K, unknown>>> | undefined, key: K, item: Partial<Record<K, unknown>>): void {
  if (!Array.isArray(list) || !item) return;
  const same = list.indexOf(item);
  const i = same >= 0 ? same : list.findIndex((x) => x && x[key] === item[key] && item[key] !== undefined);
  if (i >= 0) list.splice(i, 1);
}

export function createNotifications(deps: Pick<FrameDeps, 'commonService' | 'urlData' | 'viewState' | '$state'>, state: FrameState) {
  const { commonService, urlData, viewState, $state } = deps;

  function loadLists(): void {
    const f = featuresOf(state);
    if (f.messages) void getUnreadMessages();
    if (f.leads) void getUnseenFRP();
    if (f.discrepancies) void getDiscrepancy();
  }

  async function getUnreadMessages(): Promise<void> {
    viewState.objUnreadMessages = listOf(await commonService.getUnreadMessages());
  }

  async function getUnseenFRP(): Promise<void> {
    viewState.objgetUnseenFRPs = listOf(await commonService.getUnseenFRP());
  }

  async function getDiscrepancy(): Promise<void> {
    viewState.objGetDiscrepancies = listOf(await commonService.getDiscrepancy());
  }

  /** Opens a screen of the panel; again with a reload when it is the one open. */
  function open(screen: string): void {
    const address = `/${state.backUrl}/${screen}`;
    $state.path(address, $state.current().path === address ? { reload: true } : undefined);
  }

  async function markAsRead(item: Pick<UnreadMessage, 'RemarkId' | 'FRPId'> & Partial<Pick<UnreadMessage, 'ClientId'>>): Promise<void> {
    urlData.RemarkId = item.RemarkId;
    urlData.FRPId = item.FRPId;
    await commonService.markAsRead(item.RemarkId);
    removeByKey(viewState.objUnreadMessages, 'RemarkId', item);
    urlData.isCompleted = isSet(item.ClientId);
    open('remark');
  }

  async function markAsSeenFRP(item: Pick<UnseenLead, 'FRPId'>): Promise<void> {
    await commonService.markAsSeenFRP(item.FRPId);
    removeByKey(viewState.objgetUnseenFRPs, 'FRPId', item);
    $state.path(`/${state.backUrl}/FRP`);
  }

  function gotoClient(item: Pick<DiscrepancyEntry, 'ClientId'>): void {
    urlData.ClientDetailId = item.ClientId;
    open('clientDetails');
  }

  return { loadLists, getUnreadMessages, getUnseenFRP, getDiscrepancy, markAsRead, markAsSeenFRP, gotoClient };
}
