/**
 * Taps that reach a screen or a dialog before it has arrived are not taken. A finger's second tap
 * of a double tap lands 100-450 ms after the first, on whatever is at that point by then: the next
 * screen sliding in (its own "Далее" or "Оформить заказ"), a dialog being shown, or the same
 * control again. While taps are held, a transparent shield lies over everything, so a touch lands
 * on nothing, and a test driver that waits until its control can take a tap waits instead of
 * tapping the shield.
 */

/** How long a newly opened screen or dialog takes no tap: its transition (280 ms) and a margin for the slow second touch of a double tap. */
export const ARRIVAL_MS = 600;

const SHIELD_CLASS = 'app-tap-shield';

let enabled = false;
let heldUntil = 0;
let openHolds = 0;
let shield: HTMLDivElement | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;
/** When the last few taps that were taken happened. */
let taken: number[] = [];
let lastKeyAt = Number.NEGATIVE_INFINITY;
let now: () => number = () => performance.now();

/** True when a key was pressed at or after `t` (the clock of `holdTaps`). */
export function keyPressedSince(t: number): boolean {
  return lastKeyAt >= t;
}

/** True when a tap was taken in the last `ms` milliseconds. */
export function tappedWithin(ms: number): boolean {
  return tapsTakenBetween(now() - ms, now()) > 0;
}

/** How many taps were taken from `from` to `to` (the clock of `holdTaps`). */
export function tapsTakenBetween(from: number, to: number): number {
  return taken.filter((t) => t >= from && t <= to).length;
}

/** The clock of the holds. */
export function tapClock(): number {
  return now();
}

/** True while taps are held. */
export function tapsHeld(): boolean {
  return openHolds > 0 || now() < heldUntil;
}

/** Holds taps for the next `ms` milliseconds (longer when a hold already lasts longer). */
export function holdTaps(ms: number = ARRIVAL_MS): void {
  if (!enabled) return;
  heldUntil = Math.max(heldUntil, now() + ms);
  showShield();
  scheduleRelease();
}

/**
 * Holds taps until the promise settles, and for at least `minMs`: a dialog being opened takes no
 * tap (and the screen under it none either) until it is shown.
 */
export function holdTapsUntil(settled: Promise<unknown>, minMs: number = ARRIVAL_MS): void {
  if (!enabled) return;
  openHolds++;
  holdTaps(minMs);
  const done = () => {
    openHolds--;
    scheduleRelease();
  };
  settled.then(done, done);
}

function showShield(): void {
  if (typeof document === 'undefined') return;
  if (shield?.isConnected) return;
  shield = document.createElement('div');
  shield.className = SHIELD_CLASS;
  shield.setAttribute('aria-hidden', 'true');
  Object.assign(shield.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    background: 'transparent',
    touchAction: 'none',
  });
  document.body.appendChild(shield);
}

function scheduleRelease(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  if (openHolds > 0) return;
  const rest = heldUntil - now();
  if (rest > 0) {
    timer = setTimeout(scheduleRelease, rest);
    return;
  }
  shield?.remove();
  shield = undefined;
}

/**
 * Drops clicks that arrive while taps are held, in the capture phase before any handler sees them
 * (a tap dispatched in the same task as the one that opened the screen, before the shield is hit).
 */
export function installTapGuard(): () => void {
  enabled = true;
  const onClick = (ev: MouseEvent) => {
    // detail 0: a click made by a key (Enter in a form, Space on a button) or by code, not a tap
    if (ev.detail === 0) return;
    if (ev.isTrusted && tapsHeld()) {
      ev.preventDefault();
      ev.stopImmediatePropagation();
      return;
    }
    taken = [...taken.slice(-7), now()];
  };
  const onKey = () => {
    lastKeyAt = now();
  };
  window.addEventListener('click', onClick, true);
  window.addEventListener('keydown', onKey, true);
  return () => {
    enabled = false;
    window.removeEventListener('click', onClick, true);
    window.removeEventListener('keydown', onKey, true);
  };
}

/** Tests: no hold, holds on or off, and the clock to use. */
export function resetTapGuardForTests(on: boolean, clock?: () => number): void {
  enabled = on;
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  heldUntil = 0;
  openHolds = 0;
  taken = [];
  lastKeyAt = Number.NEGATIVE_INFINITY;
  shield?.remove();
  shield = undefined;
  now = clock ?? (() => performance.now());
}
