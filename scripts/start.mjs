// `npm start`: builds the app when its build is missing or stale, then runs
// the server (app, stand-in back-end and bucket on one origin).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ensureBuild, root } from './build-if-needed.mjs';
import { SERVER_NODE_FLAGS } from './server-flags.mjs';

// SKIP_BUILD=1: a runner that has just built (browser tests, benchmarks) spares
// its servers the check, so that a source edited meanwhile cannot start a
// second build under a running server. A missing build is still made.
try {
  const skip = process.env.SKIP_BUILD === '1' && fs.existsSync(path.join(root, 'dist', 'index.html'));
  if (!skip) ensureBuild();
} catch (err) {
  console.error(`start: ${err.message}`);
  process.exit(1);
}

const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'loader.mjs');
const server = spawn(process.execPath, [...SERVER_NODE_FLAGS, '--import', tsx, path.join(root, 'server', 'main.ts')], {
  cwd: root,
  env: process.env,
  stdio: 'inherit',
});

// Hand every stop request to the server and leave with its exit code.
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(sig, () => {
    if (server.exitCode === null) server.kill(sig);
  });
}
server.on('error', (err) => {
  console.error(`start: cannot run the server: ${err.message}`);
  process.exit(1);
});
server.on('exit', (code, signal) => {
  if (signal) {
    process.exitCode = signal === 'SIGINT' || signal === 'SIGTERM' ? 0 : 1;
  } else {
    process.exitCode = code ?? 1;
  }
});
