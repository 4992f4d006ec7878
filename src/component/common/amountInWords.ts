// An amount in Indian-unit English words, as the lead form shows it beside
// "Req. Amount".

const ONES = [
  '', 'One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine', 'Ten', 'Eleven', 'Twelve',
  'Thirteen', 'Fourteen', 'Fifteen', 'Sixteen', 'Seventeen', 'Eighteen', 'Nineteen',
];
const TENS = ['', '', 'Twenty', 'Thirty', 'Forty', 'Fifty', 'Sixty', 'Seventy', 'Eighty', 'Ninety'];

function word(value: number): string {
  return value < 20 ? ONES[value] : TENS[Math.floor(value / 10)];
}

// Positions: tens of crores, crores, tens of lakhs, lakhs, tens of thousands,
// thousands, hundreds, tens, units. The tens positions of each group:
const TENS_AT = new Set([0, 2, 4, 7]);
// Group name after a unit position, or after its tens position when the unit is zero.
const GROUP_AT: Record<number, string> = { 1: 'Crores', 3: 'Lakhs', 5: 'Thousand' };

/**
 * The whole part of an amount in Indian-unit English words ("Twelve Lakhs
 * Thirty Four Thousand Five Hundred and Sixty Seven "); nothing for no
 * amount or 0, the empty text beyond nine digits.
 */
export function convertNumberToWords(amount: unknown): string | undefined {
  if (amount === undefined || amount === null || amount === '' || amount === 0) return undefined;
  const digits = String(amount).split('.')[0].split(',').join('');
  if (digits.length > 9 || !/^\d*$/.test(digits)) return '';
  const n = Array.from(digits.padStart(9, '0'), Number);
  for (const i of TENS_AT) {
    if (n[i] === 1) {
      n[i + 1] += 10;
      n[i] = 0;
    }
  }
  let words = '';
  for (let i = 0; i < 9; i++) {
    const value = TENS_AT.has(i) ? n[i] * 10 : n[i];
    if (value !== 0) words += word(value) + ' ';
    if (GROUP_AT[i] && value !== 0) words += GROUP_AT[i] + ' ';
    // A group whose unit is zero is named after its tens word.
    if (GROUP_AT[i + 1] && TENS_AT.has(i) && value !== 0 && n[i + 1] === 0) words += GROUP_AT[i + 1] + ' ';
    if (i === 6 && value !== 0) words += n[7] !== 0 && n[8] !== 0 ? 'Hundred and ' : 'Hundred ';
  }
  return words.split('  ').join(' ');
}
