import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeLog } from '../test/fake_platform';
import { openOverlay } from './overlay';
import { openPaymentForm } from '../bloc_orders/payment';
import { AppNavigator } from '../navigator/navigator';
import { ARRIVAL_MS, holdTaps, installTapGuard, resetTapGuardForTests, tapsHeld } from './tap_guard';

let clock = 0;
const now = () => clock;
const shield = () => document.querySelector('.app-tap-shield');
/** A tap taken by the page (a click made by a pointer: its detail counts the clicks). */
const tap = () => window.dispatchEvent(new MouseEvent('click', { detail: 1 }));

function guarded() {
  const nav = new AppNavigator();
  nav.setRouteBuilder((name) => (name.startsWith('/') ? <div>{name}</div> : undefined));
  nav.guardArrivals(ARRIVAL_MS);
  return nav;
}

beforeEach(() => {
  clock = 1000;
  resetTapGuardForTests(true, now);
});
afterEach(() => {
  resetTapGuardForTests(false);
  vi.useRealTimers();
});

describe('a screen that is still arriving', () => {
  let uninstall: () => void = () => undefined;
  beforeEach(() => {
    uninstall = installTapGuard();
  });
  afterEach(() => uninstall());

  it.each([
    ['at once (the same task)', 0],
    ['150 ms later', 150],
    ['just before it has arrived', ARRIVAL_MS - 1],
  ])(
    'opens nothing for the second tap of a double tap that reached the control first, asked %s; taps are held meanwhile',
    async (_, after) => {
      const nav = guarded();
      void nav.pushNamed('/');
      tap();
      clock += 30;
      tap();
      clock += 20;
      void nav.pushNamed('/cart');
      expect(tapsHeld()).toBe(true);
      expect(shield()).not.toBeNull();
      clock += after;
      await expect(nav.pushNamed('/cart')).resolves.toBeUndefined();
      await expect(nav.push(<div>Условия</div>)).resolves.toBeUndefined();
      expect(nav.routeNames).toEqual(['/', '/cart']);
    },
  );

  it.each([
    ['one tap opened it (it opens a screen by itself)', 1],
    ['nothing was tapped (a search sent with Enter)', 0],
  ])('opens what the arriving screen asks for when %s', (_, taps) => {
    const nav = guarded();
    void nav.pushNamed('/');
    for (let i = 0; i < taps; i++) tap();
    void nav.pushNamed('/search');
    clock += 100;
    void nav.pushNamed('/product');
    expect(nav.routeNames).toEqual(['/', '/search', '/product']);
  });

  it('opens what a key pressed on it asks for, even after two quick taps opened it', () => {
    const nav = guarded();
    void nav.pushNamed('/');
    tap();
    tap();
    void nav.pushNamed('/catalog');
    clock += 100;
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    void nav.pushNamed('/search');
    expect(nav.routeNames).toEqual(['/', '/catalog', '/search']);
  });

  it('clicks made by keys or code are not taps', () => {
    const nav = guarded();
    void nav.pushNamed('/');
    window.dispatchEvent(new MouseEvent('click', { detail: 0 }));
    window.dispatchEvent(new MouseEvent('click', { detail: 0 }));
    void nav.pushNamed('/search');
    void nav.pushNamed('/product');
    expect(nav.routeNames).toEqual(['/', '/search', '/product']);
  });

  it('opens the next screen once it has arrived, and takes taps again', () => {
    const nav = guarded();
    void nav.pushNamed('/');
    tap();
    tap();
    void nav.pushNamed('/cart');
    clock += ARRIVAL_MS;
    expect(tapsHeld()).toBe(false);
    void nav.pushNamed('/orders');
    expect(nav.routeNames).toEqual(['/', '/cart', '/orders']);
  });

  it('the bottom screen does not hold the first screen over it; closing and replacing are not held', () => {
    const nav = guarded();
    void nav.pushNamed('/');
    tap();
    tap();
    void nav.pushNamed('/catalog');
    expect(nav.routeNames).toEqual(['/', '/catalog']);
    void nav.replaceNamed('/cart');
    expect(nav.routeNames).toEqual(['/', '/cart']);
    nav.pop();
    void nav.pushNamed('/profile');
    expect(nav.routeNames).toEqual(['/', '/profile']);
  });

  it('without the guard (the stack alone), pages open one after another at once', () => {
    const nav = new AppNavigator();
    nav.setRouteBuilder((name) => <div>{name}</div>);
    tap();
    tap();
    void nav.pushNamed('/');
    void nav.pushNamed('/cart');
    void nav.pushNamed('/cart');
    expect(nav.routeNames).toEqual(['/', '/cart', '/cart']);
  });
});

describe('holding taps', () => {
  let uninstall: () => void = () => undefined;
  beforeEach(() => {
    uninstall = installTapGuard();
  });
  afterEach(() => uninstall());

  it('keeps one shield over everything for the longest hold, then removes it', () => {
    vi.useFakeTimers();
    holdTaps(300);
    holdTaps(600);
    holdTaps(100);
    expect(document.querySelectorAll('.app-tap-shield')).toHaveLength(1);
    expect(shield()!.getAttribute('aria-hidden')).toBe('true');
    clock += 599;
    vi.advanceTimersByTime(300);
    expect(tapsHeld()).toBe(true);
    clock += 1;
    vi.advanceTimersByTime(300);
    expect(tapsHeld()).toBe(false);
    expect(shield()).toBeNull();
  });

  it('holds taps while a dialog opened by a tap is being opened, until it says it is shown (and at least the arrival time)', async () => {
    vi.useFakeTimers();
    tap();
    let finish: (v: string) => void = () => undefined;
    const result = openOverlay<string>((f) => {
      finish = f;
      return <div>Диалог</div>;
    });
    expect(tapsHeld()).toBe(true);
    clock += ARRIVAL_MS + 50;
    vi.advanceTimersByTime(ARRIVAL_MS + 50);
    // not shown yet: still held
    expect(tapsHeld()).toBe(true);
    document.dispatchEvent(new CustomEvent('ionModalDidPresent', { bubbles: true }));
    await vi.advanceTimersByTimeAsync(1);
    expect(tapsHeld()).toBe(false);
    expect(shield()).toBeNull();
    await vi.waitFor(() => expect(document.body.textContent).toContain('Диалог'));
    finish('закрыт');
    await expect(result).resolves.toBe('закрыт');
  });

  it('a dialog that comes by itself (no tap just before) holds no tap', () => {
    clock += 5000;
    void openOverlay<void>(() => <div />);
    expect(tapsHeld()).toBe(false);
    expect(shield()).toBeNull();
  });

  it('a dialog that never says it is shown holds taps for a bounded time only', async () => {
    vi.useFakeTimers();
    tap();
    void openOverlay<void>(() => <div />);
    clock += 1500;
    await vi.advanceTimersByTimeAsync(1500);
    expect(tapsHeld()).toBe(false);
  });
});

describe('the payment form of an order', () => {
  it('opens once for two taps before the first has opened, and again for a later tap', async () => {
    const address = 'https://pay.example.ru/form?order=7';
    const first = openPaymentForm(address);
    const second = openPaymentForm(address);
    expect(tapsHeld()).toBe(true);
    expect(await first).toBe(true);
    expect(await second).toBe(false);
    expect(fakeLog.opened).toEqual([address]);
    expect(fakeLog.toasts).toEqual([]);
    expect(await openPaymentForm(address)).toBe(true);
    expect(fakeLog.opened).toEqual([address, address]);
  });
});
