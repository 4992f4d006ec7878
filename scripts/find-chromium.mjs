// Finds the system's Chromium for the browser tests and benchmarks: the
// setting CHROMIUM_PATH first, then the usual names on PATH. No browser is
// ever downloaded.
import fs from 'node:fs';
import path from 'node:path';

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The path of a Chromium executable, or undefined when none is found. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined;
  const dirs = (env.PATH || '').split(path.delimiter).filter(Boolean);
  for (const name of CHROMIUM_NAMES) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

/** Why no Chromium was found, as a message for the person running the tests. */
export function noChromiumMessage(env = process.env) {
  if (env.CHROMIUM_PATH) {
    return `CHROMIUM_PATH is set to "${env.CHROMIUM_PATH}", which is not an executable file.`;
  }
  return (
    `No Chromium found on PATH (looked for ${CHROMIUM_NAMES.join(', ')}). ` +
    'Install Debian\'s package (apt-get install chromium) or set CHROMIUM_PATH to a Chromium executable.'
  );
}
