// Splits a long list into fixed-size chunks for drawing, handing back the very
// same chunk arrays as last time wherever their rows are unchanged. A table
// that draws one child component per chunk then redraws only the chunks that
// changed: appending a page costs the same with 5,000 rows loaded as with none.

export const CHUNK_SIZE = 50;

export function createChunker<T>(size = CHUNK_SIZE): (rows: readonly T[]) => T[][] {
  let last: T[][] = [];
  return (rows) => {
    const out: T[][] = [];
    for (let start = 0, i = 0; start < rows.length; start += size, i++) {
      const end = Math.min(start + size, rows.length);
      const prev = last[i];
      let same = !!prev && prev.length === end - start;
      for (let k = start; same && k < end; k++) if (prev![k - start] !== rows[k]) same = false;
      if (same) {
        out.push(prev!);
        continue;
      }
      // Read row by row (not slice) so the rows are taken the same way the comparison reads them.
      const chunk: T[] = [];
      for (let k = start; k < end; k++) chunk.push(rows[k]);
      out.push(chunk);
    }
    last = out;
    return out;
  };
}
