// First-run documents: the demo client's area with a few folders, a PDF and
// two pictures, and an area for two of the staff user's clients. The files
// are made here, small but valid, so the viewer and the downloads have
// something real to show.
import zlib from 'node:zlib';
import { TRASH_FOLDER, clientAreaPrefix, type ObjectStore } from './bucket/index.js';

/** Areas of clients allocated to the demo staff user (see seedRecords). */
export const SEED_STAFF_CLIENT_AREAS = ['aarav.mehta@example.com', 'kabir.nair@example.com'];

/** A one-page PDF showing the lines of text. */
export function makePdf(lines: string[]): Buffer {
  const esc = (s: string) => s.replace(/[\\()]/g, (c) => `\\${c}`);
  const text = lines.map((l, i) => `BT /F1 14 Tf 72 ${760 - i * 24} Td (${esc(l)}) Tj ET`).join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** An RGB PNG of the given size, each pixel from `color(x, y)`. */
export function makePng(width: number, height: number, color: (x: number, y: number) => [number, number, number]): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < width; x++) raw.set(color(x, y), row + 1 + x * 3);
  }
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body) >>> 0);
    return Buffer.concat([len, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function put(store: ObjectStore, key: string, data: Buffer): Promise<void> {
  if (!(await store.headObject(key))) await store.putObject(key, data);
}

export async function seedDocuments(store: ObjectStore, demoClientEmail: string): Promise<void> {
  const demo = clientAreaPrefix(demoClientEmail);
  const sky = makePng(320, 200, (x, y) => (y > 140 ? [70, 140, 60] : [120 + Math.round((y / 140) * 80), 180, 235 - (x % 40)]));
  const plan = makePng(240, 240, (x, y) => (x % 40 === 0 || y % 40 === 0 ? [30, 60, 120] : [245, 245, 240]));
  const itr = makePdf(['Income tax return, assessment year 2024', 'Demo Client', 'Total income: 9,40,000']);

  for (const f of ['Tax Returns-1001/', 'Bank Statements-1002/', 'Property-1003/', 'Property-1003/Photos-1004/']) await store.ensureFolder(demo + f);
  await put(store, `${demo}Tax Returns-1001/ITR 2024-2001.pdf`, itr);
  await put(store, `${demo}Property-1003/Photos-1004/Front view-2002.png`, sky);
  await put(store, `${demo}Property-1003/Photos-1004/Site plan-2003.png`, plan);

  for (const email of SEED_STAFF_CLIENT_AREAS) {
    const area = clientAreaPrefix(email);
    await store.ensureFolder(area);
    await store.ensureFolder(area + TRASH_FOLDER);
    await store.ensureFolder(`${area}KYC-1101/`);
    await put(store, `${area}KYC-1101/Application form-2101.pdf`, makePdf(['Loan application form', email]));
  }
}
