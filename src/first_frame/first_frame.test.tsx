/*
 * Checks the plain-element first frame against the React grid that replaces it: where the cells
 * lie, how the pictures load, and what the bars show. Feeds are made up, the screen size is passed
 * in or mocked, and load and error events are dispatched by hand, so no picture has to arrive.
 * Pictures asked for ahead live in module state that outlasts a test; drawing a frame empties it,
 * and the preloading test also clears it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { CachedImage, resolveImageAddress } from '../cached_image';
import { Publication } from '../entity/publication';
import { cellPicture } from '../bloc_gallery/feed_grid';
import { settings } from '../settings';
import {
  drawFirstFrame,
  firstScreenCells,
  FIRST_FRAME_ID,
  forgetPreloadedForTests,
  preloadFirstScreen,
  PRELOAD_AT_ONCE,
} from './first_frame';

// drawFirstFrame inserts its root straight into the document, where Testing Library's cleanup does
// not reach, so the body is emptied as well.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

/**
 * The grid skips the first publication, so a feed needs this one in front: feed(n) has n + 1
 * entries, and cell i shows publication i + 1, whose id is p followed by i.
 */
const header = new Publication(undefined, undefined, [], '72');
/**
 * Each cover has its own address by default, which matters because pictures asked for ahead are
 * kept by address and equal ones would share one element.
 */
function feed(n: number, cover = (i: number) => `${settings().webShopUrl}/img/pub/${i}.jpg`): Publication[] {
  return [header, ...Array.from({ length: n }, (_, i) => new Publication(`p${i}`, cover(i), []))];
}

describe('firstScreenCells', () => {
  // At width 412 a cell is 136.67 wide and 182.22 high, so rows start every 183.22. Height 915
  // leaves 915 - 106 - 58 = 751, and the fifth row starts at 732.9, still inside: 15 cells. Height
  // 600 leaves 436, which the row at 549.7 misses: 9 cells. With 7 publications the feed runs out
  // first.
  it.each([
    // width, height, publications after the header, cells: five rows reach the part between the bars
    [412, 915, 32, 15],
    [412, 915, 7, 7],
    [412, 915, 0, 0],
    // a shorter screen shows three rows
    [412, 600, 32, 9],
  ])('%i × %i with %i publications draws %i cells', (width, height, n, cells) => {
    expect(firstScreenCells(feed(n), width, height)).toHaveLength(cells);
  });

  it('lays the cells out as the grid does, leaves the header out, and uses the grid’s addresses', () => {
    const pubs = feed(6, (i) => (i === 4 ? '' : `${settings().webShopUrl}/img/pub/${i}.jpg`));
    const cells = firstScreenCells(pubs, 412, 915);
    // Three columns have two gaps of one pixel between them. The numbers are compared exactly, so
    // the expected values follow the same arithmetic as the code instead of rounded figures.
    const width = (412 - 2) / 3;
    expect(cells[1]).toMatchObject({ index: 1, left: width + 1, top: 0, width, height: width / 0.75 });
    expect(cells[3]).toMatchObject({ index: 3, left: 0, top: width / 0.75 + 1 });
    expect(cells.map((c) => c.address)).toEqual(
      pubs.slice(1).map((p) => resolveImageAddress(cellPicture(p))),
    );
    // the shop's address is read from the image server, the empty cover is the placeholder
    expect(cells[0].address).toBe(`${settings().imageServerUrl}/img/pub/0.jpg`);
    expect(cells[4].address).toBe(resolveImageAddress(''));
  });
});

describe('drawFirstFrame', () => {
  // the phone's screen
  beforeEach(() => {
    // screenSize falls back to innerWidth when the document element reports no width, as in a DOM
    // without layout; the height is taken from innerHeight first.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(412);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(915);
  });
  afterEach(() => vi.restoreAllMocks());

  function draw(n = 32, tab = 0) {
    // Replacing the whole body drops any frame drawn before, so a test may call this twice. The
    // splash stands ahead of the root to show that the frame goes directly before the root, not
    // merely first in the body.
    document.body.innerHTML = '<div id="splash"></div><div id="root"></div>';
    return drawFirstFrame(document, feed(n), { activeTab: tab });
  }

  it('is a picture: before the screens’ root, hidden from assistive technology, nothing to focus, no text', () => {
    const frame = draw();
    expect(document.getElementById(FIRST_FRAME_ID)).toBe(frame.root);
    expect(frame.root.nextElementSibling?.id).toBe('root');
    expect(frame.root.getAttribute('aria-hidden')).toBe('true');
    expect(frame.root.querySelectorAll('button, input, a, [tabindex], [role]')).toHaveLength(0);
    // texts are drawn from attributes, so that nothing finds the screen's texts twice
    expect(frame.root.textContent?.trim()).toBe('');
    // Document order: the search field, then the five tab labels. Badges of zero add no element,
    // and the logo gets its text only if its picture fails.
    expect([...frame.root.querySelectorAll('[data-text]')].map((e) => e.getAttribute('data-text'))).toEqual([
      'Название или артикул',
      'Главная',
      'Каталог',
      'Избранное',
      'Корзина',
      'Чат',
    ]);
  });

  it('takes taps without passing them on', () => {
    const frame = draw();
    let seen = 0;
    document.addEventListener('click', () => seen++);
    const cell = frame.root.querySelector('.feed-cell')!;
    // It must bubble to reach the listener on the frame's root, and be cancelable, or
    // defaultPrevented would stay false whatever the frame did.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    cell.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(seen).toBe(0);
  });

  it('loads each picture as the grid’s own picture element does, so the browser loads it once', () => {
    const frame = draw();
    expect(frame.pictures).toHaveLength(15);
    const cell = frame.cells[4];
    // Index 5 of the feed is cell 4, because the header publication takes index 0.
    const { container } = render(
      <CachedImage
        src={cellPicture(feed(32)[5])}
        fit="cover"
        width={cell.width}
        height={cell.height}
        eager
      />,
    );
    const real = container.querySelector('img')!;
    const mine = frame.pictures[4];
    // Pairing the name with the value makes a failure say which attribute differs. The sizes are
    // rounded, so the 136.67 by 182.22 cell gives 137 and 182.
    for (const name of [
      'src',
      'width',
      'height',
      'loading',
      'decoding',
      'data-decode-width',
      'data-decode-height',
    ])
      expect([name, mine.getAttribute(name)]).toEqual([name, real.getAttribute(name)]);
    expect(mine.style.objectFit).toBe('cover');
  });

  // These two tabs swap picture files when highlighted; the other three use icons and change by
  // class alone.
  it.each([
    [0, 'home-active.png', 'manage_search.png'],
    [1, 'home.png', 'manage_search-active.png'],
  ])('highlights tab %i', (tab, home, catalog) => {
    const frame = draw(32, tab);
    const items = frame.root.querySelectorAll('.bottom-nav-item');
    expect([...items].map((i) => i.classList.contains('active'))).toEqual(
      [0, 1, 2, 3, 4].map((i) => i === tab),
    );
    expect(items[0].querySelector('img')!.getAttribute('src')).toBe('assets/images/' + home);
    expect(items[1].querySelector('img')!.getAttribute('src')).toBe('assets/images/' + catalog);
  });

  it('draws the badges of the bottom bar that have a number, without their slide', () => {
    document.body.innerHTML = '<div id="root"></div>';
    const frame = drawFirstFrame(document, feed(32), { badges: [5, 0, 12] });
    const items = [...frame.root.querySelectorAll('.bottom-nav-item')];
    // The three numbers belong to tabs 2, 3 and 4, so 5 lands on the favourites and 12 on the
    // chat. A zero draws no badge, which reads as null here.
    expect(items.map((i) => i.querySelector('.bottom-nav-badge')?.getAttribute('data-text') ?? null)).toEqual(
      [null, null, '5', null, '12'],
    );
  });

  it('puts the invitation banner under the search row and the grid under the banner', () => {
    document.body.innerHTML = '<div id="root"></div>';
    const plain = drawFirstFrame(document, feed(32));
    expect(plain.gridTop).toBe(106);
    expect(plain.root.querySelector('.feed-banner')).toBeNull();
    const frame = drawFirstFrame(document, feed(32), { banner: true });
    // 106 + 50. The part left for the grid shrinks to 915 - 156 - 58 = 701, so the fifth row,
    // starting at 732.9, drops out.
    expect(frame.gridTop).toBe(156);
    expect(
      frame.root.querySelector('.app-first-frame-header .feed-banner [data-text]')?.getAttribute('data-text'),
    ).toBe('Хочешь скидку 30% на следующий заказ?');
    // the first screen then shows four rows
    expect(frame.cells).toHaveLength(12);
  });

  it.each([
    [false, 15],
    [true, 12],
  ])(
    'with the banner %s, takes over the pictures asked for ahead instead of asking again',
    (banner, shown) => {
      forgetPreloadedForTests();
      document.body.innerHTML = '<div id="splash"></div><div id="root"></div>';
      const pubs = feed(32);
      // Preloading reckons without the banner, so 15 elements are made in both cases, though only
      // five have an address yet.
      const early = preloadFirstScreen(document, pubs);
      const addresses = firstScreenCells(pubs, 412, 915).map((c) => c.address);
      expect(early).toHaveLength(addresses.length);
      // five at a time, in the frame's order: one more as soon as one has come (or failed)
      const asked = () => early.map((img) => img.getAttribute('src')).filter(Boolean);
      expect(asked()).toEqual(addresses.slice(0, PRELOAD_AT_ONCE));
      // Each arrival or failure starts the next waiting picture, so these two events bring the
      // sixth and seventh on their way.
      early[1].dispatchEvent(new Event('load'));
      early[0].dispatchEvent(new Event('error'));
      expect(asked()).toEqual(addresses.slice(0, PRELOAD_AT_ONCE + 2));
      // asking again while they are on their way asks for nothing new
      expect(preloadFirstScreen(document, pubs)).toEqual([]);
      // All 15 addresses are already known, so no element is made, and the seven with an address
      // already exceed the limit of five, so nothing more is started.
      expect(asked()).toHaveLength(PRELOAD_AT_ONCE + 2);
      const frame = drawFirstFrame(document, pubs, { banner });
      expect(frame.pictures).toHaveLength(shown);
      frame.pictures.forEach((img, i) => {
        // Identity, not equality: the frame must hold the very elements made ahead, including
        // those still waiting, which get their address when it takes them.
        expect(img).toBe(early[i]);
        expect(img.getAttribute('src')).toBe(addresses[i]);
      });
      // the frame asked for the rest of its own; those it does not show wait for the screen
      early[2].dispatchEvent(new Event('load'));
      // Drawing emptied the queue, so this load event starts nothing. With the banner the last
      // three stay without an address; without it the slice is empty and the check holds
      // trivially.
      expect(early.slice(shown).every((img) => !img.getAttribute('src'))).toBe(true);
      expect(frame.pictures[0].getAttribute('loading')).toBe('eager');
      // a frame drawn later makes its own
      const again = drawFirstFrame(document, pubs, { banner });
      expect(again.pictures.some((img) => early.includes(img))).toBe(false);
    },
  );

  it('says when its pictures have arrived or failed, or when it stops waiting', async () => {
    const frame = draw(3);
    let settled = false;
    // Has to be called before the events, since it listens from this moment on. The long timeout
    // keeps the timer from settling it in place of the third picture.
    void frame.picturesSettled(10000).then(() => (settled = true));
    frame.pictures[0].dispatchEvent(new Event('load'));
    frame.pictures[1].dispatchEvent(new Event('error'));
    // Lets pending promise callbacks run first; otherwise settled would still be false even if the
    // promise had resolved too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBe(false);
    frame.pictures[2].dispatchEvent(new Event('load'));
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBe(true);

    const late = draw(3);
    const started = Date.now();
    await late.picturesSettled(30);
    // No event comes this time, so the timer has to end the wait; 25 rather than 30 leaves room
    // for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(25);
    late.remove();
    expect(document.getElementById(FIRST_FRAME_ID)).toBeNull();
  });
});
