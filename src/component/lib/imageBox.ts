// The image preview of the file lists: a click on a clickable image opens a
// full-window overlay with the picture fitted into a 400 × 400 box, and
// controls to zoom, rotate, step through the page's pictures and close. On a
// window narrower than that, the box and the row of controls shrink to fit it.
// Started again after every redraw of a table, it binds only what is new,
// so one click always acts once.

import { iconSvg } from '../common/icons';

export interface ImageBoxOptions {
  /** Selector of the clickable images; each carries its picture's address in `data-url`. */
  objClicked?: string;
  /** "right" turns clockwise, "left" counter-clockwise. */
  rotateDirection?: 'right' | 'left';
}

export interface ImageBoxViewer {
  readonly overlay: HTMLElement;
  readonly box: HTMLElement;
  /** The addresses gathered at the last opening, in page order. */
  readonly pictures: readonly string[];
  /** 1-based position of the shown picture. */
  readonly position: number;
  readonly angle: number;
  readonly zoomed: boolean;
  /** The shown image, once one was opened. */
  readonly image: HTMLImageElement | null;
  open(url: string): void;
  zoomIn(): void;
  zoomOut(): void;
  rotate(): void;
  previous(): void;
  next(): void;
  close(): void;
}

const BOX = 400;
/** Where the window is narrower than the box, the box is as wide as the window allows, and stays square. */
const BOX_FIT = 'calc(100vw - 20px)';
/** Six controls of 80 px in a row, narrower together where the window is. */
const CONTROL_FIT = 'calc((100vw - 40px) / 6)';
const viewers = new WeakMap<Element, ImageBoxViewer>();
/** Clickable images that open a viewer already: a redraw must not bind them twice. */
const bound = new WeakSet<Element>();

const CONTROLS = [
  ['zoomIn', 'zoomIn', 'zoom in'],
  ['zoomOut', 'zoomOut', 'zoom out'],
  ['rotate', 'rotate', 'rotate'],
  ['previous', 'left', 'previous'],
  ['next', 'right', 'next'],
  ['close', 'close', 'close'],
] as const;

type Control = (typeof CONTROLS)[number][0];

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, style: Partial<CSSStyleDeclaration> = {}) {
  const node = document.createElement(tag);
  node.className = className;
  Object.assign(node.style, style);
  return node;
}

function createViewer(selector: string, direction: 'right' | 'left'): ImageBoxViewer {
  const overlay = el('div', 'imagebox-overlay', {
    position: 'fixed',
    inset: '0',
    background: '#fff',
    zIndex: '2551',
    display: 'none',
    overflow: 'auto',
    textAlign: 'center',
  });
  const row = el('div', 'imagebox-controls', { display: 'flex', justifyContent: 'center', gap: '4px', padding: '10px 0' });
  const box = el('div', 'imagebox-preview', {
    width: `${BOX}px`,
    height: `${BOX}px`,
    maxWidth: BOX_FIT,
    maxHeight: BOX_FIT,
    overflow: 'auto',
    margin: '0 auto',
  });
  overlay.append(row, box);
  document.body.appendChild(overlay);

  let pictures: string[] = [];
  let position = 0;
  let angle = 0;
  let zoomed = false;
  let image: HTMLImageElement | null = null;
  let size: { w: number; h: number } | null = null;

  const setFitted = () => {
    zoomed = false;
    size = null;
    Object.assign(box.style, { width: `${BOX}px`, height: `${BOX}px`, maxWidth: BOX_FIT, maxHeight: BOX_FIT });
    if (image) Object.assign(image.style, { width: '100%', height: '100%', maxWidth: 'none' });
  };

  const turn = () => {
    if (image) image.style.transform = angle ? `rotate(${angle}deg)` : '';
  };

  function zoom(factor: number): void {
    if (!image) return;
    if (!zoomed) {
      // The box takes the image's size, bounded by the window so a big picture still pans.
      zoomed = true;
      Object.assign(box.style, { width: 'auto', height: 'auto', maxWidth: '95vw', maxHeight: 'calc(100vh - 80px)', display: 'inline-block' });
    }
    const w = size ? size.w : image.naturalWidth || image.width;
    const h = size ? size.h : image.naturalHeight || image.height;
    size = { w: w + w * factor, h: h + h * factor };
    Object.assign(image.style, { width: `${size.w}px`, height: `${size.h}px`, maxWidth: 'none' });
  }

  function show(): void {
    if (image) image.src = pictures[position - 1] ?? '';
  }

  // Dragging pans the box: the content follows the pointer.
  let drag: { x: number; y: number; left: number; top: number } | null = null;
  const move = (x: number, y: number) => {
    if (!drag) return;
    box.scrollLeft = drag.left - (x - drag.x);
    box.scrollTop = drag.top - (y - drag.y);
  };
  const onMouseMove = (ev: MouseEvent) => move(ev.clientX, ev.clientY);
  // The page listens only while a drag lasts.
  const end = () => {
    drag = null;
    document.removeEventListener('mousemove', onMouseMove);
    document.removeEventListener('mouseup', end);
  };
  const start = (x: number, y: number, mouse: boolean) => {
    drag = { x, y, left: box.scrollLeft, top: box.scrollTop };
    if (mouse) {
      document.addEventListener('mousemove', onMouseMove);
      document.addEventListener('mouseup', end);
    }
  };

  function newImage(url: string): HTMLImageElement {
    const img = el('img', 'imagebox-image', { cursor: 'move', width: '100%', height: '100%', transformOrigin: 'center center' });
    img.src = url;
    img.draggable = false;
    img.addEventListener('mousedown', (ev) => {
      ev.preventDefault();
      start(ev.clientX, ev.clientY, true);
    });
    img.addEventListener(
      'touchstart',
      (ev) => {
        const t = ev.touches[0];
        if (ev.touches.length === 1 && t) start(t.clientX, t.clientY, false);
      },
      { passive: true },
    );
    img.addEventListener(
      'touchmove',
      (ev) => {
        const t = ev.touches[0];
        if (!drag || !t) return;
        ev.preventDefault();
        move(t.clientX, t.clientY);
      },
      { passive: false },
    );
    img.addEventListener('touchend', end);
    img.addEventListener('touchcancel', end);
    return img;
  }

  const viewer: ImageBoxViewer = {
    overlay,
    box,
    get pictures() {
      return pictures;
    },
    get position() {
      return position;
    },
    get angle() {
      return angle;
    },
    get zoomed() {
      return zoomed;
    },
    get image() {
      return image;
    },
    open(url: string) {
      pictures = Array.from(document.querySelectorAll<HTMLElement>(selector)).map((n) => n.dataset.url ?? '');
      position = pictures.lastIndexOf(url) + 1;
      if (position === 0) {
        pictures.push(url);
        position = pictures.length;
      }
      box.replaceChildren();
      image = newImage(url);
      box.appendChild(image);
      angle = 0;
      setFitted();
      overlay.style.display = 'block';
    },
    zoomIn: () => zoom(0.1),
    zoomOut: () => zoom(-0.1),
    rotate() {
      angle += direction === 'left' ? -90 : 90;
      if (Math.abs(angle) >= 360) angle = 0;
      turn();
    },
    previous() {
      if (!pictures.length) return;
      position = position <= 1 ? pictures.length : position - 1;
      show();
    },
    next() {
      if (!pictures.length) return;
      position = position >= pictures.length ? 1 : position + 1;
      show();
    },
    close() {
      overlay.style.display = 'none';
      end();
    },
  };

  for (const [name, icon, label] of CONTROLS) {
    const button = el('button', `btn imagebox-${name}`, {
      width: '80px',
      maxWidth: CONTROL_FIT,
      flex: '0 0 auto',
      padding: '6px 0',
      borderRadius: '0',
      ...(name === 'close' ? { background: '#fff', border: '1px solid #ccc' } : {}),
    });
    button.type = 'button';
    button.setAttribute('aria-label', label);
    button.innerHTML = iconSvg(icon, 18);
    button.addEventListener('click', () => viewer[name as Control]());
    row.appendChild(button);
  }
  return viewer;
}

/**
 * Start the viewer on containers: each gets its overlay once, every clickable
 * image of the page not bound yet opens the first container's overlay.
 * Returns the viewers of the containers, in order.
 */
export function imageBox(containers: Iterable<Element> | ArrayLike<Element>, options: ImageBoxOptions = {}): ImageBoxViewer[] {
  const selector = options.objClicked ?? '.img';
  const direction = options.rotateDirection ?? 'right';
  const list = Array.from(containers);
  const out = list.map((c) => {
    let v = viewers.get(c);
    if (!v) {
      v = createViewer(selector, direction);
      viewers.set(c, v);
    }
    return v;
  });
  const first = out[0];
  if (!first) return out;
  for (const img of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
    if (bound.has(img)) continue;
    bound.add(img);
    img.addEventListener('click', (ev) => {
      ev.preventDefault();
      first.open(img.dataset.url ?? '');
    });
  }
  return out;
}

/** Remove the overlays of containers that leave the page. */
export function destroyImageBox(containers: Iterable<Element> | ArrayLike<Element>): void {
  for (const c of Array.from(containers)) {
    const v = viewers.get(c);
    if (!v) continue;
    v.close();
    v.overlay.remove();
    viewers.delete(c);
  }
}

/** The viewer started on a container, if any. */
export function viewerOf(container: Element): ImageBoxViewer | undefined {
  return viewers.get(container);
}
