// The PDF worker: lays out a list's PDF off the page's thread and answers
// the document's bytes.
import { jsPDF } from 'jspdf';
import { autoTable } from 'jspdf-autotable';
import { layoutPdf, type PdfReply, type PdfRequest } from './pdfLayout';

export function writePdf(req: PdfRequest): PdfReply {
  try {
    const bytes = layoutPdf({ jsPDF, autoTable }, req.table, req.opts).output('arraybuffer');
    return { ok: true, bytes };
  } catch (err) {
    return { ok: false, error: String((err as Error)?.message ?? err) };
  }
}

// Inside a worker only (the tests import the module to call `writePdf`).
const scope = globalThis as unknown as { WorkerGlobalScope?: abstract new () => unknown };
if (scope.WorkerGlobalScope && globalThis instanceof scope.WorkerGlobalScope) {
  self.onmessage = (ev: MessageEvent<PdfRequest>) => {
    const reply = writePdf(ev.data);
    if (reply.ok) self.postMessage(reply, { transfer: [reply.bytes] });
    else self.postMessage(reply);
  };
}
