/*
 * Checks the tap guard together with the navigator, the dialogs and the payment form that work
 * with it. The guard reads time through `now`, which gives the hand-set `clock`, while its shield
 * is taken away by a timer, so a test that watches the shield go uses fake timers and moves both.
 * Every test starts at 1000 on a reset guard; the groups about screens and holds also install its
 * window listeners and remove them afterwards. Many expectations sit right at a limit: 300 ms,
 * when the rest of the screen takes taps again, or 600 ms, when the place of the opening tap does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeLog } from '../test/fake_platform';
import { openOverlay } from './overlay';
import { openPaymentForm } from '../bloc_orders/payment';
import { AppNavigator } from '../navigator/navigator';
import {
  ARRIVAL_MS,
  DOUBLE_TAP_MS,
  SPOT_PX,
  holdTaps,
  installTapGuard,
  resetTapGuardForTests,
  tapsHeld,
} from './tap_guard';

let clock = 0;
/** Set: the clock follows the fake timers from then, a little behind them, and moves on at every reading. */
let tickingSince: number | undefined;
let behind = 0;
let readings = 0;
/**
 * In ticking mode each reading adds 0.07 ms, so two readings in the same step never agree.
 * `Date.now()` follows the fake timers there, which is why they must be switched on before
 * `resetClockToTicking` is called.
 */
const now = () =>
  tickingSince === undefined ? clock : clock + (Date.now() - tickingSince) - behind + 0.07 * readings++;
function resetClockToTicking(behindMs: number) {
  tickingSince = Date.now();
  behind = behindMs;
  readings = 0;
}
const shield = () => document.querySelector('.app-tap-shield');
/** A tap taken by the page (a click made by a pointer: its detail counts the clicks). */
const tap = () => window.dispatchEvent(new MouseEvent('click', { detail: 1 }));
/** A tap at a point of the screen. */
const tapAt = (x: number, y: number) =>
  window.dispatchEvent(new MouseEvent('click', { detail: 1, clientX: x, clientY: y }));

/**
 * The builder knows only names that begin with a slash. `guardArrivals` is what makes this
 * navigator refuse screens while another arrives; a navigator without that call opens everything
 * it is asked for.
 */
function guarded() {
  const nav = new AppNavigator();
  nav.setRouteBuilder((name) => (name.startsWith('/') ? <div>{name}</div> : undefined));
  nav.guardArrivals(DOUBLE_TAP_MS);
  return nav;
}

beforeEach(() => {
  clock = 1000;
  tickingSince = undefined;
  // The third argument is left out, so dispatched clicks, whose `isTrusted` is false, are never
  // dropped by the listener: those with a non-zero `detail` are recorded as taps at the current
  // `clock`, even while taps are held. Dropping has to be tested with `browserClicks` on.
  resetTapGuardForTests(true, now);
});
afterEach(() => {
  resetTapGuardForTests(false);
  vi.useRealTimers();
});

describe('a screen that is still arriving', () => {
  let uninstall: () => void = () => undefined;
  beforeEach(() => {
    // The listeners sit on `window`, which outlives a test; left in place, an earlier test's
    // listener would record every later tap a second time.
    uninstall = installTapGuard();
  });
  afterEach(() => uninstall());

  it.each([
    ['at once (the same task)', 0],
    ['150 ms later', 150],
    ['just before it has arrived', DOUBLE_TAP_MS - 1],
  ])(
    'opens nothing for the second tap of a double tap that reached the control first, asked %s; taps are held meanwhile',
    async (_, after) => {
      // Taps fall at 1000 and 1030 and the cart opens at 1050, so the last case asks again at
      // 1649, one millisecond before 1050 + 600. A refused push resolves with undefined at once
      // and leaves the stack as it was.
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
    // The second screen is asked for 100 ms after the first, well inside the 600 ms. It opens
    // because fewer than two taps came before: a single tap is no sign of a double tap.
    const nav = guarded();
    void nav.pushNamed('/');
    for (let i = 0; i < taps; i++) tap();
    void nav.pushNamed('/search');
    clock += 100;
    void nav.pushNamed('/product');
    expect(nav.routeNames).toEqual(['/', '/search', '/product']);
  });

  it('opens what a tap taken on it asks for, even after two quick taps opened it', () => {
    const nav = guarded();
    void nav.pushNamed('/');
    tapAt(200, 300);
    clock += 80;
    tapAt(384, 28);
    void nav.pushNamed('/profile');
    // The taps at 1000 and 1080 open the profile at 1080, and this moves the clock to 1400: past
    // the 300 ms arrival but still inside the 600 ms. So it is the new tap, not the time gone by,
    // that lets the next screen open.
    clock += ARRIVAL_MS + 20;
    tapAt(206, 500);
    void nav.pushNamed('/version');
    expect(nav.routeNames).toEqual(['/', '/profile', '/version']);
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
    // The listener returns on `detail` 0 before recording anything, so these two clicks do not add
    // up to a double tap.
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
    // Exactly 600 ms is already outside the wait, as the guard compares with "less than"; the 599
    // ms case above is still refused.
    clock += DOUBLE_TAP_MS;
    expect(tapsHeld()).toBe(false);
    void nav.pushNamed('/orders');
    expect(nav.routeNames).toEqual(['/', '/cart', '/orders']);
  });

  it('the bottom screen does not hold the first screen over it; after closing and replacing what is asked for opens', () => {
    // The clock stands at 1000 throughout, so no step here succeeds because time has passed.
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

describe('a screen uncovered by closing the one over it', () => {
  let uninstall: () => void = () => undefined;
  beforeEach(() => {
    uninstall = installTapGuard();
  });
  afterEach(() => uninstall());

  /** The catalog, a section over it and a product over that, each opened long ago. */
  function threeDeep() {
    // No tap or key is sent here, and 5000 ms after each push outlasts every hold. The stack is
    // therefore at rest when it is returned, with the clock at 16000.
    const nav = guarded();
    for (const name of ['/catalog', '/section', '/product']) {
      void nav.pushNamed(name);
      clock += 5000;
    }
    return nav;
  }

  it('takes no tap while it is shown again, then none at the place of the tap that closed the other', () => {
    vi.useFakeTimers();
    const nav = threeDeep();
    // `threeDeep` moved only the clock. Running the timers lets any pending release fire, read the
    // late clock and take the shield away.
    vi.advanceTimersByTime(5000);
    expect(shield()).toBeNull();
    // Tap and pop both happen at 16000: everything is held until 16300, then only the square
    // around (28, 28) until 16600. The point (206, 500) lies outside that square and is free from
    // 16300 on.
    tapAt(28, 28);
    nav.pop();
    expect(nav.routeNames).toEqual(['/catalog', '/section']);
    expect(tapsHeld({ x: 206, y: 500 })).toBe(true);
    clock += ARRIVAL_MS;
    vi.advanceTimersByTime(ARRIVAL_MS);
    expect(tapsHeld({ x: 206, y: 500 })).toBe(false);
    expect(tapsHeld({ x: 28, y: 28 })).toBe(true);
    clock += DOUBLE_TAP_MS - ARRIVAL_MS;
    vi.advanceTimersByTime(DOUBLE_TAP_MS - ARRIVAL_MS);
    expect(tapsHeld({ x: 28, y: 28 })).toBe(false);
    expect(shield()).toBeNull();
  });

  it.each([
    ['the back key', (nav: AppNavigator) => nav.handleBack()],
    ['a tap on the back arrow', (nav: AppNavigator) => (tapAt(28, 28), nav.pop())],
  ])('after %s, the back key closes nothing more until a double tap is over', (_, back) => {
    const nav = threeDeep();
    back(nav);
    clock += 100;
    nav.handleBack();
    expect(nav.routeNames).toEqual(['/catalog', '/section']);
    // The first closing was at 16000 and the refused press at 16100, so this makes 16599, and one
    // more millisecond gives 16600. A refused press does not start the wait anew, or the last one
    // would be refused too.
    clock += DOUBLE_TAP_MS - 101;
    nav.handleBack();
    expect(nav.routeNames).toEqual(['/catalog', '/section']);
    clock += 1;
    nav.handleBack();
    expect(nav.routeNames).toEqual(['/catalog']);
  });

  it('the back key works at once on a screen opened after a back, and after a screen closed by itself', () => {
    const nav = threeDeep();
    nav.handleBack();
    clock += 100;
    void nav.pushNamed('/product');
    clock += 100;
    nav.handleBack();
    expect(nav.routeNames).toEqual(['/catalog', '/section']);
    // a screen that closes when its work is done, no tap or key just before
    clock += 5000;
    void nav.pushNamed('/order');
    clock += 5000;
    // Nothing was tapped or pressed for 5000 ms before this pop, so it starts no wait, and the
    // back key 10 ms later closes the section.
    nav.pop();
    clock += 10;
    nav.handleBack();
    expect(nav.routeNames).toEqual(['/catalog']);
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
    // All three start at 1000, and `holdTaps` keeps the later end: 1300, then 1600, and the third,
    // ending at 1100, does not shorten it. Each call replaces the timer, so a single one is left,
    // due after 600 ms.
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

  it('after the arrival only the place of the opening tap stays held, until the double tap is over', () => {
    vi.useFakeTimers();
    tapAt(384, 28);
    clock += 10;
    holdTaps();
    // Half the side is 48 px, so the square spans 336 to 432 across and -20 to 76 down. `near`
    // (431, -19) is one pixel inside two edges, and `justOutside` (335, 28) is one pixel beyond
    // the left one.
    const near = { x: 384 + SPOT_PX / 2 - 1, y: 28 - SPOT_PX / 2 + 1 };
    const elsewhere = { x: 206, y: 500 };
    const justOutside = { x: 384 - SPOT_PX / 2 - 1, y: 28 };
    expect(tapsHeld(elsewhere)).toBe(true);
    expect(shield()!.classList.contains('app-tap-spot')).toBe(false);
    clock += ARRIVAL_MS;
    vi.advanceTimersByTime(ARRIVAL_MS);
    expect(tapsHeld()).toBe(false);
    expect(tapsHeld(elsewhere)).toBe(false);
    expect(tapsHeld(justOutside)).toBe(false);
    expect(tapsHeld(near)).toBe(true);
    // the shield covers the spot only: a square around the tap
    const spot = shield() as HTMLElement;
    expect(spot.classList.contains('app-tap-spot')).toBe(true);
    expect([spot.style.left, spot.style.top, spot.style.width, spot.style.height]).toEqual([
      `${384 - SPOT_PX / 2}px`,
      `${28 - SPOT_PX / 2}px`,
      `${SPOT_PX}px`,
      `${SPOT_PX}px`,
    ]);
    // until the double tap's window after the tap (not after the hold) is over
    clock = 1000 + DOUBLE_TAP_MS - 1;
    vi.advanceTimersByTime(DOUBLE_TAP_MS - ARRIVAL_MS - 1);
    expect(tapsHeld(near)).toBe(true);
    clock += 1;
    vi.advanceTimersByTime(1);
    expect(tapsHeld(near)).toBe(false);
    expect(shield()).toBeNull();
  });

  it('a tap is judged by when it was made: a second touch that a busy page handles late is still dropped', () => {
    vi.useFakeTimers();
    resetTapGuardForTests(true, now, true);
    const seen: number[] = [];
    const onBubble = (ev: MouseEvent) => seen.push(ev.timeStamp);
    window.addEventListener('click', onBubble);
    /** A person's click at a point, made at `madeAt` on the clock of the holds. */
    const clickMade = (x: number, y: number, madeAt: number) => {
      const ev = new MouseEvent('click', { detail: 1, clientX: x, clientY: y, cancelable: true });
      // `timeStamp` has no setter, so an own property is laid over it; the guard reads the time of
      // a browser click from there.
      Object.defineProperty(ev, 'timeStamp', { value: madeAt });
      window.dispatchEvent(ev);
      return ev.defaultPrevented;
    };
    try {
      expect(clickMade(384, 28, 1000)).toBe(false);
      holdTaps();
      // the page was busy: the double tap's second touch (made 300 ms after the first) is handled
      // after the place of the first is no longer shielded
      clock += DOUBLE_TAP_MS + 400;
      vi.advanceTimersByTime(DOUBLE_TAP_MS + 400);
      expect(shield()).toBeNull();
      // The full hold ended at 1300 exactly, so it is the spot, lasting until 1600, that drops
      // this click. The guard keeps an expired spot in memory, which is what lets it judge a click
      // handled at 2000 by its own time.
      expect(clickMade(384, 28, 1300)).toBe(true);
      // one made elsewhere then, and one made now at the same place, are taken
      expect(clickMade(206, 500, 1350)).toBe(false);
      expect(clickMade(384, 28, clock)).toBe(false);
      // The dropped click is missing because `stopImmediatePropagation` in the capture listener
      // also keeps it from other listeners on `window`.
      expect(seen).toEqual([1000, 1350, clock]);
    } finally {
      window.removeEventListener('click', onBubble);
    }
  });

  it('a hold that no tap opened holds no spot after it', () => {
    vi.useFakeTimers();
    tapAt(384, 28);
    // At 1600 the tap is exactly 600 ms old, which no longer counts as just before, so `holdTaps`
    // sets no spot.
    clock += DOUBLE_TAP_MS;
    holdTaps();
    clock += ARRIVAL_MS;
    vi.advanceTimersByTime(ARRIVAL_MS);
    expect(tapsHeld({ x: 384, y: 28 })).toBe(false);
    expect(shield()).toBeNull();
  });

  it.each([0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9])(
    'the shield goes however the clock moves while it is redrawn, and when its timer comes early (%s ms)',
    (behindMs) => {
      vi.useFakeTimers();
      tapAt(384, 28);
      holdTaps();
      // every reading of the clock moves it on a little, the timers come a fraction early
      resetClockToTicking(behindMs);
      // With 0.9 ms behind, the timer at 300 reads 1299.1 and comes again 1 ms later; at 301 it
      // reads 1300.17 and leaves the spot, and at 601 it reads 1600.24 and removes the shield. The
      // loop's limit makes a shield left without a timer fail the test instead of hanging it.
      for (let i = 0; i < 2 * DOUBLE_TAP_MS && shield(); i++) vi.advanceTimersByTime(1);
      expect(shield()).toBeNull();
      expect(tapsHeld({ x: 384, y: 28 })).toBe(false);
    },
  );

  it('holds taps while a dialog opened by a tap is being opened, until it says it is shown (and at least the arrival time)', async () => {
    vi.useFakeTimers();
    tap();
    let finish: (v: string) => void = () => undefined;
    const result = openOverlay<string>((f) => {
      finish = f;
      return <div>Диалог</div>;
    });
    expect(tapsHeld()).toBe(true);
    // At 1650 both the arrival time and the spot of the tap at 1000 are over, so only the open
    // hold of the dialog can still hold taps.
    clock += DOUBLE_TAP_MS + 50;
    vi.advanceTimersByTime(DOUBLE_TAP_MS + 50);
    // not shown yet: still held
    expect(tapsHeld()).toBe(true);
    document.dispatchEvent(new CustomEvent('ionModalDidPresent', { bubbles: true }));
    // `holdTapsUntil` lets go in a promise callback, so the async form is needed to let that run
    // before the check.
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
    // No event is sent, yet the hold must end by itself; otherwise a dialog that failed to show
    // would leave the whole page dead to taps.
    clock += 1500;
    await vi.advanceTimersByTimeAsync(1500);
    expect(tapsHeld()).toBe(false);
  });
});

describe('the payment form of an order', () => {
  it('opens once for two taps before the first has opened, and again for a later tap', async () => {
    const address = 'https://pay.example.ru/form?order=7';
    // The group installs no listener; the reset before each test has switched holds on. The clock
    // does not move either, so the third call opens because the first has finished, not because
    // time has passed.
    const first = openPaymentForm(address);
    const second = openPaymentForm(address);
    expect(tapsHeld()).toBe(true);
    expect(await first).toBe(true);
    expect(await second).toBe(false);
    expect(fakeLog.opened).toEqual([address]);
    // The ignored second call gives false without telling the customer anything: it is not a
    // failure to open.
    expect(fakeLog.toasts).toEqual([]);
    expect(await openPaymentForm(address)).toBe(true);
    expect(fakeLog.opened).toEqual([address, address]);
  });
});
