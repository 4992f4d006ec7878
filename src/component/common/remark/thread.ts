// Plain rules of the remark thread, shared by its controller and its page.
import { isSet } from '../lead/leadRecord';
import type { RemarkEntry as WireRemarkEntry } from '../../../../contract';

/** An entry of a thread as the screens hold it: the wire entry, and the lead's hand-over flag of a reply. */
export type RemarkEntry = Partial<Omit<WireRemarkEntry, 'IsActive'>> & {
  /** "1" an open task, "0" a completed one. */
  IsActive?: string | number;
  IsLogin?: unknown;
};

export const REMARK_FORM = 'frmRemark';

/** The statuses a reply can give its lead. */
export { FRP_STATUSES as STATUSES } from '../../../../contract';

/** How an entry's body shows: open ("1") plainly, done ("0") struck through, else the head line only. */
export function entryMark(e: RemarkEntry): 'open' | 'done' | 'none' {
  const v = e.IsActive === undefined || e.IsActive === null ? '' : String(e.IsActive).trim();
  if (v === '1') return 'open';
  if (v === '0') return 'done';
  return 'none';
}

export function isTask(e: RemarkEntry): boolean {
  return typeof e.ScheduleDate === 'string' ? e.ScheduleDate.trim() !== '' : !!e.ScheduleDate;
}

export function isDrawn(e: RemarkEntry): boolean {
  return isSet(e.RemarkId);
}

/**
 * Where the thread box scrolls: with a handed-over remark, past every drawn
 * entry whose id is lower; without one, past all of them (the latest in view).
 */
export function scrollOffset(drawn: Array<{ RemarkId: unknown; height: number }>, remarkId?: unknown): number {
  const target = isSet(remarkId) ? Number(remarkId) : NaN;
  let sum = 0;
  for (const d of drawn) {
    if (Number.isNaN(target) || Number(d.RemarkId) < target) sum += d.height || 0;
  }
  return sum;
}

/** The panel a role's screens live in, as the thread names it. */
export function threadBackUrl(role: unknown): 'admin' | 'staff' | 'reference' {
  const r = String(role ?? '');
  if (r === '0') return 'admin';
  if (r === '1') return 'staff';
  return 'reference';
}

/** A remark's line breaks as markup; the safe-html directive cuts the rest down to harmless formatting. */
export function withBreaks(text: unknown): string {
  return text === null || text === undefined ? '' : String(text).replace(/\r\n|\r|\n/g, '<br>');
}
