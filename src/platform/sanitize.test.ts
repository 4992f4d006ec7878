// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { computed, createApp, h, nextTick, ref, withDirectives } from 'vue';
import { escapeHtml, renameHandlers, safeHtmlDirective, sanitizeHtml, textWithBreaks } from './sanitize';

/**
 * Turns the returned string back into elements, so the cases can query what survived by selector
 * instead of comparing text. The div is never attached to the document.
 */
function parse(html: string): HTMLElement {
  const div = document.createElement('div');
  div.innerHTML = html;
  return div;
}

// These cases need the sanitiser to have loaded already: until then `sanitizeHtml` returns escaped
// plain text, and a case that expects an element, such as the bold one, would find none.
describe('sanitizeHtml', () => {
  it.each([
    ['a script element', '<p>hi</p><script>alert(1)</script>', 'script'],
    ['an event attribute', '<img src="x.png" onerror="alert(1)">', '[onerror]'],
    ['an inline frame', '<iframe src="https://evil.example"></iframe>', 'iframe'],
    ['embedded objects', '<object data="x.swf"></object><embed src="x.swf">', 'object, embed'],
    ['a form with a button', '<form action="https://evil.example"><button>Go</button></form>', 'form, button'],
    ['page-level elements', '<base href="https://evil.example/"><meta http-equiv="refresh" content="0"><link rel="stylesheet" href="x.css"><style>body{display:none}</style>', 'base, meta, link, style'],
    ['an svg with a script', '<svg><script>alert(1)</script><a xlink:href="javascript:alert(1)">x</a></svg>', 'svg, script'],
    ['a picture', '<p>see <img src="https://tracker.example/p.png" alt="x"></p>', 'img'],
    ['a picture with sources', '<picture><source srcset="https://tracker.example/p.webp"><img src="p.png"></picture>', 'picture, source, img'],
    ['media', '<video src="v.mp4" poster="p.png"></video><audio src="a.mp3"><track src="t.vtt"></audio>', 'video, audio, track'],
    ['an image map', '<map name="m"><area href="https://evil.example" shape="rect" coords="0,0,1,1"></map>', 'map, area'],
  ])('removes %s', (_name, html, selector) => {
    const out = parse(sanitizeHtml(html));
    // A selector list matches when one of its parts does, so null here means that none of the
    // listed elements is left.
    expect(out.querySelector(selector)).toBeNull();
    // Looks at the whole markup for what the selector can't see, such as script text left behind
    // without its element. It also fails if a handler survives under its renamed form, since
    // `data-blocked-onerror` still contains `onerror`; the data attribute has to be dropped too.
    expect(out.innerHTML).not.toMatch(/alert\(1\)|onerror/);
  });

  it.each([
    ['javascript:', '<a href="javascript:alert(1)">x</a>'],
    ['mixed-case and spaced javascript:', '<a href=" JaVaScRiPt:alert(1)">x</a>'],
    ['data: text/html', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'],
  ])('drops a %s link address but keeps the link text', (_name, html) => {
    const a = parse(sanitizeHtml(html)).querySelector('a');
    // If the whole link were removed, `a?.textContent` would be undefined and this would fail, so
    // it also proves that the element itself stays.
    expect(a?.textContent).toBe('x');
    // Null means that the attribute is gone altogether; an emptied `href=""` would fail.
    expect(a?.getAttribute('href')).toBeNull();
  });

  it('keeps bold, italic, underline, lists, paragraphs and ordinary links', () => {
    const html =
      '<p><b>bold</b> <strong>strong</strong> <i>it</i> <em>em</em> <u>u</u></p><ul><li>one</li></ul><ol><li>two</li></ol>' +
      '<a href="https://example.com/page?x=1">site</a> <a href="mailto:a@b.in">mail</a><br><span style="color: red">red</span>';
    const out = parse(sanitizeHtml(html));
    // The selector is passed as the message too, so a failure names the element that went missing.
    for (const sel of ['p', 'b', 'strong', 'i', 'em', 'u', 'ul > li', 'ol > li', 'br', 'span[style]']) {
      expect(out.querySelector(sel), sel).not.toBeNull();
    }
    expect(out.querySelector('a')?.getAttribute('href')).toBe('https://example.com/page?x=1');
    expect(out.querySelectorAll('a')[1].getAttribute('href')).toBe('mailto:a@b.in');
  });

  // Null in the second column means the whole attribute goes, not just the offending declaration:
  // `color: red; POSITION : Absolute` loses its colour as well, because the hook clears `keepAttr`
  // for the attribute. That row also covers the pattern's tolerance for upper case and for spaces
  // round the colon.
  it.each([
    ['position: fixed; inset: 0', null],
    ['position: absolute; top: 0', null],
    ['position:sticky', null],
    ['color: red; POSITION : Absolute', null],
    ['position: relative', 'position: relative'],
    ['color: red', 'color: red'],
  ])('an inline style %j that would lay the markup over the screen goes, a harmless one stays', (style, kept) => {
    const out = parse(sanitizeHtml(`<div style="${style}">cover</div>`));
    expect(out.querySelector('div')?.getAttribute('style')).toBe(kept);
    expect(out.querySelector('div')?.textContent).toBe('cover');
  });

  // Depends on two settings together: `ADD_ATTR` lets `target` through, and the hook that runs
  // after the attributes are cleaned adds `rel` only where a non-empty `target` is still present.
  it('makes a link that opens a new window unable to reach back to the app', () => {
    const a = parse(sanitizeHtml('<a href="https://example.com" target="_blank">x</a>')).querySelector('a')!;
    expect(a.getAttribute('rel')).toBe('noopener noreferrer');
  });

  // Null and undefined must be caught before the conversion to a string, which would otherwise
  // show the words "null" and "undefined".
  it('gives the empty text for nothing', () => {
    expect(sanitizeHtml(undefined)).toBe('');
    expect(sanitizeHtml(null)).toBe('');
    expect(sanitizeHtml('')).toBe('');
  });
});

// `renameHandlers` works on the string alone, without a DOM, and the results are compared
// character for character: apart from the added prefix, everything has to be copied through
// unchanged, including letter case, spacing and quotes.
describe('renameHandlers', () => {
  // In the row with `alt=">"`, the quoted value is copied up to its closing quote, so the ">"
  // inside doesn't end the tag and the handler after it is still found. The test on a name is only
  // whether it begins with "on", hence `one` is renamed while `data-on` is not. In `1 < 2` the "<"
  // is followed by a space, not a letter, so it is copied as text.
  it.each([
    ['a quoted handler', '<img src="x" onerror="a()">', '<img src="x" data-blocked-onerror="a()">'],
    ['an unquoted, mixed-case handler', '<b OnClick=a()>t</b>', '<b data-blocked-OnClick=a()>t</b>'],
    ['a handler after a slash', '<img/onerror=a() src=x>', '<img/data-blocked-onerror=a() src=x>'],
    ['spaces round the equals sign', '<p onmouseover = "a()">t</p>', '<p data-blocked-onmouseover = "a()">t</p>'],
    ['a handler after a value holding ">"', '<img alt=">" onerror="a()">', '<img alt=">" data-blocked-onerror="a()">'],
    ['"on" inside a value and in plain text', '<a title=" onx=1" href="y">go on=1</a>', '<a title=" onx=1" href="y">go on=1</a>'],
    ['a comment and a lone "<"', '<!-- <b onclick=a()> --> 1 < 2 <i>x</i>', '<!-- <b onclick=a()> --> 1 < 2 <i>x</i>'],
    ['a name that only starts like one', '<p one="1" data-on="2">t</p>', '<p data-blocked-one="1" data-on="2">t</p>'],
  ])('renames %s', (_name, html, expected) => {
    expect(renameHandlers(html)).toBe(expected);
  });
});

describe('plain text', () => {
  it('escapes markup characters and keeps line breaks', () => {
    // All characters are replaced in a single pass, so the "&" that begins each new entity is not
    // escaped a second time.
    expect(escapeHtml(`<b a="1">'&'</b>`)).toBe('&lt;b a=&quot;1&quot;&gt;&#39;&amp;&#39;&lt;/b&gt;');
    // `\r\n` is tried before its single characters and gives one break, not two. Escaping comes
    // first, which is why the inserted `<br>` stays markup while the typed `<i>` becomes text.
    expect(textWithBreaks('one <i>\r\ntwo\nthree')).toBe('one &lt;i&gt;<br>two<br>three');
    expect(escapeHtml(undefined)).toBe('');
  });
});

describe('v-safe-html', () => {
  it('shows sanitised markup and follows changes', async () => {
    const value = ref('<b>hi</b><span onclick="alert(1)">x</span>');
    const host = document.createElement('div');
    // The render function reads `value.value`, so a change renders again and reaches the
    // directive's `updated` hook. The div is given no children, which leaves its content to the
    // directive.
    const app = createApp({ render: () => withDirectives(h('div', { class: 'box' }), [[safeHtmlDirective, value.value]]) });
    app.mount(host);
    const box = host.querySelector('.box')!;
    expect(box.querySelector('b')?.textContent).toBe('hi');
    expect(box.querySelector('span')?.getAttribute('onclick')).toBeNull();
    value.value = '<script>alert(2)</script><i>now</i>';
    // Vue batches renders, so the directive sees the new value only after the tick.
    await nextTick();
    expect(box.querySelector('script')).toBeNull();
    expect(box.querySelector('i')?.textContent).toBe('now');
    app.unmount();
  });
});

describe('before the sanitiser has come', () => {
  it('markup shows as its plain text, never unsanitised, and as sanitised markup once the sanitiser is there', async () => {
    // Drops the cached modules, so the import below gives a fresh `sanitize` whose `ready` is
    // still false, apart from the copy imported at the top. `toast` has to be imported after the
    // reset as well, to share that fresh state.
    vi.resetModules();
    const s = await import('./sanitize');
    const { createToast } = await import('./toast');
    const hostile = '<b>bold</b> <img src="x" onerror="alert(1)"><script>alert(2)</script> &amp; more';
    expect(s.sanitizerReady()).toBe(false);
    // The image and the script add no text, which leaves the spaces on either side of the image:
    // "bold", two spaces, then "&" escaped again. This call also starts the load, so the
    // plain-text checks below must run before it settles.
    expect(s.sanitizeHtml(hostile)).toBe('bold  &amp; more');

    const value = ref(hostile);
    const host = document.createElement('div');
    const shown = computed(() => s.sanitizeHtml('<i>computed</i>'));
    const app = createApp({ render: () => withDirectives(h('div', { class: 'box' }), [[s.safeHtmlDirective, value.value]]) });
    app.mount(host);
    const box = host.querySelector('.box')!;
    expect(box.innerHTML).toBe('bold  &amp; more');
    // Reading it now caches the early result; the read after the load then proves that the
    // computed text depends on `ready` and is worked out again.
    expect(shown.value).toBe('computed');
    // A change while waiting is what shows once the sanitiser has come.
    value.value = '<u>later</u><img src="y" onerror="alert(3)">';
    // Runs the `updated` hook, which replaces the markup remembered for this element without
    // queueing a second callback.
    await nextTick();
    const t = createToast();
    t.show({ kind: 'info', title: 'T', message: '<b>toast</b><img src=z onerror=alert(4)>' });
    expect(t.items[0].html).toBe('toast');

    // Returns the promise of the load already under way. The waiting callbacks run before it
    // resolves, and the directive writes to the element directly, so no further tick is needed.
    await s.loadSanitizer();
    expect(s.sanitizerReady()).toBe(true);
    expect(box.innerHTML).toBe('<u>later</u>');
    expect(shown.value).toBe('<i>computed</i>');
    expect(t.items[0].html).toBe('<b>toast</b>');
    app.unmount();
  });
});
