import { describe, expect, it } from 'vitest';
import { dateKey, matchesText, nextSort, sortRows } from './listRows';

describe('people list rows', () => {
  it('matches any field, shown or not, ignoring case, but not the skipped ones', () => {
    const row = { StaffId: 42, Name: 'Ravi', UserType: '2', editMode: true };
    expect(matchesText(row, '42')).toBe(true);
    expect(matchesText(row, 'RAV')).toBe(true);
    expect(matchesText(row, '2', ['UserType', 'StaffId'])).toBe(false);
    expect(matchesText(row, 'true')).toBe(false);
    expect(matchesText(row, '')).toBe(true);
  });

  it.each([
    ['02/01/2031', '31/12/2030'],
    ['01/01/2031 1:05 pm', '01/01/2031 11:59 am'],
    ['01/01/2031 12:10 am', '31/12/2030 11:00 pm'],
    ['2031-01-02', '2031-01-01 23:59:59'],
  ])('orders %s after %s', (later, earlier) => {
    expect(dateKey(later)!).toBeGreaterThan(dateKey(earlier)!);
  });

  it('sorts dates as dates, texts without case, keeps ties and the loaded order without a sort', () => {
    const rows = [
      { n: 'b', d: '05/02/2031' },
      { n: 'A', d: '10/01/2031' },
      { n: 'a', d: '' },
    ];
    expect(sortRows(rows, { key: 'd', reverse: false }, { d: 'date' }).map((r) => r.d)).toEqual(['10/01/2031', '05/02/2031', '']);
    expect(sortRows(rows, { key: 'n', reverse: false }).map((r) => r.n)).toEqual(['A', 'a', 'b']);
    expect(sortRows(rows, { key: null, reverse: false })).toEqual(rows);
    expect(nextSort(nextSort({ key: null, reverse: false }, 'n'), 'n')).toEqual({ key: 'n', reverse: true });
    expect(nextSort({ key: 'n', reverse: true }, 'd')).toEqual({ key: 'd', reverse: false });
  });
});
