// The on-screen filter and sort of the people lists (staff, references,
// directory, Clients Access, DSR, announcements): plain functions over the
// loaded rows, which they never change.

export type Row = Record<string, unknown>;

/** Keys the screen adds to a row; they are not the row's data. */
const SCREEN_KEYS = new Set(['editMode', 'checked']);

function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'object') return '';
  return String(v);
}

/** A row is kept when any of its fields, shown or not, holds the text, ignoring case. */
export function matchesText(row: Row, text: string | undefined | null, skip: readonly string[] = []): boolean {
  const needle = (text ?? '').toLowerCase();
  if (!needle) return true;
  for (const [key, value] of Object.entries(row)) {
    if (SCREEN_KEYS.has(key) || skip.includes(key)) continue;
    if (textOf(value).toLowerCase().includes(needle)) return true;
  }
  return false;
}

/**
 * A date written DD/MM/YYYY (with an optional "h:mm am" or "HH:MM") or
 * YYYY-MM-DD as a number that orders in time; undefined for other text.
 */
export function dateKey(text: unknown): number | undefined {
  const s = textOf(text).trim();
  let y: number, mo: number, d: number;
  let rest: string;
  let m = /^(\d{2})\/(\d{2})\/(\d{4})(.*)$/.exec(s);
  if (m) {
    [d, mo, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
    rest = m[4];
  } else {
    m = /^(\d{4})-(\d{2})-(\d{2})(.*)$/.exec(s);
    if (!m) return undefined;
    [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    rest = m[4];
  }
  let minutes = 0;
  const t = /^[ T](\d{1,2}):(\d{2})(?::\d{2})?\s*([ap]m)?$/i.exec(rest);
  if (t) {
    let h = Number(t[1]);
    const ap = t[3]?.toLowerCase();
    if (ap === 'pm' && h !== 12) h += 12;
    if (ap === 'am' && h === 12) h = 0;
    minutes = h * 60 + Number(t[2]);
  } else if (rest.trim() !== '') {
    return undefined;
  }
  return ((y * 100 + mo) * 100 + d) * 10_000 + minutes;
}

export type SortKind = 'text' | 'date';

function compare(a: unknown, b: unknown, kind: SortKind): number {
  if (kind === 'date') {
    const x = dateKey(a);
    const y = dateKey(b);
    // Rows without a date go last either way round.
    if (x === undefined || y === undefined) return x === y ? 0 : x === undefined ? 1 : -1;
    return x - y;
  }
  return textOf(a).localeCompare(textOf(b), undefined, { sensitivity: 'base', numeric: false });
}

export interface SortState {
  /** The sort column's key; none keeps the loaded order. */
  key: string | null;
  reverse: boolean;
}

/** A tap on a column: the same column turns round, another one starts ascending. */
export function nextSort(s: SortState, key: string): SortState {
  return s.key === key ? { key, reverse: !s.reverse } : { key, reverse: false };
}

/** The rows in sort order (a new list); the loaded order when no sort is chosen. Ties keep their order. */
export function sortRows<T extends Row>(rows: readonly T[], s: SortState, kinds: Readonly<Record<string, SortKind>> = {}): T[] {
  if (!s.key) return [...rows];
  const key = s.key;
  const kind = kinds[key] ?? 'text';
  const dir = s.reverse ? -1 : 1;
  return rows
    .map((row, i) => ({ row, i }))
    .sort((a, b) => dir * compare(a.row[key], b.row[key], kind) || a.i - b.i)
    .map((x) => x.row);
}

/** The master flag of a record: the text "1", the number 1 or true. */
/** Takes the deleted row out of the listed ones, if it is still there. */
export function dropRow<T>(rows: T[], row: T): void {
  const i = rows.indexOf(row);
  if (i >= 0) rows.splice(i, 1);
}

export function isMasterFlag(v: unknown): boolean {
  return v === true || v === 1 || v === '1';
}

/** One column of a people table. */
export interface ListColumn {
  id: number;
  header: string;
  /** The row field the cell shows. */
  key?: string;
  /** The sort key, when the header carries a sort sign. */
  sort?: string;
  tel?: boolean;
  /** Left out of prints (the row buttons). */
  noPrint?: boolean;
  /** Drawn by the page's `cell` slot. */
  slot?: boolean;
}
