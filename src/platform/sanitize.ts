// Every piece of markup that comes from the server or a user (toast texts,
// remarks, notification texts, template bodies) goes through here before it
// reaches the page. Plain texts are escaped instead.

import DOMPurify from 'dompurify';
import type { Directive, DirectiveBinding } from 'vue';

type Purifier = ReturnType<typeof DOMPurify>;

// Embedded content and page-level elements never belong in shown markup.
const FORBID_TAGS = [
  'script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'form', 'base', 'meta', 'link',
  'style', 'noscript', 'template', 'portal', 'input', 'button', 'textarea', 'select', 'option',
];
const FORBID_ATTR = ['formaction', 'action', 'srcdoc', 'ping', 'background'];

let purifier: Purifier | null = null;

function getPurifier(): Purifier | null {
  if (purifier) return purifier;
  if (typeof window === 'undefined' || !window.document) return null;
  // Our own instance, so the link hook below does not touch other users of DOMPurify.
  const p = DOMPurify(window);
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
  const p = getPurifier();
  // Without a DOM there is nothing safe to parse with: show the text escaped.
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

function apply(el: HTMLElement, binding: DirectiveBinding<unknown>): void {
  el.innerHTML = sanitizeHtml(binding.value);
}

/** `v-safe-html="markup"`: the element's content becomes the sanitised markup. */
export const safeHtmlDirective: Directive<HTMLElement, unknown> = {
  mounted: apply,
  updated(el, binding) {
    if (binding.value !== binding.oldValue) apply(el, binding);
  },
  getSSRProps(binding) {
    return { innerHTML: sanitizeHtml(binding.value) };
  },
};
