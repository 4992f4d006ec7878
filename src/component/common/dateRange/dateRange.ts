// The ranges of the date-range box. Every date is built from the local
// calendar parts (year, month, day at midnight), never from an ISO text, so
// the first of a month stays the first east of UTC.

export interface DateRange {
  start: Date;
  end: Date;
}

export interface PresetRange extends DateRange {
  label: string;
}

const MONTHS = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];

/** The week-day names of the calendar, weeks beginning on Monday. */
export const DAY_NAMES = ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'];

export const LABELS = { from: 'From', to: 'To', custom: 'Custom', apply: 'Submit', clear: 'Clear' } as const;

const day = (y: number, m: number, d: number) => new Date(y, m, d);

/** Midnight of the given moment's local day. */
export function startOfDay(d: Date): Date {
  return day(d.getFullYear(), d.getMonth(), d.getDate());
}

function addDays(d: Date, n: number): Date {
  return day(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

/** The first and the last day of the month the moment falls in. */
export function monthOf(now: Date): DateRange {
  const y = now.getFullYear();
  const m = now.getMonth();
  return { start: day(y, m, 1), end: day(y, m + 1, 0) };
}

/** The six presets, in the order the box lists them. */
export function presetRanges(now: Date): PresetRange[] {
  const today = startOfDay(now);
  const yesterday = addDays(today, -1);
  const lastMonth = monthOf(day(today.getFullYear(), today.getMonth() - 1, 1));
  return [
    { label: 'Today', start: today, end: today },
    { label: 'Yesterday', start: yesterday, end: yesterday },
    { label: 'Last 7 Days', start: addDays(today, -6), end: today },
    { label: 'Last 30 Days', start: addDays(today, -29), end: today },
    { label: 'This Month', ...monthOf(today) },
    { label: 'Last Month', ...lastMonth },
  ];
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "January 5, 2027": full month name, day without a leading zero, year. */
export function longDate(d: Date): string {
  return `${MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}`;
}

/** What the box shows: both ends joined by " - ". */
export function rangeText(r: DateRange | null | undefined): string {
  return r ? `${longDate(r.start)} - ${longDate(r.end)}` : '';
}

/** YYYY-MM-DD from the local parts (client list, reports, DSR). */
export function ymd(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** DD/MM/YYYY from the local parts (the dashboards). */
export function dmy(d: Date): string {
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** The label of the preset a range equals, or "Custom". */
export function labelOf(r: DateRange, now: Date): string {
  const same = (a: Date, b: Date) => ymd(a) === ymd(b);
  const hit = presetRanges(now).find((p) => same(p.start, r.start) && same(p.end, r.end));
  return hit ? hit.label : LABELS.custom;
}

/** Two picked days as a range, earlier first, both at midnight. */
export function orderedRange(a: Date, b: Date): DateRange {
  const x = startOfDay(a);
  const y = startOfDay(b);
  return x <= y ? { start: x, end: y } : { start: y, end: x };
}
