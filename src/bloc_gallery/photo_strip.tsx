/*
 * Shows a publication's photos as a horizontally scrolling strip with a counter. Scroll events are
 * gathered into one calculation per animation frame, which works out the photos in view and turns
 * them into the current index. The geometry sits in a pure function, apart from the component, and
 * needs no DOM.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { CachedImage } from '../cached_image';
import type { Photo } from '../entity/publication';
import { itemPositionIndex, type ItemPosition } from '../utils/links';

/** The photos of the strip in view, with their leading edges as fractions of the strip width. */
export function visiblePhotoPositions(
  scrollLeft: number,
  viewportWidth: number,
  pageWidth: number,
  count: number,
): ItemPosition[] {
  const out: ItemPosition[] = [];
  // An element that has no layout yet reports a width of 0; returning early avoids dividing by it.
  if (viewportWidth <= 0 || pageWidth <= 0) return out;
  for (let i = 0; i < count; i++) {
    const left = i * pageWidth - scrollLeft;
    // With pages and viewport 400 wide and scrollLeft 600, photo 1 starts at -200 (edge -0.5) and
    // photo 2 at 200 (edge 0.5), while photo 0 is out. The half pixel keeps a neighbour out when
    // fractional scrolling leaves a sliver of it.
    if (left + pageWidth > 0.5 && left < viewportWidth - 0.5)
      out.push({ index: i, leadingEdge: left / viewportWidth });
  }
  return out;
}

/**
 * A publication's photos side by side, one page at a time, with the "c/t" counter at the top
 * right. A tap opens the photo viewer at the tapped photo (counted from 1).
 */
export const PhotoStrip = memo(function PhotoStrip({
  photos,
  screenWidth,
  onOpen,
}: {
  photos: readonly Photo[];
  screenWidth: number;
  onOpen: (page: number) => void;
}) {
  const strip = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(0);
  const stripWidth = screenWidth - 8;
  const photoWidth = screenWidth - 16;
  // For a screen width of 416 the strip is 408 wide, the photo 400 and the height 500.
  const height = (screenWidth - 16) / 0.8;

  useEffect(() => {
    const el = strip.current;
    if (!el) return;
    let frame = 0;
    const onScroll = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        // Cleared first, so that the next scroll event can book a new frame.
        frame = 0;
        const positions = visiblePhotoPositions(el.scrollLeft, el.clientWidth, el.clientWidth, photos.length);
        setCurrent(itemPositionIndex(positions));
      });
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      // A frame still pending would otherwise set state after the strip is gone.
      if (frame) cancelAnimationFrame(frame);
    };
  }, [photos.length]);

  return (
    <div className="pub-strip-box" style={{ width: stripWidth, height }}>
      <div ref={strip} className="pub-strip" style={{ width: stripWidth, height }}>
        {photos.map((photo, i) => (
          <button
            type="button"
            key={i}
            className="pub-photo"
            style={{ width: stripWidth, height }}
            aria-label={`Фото ${i + 1} из ${photos.length}`}
            onClick={() => onOpen(i + 1)}
          >
            <span className="pub-photo-card" style={{ width: photoWidth, height: height - 8 }}>
              <CachedImage
                src={photo.link}
                fit="cover"
                width={photoWidth}
                height={height - 8}
                eager={i === 0}
              />
            </span>
          </button>
        ))}
      </div>
      <span className="pub-counter" aria-live="polite">
        {current + 1}/{photos.length}
      </span>
    </div>
  );
});
