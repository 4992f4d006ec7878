// A thread beside the server's, on a TypeScript module of its own (started
// through tsThread.mjs), that answers what it is asked in turn. When it
// cannot start or has stopped, what was asked of it and everything after is
// answered on the server's thread by `here`, as if there were no thread.
import { parentPort, Worker } from 'node:worker_threads';

interface Pending<Ask> {
  ask: Ask;
  resolve(answer: unknown): void;
  reject(e: Error): void;
}

export class SideThread<Ask> {
  private worker: Worker | undefined;
  private readonly pending = new Map<number, Pending<Ask>>();
  private next = 0;

  /** `entry`: the module the thread runs; `data`: its workerData; `off`: answer everything here from the start. */
  constructor(
    private readonly entry: URL,
    private readonly data: Record<string, unknown>,
    private readonly here: (ask: Ask) => unknown,
    private off = false,
  ) {}

  ask(ask: Ask): Promise<unknown> {
    const worker = this.start();
    if (!worker) return this.answerHere(ask);
    const n = this.next++;
    worker.ref();
    return new Promise((resolve, reject) => {
      this.pending.set(n, { ask, resolve, reject });
      worker.postMessage({ n, ask });
    });
  }

  async close(): Promise<void> {
    this.off = true;
    await this.worker?.terminate();
  }

  private async answerHere(ask: Ask): Promise<unknown> {
    return this.here(ask);
  }

  private start(): Worker | undefined {
    if (this.worker || this.off) return this.worker;
    const worker = new Worker(new URL('./tsThread.mjs', import.meta.url), { workerData: { ...this.data, entry: this.entry.href } });
    this.worker = worker;
    // An idle thread must not keep the process alive.
    worker.unref();
    worker.on('message', (m: { n: number; answer?: unknown; error?: string }) => {
      const p = this.pending.get(m.n);
      if (!p) return;
      this.pending.delete(m.n);
      if (this.pending.size === 0) worker.unref();
      if (m.error !== undefined) p.reject(new Error(m.error));
      else p.resolve(m.answer);
    });
    const stopped = () => {
      this.off = true;
      this.worker = undefined;
      const waiting = [...this.pending.values()];
      this.pending.clear();
      for (const p of waiting) this.answerHere(p.ask).then(p.resolve, p.reject);
    };
    worker.on('error', stopped);
    worker.on('exit', stopped);
    return worker;
  }
}

/** In the thread: answers each ask in turn; `answer` may name buffers to hand over rather than copy. */
export function answerAsks<Ask>(answer: (ask: Ask) => { answer: unknown; transfer?: ArrayBuffer[] }): void {
  parentPort!.on('message', ({ n, ask }: { n: number; ask: Ask }) => {
    try {
      const a = answer(ask);
      parentPort!.postMessage({ n, answer: a.answer }, a.transfer ?? []);
    } catch (e) {
      parentPort!.postMessage({ n, error: String((e as Error)?.message ?? e) });
    }
  });
}
