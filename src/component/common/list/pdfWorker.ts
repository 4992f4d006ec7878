// Writes a list's PDF off the page's thread: a long list takes a while to
// write, and the screen keeps answering meanwhile.
import { writeTablePdf, type PdfOptions, type TableText } from './tablePdf';

export interface PdfJob {
  table: TableText;
  opts: PdfOptions;
}

export type PdfReply = { ok: true; pdf: Blob } | { ok: false; message: string };

const scope = self as unknown as { onmessage: ((e: MessageEvent<PdfJob>) => void) | null; postMessage(m: PdfReply): void };

scope.onmessage = (e) => {
  try {
    // A Blob crosses to the page without a copy of its bytes.
    const pdf = new Blob(writeTablePdf(e.data.table, e.data.opts) as BlobPart[], { type: 'application/pdf' });
    scope.postMessage({ ok: true, pdf });
  } catch (err) {
    scope.postMessage({ ok: false, message: String((err as Error)?.message ?? err) });
  }
};
