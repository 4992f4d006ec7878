// Installs the locked dependencies when node_modules is missing or older than
// package-lock.json, so that `npm start` and `npm test` work on a fresh clone.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function mtime(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return undefined;
  }
}

/** Why `npm ci` must run in `dir`, or undefined when node_modules is current. */
export function installReason(dir = root) {
  const lock = mtime(path.join(dir, 'package-lock.json'));
  if (lock === undefined) return 'package-lock.json is missing';
  if (!fs.existsSync(path.join(dir, 'node_modules'))) return 'node_modules is missing';
  // npm writes this file at the end of every install; its age is the install's age.
  const installed = mtime(path.join(dir, 'node_modules', '.package-lock.json'));
  if (installed === undefined) return 'node_modules has no record of an install';
  if (installed < lock) return 'package-lock.json is newer than node_modules';
  return undefined;
}

function main() {
  const reason = installReason();
  if (!reason) return;
  if (reason === 'package-lock.json is missing') {
    console.error('ensure-deps: package-lock.json is missing; cannot install the locked dependencies.');
    process.exit(1);
  }
  console.log(`ensure-deps: ${reason}; running npm ci (native modules are built from source, this can take a minute)`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const res = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (res.error || res.status !== 0) {
    console.error(`ensure-deps: npm ci failed (${res.error ? res.error.message : `exit code ${res.status}`}).`);
    process.exit(res.status || 1);
  }
  console.log('ensure-deps: dependencies installed.');
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) main();
