// Run east of UTC, where a range built through ISO texts would slip a day.
process.env.TZ = 'Asia/Kolkata';
import { describe, expect, it } from 'vitest';
import { dmy, labelOf, monthOf, orderedRange, presetRanges, rangeText, ymd } from './dateRange';

/**
 * Formats both ends from local date parts, so an end that slipped over midnight shows up as a
 * different day in the compared text.
 */
const sent = (r: { start: Date; end: Date }) => `${ymd(r.start)}..${ymd(r.end)}`;

describe('date-range presets', () => {
  it.each([
    // the first of a month early in the morning, a leap February before it
    [
      new Date(2028, 2, 1, 0, 30),
      {
        Today: '2028-03-01..2028-03-01',
        Yesterday: '2028-02-29..2028-02-29',
        'Last 7 Days': '2028-02-24..2028-03-01',
        'Last 30 Days': '2028-02-01..2028-03-01',
        'This Month': '2028-03-01..2028-03-31',
        'Last Month': '2028-02-01..2028-02-29',
      },
    ],
    // January: last month is December of the year before
    [
      new Date(2027, 0, 15, 23, 59),
      {
        Today: '2027-01-15..2027-01-15',
        Yesterday: '2027-01-14..2027-01-14',
        'Last 7 Days': '2027-01-09..2027-01-15',
        'Last 30 Days': '2026-12-17..2027-01-15',
        'This Month': '2027-01-01..2027-01-31',
        'Last Month': '2026-12-01..2026-12-31',
      },
    ],
  ])('on %s', (now, want) => {
    const got = Object.fromEntries(presetRanges(now).map((p) => [p.label, sent(p)]));
    expect(got).toEqual(want);
    // toEqual ignores the order of keys, so the order of the presets needs this check of its own.
    expect(Object.keys(got)).toEqual(['Today', 'Yesterday', 'Last 7 Days', 'Last 30 Days', 'This Month', 'Last Month']);
  });

  it('names a range by its preset, anything else "Custom"', () => {
    const now = new Date(2027, 4, 20, 9);
    expect(labelOf(monthOf(now), now)).toBe('This Month');
    // The picks come in reverse and one carries a time of 18:00, yet the range still matches:
    // ordered and cut to midnight it is 14 to 20 May, and 20 - 6 = 14 is where the last seven
    // days, today included, begin.
    expect(labelOf(orderedRange(new Date(2027, 4, 20), new Date(2027, 4, 14, 18)), now)).toBe('Last 7 Days');
    // 2 to 3 May lies inside the current month, but a preset matches only when both ends are
    // equal.
    expect(labelOf(orderedRange(new Date(2027, 4, 2), new Date(2027, 4, 3)), now)).toBe('Custom');
  });
});

describe('date-range texts', () => {
  it('shows month name, day without zero and year for each end; sends the local day', () => {
    // The month's end is built as day 0 of the next month, which JavaScript resolves to the last
    // day of this one: 28 February here.
    const r = monthOf(new Date(2027, 1, 10));
    expect(rangeText(r)).toBe('February 1, 2027 - February 28, 2027');
    expect(rangeText(null)).toBe('');
    expect([ymd(r.start), dmy(r.start), dmy(r.end)]).toEqual(['2027-02-01', '01/02/2027', '28/02/2027']);
  });

  it('orders two picked days and drops their time of day', () => {
    const r = orderedRange(new Date(2027, 5, 9, 17, 45), new Date(2027, 5, 3, 8));
    expect(sent(r)).toBe('2027-06-03..2027-06-09');
    // Hours are checked on one end and minutes on the other; the 17:45 pick has become the end, so
    // its 45 minutes must be gone.
    expect([r.start.getHours(), r.end.getMinutes()]).toEqual([0, 0]);
  });
});
