// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pdfBlob, printableHtml, readTable, readTableInTurns, type PdfOptions, type TableText } from './pdf';
import { layoutTable, linesOf } from './tableLayout';
import { writeTablePdf } from './tablePdf';
import { blobBytes, readPdf, written, type ReadPage } from './testPdfReader';

/**
 * Builds a detached lead list. Row 7 gets the number 9876500007, because the index is padded to
 * five digits. With 0 rows the joined body is an empty string, so the marked "no records found"
 * row takes its place, which readTable must skip. The last two columns carry the class no-print:
 * the PDF keeps them and the print drops them, so both kinds of test can share this table.
 */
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

const lead: PdfOptions = { title: 'Lead', fileName: 'Lead.pdf', page: 'a4' };
const report: PdfOptions = { title: 'Report', fileName: 'Report.pdf', page: 'a2' };
const bytes = (t: TableText, o: PdfOptions = lead) => written((emit) => writeTablePdf(t, o, emit));
const pdf = (t: TableText, o: PdfOptions = lead) => readPdf(bytes(t, o));
/**
 * 12 times 35 characters, less the trimmed space, gives 419. At 6 pt a character in Courier size
 * 10 that is over 2,500 pt, far wider than an A4 page, so this text has to wrap.
 */
const remark = 'a long remark, wrapped in its cell '.repeat(12).trim();
/**
 * 5,999 characters. Even a column as wide as the A4 table takes about 125 a line, so the cell
 * needs at least 48 lines of 11.5 pt, 552 pt in all, while a page has about 525 pt between its
 * margins.
 */
const tall = 'word '.repeat(1200).trim();

/** The grid table as jspdf-autotable draws it with the list screens' settings: the layout users know. */
async function reference(table: TableText, opts: PdfOptions): Promise<ReadPage[]> {
  const [{ jsPDF }, { autoTable }] = await Promise.all([import('jspdf'), import('jspdf-autotable')]);
  const doc = new jsPDF({ orientation: 'landscape', unit: 'pt', format: opts.page ?? 'a4' });
  autoTable(doc, {
    head: [table.head],
    body: table.body,
    theme: 'grid',
    startY: 30,
    margin: { top: 30 },
    tableLineColor: [189, 195, 199],
    tableLineWidth: 0.75,
    styles: { font: 'courier', lineColor: [44, 62, 80], lineWidth: 0.75, overflow: 'linebreak', cellWidth: 'auto' },
  });
  // The total for "Page n of m" is known only once the table is drawn, so title and footer are
  // added in a second pass over the pages. This also puts them last among each page's texts, an
  // order the comparison relies on.
  const pages = doc.getNumberOfPages();
  for (let n = 1; n <= pages; n++) {
    doc.setPage(n);
    doc.setFont('courier', 'normal');
    doc.setFontSize(20);
    doc.setTextColor(40);
    doc.text(opts.title, 40, 22);
    doc.setFontSize(10);
    doc.text(`Page ${n} of ${pages}`, 40, doc.internal.pageSize.getHeight() - 10);
  }
  return readPdf(new Uint8Array(doc.output('arraybuffer')));
}

/** Differences between two documents' pages, texts and rectangles, positions within 0.01 pt. */
function differences(ours: ReadPage[], theirs: ReadPage[]): string[] {
  const out: string[] = [];
  // Stops here when the page counts differ, since the loop below takes the other document's page
  // at the same index and would find none.
  if (ours.length !== theirs.length) return [`${ours.length} pages against ${theirs.length}`];
  const near = (a: number, b: number) => Math.abs(a - b) < 0.01;
  const sameRect = (a: ReadPage['rects'][number], b: ReadPage['rects'][number]) =>
    near(a.x, b.x) && near(a.y, b.y) && near(a.w, b.w) && near(a.h, b.h) && a.fill === b.fill && a.stroke === b.stroke && a.lineWidth === b.lineWidth;
  ours.forEach((page, p) => {
    const other = theirs[p];
    if (!near(page.width, other.width) || !near(page.height, other.height)) out.push(`page ${p + 1}: size`);
    // Empty cells draw nothing visible, whichever way they are written.
    const a = page.texts.filter((t) => t.text !== '');
    const b = other.texts.filter((t) => t.text !== '');
    if (a.length !== b.length) out.push(`page ${p + 1}: ${a.length} texts against ${b.length}`);
    // Texts are compared by index, so both documents must draw them in the same order. A text of
    // ours without a partner is reported here; surplus ones of theirs show up only in the count
    // above.
    a.forEach((t, i) => {
      const u = b[i];
      if (!u || t.text !== u.text || t.font !== u.font || t.size !== u.size || t.colour !== u.colour || !near(t.x, u.x) || !near(t.y, u.y)) {
        out.push(`page ${p + 1} text ${i}: ${JSON.stringify(t)} against ${JSON.stringify(u)}`);
      }
    });
    // The PDF operator "n" ends a path without painting it, so such rectangles are invisible and
    // left out. The rest are matched in any order, unlike the texts.
    const theirRects = other.rects.filter((r) => r.paint !== 'n');
    if (page.rects.length !== theirRects.length) out.push(`page ${p + 1}: ${page.rects.length} rectangles against ${theirRects.length}`);
    for (const r of page.rects) if (!theirRects.some((s) => sameRect(r, s))) out.push(`page ${p + 1}: rectangle ${JSON.stringify(r)} not theirs`);
  });
  // Ten differences are enough to see what is off; one shifted row would otherwise list everything
  // drawn after it.
  return out.slice(0, 10);
}

describe('PDF export', () => {
  it('keeps the Remark and Action columns and skips the empty-list line', () => {
    // No `skip` is passed, so the no-print cells are read too. The "e" counts as text because its
    // button has no aria-label; with one it would be taken for an icon.
    expect(readTable(leadTable(2))).toEqual({
      head: ['Name', 'Contact Number', 'Remark', 'Action'],
      body: [
        ['Lead 0', '9876500000', 'R', 'e'],
        ['Lead 1', '9876500001', 'R', 'e'],
      ],
    });
    expect(readTable(leadTable(0)).body).toEqual([]);
  });

  it('reads a header by its title and a cell of icons as empty: sort signs, pictures and labelled buttons are no text', () => {
    const t = document.createElement('table');
    t.innerHTML =
      '<thead><tr><th>Name<span class="sort-icon" aria-hidden="true"> &#8645;</span></th><th>Mobile No<button class="sort-icon" aria-label="sort by Mobile No">&#8645;</button></th><th>Action</th></tr></thead>' +
      '<tbody><tr><td>Ravi <b>Rao</b></td><td><a href="tel:9811122233">9811122233</a></td>' +
      '<td><button aria-label="edit">&#9998;</button><button aria-label="delete"><svg aria-hidden="true"><title>bin</title><path d="M0 0"/></svg></button><button>Approve</button></td></tr></tbody>';
    // "Ravi Rao" is joined from a text node and the text inside the bold element. In the last cell
    // both labelled buttons are passed over whole, with the picture's title inside, and only
    // "Approve" is left.
    expect(readTable(t)).toEqual({ head: ['Name', 'Mobile No', 'Action'], body: [['Ravi Rao', '9811122233', 'Approve']] });
  });

  it('draws the table users know: the same pages, texts, lines and positions as the grid table layout', async () => {
    // The fourth case is measured to leave room for one line. Header 21.5 pt, twelve two-line rows
    // of 33 pt and four one-line rows of 21.5 pt make 503.5 of the 525.28 pt between the margins.
    // The 21.78 pt left just hold one line with its padding, so the tall row must start there and
    // go on overleaf.
    const cases: Array<[string, TableText, PdfOptions]> = [
      ['a lead list over several pages', readTable(leadTable(120)), lead],
      ['wrapped text, brackets, accents', { head: ['Name', 'Remark (last)'], body: [['Asha (Jr.) Rao \\ back', remark], ['', 'é ü ß']] }, lead],
      ['a row taller than a page, split across pages', { head: ['N', 'Remark'], body: [['r0', 'x'], ['tall', tall], ['after', 'y']] }, lead],
      ['a row split where only one line fits', { head: ['N', 'Remark'], body: [...Array(12).fill(['two', 'two lines '.repeat(15)]), ...Array(4).fill(['one', 'x']), ['tall', tall]] }, lead],
      ['the reports on A2', readTable(leadTable(3)), report],
    ];
    for (const [what, table, opts] of cases) {
      const theirs = await reference(table, opts);
      const ours = pdf(table, opts);
      // Two documents read as having no pages would compare as equal, so the reference must have
      // some.
      expect(theirs.length, what).toBeGreaterThan(0);
      expect(differences(ours, theirs), what).toEqual([]);
    }
  });

  it('lays out landscape pages in Courier, with the title and "Page n of m" on every page', () => {
    const pages = pdf(readTable(leadTable(120)));
    expect(pages.length).toBeGreaterThan(3);
    pages.forEach((page, i) => {
      expect([Math.round(page.width), Math.round(page.height)]).toEqual([842, 595]);
      // PDF positions count from the bottom of the page: the title 22 pt below the top is at
      // 595.28 - 22 = 573.28. Grey 40 of 255 reads back as 0.157.
      const title = page.texts.find((t) => t.text === 'Lead');
      const footer = page.texts.find((t) => t.text.startsWith('Page '));
      // Title size 20, grey 40, at the left margin 22 from the top; footer size 10, 10 above the bottom.
      expect(title).toEqual({ font: 'Courier', size: 20, colour: '0.157', x: 40, y: 573.28, text: 'Lead' });
      expect(footer).toEqual({ font: 'Courier', size: 10, colour: '0.157', x: 40, y: 10, text: `Page ${i + 1} of ${pages.length}` });
      // The header row on every page, bold, at the table's top 30 from the page's.
      expect(page.texts.filter((t) => t.font === 'Courier-Bold').map((t) => t.text)).toEqual(['Name', 'Contact Number', 'Remark', 'Action']);
      const border = page.rects.filter((r) => r.paint === 'S');
      expect(border).toHaveLength(1);
      // The table's outline is only stroked ("S"), while the cells below are filled and stroked
      // ("B"). Its width is 841.89 less two margins of 40, and its colour 189, 195, 199 divided by
      // 255.
      expect(border[0]).toMatchObject({ x: 40, w: 761.89, stroke: '0.74 0.76 0.78', lineWidth: 0.75 });
      expect(border[0].y + border[0].h).toBeCloseTo(595.28 - 30, 2);
      const cells = page.rects.filter((r) => r.paint === 'B');
      expect(cells.every((r) => r.stroke === '0.17 0.24 0.31' && r.lineWidth === 0.75)).toBe(true);
      // Nothing below the bottom margin but the footer.
      expect(Math.min(...cells.map((r) => r.y))).toBeGreaterThanOrEqual(40 - 0.01);
    });
    // The digit in the pattern keeps out the page title, which is also "Lead" in Courier. The
    // joined pages then show that no row is lost, repeated or moved at a page break.
    const body = pages.flatMap((p) => p.texts.filter((t) => t.font === 'Courier' && /^Lead \d/.test(t.text)).map((t) => t.text));
    expect(body).toEqual(Array.from({ length: 120 }, (_, i) => `Lead ${i}`));
  });

  it('wraps long text at word ends within its cell on A4, and keeps it on one line on A2', () => {
    const text = 'word '.repeat(40).trim();
    const table = { head: ['Name', 'Remark'], body: [['Asha', text]] };
    const a4 = layoutTable(table, 'a4');
    const lines = linesOf(a4.pages[0][0], 1);
    expect(lines.length).toBeGreaterThan(1);
    expect(lines.join(' ')).toBe(text);
    // Each character is 6 pt wide and the cell has 5 pt of padding on either side; the last 1 pt
    // is tolerance.
    for (const l of lines) expect(l.length * 6).toBeLessThanOrEqual(a4.columns[1] - 10 + 1);
    // Widths from the content, filling the page between the margins.
    expect(a4.columns.reduce((a, b) => a + b, 0)).toBeCloseTo(841.89 - 80, 6);
    const a2 = layoutTable(table, 'a2');
    // The text is 199 characters, 1,194 pt: too wide for the 762 pt of an A4 table, but not for an
    // A2 page, which is about 1,684 pt wide.
    expect(linesOf(a2.pages[0][0], 1)).toEqual([text]);
    expect(a2.columns[1]).toBeGreaterThan(text.length * 6 + 10);
  });

  it('cuts only the longest words when not all fit: an over-long word wraps in its own cell, the other columns keep theirs', () => {
    const name = 'N'.repeat(200);
    const head = ['Client Name', 'Mobile Number', 'Email Id', 'Address', 'Date of visit', 'Ref By', 'Next Follow Date', 'Remark'];
    const row = [name, '9876543210', 'someone@example.com', '12 MG Road, Pune', '01/02/2027', 'Broker', '05/02/2027', 'call again next week'];
    const dsr = layoutTable({ head, body: [row] }, 'a4');
    expect(dsr.pages).toHaveLength(1);
    const nameLines = linesOf(dsr.pages[0][0], 0);
    expect(nameLines.length).toBeGreaterThan(1);
    // Joined without spaces, as the single 200-letter word is cut inside itself. The other columns
    // are joined with a space, which gives back the text only if their breaks fell between words.
    expect(nameLines.join('')).toBe(name);
    for (let i = 1; i < head.length; i++) {
      // Broken between words only, the header as the cell.
      expect(linesOf(dsr.head!, i).join(' ')).toBe(head[i]);
      expect(linesOf(dsr.pages[0][0], i).join(' ')).toBe(row[i]);
    }

    // Ten columns whose longest words cannot all fit: the longest are cut to one width, the short stay whole.
    const tenHead = Array.from({ length: 10 }, (_, i) => `Column heading ${i}`);
    const ten = layoutTable({ head: tenHead, body: Array.from({ length: 30 }, (_, r) => tenHead.map((_h, c) => `cell ${r}.${c} with some words ${'z'.repeat(c * 3)}`)) }, 'a4');
    tenHead.forEach((h, i) => expect(linesOf(ten.head!, i).join(' ')).toBe(h));
    // Column c holds a word of 3c letters, and a whole word needs 6 pt a letter plus 10. The first
    // five columns need 52, 52, 52, 64 and 82 pt, together 302. That leaves about 460 for the
    // other five, 92 each, less than the 100 that even the 15 letters of column 5 need, so all
    // five are cut to the same width.
    const cut = ten.columns.slice(5);
    expect(Math.max(...cut) - Math.min(...cut)).toBeLessThan(1e-6);
    expect(ten.columns.reduce((a, b) => a + b, 0)).toBeCloseTo(841.89 - 80, 6);
  });

  it('writes a list of 20,000 rows as one valid document, every row once and in order', () => {
    const body = Array.from({ length: 20_000 }, (_, i) => [`Lead ${i}`, `lead${i}@mail.example.com`, 'HDFC Bank', 'Home Loan', String(100000 + i)]);
    const pages = pdf({ head: ['Name', 'Email', 'Bank Name', 'Loan Type', 'Req. Amount'], body });
    // A page holds 23 one-line rows under its header, so 20,000 rows come to about 870 pages.
    expect(pages.length).toBeGreaterThan(700);
    expect(pages.at(-1)!.texts.at(-1)!.text).toBe(`Page ${pages.length} of ${pages.length}`);
    const names = pages.flatMap((p) => p.texts.filter((t) => t.font === 'Courier' && t.size === 10 && t.text.startsWith('Lead ')).map((t) => t.text));
    expect(names).toEqual(body.map((r) => r[0]));
  });

  // The third value is what the reader gives back, one character per byte written: in WinAnsi the
  // curly quotes are 93 and 94, the dash 96 and the euro sign 80, all hexadecimal. The emoji is
  // two UTF-16 units in the string but must still become a single "?".
  it.each([
    ['brackets and backslashes', 'Asha (Jr.) \\ Rao ((x)', 'Asha (Jr.) \\ Rao ((x)'],
    ['Latin-1 and the WinAnsi signs', 'José “Müller” – 5€', 'José \x93Müller\x94 \x96 5\x80'],
    ['characters the standard fonts cannot draw, one "?" each', 'Ā漢😀 Rao', '??? Rao'],
    ['control characters, as spaces', 'a\tb\u0085c', 'a b c'],
  ])('writes %s so that they read back', (_what, text, bytes) => {
    const [page] = pdf({ head: ['Name'], body: [[text]] });
    // The header is in Courier-Bold and the footer is drawn after the table, so the first plain
    // Courier text of size 10 is the cell.
    expect(page.texts.filter((t) => t.font === 'Courier' && t.size === 10).map((t) => t.text)[0]).toBe(bytes);
  });

  it('an empty list still has its header row, title and footer', () => {
    const [page, ...more] = pdf(readTable(leadTable(0)));
    expect(more).toEqual([]);
    expect(page.texts.map((t) => t.text)).toEqual(['Name', 'Contact Number', 'Remark', 'Action', 'Lead', 'Page 1 of 1']);
  });
});

describe('PDF writing off the page', () => {
  // A stubbed Worker or MessageChannel left in place would change which path the following tests
  // take.
  afterEach(() => vi.unstubAllGlobals());
  const table = { head: ['Name'], body: [['Lead 0']] };

  it('hands the job to a worker and takes its file, then ends the worker', async () => {
    const jobs: unknown[] = [];
    let ended = 0;
    const file = new Blob(['%PDF-from-worker']);
    class FakeWorker {
      onmessage: ((e: { data: unknown }) => void) | null = null;
      onerror: ((e: { message: string }) => void) | null = null;
      postMessage(job: unknown) {
        jobs.push(job);
        // Answers by a timer, so that both the rows and the header have been posted before the
        // first reply arrives.
        setTimeout(() => this.onmessage?.({ data: { ok: true, pdf: file } }));
      }
      terminate() {
        ended++;
      }
    }
    vi.stubGlobal('Worker', FakeWorker);
    // The very same Blob must come back; one written on the page would be a different object.
    expect(await pdfBlob(table, lead)).toBe(file);
    expect(jobs).toEqual([{ rows: [['Lead 0']] }, { head: ['Name'], opts: lead }]);
    expect(ended).toBe(1);
  });

  it("the worker's handler answers with the document, or with the failure", async () => {
    const replies: Array<{ ok: boolean; pdf?: Blob; message?: string }> = [];
    // In this test the window stands in for the worker's global scope: the module's handler is
    // taken from window.onmessage, and its replies are caught here instead of being posted.
    const post = vi.spyOn(window, 'postMessage').mockImplementation((m: unknown) => void replies.push(m as (typeof replies)[number]));
    try {
      await import('./pdfWorker');
      const handle = window.onmessage as unknown as (e: { data: unknown }) => void;
      // The rows come in slices; the header row ends the job.
      const t = readTable(leadTable(60));
      handle({ data: { rows: t.body.slice(0, 25) } });
      handle({ data: { rows: t.body.slice(25) } });
      expect(replies).toEqual([]);
      handle({ data: { head: t.head, opts: lead } });
      expect(replies).toHaveLength(1);
      expect(replies[0].ok).toBe(true);
      expect(await blobBytes(replies[0].pdf!)).toEqual(bytes(t));
      // The next job starts from no rows.
      handle({ data: { head: ['Name'], opts: lead } });
      expect(readPdf(await blobBytes(replies[1].pdf!))[0].texts.map((x) => x.text)).toEqual(['Name', 'Lead', 'Page 1 of 1']);
      // A header that is no array makes the writing fail. The handler must turn that into a reply,
      // because the page waits for an answer to settle its promise.
      handle({ data: { head: null, opts: lead } });
      expect(replies[2]).toMatchObject({ ok: false, message: expect.any(String) });
    } finally {
      post.mockRestore();
      window.onmessage = null;
    }
  });

  it('reads a long table a slice at a time, giving the page its turn between slices', async () => {
    // Turns by timers here, so that what runs between two slices is certain.
    vi.stubGlobal('MessageChannel', undefined);
    const region = leadTable(2500);
    const slices: number[] = [];
    let seenAfter = -1;
    // Queued before the reading begins. The first slice is read at once, without waiting for a
    // turn, and the wait before the second queues its own timer behind this one, so exactly one
    // slice is there when this runs.
    setTimeout(() => (seenAfter = slices.length), 0);
    const head = await readTableInTurns(region)((rows) => void slices.push(rows.length));
    expect(slices).toEqual([1000, 1000, 500]);
    expect(seenAfter).toBe(1);
    expect(head).toEqual(readTable(region).head);
  });

  // The two cases fail at different points. In the first, `new` throws and no job is ever made. In
  // the second, the error arrives after the posts, so the job's promise rejects and the rows are
  // asked from the source a second time.
  it.each([
    ['cannot start', () => { throw new Error('blocked'); }],
    ['fails', function (this: { onerror?: (e: { message: string }) => void; postMessage?: () => void; terminate?: () => void }) {
      this.terminate = () => {};
      this.postMessage = () => setTimeout(() => this.onerror?.({ message: 'boom' }));
    }],
  ])('writes the PDF on the page when the worker %s', async (_what, ctor) => {
    vi.stubGlobal('Worker', ctor);
    const [page] = readPdf(await blobBytes(await pdfBlob(table, lead)));
    expect(page.texts.map((t) => t.text)).toEqual(['Name', 'Lead 0', 'Lead', 'Page 1 of 1']);
  });
});

describe('print', () => {
  it('leaves out the columns marked not for printing, under the print title', () => {
    const html = printableHtml(leadTable(1), 'Lead');
    const doc = new DOMParser().parseFromString(html, 'text/html');
    expect(doc.title).toBe('Lead');
    expect(doc.querySelector('h3')?.textContent).toBe('Lead');
    // Of the four columns, the two with the class no-print are gone from header and body alike, so
    // the cells still stand under their own headings.
    expect(Array.from(doc.querySelectorAll('th')).map((th) => th.textContent)).toEqual(['Name', 'Contact Number']);
    expect(doc.querySelectorAll('tbody td')).toHaveLength(2);
  });
});
