/*
 * Checks the build, install and browser lookups against small file trees made for each test. The
 * tests share one variable holding the current temporary directory, which is refilled before each
 * test and removed after it. Two helpers put files there, one with a chosen age and one with the
 * execute bit. The lookups take that directory or a made-up environment as argument, so the
 * project's own tree and PATH play no part.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildReason } from './build-if-needed.mjs';
import { installReason } from './ensure-deps.mjs';
import { findChromium, noChromiumMessage } from './find-chromium.mjs';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vq-tooling-'));
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A larger ageSeconds means an older file: 100 is older than 10. Setting the times outright keeps
 * the order certain, as files written moments apart could carry nearly equal times.
 */
function write(rel: string, ageSeconds: number) {
  const file = path.join(dir, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, 'x');
  const t = new Date(Date.now() - ageSeconds * 1000);
  fs.utimesSync(file, t, t);
}

describe('buildReason', () => {
  it('asks for a build when there is none', () => {
    write('src/main.ts', 100);
    expect(buildReason(dir)).toBe('dist/index.html is missing');
  });

  it.each([
    ['a source file deep under src/', 'src/component/admin/FRP/FRP.vue', 'src/ changed since the last build'],
    ['the start page', 'index.html', 'index.html changed since the last build'],
    ['the build config', 'vite.config.ts', 'vite.config.ts changed since the last build'],
    ['the lock file', 'package-lock.json', 'package-lock.json changed since the last build'],
    ['a public file', 'public/favicon.ico', 'public/ changed since the last build'],
  ])('asks for a build when %s is newer than the build', (_what, rel, reason) => {
    // The old source shows that only the last write triggers the build: ages 100 and 50 alone
    // would count as current, and the file aged 10 is newer than the build.
    write('src/main.ts', 100);
    write('dist/index.html', 50);
    write(rel, 10);
    expect(buildReason(dir)).toBe(reason);
  });

  it('keeps a build that is newer than every input', () => {
    // tsconfig.json and public/ are left out, so this also covers inputs that do not exist.
    for (const f of ['src/main.ts', 'src/css/style.css', 'index.html', 'vite.config.ts', 'package-lock.json']) write(f, 100);
    write('dist/index.html', 10);
    expect(buildReason(dir)).toBeUndefined();
  });
});

describe('installReason', () => {
  it('installs when the lock file is newer than the last install, or nothing was installed', () => {
    // The steps build on one another: each removes the reason just reported, so the next check in
    // installReason is reached.
    write('package-lock.json', 10);
    expect(installReason(dir)).toBe('node_modules is missing');
    fs.mkdirSync(path.join(dir, 'node_modules'));
    expect(installReason(dir)).toBe('node_modules has no record of an install');
    write('node_modules/.package-lock.json', 100);
    expect(installReason(dir)).toBe('package-lock.json is newer than node_modules');
    write('node_modules/.package-lock.json', 1);
    expect(installReason(dir)).toBeUndefined();
  });

  it('cannot install without a lock file', () => {
    expect(installReason(dir)).toBe('package-lock.json is missing');
  });
});

describe('findChromium', () => {
  function exe(rel: string) {
    const file = path.join(dir, rel);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, '#!/bin/sh\n');
    // writeFileSync gives no execute bit by default, and findChromium skips files without it.
    fs.chmodSync(file, 0o755);
    return file;
  }

  it('prefers CHROMIUM_PATH, then the known names on PATH in order', () => {
    const a = exe('a/google-chrome');
    const b = exe('b/chromium');
    const own = exe('own/my-chrome');
    const PATH = [path.join(dir, 'a'), path.join(dir, 'b')].join(path.delimiter);
    // The name outranks the directory: a/ comes first on PATH, but chromium stands before
    // google-chrome in CHROMIUM_NAMES.
    expect(findChromium({ PATH })).toBe(b);
    expect(findChromium({ PATH: path.join(dir, 'a') })).toBe(a);
    expect(findChromium({ PATH, CHROMIUM_PATH: own })).toBe(own);
  });

  it('finds nothing when the setting names no executable or PATH holds none, and says what to do', () => {
    const notExe = path.join(dir, 'chromium');
    fs.writeFileSync(notExe, 'not runnable');
    expect(findChromium({ PATH: dir })).toBeUndefined();
    expect(findChromium({ PATH: dir, CHROMIUM_PATH: path.join(dir, 'missing') })).toBeUndefined();
    // The dot matches no line break, so the message must stay on one line.
    expect(noChromiumMessage({ PATH: dir })).toMatch(/apt-get install chromium.*CHROMIUM_PATH/);
    expect(noChromiumMessage({ CHROMIUM_PATH: '/nope' })).toContain('"/nope"');
  });
});
