// A typed keyword as the searches match it: a LIKE pattern, an FTS5 phrase,
// and what the trigram and digit indexes can do with it.

/** A LIKE pattern matching the text anywhere, its own %, _ and \ taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The text as one FTS5 phrase (inner quotes doubled). */
export function phrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

/** A keyword too short for the trigram index: the table is read row by row. */
export function isShortKeyword(keyword: string | undefined): boolean {
  return keyword !== undefined && [...keyword].length < 3;
}

/** The longest run of digits in the keyword, when it has one the digit index holds (three or more). */
export function digitRun(keyword: string): string | undefined {
  let best = '';
  for (const m of keyword.matchAll(/[0-9]+/g)) if (m[0].length > best.length) best = m[0];
  return best.length >= 3 ? best : undefined;
}
