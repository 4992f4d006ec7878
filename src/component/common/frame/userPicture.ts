// The stock user picture, shown while the user has none of their own.
const AVATAR_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="#d2d6de"/>' +
  '<circle cx="32" cy="24" r="12" fill="#fff"/><path d="M10 60c0-13 10-20 22-20s22 7 22 20z" fill="#fff"/></svg>';

export const STOCK_PICTURE = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(AVATAR_SVG)}`;

/** The stock picture when `filePath` is a single blank (or the record names none), else `ImgProfile`. */
export function pictureOf(view: { filePath?: unknown; ImgProfile?: unknown }): string {
  if (view.filePath === ' ' || typeof view.ImgProfile !== 'string' || view.ImgProfile === '') return STOCK_PICTURE;
  return view.ImgProfile;
}
