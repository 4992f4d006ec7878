// Starts the stand-in back-end, the bucket and the built app on one origin.
import path from 'node:path';
import { buildApp } from './app.js';
import { linkOrigin, readSettings } from './settings.js';

const settings = readSettings();
// A bad PUBLIC_URL stops the start here rather than at the first mail.
const links = linkOrigin(settings);
const app = await buildApp({ settings, staticDir: path.resolve('dist') });

let closing = false;
async function shutdown(signal: string): Promise<void> {
  if (closing) return;
  closing = true;
  console.log(`${signal}: closing`);
  // Open requests finish; a hung one does not keep the process forever.
  const force = setTimeout(() => process.exit(1), 10_000);
  force.unref();
  try {
    await app.close();
    process.exit(0);
  } catch (err) {
    console.error(err);
    process.exit(1);
  }
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

await app.listen({ port: settings.port, host: settings.host });
const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
const port = (app.server.address() as { port: number } | null)?.port ?? settings.port;
console.log(`Vantor office app on http://${shown.includes(':') ? `[${shown}]` : shown}:${port}/`);
console.log(`Links in mails open ${links}/ (set PUBLIC_URL to the address users reach)`);
