// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * Taken from this module's own address, so the sheets are found whatever directory the tests are
 * started from.
 */
const here = dirname(fileURLToPath(import.meta.url));
const read = (name: string) => readFileSync(join(here, name), 'utf8');

/** A style sheet with its @imports of the shared rules put in place, as the browser would. */
function sheet(name: string): string {
  const text = read(name);
  // Without this check, an import written another way would slip past the replace below and the
  // shared rules would be missing from the result.
  expect(text).toMatch(/@import url\('common\.css'\);/);
  // The shared rules land exactly where the import stood, so rules later in the sheet still win
  // over them at equal specificity.
  return text.replace(/@import url\('([^']+)'\);/g, (_m, file: string) => read(file));
}

function displays(form: string): Record<string, string> {
  document.head.innerHTML = `<style>${sheet(form)}</style>`;
  const classes = ['isapp-true', 'isapp-true-block', 'isapp-false', 'app-export', 'menu-directory', 'app-heading', 'web-display-none'];
  // One bare div per class, so no class influences another's result. A div is `block` by default,
  // so a class without any display rule also reads as `block`.
  document.body.innerHTML = classes.map((c) => `<div class="${c}"></div>`).join('');
  const out: Record<string, string> = {};
  for (const c of classes) out[c] = getComputedStyle(document.querySelector(`.${c}`)!).display;
  return out;
}

// The tests share one jsdom document; clearing it keeps one form's rules from reaching the next
// test.
afterEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

describe('page classes', () => {
  it('the web form shows web-only parts and hides phone-only ones', () => {
    expect(displays('style.css')).toEqual({
      'isapp-true': 'inline',
      'isapp-true-block': 'block',
      'isapp-false': 'none',
      'app-export': 'block',
      'menu-directory': 'block',
      'app-heading': 'none',
      'web-display-none': 'none',
    });
  });

  it('the phone form turns each of them round', () => {
    expect(displays('app-style.css')).toEqual({
      'isapp-true': 'none',
      'isapp-true-block': 'none',
      'isapp-false': 'block',
      'app-export': 'none',
      'menu-directory': 'none',
      'app-heading': 'block',
      'web-display-none': 'block',
    });
  });
});
