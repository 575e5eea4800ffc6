import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { standInForTests } from './test/stand_in';
import { fakeLog } from './test/fake_platform';
import { GENERIC_ERROR, NO_CONNECTION } from './utils/errors';
import {
  getHtmlInfo,
  HTML_LOAD_ERROR,
  HtmlBlock,
  normaliseStyleNames,
  UPPER_CASE_STYLE_NAMES,
} from './show_html';

afterEach(cleanup);

const s = standInForTests({ resetEachTest: true });

/**
 * The path that `getHtmlInfo('/advantages/')` ends up requesting; a fault set for another path
 * would leave the answer intact.
 */
const PAGE = '/trade/hs/velmora/advantages/';

describe('getHtmlInfo', () => {
  it('gives the page HTML', async () => {
    const html = await getHtmlInfo('/advantages/');
    expect(html).toContain('Преимущества');
    expect(fakeLog.toasts).toEqual([]);
  });

  // Status alone does not decide: the second row answers 200 but has an empty result, and counts
  // as a failure with the whole body as the reported message. The customer sees the same general
  // toast in every row.
  it.each([
    {
      name: 'a result with a failure status',
      fault: { kind: 'status' as const, status: 500, body: '{"result":"Сервис недоступен"}' },
      reported: 'Сервис недоступен',
    },
    {
      name: 'an answer without a result',
      fault: { kind: 'status' as const, status: 200, body: '{"result":""}' },
      reported: '{"result":""}',
    },
    { name: 'a body that is not JSON', fault: { kind: 'notJson' as const }, reported: undefined },
    { name: 'an empty body', fault: { kind: 'empty' as const }, reported: 'Empty error!!!' },
  ])('$name gives the load-error text and a report', async ({ fault, reported }) => {
    await s.dev.fault({ path: PAGE, ...fault });
    expect(await getHtmlInfo('/advantages/')).toBe(HTML_LOAD_ERROR);
    expect(fakeLog.toasts[0]).toEqual({ message: GENERIC_ERROR, kind: 'error' });
    expect(fakeLog.reports.length).toBeGreaterThan(0);
    // For the body that is not JSON no wording is fixed, only that something was reported.
    if (reported) expect((fakeLog.reports[0].error as Error).message).toBe(reported);
  });

  it('a broken connection shows the connection message', async () => {
    await s.dev.fault({ path: PAGE, kind: 'drop' });
    expect(await getHtmlInfo('/advantages/')).toBe(HTML_LOAD_ERROR);
    expect(fakeLog.toasts).toEqual([{ message: NO_CONNECTION, kind: 'error' }]);
    // A lost connection is told to the customer but not reported, unlike the faulty answers above.
    expect(fakeLog.reports).toEqual([]);
  });
});

describe('normaliseStyleNames', () => {
  it('lowers all 26 names wherever they occur', () => {
    expect(UPPER_CASE_STYLE_NAMES).toHaveLength(26);
    // Each name appears both inside a style attribute and as plain text, and the rest of the
    // markup is lower case already. The result can equal `html.toLowerCase()` only if every
    // occurrence was lowered.
    const html = UPPER_CASE_STYLE_NAMES.map((n) => `<p style="${n}:1">${n}</p>`).join('');
    expect(normaliseStyleNames(html)).toBe(html.toLowerCase());
  });

  it('leaves other upper-case text alone', () => {
    // Matching is by listed name, not by whole word or place: BORDER is not listed and stays,
    // while the COLOR inside the visible word COLORS is lowered, giving "colorS".
    expect(normaliseStyleNames('<b style="BORDER:1px; TEXT-DECORATION-COLOR:red">ЦВЕТ COLORS</b>')).toBe(
      '<b style="BORDER:1px; text-decoration-color:red">ЦВЕТ colorS</b>',
    );
  });
});

describe('HtmlBlock', () => {
  it('draws no scripts, handlers or unsafe links', () => {
    const { container } = render(
      <HtmlBlock
        html={
          '<p onclick="alert(1)" style="COLOR:red">Текст</p><script>window.x=1</script>' +
          '<a href="javascript:alert(1)">bad</a><a href="https://example.org/a" target="_blank">good</a>' +
          '<img src="x" onerror="alert(1)"><iframe src="https://evil"></iframe><style>body{display:none}</style>'
        }
      />,
    );
    const html = container.innerHTML;
    expect(html).not.toMatch(/onclick|onerror|<script|<iframe|<style|javascript:/i);
    // The exact text also shows that the upper-case COLOR came through as a working declaration.
    expect(container.querySelector('p')!.getAttribute('style')).toBe('color: red;');
    const links = container.querySelectorAll('a');
    // A refused address costs the link its `href`, not its place: the element and its text stay,
    // so the second link is still at index 1.
    expect(links[0].hasAttribute('href')).toBe(false);
    expect(links[1].getAttribute('href')).toBe('https://example.org/a');
    expect(links[1].hasAttribute('target')).toBe(false);
  });

  it('opens tapped links through the app and refuses the others', async () => {
    const { container } = render(
      <HtmlBlock
        html={'<a href="tel:+78001234567">call</a><a>no address</a><a href="javascript:alert(1)">bad</a>'}
      />,
    );
    const [call, none, bad] = Array.from(container.querySelectorAll('a'));
    fireEvent.click(call);
    await vi.waitFor(() => expect(fakeLog.opened).toEqual(['tel:+78001234567']));
    fireEvent.click(none);
    // Opening is asynchronous, so each tap is followed by a wait for its own effect before the
    // next; otherwise the toast counts could not be tied to a link.
    await vi.waitFor(() =>
      expect(fakeLog.toasts).toEqual([{ message: 'Не удалось открыть ссылку', kind: 'error' }]),
    );
    fireEvent.click(bad);
    await vi.waitFor(() => expect(fakeLog.toasts).toHaveLength(2));
    // The list still holds the one phone link: neither of the other two reached the opener.
    expect(fakeLog.opened).toEqual(['tel:+78001234567']);
    expect(fakeLog.toasts[1].kind).toBe('error');
  });

  // Each row gives the style sent and the exact attribute left, where null means that no
  // declaration survived and the attribute is gone. Sides are judged one by one: in
  // `margin:-3000px 0 0 -3000px` top and left are dropped, while right and bottom stay as 0px. The
  // rows with comments, an escape or upper case spell plain properties in other ways (`posit\69on`
  // is `position` to a CSS parser), so a search of the raw text would miss them.
  it.each([
    [
      'a fixed overlay',
      'position:fixed;inset:0;z-index:9999;background:#fff',
      'background-color: rgb(255, 255, 255);',
    ],
    ['an absolute box', 'color:red; position: absolute; top:0', 'color: red;'],
    ['a sticky header', 'position:sticky;top:0', null],
    ['z-order alone', 'z-index: 10', null],
    ['a comment before the colon', 'position/**/:fixed;color:red', 'color: red;'],
    ['a comment after the colon', 'position:/**/fixed;top:0;left:0', null],
    ['an escaped name', 'posit\\69on:fixed;color:red', 'color: red;'],
    ['important and upper case', 'POSITION: FIXED !important; COLOR: red !important', 'color: red;'],
    ['inset and its sides', 'inset:0;top:0;right:0;bottom:0;left:0', null],
    ['a transform', 'transform:translate(0,-500px);translate:0 -500px;scale:40;rotate:90deg', null],
    ['negative margins', 'margin:-3000px 0 0 -3000px', 'margin-right: 0px; margin-bottom: 0px;'],
    ['a huge margin', 'margin-left:5000px;margin-top:8px', 'margin-top: 8px;'],
    ['a computed margin', 'margin-top:calc(-100vh)', null],
    ['a float', 'float:left;color:red', 'color: red;'],
    ['a huge font and letter spacing', 'font-size:900px;letter-spacing:400px', null],
    ['a negative indent', 'text-indent:-9999px', null],
    ['a length vertical alignment', 'vertical-align:-900px', null],
    ['a custom property', '--x:fixed;position:var(--x)', null],
    ['a far text shadow', 'text-shadow:0 -900px 0 red', null],
    ['a line as tall as a hundred thousand letters', 'line-height:100000', null],
    ['an underline as thick as a bar', 'text-decoration-thickness:100px', null],
    ['a thick underline in the shorthand', 'text-decoration:underline wavy rgb(255, 0, 0) 100px', null],
    ['an ordinary underline', 'text-decoration:underline', 'text-decoration: underline;'],
    ['an ordinary line height', 'line-height:1.5', 'line-height: 1.5;'],
    ['a text shadow with a computed offset', 'text-shadow:calc(900px) 0 red', null],
    ['a text shadow with a huge blur', 'text-shadow:0 0 100px red', null],
    [
      'ordinary styling',
      'color:red;margin:0 8px;position:relative;font-size:14px;text-align:center',
      'color: red; margin: 0px 8px; font-size: 14px; text-align: center;',
    ],
  ])('keeps the styling of %s but nothing that moves it or lifts it over the screen', (_n, style, kept) => {
    const { container } = render(<HtmlBlock html={`<div style="${style}">Текст</div>`} />);
    // The comparison is with the style as the DOM writes it back, hence `margin: 0px 8px` for `0
    // 8px` and rgb() for a hex colour. In the last row `position:relative` is dropped too, though
    // the rest is kept.
    expect(container.querySelector('.app-html div')!.getAttribute('style')).toBe(kept);
  });

  // Shadows are separated by commas, and so are the arguments of rgba(); the second row fails if
  // the list is split at every comma.
  it.each([
    ['one', 'text-shadow:2px 2px 3px red'],
    ['two with colour functions', 'text-shadow:1px 1px rgba(0,0,0,.5), -1px 0 #fff'],
  ])('keeps a small text shadow (%s)', (_n, style) => {
    const { container } = render(<HtmlBlock html={`<p style="${style}">Тень</p>`} />);
    const kept = (container.querySelector('.app-html p') as HTMLElement).style.textShadow;
    // An untouched element with the same style gives the expected text, so the test does not
    // depend on how the DOM spells shadows.
    const expected = document.createElement('p');
    expected.setAttribute('style', style);
    // Without this, a shadow dropped here and not understood by the DOM would compare as two equal
    // empty strings.
    expect(kept).not.toBe('');
    expect(kept).toBe(expected.style.textShadow);
  });

  // With `crossorigin` set, a browser refuses to show a picture whose server sends no CORS
  // headers; without it the picture loads as usual.
  it.each([['use-credentials'], ['anonymous']])(
    'a picture of a page loads without cross-origin mode %s',
    (mode) => {
      const { container } = render(
        <HtmlBlock
          html={`<img src="https://example.org/p.png" crossorigin="${mode}" fetchpriority="high">`}
        />,
      );
      const img = container.querySelector('.app-html img')!;
      expect(img.getAttribute('src')).toBe('https://example.org/p.png');
      expect(img.hasAttribute('crossorigin')).toBe(false);
      expect(img.hasAttribute('fetchpriority')).toBe(false);
    },
  );

  it('gives a page box none of the app’s classes, roles or focus order', () => {
    const { container } = render(
      <HtmlBlock
        html={
          '<div class="ion-page app-page" role="button" tabindex="1" slot="fixed" part="x">Над экраном</div>' +
          '<a href="https://example.org/a" class="app-primary-button" role="button" aria-label="Назад" tabindex="1">ссылка</a>'
        }
      />,
    );
    const root = container.querySelector('.app-html')!;
    // Only attributes are taken away; the text of both elements must remain.
    expect(root.textContent).toBe('Над экраномссылка');
    for (const el of Array.from(root.querySelectorAll('*')))
      for (const name of ['class', 'role', 'tabindex', 'slot', 'part'])
        expect(el.hasAttribute(name), `${el.tagName} ${name}`).toBe(false);
    expect(root.querySelector('a')!.getAttribute('href')).toBe('https://example.org/a');
    // Searches the whole document, not just the block, so it relies on earlier renders having been
    // cleaned up.
    expect(document.querySelectorAll('.app-page, .ion-page, [role="button"]')).toHaveLength(0);
  });

  // Elements that carry an address or act by themselves must go entirely; those that may stay must
  // lose every address-bearing attribute except an allowed `href`.
  it.each([
    [
      'an image-map area',
      '<map name="m"><area shape="default" href="//evil.example/x"></map><img usemap="#m" src="https://example.org/p.png">',
    ],
    [
      'an image-map area to sms:',
      '<map name="m"><area shape="rect" coords="0,0,10,10" href="sms:+79990000000?body=x"></map>',
    ],
    [
      'a form',
      '<form action="https://evil.example/"><button formaction="//evil.example">go</button><input type="submit" formaction="//evil.example"></form>',
    ],
    ['a base address', '<base href="https://evil.example/"><a href="page">rel</a>'],
    ['a refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/">'],
    ['a link element', '<link rel="prerender" href="https://evil.example/">'],
    [
      'an SVG link',
      '<svg><a xlink:href="https://evil.example/" href="//evil.example"><text>t</text></a></svg>',
    ],
    [
      'a stray address',
      '<div href="https://evil.example/" action="//evil.example" ping="https://evil.example/">x</div>',
    ],
    ['an open dialog', '<dialog open><a href="https://example.org/">over</a></dialog>'],
    ['a popover', '<div popover id="p">p</div><a popovertarget="p" href="https://example.org/">o</a>'],
    ['a download', '<a href="https://example.org/f" download target="_top">f</a>'],
  ])('%s keeps no address outside the link rule', (_n, html) => {
    const { container } = render(<HtmlBlock html={html} />);
    const root = container.querySelector('.app-html')!;
    expect(
      root.querySelectorAll('form, button, input, base, meta, link, svg, dialog, [popover]'),
    ).toHaveLength(0);
    for (const el of Array.from(root.querySelectorAll('*'))) {
      for (const name of [
        'action',
        'formaction',
        'xlink:href',
        'ping',
        'target',
        'download',
        'popovertarget',
      ])
        expect(el.hasAttribute(name), `${el.tagName} ${name}`).toBe(false);
      const href = el.getAttribute('href');
      if (href === null) continue;
      expect(['A', 'AREA']).toContain(el.tagName);
      expect(href).toMatch(/^(?:https?:\/\/[^/]|tel:|mailto:)/);
    }
  });

  it('a tapped image-map area opens through the app when its address is allowed, and never by itself', async () => {
    const { container } = render(
      <HtmlBlock
        html={
          '<map name="m"><area shape="rect" coords="0,0,5,5" href="https://example.org/a">' +
          '<area shape="rect" coords="5,5,9,9" href="sms:+79990000000"><area shape="default" href="//evil.example/x"></map>' +
          '<img usemap="#m" src="https://example.org/p.png">'
        }
      />,
    );
    // Names in the page get this prefix, so the reference must get it too, or the picture would
    // lose its map.
    expect(container.querySelector('img')!.getAttribute('usemap')).toBe('#user-content-m');
    const [good, sms, other] = Array.from(container.querySelectorAll('area'));
    // `fireEvent` returns false when a handler called `preventDefault`, so true here means that
    // the browser was kept from following the area itself.
    const tap = (el: Element) => !fireEvent.click(el);
    expect(tap(good)).toBe(true);
    await vi.waitFor(() => expect(fakeLog.opened).toEqual(['https://example.org/a']));
    expect(tap(sms)).toBe(true);
    await vi.waitFor(() => expect(fakeLog.toasts).toHaveLength(1));
    expect(tap(other)).toBe(true);
    // The area without a scheme should do nothing, and nothing cannot be waited for: the short
    // pause gives a stray toast or opening time to show up before the counts are read.
    await new Promise((r) => setTimeout(r, 10));
    expect(fakeLog.opened).toEqual(['https://example.org/a']);
    expect(fakeLog.toasts).toHaveLength(1);
  });

  // Browsers expose some named elements as properties of `document`: an image named
  // `getElementById` would hide the method of that name, and a second `root` id could be found in
  // place of the app's own element.
  it('prefixes ids and names, so that they cannot shadow the app’s own', () => {
    const { container } = render(
      <HtmlBlock html={'<p id="root">a</p><img name="getElementById" src="https://example.org/x.png">'} />,
    );
    expect(container.querySelector('.app-html p')!.id).toBe('user-content-root');
    expect(container.querySelector('.app-html img')!.getAttribute('name')).toBe(
      'user-content-getElementById',
    );
    // At most one rather than none, as the document may hold a root element of its own.
    expect(document.querySelectorAll('#root').length).toBeLessThanOrEqual(1);
  });

  // Fragments, relative paths and a scheme without a host lose their `href` like refused links do,
  // but a tap on them stays silent, where a link with no address at all or a `javascript:` one
  // brings an error toast.
  it.each([['#'], ['#top'], ['/pages/info.html'], ['info.html'], ['https://'], ['http://']])(
    'a link to %s is nothing to open: no toast, no report',
    async (href) => {
      const { container } = render(<HtmlBlock html={`<a href="${href}">ссылка</a>`} />);
      const link = container.querySelector('a')!;
      expect(link.hasAttribute('href')).toBe(false);
      fireEvent.click(link);
      await new Promise((r) => setTimeout(r, 10));
      expect(fakeLog.opened).toEqual([]);
      expect(fakeLog.toasts).toEqual([]);
      expect(fakeLog.reports).toEqual([]);
    },
  );
});
