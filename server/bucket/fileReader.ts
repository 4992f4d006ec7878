// A large document read for an answer: in pieces into a few buffers used
// again and again. A stream of fresh buffers would have the server's
// collector sweep a whole document's worth of them, in pauses that every
// other request waits through; a buffer is used again only once everything
// handed on before it has left for the network.
import fs from 'node:fs';
import { Readable } from 'node:stream';

/** How many buffers one read keeps for use again. */
const KEPT = 4;

export class FileReader extends Readable {
  private fd = -1;
  private at = 0;
  private readonly kept: Buffer[] = [];
  private free: Buffer[] = [];

  /** `sent` tells whether everything handed on has left for the network. */
  constructor(
    private readonly file: string,
    private readonly piece: number,
    private readonly sent: () => boolean,
  ) {
    super({ highWaterMark: piece });
  }

  override _construct(done: (err?: Error | null) => void): void {
    fs.open(this.file, 'r', (err, fd) => {
      if (!err) this.fd = fd;
      done(err);
    });
  }

  override _read(): void {
    // Nothing waits here and nothing is on its way out: every kept buffer is free
    // (a chunk a paused consumer is about to take still counts as waiting).
    if (this.readableLength === 0 && this.sent()) this.free = [...this.kept];
    let buf = this.free.pop();
    if (!buf) {
      buf = Buffer.allocUnsafeSlow(this.piece);
      if (this.kept.length < KEPT) this.kept.push(buf);
    }
    const into = buf;
    fs.read(this.fd, into, 0, this.piece, this.at, (err, n) => {
      if (err) return this.destroy(err);
      if (n === 0) return void this.push(null);
      this.at += n;
      this.push(into.subarray(0, n));
    });
  }

  override _destroy(err: Error | null, done: (err?: Error | null) => void): void {
    if (this.fd < 0) return done(err);
    fs.close(this.fd, () => done(err));
  }
}
