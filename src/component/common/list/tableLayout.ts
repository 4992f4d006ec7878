// The list PDF's layout: the cells' texts as the standard Courier fonts draw
// them, the column widths and the lines of each cell, and where every row
// goes on which landscape page. The layout is the grid-table layout the list
// screens have always printed: widths from the content, shared out over the
// page width in proportion, long text wrapped at word ends within its cell,
// a row that does not fit the rest of a page split across it, the header row
// repeated on each page.

export type PdfPage = 'a4' | 'a2';

export interface TableText {
  head: string[];
  body: string[][];
}

/** Landscape page sizes in points. */
const PAGE_SIZE: Record<PdfPage, { width: number; height: number }> = {
  a4: { width: 841.89, height: 595.28 },
  a2: { width: 1683.78, height: 1190.55 },
};

export const MARGIN = { top: 30, right: 40, bottom: 40, left: 40 };
export const START_Y = 30;
export const FONT_SIZE = 10;
export const PADDING = 5;
export const LINE_HEIGHT = FONT_SIZE * 1.15;
/** From a cell's top to its first line's baseline. */
export const BASELINE = PADDING + FONT_SIZE * (2 - 1.15);
/** Every Courier glyph is 0.6 of the font size wide. */
const CHAR_UNITS = 0.6;
const MIN_CELL_WIDTH = 10;

// Widths of n characters in font units, summed one glyph at a time so that a
// line's fit is decided the same way at every length.
const unitWidths: number[] = [0];
function units(n: number): number {
  for (let i = unitWidths.length; i <= n; i++) unitWidths[i] = unitWidths[i - 1] + CHAR_UNITS;
  return unitWidths[n];
}
const points = (n: number) => units(n) * FONT_SIZE;

// WinAnsi bytes 0x80-0x9F: the characters the standard fonts draw there.
const WIN_ANSI_HIGH: Record<number, number> = {
  0x20ac: 0x80, 0x201a: 0x82, 0x0192: 0x83, 0x201e: 0x84, 0x2026: 0x85, 0x2020: 0x86, 0x2021: 0x87,
  0x02c6: 0x88, 0x2030: 0x89, 0x0160: 0x8a, 0x2039: 0x8b, 0x0152: 0x8c, 0x017d: 0x8e, 0x2018: 0x91,
  0x2019: 0x92, 0x201c: 0x93, 0x201d: 0x94, 0x2022: 0x95, 0x2013: 0x96, 0x2014: 0x97, 0x02dc: 0x98,
  0x2122: 0x99, 0x0161: 0x9a, 0x203a: 0x9b, 0x0153: 0x9c, 0x017e: 0x9e, 0x0178: 0x9f,
};

/**
 * A cell's text as the single bytes of the fonts' WinAnsi encoding, held as a
 * string of char codes below 256. Control characters become spaces, and a
 * character the standard fonts cannot draw becomes one "?": the rest of the
 * text stays readable and keeps its width.
 */
export function toWinAnsi(text: string): string {
  // Most cells are plain ASCII: keep them as they are.
  if (/^[\x20-\x7e]*$/.test(text)) return text;
  let out = '';
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    if (c < 0x20 || (c >= 0x7f && c < 0xa0)) out += ' ';
    else if (c < 0x100) out += ch;
    else {
      const b = WIN_ANSI_HIGH[c];
      out += b ? String.fromCharCode(b) : '?';
    }
  }
  return out;
}

/** Splits a long word into pieces: the first to fill what is left of a line, the rest to whole lines. */
function splitLongWord(word: string, firstMax: number, max: number): string[] {
  const out: string[] = [];
  let i = 0;
  let len = 0;
  while (i !== word.length && len + CHAR_UNITS < firstMax) {
    len += CHAR_UNITS;
    i++;
  }
  out.push(word.slice(0, i));
  let start = i;
  len = 0;
  while (i !== word.length) {
    if (len + CHAR_UNITS > max) {
      out.push(word.slice(start, i));
      len = 0;
      start = i;
    }
    len += CHAR_UNITS;
    i++;
  }
  if (start !== i) out.push(word.slice(start, i));
  return out;
}

/**
 * The lines of a text wrapped at `maxWidth` points: words kept whole where
 * they fit, a word longer than a line cut into pieces.
 */
function wrapText(text: string, maxWidth: number): string[] {
  const max = maxWidth / FONT_SIZE;
  // The common case: the whole text fits with room to spare.
  if (units(text.length) < max - 1e-9) return [text];
  const words = text.split(' ');
  let line: string[] = [];
  const lines: string[][] = [line];
  let lineLen = 0;
  let sep = 0;
  for (const word of words) {
    let wordLen = units(word.length);
    if (lineLen + sep + wordLen > max) {
      if (wordLen > max) {
        const pieces = splitLongWord(word, max - (lineLen + sep), max);
        line.push(pieces.shift()!);
        line = [pieces.pop()!];
        while (pieces.length) lines.push([pieces.shift()!]);
        wordLen = units(line[0] ? line[0].length : 0);
      } else {
        line = [word];
      }
      lines.push(line);
      lineLen = wordLen;
    } else {
      line.push(word);
      lineLen += sep + wordLen;
    }
    sep = CHAR_UNITS;
  }
  return lines.map((l) => l.join(' '));
}

function longestWord(text: string): number {
  let best = 0;
  let run = 0;
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) === 0x20) run = 0;
    else if (++run > best) best = run;
  }
  return best;
}

interface ColumnSize {
  wrapped: number;
  minReadable: number;
  min: number;
  width: number;
}

/** Shares `change` out over the columns in proportion to their content, none below its minimum; returns what is left. */
function resizeColumns(columns: ColumnSize[], change: number, minOf: (c: ColumnSize) => number): number {
  const initial = change;
  const sum = columns.reduce((a, c) => a + c.wrapped, 0);
  for (const c of columns) {
    const suggested = c.width + initial * (c.wrapped / sum);
    const min = minOf(c);
    const width = suggested < min ? min : suggested;
    change -= width - c.width;
    c.width = width;
  }
  change = Math.round(change * 1e10) / 1e10;
  if (change) {
    const resizable = columns.filter((c) => (change < 0 ? c.width > minOf(c) : true));
    if (resizable.length) change = resizeColumns(resizable, change, minOf);
  }
  return change;
}

/** Column widths in points: each column's widest text, then the table's width shared out in proportion. */
function columnWidths(rows: Iterable<string[]>, count: number, tableWidth: number): number[] {
  const cols: ColumnSize[] = Array.from({ length: count }, () => ({ wrapped: 0, minReadable: 0, min: 0, width: 0 }));
  const pad = 2 * PADDING;
  for (const row of rows) {
    for (let i = 0; i < count; i++) {
      const text = cellText(row, i);
      const c = cols[i];
      const content = points(text.length) + pad;
      if (content > c.wrapped) c.wrapped = content;
      const readable = points(text.indexOf(' ') < 0 ? text.length : longestWord(text)) + pad;
      if (readable > c.minReadable) c.minReadable = readable;
    }
  }
  for (const c of cols) {
    c.min = MIN_CELL_WIDTH;
    if (c.wrapped < MIN_CELL_WIDTH) c.wrapped = MIN_CELL_WIDTH;
    c.width = c.wrapped;
  }
  if (count) {
    const readable = (c: ColumnSize) => Math.max(c.minReadable, c.min);
    let change = tableWidth - cols.reduce((a, c) => a + c.width, 0);
    if (change) change = resizeColumns(cols, change, readable);
    if (change < 0) {
      // The longest words do not all fit: the longest are cut to one width, so
      // one over-long word wraps in its own cell and leaves the other columns theirs.
      const cap = fairShare(cols.map(readable), tableWidth);
      change = resizeColumns(cols, change, (c) => Math.min(readable(c), cap));
    }
    if (change) resizeColumns(cols, change, (c) => c.min);
  }
  return cols.map((c) => c.width);
}

/**
 * The width that the widest columns are cut to so that all fit `total`: a
 * column narrower than an even share of what the narrower ones leave keeps
 * its width.
 */
function fairShare(widths: number[], total: number): number {
  const sorted = [...widths].sort((a, b) => a - b);
  let rest = total;
  let n = sorted.length;
  for (const w of sorted) {
    if (w * n > rest) return rest / n;
    rest -= w;
    n--;
  }
  return Infinity;
}

/** A cell's text as the fonts can draw it ('' for a missing cell). */
function cellText(row: string[], i: number): string {
  const v = row[i];
  return toWinAnsi(v == null ? '' : String(v));
}

const cellHeight = (lines: number) => lines * LINE_HEIGHT + 2 * PADDING;

/** A cell's lines: most cells have one, held as the string itself. */
export type Lines = string | string[];

const lineCount = (l: Lines) => (typeof l === 'string' ? 1 : l.length);

/** A row, or the part of a row, as drawn on one page: lines `from` up to `to` of each cell. */
export interface PlacedRow {
  y: number;
  height: number;
  cells: Lines[];
  from: number;
  to: number;
}

/** The lines of cell `i` that a placed row draws. */
export function linesOf(row: PlacedRow, i: number): string[] {
  const l = row.cells[i];
  const all = typeof l === 'string' ? [l] : l;
  return row.from === 0 && row.to >= all.length ? all : all.slice(row.from, row.to);
}

export interface PdfLayout {
  width: number;
  height: number;
  columns: number[];
  head: PlacedRow | null;
  /** The body rows of each page; each page starts with the header row. */
  pages: PlacedRow[][];
}

/** Height of lines `from` up to `to` of every cell. */
function rowHeight(cells: Lines[], from = 0, to = Infinity): number {
  let h = 0;
  for (const l of cells) h = Math.max(h, cellHeight(Math.max(0, Math.min(lineCount(l), to) - from)));
  return h;
}

/** Where every row and line of the table goes. */
export function layoutTable(table: TableText, page: PdfPage = 'a4'): PdfLayout {
  const { width, height } = PAGE_SIZE[page];
  const count = table.head.length || (table.body[0]?.length ?? 0);
  const hasHead = table.head.length > 0;
  const columns = columnWidths(hasHead ? [table.head, ...table.body] : table.body, count, width - MARGIN.left - MARGIN.right);
  const wrap = (row: string[]): Lines[] => {
    const cells: Lines[] = new Array(count);
    for (let i = 0; i < count; i++) {
      const lines = wrapText(cellText(row, i), columns[i] - 2 * PADDING + 1);
      cells[i] = lines.length === 1 ? lines[0] : lines;
    }
    return cells;
  };

  const headCells = hasHead ? wrap(table.head) : null;
  const headHeight = headCells ? rowHeight(headCells) : 0;
  const bottom = height - MARGIN.bottom;
  const tallest = height - MARGIN.top - MARGIN.bottom - headHeight;
  const smallest = count ? cellHeight(1) : 0;
  const pages: PlacedRow[][] = [[]];
  let y = START_Y + headHeight;
  const newPage = () => {
    pages.push([]);
    y = MARGIN.top + headHeight;
  };
  const place = (cells: Lines[], h: number, from: number, to: number) => {
    pages[pages.length - 1].push({ y, height: h, cells, from, to });
    y += h;
  };

  for (const row of table.body) {
    const cells = wrap(row);
    let from = 0;
    let h = rowHeight(cells);
    for (;;) {
      const room = bottom - y;
      if (h <= room) {
        place(cells, h, from, Infinity);
        break;
      }
      if (!(smallest < room) && !(smallest > tallest)) {
        // Not even one line fits here: the row starts on the next page.
        newPage();
        continue;
      }
      // Split the row: as many lines as fit here, the rest on the next page.
      const fit = Math.max(0, Math.floor((room - 2 * PADDING) / LINE_HEIGHT));
      place(cells, Math.min(rowHeight(cells, from, from + fit), room), from, from + fit);
      newPage();
      from += fit;
      h = rowHeight(cells, from);
    }
  }
  return {
    width,
    height,
    columns,
    head: headCells ? { y: START_Y, height: headHeight, cells: headCells, from: 0, to: Infinity } : null,
    pages,
  };
}
