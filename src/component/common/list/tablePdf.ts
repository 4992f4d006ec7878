// The list PDF: one grid table over landscape pages, drawn in the standard
// Courier fonts, with the title and "Page n of m" on every page. Written
// directly as PDF bytes: a general PDF library builds the whole document as
// strings and objects, which for a list of 20,000 rows took seconds and
// hundreds of megabytes.
//
// The layout is the grid-table layout the list screens have always printed:
// widths from the content, shared out over the page width in proportion,
// long text wrapped at word ends within its cell, a row that does not fit
// the rest of a page split across it, the header row repeated on each page.

export type PdfPage = 'a4' | 'a2';

export interface PdfOptions {
  /** Title on every page ("Lead"). */
  title: string;
  /** File name with its ending ("Lead.pdf"). */
  fileName: string;
  page?: PdfPage;
}

export interface TableText {
  head: string[];
  body: string[][];
}

/** Landscape page sizes in points. */
const PAGE_SIZE: Record<PdfPage, { width: number; height: number }> = {
  a4: { width: 841.89, height: 595.28 },
  a2: { width: 1683.78, height: 1190.55 },
};

const MARGIN = { top: 30, right: 40, bottom: 40, left: 40 };
const START_Y = 30;
const FONT_SIZE = 10;
const PADDING = 5;
const LINE_HEIGHT = FONT_SIZE * 1.15;
/** From a cell's top to its first line's baseline. */
const BASELINE = PADDING + FONT_SIZE * (2 - 1.15);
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
function toWinAnsi(text: string): string {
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
    let change = tableWidth - cols.reduce((a, c) => a + c.width, 0);
    if (change) change = resizeColumns(cols, change, (c) => Math.max(c.minReadable, c.min));
    if (change) resizeColumns(cols, change, (c) => c.min);
  }
  return cols.map((c) => c.width);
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

// ---- Writing ---------------------------------------------------------------

const num = (n: number) => String(Math.round(n * 1000) / 1000);

function escapeText(s: string): string {
  return s.replace(/[()\\]/g, '\\$&');
}

/**
 * Bytes gathered in fixed-size parts, each handed on once full, so that a
 * long document never sits in one huge string or buffer.
 */
class ByteSink {
  private part = new Uint8Array(1 << 20);
  private pos = 0;
  length = 0;

  constructor(private readonly emit: (part: Uint8Array) => void) {}

  /** Writes a string whose char codes are all below 256, one byte each. */
  write(s: string): void {
    for (let i = 0; i < s.length; ) {
      if (this.pos === this.part.length) this.flush();
      const n = Math.min(s.length - i, this.part.length - this.pos);
      const part = this.part;
      let pos = this.pos;
      for (const end = i + n; i < end; i++) part[pos++] = s.charCodeAt(i);
      this.pos = pos;
      this.length += n;
    }
  }

  flush(): void {
    if (!this.pos) return;
    this.emit(this.part.subarray(0, this.pos));
    this.part = new Uint8Array(1 << 20);
    this.pos = 0;
  }
}

const LINE_COLOUR = '0.17 0.24 0.31 RG'; // 44, 62, 80
const BORDER_COLOUR = '0.74 0.76 0.78 RG'; // 189, 195, 199
const HEAD_FILL = '0.1 0.74 0.61 rg'; // 26, 188, 156
const HEAD_TEXT = '1 g';
const BODY_FILL = '1 g';
const BODY_TEXT = '0.314 g'; // grey 80
const TITLE_TEXT = '0.157 g'; // grey 40

function pageContent(layout: PdfLayout, rows: PlacedRow[], n: number, total: number, title: string): string {
  const { height: H, columns } = layout;
  const top = rows.length ? rows[0].y : layout.head ? layout.head.y + layout.head.height : START_Y;
  const out: string[] = [`0.75 w\n${LINE_COLOUR}\n`];
  const rects = (row: PlacedRow) => {
    let x = MARGIN.left;
    let s = '';
    for (const w of columns) {
      s += `${num(x)} ${num(H - row.y - row.height)} ${num(w)} ${num(row.height)} re\n`;
      x += w;
    }
    return s;
  };
  const texts = (row: PlacedRow) => {
    let x = MARGIN.left;
    let s = '';
    for (let i = 0; i < columns.length; i++) {
      const lines = linesOf(row, i);
      if (lines.length && !(lines.length === 1 && lines[0] === '')) {
        s += `1 0 0 1 ${num(x + PADDING)} ${num(H - row.y - BASELINE)} Tm\n(${escapeText(lines[0])}) Tj\n`;
        for (let l = 1; l < lines.length; l++) s += `T* (${escapeText(lines[l])}) Tj\n`;
      }
      x += columns[i];
    }
    return s;
  };
  const head = layout.head ? { ...layout.head, y: n === 1 ? START_Y : MARGIN.top } : null;
  if (head && columns.length) out.push(`${HEAD_FILL}\n`, rects(head), 'B\n');
  if (rows.length && columns.length) {
    out.push(`${BODY_FILL}\n`);
    for (const row of rows) out.push(rects(row));
    out.push('B\n');
  }
  out.push(`BT\n${num(LINE_HEIGHT)} TL\n`);
  if (head) out.push(`/F2 ${FONT_SIZE} Tf\n${HEAD_TEXT}\n`, texts(head));
  out.push(`/F1 ${FONT_SIZE} Tf\n${BODY_TEXT}\n`);
  for (const row of rows) out.push(texts(row));
  out.push('ET\n');
  const last = rows.length ? rows[rows.length - 1] : null;
  const end = last ? last.y + last.height : top;
  const start = head ? head.y : top;
  out.push(`${BORDER_COLOUR}\n${num(MARGIN.left)} ${num(H - end)} ${num(layout.width - MARGIN.left - MARGIN.right)} ${num(end - start)} re\nS\n`);
  out.push(
    `BT\n/F1 20 Tf\n${TITLE_TEXT}\n1 0 0 1 ${num(MARGIN.left)} ${num(H - 22)} Tm\n(${escapeText(toWinAnsi(title))}) Tj\n` +
      `/F1 10 Tf\n1 0 0 1 ${num(MARGIN.left)} 10 Tm\n(Page ${n} of ${total}) Tj\nET\n`,
  );
  return out.join('');
}

/** Writes the table's PDF, handing its bytes to `emit` part by part, in order. */
export function writeTablePdf(table: TableText, opts: PdfOptions, emit: (part: Uint8Array) => void): void {
  const layout = layoutTable(table, opts.page ?? 'a4');
  const total = layout.pages.length;
  const sink = new ByteSink(emit);
  const offsets: number[] = [];
  const obj = (id: number, body: string) => {
    offsets[id] = sink.length;
    sink.write(`${id} 0 obj\n${body}\nendobj\n`);
  };
  // Objects: 1 catalog, 2 page tree, 3 and 4 the fonts, then each page and its content.
  const pageId = (i: number) => 5 + 2 * i;
  sink.write('%PDF-1.3\n%\xba\xdf\xac\xe0\n');
  obj(3, '<< /Type /Font /Subtype /Type1 /BaseFont /Courier /Encoding /WinAnsiEncoding >>');
  obj(4, '<< /Type /Font /Subtype /Type1 /BaseFont /Courier-Bold /Encoding /WinAnsiEncoding >>');
  const media = `[0 0 ${num(layout.width)} ${num(layout.height)}]`;
  for (let i = 0; i < total; i++) {
    const content = pageContent(layout, layout.pages[i], i + 1, total, opts.title);
    obj(
      pageId(i),
      `<< /Type /Page /Parent 2 0 R /MediaBox ${media} /Resources << /Font << /F1 3 0 R /F2 4 0 R >> /ProcSet [/PDF /Text] >> /Contents ${pageId(i) + 1} 0 R >>`,
    );
    offsets[pageId(i) + 1] = sink.length;
    sink.write(`${pageId(i) + 1} 0 obj\n<< /Length ${content.length} >>\nstream\n`);
    sink.write(content);
    sink.write('\nendstream\nendobj\n');
  }
  const kids = Array.from({ length: total }, (_, i) => `${pageId(i)} 0 R`).join(' ');
  obj(2, `<< /Type /Pages /Kids [${kids}] /Count ${total} >>`);
  obj(1, '<< /Type /Catalog /Pages 2 0 R >>');
  const size = pageId(total);
  const xref = sink.length;
  let entries = `xref\n0 ${size}\n0000000000 65535 f \n`;
  for (let id = 1; id < size; id++) entries += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  sink.write(`${entries}trailer\n<< /Size ${size} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`);
  sink.flush();
}

/**
 * The table's PDF as a Blob. Each part becomes a Blob of its own as soon as
 * it is full, so the bytes leave this heap while the rest is written.
 */
export function tablePdfBlob(table: TableText, opts: PdfOptions): Blob {
  const parts: Blob[] = [];
  writeTablePdf(table, opts, (part) => parts.push(new Blob([part as BlobPart])));
  return new Blob(parts, { type: 'application/pdf' });
}
