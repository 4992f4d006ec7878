/*
 * Checks the row filter, the date keys and the two ways of sorting. Small hand-made rows go
 * through the plain functions, which share no state, so the cases can run in any order. Two cases
 * compare a quicker path with the plain one: kept search text against `matchesText`, and ranks
 * against `sortRows`. Those pairs must change together.
 */
import { describe, expect, it } from 'vitest';
import { byRanks, dateKey, matchesText, nextSort, searchTextHas, searchTextOf, sortRows, textRanks } from './listRows';

describe('people list rows', () => {
  it('matches any field, shown or not, ignoring case, but not the skipped ones', () => {
    const row = { StaffId: 42, Name: 'Ravi', UserType: '2', editMode: true };
    expect(matchesText(row, '42')).toBe(true);
    expect(matchesText(row, 'RAV')).toBe(true);
    // Both the id 42 and the type '2' contain the needle, so both have to be skipped before
    // nothing matches.
    expect(matchesText(row, '2', ['UserType', 'StaffId'])).toBe(false);
    expect(matchesText(row, 'true')).toBe(false);
    expect(matchesText(row, '')).toBe(true);
  });

  // The time only orders within a day, as the day part is multiplied by 10,000. 12:10 am counts as
  // minute 10, yet still follows minute 1380 of the day before.
  it.each([
    ['02/01/2031', '31/12/2030'],
    ['01/01/2031 1:05 pm', '01/01/2031 11:59 am'],
    ['01/01/2031 12:10 am', '31/12/2030 11:00 pm'],
    ['2031-01-02', '2031-01-01 23:59:59'],
  ])('orders %s after %s', (later, earlier) => {
    expect(dateKey(later)!).toBeGreaterThan(dateKey(earlier)!);
  });

  it('sorts dates as dates, texts without case, keeps ties and the loaded order without a sort', () => {
    // As plain text '05/02/2031' would come before '10/01/2031', so the first expectation holds
    // only when dates are compared as dates.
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

  it('finds by the kept search text exactly the rows matchesText finds, never across two fields', () => {
    const rows = [
      { Name: 'Ravi Kumar', Mobile: 9811122233, Note: null, Extra: { x: 'hidden' }, UserType: '2' },
      { Name: 'ASHA', Mobile: '', Note: 'kumar', checked: true, UserType: '5' },
    ];
    // 'r98' would match if "ravi kumar" and "9811122233" were joined without a gap.
    for (const needle of ['kumar', 'ravi', '9811', 'r98', 'asha', 'true', '2', 'hidden', '', 'null']) {
      const kept = rows.map((r) => searchTextHas(searchTextOf(r, ['UserType']), needle.toLowerCase()));
      expect(kept, needle).toEqual(rows.map((r) => matchesText(r, needle, ['UserType'])));
    }
  });

  it('orders by ranks as sortRows does, either way round, ties in their loaded order', () => {
    const words = ['b', 'B', 'a', 'ä', 'A b', 'ab', '', '10', '9', 'a-b'];
    // Stepping by 7 through ten words uses each one six times, which gives plenty of ties; `i`
    // shows their order.
    const rows = Array.from({ length: 60 }, (_, i) => ({ n: words[(i * 7) % words.length], i }));
    const ranks = textRanks(rows, 'n');
    const all = rows.map((_, i) => i);
    // Ranks come from the full list but must also order a filtered part of it.
    const some = all.filter((i) => i % 3 !== 1);
    for (const reverse of [false, true]) {
      for (const positions of [all, some]) {
        const expected = sortRows(positions.map((p) => rows[p]), { key: 'n', reverse });
        expect(byRanks(positions, ranks, reverse).map((p) => rows[p])).toEqual(expected);
      }
    }
  });
});
