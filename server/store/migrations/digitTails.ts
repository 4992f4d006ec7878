// The tails of the digit runs of a row, in SQL, for the triggers that keep
// the digit indexes of leads and clients.

/**
 * Every run of three or more digits in the texts (SQL expressions of the row),
 * and every tail of such a run: a number part is then found by a range seek on
 * the tails instead of in the trigram index, where digit trigrams such as
 * "000" are in nearly every row.
 */
export function digitTails(texts: string[]): string {
  return `WITH RECURSIVE f(v) AS (SELECT ${texts.join(' UNION ALL SELECT ')}),
    p(v, i) AS (SELECT v, 1 FROM f WHERE length(v) > 0 UNION ALL SELECT v, i + 1 FROM p WHERE i < length(v)),
    t(tail) AS (SELECT substr(substr(v, i), 1, length(substr(v, i)) - length(ltrim(substr(v, i), '0123456789')))
                  FROM p WHERE substr(v, i, 1) GLOB '[0-9]')
  SELECT tail FROM t WHERE length(tail) >= 3`;
}
