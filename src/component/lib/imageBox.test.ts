// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { destroyImageBox, imageBox } from './imageBox';

// zoom() starts from naturalWidth and naturalHeight, so the zoom figures below rest on these two
// getters. They sit on the prototype because the viewer creates its own img element at each
// opening, which a test could not prepare beforehand.
beforeAll(() => {
  // jsdom loads no pictures: every picture is 400 × 200.
  Object.defineProperty(HTMLImageElement.prototype, 'naturalWidth', { configurable: true, get: () => 400 });
  Object.defineProperty(HTMLImageElement.prototype, 'naturalHeight', { configurable: true, get: () => 200 });
});

/** A file table of the class control-img, as the repository draws it. */
function drawTable(urls: string[]): HTMLElement {
  // The viewer gathers `.img` from the whole document, so a table left standing would add its
  // pictures to the count.
  document.querySelector('table.control-img')?.remove();
  const table = document.createElement('table');
  table.className = 'control-img';
  table.innerHTML = urls.map((u) => `<tr><td><img class="img" data-url="${u}"></td></tr>`).join('');
  document.body.appendChild(table);
  return table;
}

/**
 * Asked afresh at each call and in document order, so index 2 is position 3 in the viewer. The
 * shown picture has the class imagebox-image and is not counted.
 */
const clickables = () => Array.from(document.querySelectorAll<HTMLElement>('.img'));
const button = (name: string) => document.querySelector<HTMLButtonElement>(`.imagebox-${name}`)!;
/**
 * The attribute gives the address as written ("a.png"); the src property would give it resolved
 * against the page's address.
 */
const shown = () => document.querySelector<HTMLImageElement>('.imagebox-preview img')!.getAttribute('src');

afterEach(() => {
  // Runs before the body is emptied, because the containers are looked up in the page. It also
  // closes each viewer, which takes a running drag's mouse listeners off the document; emptying
  // the body would leave those in place.
  destroyImageBox(document.querySelectorAll('.control-img'));
  document.body.innerHTML = '';
});

describe('imageBox', () => {
  it('builds one hidden overlay with the six controls; an empty set builds nothing', () => {
    // Without a container there is no first viewer to open, so imageBox returns before it binds
    // any image.
    expect(imageBox([])).toEqual([]);
    expect(document.querySelector('.imagebox-overlay')).toBeNull();
    const table = drawTable(['a.png']);
    const [v] = imageBox([table]);
    expect(v!.overlay.style.display).toBe('none');
    expect(v!.overlay.style.zIndex).toBe('2551');
    expect(Array.from(v!.overlay.querySelectorAll('button')).map((b) => b.className)).toEqual([
      'btn imagebox-zoomIn', 'btn imagebox-zoomOut', 'btn imagebox-rotate', 'btn imagebox-previous', 'btn imagebox-next', 'btn imagebox-close',
    ]);
  });

  it('steps round three pictures in page order', () => {
    const [v] = imageBox([drawTable(['a.png', 'b.png', 'c.png'])]);
    clickables()[2]!.click();
    expect(v!.overlay.style.display).toBe('block');
    expect([v!.position, shown()]).toEqual([3, 'c.png']);
    button('next').click();
    // Next from position 3 of 3 wraps to 1, and previous from 1 wraps back to 3.
    expect([v!.position, shown()]).toEqual([1, 'a.png']);
    button('previous').click();
    expect([v!.position, shown()]).toEqual([3, 'c.png']);
    button('previous').click();
    expect(shown()).toBe('b.png');
    button('close').click();
    expect(v!.overlay.style.display).toBe('none');
  });

  it('opens a repeated address at its later position', () => {
    const [v] = imageBox([drawTable(['a.png', 'same.png', 'b.png', 'same.png'])]);
    clickables()[1]!.click();
    // The click is on the second image, but open() receives only the address and looks it up with
    // lastIndexOf: index 3, so position 4. Stepping then goes on from there.
    expect(v!.position).toBe(4);
  });

  it('four turns bring the picture upright; the next picture opens upright and turns by 90', () => {
    const [v] = imageBox([drawTable(['a.png', 'b.png'])]);
    clickables()[0]!.click();
    const angles: number[] = [];
    for (let i = 0; i < 4; i++) {
      button('rotate').click();
      angles.push(v!.angle);
    }
    // The fourth turn reaches 360, which rotate() sets back to 0; turn() then writes an empty
    // transform instead of rotate(0deg).
    expect(angles).toEqual([90, 180, 270, 0]);
    expect(v!.image!.style.transform).toBe('');
    // Leaves the first picture at 90, so the 0 after the next click can only come from open()
    // resetting the angle.
    button('rotate').click();
    clickables()[1]!.click();
    expect(v!.angle).toBe(0);
    button('rotate').click();
    expect([v!.angle, v!.image!.style.transform]).toEqual([90, 'rotate(90deg)']);
  });

  it('turns the other way for "left"', () => {
    const [v] = imageBox([drawTable(['a.png'])], { rotateDirection: 'left' });
    clickables()[0]!.click();
    for (let i = 0; i < 3; i++) button('rotate').click();
    // Each turn subtracts 90; the reset compares the absolute value, so -360 becomes 0 just as 360
    // does.
    expect(v!.angle).toBe(-270);
    button('rotate').click();
    expect(v!.angle).toBe(0);
  });

  it('zooms by a tenth from the picture size, keeps the size when stepping, fits again on a new opening', () => {
    const [v] = imageBox([drawTable(['a.png', 'b.png'])]);
    clickables()[0]!.click();
    expect([v!.image!.style.width, v!.image!.style.height]).toEqual(['100%', '100%']);
    button('zoomIn').click();
    expect(v!.zoomed).toBe(true);
    // A tenth of the natural size is added to each side: 400 + 40 and 200 + 20.
    expect([v!.image!.style.width, v!.image!.style.height]).toEqual(['440px', '220px']);
    button('next').click();
    // Stepping only replaces the src of the same img element, so its inline size stays.
    expect([v!.image!.style.width, v!.zoomed]).toEqual(['440px', true]);
    button('zoomOut').click();
    // The tenth is taken from the current size, 440 - 44 = 396, so zooming in and out once does
    // not return to 400.
    expect(v!.image!.style.width).toBe('396px');
    clickables()[0]!.click();
    expect([v!.zoomed, v!.image!.style.width, v!.box.style.width]).toEqual([false, '100%', '400px']);
  });

  it('a table redrawn several times still acts once per click', () => {
    let table = drawTable(['a.png', 'b.png']);
    const [v] = imageBox([table]);
    // The click handler looks up open on the viewer at the moment of the click, so a spy set after
    // the binding still counts it.
    const open = vi.spyOn(v!, 'open');
    for (let i = 0; i < 3; i++) imageBox([table]);
    clickables()[0]!.click();
    expect(open).toHaveBeenCalledTimes(1);
    button('zoomIn').click();
    // One step from 400 also proves that the button has a single listener; a second one would have
    // made it 484px.
    expect(v!.image!.style.width).toBe('440px');
    expect(document.querySelectorAll('.imagebox-overlay')).toHaveLength(1);

    // a new table (a redraw of the list) binds its new images once, too
    destroyImageBox([table]);
    table = drawTable(['c.png']);
    // The new table has no entry among the viewers and gets one of its own. Its image is a new
    // element, not yet bound, so its click opens this viewer and not the destroyed one.
    const [w] = imageBox([table]);
    imageBox([table]);
    const openW = vi.spyOn(w!, 'open');
    clickables()[0]!.click();
    expect(openW).toHaveBeenCalledTimes(1);
    expect(shown()).toBe('c.png');
  });

  it('a drag pans the box the way the pointer moves, by mouse and by touch, and ends on release', () => {
    const [v] = imageBox([drawTable(['a.png'])]);
    clickables()[0]!.click();
    const img = v!.image!;
    const down = new MouseEvent('mousedown', { clientX: 100, clientY: 100, bubbles: true, cancelable: true });
    img.dispatchEvent(down);
    expect(down.defaultPrevented).toBe(true);
    document.dispatchEvent(new MouseEvent('mousemove', { clientX: 60, clientY: 70 }));
    // The pointer went 40 left and 30 up, so the scroll offsets grow by as much: 0 - (60 - 100) =
    // 40 and 0 - (70 - 100) = 30.
    expect([v!.box.scrollLeft, v!.box.scrollTop]).toEqual([40, 30]);
    document.dispatchEvent(new MouseEvent('mouseup'));
    document.dispatchEvent(new MouseEvent('mousemove', { clientX: 0, clientY: 0 }));
    // The release took the mousemove listener off the document; a drag still running would have
    // scrolled to 100, 100.
    expect([v!.box.scrollLeft, v!.box.scrollTop]).toEqual([40, 30]);

    // The touch handlers read nothing but `touches` and its coordinates, so a plain Event carrying
    // that property is enough. The list is empty for touchend, when no finger is left.
    const touch = (type: string, x: number, y: number) => {
      const ev = new Event(type, { bubbles: true, cancelable: true });
      Object.defineProperty(ev, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] });
      img.dispatchEvent(ev);
    };
    touch('touchstart', 50, 50);
    touch('touchmove', 40, 45);
    // A new drag starts from the offsets already reached: 40 - (40 - 50) = 50 and 30 - (45 - 50) =
    // 35.
    expect([v!.box.scrollLeft, v!.box.scrollTop]).toEqual([50, 35]);
    touch('touchend', 0, 0);
    touch('touchmove', 0, 0);
    // With the drag ended, touchmove returns early; otherwise the offset would be 40 - (0 - 50) =
    // 90.
    expect(v!.box.scrollLeft).toBe(50);
  });

  it('leaves the other dialogs of the page as they were', () => {
    const dialog = document.createElement('div');
    dialog.innerHTML = '<h4 class="modal-title">Send Email</h4>';
    document.body.appendChild(dialog);
    imageBox([drawTable(['a.png'])]);
    clickables()[0]!.click();
    expect(dialog.querySelector('.modal-title')!.textContent).toBe('Send Email');
    expect(document.querySelector('.imagebox-overlay h4, .imagebox-overlay .modal-title')).toBeNull();
  });
});
