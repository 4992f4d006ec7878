// The list PDF: one grid table over landscape pages (laid out by
// tableLayout.ts), drawn in the standard Courier fonts, with the title and
// "Page n of m" on every page. Written directly as PDF bytes: a general PDF
// library builds the whole document as strings and objects, which for a list
// of 20,000 rows took seconds and hundreds of megabytes.
import {
  BASELINE,
  FONT_SIZE,
  layoutTable,
  LINE_HEIGHT,
  linesOf,
  MARGIN,
  PADDING,
  START_Y,
  toWinAnsi,
  type PdfLayout,
  type PdfPage,
  type PlacedRow,
  type TableText,
} from './tableLayout';

export type { PdfPage, TableText } from './tableLayout';

export interface PdfOptions {
  /** Title on every page ("Lead"). */
  title: string;
  /** File name with its ending ("Lead.pdf"). */
  fileName: string;
  page?: PdfPage;
}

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
