// The side menu: which entry is the open screen, the master-only entries,
// opening and closing it (over the content on a narrow screen, narrowed
// beside it otherwise), and a choice.
import type { FrameDeps } from './frameCtrl';
import type { FrameState } from './frameState';
import { isMasterFlag, type MenuEntry } from './menus';

export function createSideMenu(deps: Pick<FrameDeps, '$state' | 'viewState'>, state: FrameState, logOut: () => Promise<void>) {
  const { $state, viewState } = deps;

  function isActive(address: string): boolean {
    const screen = ($state.current().name ?? '').split('.')[1];
    return !!screen && address.endsWith(`/${screen}`);
  }

  function showEntry(entry: Pick<MenuEntry, 'masterOnly'>): boolean {
    return !entry.masterOnly || isMasterFlag(viewState.isMaster);
  }

  function toggleSidebar(narrow: boolean): void {
    if (narrow) state.sidebar.open = !state.sidebar.open;
    else state.sidebar.collapsed = !state.sidebar.collapsed;
  }

  /** A menu choice closes the side menu: off the screen when it lay over the content, else to its narrow form. */
  function closeSidebar(): void {
    if (state.sidebar.open) state.sidebar.open = false;
    else state.sidebar.collapsed = true;
  }

  /** A side-menu entry: closes the menu, then opens the entry's address or logs out. */
  function chooseEntry(entry: Pick<MenuEntry, 'path' | 'logout'>): void {
    closeSidebar();
    if (entry.logout) void logOut();
    else if (entry.path) goTo(entry.path);
  }

  function goTo(address: string): void {
    $state.path(address);
  }

  return { isActive, showEntry, toggleSidebar, closeSidebar, chooseEntry, goTo };
}
