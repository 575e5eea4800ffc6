import { useEffect, useLayoutEffect, useState, type RefObject } from 'react';

/** The part of IonContent this module needs. */
export interface ScrollHost {
  getScrollElement(): Promise<HTMLElement>;
}

/** The scroll element of an IonContent, once it exists. */
export function useScrollElement(content: RefObject<ScrollHost | null>): HTMLElement | undefined {
  const [element, setElement] = useState<HTMLElement | undefined>(undefined);
  useEffect(() => {
    let alive = true;
    const host = content.current;
    if (!host || typeof host.getScrollElement !== 'function') return;
    void host
      .getScrollElement()
      .then((el) => {
        if (alive) setElement(el);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [content]);
  return element;
}

/** Width of an element, followed as it changes; the window width until it is measured. */
export function useElementWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(() => (typeof window !== 'undefined' ? window.innerWidth : 360));
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const w = el.clientWidth;
      if (w > 0) setWidth(w);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

export interface RowRange {
  first: number;
  /** Exclusive. */
  last: number;
}

/**
 * Rows of one known height that are in view (plus a margin above and below), from the scroll
 * position of the list's scroll element and the list's offset inside it.
 */
export function visibleRows(
  scrollTop: number,
  viewportHeight: number,
  listTop: number,
  rowPitch: number,
  rowCount: number,
  overscanRows: number,
): RowRange {
  if (rowCount <= 0 || rowPitch <= 0) return { first: 0, last: 0 };
  const top = scrollTop - listTop;
  const first = Math.max(0, Math.floor(top / rowPitch) - overscanRows);
  const last = Math.min(rowCount, Math.ceil((top + viewportHeight) / rowPitch) + overscanRows);
  return { first: Math.min(first, last), last };
}

/** Follows the rows in view while the element scrolls; redraws only when the range changes. */
export function useVisibleRows(
  scrollElement: HTMLElement | undefined,
  list: RefObject<HTMLElement | null>,
  rowPitch: number,
  rowCount: number,
  overscanRows = 3,
): RowRange {
  const initialViewport = typeof window !== 'undefined' ? window.innerHeight : 800;
  const [range, setRange] = useState<RowRange>(() =>
    visibleRows(0, initialViewport, 0, rowPitch, rowCount, overscanRows),
  );
  useLayoutEffect(() => {
    const compute = () => {
      const el = scrollElement;
      const listEl = list.current;
      const scrollTop = el ? el.scrollTop : 0;
      const viewport = el && el.clientHeight > 0 ? el.clientHeight : initialViewport;
      const listTop =
        el && listEl ? listEl.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop : 0;
      const next = visibleRows(scrollTop, viewport, listTop, rowPitch, rowCount, overscanRows);
      setRange((prev) => (prev.first === next.first && prev.last === next.last ? prev : next));
    };
    compute();
    if (!scrollElement) return;
    let frame = 0;
    const onScroll = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        compute();
      });
    };
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    return () => {
      scrollElement.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
      if (frame) cancelAnimationFrame(frame);
    };
  }, [scrollElement, list, rowPitch, rowCount, overscanRows, initialViewport]);
  return range;
}

/** Scrolls to the top in the given time with an ease-in-out curve. */
export function animateScrollTop(el: HTMLElement, durationMs: number): void {
  const start = el.scrollTop;
  if (start <= 0) return;
  const t0 = performance.now();
  const step = (t: number) => {
    const p = Math.min(1, (t - t0) / durationMs);
    const eased = p < 0.5 ? 2 * p * p : 1 - Math.pow(-2 * p + 2, 2) / 2;
    el.scrollTop = start * (1 - eased);
    if (p < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
