// The frame's panel name of a role.
import { panelOf, type PanelName } from '../../platform/session';

export type { PanelName };

/** The frame's `backUrl` of a role; roles compare as numbers here, so 3 and "3" count alike. */
export function backUrlOf(role: unknown): PanelName | undefined {
  if (role === null || role === undefined || role === '') return undefined;
  return panelOf(String(Number(role)));
}
