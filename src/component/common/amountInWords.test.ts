/*
 * Pins the exact text of `convertNumberToWords`, including the space at its end and the unit names
 * that stay plural for one. The first table covers amounts that give a text, even an empty one,
 * and the second covers input that gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { convertNumberToWords } from './amountInWords';

describe('convertNumberToWords', () => {
  // "and" appears only when tens and units are both non-zero after teens are merged. 115 turns its
  // digits 1 and 5 into 0 and 15, so it reads "One Hundred Fifteen", while 125 keeps 2 and 5 and
  // gets the "and".
  it.each([
    [105, 'One Hundred Five '],
    [115, 'One Hundred Fifteen '],
    [125, 'One Hundred and Twenty Five '],
    [100000, 'One Lakhs '],
    [250000, 'Two Lakhs Fifty Thousand '],
    ['1,00,000.50', 'One Lakhs '],
    [1234567, 'Twelve Lakhs Thirty Four Thousand Five Hundred and Sixty Seven '],
    [123456789, 'Twelve Crores Thirty Four Lakhs Fifty Six Thousand Seven Hundred and Eighty Nine '],
    [1234567890, ''],
    // Edge cases: plural units, teens, zero groups, grouping commas anywhere, fraction ignored.
    [110, 'One Hundred Ten '],
    [100, 'One Hundred '],
    [120, 'One Hundred Twenty '],
    [10000000, 'One Crores '],
    [200000000, 'Twenty Crores '],
    [110000000, 'Eleven Crores '],
    [1000, 'One Thousand '],
    [19000, 'Nineteen Thousand '],
    [1001, 'One Thousand One '],
    ['12,34,5', 'Twelve Thousand Three Hundred and Forty Five '],
    ['999999999', 'Ninety Nine Crores Ninety Nine Lakhs Ninety Nine Thousand Nine Hundred and Ninety Nine '],
    ['5.99', 'Five '],
    ['0', ''],
  ])('%s', (amount, words) => {
    expect(convertNumberToWords(amount)).toBe(words);
  });

  // The number 0 returns early with undefined, whereas the text '0' above passes that test and
  // ends as an empty string.
  it.each([[undefined], [null], [''], [0]])('%s gives nothing', (amount) => {
    expect(convertNumberToWords(amount)).toBeUndefined();
  });
});
