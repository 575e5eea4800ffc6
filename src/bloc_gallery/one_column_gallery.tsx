/*
 * Draws the publications feed as one long column of cards, each a photo strip with its goods, and
 * opens it at the publication the customer chose. On mounting, the page asks GalleryBloc for a
 * fetch only if the bloc is still empty; otherwise it draws the state it finds. Publication 0 gets
 * no card, so a list position equals a publication index, while an index from the grid is one
 * lower. Cards are mounted only near the viewport, and a mounted card asks for its own goods.
 * Since those arrivals change heights, the opening position is held for a while, and code that
 * moves the list on purpose has to end that hold first.
 */
import { IonContent, IonFooter, IonIcon, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { BackButton } from '../widgets/back_title_bar';
import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { openProduct } from '../bloc_product/open_product';
import { useBloc } from '../bloc';
import { getBloc } from '../blocs';
import { BottomNavigatorBlocWidget } from '../bloc_bottom_navigator/bottom_navigator';
import '../bloc_product/provider';
import type { Goods } from '../entity/goods';
import type { Publication } from '../entity/publication';
import { navigator, useClosePage } from '../navigator';
import { openPhotoView } from '../photo_view';
import { firstLetterUp, isEmpty } from '../utils/text';
import { PricesRow } from '../widgets/prices_row';
import {
  FeedHeader,
  FeedMessage,
  FeedProgress,
  FeedRefresher,
  FeedUpButton,
  GALLERY_ERROR_TEXT,
} from './gallery';
import { GalleryFetch } from './gallery_event';
import type { GalleryState } from './gallery_state';
import { PhotoStrip } from './photo_strip';
import { useElementWidth, useScrollElement } from '../hooks/windowing';
import { useLoaded } from '../hooks/loaded';
import './provider';
import './gallery.css';

/** Opens the photo viewer with all the publication's photos at the given page (from 1); a tap closes it. */
function openPhotos(links: string[], page: number): void {
  void openPhotoView({ photos: links, initialPage: page, onTap: () => navigator.pop(false) });
}

/** Where the list opens: the index of the tapped grid cell, or the publication with the given id. */
export function startIndex(
  publications: readonly Publication[],
  index: number | undefined,
  id: string | undefined,
): number | undefined {
  // The index wins over the id. It is compared with undefined because 0 is a valid index.
  if (index !== undefined) return index;
  if (id === undefined || id === '' || publications.length === 0) return undefined;
  const at = publications.findIndex((p) => p.id === id);
  // One is taken off because startPosition adds it back: publication 3 gives 2 here and position 3
  // there. Publication 0 gives -1, which ends as position 0, the top.
  return at < 0 ? undefined : at - 1;
}

/** The list position to open at (positions 0 and n are empty; k shows publication k). */
export function startPosition(count: number, index: number | undefined): number {
  if (index === undefined) return 0;
  const position = index + 1;
  // With a count of 5, index 2 gives position 3 and index 4 gives 5, the empty end space. Index 5
  // would give 6, which no element carries, so the list opens at the top.
  return position > count || position < 0 ? 0 : position;
}

function openGoods(goods: Goods, publicationId: string): void {
  void openProduct(goods, { titlePhotoId: publicationId, size: undefined });
}

/**
 * Memoised because the page draws again on each feed state; a card with the same goods object, id
 * and width class is then skipped.
 */
const GoodsCard = memo(function GoodsCard({
  goods,
  publicationId,
  wide,
}: {
  goods: Goods;
  publicationId: string;
  wide: boolean;
}) {
  const big = wide ? 17 : 14;
  // Only a missing customer price falls back to the sale price; a price of 0 is kept.
  const price = goods.customerPrice ?? goods.salePrice;
  return (
    <button type="button" className="pub-goods" onClick={() => openGoods(goods, publicationId)}>
      <span className="pub-goods-text">
        <span className="pub-goods-line">
          <span className="pub-goods-name" style={{ fontSize: big }}>
            {firstLetterUp(goods.name)}
          </span>
          {goods.startPrice !== undefined && (
            <span className="pub-goods-price">
              <PricesRow
                customerPrice={price}
                discountPercent={goods.discountPercent}
                startPrice={goods.startPrice}
                bigFontSize={big}
                smallFontSize={wide ? 15 : 12}
              />
            </span>
          )}
        </span>
        <span className="pub-goods-color">{goods.color}</span>
      </span>
      <IonIcon icon={chevronForward} className="pub-goods-arrow" aria-hidden="true" />
    </button>
  );
});

/** The goods of one publication, asked for when the card is built. */
function PublicationGoods({ id, wide }: { id: string; wide: boolean }) {
  // A body that is not JSON gives no goods: the progress indicator stays.
  const goods = useLoaded(id, () => getBloc('GalleryBloc').publicationGoods(id)).value;
  // GalleryBloc.publicationGoods turns a failure into undefined too, so a failed request looks the
  // same as a running one. An empty array passes this test and draws an empty list.
  if (goods === undefined)
    return (
      <div className="pub-goods-progress">
        <IonSpinner name="crescent" color="primary" aria-label="Загрузка" />
      </div>
    );
  return (
    <div className="pub-goods-list">
      {goods.map((g, i) => (
        <GoodsCard key={g.art + '|' + g.color + '|' + i} goods={g} publicationId={id} wide={wide} />
      ))}
    </div>
  );
}

const PublicationCard = memo(function PublicationCard({
  publication,
  screenWidth,
}: {
  publication: Publication;
  screenWidth: number;
}) {
  const id = publication.id;
  // A publication without an id or photos draws nothing, but its LazyPosition box stays in the
  // list, so the numbering of the others does not shift.
  if (id === undefined || isEmpty(id) || publication.photos.length === 0) return null;
  // A missing link becomes an empty text instead of being dropped: the viewer is opened by page
  // number, so links and photos must keep the same order and count.
  const links = publication.photos.map((p) => p.link ?? '');
  return (
    <article className="pub-card">
      <PhotoStrip
        photos={publication.photos}
        screenWidth={screenWidth}
        onOpen={(page) => openPhotos(links, page)}
      />
      <PublicationGoods id={id} wide={screenWidth > 500} />
    </article>
  );
});

/**
 * One list position that builds its card only near the viewport. Away from it the card is
 * replaced by a box of its last height, so nothing jumps and hundreds of photos stay cheap.
 */
function LazyPosition({
  position,
  root,
  estimate,
  children,
}: {
  position: number;
  root: HTMLElement | undefined;
  estimate: number;
  /**
   * A function rather than ready elements, so that nothing of the card is created while the
   * position is far away.
   */
  children: () => ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(false);
  // Starts as the estimate of the first render and is later replaced by measured heights. It is a
  // ref because a new height alone needs no redraw.
  const height = useRef(estimate);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // Without the observer nearness cannot be told, so every card is built.
    if (typeof IntersectionObserver === 'undefined') {
      setNear(true);
      return;
    }
    // Until the scroll area is known nothing counts as near: every card would be built (and ask
    // for its goods) at once.
    if (!root) return;
    // The margin adds one and a half heights of the scroll area above and below it: with an area
    // 800 px high, cards are built from 1200 px away.
    const observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          // Measured while the card is still mounted, before setNear(false) swaps it for the empty
          // box. A height of 0, as an element that is not displayed reports, would collapse the
          // box, so it is ignored.
          if (!e.isIntersecting && el.offsetHeight > 0) height.current = el.offsetHeight;
          setNear(e.isIntersecting);
        }
      },
      { root, rootMargin: '150% 0px' },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [root]);
  return (
    <div
      ref={box}
      className="pub-position"
      data-position={position}
      style={near ? undefined : { height: height.current }}
    >
      {near ? children() : null}
    </div>
  );
}

/** The publications one under another, each with its photos and its goods. */
export function OneColumnGalleryBlocPage({ index, titlePhotoId }: { index?: number; titlePhotoId?: string }) {
  const bloc = getBloc('GalleryBloc');
  const state: GalleryState = useBloc(bloc);
  const close = useClosePage();
  const content = useRef<HTMLIonContentElement>(null);
  const scrollElement = useScrollElement(content);
  const list = useRef<HTMLDivElement>(null);
  const widthBox = useRef<HTMLDivElement>(null);
  const screenWidth = useElementWidth(widthBox);
  const [shownIndex, setShownIndex] = useState<number | undefined>(index);
  const scrolled = useRef(false);

  useEffect(() => {
    // A feed that is already loading or loaded is used as it is, which keeps the list behind a
    // tapped grid cell unchanged.
    if (bloc.state.kind === 'empty') void bloc.add(new GalleryFetch());
  }, [bloc]);

  const publications = state.publications;
  const n = publications.length;
  const effectiveIndex = shownIndex ?? startIndex(publications, undefined, titlePhotoId);
  useEffect(() => {
    // Fixes the index found by id, so that a later feed with another order does not move the
    // chosen place.
    if (shownIndex === undefined && effectiveIndex !== undefined) setShownIndex(effectiveIndex);
  }, [shownIndex, effectiveIndex]);

  // Opens once at the chosen publication as soon as the feed is there, and stays there while the
  // cards above it are built and their goods arrive (they change its place), until the customer
  // scrolls or for a few seconds.
  const unpin = useRef<() => void>(undefined);
  useLayoutEffect(() => {
    if (scrolled.current || n === 0 || !scrollElement || !list.current) return;
    // Set before the target is looked up: each load gets one attempt, even when it ends at the
    // top.
    scrolled.current = true;
    const position = startPosition(n, effectiveIndex);
    const target = list.current.querySelector<HTMLElement>(`[data-position="${position}"]`);
    if (!target || position <= 0) return;
    scrollElement.scrollTop = target.offsetTop;
    if (typeof ResizeObserver === 'undefined') return;
    // Cards built above the target make the list taller and push the target down; each such resize
    // puts the scroll back on it.
    const keep = new ResizeObserver(() => {
      if (scrollElement.scrollTop !== target.offsetTop) scrollElement.scrollTop = target.offsetTop;
    });
    keep.observe(list.current);
    // Reads `timer`, which is declared below. That works because `stop` runs only from later
    // events, the timeout or the page's own calls.
    const stop = () => {
      keep.disconnect();
      clearTimeout(timer);
      for (const type of ['pointerdown', 'touchstart', 'wheel', 'keydown'] as const)
        scrollElement.removeEventListener(type, stop);
      unpin.current = undefined;
    };
    const timer = setTimeout(stop, 3000);
    // Input events are watched instead of `scroll`, which the corrections above would fire
    // themselves, ending the hold at once.
    for (const type of ['pointerdown', 'touchstart', 'wheel', 'keydown'] as const)
      scrollElement.addEventListener(type, stop, { passive: true });
    unpin.current = stop;
  }, [n, scrollElement, effectiveIndex]);
  // The layout effect returns no cleanup, so leaving the page ends the hold here. The ref is read
  // at that moment to get the current `stop`.
  useEffect(() => () => unpin.current?.(), []);

  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    unpin.current?.();
    // Index 0 means position 1, so a refreshed feed opens at its first card; clearing `scrolled`
    // permits that new attempt.
    setShownIndex(0);
    scrolled.current = false;
    void bloc.add(new GalleryFetch()).finally(() => event.detail.complete());
  };

  const loaded = state.kind === 'loaded' || state.kind === 'loadedWithUpButton';
  // A feed that loaded without publications gets the same message and retry as an error.
  const failed = state.kind === 'error' || (loaded && n === 0);
  // Height of a strip whose width is 0.8 of its height: a 376 px screen gives 360 / 0.8 = 450, and
  // the box estimate below becomes 540.
  const stripHeight = (screenWidth - 16) / 0.8;

  let body;
  if (failed)
    body = <FeedMessage text={GALLERY_ERROR_TEXT} onRetry={() => void bloc.add(new GalleryFetch())} />;
  else if (n === 0) body = <FeedProgress />;
  else
    body = (
      <div ref={list} className="pub-list">
        <div className="pub-position" data-position={0} />
        {publications.slice(1).map((publication, i) => (
          <LazyPosition key={i + 1} position={i + 1} root={scrollElement} estimate={stripHeight + 90}>
            {() => <PublicationCard publication={publication} screenWidth={screenWidth} />}
          </LazyPosition>
        ))}
        <div className="pub-position pub-end-space" data-position={n} />
      </div>
    );

  return (
    <>
      <FeedHeader alwaysShowQr={false} back={<BackButton onClick={() => close()} />} />
      <IonContent ref={content} className="feed-content">
        <FeedRefresher onRefresh={onRefresh} />
        <div ref={widthBox}>{body}</div>
        {n >= 3 && (
          <FeedUpButton
            onUp={() => {
              // Ended first, or the next resize within the hold would pull the list back to the
              // chosen publication.
              unpin.current?.();
              if (scrollElement) scrollElement.scrollTop = 0;
            }}
          />
        )}
      </IonContent>
      <IonFooter>
        <BottomNavigatorBlocWidget />
      </IonFooter>
    </>
  );
}
