// The layout of a list's PDF, shared by the page and the PDF worker: both
// write the very same document from the table's texts.
import type { jsPDF as JsPdf } from 'jspdf';
import type { autoTable as AutoTable } from 'jspdf-autotable';

export type PdfPage = 'a4' | 'a2';

export interface PdfOptions {
  /** Title on every page ("Lead"). */
  title: string;
  /** File name with its ending ("Lead.pdf"). */
  fileName: string;
  page?: PdfPage;
  /** Widths from the content and long text wrapped (off for the reports' A2 layout). */
  fitContent?: boolean;
}

export interface TableText {
  head: string[];
  body: string[][];
}

/** What the page sends the PDF worker, and its answer. */
export interface PdfRequest {
  table: TableText;
  opts: PdfOptions;
}
export type PdfReply = { ok: true; bytes: ArrayBuffer } | { ok: false; error: string };

export interface PdfLibs {
  jsPDF: typeof JsPdf;
  autoTable: typeof AutoTable;
}

/** The document: the table on landscape pages, the title and "Page n of m" on each. */
export function layoutPdf({ jsPDF, autoTable }: PdfLibs, table: TableText, opts: PdfOptions): JsPdf {
  const doc = new jsPDF({ orientation: 'landscape', unit: 'pt', format: opts.page ?? 'a4' });
  const fit = opts.fitContent ?? true;
  let left = 40;
  autoTable(doc, {
    head: [table.head],
    body: table.body,
    theme: 'grid',
    startY: 30,
    margin: { top: 30 },
    tableLineColor: [189, 195, 199],
    tableLineWidth: 0.75,
    styles: {
      font: 'courier',
      lineColor: [44, 62, 80],
      lineWidth: 0.75,
      ...(fit ? { overflow: 'linebreak' as const, cellWidth: 'auto' as const } : {}),
    },
    didDrawPage: (data) => {
      left = data.settings.margin.left;
    },
  });
  const pages = doc.getNumberOfPages();
  const height = doc.internal.pageSize.getHeight();
  for (let n = 1; n <= pages; n++) {
    doc.setPage(n);
    doc.setFont('courier', 'normal');
    doc.setFontSize(20);
    doc.setTextColor(40);
    doc.text(opts.title, left, 22);
    doc.setFontSize(10);
    doc.text(`Page ${n} of ${pages}`, left, height - 10);
  }
  return doc;
}
