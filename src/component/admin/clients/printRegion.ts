// Prints one region of the page (the one-client layout) through a hidden frame,
// so the rest of the screen stays as it is.
export function printRegion(region: HTMLElement, title: string, doc: Document = document): void {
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
  const css =
    'body{font-family:Arial,Helvetica,sans-serif;font-size:12px;margin:16px}h3,h4{margin:12px 0 6px}' +
    'table{border-collapse:collapse;width:100%}td{padding:3px 6px;vertical-align:top}td.print-label{font-weight:bold;width:20%}';
  const safeTitle = title.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  fdoc.open();
  fdoc.write(`<!doctype html><html><head><meta charset="utf-8"><title>${safeTitle}</title><style>${css}</style></head><body>${region.innerHTML}</body></html>`);
  fdoc.close();
  win.addEventListener('afterprint', () => setTimeout(() => frame.remove(), 0), { once: true });
  win.focus();
  win.print();
}
