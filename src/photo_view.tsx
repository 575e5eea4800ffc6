/*
 * Shows photos full screen as pages in a horizontal scroller, with zoom handled separately inside
 * each page. PhotoViewPage turns its props into addresses and derives the current page from the
 * scroll position. ZoomablePhoto keeps fingers and the running gesture in refs and the resulting
 * zoom in state, and tells the page whether it is zoomed so that the scroller's class can change.
 * The zoom arithmetic is in pure functions, whose results are clamped before they are stored.
 */
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { arrowBack, shareSocialOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { resolveImageAddress } from './cached_image';
import { navigator, useClosePage } from './navigator';
import { shareImage } from './widgets/share_image';

/**
 * When photos is given, photo is ignored. Addresses from the list go through resolveImageAddress;
 * the single photo does not.
 */
export interface PhotoViewProps {
  /** List mode: the photos, shown as horizontal pages. */
  photos?: string[];
  /** Single mode: one photo, used as given. */
  photo?: string;
  /** The page shown first, 1-based. */
  initialPage?: number;
  /** Text shared together with the photo. */
  shareText?: () => string | Promise<string>;
  /**
   * Called once the double-tap time has passed without a second tap, so it comes slightly after
   * the finger is lifted.
   */
  onTap?: () => void;
}

export const MAX_ZOOM = 4;
/**
 * Also the delay of a single tap: a larger value makes double taps easier but onTap slower.
 */
const DOUBLE_TAP_MS = 280;
const DOUBLE_TAP_ZOOM = 2.5;

/**
 * A picture point p is drawn at x + p * scale, measured from the page's top left corner; y works
 * alike. This holds because the transform origin is '0 0'.
 */
export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

/** Keeps a zoomed picture inside its page: no empty margins beyond the picture's edges. */
export function clampZoom(z: Zoom, width: number, height: number): Zoom {
  const scale = Math.min(MAX_ZOOM, Math.max(1, z.scale));
  if (scale === 1) return { scale: 1, x: 0, y: 0 };
  // The lowest offset puts the picture's far edge on the page's edge. With width 400 and scale 2,
  // x may run from -400 to 0.
  const minX = width - width * scale;
  const minY = height - height * scale;
  return { scale, x: Math.min(0, Math.max(minX, z.x)), y: Math.min(0, Math.max(minY, z.y)) };
}

/** Zoom about a point (page coordinates) from one scale to another. */
export function zoomAbout(z: Zoom, px: number, py: number, scale: number): Zoom {
  // The point under (px, py) stays where it is. From scale 1 at x 0, zooming to 2.5 about px 100
  // gives x = 100 - 100 * 2.5 = -150, and point 100 is drawn at -150 + 250 = 100. The result may
  // leave the allowed range, so callers pass it to clampZoom.
  const k = scale / z.scale;
  return { scale, x: px - (px - z.x) * k, y: py - (py - z.y) * k };
}

/** 1-based page to start at, kept within the list. */
export function startPage(initialPage: number | undefined, count: number): number {
  // For five photos, 2.6 starts at page 3, 0 at page 1 and 9 at page 5. NaN, infinity and an empty
  // list give 1.
  const p = Math.round(initialPage ?? 1);
  if (!Number.isFinite(p) || count <= 0) return 1;
  return Math.min(Math.max(1, p), count);
}

function ZoomablePhoto(props: {
  src: string;
  active: boolean;
  onZoomChange: (zoomed: boolean) => void;
  onTap?: () => void;
}) {
  const { src, active, onZoomChange, onTap } = props;
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const [zoom, setZoom] = useState<Zoom>({ scale: 1, x: 0, y: 0 });
  const box = useRef<HTMLDivElement>(null);
  // Pressed pointers by id, in coordinates of the page. A ref, because tracking a finger needs no
  // redraw by itself.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // The state at the gesture's start. Moves are computed from it and not from the previous move,
  // so clamping on the way does not add up to a drift.
  const gesture = useRef<
    { start: Zoom; dist: number; cx: number; cy: number; moved: boolean; downAt: number } | undefined
  >(undefined);
  const lastTap = useRef(0);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // A tap still waiting for its delay must not call onTap after the photo is gone.
  useEffect(() => () => clearTimeout(tapTimer.current), []);
  useEffect(() => {
    if (!active) setZoom({ scale: 1, x: 0, y: 0 });
  }, [active]);
  // onZoomChange is a dependency on purpose: when a page becomes the current one its callback
  // changes from noop to setZoomed, and it must then report its own zoom.
  useEffect(() => {
    onZoomChange(zoom.scale > 1.01);
  }, [zoom.scale, onZoomChange]);

  const size = () => {
    const r = box.current?.getBoundingClientRect();
    return { w: r?.width ?? 1, h: r?.height ?? 1, left: r?.left ?? 0, top: r?.top ?? 0 };
  };
  // The measured box lies outside the transformed element, so these coordinates do not depend on
  // the zoom.
  const local = (e: { clientX: number; clientY: number }) => {
    const s = size();
    return { x: e.clientX - s.left, y: e.clientY - s.top };
  };
  // Needs at least one pressed pointer, or the division gives NaN. The distance is 0 for a single
  // finger.
  const centre = () => {
    const ps = [...pointers.current.values()];
    const cx = ps.reduce((a, p) => a + p.x, 0) / ps.length;
    const cy = ps.reduce((a, p) => a + p.y, 0) / ps.length;
    const dist = ps.length > 1 ? Math.hypot(ps[0].x - ps[1].x, ps[0].y - ps[1].y) : 0;
    return { cx, cy, dist };
  };
  // Starts measuring from the zoom and finger positions of now. The first press time is carried
  // over, so a second finger does not restart the clock for a tap.
  const begin = (moved: boolean) => {
    const c = centre();
    gesture.current = {
      start: zoom,
      dist: c.dist,
      cx: c.cx,
      cy: c.cy,
      moved,
      downAt: gesture.current?.downAt ?? Date.now(),
    };
  };

  const down = (e: ReactPointerEvent) => {
    if (pointers.current.size === 0) gesture.current = undefined;
    pointers.current.set(e.pointerId, local(e));
    // A single finger on an unzoomed photo is not captured, which leaves the horizontal swipe
    // between pages to the browser.
    if (pointers.current.size > 1 || zoom.scale > 1) {
      (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    }
    begin(pointers.current.size > 1);
  };
  const move = (e: ReactPointerEvent) => {
    if (!pointers.current.has(e.pointerId) || !gesture.current) return;
    pointers.current.set(e.pointerId, local(e));
    const g = gesture.current;
    const c = centre();
    // Up to 8 pixels of trembling still pass as a tap. Once set, the flag stays, even if the
    // finger returns.
    if (Math.hypot(c.cx - g.cx, c.cy - g.cy) > 8) g.moved = true;
    const { w, h } = size();
    if (pointers.current.size > 1 && g.dist > 0) {
      // Fingers going from 100 to 200 pixels apart turn a starting scale of 1.5 into 3. The scale
      // is limited before zoomAbout, since offsets worked out for a larger scale would not fit the
      // limited one.
      const scale = Math.min(MAX_ZOOM, Math.max(1, (g.start.scale * c.dist) / g.dist));
      const z = zoomAbout(g.start, g.cx, g.cy, scale);
      // Adding the movement of the centre lets two fingers drag the picture while they pinch.
      setZoom(clampZoom({ scale, x: z.x + (c.cx - g.cx), y: z.y + (c.cy - g.cy) }, w, h));
    } else if (g.start.scale > 1) {
      setZoom(clampZoom({ ...g.start, x: g.start.x + (c.cx - g.cx), y: g.start.y + (c.cy - g.cy) }, w, h));
    }
  };
  const up = (e: ReactPointerEvent) => {
    if (!pointers.current.has(e.pointerId)) return;
    const p = local(e);
    pointers.current.delete(e.pointerId);
    const g = gesture.current;
    if (pointers.current.size > 0) {
      // The centre jumps when one of several fingers is lifted, so the gesture restarts from the
      // remaining ones to keep the picture still. Passing true prevents the last lift from
      // counting as a tap.
      begin(true);
      return;
    }
    gesture.current = undefined;
    if (!g || g.moved || e.type === 'pointercancel' || Date.now() - g.downAt > 500) return;
    // A tap: two quick ones zoom in (or back out), a single one is the caller's.
    const now = Date.now();
    if (now - lastTap.current < DOUBLE_TAP_MS) {
      // Forgetting the first tap makes a third quick one begin a new pair. Clearing the timer
      // below keeps onTap from firing for the first.
      lastTap.current = 0;
      clearTimeout(tapTimer.current);
      const { w, h } = size();
      setZoom((z) =>
        z.scale > 1.01 ? { scale: 1, x: 0, y: 0 } : clampZoom(zoomAbout(z, p.x, p.y, DOUBLE_TAP_ZOOM), w, h),
      );
      return;
    }
    lastTap.current = now;
    clearTimeout(tapTimer.current);
    tapTimer.current = setTimeout(() => onTap?.(), DOUBLE_TAP_MS);
  };

  const zoomed = zoom.scale > 1.01;
  return (
    <div
      ref={box}
      className="app-photo-page"
      style={{ touchAction: zoomed ? 'none' : 'pan-x' }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onWheel={(e) => {
        // Browsers report a trackpad pinch as a wheel event with ctrlKey set; ordinary scrolling
        // is left alone.
        if (!e.ctrlKey) return;
        const { w, h } = size();
        const p = local(e);
        // A step in multiplies by 1.15 and a step out divides by it, so within the limits they
        // cancel out. The updater form builds on the latest zoom when several events come before a
        // redraw.
        setZoom((z) =>
          clampZoom(
            zoomAbout(
              z,
              p.x,
              p.y,
              Math.min(MAX_ZOOM, Math.max(1, z.scale * (e.deltaY < 0 ? 1.15 : 1 / 1.15))),
            ),
            w,
            h,
          ),
        );
      }}
    >
      {!loaded && !failed && <IonSpinner name="crescent" color="primary" aria-label="Загрузка" />}
      <div
        style={{
          width: '100%',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
          transformOrigin: '0 0',
          transition: gesture.current ? 'none' : 'transform 160ms ease-out',
        }}
      >
        <img
          src={src}
          alt=""
          decoding="async"
          draggable={false}
          style={{ visibility: failed ? 'hidden' : undefined }}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      </div>
    </div>
  );
}

/** Full-screen photos: paged when a list is given, pinch and double-tap zoom, back and share buttons. */
export function PhotoViewPage({ photos, photo, initialPage = 1, shareText, onTap }: PhotoViewProps) {
  const close = useClosePage();
  const listMode = photos !== undefined;
  const addresses = listMode ? photos.map((p) => resolveImageAddress(p)) : [photo ?? ''];
  const first = startPage(initialPage, addresses.length);
  const [page, setPage] = useState(first);
  const [zoomed, setZoomed] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);

  // The placing effect runs once per mount, so its place function reads the current page from here
  // instead of a stale page from the first render.
  const pageRef = useRef(first);
  useLayoutEffect(() => {
    pageRef.current = page;
  }, [page]);

  // Start at the given page, and stay on the current page when the screen size changes.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let width = 0;
    const place = () => {
      // Zero width means there is no layout yet. An unchanged width, as when just the height
      // changes, must not pull back a swipe in progress.
      if (el.clientWidth === 0 || el.clientWidth === width) return;
      width = el.clientWidth;
      el.scrollLeft = (pageRef.current - 1) * width;
    };
    place();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(place);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const onScroll = () => {
    const el = scroller.current;
    if (!el || el.clientWidth === 0) return;
    // The page changes at the halfway point: with width 400, scrollLeft 610 gives round(1.525) + 1
    // = 3, while 590 gives 2.
    const p = Math.min(Math.max(1, Math.round(el.scrollLeft / el.clientWidth) + 1), addresses.length);
    if (p !== pageRef.current) setPage(p);
  };

  const current = addresses[page - 1] ?? addresses[0];
  return (
    <IonContent scrollY={false} fullscreen>
      <div className="app-photo-view">
        <div
          ref={scroller}
          className={'app-photo-pages' + (zoomed ? ' app-photo-zoomed' : '')}
          onScroll={onScroll}
          // Reachable from the keyboard, so the arrow keys page through the photos.
          tabIndex={0}
          role="group"
          aria-roledescription="карусель"
          aria-label="Фотографии"
        >
          {addresses.map((src, i) => (
            <ZoomablePhoto
              key={i}
              src={src}
              active={i === page - 1}
              onZoomChange={i === page - 1 ? setZoomed : noop}
              onTap={onTap}
            />
          ))}
        </div>
        <button
          type="button"
          className="app-round-button"
          style={{ top: 'calc(env(safe-area-inset-top, 0px) + 16px)', left: 16 }}
          aria-label="Назад"
          onClick={() => close()}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="app-round-button"
          style={{ top: 'calc(env(safe-area-inset-top, 0px) + 16px)', right: 16 }}
          aria-label="Поделиться"
          onClick={() => void shareImage(current, shareText)}
        >
          <IonIcon icon={shareSocialOutline} aria-hidden="true" />
        </button>
        {listMode && addresses.length > 0 && (
          <div className="app-photo-label" aria-live="polite">
            {page}/{addresses.length}
          </div>
        )}
      </div>
    </IonContent>
  );
}

/**
 * One shared function keeps its identity between renders, so the zoom effect of the other pages
 * does not run again each time.
 */
function noop() {}

/** Opens the photo viewer; resolves with the result it is closed with. */
export function openPhotoView(props: PhotoViewProps): Promise<unknown> {
  return navigator.push(<PhotoViewPage {...props} />);
}
