// The idle watch of a frame: the warning with its count-down, "Cancel" as
// activity, and the log-out when the count-down ends (also the menus'
// "LogOut").
import type { FrameDeps } from './frameCtrl';
import { featuresOf, type FrameState } from './frameState';

export function createIdleLogOut(deps: Pick<FrameDeps, 'loginService' | 'CommonFun' | '$state' | 'idleWatch'>, state: FrameState) {
  const { loginService, CommonFun, $state, idleWatch } = deps;
  const offIdle: Array<() => void> = [];
  let loggingOut = false;

  function startIdle(): void {
    stopIdleHandlers();
    offIdle.push(
      idleWatch.on('IdleStart', () => {
        if (!featuresOf(state).idleWarning) return;
        const total = idleWatch.getTimeout();
        state.warning = { show: true, countdown: total, total };
      }),
      idleWatch.on('IdleWarn', (countdown) => {
        if (typeof countdown === 'number') state.warning.countdown = countdown;
      }),
      idleWatch.on('IdleEnd', () => {
        state.warning.show = false;
      }),
      idleWatch.on('IdleTimeout', () => {
        state.warning.show = false;
        void LogOut();
      }),
    );
    idleWatch.watch();
  }

  function stopIdleHandlers(): void {
    for (let off = offIdle.pop(); off; off = offIdle.pop()) off();
  }

  /** "Cancel" of the warning: counts as activity, which ends the idleness. */
  function cancelWarning(): void {
    state.warning.show = false;
    idleWatch.interrupt();
  }

  async function LogOut(): Promise<void> {
    if (loggingOut) return;
    loggingOut = true;
    idleWatch.unwatch();
    try {
      await loginService.LogOut();
      await CommonFun.removeLocalSession();
      $state.path('/login');
    } finally {
      loggingOut = false;
    }
  }

  return { startIdle, stopIdleHandlers, cancelWarning, LogOut };
}
