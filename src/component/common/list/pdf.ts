// PDF export and print of a list screen's table as it is shown. The PDF
// writer is loaded only when a screen asks for a PDF.
import { layoutPdf, type PdfOptions, type PdfReply, type PdfRequest, type TableText } from './pdfLayout';

export type { PdfOptions, PdfPage, TableText } from './pdfLayout';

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

/** The document, laid out; `exportToPdf` writes the same one off the main thread. */
export async function buildPdf(table: TableText, opts: PdfOptions) {
  const [{ jsPDF }, { autoTable }] = await Promise.all([import('jspdf'), import('jspdf-autotable')]);
  return layoutPdf({ jsPDF, autoTable }, table, opts);
}

/** The document's bytes, written by the PDF worker; null where no worker can run it. */
function writeInWorker(table: TableText, opts: PdfOptions): Promise<ArrayBuffer | null> {
  if (typeof Worker === 'undefined') return Promise.resolve(null);
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./pdfWorker.ts', import.meta.url), { type: 'module' });
    } catch {
      resolve(null);
      return;
    }
    const done = (bytes: ArrayBuffer | null) => {
      worker.terminate();
      resolve(bytes);
    };
    worker.onmessage = (ev: MessageEvent<PdfReply>) => {
      if (!ev.data.ok) console.warn(`PDF worker: ${ev.data.error}; the page writes the PDF`);
      done(ev.data.ok ? ev.data.bytes : null);
    };
    worker.onerror = (ev) => {
      console.warn(`PDF worker could not run (${ev.message || 'load failed'}); the page writes the PDF`);
      done(null);
    };
    worker.postMessage({ table, opts } satisfies PdfRequest);
  });
}

function download(bytes: ArrayBuffer, fileName: string): void {
  const url = URL.createObjectURL(new Blob([bytes], { type: 'application/pdf' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * "PDF": the shown table, every column that is drawn (print-only exclusions
 * kept). A long table takes seconds to lay out, so a worker writes it and the
 * page keeps answering; where the worker cannot run, the page writes it.
 */
export async function exportToPdf(table: HTMLElement | null | undefined, opts: PdfOptions): Promise<void> {
  if (!table) return;
  const text = readTable(table);
  const bytes = await writeInWorker(text, opts);
  if (bytes) {
    download(bytes, opts.fileName);
    return;
  }
  (await buildPdf(text, opts)).save(opts.fileName);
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
