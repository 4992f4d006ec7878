// The frame's panel name of a role, and how the account calls' whole answers are read.
import { panelOf, type PanelName } from '../../platform/session';

export type { PanelName };

/** The frame's `backUrl` of a role; roles compare as numbers here, so 3 and "3" count alike. */
export function backUrlOf(role: unknown): PanelName | undefined {
  if (role === null || role === undefined || role === '') return undefined;
  return panelOf(String(Number(role)));
}

export interface WholeAnswerLike {
  status: number;
  data?: unknown;
}

/** A sign-in answer that carries the user record (not a refusal, not a failed request). */
export function isUserRecord(res: WholeAnswerLike | null | undefined): res is { status: number; data: Record<string, any> } {
  if (!res || res.status < 200 || res.status >= 300 || res.status === 204) return false;
  const d = res.data as Record<string, unknown> | null | undefined;
  return !!d && typeof d === 'object' && !Array.isArray(d) && 'Role' in d && d.status !== 'error';
}

/** A whole answer that counts as done: a 2xx other than 204 whose body is not a refusal. */
export function isDone(res: WholeAnswerLike | null | undefined): boolean {
  if (!res || res.status < 200 || res.status >= 300 || res.status === 204) return false;
  const d = res.data as unknown;
  if (d === undefined || d === null || d === '' || d === false) return false;
  return !(typeof d === 'object' && (d as Record<string, unknown>).status === 'error');
}

/** The refusal text of a failed whole answer, when the server gave one. */
export function refusalText(res: WholeAnswerLike | null | undefined): string | undefined {
  const d = res?.data as Record<string, unknown> | null | undefined;
  return d && typeof d === 'object' && typeof d.msg === 'string' && d.msg ? d.msg : undefined;
}
