/*
 * Exercises three steps of showing back-end HTML: fetching a page, lowering its style names and
 * drawing it as a cleaned block. Faults are injected into a test back-end, and the toasts, error
 * reports and opened addresses are read from fakeLog. The HtmlBlock tests look both at the markup
 * that remains and at what a tap on a link does.
 */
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

const PAGE = '/trade/hs/velmora/advantages/';

describe('getHtmlInfo', () => {
  it('gives the page HTML', async () => {
    const html = await getHtmlInfo('/advantages/');
    expect(html).toContain('Преимущества');
    expect(fakeLog.toasts).toEqual([]);
  });

  // The reported field is the message expected in the first error report. An answer without a
  // usable result is reported with its raw body, as in the second row. Where the field is
  // undefined the wording is not compared, but a report must still exist.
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
    // A failure does not reject: the caller gets a text to show in place of the page, and the
    // toast and the report are made on the side.
    expect(await getHtmlInfo('/advantages/')).toBe(HTML_LOAD_ERROR);
    expect(fakeLog.toasts[0]).toEqual({ message: GENERIC_ERROR, kind: 'error' });
    expect(fakeLog.reports.length).toBeGreaterThan(0);
    if (reported) expect((fakeLog.reports[0].error as Error).message).toBe(reported);
  });

  // A lost connection differs from the faults above in that the user is told but no error report
  // is sent.
  it('a broken connection shows the connection message', async () => {
    await s.dev.fault({ path: PAGE, kind: 'drop' });
    expect(await getHtmlInfo('/advantages/')).toBe(HTML_LOAD_ERROR);
    expect(fakeLog.toasts).toEqual([{ message: NO_CONNECTION, kind: 'error' }]);
    expect(fakeLog.reports).toEqual([]);
  });
});

describe('normaliseStyleNames', () => {
  it('lowers all 26 names wherever they occur', () => {
    expect(UPPER_CASE_STYLE_NAMES).toHaveLength(26);
    // Each name stands once as a style property and once as plain text. The rest of the markup is
    // lower case already, so lowering the whole string gives the expected result.
    const html = UPPER_CASE_STYLE_NAMES.map((n) => `<p style="${n}:1">${n}</p>`).join('');
    expect(normaliseStyleNames(html)).toBe(html.toLowerCase());
  });

  it('leaves other upper-case text alone', () => {
    // Names are replaced as plain text, even inside longer words: COLORS becomes "colorS". BORDER
    // is not among the names and stays as it is.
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
    expect(container.querySelector('p')!.getAttribute('style')).toBe('color:red');
    const links = container.querySelectorAll('a');
    // A refused link keeps its element and loses only the href, so the second link is still at
    // index 1.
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
    // Opening is asynchronous, so the log has to be polled and cannot be read right after the
    // click.
    await vi.waitFor(() => expect(fakeLog.opened).toEqual(['tel:+78001234567']));
    fireEvent.click(none);
    await vi.waitFor(() =>
      expect(fakeLog.toasts).toEqual([{ message: 'Не удалось открыть ссылку', kind: 'error' }]),
    );
    // The address was stripped when the block was drawn, yet the tap still gives a second error
    // toast, and the opened list keeps just the phone call.
    fireEvent.click(bad);
    await vi.waitFor(() => expect(fakeLog.toasts).toHaveLength(2));
    expect(fakeLog.opened).toEqual(['tel:+78001234567']);
    expect(fakeLog.toasts[1].kind).toBe('error');
  });

  // Single declarations are dropped and the rest is kept as written. A leftover inset or top does
  // nothing without a position, and position:relative is allowed. When z-index was the only
  // declaration the whole attribute goes, which getAttribute shows as null.
  it.each([
    ['a fixed overlay', 'position:fixed;inset:0;z-index:9999;background:#fff', 'inset:0;background:#fff'],
    ['an absolute box', 'color:red; position: absolute; top:0', 'color:red; top:0'],
    ['a sticky header', 'position:sticky;top:0', 'top:0'],
    ['z-order alone', 'z-index: 10', null],
    [
      'ordinary styling',
      'color:red;margin:0 8px;position:relative',
      'color:red;margin:0 8px;position:relative',
    ],
  ])('keeps the styling of %s but nothing that lifts it over the screen', (_n, style, kept) => {
    const { container } = render(<HtmlBlock html={`<div style="${style}">Текст</div>`} />);
    expect(container.querySelector('.app-html div')!.getAttribute('style')).toBe(kept);
  });

  // Browsers expose some named elements as properties of document, so an image named
  // getElementById could hide the method of that name; the prefix prevents the clash.
  it('prefixes ids and names, so that they cannot shadow the app’s own', () => {
    const { container } = render(
      <HtmlBlock html={'<p id="root">a</p><img name="getElementById" src="https://example.org/x.png">'} />,
    );
    expect(container.querySelector('.app-html p')!.id).toBe('user-content-root');
    expect(container.querySelector('.app-html img')!.getAttribute('name')).toBe(
      'user-content-getElementById',
    );
    // The page's own root element may or may not exist here, so one match is accepted and a second
    // would come from the block.
    expect(document.querySelectorAll('#root').length).toBeLessThanOrEqual(1);
  });

  // These links also lose their href, but unlike a javascript: link they stay silent when tapped:
  // they are anchors, relative paths or bare schemes without a host.
  it.each([['#'], ['#top'], ['/pages/info.html'], ['info.html'], ['https://'], ['http://']])(
    'a link to %s is nothing to open: no toast, no report',
    async (href) => {
      const { container } = render(<HtmlBlock html={`<a href="${href}">ссылка</a>`} />);
      const link = container.querySelector('a')!;
      expect(link.hasAttribute('href')).toBe(false);
      fireEvent.click(link);
      // Nothing is expected to happen, so there is no event to wait for; the short pause gives a
      // late toast or report time to appear.
      await new Promise((r) => setTimeout(r, 10));
      expect(fakeLog.opened).toEqual([]);
      expect(fakeLog.toasts).toEqual([]);
      expect(fakeLog.reports).toEqual([]);
    },
  );
});
