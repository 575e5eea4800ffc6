/*
 * Opens a product's photos full screen, through the shared viewer when it can be loaded and
 * otherwise through a small page of its own. In that page the horizontal scroll position decides
 * the current photo once the page is open. Each scroll turns it into an index, and the counter,
 * the eager loading of neighbouring photos and the share button all follow that index.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { arrowBack, shareSocial } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { CachedImage } from '../cached_image';
import { navigator, useClosePage } from '../navigator';
import { shareImage } from '../utils/links';

// The shared photo viewer is used when this build has it; until then a small viewer of our own.
type PhotoViewModule = {
  openPhotoView?: (options: { photos: string[]; initialPage?: number; shareText?: () => string; onTap?: () => void }) => Promise<unknown>;
};
/**
 * The glob makes a map of lazy loaders and leaves it empty when nothing matches, where a plain
 * import of an absent module would break the build.
 */
const shared = import.meta.glob<PhotoViewModule>('../photo_view.tsx');

/** Opens the photos full screen at the given page (counted from 1), sharing the given link with a photo. */
export async function openProductPhotos(photos: string[], page: number, shareText: string): Promise<void> {
  // The pattern has no wildcard, so the map holds one loader at most.
  const load = Object.values(shared)[0];
  const module = load ? await load() : undefined;
  if (module?.openPhotoView) {
    await module.openPhotoView({ photos, initialPage: page, shareText: () => shareText, onTap: () => navigator.pop(false) });
    return;
  }
  await navigator.push(<ProductPhotoViewer photos={photos} page={page} shareText={shareText} />);
}

function ProductPhotoViewer(props: { photos: string[]; page: number; shareText: string }) {
  const { photos, shareText } = props;
  const close = useClosePage();
  // Turns the page counted from 1 into an index inside the list: with 5 photos, page 3 gives 2 and
  // page 9 gives 4. An empty list gives 0.
  const [index, setIndex] = useState(Math.max(0, Math.min(photos.length - 1, props.page - 1)));
  const list = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = list.current;
    // Pages are as wide as the list, so index 2 at a width of 400 scrolls to 800.
    if (el) el.scrollLeft = el.clientWidth * index;
    // Only the page asked for at opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <IonContent className="photo-viewer" scrollY={false}>
      <div
        ref={list}
        className="photo-viewer-list"
        onScroll={() => {
          const el = list.current;
          // Rounding moves the index halfway between pages: 620 / 400 = 1.55 gives 2. Without the
          // width check, a list not laid out yet would divide by zero.
          if (el && el.clientWidth > 0) setIndex(Math.min(photos.length - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth))));
        }}
      >
        {photos.map((photo, i) => (
          <div key={i} className="photo-viewer-page" onClick={() => close(false)}>
            <CachedImage src={photo} fit="contain" eager={Math.abs(i - index) <= 1} alt={`Фото ${i + 1}`} />
          </div>
        ))}
      </div>
      <button type="button" className="photo-viewer-round photo-viewer-back" aria-label="Назад" onClick={() => close(false)}>
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="photo-viewer-round photo-viewer-share"
        aria-label="Поделиться"
        onClick={() => void shareImage(photos[index], () => shareText)}
      >
        <IonIcon icon={shareSocial} aria-hidden="true" />
      </button>
      <div className="photo-viewer-counter" data-testid="viewer-counter">
        {index + 1}/{photos.length}
      </div>
    </IonContent>
  );
}
