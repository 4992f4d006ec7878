// Starts the stand-in back-end, the bucket and the built app on one origin.
import path from 'node:path';
import { buildApp } from './app.js';
import { readSettings } from './settings.js';

const settings = readSettings();
const app = await buildApp({ settings, staticDir: path.resolve('dist') });
await app.listen({ port: settings.port, host: settings.host });
console.log(`Vantor office app on http://${settings.host === '0.0.0.0' ? 'localhost' : settings.host}:${settings.port}/`);
