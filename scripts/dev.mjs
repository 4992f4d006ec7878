// `npm run dev`: the server on its port and the Vite dev server beside it
// (vite.config.ts sends /server, /bucket and /config.json to the server).
import { spawn } from 'node:child_process';
import path from 'node:path';
import { root } from './build-if-needed.mjs';

const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');

const children = [
  spawn(process.execPath, [tsx, 'watch', path.join(root, 'server', 'main.ts')], { cwd: root, env: process.env, stdio: 'inherit' }),
  spawn(process.execPath, [vite], { cwd: root, env: process.env, stdio: 'inherit' }),
];

let stopping = false;
function stopAll(sig = 'SIGTERM') {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill(sig);
}
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => stopAll(sig));
for (const c of children) {
  // When one side stops, stop the other too.
  c.on('exit', (code) => {
    if (!stopping) process.exitCode = code ?? 1;
    stopAll();
  });
}
