// Lays out a list's PDF off the page's thread: a long list takes seconds to
// write, and the screen keeps answering meanwhile.
import { buildPdf, type PdfOptions, type TableText } from './pdf';

export interface PdfJob {
  table: TableText;
  opts: PdfOptions;
}

export type PdfReply = { ok: true; bytes: ArrayBuffer } | { ok: false; message: string };

const scope = self as unknown as { onmessage: ((e: MessageEvent<PdfJob>) => void) | null; postMessage(m: PdfReply, transfer?: Transferable[]): void };

scope.onmessage = async (e) => {
  try {
    const doc = await buildPdf(e.data.table, e.data.opts);
    const bytes = doc.output('arraybuffer');
    scope.postMessage({ ok: true, bytes }, [bytes]);
  } catch (err) {
    scope.postMessage({ ok: false, message: String((err as Error)?.message ?? err) });
  }
};
