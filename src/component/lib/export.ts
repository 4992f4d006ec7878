// The "Excel" button's CSV export: `v-export="{ data, keys, headers, fileName }"`
// on the button. The four inputs are read afresh at every press; the file is
// offered as a download and nothing is kept between presses. A press that
// fails (an input that is not a list, no rows, headers that do not match the
// keys) offers no file and shows nothing.

import { toRaw, type Directive } from 'vue';
import { tarrow } from '../../platform/registry';

export interface ExportInputs {
  data?: unknown;
  keys?: unknown;
  headers?: unknown;
  fileName?: string | null;
}

export class ExportFailure extends Error {}

export const NO_DATA = 'No data available to export';
export const HEADERS_MISMATCH = 'Headers must be the same length as the keys to export';

const MONTHS = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];

/** "Export 5 March 2025": the name of a file a screen did not name. */
export function defaultFileName(now = new Date()): string {
  return `Export ${now.getDate()} ${MONTHS[now.getMonth()]} ${now.getFullYear()}`;
}

/** The given name (or the default) with every space as "_", then ".csv". */
export function csvFileName(name?: string | null, now = new Date()): string {
  const base = name === undefined || name === null || name === '' ? defaultFileName(now) : String(name);
  return `${base.replace(/ /g, '_')}.csv`;
}

function capitalise(key: string): string {
  return key.charAt(0).toUpperCase() + key.slice(1);
}

/** A value's text: a number as its shortest decimal text, an unset value as nothing. */
function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return '';
  return String(v);
}

/**
 * The file's text: a bare header line, then one line per row with every field
 * quoted, each line (the last too) ended by CR LF. Throws ExportFailure.
 */
export function buildCsv(data: unknown, keys?: unknown, headers?: unknown): string {
  for (const [name, value] of [['data', data], ['keys', keys], ['headers', headers]] as const) {
    if (value !== undefined && value !== null && !Array.isArray(value)) throw new ExportFailure(`${name} must be a list`);
  }
  // A plain copy of the rows: the screen's reactive rows are read, never changed.
  const rows: Record<string, unknown>[] = data ? Array.from(toRaw(data as unknown[]), (r) => toRaw(r) as Record<string, unknown>) : [];
  if (rows.length === 0) throw new ExportFailure(NO_DATA);
  const cols: string[] = keys && (keys as unknown[]).length ? (toRaw(keys) as unknown[]).map(String) : Object.keys(rows[0] ?? {});
  let titles: string[];
  if (headers && (headers as unknown[]).length) {
    titles = (toRaw(headers) as unknown[]).map(String);
    if (titles.length !== cols.length) throw new ExportFailure(HEADERS_MISMATCH);
  } else {
    titles = cols.map(capitalise);
  }
  // One text per line, joined once at the end: far cheaper than growing one string.
  const lines: string[] = [titles.join(',')];
  const n = cols.length;
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i] ?? {};
    let line = '';
    for (let k = 0; k < n; k++) {
      let s = text(row[cols[k]]);
      if (s.indexOf('"') !== -1) s = s.replace(/"/g, '""');
      line += k === 0 ? `"${s}"` : `,"${s}"`;
    }
    lines.push(line);
  }
  return lines.join('\r\n') + '\r\n';
}

export interface ExportResult {
  ok: boolean;
  fileName?: string;
  text?: string;
  error?: string;
}

/** Builds the file of one press; never throws. */
export function prepareExport(inputs: ExportInputs, now = new Date()): ExportResult {
  try {
    const text = buildCsv(inputs.data, inputs.keys, inputs.headers);
    return { ok: true, text, fileName: csvFileName(inputs.fileName, now) };
  } catch (err) {
    return { ok: false, error: err instanceof Error ? err.message : String(err) };
  }
}

/** Hands the text to the browser as a download: a hidden link, clicked and removed. */
export function offerDownload(text: string, fileName: string, doc: Document = document): void {
  // A Blob of a string is UTF-8 without a byte-order mark.
  const blob = new Blob([text], { type: 'text/csv;charset=utf-8' });
  const url = URL.createObjectURL(blob);
  const a = doc.createElement('a');
  a.href = url;
  a.download = fileName;
  a.style.display = 'none';
  doc.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/** One press of the button. */
export function runExport(inputs: ExportInputs, doc: Document = document): ExportResult {
  const result = prepareExport(inputs);
  if (result.ok) offerDownload(result.text!, result.fileName!, doc);
  return result;
}

type Source = ExportInputs | (() => ExportInputs);
interface ExportEl extends HTMLElement {
  __exportInputs?: Source;
  __exportPress?: (ev: Event) => void;
}

export const exportDirective: Directive<ExportEl, Source> = {
  mounted(el, binding) {
    el.__exportInputs = binding.value;
    el.__exportPress = (ev: Event) => {
      ev.preventDefault();
      const src = el.__exportInputs;
      const inputs = typeof src === 'function' ? src() : (src ?? {});
      runExport(inputs, el.ownerDocument);
    };
    el.addEventListener('click', el.__exportPress);
  },
  updated(el, binding) {
    el.__exportInputs = binding.value;
  },
  unmounted(el) {
    if (el.__exportPress) el.removeEventListener('click', el.__exportPress);
    delete el.__exportPress;
    delete el.__exportInputs;
  },
};

tarrow.directive('export', exportDirective);
