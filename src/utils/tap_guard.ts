/**
 * Taps that reach a screen or a dialog before it has arrived are not taken. A finger's second tap
 * of a double tap lands 100-450 ms after the first, at the same place, on whatever is there by
 * then: the next screen sliding in (its own "Далее" or "Оформить заказ"), a dialog being shown,
 * the screen uncovered by a back arrow (its own back arrow), or the same control again.
 *
 * While a screen arrives (`ARRIVAL_MS`), a transparent shield lies over everything, so a touch
 * lands on nothing, and a test driver that waits until its control can take a tap waits instead of
 * tapping the shield. After that, until `DOUBLE_TAP_MS` after the tap that opened the screen, only
 * a small square around that tap stays shielded (`SPOT_PX`): a deliberate tap anywhere else on the
 * new screen is taken, the second touch of a double tap is not.
 *
 * The capture listener drops a pointer click where the shield lies at that moment (a click of the
 * same task as the one that opened the screen comes before the shield can be hit). It goes by the
 * click's position, exactly as the shield does: a click outside the spot, which the shield does not
 * cover and a test driver therefore makes, is taken.
 */

/** How long a newly opened or uncovered screen, or a dialog, takes no tap at all: its transition (280 ms) and a little. */
export const ARRIVAL_MS = 300;
/** How long after the tap that opened a screen or dialog its place takes no tap: the latest second touch of a double tap (450 ms) and a margin. */
export const DOUBLE_TAP_MS = 600;
/** The side of the square around that tap that stays shielded until then. */
export const SPOT_PX = 96;

const SHIELD_CLASS = 'app-tap-shield';

interface Point {
  readonly x: number;
  readonly y: number;
}
interface Spot extends Point {
  readonly until: number;
}

let enabled = false;
let heldUntil = 0;
let openHolds = 0;
let spot: Spot | undefined;
let shield: HTMLDivElement | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;
/** When the last few taps that were taken happened. */
let taken: number[] = [];
/** The last tap that was taken: when and where. */
let lastTap: (Point & { readonly at: number }) | undefined;
let lastKeyAt = Number.NEGATIVE_INFINITY;
let now: () => number = () => performance.now();
/** Whether a click was made by the browser (a person's tap) rather than by code. */
let byBrowser: (ev: Event) => boolean = (ev) => ev.isTrusted;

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

/** True when a tap was taken after `t` (not at it: the tap that did something at `t` is not counted). */
export function tappedAfter(t: number): boolean {
  return taken.some((at) => at > t);
}

/** The clock of the holds. */
export function tapClock(): number {
  return now();
}

function fullyHeld(t: number = now()): boolean {
  return openHolds > 0 || t < heldUntil;
}

function spotLive(t: number = now()): Spot | undefined {
  return spot && t < spot.until ? spot : undefined;
}

function inSpot(s: Spot, x: number, y: number): boolean {
  const half = SPOT_PX / 2;
  return Math.abs(x - s.x) <= half && Math.abs(y - s.y) <= half;
}

/**
 * True while taps are held: everywhere (a screen or dialog still arriving), or, given a point,
 * also at that point while the place of the tap that opened it is still shielded. `time` asks
 * about a tap made then (the clock of the holds), not now.
 */
export function tapsHeld(at?: Point, time: number = now()): boolean {
  if (fullyHeld(time)) return true;
  const s = spotLive(time);
  return at !== undefined && s !== undefined && inSpot(s, at.x, at.y);
}

/**
 * Holds taps everywhere for the next `ms` milliseconds (longer when a hold already lasts longer),
 * and, when a tap was taken just before (it opened what arrives), its place until `DOUBLE_TAP_MS`
 * after it.
 */
export function holdTaps(ms: number = ARRIVAL_MS): void {
  if (!enabled) return;
  heldUntil = Math.max(heldUntil, now() + ms);
  if (lastTap && now() - lastTap.at < DOUBLE_TAP_MS) {
    const until = lastTap.at + DOUBLE_TAP_MS;
    const same = spot && spot.x === lastTap.x && spot.y === lastTap.y;
    spot = { x: lastTap.x, y: lastTap.y, until: same ? Math.max(until, spot!.until) : until };
  }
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

/** Lays the shield over everything (`full`), or over the spot only, or removes it. */
function drawShield(full: boolean, s: Spot | undefined): void {
  if (typeof document === 'undefined') return;
  if (!full && !s) {
    shield?.remove();
    shield = undefined;
    return;
  }
  if (!shield?.isConnected) {
    shield = document.createElement('div');
    shield.className = SHIELD_CLASS;
    shield.setAttribute('aria-hidden', 'true');
    Object.assign(shield.style, {
      position: 'fixed',
      zIndex: '2147483000',
      background: 'transparent',
      touchAction: 'none',
    });
    document.body.appendChild(shield);
  }
  const half = SPOT_PX / 2;
  Object.assign(
    shield.style,
    full
      ? { left: '0px', top: '0px', right: '0px', bottom: '0px', width: 'auto', height: 'auto' }
      : {
          left: `${s!.x - half}px`,
          top: `${s!.y - half}px`,
          right: 'auto',
          bottom: 'auto',
          width: `${SPOT_PX}px`,
          height: `${SPOT_PX}px`,
        },
  );
  shield.classList.toggle('app-tap-spot', !full);
}

/**
 * Draws the shield as the holds are at this moment, and comes back when the next of them ends (a
 * dialog's hold ends when it is shown). One reading of the clock decides both: a shield that is
 * drawn always has its timer.
 */
function scheduleRelease(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  const t = now();
  const s = spot && t < spot.until ? spot : undefined;
  drawShield(openHolds > 0 || t < heldUntil, s);
  const ends: number[] = [];
  if (openHolds === 0 && t < heldUntil) ends.push(heldUntil);
  if (s) ends.push(s.until);
  // timers take whole milliseconds (a fraction is cut off): a timer that comes early comes again
  if (ends.length > 0) timer = setTimeout(scheduleRelease, Math.ceil(Math.min(...ends) - t));
}

/**
 * Drops pointer clicks where taps are held, in the capture phase before any handler sees them (a
 * tap dispatched in the same task as the one that opened the screen, before the shield is hit).
 */
export function installTapGuard(): () => void {
  enabled = true;
  const onClick = (ev: MouseEvent) => {
    // detail 0: a click made by a key (Enter in a form, Space on a button) or by code, not a tap
    if (ev.detail === 0) return;
    // A tap is judged by when the finger made it, not by when a busy page got to it: the second
    // touch of a double tap handled a second late is still a double tap's (the browser's events
    // carry the time they were made, on the clock of `performance.now()`).
    const trusted = byBrowser(ev);
    const at = trusted && ev.timeStamp > 0 ? Math.min(ev.timeStamp, now()) : now();
    if (trusted && tapsHeld({ x: ev.clientX, y: ev.clientY }, at)) {
      ev.preventDefault();
      ev.stopImmediatePropagation();
      return;
    }
    taken = [...taken.slice(-7), at];
    lastTap = { at, x: ev.clientX, y: ev.clientY };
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

/**
 * Tests: no hold, holds on or off, the clock to use, and whether the clicks the test dispatches
 * count as the browser's (a person's taps, with the time they were made in their `timeStamp`).
 */
export function resetTapGuardForTests(on: boolean, clock?: () => number, browserClicks = false): void {
  byBrowser = browserClicks ? () => true : (ev) => ev.isTrusted;
  enabled = on;
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  heldUntil = 0;
  openHolds = 0;
  spot = undefined;
  taken = [];
  lastTap = undefined;
  lastKeyAt = Number.NEGATIVE_INFINITY;
  shield?.remove();
  shield = undefined;
  now = clock ?? (() => performance.now());
}
