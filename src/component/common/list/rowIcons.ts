// Icons of the buttons in a long table, drawn by the style sheet from the same
// path data as `AppIcon`, so a row's buttons hold no elements of their own.
// The rules are written into the page once, when a table first asks for one.
import { ICONS, type IconName } from '../icons';

let written = false;

function rules(): string {
  const icon = (d: string) =>
    `url("data:image/svg+xml,${encodeURIComponent(`<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 16 16'><path d='${d}' fill='none' stroke='black' stroke-width='1.5'/></svg>`)}")`;
  const each = (Object.keys(ICONS) as IconName[]).map((n) => `.row-icon-${n}{--row-icon:${icon(ICONS[n])}}`);
  return [
    `.row-icon::before{content:'';display:inline-block;width:14px;height:14px;vertical-align:-2px;background-color:currentColor;` +
      `-webkit-mask:var(--row-icon) center/contain no-repeat;mask:var(--row-icon) center/contain no-repeat}`,
    ...each,
  ].join('\n');
}

/** The classes that draw an icon before an element's (empty) content. */
export function rowIcon(name: IconName): string {
  if (!written && typeof document !== 'undefined') {
    written = true;
    const style = document.createElement('style');
    style.setAttribute('data-row-icons', '');
    style.textContent = rules();
    document.head.appendChild(style);
  }
  return `row-icon row-icon-${name}`;
}
