// A page gets its controller here: a new instance per page, with the panel
// values of the frame it is drawn in (or, outside a frame, those that follow
// from the stored session record). `$onInit` runs when the page is mounted,
// `$onDestroy` when it goes.

import { inject, onBeforeUnmount, onMounted, provide, type InjectionKey } from 'vue';
import { tarrow, type ControllerName, type Controllers, type Registered } from './registry';
import { panelOf, readUserInfo } from './session';

export interface Panel {
  /** The stored record's `Role`. */
  userRole: string | undefined;
  /** The panel's name: "admin", "staff", "reference" or "clientRepo"; none for another role. */
  backUrl: string | undefined;
  /** Reload the frame's unread-message list. */
  getUnreadMessages: () => unknown;
}

export const PANEL_KEY = 'panel' as unknown as InjectionKey<Panel>;

/** Panel values from the stored record, for pages drawn outside a frame. */
export function panelFromSession(): Panel {
  const rec = readUserInfo();
  const role = rec?.Role;
  return { userRole: role, backUrl: panelOf(role), getUnreadMessages: () => undefined };
}

/** Frames hand their panel values to every screen drawn inside them. */
export function providePanel(panel: Panel): void {
  provide(PANEL_KEY, panel);
}

interface Lifecycle {
  $onInit?: () => unknown;
  $onDestroy?: () => unknown;
}

declare module './registry' {
  interface Locals {
    panel: Panel;
  }
}

/** A new instance of the controller registered as `name`, typed by that name. */
export function useController<N extends ControllerName>(
  name: N,
  locals: Partial<Registered> = {},
): Controllers[N] {
  const panel = inject(PANEL_KEY, panelFromSession, true);
  const ctrl: Controllers[N] & Lifecycle = tarrow.instantiate(name, { panel, ...locals });
  onMounted(() => {
    ctrl.$onInit?.();
  });
  onBeforeUnmount(() => {
    ctrl.$onDestroy?.();
  });
  return ctrl;
}
