import { getBloc, isBlocRegistered } from '../blocs';
import { pictureCacheControls } from '../cached_image';
import type { GalleryState } from '../bloc_gallery/gallery_state';
import {
  drawFirstFrame,
  FIRST_FRAME_ID,
  preloadFirstScreen,
  type FirstFrame,
  type FirstFrameTap,
} from './first_frame';

/**
 * How long the start waits for the feed's answer (and, on a first launch, for the picture cache)
 * before it draws the screens without a first frame.
 */
export const FIRST_FRAME_FEED_WAIT_MS = 1000;
/** How long the first frame waits for its pictures before the screens are drawn under it. */
export const FIRST_FRAME_PICTURES_WAIT_MS = 1500;
/** The first frame goes at the latest this long after the screens began to be drawn. */
export const HAND_OVER_LIMIT_MS = 4000;

const FEED_PAGE = '.app-page[data-route="/"]';

let shownAt: number | undefined;

/**
 * How long ago the first frame was drawn, once: the feed screen that takes over counts its start
 * delays from the frame the customer saw first. Undefined without a frame, and when asked again.
 */
export function takeFirstFrameAge(): number | undefined {
  const at = shownAt;
  shownAt = undefined;
  return at === undefined ? undefined : performance.now() - at;
}
const SHOWN_PAGE = '.app-page:not(.app-page-hidden):not(.app-page-leaving)';

function feedAnswer(timeoutMs: number): Promise<GalleryState | undefined> {
  const gallery = getBloc('GalleryBloc');
  const settled = (s: GalleryState) => s.kind !== 'empty' && s.kind !== 'loading';
  if (settled(gallery.state)) return Promise.resolve(gallery.state);
  return new Promise((resolve) => {
    const stop = gallery.subscribe((s) => {
      if (!settled(s)) return;
      stop();
      clearTimeout(timer);
      resolve(s);
    });
    const timer = setTimeout(() => {
      stop();
      resolve(undefined);
    }, timeoutMs);
  });
}

/**
 * The start's first feed answer asks for the first screen's pictures at once, while the feed
 * still decides its banner (the frame is drawn only after that): when the picture cache already
 * serves the page, so that the frame and the screen get those very pictures.
 */
export function preloadFromFeedAnswer(doc: Document = document): void {
  if (!isBlocRegistered('GalleryBloc')) return;
  const gallery = getBloc('GalleryBloc');
  gallery.onPublicationsFetched = (publications) => {
    gallery.onPublicationsFetched = undefined;
    if (publications.length < 2) return;
    void pictureCacheControls(0).then((controls) => {
      if (controls && !doc.getElementById(FIRST_FRAME_ID)) preloadFirstScreen(doc, publications);
    });
  };
}

/**
 * Waits for the feed's answer (the request the start sent) and draws the first frame from it.
 * On a first launch it waits for the picture cache to take the page over. Nothing is drawn when
 * the answer is late, failed or empty, or the picture cache is late.
 */
export async function showFirstFrame(doc: Document = document): Promise<FirstFrame | undefined> {
  if (!isBlocRegistered('GalleryBloc')) return undefined;
  const deadline = performance.now() + FIRST_FRAME_FEED_WAIT_MS;
  const state = await feedAnswer(FIRST_FRAME_FEED_WAIT_MS);
  if (!state || (state.kind !== 'loaded' && state.kind !== 'loadedWithUpButton')) return undefined;
  if (state.publications.length < 2) return undefined;
  // Its pictures and the feed screen's must come the same way, or the screen loads them again.
  if (!(await pictureCacheControls(Math.max(0, deadline - performance.now())))) return undefined;
  const bar = isBlocRegistered('BottomNavigatorBloc') ? getBloc('BottomNavigatorBloc').state : undefined;
  const frame = drawFirstFrame(doc, state.publications, {
    activeTab: bar?.tabIndex ?? 0,
    badges: bar ? [bar.favoritesCount, bar.cartCount, bar.chatCount] : undefined,
    banner: state.showBanner && !state.showUpButton,
  });
  shownAt = performance.now();
  return frame;
}

function ionicReady(part: Element): boolean {
  for (const el of part.querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase();
    if (!tag.startsWith('ion-')) continue;
    if (!el.classList.contains('hydrated')) return false;
    if (tag === 'ion-icon' && !el.shadowRoot?.querySelector('svg')) return false;
  }
  return true;
}

/**
 * True when the feed screen under the frame looks as the frame does: its title bar and bottom
 * bar built, its grid where the frame's grid is, and the frame's pictures loaded in its cells.
 */
export function feedScreenMatches(doc: Document, frame: FirstFrame): boolean {
  const pages = doc.querySelectorAll(SHOWN_PAGE);
  const page = pages[pages.length - 1];
  if (!page || !page.matches(FEED_PAGE)) return false;
  const header = page.querySelector('ion-header');
  const footer = page.querySelector('ion-footer');
  const grid = page.querySelector('.feed-grid');
  if (!header || !footer || !grid || !ionicReady(header) || !ionicReady(footer)) return false;
  if (Math.abs(grid.getBoundingClientRect().top - frame.gridTop) > 0.5) return false;
  for (const cell of frame.cells) {
    const img = page.querySelector<HTMLImageElement>(`.feed-cell[data-index="${cell.index}"] img`);
    if (!img || !img.complete) return false;
  }
  return true;
}

/** True when the screen on top is no longer the feed (the frame has nothing to wait for). */
function feedGone(doc: Document): boolean {
  const pages = doc.querySelectorAll(SHOWN_PAGE);
  const page = pages[pages.length - 1];
  return page !== undefined && !page.matches(FEED_PAGE);
}

/**
 * Makes the customer's tap on the frame on the feed screen that took its place: the same point,
 * once. A tap that lands on anything but the feed screen (a dialog or toast that came meanwhile)
 * is not made. True when it was made.
 */
export function replayTap(doc: Document, tap: FirstFrameTap): boolean {
  const target = typeof doc.elementFromPoint === 'function' ? doc.elementFromPoint(tap.x, tap.y) : null;
  if (!target || !target.closest(FEED_PAGE) || feedGone(doc)) return false;
  if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) {
    target.focus();
    return true;
  }
  if (target instanceof HTMLElement) {
    target.click();
    return true;
  }
  const view = doc.defaultView ?? undefined;
  target.dispatchEvent(
    new MouseEvent('click', {
      bubbles: true,
      cancelable: true,
      composed: true,
      clientX: tap.x,
      clientY: tap.y,
      view,
    }),
  );
  return true;
}

/**
 * Takes the frame away in the first animation frame in which the real feed screen under it
 * matches it (or the feed is not on top, or after `HAND_OVER_LIMIT_MS`); resolves then. A tap
 * the customer made on the frame is then made on the feed screen.
 */
export function handOver(frame: FirstFrame, doc: Document = document): Promise<void> {
  const started = performance.now();
  return new Promise((resolve) => {
    const check = () => {
      const gone = feedGone(doc);
      if (feedScreenMatches(doc, frame) || gone || performance.now() - started > HAND_OVER_LIMIT_MS) {
        frame.remove();
        const tap = frame.firstTap();
        if (tap && !gone) replayTap(doc, tap);
        resolve();
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}
