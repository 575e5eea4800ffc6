/*
 * Checks how the first frame, drawn quickly from the feed's answer, gives way to the real feed
 * screen. The first group sends a gallery event and lets showFirstFrame draw from what the bloc
 * receives. The second draws frames from fixed publications over a hand-made page, whose grid
 * position and picture arrival each test steers itself. The tap tests also need a hit test of
 * their own, since replayTap finds its target by the point alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { standInForTests } from '../test/stand_in';
import { spyOnSentRequests, type SentRequest } from '../test/sent_requests';
import { signOutForTests } from '../test/sign_in';
import { getBloc, resetBlocsForTests } from '../blocs';
import { resolveImageAddress } from '../cached_image';
import { cellPicture } from '../bloc_gallery/feed_grid';
import { GalleryFetch } from '../bloc_gallery/gallery_event';
import '../bloc_gallery/provider';
import { drawFirstFrame, FIRST_FRAME_ID, type FirstFrame } from './first_frame';
import {
  FIRST_FRAME_FEED_WAIT_MS,
  feedScreenMatches,
  handOver,
  replayTap,
  showFirstFrame,
  takeFirstFrameAge,
} from './hand_over';
import { Publication } from '../entity/publication';

const s = standInForTests();
const T = '/trade/hs/velmora';

function phoneScreen() {
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(412);
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(915);
  document.body.innerHTML = '<div id="splash"></div><div id="root"></div>';
}

/** The browser's hit test, which the DOM of the tests does not have. */
function hitTest(fn: (x: number, y: number) => Element | null) {
  // Configurable, so that the property can be defined anew within a test and deleted after it.
  Object.defineProperty(document, 'elementFromPoint', { configurable: true, value: fn });
}

afterEach(() => {
  vi.restoreAllMocks();
  // restoreAllMocks undoes spies only. The property set by hitTest must be deleted by hand, or a
  // later test would hit elements of this one.
  delete (document as { elementFromPoint?: unknown }).elementFromPoint;
  document.body.innerHTML = '';
});

describe('showFirstFrame', () => {
  // A gallery already settled would let showFirstFrame draw from its old state at once, so each
  // test begins with the blocs reset.
  beforeEach(() => {
    resetBlocsForTests();
    signOutForTests();
    phoneScreen();
  });

  it('draws the feed from the answer of the request the start sent, without asking again', async () => {
    const sent: SentRequest[] = [];
    spyOnSentRequests(s.baseUrl, (r) => sent.push(r));
    const gallery = getBloc('GalleryBloc');
    // Not awaited: showFirstFrame itself waits until the bloc has left the kinds 'empty' and
    // 'loading'.
    void gallery.add(new GalleryFetch());
    const frame = await showFirstFrame();
    expect(frame).toBeDefined();
    expect(document.getElementById(FIRST_FRAME_ID)).toBe(frame!.root);
    const pubs = gallery.state.publications;
    // Makes sure that the slice below is full. With fewer publications a shorter frame could pass
    // too.
    expect(pubs.length).toBeGreaterThan(16);
    // The publication at index 0 has no picture in the frame, so the expected ones are indexes 1
    // to 15, fifteen in all and in feed order.
    expect(frame!.pictures.map((p) => p.getAttribute('src'))).toEqual(
      pubs.slice(1, 16).map((p) => resolveImageAddress(cellPicture(p))),
    );
    expect(sent.filter((r) => r.path.includes('/getPubListFull/'))).toHaveLength(1);
    // the feed screen counts its start delays from this frame, once
    expect(takeFirstFrameAge()).toBeGreaterThanOrEqual(0);
    expect(takeFirstFrameAge()).toBeUndefined();
  });

  // The late row answers after 1000 + 500 = 1500 ms, so the 1000 ms timer in feedAnswer resolves
  // with undefined first.
  it.each([
    ['fails', { kind: 'status' as const, status: 500 }],
    ['is empty', { kind: 'empty' as const }],
    ['comes too late', { kind: 'delay' as const, delayMs: FIRST_FRAME_FEED_WAIT_MS + 500 }],
  ])('draws nothing when the feed %s', async (_name, fault) => {
    // Awaited before the event is added, so that the fault is in place when the request goes out.
    await s.dev.fault({ path: `${T}/getPubListFull/`, times: 1, ...fault });
    void getBloc('GalleryBloc').add(new GalleryFetch());
    expect(await showFirstFrame()).toBeUndefined();
    expect(document.getElementById(FIRST_FRAME_ID)).toBeNull();
    // The time of drawing lives in the module and outlasts a test. The test above has already
    // taken it, so a number here would mean that a frame was drawn after all.
    expect(takeFirstFrameAge()).toBeUndefined();
  });
});

describe('handOver', () => {
  // Index 0 is the entry without a picture address; p0 to p19 follow at indexes 1 to 20.
  const pubs = [
    new Publication(undefined, undefined, [], '72'),
    ...Array.from({ length: 20 }, (_, i) => new Publication(`p${i}`, `http://pictures.test/${i}.jpg`, [])),
  ];

  /** A feed screen as the screens draw it, its grid where the frame's grid is. */
  function feedScreen(frame: FirstFrame, opts: { route?: string; gridTop?: number } = {}) {
    const root = document.getElementById('root')!;
    // Carries what feedScreenMatches asks for: a shown page with the route, a header and a footer
    // in which every ion- element is hydrated, and a grid.
    root.innerHTML = `<div class="ion-page app-page" data-route="${opts.route ?? '/'}">
      <ion-header class="hydrated"><ion-toolbar class="hydrated"></ion-toolbar></ion-header>
      <ion-content class="hydrated"><div class="feed-grid"></div></ion-content>
      <ion-footer class="hydrated"><nav class="bottom-nav"></nav></ion-footer></div>`;
    const grid = root.querySelector('.feed-grid')!;
    // The position is given by hand: 106 is where the grid of a frame without a banner stands.
    vi.spyOn(grid, 'getBoundingClientRect').mockReturnValue({ top: opts.gridTop ?? 106 } as DOMRect);
    const pictures = frame.cells.map((cell) => {
      const button = document.createElement('button');
      button.className = 'feed-cell';
      // feedScreenMatches looks a picture up by this index and not by its place in the grid, so it
      // has to come from the frame's own cell.
      button.dataset.index = String(cell.index);
      const img = document.createElement('img');
      // An img without a src counts as complete from the start. Its own flag keeps each picture
      // outstanding until the test calls arrive().
      let complete = false;
      Object.defineProperty(img, 'complete', { get: () => complete });
      button.appendChild(img);
      grid.appendChild(button);
      return { img, arrive: () => (complete = true) };
    });
    return { root, pictures };
  }

  // Real time, because handOver checks once per animation frame: the default of 3 * 20 = 60 ms
  // leaves room for a few checks and stays far below the 4000 ms limit.
  const frames = (n = 3) => new Promise((r) => setTimeout(r, n * 20));

  beforeEach(phoneScreen);

  it('keeps the frame until the screen under it has its title bar, its grid in place and every picture', async () => {
    const frame = drawFirstFrame(document, pubs);
    const screen = feedScreen(frame);
    const toolbar = screen.root.querySelector('ion-toolbar')!;
    // The toolbar is the only thing that does not match yet, as all pictures arrive on the next
    // line. So the wait can be due to nothing else.
    toolbar.classList.remove('hydrated');
    screen.pictures.forEach((p) => p.arrive());
    let gone = false;
    void handOver(frame).then(() => (gone = true));
    await frames();
    expect(gone).toBe(false);
    toolbar.classList.add('hydrated');
    await frames();
    expect(gone).toBe(true);
    expect(document.getElementById(FIRST_FRAME_ID)).toBeNull();
  });

  it('waits for the last picture of the first screen', () => {
    const frame = drawFirstFrame(document, pubs);
    const screen = feedScreen(frame);
    screen.pictures.slice(0, -1).forEach((p) => p.arrive());
    expect(feedScreenMatches(document, frame)).toBe(false);
    screen.pictures[screen.pictures.length - 1].arrive();
    expect(feedScreenMatches(document, frame)).toBe(true);
  });

  // The banner moves the frame's grid from 106 to 156. In the rows that must not match the two
  // grids are 50 pixels apart, while feedScreenMatches accepts at most 0.5.
  it.each([
    [false, 106, true],
    [false, 156, false],
    [true, 156, true],
    [true, 106, false],
  ])('a frame with the banner %s matches a grid at %i: %s', (banner, gridTop, matches) => {
    const frame = drawFirstFrame(document, pubs, { banner });
    feedScreen(frame, { gridTop }).pictures.forEach((p) => p.arrive());
    expect(feedScreenMatches(document, frame)).toBe(matches);
  });

  it('goes at once when another screen is on top', async () => {
    const frame = drawFirstFrame(document, pubs);
    // No picture arrives in this test, so the screens never match. The promise resolves at the
    // first check because the top page has another route.
    feedScreen(frame, { route: '/profile' });
    await handOver(frame);
    expect(document.getElementById(FIRST_FRAME_ID)).toBeNull();
  });

  /** A tap on the frame at a cell's centre, as the browser sends it. */
  function tapFrame(frame: FirstFrame, cellIndex: number) {
    const cell = frame.cells[cellIndex];
    const x = cell.left + cell.width / 2;
    // A cell's top counts from the top of the grid, so gridTop is added to get a point in the
    // window.
    const y = frame.gridTop + cell.top + cell.height / 2;
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y });
    frame.pictures[cellIndex].dispatchEvent(ev);
    return { x, y, swallowed: ev.defaultPrevented };
  }

  /** What is under a point once the frame has gone: the screen's cell drawn there. */
  function screenUnderPoints(frame: FirstFrame, cells: HTMLElement[]) {
    // While the frame is in the document it covers every point. A tap replayed before
    // frame.remove() would therefore find the frame and not a cell, which makes the order inside
    // handOver part of the check. The far edges are excluded, so a point on a border belongs to
    // one cell only.
    hitTest((x: number, y: number) => {
      if (document.getElementById(FIRST_FRAME_ID)) return frame.root;
      const i = frame.cells.findIndex(
        (c) =>
          x >= c.left &&
          x < c.left + c.width &&
          y >= frame.gridTop + c.top &&
          y < frame.gridTop + c.top + c.height,
      );
      return i >= 0 ? cells[i] : null;
    });
  }

  it('makes the first tap on the frame on the screen that takes over, once, at the same cell', async () => {
    const frame = drawFirstFrame(document, pubs);
    const screen = feedScreen(frame);
    const opened: string[] = [];
    // The hit test gives the img, the innermost element, as a browser does. The click has to
    // bubble up to the button, where the listener sits.
    const cells = screen.pictures.map((p) => p.img);
    cells.forEach((img) =>
      img.parentElement!.addEventListener('click', (ev) => {
        opened.push((ev.currentTarget as HTMLElement).dataset.index!);
      }),
    );
    screenUnderPoints(frame, cells);
    // taps on the frame do nothing while it is there: the first is kept, the repeats are not
    expect(tapFrame(frame, 4).swallowed).toBe(true);
    tapFrame(frame, 4);
    tapFrame(frame, 7);
    expect(opened).toEqual([]);
    screen.pictures.forEach((p) => p.arrive());
    await handOver(frame);
    expect(document.getElementById(FIRST_FRAME_ID)).toBeNull();
    expect(opened).toEqual(['4']);
    // A second replay coming in a later frame would show up here.
    await frames();
    expect(opened).toEqual(['4']);
  });

  it('hands over without a tap when nobody tapped the frame', async () => {
    const frame = drawFirstFrame(document, pubs);
    const screen = feedScreen(frame);
    const opened: number[] = [];
    screen.pictures.forEach((p, i) => p.img.parentElement!.addEventListener('click', () => opened.push(i)));
    // The hit test is in place although nobody taps: a click made by mistake would land on a cell
    // and be recorded.
    screenUnderPoints(
      frame,
      screen.pictures.map((p) => p.img),
    );
    screen.pictures.forEach((p) => p.arrive());
    await handOver(frame);
    expect(opened).toEqual([]);
  });

  it('does not make the tap when another screen came on top or something else is at the point', async () => {
    const frame = drawFirstFrame(document, pubs);
    feedScreen(frame, { route: '/profile' });
    const elsewhere = document.createElement('button');
    document.body.appendChild(elsewhere);
    const clicks: string[] = [];
    elsewhere.addEventListener('click', () => clicks.push('profile'));
    hitTest(() => elsewhere);
    // The tap is kept by the frame, but handOver drops it because the feed is no longer the top
    // page.
    tapFrame(frame, 0);
    await handOver(frame);
    expect(clicks).toEqual([]);
    // a dialog over the feed screen: not the feed, so nothing is tapped
    const dialog = drawFirstFrame(document, pubs);
    // Puts a feed page in place of the profile page. The hit test still answers with the button
    // outside it, so this time the tap is refused for its target and not for the route.
    const screen = feedScreen(dialog);
    screen.pictures.forEach((p) => p.arrive());
    dialog.remove();
    expect(replayTap(document, { x: 10, y: 300 })).toBe(false);
    expect(clicks).toEqual([]);
  });

  it('puts the cursor into a field that was tapped on the frame', () => {
    const frame = drawFirstFrame(document, pubs);
    const screen = feedScreen(frame);
    const field = document.createElement('input');
    // The field must be inside the feed page, or replayTap would refuse it. A click made by a
    // script does not move the focus, so inputs are focused instead.
    screen.root.querySelector('ion-header')!.appendChild(field);
    frame.remove();
    hitTest(() => field);
    expect(replayTap(document, { x: 100, y: 80 })).toBe(true);
    expect(document.activeElement).toBe(field);
  });
});
