// Reading a dashboard answer: the tiles, the chart series and the rows of the
// task and activity tables, each tolerant of a missing or odd member, so a
// short answer shows what it has and never throws.
import type { ActivityEntry, ChartEntry, ScheduleTask } from '../../../../contract';

export type { ReplyEnvelope as Answer } from '../../../platform/answer';

/** The list a member holds, or an empty one. */
export function rowsOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

export type TileKey = 'TotalClient' | 'TotalDisb' | 'TotalLogin' | 'TotalFrp';
export const TILE_KEYS: Array<[member: string, field: TileKey]> = [
  ['totalClient', 'TotalClient'],
  ['totalDisb', 'TotalDisb'],
  ['totalLogin', 'TotalLogin'],
  ['totalFrp', 'TotalFrp'],
];

/** A total from the first record of its list; undefined when the list is missing, empty or holds no number. */
export function totalOf(data: Record<string, unknown>, member: string, field: TileKey): number | undefined {
  const first = rowsOf<Record<string, unknown>>(data[member])[0];
  const v = first && typeof first === 'object' ? first[field] : undefined;
  if (v === undefined || v === null || v === '') return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
}

/** Whether a task is open: IsActive 1, as text or number. */
export function isOpenTask(t: Pick<ScheduleTask, 'IsActive'> | null | undefined): boolean {
  return !!t && String(t.IsActive) === '1';
}

export function hasSchedule(t: Pick<ScheduleTask, 'ScheduleDate'>): boolean {
  return t.ScheduleDate !== undefined && t.ScheduleDate !== null && String(t.ScheduleDate) !== '';
}

/** "Ravi Kumar's", or "Client's" when the entry has neither name. */
export function clientOf(a: Pick<ActivityEntry, 'FirstName' | 'LastName'>): string {
  const first = a.FirstName ?? '';
  const last = a.LastName ?? '';
  if (!first && !last) return "Client's";
  return `${first} ${last}'s`;
}

/**
 * The chart palette: 45 colours, a few of them repeated; the entry at
 * position n takes colour n.
 */
export const PALETTE = [
  '#3366CC', '#DC3912', '#FF9900', '#109618', '#990099', '#3B3EAC', '#0099C6', '#DD4477', '#66AA00',
  '#B82E2E', '#316395', '#994499', '#22AA99', '#AAAA11', '#6633CC', '#E67300', '#8B0707', '#329262',
  '#5574A6', '#3B3EAC', '#F39C12', '#00A65A', '#00C0EF', '#D81B60', '#605CA8', '#39CCCC', '#3D9970',
  '#01FF70', '#FF851B', '#F012BE', '#001F3F', '#85144B', '#B10DC9', '#0074D9', '#7FDBFF', '#2ECC40',
  '#FFDC00', '#FF4136', '#AAAAAA', '#111111', '#DC3912', '#FF9900', '#109618', '#990099', '#0099C6',
];

export interface ChartSeries {
  labels: string[];
  values: number[];
  /** One per entry; undefined takes the chart's own colour. */
  colours: Array<string | undefined>;
}

/**
 * The series of one chart key: its entries in order (a record's own key order
 * when a record is sent), labelled by `StaffName` or `BankName`, in lakh.
 */
export function chartSeries(value: unknown, label: 'StaffName' | 'BankName'): ChartSeries | null {
  if (!value || typeof value !== 'object') return null;
  const entries: Array<[key: string, entry: ChartEntry]> = Array.isArray(value)
    ? value.map((e, i) => [String(i), e as ChartEntry])
    : Object.entries(value as Record<string, ChartEntry>);
  const series: ChartSeries = { labels: [], values: [], colours: [] };
  for (const [key, e] of entries) {
    if (!e || typeof e !== 'object') continue;
    series.labels.push(String(e[label] ?? ''));
    const n = Number(e.DisbAmt);
    series.values.push(Number.isFinite(n) ? n / 100000 : 0);
    series.colours.push(/^\d+$/.test(key) ? PALETTE[Number(key)] : undefined);
  }
  return series;
}
