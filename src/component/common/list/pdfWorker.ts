// Writes a list's PDF off the page's thread: a long list takes a while to
// write, and the screen keeps answering meanwhile.
import { tablePdfBlob, type PdfOptions, type TableText } from './tablePdf';

/** The rows come in slices as the page reads them; the header row and the options end the job. */
export type PdfJob = { rows: string[][] } | { head: string[]; opts: PdfOptions };

export type PdfReply = { ok: true; pdf: Blob } | { ok: false; message: string };

const scope = self as unknown as { onmessage: ((e: MessageEvent<PdfJob>) => void) | null; postMessage(m: PdfReply): void };

let body: TableText['body'] = [];

scope.onmessage = (e) => {
  const job = e.data;
  if ('rows' in job) {
    for (const r of job.rows) body.push(r);
    return;
  }
  const table: TableText = { head: job.head, body };
  body = [];
  try {
    // A Blob crosses to the page without a copy of its bytes.
    scope.postMessage({ ok: true, pdf: tablePdfBlob(table, job.opts) });
  } catch (err) {
    scope.postMessage({ ok: false, message: String((err as Error)?.message ?? err) });
  }
};
