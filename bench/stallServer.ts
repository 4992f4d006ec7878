// The server of the stall benchmark: the whole app on the given store, run in
// a process of its own (forked by stall.bench.ts), which measures its own
// thread. On "reset" it starts a fresh record of the event loop's delays and
// of its memory; on "read" it answers the longest hold of its thread since
// then, in ms, and the growth of its resident memory, in MB.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { buildApp } from '../server/app';

const app = await buildApp({ settings: { dataDir: process.env.DATA_DIR!, demoPassword: process.env.DEMO_PASSWORD! }, seed: false });
await app.listen({ port: 0, host: '127.0.0.1' });

const delay = monitorEventLoopDelay({ resolution: 1 });
let rssFrom = process.memoryUsage.rss();
let rssPeak = rssFrom;
setInterval(() => (rssPeak = Math.max(rssPeak, process.memoryUsage.rss())), 10).unref();

process.on('message', (m: { ask: 'reset' | 'read' | 'close' }) => {
  if (m.ask === 'reset') {
    delay.disable();
    delay.reset();
    delay.enable();
    rssFrom = rssPeak = process.memoryUsage.rss();
    process.send!({ done: 'reset' });
  } else if (m.ask === 'read') {
    process.send!({ done: 'read', holdMs: delay.max / 1e6, rssMb: (rssPeak - rssFrom) / 1024 / 1024 });
  } else {
    void app.close().then(() => process.exit(0));
  }
});
process.send!({ port: (app.server.address() as { port: number }).port });
