// Every piece of markup that comes from the server or a user (toast texts,
// remarks, notification texts, template bodies) goes through here before it
// reaches the page. Plain texts are escaped instead.
//
// The sanitiser is not needed to draw the sign-in page, so it is fetched on
// first use (or, after the start, when the browser is idle). Until it has
// come, markup is shown as its plain text, never unsanitised; what was shown
// that way (a toast, a `v-safe-html` element, a computed text) is shown again
// sanitised once it is there.

import { ref, type Directive, type DirectiveBinding } from 'vue';
import type DOMPurifyFactory from 'dompurify';

type Purifier = ReturnType<typeof DOMPurifyFactory>;

let factory: typeof DOMPurifyFactory | null = null;
let loading: Promise<void> | null = null;
/** Read by `sanitizeHtml`, so computed texts and renders follow the sanitiser's arrival. */
const ready = ref(false);
const whenReady: Array<() => void> = [];

/** Fetches the sanitiser once. */
export function loadSanitizer(): Promise<void> {
  loading ??= import('dompurify').then(
    (m) => {
      factory = m.default;
      ready.value = true;
      for (const fn of whenReady.splice(0)) fn();
    },
    (err: unknown) => {
      loading = null;
      throw err;
    },
  );
  return loading;
}

export function sanitizerReady(): boolean {
  return ready.value;
}

/** Runs `fn` once the sanitiser is there (at once when it already is). */
export function afterSanitizerLoads(fn: () => void): void {
  if (ready.value) fn();
  else {
    whenReady.push(fn);
    loadSanitizer().catch(() => undefined);
  }
}

// Embedded content (pictures and media too: a remark or a toast is text,
// and a picture would fetch from wherever its address points) and page-level
// elements never belong in shown markup.
const FORBID_TAGS = [
  'script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'form', 'base', 'meta', 'link',
  'style', 'noscript', 'template', 'portal', 'input', 'button', 'textarea', 'select', 'option',
  'img', 'picture', 'source', 'video', 'audio', 'track', 'canvas', 'map', 'area', 'svg', 'math',
];
const FORBID_ATTR = ['formaction', 'action', 'srcdoc', 'ping', 'background'];

let purifier: Purifier | null = null;

function getPurifier(): Purifier | null {
  if (purifier) return purifier;
  if (!factory || typeof window === 'undefined' || !window.document) return null;
  // Our own instance, so the link hook below does not touch other users of DOMPurify.
  const p = factory(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node instanceof Element && node.tagName === 'A' && node.getAttribute('target')) {
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  // Shown markup stays inside its box: no layer laid over the app's own screen.
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style' && /position\s*:\s*(fixed|absolute|sticky)/i.test(data.attrValue)) data.keepAttr = false;
  });
  purifier = p;
  return p;
}

const isSpace = (c: string) => c === ' ' || c === '\t' || c === '\n' || c === '\r' || c === '\f';

/**
 * Renames every event-handler attribute (`on…`) of the markup's tags to a data
 * attribute, which the sanitiser then drops. The browser checks the page's
 * content-security policy as soon as its parser meets an inline handler, even
 * in the sanitiser's detached document, and reports a refusal; renamed first,
 * no handler is ever parsed. Follows the HTML tokenizer's rules for tags,
 * attribute names, quotes and comments; the sanitiser stays the safeguard.
 */
export function renameHandlers(html: string): string {
  let out = '';
  let i = 0;
  const n = html.length;
  while (i < n) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      out += html.slice(i);
      break;
    }
    out += html.slice(i, lt);
    i = lt;
    if (html.startsWith('<!--', i)) {
      const end = html.indexOf('-->', i + 4);
      const stop = end < 0 ? n : end + 3;
      out += html.slice(i, stop);
      i = stop;
      continue;
    }
    if (!/[A-Za-z]/.test(html[i + 1] ?? '')) {
      out += '<';
      i += 1;
      continue;
    }
    // The tag name.
    let j = i + 1;
    while (j < n && !isSpace(html[j]) && html[j] !== '/' && html[j] !== '>') j++;
    out += html.slice(i, j);
    // Its attributes, up to the closing ">".
    while (j < n && html[j] !== '>') {
      const c = html[j];
      if (isSpace(c) || c === '/') {
        out += c;
        j++;
        continue;
      }
      let k = j + 1;
      while (k < n && !isSpace(html[k]) && html[k] !== '/' && html[k] !== '>' && html[k] !== '=') k++;
      const name = html.slice(j, k);
      out += /^on/i.test(name) ? `data-blocked-${name}` : name;
      j = k;
      let w = j;
      while (w < n && isSpace(html[w])) w++;
      if (html[w] !== '=') continue;
      out += html.slice(j, w + 1);
      j = w + 1;
      while (j < n && isSpace(html[j])) out += html[j++];
      const q = html[j];
      if (q === '"' || q === "'") {
        const close = html.indexOf(q, j + 1);
        const stop = close < 0 ? n : close + 1;
        out += html.slice(j, stop);
        j = stop;
      } else {
        const start = j;
        while (j < n && !isSpace(html[j]) && html[j] !== '>') j++;
        out += html.slice(start, j);
      }
    }
    i = j;
  }
  return out;
}

/** Markup with scripts, event attributes, embedded content and script URLs removed. */
export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined) return '';
  const text = String(html);
  if (!text) return '';
  // Without a DOM there is nothing safe to parse with: show the text escaped.
  if (typeof window === 'undefined' || !window.document) return escapeHtml(text);
  if (!ready.value) {
    loadSanitizer().catch(() => undefined);
    return plainTextOf(text);
  }
  const p = getPurifier();
  if (!p) return escapeHtml(text);
  return p.sanitize(renameHandlers(text), {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
    ADD_ATTR: ['target'],
  }) as unknown as string;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: unknown): string {
  if (text === null || text === undefined) return '';
  return String(text).replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** Plain text shown as markup: escaped, each line break kept as <br>. */
export function textWithBreaks(text: unknown): string {
  return escapeHtml(text).replace(/\r\n|\r|\n/g, '<br>');
}

/**
 * The text a piece of markup shows, escaped: what stands in for it until the
 * sanitiser has come. Parsed in an inert document (nothing loads or runs
 * there), handlers renamed first so that no policy refusal is reported.
 */
function plainTextOf(html: string): string {
  const doc = new DOMParser().parseFromString(renameHandlers(html), 'text/html');
  for (const el of Array.from(doc.querySelectorAll('script, style, template, noscript'))) el.remove();
  return escapeHtml(doc.body?.textContent ?? '');
}

/** Elements drawn before the sanitiser came, with the markup they are to show. */
const drawnEarly = new Map<HTMLElement, unknown>();

function apply(el: HTMLElement, binding: DirectiveBinding<unknown>): void {
  el.innerHTML = sanitizeHtml(binding.value);
  if (ready.value) return;
  if (!drawnEarly.has(el)) {
    afterSanitizerLoads(() => {
      if (!drawnEarly.has(el)) return;
      const value = drawnEarly.get(el);
      drawnEarly.delete(el);
      el.innerHTML = sanitizeHtml(value);
    });
  }
  drawnEarly.set(el, binding.value);
}

/** `v-safe-html="markup"`: the element's content becomes the sanitised markup. */
export const safeHtmlDirective: Directive<HTMLElement, unknown> = {
  mounted: apply,
  updated(el, binding) {
    if (binding.value !== binding.oldValue) apply(el, binding);
  },
  unmounted(el) {
    drawnEarly.delete(el);
  },
  getSSRProps(binding) {
    return { innerHTML: sanitizeHtml(binding.value) };
  },
};
