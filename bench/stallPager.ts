// The other user of the stall benchmark, in a process of its own (forked by
// stall.bench.ts), as another user's browser is: the bytes of the heavy reads
// never pass through it, so its times are the server's alone. On "start" it
// asks for its page again and again, one request after another, until "stop";
// then it answers the time of each request, in ms.
import http from 'node:http';

interface Start {
  start: { port: number; path: string; headers: Record<string, string> };
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
let running = false;
let times: number[] = [];

function once(port: number, path: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method: 'GET', path, agent, headers }, (res) => {
      res.on('data', () => {});
      res.on('end', () => (res.statusCode === 200 ? resolve(res.statusCode) : reject(new Error(`${path} answered ${res.statusCode}`))));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

async function page({ port, path, headers }: Start['start']): Promise<void> {
  while (running) {
    const t = performance.now();
    await once(port, path, headers);
    times.push(performance.now() - t);
  }
}

let paging: Promise<void> = Promise.resolve();
process.on('message', (m: Start | { stop: true } | { close: true }) => {
  if ('start' in m) {
    running = true;
    times = [];
    paging = page(m.start);
  } else if ('stop' in m) {
    running = false;
    paging.then(
      () => process.send!({ times }),
      (err: Error) => process.send!({ error: err.message }),
    );
  } else process.exit(0);
});
process.send!({ ready: true });
