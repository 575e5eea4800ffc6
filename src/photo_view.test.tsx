/*
 * Vitest checks of the photo viewer, in two layers. The page and zoom arithmetic is called
 * directly with plain numbers, while the page itself is rendered in list mode and in single mode
 * and examined through its DOM.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { clampZoom, PhotoViewPage, startPage, zoomAbout } from './photo_view';

afterEach(cleanup);

describe('photo viewer', () => {
  it.each([
    [undefined, 3, 1],
    [2, 3, 2],
    [0, 3, 1],
    [9, 3, 3],
    [Number.NaN, 3, 1],
    [1, 0, 1],
  ])('initial page %s of %s → %s', (initial, count, expected) => {
    expect(startPage(initial, count)).toBe(expected);
  });

  it('zooms about the given point and keeps the picture inside the page', () => {
    // Doubling the scale about (100, 200) moves the origin to 100 - 100 * 2 = -100 and 200 - 200 *
    // 2 = -200.
    const z = zoomAbout({ scale: 1, x: 0, y: 0 }, 100, 200, 2);
    expect(z).toEqual({ scale: 2, x: -100, y: -200 });
    // A 400 by 800 page at scale 2 allows x from -400 to 0 and y from -800 to 0, so 50 becomes 0
    // and -5000 becomes -800.
    expect(clampZoom({ scale: 2, x: 50, y: -5000 }, 400, 800)).toEqual({ scale: 2, x: 0, y: -800 });
    expect(clampZoom({ scale: 9, x: 0, y: 0 }, 400, 800).scale).toBe(4);
    expect(clampZoom({ scale: 0.5, x: -10, y: -10 }, 400, 800)).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('shows back, share and the page label in list mode only', () => {
    const list = render(<PhotoViewPage photos={['a.jpg', 'b.jpg', 'c.jpg']} initialPage={2} />);
    expect(list.getByRole('button', { name: 'Назад' })).toBeTruthy();
    expect(list.getByRole('button', { name: 'Поделиться' })).toBeTruthy();
    expect(list.container.querySelector('.app-photo-label')!.textContent).toBe('2/3');
    expect(list.container.querySelectorAll('img')).toHaveLength(3);
    cleanup();
    const single = render(<PhotoViewPage photo="http://127.0.0.1:9/shop/x.jpg" />);
    expect(single.container.querySelector('.app-photo-label')).toBeNull();
    // one photo is used as given, not rewritten
    expect(single.container.querySelector('img')!.getAttribute('src')).toBe('http://127.0.0.1:9/shop/x.jpg');
  });
});
