/*
 * Checks how picture addresses are rewritten, how decode sizes are capped, what box a picture
 * renders into, and how a page waits for the service worker that caches pictures. Settings are
 * shared by the whole module, so they are put back after each test. The worker tests depend on
 * their order: the module remembers the last registration and never forgets it, so the case
 * without any registration has to come first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { setSettings } from './settings';
import { testSettings } from './test/test_settings';
import {
  CachedImage,
  decodeCaps,
  getImage,
  pictureCacheControls,
  placeholderImageAddress,
  registerImageCache,
  resolveImageAddress,
  rewriteImageAddress,
} from './cached_image';

afterEach(cleanup);

const BASE = 'http://127.0.0.1:9';

afterEach(() => setSettings(testSettings(BASE)));

describe('image addresses', () => {
  // The last row has the shop address twice, once inside the query, and both places are replaced.
  it.each([
    [BASE + '/shop/img/a.jpg', BASE + '/images/img/a.jpg'],
    ['https://cdn.example.org/p.png', 'https://cdn.example.org/p.png'],
    [
      BASE + '/shop/a.jpg?next=' + BASE + '/shop/b.jpg',
      BASE + '/images/a.jpg?next=' + BASE + '/images/b.jpg',
    ],
  ])('rewrites %s', (address, expected) => {
    expect(rewriteImageAddress(address)).toBe(expected);
  });

  it('uses the rewritten placeholder for absent or blank addresses only', () => {
    expect(placeholderImageAddress()).toBe(BASE + '/images/img/not-available.png');
    expect(resolveImageAddress(undefined)).toBe(placeholderImageAddress());
    expect(resolveImageAddress(null)).toBe(placeholderImageAddress());
    expect(resolveImageAddress('   ')).toBe(placeholderImageAddress());
    expect(resolveImageAddress('https://cdn.example.org/x.png')).toBe('https://cdn.example.org/x.png');
  });

  it('leaves addresses alone when the shop and image server are the same', () => {
    setSettings({ ...testSettings(BASE), imageServerUrl: BASE + '/shop' });
    expect(rewriteImageAddress(BASE + '/shop/a.jpg')).toBe(BASE + '/shop/a.jpg');
  });
});

describe('decodeCaps', () => {
  // Each side is scaled by 2.5, rounded and capped on its own: 500 gives 1250, cut to 1080, while
  // 101.3 gives 253.25, rounded to 253. 432 × 936 lands exactly on both caps. Zero, negative and
  // absent sides set no cap.
  it.each([
    [500, undefined, { width: 1080 }],
    [100, 200, { width: 250, height: 500 }],
    [undefined, 1000, { height: 2340 }],
    [101.3, 50.1, { width: 253, height: 125 }],
    [432, 936, { width: 1080, height: 2340 }],
    [undefined, undefined, {}],
    [0, -5, {}],
  ])('width %s height %s → %j', (w, h, expected) => {
    expect(decodeCaps(w, h)).toEqual(expected);
  });
});

describe('CachedImage', () => {
  it('reserves a rounded box, loads lazily and keeps the box when the picture fails', () => {
    const { container } = render(
      <CachedImage src={BASE + '/shop/x.jpg'} width={120.4} height={160.6} fit="cover" />,
    );
    const box = container.querySelector('.app-cached-image') as HTMLElement;
    const img = container.querySelector('img')!;
    expect(box.style.width).toBe('120px');
    expect(box.style.height).toBe('161px');
    expect(img.getAttribute('src')).toBe(BASE + '/images/x.jpg');
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(img.getAttribute('decoding')).toBe('async');
    expect(img.style.objectFit).toBe('cover');
    // The failure only adds a class; size and address come from the props, so the layout around
    // the picture does not jump.
    fireEvent.error(img);
    expect(box.classList.contains('app-image-failed')).toBe(true);
    expect(box.style.width).toBe('120px');
    // a failure never swaps in the placeholder
    expect(img.getAttribute('src')).toBe(BASE + '/images/x.jpg');
  });

  it('getImage of a blank address shows the placeholder', () => {
    const { container } = render(getImage('', { width: 500 }));
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(BASE + '/images/img/not-available.png');
    expect(img.getAttribute('data-decode-width')).toBe('1080');
  });
});

describe('pictureCacheControls', () => {
  /** A worker container that registers (or fails to) and takes the page over when told. */
  function fakeWorkers(registers: boolean) {
    // A real EventTarget, so the code under test can add its listener and takeOver can fire it.
    const workers = Object.assign(new EventTarget(), {
      controller: null as object | null,
      register: async () => {
        if (!registers) throw new Error('no workers here');
        return {};
      },
      takeOver() {
        workers.controller = {};
        workers.dispatchEvent(new Event('controllerchange'));
      },
    });
    // Has to be configurable, or the delete in the clean-up would throw.
    Object.defineProperty(window.navigator, 'serviceWorker', { value: workers, configurable: true });
    // Outside a secure context the registration returns false before it ever calls register.
    vi.stubGlobal('isSecureContext', true);
    return workers;
  }
  afterEach(() => {
    vi.unstubAllGlobals();
    // Removes the property itself, because the code tests for its presence with "in"; setting it
    // to undefined would still count as having workers.
    delete (window.navigator as { serviceWorker?: unknown }).serviceWorker;
  });

  it('is true without a worker and when its registration failed', async () => {
    expect(await pictureCacheControls(10)).toBe(true);
    fakeWorkers(false);
    expect(await registerImageCache()).toBe(false);
    expect(await pictureCacheControls(10)).toBe(true);
  });

  it('waits for the worker to take the page over, and gives up after the time given', async () => {
    const workers = fakeWorkers(true);
    void registerImageCache();
    // Registered but without a controller, and nothing fires the event, so the 20 ms timer wins
    // the race.
    expect(await pictureCacheControls(20)).toBe(false);
    const waiting = pictureCacheControls(5000);
    // Runs before the waiting call has added its own listener, which happens only in a later
    // microtask. That call still ends with true because it looks at the controller again before it
    // starts listening; without that second look it would sit out the 5000 ms and give false.
    workers.takeOver();
    expect(await waiting).toBe(true);
    // An existing controller answers before any timer is started, so even a limit of 0 gives true.
    expect(await pictureCacheControls(0)).toBe(true);
  });
});
