// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, reactive, withDirectives } from 'vue';
import {
  buildCsv,
  csvFileName,
  defaultFileName,
  exportDirective,
  HEADERS_MISMATCH,
  NO_DATA,
  prepareExport,
} from './export';

describe('CSV text', () => {
  it.each([
    ['plain text', 'Asha', '"Asha"'],
    ['a comma stays in its field', 'Pune, MH', '"Pune, MH"'],
    ['inner quotes are doubled', 'The "Best" Bank', '"The ""Best"" Bank"'],
    ['line breaks stay in the field', 'line 1\r\nline 2\nline 3', '"line 1\r\nline 2\nline 3"'],
    ['letters outside ASCII unchanged', 'Zoë ₹ 5,00,000', '"Zoë ₹ 5,00,000"'],
    ['a whole number', 2500000, '"2500000"'],
    ['a fraction as its shortest text', 0.1 + 0.2, '"0.30000000000000004"'],
    ['a number with no fraction', 12.0, '"12"'],
    ['zero', 0, '"0"'],
    ['unset', undefined, '""'],
    ['null', null, '""'],
    ['false', false, '"false"'],
    ['empty text', '', '""'],
  ])('%s', (_name, value, expected) => {
    // One row with one column, so the whole file is compared: a bare header, the quoted value and
    // a CR LF after both. Numbers, false and unset values are quoted as well.
    expect(buildCsv([{ v: value }], ['v'], ['V'])).toBe(`V\r\n${expected}\r\n`);
  });

  it('writes a bare header line, then every row in list order with CR LF after each line', () => {
    // `Extra` is not among the keys and must not be written; the unset `ContactNo` must still take
    // up its column as `""`.
    const rows = [
      { Name: 'A', ContactNo: '9876543210', Extra: 'not written' },
      { Name: 'B', ContactNo: undefined },
    ];
    const text = buildCsv(rows, ['Name', 'ContactNo'], ['Name', 'Contact Number']);
    expect(text).toBe('Name,Contact Number\r\n"A","9876543210"\r\n"B",""\r\n');
    const lines = text.split('\r\n');
    // The text ends in CR LF, so the split leaves one empty piece at the end. It is taken off
    // here, before the lines are checked.
    expect(lines.pop()).toBe('');
    // Starts after the header; a trailing comma would add an empty column to a row.
    for (const line of lines.slice(1)) expect(line.endsWith(',')).toBe(false);
  });

  it('defaults: keys from the first row, headers from the keys with a capital first letter', () => {
    // The second row has its properties in the other order, yet its values must land under the
    // first row's columns: `"b","Car"`.
    expect(buildCsv([{ name: 'a', loanType: 'Home' }, { loanType: 'Car', name: 'b' }])).toBe(
      'Name,LoanType\r\n"a","Home"\r\n"b","Car"\r\n',
    );
    // With keys but no headers, the header is made from the key: `name` becomes `Name`.
    expect(buildCsv([{ name: 'a' }], ['name'])).toBe('Name\r\n"a"\r\n');
  });

  it('reads reactive rows without changing them', () => {
    const rows = reactive([{ Name: 'R', Status: 'Active' }]);
    expect(buildCsv(rows, ['Name', 'Status'], ['Name', 'Status'])).toBe('Name,Status\r\n"R","Active"\r\n');
    // The rows belong to the screen, so building the text must leave them as they were.
    expect(rows).toEqual([{ Name: 'R', Status: 'Active' }]);
  });

  it.each([
    ['data not a list', { data: { a: 1 }, keys: ['a'], headers: ['A'] }, 'data must be a list'],
    ['keys not a list', { data: [{ a: 1 }], keys: 'a', headers: ['A'] }, 'keys must be a list'],
    ['headers not a list', { data: [{ a: 1 }], keys: ['a'], headers: 'A' }, 'headers must be a list'],
    ['no rows', { data: [], keys: ['a'], headers: ['A'] }, NO_DATA],
    ['no data at all', { keys: ['a'], headers: ['A'] }, NO_DATA],
    ['headers of another length', { data: [{ a: 1, b: 2 }], keys: ['a', 'b'], headers: ['A'] }, HEADERS_MISMATCH],
  ])('fails without a file: %s', (_name, inputs, error) => {
    // Bad input comes back as a result with its reason instead of being thrown, so the caller can
    // test `ok`.
    expect(prepareExport(inputs as any)).toEqual({ ok: false, error });
  });
});

describe('file name', () => {
  it.each([
    ['Lead', 'Lead.csv'],
    ['Client Access', 'Client_Access.csv'],
    ['a  b', 'a__b.csv'],
  ])('%s → %s', (name, file) => expect(csvFileName(name)).toBe(file));

  it('an unnamed file is "Export <day> <Month> <year>"', () => {
    // Months count from 0 in `Date`, so 2 is March, and 11 further down is December.
    const d = new Date(2025, 2, 5, 10, 0, 0);
    expect(defaultFileName(d)).toBe('Export 5 March 2025');
    // Each space becomes one underscore, so the default name 'Export 5 March 2025' gives this file
    // name.
    expect(csvFileName(undefined, d)).toBe('Export_5_March_2025.csv');
    // An empty name is treated like a missing one and gets the dated default.
    expect(csvFileName('', new Date(2024, 11, 31))).toBe('Export_31_December_2024.csv');
  });
});

/**
 * Wraps the event-based `FileReader` in a promise; a read error rejects, so the test fails at once
 * instead of waiting for its timeout.
 */
function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(new Uint8Array(r.result as ArrayBuffer));
    r.onerror = () => reject(r.error);
    r.readAsArrayBuffer(blob);
  });
}

describe('the export directive on a button', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it('reads its inputs afresh at every press and offers UTF-8 text without a byte-order mark', async () => {
    const blobs: Blob[] = [];
    const names: string[] = [];
    // Assigned rather than spied on, because jsdom does not provide `createObjectURL`. It keeps
    // each blob, so the test can read the bytes that would have been downloaded.
    (URL as any).createObjectURL = vi.fn((b: Blob) => {
      blobs.push(b);
      return `blob:${blobs.length}`;
    });
    (URL as any).revokeObjectURL = vi.fn();
    // A `function` and not an arrow, since `this` must be the clicked link. The mock also keeps
    // jsdom from trying to follow the blob address.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
      // Checked during the click, as the link has to be in the document at that moment and gone
      // afterwards.
      expect(this.isConnected).toBe(true);
    });
    // The directive is given this same array, so rows pushed later are there at the next press
    // without mounting again.
    const rows = reactive<any[]>([]);
    const Comp = defineComponent({
      setup: () => () =>
        withDirectives(h('button', { id: 'excel' }, 'Excel'), [
          [exportDirective, { data: rows, keys: ['Name', 'Amt'], headers: ['Name', 'Req. Amount'], fileName: 'Lead' }],
        ]),
    });
    const host = document.createElement('div');
    document.body.appendChild(host);
    const app = createApp(Comp);
    app.mount(host);
    const button = host.querySelector('#excel') as HTMLButtonElement;

    button.click(); // no rows yet: nothing is offered
    // No object URL was made for an empty list, so no download was offered.
    expect(blobs).toHaveLength(0);

    rows.push({ Name: 'Zoë "Z"', Amt: 1500000 });
    await nextTick();
    button.click();
    expect(names).toEqual(['Lead.csv']);
    expect(blobs[0].type).toBe('text/csv;charset=utf-8');
    const bytes = await bytesOf(blobs[0]);
    // These three bytes are the UTF-8 byte-order mark. They are checked on the raw bytes because
    // `TextDecoder` drops a leading mark by default, so the text comparison below could not notice
    // one.
    expect(Array.from(bytes.slice(0, 3))).not.toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(bytes)).toBe('Name,Req. Amount\r\n"Zoë ""Z""","1500000"\r\n');
    // The link is gone after the press.
    expect(document.querySelectorAll('a')).toHaveLength(0);
    app.unmount();
  });
});
