// `npm run test:e2e`: the browser tests. Finds the system's Chromium, builds
// the app once when needed, then runs Vitest with the browser-test config.
// Extra arguments go to Vitest (for example a file filter or a reporter).
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ensureBuild, root } from './build-if-needed.mjs';
import { findChromium, noChromiumMessage } from './find-chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(`test:e2e: ${noChromiumMessage()}`);
  process.exit(1);
}
console.log(`test:e2e: using Chromium at ${chromium}`);

try {
  ensureBuild();
} catch (err) {
  console.error(`test:e2e: ${err.message}`);
  process.exit(1);
}

const vitest = path.join(root, 'node_modules', 'vitest', 'vitest.mjs');
const child = spawn(process.execPath, [vitest, 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
  cwd: root,
  // The harness launches the Chromium found here; the servers it starts use the build just checked.
  env: { ...process.env, CHROMIUM_PATH: chromium, SKIP_BUILD: '1' },
  stdio: 'inherit',
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code, signal) => {
  process.exitCode = signal ? 1 : (code ?? 1);
});
