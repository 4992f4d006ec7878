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

const FIELD_GAP = '\u0000';

/**
 * The text a search reads in a row, lowercased: the fields `matchesText`
 * looks in, each apart (a search never matches across two of them). A long
 * list keeps it per row and searches with `includes`.
 */
export function searchTextOf(row: Row, skip: readonly string[] = []): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(row)) {
    if (SCREEN_KEYS.has(key) || skip.includes(key)) continue;
    parts.push(textOf(value).toLowerCase());
  }
  return parts.join(FIELD_GAP);
}

/** Whether a needle (already lowercased) occurs in a row's `searchTextOf`. */
export function searchTextHas(text: string, needle: string): boolean {
  // A needle holding the gap itself could match across two fields.
  return !needle.includes(FIELD_GAP) && text.includes(needle);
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
  return TEXT_ORDER.compare(textOf(a), textOf(b));
}

// One collator for every comparison: `localeCompare` with options makes one each call, thirty times slower.
const TEXT_ORDER = new Intl.Collator(undefined, { sensitivity: 'base', numeric: false });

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

/**
 * Each row's place in the text order of one field, rows that compare equal
 * sharing theirs: sorting by it gives `sortRows`'s order without comparing
 * texts again, so a long list pays for the texts once per column.
 */
export function textRanks(rows: readonly Row[], key: string): Int32Array {
  const texts = rows.map((r) => textOf(r[key]));
  const order = texts.map((_, i) => i).sort((a, b) => TEXT_ORDER.compare(texts[a], texts[b]) || a - b);
  const ranks = new Int32Array(rows.length);
  let rank = 0;
  for (let k = 1; k < order.length; k++) {
    if (TEXT_ORDER.compare(texts[order[k - 1]], texts[order[k]]) !== 0) rank++;
    ranks[order[k]] = rank;
  }
  return ranks;
}

/** Row positions in the order of their ranks, turned round when `reverse`; ties keep their order. */
export function byRanks(positions: readonly number[], ranks: Int32Array, reverse: boolean): number[] {
  const dir = reverse ? -1 : 1;
  return [...positions].sort((a, b) => dir * (ranks[a] - ranks[b]) || a - b);
}

/** Takes the deleted row out of the listed ones, if it is still there. */
export function dropRow<T>(rows: T[], row: T): void {
  const i = rows.indexOf(row);
  if (i >= 0) rows.splice(i, 1);
}

/** The master flag of a record: the text "1", the number 1 or true. */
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
  /** Share of the table's width, against the other columns' (default 1); used where the columns are fixed. */
  width?: number;
}
