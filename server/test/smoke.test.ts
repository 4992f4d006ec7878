/*
 * Starts the app on an empty temporary data folder and checks two rules that hold before any
 * sign-in: an unknown action gets a JSON refusal, and a write from a foreign origin is turned
 * away.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';

let app: FastifyInstance;
let dir: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vq-'));
  app = await buildApp({ settings: { dataDir: dir } });
});
afterAll(async () => {
  // The app is closed first, so its files are no longer in use when the folder is removed.
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('wire rules', () => {
  it('answers an unknown action with a clear 404 refusal', async () => {
    const res = await app.inject({ method: 'GET', url: '/server/nowhere/at-all' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status: 'error', msg: 'Unknown action' });
  });
  it('refuses a write from another origin', async () => {
    const res = await app.inject({ method: 'POST', url: '/server/Login/Login', headers: { origin: 'http://evil.example' }, payload: '{}' });
    expect(res.statusCode).toBe(403);
  });
});
