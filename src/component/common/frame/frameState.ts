// The frame's own state and what its pieces share: the panel values from the
// stored record, which frame this is, the idle warning, the search box and
// the side menu.
import type { UserInfo } from '../../../platform/session';
import { backUrlOf, type PanelName } from '../../login/homes';
import { FRAME_FEATURES } from './menus';
import type { ClientSearchItem } from './clientSearch';

export function frameState() {
  return {
    userRole: undefined as string | undefined,
    backUrl: undefined as PanelName | undefined,
    /** Which frame this is, from the panel's route (`admin.FRP` is the admin frame). */
    kind: 'admin' as PanelName,
    isMaster: undefined as unknown,
    /** The idle warning: shown while the idle watch counts down. */
    warning: { show: false, countdown: 0, total: 0 },
    search: { text: '', hits: [] as ClientSearchItem[], searching: false, chosen: null as ClientSearchItem | null },
    sidebar: { open: false, collapsed: false },
  };
}

export type FrameState = ReturnType<typeof frameState>;

export function setPanelValues(state: FrameState, rec: UserInfo | null): void {
  if (!rec) return;
  state.userRole = rec.Role;
  state.isMaster = rec.IsMaster;
  state.backUrl = backUrlOf(rec.Role);
}

/** What this frame shows: its lists, its warning. */
export function featuresOf(state: Pick<FrameState, 'kind'>) {
  return FRAME_FEATURES[state.kind];
}

const FRAMES: PanelName[] = ['admin', 'staff', 'reference', 'clientRepo'];

export function frameOf(routeName: string | null | undefined): PanelName | undefined {
  const first = (routeName ?? '').split('.')[0] as PanelName;
  return FRAMES.includes(first) ? first : undefined;
}
