// A small PDF reader for the tests: follows the cross-reference table to the
// pages and lists what each page draws (texts and rectangles, with their
// fonts, colours and positions). It reads uncompressed documents of the kind
// the list export writes, nothing more.

export interface DrawnText {
  font: string;
  size: number;
  /**
   * The fill colour's components as written in the content, rounded to three places and joined by
   * spaces: "0.314" for a grey, "0.1 0.74 0.61" for an RGB colour.
   */
  colour: string;
  x: number;
  /**
   * The baseline's height above the page's bottom edge, since PDF coordinates grow upwards.
   */
  y: number;
  text: string;
}

export interface DrawnRect {
  x: number;
  y: number;
  w: number;
  h: number;
  /**
   * The operator that painted the rectangle, such as "B" for fill and stroke or "S" for stroke
   * alone; `fill` or `stroke` is empty where that operator does not use it.
   */
  paint: string;
  fill: string;
  stroke: string;
  lineWidth: number;
}

export interface ReadPage {
  width: number;
  height: number;
  texts: DrawnText[];
  rects: DrawnRect[];
}

function latin1(bytes: Uint8Array): string {
  let s = '';
  // One character per byte, so string indexes equal the byte offsets in the cross-reference table.
  // The slices keep the spread below the engine's limit on call arguments.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return s;
}

/** The bytes of a file as the browser would save it. */
export function blobBytes(b: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(new Uint8Array(r.result as ArrayBuffer));
    r.onerror = () => reject(r.error);
    r.readAsArrayBuffer(b);
  });
}

/** The whole of a document written part by part. */
export function written(write: (emit: (part: Uint8Array) => void) => void): Uint8Array {
  const parts: Uint8Array[] = [];
  // Copies each part, so the result does not depend on what the writer does with its buffer after
  // handing it on.
  write((p) => parts.push(p.slice()));
  return joinParts(parts);
}

function joinParts(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

type Token = { num: number } | { name: string } | { str: string } | { op: string } | { arr: Token[] };

function tokens(src: string): Token[] {
  const out: Token[] = [];
  // The top of the stack is the list being filled: `out` at first, then the innermost open array
  // until its "]".
  const stack: Token[][] = [out];
  let i = 0;
  const push = (t: Token) => stack[stack.length - 1].push(t);
  while (i < src.length) {
    const c = src[i];
    if (/\s/.test(c)) {
      i++;
    } else if (c === '(') {
      let depth = 1;
      let s = '';
      i++;
      // Balanced parentheses belong to the string: "(a(b)c)" reads as "a(b)c", and only the one
      // that brings `depth` to 0 ends it.
      while (depth) {
        const d = src[i++];
        if (d === '\\') {
          const e = src[i++];
          // Any other escaped character stands for itself, which undoes the writer's escaping of
          // parentheses and backslashes. Up to three octal digits make one character: \101 is 65,
          // "A".
          const esc: Record<string, string> = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f' };
          if (/[0-7]/.test(e)) {
            let oct = e;
            while (oct.length < 3 && /[0-7]/.test(src[i])) oct += src[i++];
            s += String.fromCharCode(parseInt(oct, 8));
          } else s += esc[e] ?? e;
        } else {
          if (d === '(') depth++;
          if (d === ')' && --depth === 0) break;
          s += d;
        }
      }
      push({ str: s });
    } else if (c === '[') {
      const arr: Token[] = [];
      push({ arr });
      stack.push(arr);
      i++;
    } else if (c === ']') {
      stack.pop();
      i++;
    } else if (c === '/') {
      const m = /^\/[^\s/[\]()<>]*/.exec(src.slice(i, i + 128))!;
      push({ name: m[0].slice(1) });
      i += m[0].length;
    } else {
      const m = /^[^\s/[\]()<>]+/.exec(src.slice(i, i + 128));
      // A "<" or ">" ends up here, so hex strings and dictionaries inside page content stop the
      // reading instead of being misread.
      if (!m) throw new Error(`cannot read content at ${i}: ${src.slice(i, i + 20)}`);
      const w = m[0];
      if (/^[+-]?(\d+\.?\d*|\.\d+)$/.test(w)) push({ num: Number(w) });
      else push({ op: w });
      i += w.length;
    }
  }
  return out;
}

const round = (n: number) => Math.round(n * 1000) / 1000;
const colour = (xs: number[]) => xs.map((x) => round(x)).join(' ');

function drawn(content: string, fonts: Record<string, string>): { texts: DrawnText[]; rects: DrawnRect[] } {
  const texts: DrawnText[] = [];
  const rects: DrawnRect[] = [];
  // In PDF content the operands come before their operator, so they gather here until an operator
  // uses them. Array operands match no branch below and are passed over.
  let args: number[] = [];
  let strs: string[] = [];
  let names: string[] = [];
  let font = '';
  let size = 0;
  // Black fill and stroke and a line width of 1 are what a PDF page starts with.
  let fill = '0';
  let stroke = '0';
  let lineWidth = 1;
  let leading = 0;
  let lx = 0;
  let ly = 0;
  let path: Array<[number, number, number, number]> = [];
  for (const t of tokens(content)) {
    if ('num' in t) args.push(t.num);
    else if ('str' in t) strs.push(t.str);
    else if ('name' in t) names.push(t.name);
    else if ('op' in t) {
      switch (t.op) {
        case 'g':
        case 'rg':
          fill = colour(args);
          break;
        case 'G':
        case 'RG':
          stroke = colour(args);
          break;
        case 'w':
          lineWidth = args[0];
          break;
        case 'Tf':
          font = fonts[names[0]] ?? names[0];
          size = args[0];
          break;
        case 'TL':
          leading = args[0];
          break;
        case 'BT':
          // BT resets the text position only; font, size, colour and leading carry over from one
          // text block to the next.
          lx = 0;
          ly = 0;
          break;
        case 'Td':
          lx += args[0];
          ly += args[1];
          break;
        case 'Tm':
          // Takes only the translation of the matrix, which is enough while its scale is 1 0 0 1
          // as the list export writes it.
          lx = args[4];
          ly = args[5];
          break;
        case 'T*':
          // With a leading of 11.5, a line at y 500 is followed by one at 488.5, at the same x.
          ly -= leading;
          break;
        case 'Tj':
          texts.push({ font, size, colour: fill, x: round(lx), y: round(ly), text: strs[0] });
          break;
        case 're': {
          const [x, y, w, h] = args;
          // A rectangle drawn downwards is turned to start at its lower edge: y 100 with height
          // -20 becomes y 80 with height 20. It waits in `path` until a painting operator gives
          // the whole path its colours.
          path.push(h < 0 ? [x, y + h, w, -h] : [x, y, w, h]);
          break;
        }
        case 'B':
        case 'S':
        case 'f':
        case 'F':
        case 'n':
          for (const [x, y, w, h] of path) {
            rects.push({ x: round(x), y: round(y), w: round(w), h: round(h), paint: t.op, fill: t.op === 'S' ? '' : fill, stroke: t.op === 'f' || t.op === 'F' ? '' : stroke, lineWidth });
          }
          path = [];
          break;
      }
      // Cleared after unknown operators too, or their operands would shift the ones read for the
      // next operator.
      args = [];
      strs = [];
      names = [];
    }
  }
  return { texts, rects };
}

/** The pages of a PDF in their order, each with what it draws. */
export function readPdf(bytes: Uint8Array): ReadPage[] {
  const src = latin1(bytes);
  if (!src.startsWith('%PDF-')) throw new Error('not a PDF');
  // Without a match this is NaN, the slice below starts at 0 where "%PDF-" stands, and the table
  // check throws.
  const xrefAt = Number(/startxref\s+(\d+)\s+%%EOF\s*$/.exec(src)?.[1]);
  const xref = /^xref\s+0 (\d+)\s+/.exec(src.slice(xrefAt));
  if (!xref) throw new Error('no cross-reference table where startxref points');
  const count = Number(xref[1]);
  const offsets: number[] = [];
  const entriesAt = xrefAt + xref[0].length;
  for (let id = 0; id < count; id++) {
    // Entries are exactly 20 bytes each, line end included, so entry 3 starts 60 bytes after the
    // first.
    const entry = src.slice(entriesAt + id * 20, entriesAt + id * 20 + 20);
    if (!/^\d{10} \d{5} [nf][ \r][\n\r]$/.test(entry)) throw new Error(`bad cross-reference entry ${id}: ${JSON.stringify(entry)}`);
    offsets[id] = Number(entry.slice(0, 10));
  }
  const dictOf = (id: number) => {
    const at = offsets[id];
    const head = new RegExp(`^${id} 0 obj\\s*`).exec(src.slice(at, at + 32));
    if (!head) throw new Error(`object ${id} is not where the cross-reference table says`);
    const start = at + head[0].length;
    const streamAt = src.indexOf('stream', start);
    const endAt = src.indexOf('endobj', start);
    if (streamAt >= 0 && streamAt < endAt) {
      const dict = src.slice(start, streamAt);
      const length = Number(/\/Length (\d+)/.exec(dict)?.[1]);
      // Skips the six letters of "stream" and its line end: 8 characters with CR LF, otherwise 7.
      const dataAt = streamAt + (src.slice(streamAt + 6, streamAt + 8) === '\r\n' ? 8 : 7);
      const data = src.slice(dataAt, dataAt + length);
      // Proves /Length: after that many bytes only white space may come before "endstream".
      if (!/^\s*endstream/.test(src.slice(dataAt + length, dataAt + length + 12))) throw new Error(`stream ${id} is not ${length} bytes long`);
      return { dict, data };
    }
    return { dict: src.slice(start, endAt), data: '' };
  };
  // A missing key gives NaN, for which `dictOf` finds no object and throws.
  const ref = (dict: string, key: string) => Number(new RegExp(`/${key}\\s+(\\d+) 0 R`).exec(dict)?.[1]);
  const trailer = src.slice(src.lastIndexOf('trailer'));
  const pagesDict = dictOf(ref(dictOf(ref(trailer, 'Root')).dict, 'Pages')).dict;
  const kids = [...(/\/Kids\s*\[([^\]]*)\]/.exec(pagesDict)?.[1] ?? '').matchAll(/(\d+) 0 R/g)].map((m) => Number(m[1]));
  // Holds for a flat page tree, where each kid is itself a page; the order of /Kids is the page
  // order.
  if (Number(/\/Count (\d+)/.exec(pagesDict)?.[1]) !== kids.length) throw new Error('page count and page list differ');
  return kids.map((id) => {
    const page = dictOf(id).dict;
    // Width and height are read from the box's upper right corner, which takes its lower left to
    // be 0 0.
    const box = /\/MediaBox\s*\[([^\]]*)\]/.exec(page)![1].trim().split(/\s+/).map(Number);
    const resources = /\/Resources\s+(\d+) 0 R/.test(page) ? dictOf(ref(page, 'Resources')).dict : page;
    const fontList = /\/Font\s*<<([^>]*)>>/.exec(resources)?.[1] ?? '';
    const fonts: Record<string, string> = {};
    // Maps resource names to real font names, F1 through object 3 to "Courier"; a font without
    // /BaseFont keeps its resource name.
    for (const m of fontList.matchAll(/\/(\w+)\s+(\d+) 0 R/g)) fonts[m[1]] = /\/BaseFont\s*\/([\w-]+)/.exec(dictOf(Number(m[2])).dict)?.[1] ?? m[1];
    const { texts, rects } = drawn(dictOf(ref(page, 'Contents')).data, fonts);
    return { width: box[2], height: box[3], texts, rects };
  });
}
