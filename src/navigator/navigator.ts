import type { ReactElement } from 'react';
import {
  ARRIVAL_MS,
  holdTaps,
  keyPressedSince,
  tapClock,
  tappedAfter,
  tappedWithin,
  tapsTakenBetween,
} from '../utils/tap_guard';

/** One screen on the stack. */
export interface PageEntry {
  readonly key: number;
  /** The route name the page was opened with, when it was opened by name. */
  readonly name?: string;
  readonly element: ReactElement;
  /** Handler of the system back action while this page is on top; default: close it. */
  backHandler?: () => void;
  /** True while the page plays its closing animation. */
  leaving?: boolean;
  /** When the page was opened (the navigator's clock). */
  readonly openedAt: number;
  /** When a back action (the back key, or a tap on a back arrow) last closed the page over this one. */
  uncoveredByBackAt?: number;
  resolve(result: unknown): void;
}

export type RouteBuilder = (name: string, argument: unknown) => ReactElement | undefined;

/**
 * The screen stack. Pages are pushed by route name or as elements; each push gives a promise of
 * the result the page is closed with. The same route can be on the stack many times.
 */
export class AppNavigator {
  private entries: PageEntry[] = [];
  private listeners = new Set<() => void>();
  private nextKey = 1;
  private buildRoute: RouteBuilder = () => undefined;
  private snapshot: readonly PageEntry[] = [];
  private arrivalMs = 0;
  private now: () => number = tapClock;
  /** True while the back action's handler runs. */
  private backing = false;

  /**
   * From now on a page opened over another takes no tap while it arrives (taps are held, see
   * `holdTaps`), and a page asked for in the first `ms` milliseconds of the top page is not opened
   * when two taps were taken just before the top page opened: it is the second tap of a double tap
   * on the control that opened the top page, which reached that control before the page was
   * opened. A page that the arriving one opens by itself (a search that found one product opens
   * it), one asked for by a tap taken on it, or one asked for by typing on it (a search sent with
   * Enter), is opened. A page uncovered by closing the one over it takes no tap while it is shown
   * again (and none at the closing tap's place: a double tap on a back arrow closes one page), and
   * the back key does nothing in its first `ms` milliseconds when a back action uncovered it. 0
   * turns this off (the default, for tests of the stack). The clock is that of the holds.
   */
  guardArrivals(ms: number): void {
    this.arrivalMs = ms;
  }

  /** True while the top page is arriving and what is asked for now is a double tap's second page. */
  get secondOfDoubleTap(): boolean {
    const top = this.top;
    if (this.arrivalMs <= 0 || this.depth <= 1 || !top) return false;
    if (this.now() - top.openedAt >= this.arrivalMs) return false;
    if (keyPressedSince(top.openedAt) || tappedAfter(top.openedAt)) return false;
    return tapsTakenBetween(top.openedAt - this.arrivalMs, top.openedAt) >= 2;
  }

  setRouteBuilder(builder: RouteBuilder): void {
    this.buildRoute = builder;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The pages currently drawn, bottom first (including pages that play their closing animation). */
  get pages(): readonly PageEntry[] {
    return this.snapshot;
  }

  /** The page on top (not counting closing ones). */
  get top(): PageEntry | undefined {
    const live = this.live();
    return live[live.length - 1];
  }

  get depth(): number {
    return this.live().length;
  }

  /** Route names of the live stack, bottom first. */
  get routeNames(): Array<string | undefined> {
    return this.live().map((e) => e.name);
  }

  /** Opens a named route; resolves with the page's result (undefined when the route is unknown). */
  pushNamed<T = unknown>(name: string, argument?: unknown): Promise<T | undefined> {
    const element = this.buildRoute(name, argument);
    if (!element) {
      console.log(`No route for ${name}`);
      return Promise.resolve(undefined);
    }
    return this.push<T>(element, name);
  }

  /**
   * Opens a page; resolves with the result given to `pop` when it closes. The second page of a
   * double tap (`guardArrivals`) is not opened, and its result is undefined at once.
   */
  push<T = unknown>(element: ReactElement, name?: string): Promise<T | undefined> {
    if (this.secondOfDoubleTap) return Promise.resolve(undefined);
    return this.open<T>(element, name);
  }

  /** Replaces the top page by a named route. */
  replaceNamed<T = unknown>(name: string, argument?: unknown): Promise<T | undefined> {
    const top = this.top;
    const element = this.buildRoute(name, argument);
    if (!element) {
      console.log(`No route for ${name}`);
      return Promise.resolve(undefined);
    }
    const result = this.open<T>(element, name);
    if (top && this.depth > 1) this.close(top, undefined);
    return result;
  }

  private open<T>(element: ReactElement, name?: string): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const over = this.live().length > 0;
      this.entries.push({
        key: this.nextKey++,
        name,
        element,
        openedAt: this.now(),
        resolve: resolve as (r: unknown) => void,
      });
      if (over && this.arrivalMs > 0) holdTaps();
      this.changed();
    });
  }

  /** Closes the top page with a result. The last page is never closed. */
  pop(result?: unknown): void {
    const top = this.top;
    if (!top || this.depth <= 1) return;
    this.close(top, result);
  }

  /** Closes the given page (when it is still open), wherever it is on the stack. */
  remove(entry: PageEntry, result?: unknown): void {
    if (this.live().includes(entry) && this.depth > 1) this.close(entry, result);
  }

  /** Closes pages above the newest page of the route; true when such a page exists. */
  popUntilNamed(name: string): boolean {
    const live = this.live();
    let index = -1;
    for (let i = live.length - 1; i >= 0; i--) {
      if (live[i].name === name) {
        index = i;
        break;
      }
    }
    if (index < 0) return false;
    for (let i = live.length - 1; i > index; i--) this.close(live[i], undefined, i === live.length - 1);
    return true;
  }

  /** Shows the route: goes back to it when it is on the stack, else opens it. */
  goTo(name: string, argument?: unknown): void {
    if (!this.popUntilNamed(name)) void this.pushNamed(name, argument);
  }

  /** Back to the start screen: the bottom page when it is the feed, otherwise a new feed. */
  goRoot(): void {
    const live = this.live();
    if (live.length && live[0].name === '/') {
      for (let i = live.length - 1; i > 0; i--) this.close(live[i], undefined, i === live.length - 1);
    } else {
      void this.pushNamed('/');
    }
  }

  /**
   * The system back action (Android back key, browser back). One back right after another closes
   * one page: on a page that a back action has just uncovered it does nothing (`guardArrivals`).
   */
  handleBack(): void {
    const top = this.top;
    if (!top) return;
    if (this.justUncoveredByBack(top)) return;
    this.backing = true;
    try {
      if (top.backHandler) top.backHandler();
      else this.pop(undefined);
    } finally {
      this.backing = false;
    }
  }

  private justUncoveredByBack(entry: PageEntry): boolean {
    if (this.arrivalMs <= 0 || entry.uncoveredByBackAt === undefined) return false;
    return this.now() - entry.uncoveredByBackAt < this.arrivalMs;
  }

  /** Called by the host when a closing page has finished its animation. */
  finishLeaving(entry: PageEntry): void {
    const before = this.entries.length;
    this.entries = this.entries.filter((e) => e !== entry);
    if (this.entries.length !== before) this.changed();
  }

  /** Tests: start again with an empty stack. */
  resetForTests(): void {
    this.entries = [];
    this.changed();
  }

  private close(entry: PageEntry, result: unknown, animate = true): void {
    const wasTop = entry === this.top;
    if (animate) entry.leaving = true;
    else this.entries = this.entries.filter((e) => e !== entry);
    if (wasTop && this.arrivalMs > 0) this.uncovered(this.top);
    entry.resolve(result);
    this.changed();
  }

  /**
   * The page is on top again, the one over it closed: it takes no tap while it is shown again, nor
   * at the place of the tap that closed the other one until a double tap is over (its second touch
   * would land on this page's own back arrow). A back key or a tap just before closed it: then the
   * back key does nothing on it for a while either.
   */
  private uncovered(entry: PageEntry | undefined): void {
    holdTaps();
    if (entry && (this.backing || tappedWithin(ARRIVAL_MS))) entry.uncoveredByBackAt = this.now();
  }

  private live(): PageEntry[] {
    return this.entries.filter((e) => !e.leaving);
  }

  private changed(): void {
    this.snapshot = [...this.entries];
    for (const l of [...this.listeners]) l();
  }
}

export const navigator = new AppNavigator();

/** Back-key handler of top-level screens: opens the start screen instead of closing. */
export function returnToRootWillPop(): void {
  navigator.goRoot();
}

/** Back-key handler that opens the given route instead of closing the screen. */
export function returnTo(route: string): () => void {
  return () => navigator.goTo(route);
}

/** Back-key handler that closes the current screen with the result true. */
export function returnBack(): void {
  navigator.pop(true);
}
