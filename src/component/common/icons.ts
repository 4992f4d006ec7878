// The line icons of buttons, as 16 × 16 path data (no icon font is shipped).
export const ICONS = {
  eye: 'M1 8s3-5 7-5 7 5 7 5-3 5-7 5-7-5-7-5zM8 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4z',
  printer: 'M4 6V1h8v5M4 12H2V6h12v6h-2M4 9h8v6H4z',
  pen: 'M2 14l1-4 8-8 3 3-8 8zM10 3l3 3',
  bin: 'M3 4h10M6 4V2h4v2M4 4l1 10h6l1-10',
  share: 'M12 1a2 2 0 1 0 0 4 2 2 0 0 0 0-4zM4 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4zM12 11a2 2 0 1 0 0 4 2 2 0 0 0 0-4zM6 7l4-3M6 9l4 3',
  upload: 'M8 11V2M4 6l4-4 4 4M2 11v3h12v-3',
  plus: 'M8 2v12M2 8h12',
  calendar: 'M2 3h12v11H2zM2 6h12M5 1v4M11 1v4',
  zoomIn: 'M7 2a5 5 0 1 0 0 10A5 5 0 0 0 7 2zM11 11l4 4M5 7h4M7 5v4',
  zoomOut: 'M7 2a5 5 0 1 0 0 10A5 5 0 0 0 7 2zM11 11l4 4M5 7h4',
  rotate: 'M13 8a5 5 0 1 1-2-4M13 1v4H9',
  left: 'M10 2L4 8l6 6',
  right: 'M6 2l6 6-6 6',
  close: 'M3 3l10 10M13 3L3 13',
  search: 'M7 2a5 5 0 1 0 0 10A5 5 0 0 0 7 2zM11 11l4 4',
  warning: 'M8 1l7 13H1zM8 6v4M8 11v2',
  check: 'M2 8l4 4 8-8',
  back: 'M10 2L4 8l6 6M4 8h11',
  history: 'M2 8a6 6 0 1 0 2-4.5M2 1v3h3M8 4v4l3 2',
  folder: 'M1 3h5l2 2h7v9H1z',
  comment: 'M2 2h12v9H6l-3 3v-3H2z',
  envelope: 'M1 3h14v10H1zM1 3l7 6 7-6',
  ban: 'M8 2a6 6 0 1 0 0 12A6 6 0 0 0 8 2zM3.8 3.8l8.4 8.4',
} as const;

/**
 * Taken from the table's own keys, so adding or renaming an icon changes this type with it, and a
 * misspelt name fails type checking instead of drawing a path of "undefined".
 */
export type IconName = keyof typeof ICONS;

/** The icon as SVG markup (fixed text, no outside input). */
export function iconSvg(name: IconName, size = 14): string {
  // `size` sets only the outer width and height. The paths stay in their 16 × 16 box and scale
  // with it, so at the default 14 the 1.5 stroke comes out about 1.3 px wide. The stroke takes the
  // text colour around it, and `aria-hidden` means the button must carry its own label.
  return `<svg width="${size}" height="${size}" viewBox="0 0 16 16" aria-hidden="true"><path d="${ICONS[name]}" fill="none" stroke="currentColor" stroke-width="1.5"/></svg>`;
}
