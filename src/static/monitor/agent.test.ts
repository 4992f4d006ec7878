// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';

/**
 * Read as text because the agent is a plain script with no exports; load() runs this text anew for
 * each test.
 */
const source = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'agent.js'), 'utf8');

// jsdom's Blob has no text().
function readText(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(String(r.result));
    r.onerror = () => reject(r.error);
    r.readAsText(blob);
  });
}

/** The agent on a page of its own, so each test has its own listeners. */
function load(withBeacon = true) {
  // A bare EventTarget stands in for the window. The agent quits early when VantorMonitor is
  // already set, so a shared window would keep the first test's queue and token.
  const win = new EventTarget() as EventTarget & { VantorMonitor?: { install(token: unknown, url: unknown): boolean } };
  // The agent keeps two slash-separated parts of the hash: "#" and "PwdRecovery" stay, and the
  // link id after them is dropped.
  const location = { hash: '#/PwdRecovery/secret-link-id', origin: 'https://app.example', pathname: '/', href: 'https://app.example/#/PwdRecovery/secret-link-id' };
  const beacon = vi.fn((_url: string, _body: Blob) => true);
  const navigator = { userAgent: 'test', ...(withBeacon ? { sendBeacon: beacon } : {}) };
  // The three parameters shadow the globals of the same name inside the script; Blob, URL and Date
  // still come from the test environment.
  new Function('window', 'location', 'navigator', source)(win, location, navigator);
  const raise = (message: string) =>
    win.dispatchEvent(new ErrorEvent('error', { message, filename: 'https://app.example/assets/app.js?v=1.0', lineno: 3, colno: 7 }));
  // Parses every beacon sent so far, so a later call returns the earlier bodies too.
  const sent = () => Promise.all(beacon.mock.calls.map(async ([, blob]) => JSON.parse(await readText(blob))));
  return { win, monitor: win.VantorMonitor!, beacon, raise, sent };
}

describe('monitoring agent', () => {
  it('sends nothing until installed, then what it collected, without the route arguments', async () => {
    const { win, monitor, beacon, raise, sent } = load();
    raise('boom');
    // Same kind, message, source and line as the first, so the agent drops it before it reaches
    // the queue.
    raise('boom');
    expect(beacon).not.toHaveBeenCalled();
    expect(monitor.install('tok-1', 'https://monitor.example/report')).toBe(true);
    expect(beacon).toHaveBeenCalledTimes(1);
    expect(beacon.mock.calls[0][0]).toBe('https://monitor.example/report');
    const [body] = await sent();
    expect(body.token).toBe('tok-1');
    // The same error twice is reported once.
    expect(body.events).toHaveLength(1);
    expect(body.events[0]).toMatchObject({ kind: 'error', message: 'boom', source: 'https://app.example/assets/app.js', line: 3 });
    expect(body.page).toBe('https://app.example/#/PwdRecovery');
    expect(JSON.stringify(body)).not.toContain('secret-link-id');
    // The agent is installed by now, so this goes out at once in a second beacon. The handler
    // reads only the reason, so a plain Event with that property is enough.
    win.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: new Error('lost') }));
    const [, second] = await sent();
    expect(second.events[0]).toMatchObject({ kind: 'unhandledrejection', message: 'lost' });
  });

  // The last address is a non-empty string that parses as a URL; it is refused for its protocol,
  // which is neither http nor https.
  it.each([
    ['no token', '', 'https://monitor.example/report'],
    ['no address', 'tok', ''],
    ['a script address', 'tok', 'javascript:alert(1)'],
  ])('is not installed with %s', (_name, token, url) => {
    const { monitor, beacon, raise } = load();
    expect(monitor.install(token, url)).toBe(false);
    // With no target set, the error is only queued.
    raise('x');
    expect(beacon).not.toHaveBeenCalled();
  });

  it('never throws, even without beacons', () => {
    const { monitor, raise } = load(false);
    expect(() => monitor.install('tok', 'https://monitor.example/report')).not.toThrow();
    expect(() => raise('x')).not.toThrow();
  });
});
