// @vitest-environment jsdom
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { TOP_VIEWS } from './routes';

/**
 * Reads the page's source from the project root, so placeholders such as __MONITOR_TOKEN__ are
 * still unfilled when the tests compare them.
 */
const html = fs.readFileSync(path.resolve(__dirname, '../../../index.html'), 'utf8');
/**
 * Parsing this way neither runs scripts nor loads files. The tests share this one document and
 * only read it.
 */
const doc = new DOMParser().parseFromString(html, 'text/html');

describe('start page', () => {
  it('allows its one inline script by hash, and nothing else inline or foreign', () => {
    const csp = doc.querySelector('meta[http-equiv="Content-Security-Policy"]')!.getAttribute('content')!;
    const inline = [...doc.querySelectorAll('script:not([src])')];
    expect(inline).toHaveLength(1);
    // The hash covers the script's exact text, white space included, so a changed space or line in
    // the inline script needs a new hash in the policy.
    const hash = createHash('sha256').update(inline[0].textContent!, 'utf8').digest('base64');
    const scriptSrc = csp.split(';').map((d) => d.trim()).find((d) => d.startsWith('script-src'))!;
    // Comparing the whole directive makes an extra source fail, which a check for the hash alone
    // would let through.
    expect(scriptSrc).toBe(`script-src 'self' 'sha256-${hash}'`);
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("connect-src 'self' __MONITOR_ORIGIN__");
    expect(csp).not.toMatch(/unsafe-eval|https?:/);
  });

  it('keeps the document order: character set and viewport, policy, title, styles, agent and its install, bridge, loader', () => {
    // Each child becomes its tag name, with ":" and the address when it has a src. The bare
    // 'script' is therefore the inline one; it looks for the agent's global on window, so it must
    // come after monitor/agent.js.
    const head = [...doc.head.children].map((e) => `${e.tagName.toLowerCase()}${e.getAttribute('src') ? ':' + e.getAttribute('src') : ''}`);
    expect(head).toEqual([
      'meta',
      'meta',
      'meta',
      'meta',
      'meta',
      'meta',
      'title',
      'link',
      'link',
      'script:monitor/agent.js',
      'script',
      'script:bridge.js',
      'script:/src/platform/boot.ts',
    ]);
    expect(doc.querySelector('meta[charset]')!.getAttribute('charset')).toBe('utf-8');
    expect(doc.querySelector('meta[name="viewport"]')!.getAttribute('content')).toContain('user-scalable=no');
    expect(doc.title).toBe('Vantor Quell Pvt Ltd | Vantor Consultancy | Vantor Foods');
    // The run step finds this link by its id and changes its href to the phone style sheet.
    expect(doc.getElementById('applyCss')!.getAttribute('href')).toBe('css/style.css');
    expect(doc.querySelector('meta[name="monitor-token"]')!.getAttribute('content')).toBe('__MONITOR_TOKEN__');
    // The server fills in the app's settings, so no visit waits for a request of its own.
    expect(doc.querySelector('meta[name="app-config"]')!.getAttribute('content')).toBe('__APP_CONFIG__');
  });

  it('holds the root of the six views, the side-bar background and the start-up overlay', () => {
    expect([...doc.body.children].map((e) => e.id || e.className)).toEqual(['tarrowRoot', 'control-sidebar-bg', 'startupOverlay']);
    const overlay = doc.getElementById('startupOverlay')!;
    expect(overlay.className).toBe('isapp-true-block');
    expect(overlay.querySelector('img')!.getAttribute('style')).toContain('height:80px');
    expect([...TOP_VIEWS]).toEqual(['Staff', 'Admin', 'Ref', 'Login', 'LockScreen', 'clientRepo']);
  });

  it('installs the monitoring agent only when it has loaded', () => {
    const code = doc.querySelector('script:not([src])')!.textContent!;
    // Passing window and document as parameters makes those names in the script mean the fakes
    // below, not jsdom's own globals.
    const run = new Function('window', 'document', code);
    const page = new DOMParser().parseFromString(
      '<meta name="monitor-token" content="tok"><meta name="monitor-url" content="https://m.example/r">',
      'text/html',
    );
    // An empty window stands for an agent that failed to load: the script must then pass quietly.
    expect(() => run({}, page)).not.toThrow();
    const calls: unknown[][] = [];
    run({ VantorMonitor: { install: (...a: unknown[]) => calls.push(a) } }, page);
    expect(calls).toEqual([['tok', 'https://m.example/r']]);
  });
});
