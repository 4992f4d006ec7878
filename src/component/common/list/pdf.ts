// PDF export and print of a list screen's table as it is shown. The PDF is
// written in a worker, so a long list leaves the screen answering.
import type { PdfOptions, TableText } from './tablePdf';

export type { PdfOptions, PdfPage, TableText } from './tablePdf';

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

/** The PDF, written in a worker where the browser has them, else here. */
export async function pdfBlob(table: TableText, opts: PdfOptions): Promise<Blob> {
  if (typeof Worker !== 'undefined') {
    try {
      return await inWorker(table, opts);
    } catch {
      // A worker that cannot start (an old browser, a blocked script): write it here instead.
    }
  }
  const { writeTablePdf } = await import('./tablePdf');
  return new Blob(writeTablePdf(table, opts) as BlobPart[], { type: 'application/pdf' });
}

function inWorker(table: TableText, opts: PdfOptions): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./pdfWorker.ts', import.meta.url), { type: 'module' });
    const end = () => worker.terminate();
    worker.onmessage = (e: MessageEvent<import('./pdfWorker').PdfReply>) => {
      end();
      if (e.data.ok) resolve(e.data.pdf);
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
export function saveFile(file: Blob, fileName: string, doc: Document = document): void {
  const url = URL.createObjectURL(file);
  const a = doc.createElement('a');
  a.href = url;
  a.download = fileName;
  a.style.display = 'none';
  doc.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * "PDF": the shown table, every column that is drawn (print-only exclusions
 * kept unless the screen names cells to `skip`).
 */
export async function exportToPdf(table: HTMLElement | null | undefined, opts: PdfOptions, read: { skip?: string } = {}): Promise<void> {
  if (!table) return;
  saveFile(await pdfBlob(readTable(table, read), opts), opts.fileName);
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
