// Builds the app with `vite build` when dist/index.html is missing or older
// than any of the build's inputs. Shared by start, the browser tests and the
// benchmarks.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const INPUT_FILES = ['index.html', 'vite.config.ts', 'package-lock.json', 'tsconfig.json'];
const INPUT_DIRS = ['src', 'public'];

function newestIn(dir) {
  let newest = 0;
  let entries;
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return 0;
  }
  for (const e of entries) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) newest = Math.max(newest, newestIn(p));
    else if (e.isFile()) newest = Math.max(newest, fs.statSync(p).mtimeMs);
  }
  return newest;
}

/** Why the build is out of date, or undefined when it is current. */
export function buildReason(dir = root) {
  const built = path.join(dir, 'dist', 'index.html');
  let builtAt;
  try {
    builtAt = fs.statSync(built).mtimeMs;
  } catch {
    return 'dist/index.html is missing';
  }
  for (const f of INPUT_FILES) {
    try {
      if (fs.statSync(path.join(dir, f)).mtimeMs > builtAt) return `${f} changed since the last build`;
    } catch {
      // an input that does not exist cannot be newer
    }
  }
  for (const d of INPUT_DIRS) {
    if (newestIn(path.join(dir, d)) > builtAt) return `${d}/ changed since the last build`;
  }
  return undefined;
}

/** Runs `vite build` when needed; throws when the build fails. */
export function ensureBuild({ log = console.log } = {}) {
  const reason = buildReason();
  if (!reason) return false;
  log(`build: ${reason}; running vite build`);
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const res = spawnSync(process.execPath, [vite, 'build'], { cwd: root, stdio: 'inherit' });
  if (res.error || res.status !== 0) {
    throw new Error(`vite build failed (${res.error ? res.error.message : `exit code ${res.status}`})`);
  }
  // vite may keep an older index.html when its content did not change; mark the build as fresh.
  const now = new Date();
  fs.utimesSync(path.join(root, 'dist', 'index.html'), now, now);
  return true;
}
