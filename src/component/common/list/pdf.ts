// PDF export and print of a list screen's table as it is shown. The PDF
// writer is loaded only when a screen asks for a PDF, and runs in a worker.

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

/** Selector of header and body cells left out of prints. */
export const NO_PRINT = '.no-print';

function cellText(el: Element): string {
  return (el.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** The header row and the body rows of a shown table, which may be drawn as a head table and body tables under one element. */
function parts(region: HTMLElement): { headRow: HTMLTableRowElement | null; rows: HTMLTableRowElement[] } {
  const headRow = region.querySelector<HTMLTableRowElement>('thead tr');
  const rows = Array.from(region.querySelectorAll<HTMLTableRowElement>('tbody tr')).filter(
    (tr) => !tr.hasAttribute('data-no-export') && !isHidden(tr),
  );
  return { headRow, rows };
}

/**
 * The shown table as texts: its header row and its rows, cells of hidden
 * columns left out (they are not drawn), rows marked `data-no-export` (the
 * "no records found" line) skipped.
 */
export function readTable(region: HTMLElement, opts: { skip?: string } = {}): TableText {
  const keep = (el: Element) => !(opts.skip && el.matches(opts.skip)) && !isHidden(el);
  const { headRow, rows } = parts(region);
  const head = headRow ? Array.from(headRow.cells).filter(keep).map(cellText) : [];
  const body = rows.map((tr) => Array.from(tr.cells).filter(keep).map(cellText));
  return { head, body };
}

function isHidden(el: Element): boolean {
  const h = el as HTMLElement;
  return h.hidden || h.style?.display === 'none' || el.classList.contains('hide');
}

/** The document, laid out; `exportToPdf` saves it. */
export async function buildPdf(table: TableText, opts: PdfOptions) {
  const [{ jsPDF }, { autoTable }] = await Promise.all([import('jspdf'), import('jspdf-autotable')]);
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

/** The PDF's bytes, written in a worker where the browser has them, else here. */
export async function pdfBytes(table: TableText, opts: PdfOptions): Promise<ArrayBuffer> {
  if (typeof Worker !== 'undefined') {
    try {
      return await inWorker(table, opts);
    } catch {
      // A worker that cannot start (an old browser, a blocked script): write it here instead.
    }
  }
  return (await buildPdf(table, opts)).output('arraybuffer');
}

function inWorker(table: TableText, opts: PdfOptions): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./pdfWorker.ts', import.meta.url), { type: 'module' });
    const end = () => worker.terminate();
    worker.onmessage = (e: MessageEvent<import('./pdfWorker').PdfReply>) => {
      end();
      if (e.data.ok) resolve(e.data.bytes);
      else reject(new Error(e.data.message));
    };
    worker.onerror = (e) => {
      end();
      reject(new Error(e.message || 'the PDF worker failed'));
    };
    worker.postMessage({ table, opts });
  });
}

/** Hands the file to the browser's download. */
export function saveFile(bytes: ArrayBuffer, fileName: string, type: string, doc: Document = document): void {
  const url = URL.createObjectURL(new Blob([bytes], { type }));
  const a = doc.createElement('a');
  a.href = url;
  a.download = fileName;
  a.style.display = 'none';
  doc.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** "PDF": the shown table, every column that is drawn (print-only exclusions kept). */
export async function exportToPdf(table: HTMLElement | null | undefined, opts: PdfOptions): Promise<void> {
  if (!table) return;
  saveFile(await pdfBytes(readTable(table), opts), opts.fileName, 'application/pdf');
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The table's markup for printing, as one table: cells marked not for printing removed. */
export function printableHtml(region: HTMLElement, title: string): string {
  const { headRow, rows } = parts(region);
  const copy = region.ownerDocument.createElement('table');
  if (headRow) copy.createTHead().appendChild(headRow.cloneNode(true));
  const tbody = copy.createTBody();
  for (const tr of rows) tbody.appendChild(tr.cloneNode(true));
  copy.querySelectorAll(NO_PRINT).forEach((el) => el.remove());
  copy.querySelectorAll('button, input, select, script').forEach((el) => el.remove());
  const css =
    'body{font-family:Arial,Helvetica,sans-serif;font-size:12px;margin:16px}' +
    'h3{margin:0 0 12px}table{border-collapse:collapse;width:100%}' +
    'th,td{border:1px solid #999;padding:4px 6px;text-align:left;vertical-align:top}';
  return (
    `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>` +
    `<style>${css}</style></head><body><h3>${escapeHtml(title)}</h3>${copy.outerHTML}</body></html>`
  );
}

/** "Print": the shown table under the print title, without the columns marked not for printing. */
export function printTable(table: HTMLElement | null | undefined, title: string, doc: Document = document): void {
  if (!table) return;
  const frame = doc.createElement('iframe');
  frame.setAttribute('aria-hidden', 'true');
  frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden';
  doc.body.appendChild(frame);
  const win = frame.contentWindow;
  const fdoc = frame.contentDocument;
  if (!win || !fdoc) {
    frame.remove();
    return;
  }
  fdoc.open();
  fdoc.write(printableHtml(table, title));
  fdoc.close();
  const done = () => setTimeout(() => frame.remove(), 0);
  win.addEventListener('afterprint', done, { once: true });
  try {
    win.focus();
    win.print();
  } finally {
    // Browsers without afterprint: print() blocks until the dialog closes.
    setTimeout(() => frame.isConnected && frame.remove(), 60_000);
  }
}
