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

/** Markup with scripts, event attributes, embedded content and script URLs removed. */
export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined) return '';
  const text = String(html);
  if (!text) return '';
  const p = getPurifier();
  // Without a DOM there is nothing safe to parse with: show the text escaped.
  if (!p) return escapeHtml(text);
  return p.sanitize(text, {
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
