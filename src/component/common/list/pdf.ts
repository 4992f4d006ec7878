// PDF export and print of a list screen's table as it is shown. The PDF is
// written in a worker, so a long list leaves the screen answering.
import type { PdfOptions, TableText } from './tablePdf';

export type { PdfOptions, PdfPage, TableText } from './tablePdf';

/** Selector of header and body cells left out of prints. */
export const NO_PRINT = '.no-print';

/**
 * What a cell shows as an icon, not as text: pictures, sort signs, what is
 * hidden from assistive tech, and buttons that name themselves by a label
 * alone. A cell of nothing else writes no text.
 */
const ICON = 'svg, .sort-icon, [aria-hidden="true"], button[aria-label]';

function shownText(el: Element): string {
  // Most cells hold text alone: they take the quick way.
  if (!el.firstElementChild) return el.textContent ?? '';
  let text = '';
  for (let n = el.firstChild; n; n = n.nextSibling) {
    if (n.nodeType === Node.TEXT_NODE) text += n.nodeValue ?? '';
    else if (n.nodeType === Node.ELEMENT_NODE && !(n as Element).matches(ICON)) text += shownText(n as Element);
  }
  return text;
}

function cellText(el: Element): string {
  const text = shownText(el);
  // Most cells hold tidy text already; only the others pay for new strings.
  return /\s\s|[^\S ]|^ | $/.test(text) ? text.replace(/\s+/g, ' ').trim() : text;
}

/**
 * Hidden by an attribute, a class "hide" or an inline `display: none`. Only
 * attributes are read: touching `style` or `classList` would make the browser
 * keep one more object for every cell of a long list.
 */
function isHidden(el: Element): boolean {
  if (el.hasAttribute('hidden')) return true;
  const cls = el.getAttribute('class');
  if (cls && /(^|\s)hide(\s|$)/.test(cls)) return true;
  return el.hasAttribute('style') && (el as HTMLElement).style.display === 'none';
}

/** The header row and the body rows of a shown table, which may be drawn as a head table and body tables under one element. */
function parts(region: HTMLElement): { headRow: HTMLTableRowElement | null; rows: HTMLTableRowElement[] } {
  const headRow = region.querySelector<HTMLTableRowElement>('thead tr');
  const rows = Array.from(region.querySelectorAll<HTMLTableRowElement>('tbody tr')).filter(
    (tr) => !tr.hasAttribute('data-no-export') && !isHidden(tr),
  );
  return { headRow, rows };
}

function rowReader(opts: { skip?: string }): (tr: Element) => string[] {
  return (tr) => {
    const out: string[] = [];
    for (let cell = tr.firstElementChild; cell; cell = cell.nextElementSibling) {
      if (cell.tagName !== 'TD' && cell.tagName !== 'TH') continue;
      if ((opts.skip && cell.matches(opts.skip)) || isHidden(cell)) continue;
      out.push(cellText(cell));
    }
    return out;
  };
}

/**
 * The shown table as texts: its header row and its rows, cells of hidden
 * columns left out (they are not drawn), rows marked `data-no-export` (the
 * "no records found" line) skipped.
 */
export function readTable(region: HTMLElement, opts: { skip?: string } = {}): TableText {
  const { headRow, rows } = parts(region);
  const row = rowReader(opts);
  return { head: headRow ? row(headRow) : [], body: rows.map(row) };
}

/** Rows read in one go before the page gets its turn again. */
const ROWS_A_TURN = 1000;

function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel === 'undefined') return void setTimeout(resolve, 0);
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      ch.port1.close();
      resolve();
    };
    ch.port2.postMessage(null);
  });
}

/** Rows of the shown table handed on a slice at a time; answers the header row. */
export type RowSource = (add: (rows: string[][]) => void) => Promise<string[]>;

/**
 * `readTable` a slice of rows at a time, each slice handed to `add` as it is
 * read, so that reading a long list never holds the page still for long nor
 * keeps the whole list here.
 */
export function readTableInTurns(region: HTMLElement, opts: { skip?: string } = {}): RowSource {
  return async (add) => {
    const { headRow, rows } = parts(region);
    const row = rowReader(opts);
    for (let i = 0; i < rows.length; i += ROWS_A_TURN) {
      if (i) await nextTurn();
      add(rows.slice(i, i + ROWS_A_TURN).map(row));
    }
    return headRow ? row(headRow) : [];
  };
}

interface PdfWorkerJob {
  add(rows: string[][]): void;
  finish(head: string[], opts: PdfOptions): Promise<Blob>;
  end(): void;
}

function startWorker(): PdfWorkerJob | null {
  if (typeof Worker === 'undefined') return null;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./pdfWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
  const end = () => worker.terminate();
  const done = new Promise<Blob>((resolve, reject) => {
    worker.onmessage = (e: MessageEvent<import('./pdfWorker').PdfReply>) => {
      end();
      if (e.data.ok) resolve(e.data.pdf);
      else reject(new Error(e.data.message));
    };
    worker.onerror = (e) => {
      end();
      reject(new Error(e.message || 'the PDF worker failed'));
    };
  });
  // A failure while rows are still being read is taken up by `finish`.
  done.catch(() => {});
  return {
    add: (rows) => worker.postMessage({ rows }),
    finish: (head, opts) => {
      worker.postMessage({ head, opts });
      return done;
    },
    end,
  };
}

/** The PDF of the rows a source hands on, written in a worker where the browser has them, else here. */
export async function pdfFromRows(source: RowSource, opts: PdfOptions): Promise<Blob> {
  const job = startWorker();
  if (job) {
    try {
      return await job.finish(await source((rows) => job.add(rows)), opts);
    } catch {
      // A worker that cannot start (an old browser, a blocked script) or fails: write it here instead.
      job.end();
    }
  }
  const body: string[][] = [];
  const head = await source((rows) => {
    for (const r of rows) body.push(r);
  });
  const { tablePdfBlob } = await import('./tablePdf');
  return tablePdfBlob({ head, body }, opts);
}

/** The PDF of a table already read. */
export function pdfBlob(table: TableText, opts: PdfOptions): Promise<Blob> {
  return pdfFromRows(async (add) => {
    for (let i = 0; i < table.body.length; i += ROWS_A_TURN) add(table.body.slice(i, i + ROWS_A_TURN));
    return table.head;
  }, opts);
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
  saveFile(await pdfFromRows(readTableInTurns(table, read), opts), opts.fileName);
}

/** "PDF" and "Print" of the list table with this id, read as it is shown when they are pressed. */
export function tableExports(tableId: string, pdf: PdfOptions, printTitle: string, read: { skip?: string } = {}) {
  const table = () => (typeof document === 'undefined' ? null : document.getElementById(tableId));
  return {
    exportToPdf: (): Promise<void> => exportToPdf(table(), pdf, read),
    printTable: (): void => printTable(table(), printTitle),
  };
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
