// A push message from the device: tapped, it opens its screen with what it
// hands over; received while the app is open, it refreshes the lists and
// shows a toast.
import type { PushNotification } from '../../../platform/deviceBridge';
import { isSet } from '../lead/leadRecord';
import type { FrameDeps } from './frameCtrl';
import { featuresOf, type FrameState } from './frameState';
import type { createNotifications } from './notifications';

/** What a push message's `payload` carries (JSON text). */
interface PushPayload {
  RemarkId?: unknown;
  FRPId?: unknown;
  IsLogin?: unknown;
  ClientId?: unknown;
}

export function createPushMessages(
  deps: Pick<FrameDeps, 'CommonFun' | 'urlData' | '$state'>,
  state: FrameState,
  lists: Pick<ReturnType<typeof createNotifications>, 'getUnreadMessages' | 'getUnseenFRP'>,
) {
  const { CommonFun, urlData, $state } = deps;

  function gotoUrl(n: PushNotification): void {
    let payload: PushPayload | null;
    try {
      payload = JSON.parse(String(n?.payload));
    } catch {
      return;
    }
    if (!payload || typeof payload !== 'object') return;
    urlData.RemarkId = payload.RemarkId;
    if (isSet(payload.FRPId)) {
      urlData.FRPId = payload.FRPId;
      urlData.isCompleted = payload.IsLogin;
    } else if (isSet(payload.ClientId)) {
      urlData.ClientDetailId = payload.ClientId;
    }
    if (n.wasTapped) {
      // A route the panel does not have opens nothing; the navigation's refusal may come later.
      try {
        const moving = $state.go(`${state.backUrl}${n.url ?? ''}`, {}, { reload: true });
        if (moving && typeof (moving as Promise<unknown>).catch === 'function') (moving as Promise<unknown>).catch(() => undefined);
      } catch {
        /* refused at once */
      }
      return;
    }
    const f = featuresOf(state);
    if (f.messages) void lists.getUnreadMessages();
    if (f.leads) void lists.getUnseenFRP();
    CommonFun.showStatusMsg(true, n.message ?? '', n.title);
  }

  return { gotoUrl };
}
