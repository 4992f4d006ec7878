/*
 * Checks that a file streamed in pieces arrives whole, and that a buffer is used again only once
 * its bytes are reported sent. A temporary file of random bytes goes through the reading helper,
 * which gathers the chunks and the distinct memory behind them. The tests then compare both under
 * a `sent` callback that answers yes throughout or no throughout.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { FileReader } from '../bucket/fileReader.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vq-reader-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
const PIECE = 16 * 1024;
/**
 * Ten full pieces and 123 bytes more, so the last piece is a short one.
 */
const bytes = crypto.randomBytes(10 * PIECE + 123);
const file = path.join(dir, 'doc.bin');
fs.writeFileSync(file, bytes);

/** Reads the file through the reader as an answer does, flowing; each chunk kept as handed on, or copied the moment it comes. */
function read(sent: () => boolean, copy: boolean): Promise<{ chunks: Buffer[]; buffers: Set<ArrayBufferLike> }> {
  const chunks: Buffer[] = [];
  const buffers = new Set<ArrayBufferLike>();
  return new Promise((resolve, reject) => {
    new FileReader(file, PIECE, sent)
      .on('data', (c: Buffer) => {
        // A Buffer is a view; its ArrayBuffer tells whether two chunks share memory.
        buffers.add(c.buffer);
        // A reused buffer is overwritten by a later piece, so its bytes must be copied at once.
        chunks.push(copy ? Buffer.from(c) : c);
      })
      .on('end', () => resolve({ chunks, buffers }))
      .on('error', reject);
  });
}

describe('a file read in pieces for an answer', () => {
  it('uses its buffers again while everything handed on has been sent, and gives the bytes whole', async () => {
    const { chunks, buffers } = await read(() => true, true);
    expect(Buffer.concat(chunks).equals(bytes)).toBe(true);
    // The file spans 11 pieces, so four buffers or fewer means some were reused.
    expect(buffers.size).toBeLessThanOrEqual(4);
  });

  it('never writes into a buffer whose bytes have not been sent', async () => {
    // Nothing is ever sent: every chunk, held as handed on, keeps its bytes.
    const { chunks, buffers } = await read(() => false, false);
    expect(Buffer.concat(chunks).equals(bytes)).toBe(true);
    expect(buffers.size).toBe(chunks.length);
  });

  it('fails on a file that cannot be opened', async () => {
    await expect(async () => {
      for await (const _ of new FileReader(path.join(dir, 'none.bin'), PIECE, () => true)) void _;
    }).rejects.toThrow(/ENOENT/);
  });
});
