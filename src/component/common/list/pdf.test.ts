// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildPdf, pdfBytes, printableHtml, readTable, type PdfOptions, type TableText } from './pdf';

function leadTable(rows: number): HTMLTableElement {
  const t = document.createElement('table');
  const body = Array.from(
    { length: rows },
    (_, i) => `<tr><td>Lead ${i}</td><td>98765${String(i).padStart(5, '0')}</td><td class="no-print"><a title="go to remark">R</a></td><td class="no-print"><button>e</button></td></tr>`,
  ).join('');
  t.innerHTML =
    '<thead><tr><th>Name</th><th>Contact Number</th><th class="no-print">Remark</th><th class="no-print">Action</th></tr></thead>' +
    `<tbody>${body || '<tr data-no-export><td colspan="4">no records found</td></tr>'}</tbody>`;
  return t;
}

describe('PDF export', () => {
  it('keeps the Remark and Action columns and skips the empty-list line', () => {
    expect(readTable(leadTable(2))).toEqual({
      head: ['Name', 'Contact Number', 'Remark', 'Action'],
      body: [
        ['Lead 0', '9876500000', 'R', 'e'],
        ['Lead 1', '9876500001', 'R', 'e'],
      ],
    });
    expect(readTable(leadTable(0)).body).toEqual([]);
  });

  it('lays out landscape A4 pages in Courier with the title and "Page n of m" on every page', async () => {
    const doc = await buildPdf(readTable(leadTable(120)), { title: 'Lead', fileName: 'Lead.pdf' });
    const pages = doc.getNumberOfPages();
    expect(pages).toBeGreaterThan(1);
    const w = doc.internal.pageSize.getWidth();
    const h = doc.internal.pageSize.getHeight();
    expect(Math.round(w)).toBe(842);
    expect(Math.round(h)).toBe(595);
    const text = doc.output();
    for (let n = 1; n <= pages; n++) expect(text).toContain(`(Page ${n} of ${pages})`);
    expect(text.match(/\(Lead\) Tj/g)?.length).toBe(pages);
    expect(text).toContain('/BaseFont /Courier');
    // Table border grey-blue 189,195,199 and cell lines 44,62,80, both 0.75 wide.
    expect(text).toMatch(/0\.74 0\.76 0\.78 RG\n0\.75 w/);
    expect(text).toMatch(/0\.17 0\.24 0\.31 RG\n0\.75 w/);
    // Title size 20, grey 40, at the left margin 22 from the top; footer size 10, 10 above the bottom.
    expect(text).toMatch(/\/F\d+ 20 Tf\n[^\n]*\n0\.157 g\n40\. 573\.2\d* Td\n\(Lead\) Tj/);
    expect(text).toMatch(/\/F\d+ 10 Tf\n[^\n]*\n0\.157 g\n40\. 10\. Td\n\(Page 1 of/);
  });

  it('A2 pages for the reports', async () => {
    const doc = await buildPdf(readTable(leadTable(1)), { title: 'Report', fileName: 'Report.pdf', page: 'a2', fitContent: false });
    expect(Math.round(doc.internal.pageSize.getWidth())).toBe(1684);
  });
});

describe('PDF writing off the page', () => {
  afterEach(() => vi.unstubAllGlobals());
  const table = { head: ['Name'], body: [['Lead 0']] };
  const opts = { title: 'Lead', fileName: 'Lead.pdf' };

  it('hands the job to a worker and takes its bytes, then ends the worker', async () => {
    const jobs: unknown[] = [];
    let ended = 0;
    class FakeWorker {
      onmessage: ((e: { data: unknown }) => void) | null = null;
      onerror: ((e: { message: string }) => void) | null = null;
      postMessage(job: unknown) {
        jobs.push(job);
        setTimeout(() => this.onmessage?.({ data: { ok: true, bytes: new TextEncoder().encode('%PDF-from-worker').buffer } }));
      }
      terminate() {
        ended++;
      }
    }
    vi.stubGlobal('Worker', FakeWorker);
    const bytes = await pdfBytes(table, opts);
    expect(new TextDecoder().decode(bytes)).toBe('%PDF-from-worker');
    expect(jobs).toEqual([{ table, opts }]);
    expect(ended).toBe(1);
  });

  it("the worker's document is the page's: the same pages and texts, each where it stands", async () => {
    const replies: Array<{ ok: boolean; bytes?: ArrayBuffer }> = [];
    const post = vi.spyOn(window, 'postMessage').mockImplementation((m: unknown) => void replies.push(m as (typeof replies)[number]));
    try {
      await import('./pdfWorker');
      const handle = window.onmessage as unknown as (e: { data: unknown }) => Promise<void>;
      // Every text drawn, with its font, colour and position, in page order (the document's dates differ).
      const drawn = (pdf: string) => pdf.match(/\/F\d+ [\d.]+ Tf\n[^\n]*\n[^\n]*\n[\d. -]+ Td\n\(.*\) Tj/g) ?? [];
      const cases: Array<[TableText, PdfOptions]> = [
        [readTable(leadTable(120)), opts],
        [{ head: ['Name', 'Remark'], body: [['Asha (Jr.) Rao', 'a long remark, wrapped in its cell '.repeat(30)]] }, opts],
        [readTable(leadTable(3)), { title: 'Report', fileName: 'Report.pdf', page: 'a2', fitContent: false }],
      ];
      for (const [t, o] of cases) {
        replies.length = 0;
        await handle({ data: { table: t, opts: o } });
        expect(replies).toHaveLength(1);
        const fromWorker = new TextDecoder('latin1').decode(replies[0].bytes);
        const fromPage = (await buildPdf(t, o)).output();
        expect(drawn(fromWorker).length).toBeGreaterThan(t.body.length);
        expect(drawn(fromWorker)).toEqual(drawn(fromPage));
        expect(fromWorker.match(/\/Type \/Page\b/g)?.length).toBe(fromPage.match(/\/Type \/Page\b/g)?.length);
      }
    } finally {
      post.mockRestore();
      window.onmessage = null;
    }
  });

  it.each([
    ['cannot start', () => { throw new Error('blocked'); }],
    ['fails', function (this: { onerror?: (e: { message: string }) => void; postMessage?: () => void; terminate?: () => void }) {
      this.terminate = () => {};
      this.postMessage = () => setTimeout(() => this.onerror?.({ message: 'boom' }));
    }],
  ])('writes the PDF on the page when the worker %s', async (_what, ctor) => {
    vi.stubGlobal('Worker', ctor);
    const bytes = await pdfBytes(table, opts);
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
  });
});

describe('print', () => {
  it('leaves out the columns marked not for printing, under the print title', () => {
    const html = printableHtml(leadTable(1), 'Lead');
    const doc = new DOMParser().parseFromString(html, 'text/html');
    expect(doc.title).toBe('Lead');
    expect(doc.querySelector('h3')?.textContent).toBe('Lead');
    expect(Array.from(doc.querySelectorAll('th')).map((th) => th.textContent)).toEqual(['Name', 'Contact Number']);
    expect(doc.querySelectorAll('tbody td')).toHaveLength(2);
  });
});
