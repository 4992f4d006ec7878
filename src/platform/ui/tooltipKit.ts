// The tooltip kit, set up once for the whole app: large tips, fading in
// slowly, above the element unless they fit better elsewhere (they flip and
// shift to stay on the screen), shown on hover, touch and keyboard focus. The
// text is shown as text, never as markup. Loaded when a tip is first wanted
// (see ./tooltip), or with the screens that make tips themselves.
import { options, vTooltip } from 'floating-vue';
import 'floating-vue/dist/style.css';
import type { Directive } from 'vue';

Object.assign(options.themes.tooltip, {
  placement: 'top',
  triggers: ['hover', 'focus', 'touch'],
  delay: { show: 200, hide: 0 },
  html: false,
  // The tip is not a focus stop: keyboard focus stays on the button.
  noAutoFocus: true,
});
Object.assign(options, { flip: true, shift: true, preventOverflow: true });

export const tooltipDirective = vTooltip as Directive<HTMLElement, string | { content: string; placement?: string } | null | undefined>;
