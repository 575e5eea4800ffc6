/*
 * Draws the photos of one goods as a strip that scrolls sideways and keeps a "2/3" label in step
 * with it. Each scroll event passes the strip's live position and width through photoCounter, and
 * the result becomes state only for that label.
 */
import { useEffect, useRef, useState } from 'react';
import { CachedImage } from '../cached_image';
import type { Goods } from '../entity/goods';

/** 1-based number of the last photo that is at least partly in view (1 when none is). */
export function photoCounter(
  scrollLeft: number,
  viewWidth: number,
  pageWidth: number,
  count: number,
): number {
  if (count <= 0 || pageWidth <= 0 || viewWidth <= 0) return 1;
  // The minus one keeps a page that merely touches the right edge from counting. With view and
  // page 396 wide, offset 0 gives floor(395 / 396) = 0, so photo 1; offset 200 gives floor(595 /
  // 396) = 1, so photo 2.
  const last = Math.floor((scrollLeft + viewWidth - 1) / pageWidth);
  return Math.min(count, Math.max(0, last) + 1);
}

/** The photos of a goods side by side, swiped sideways, with the number of the one in view. */
export function PhotoStrip({
  goods: g,
  width,
  height,
  onOpen,
}: {
  goods: Goods;
  width: number;
  height: number;
  onOpen: () => void;
}) {
  const strip = useRef<HTMLDivElement | null>(null);
  const [counter, setCounter] = useState(1);
  const pageWidth = width - 8;
  // Without photos one page is still drawn, so there is something to tap; the label looks at
  // g.photos itself and stays away.
  const photos = g.photos.length > 0 ? g.photos : [''];
  useEffect(() => {
    const el = strip.current;
    if (!el) return;
    const update = () => setCounter(photoCounter(el.scrollLeft, el.clientWidth, pageWidth, photos.length));
    // Counts once at the start, since no scroll event comes until the strip moves.
    update();
    el.addEventListener('scroll', update, { passive: true });
    return () => el.removeEventListener('scroll', update);
  }, [pageWidth, photos.length]);
  return (
    <div className="search-photo-block" style={{ width: pageWidth, height }}>
      <div ref={strip} className="search-photo-strip" style={{ height }}>
        {photos.map((photo, i) => (
          <div key={i} className="search-photo-page" style={{ width: pageWidth, height }}>
            <button
              type="button"
              className="search-photo-card"
              style={{ width: width - 16, height: height - 8 }}
              onClick={onOpen}
              aria-label={'Фото ' + (i + 1)}
            >
              <CachedImage src={photo} width={width - 16} height={height - 8} fit="cover" />
            </button>
          </div>
        ))}
      </div>
      {g.photos.length > 0 && (
        <span className="search-photo-counter" aria-label="Номер фото">
          {counter}/{g.photos.length}
        </span>
      )}
    </div>
  );
}
