/*
 * Shows the catalog sections and opens the goods of the chosen one. `CatalogBlocPage` connects the
 * machine to `CatalogView`, which draws a given state and reports taps and refreshes through
 * `CatalogActions`. A loaded, non-empty state goes to `CatalogList`, which draws just the rows in
 * the visible range. Choosing a row first stores a list position in the machine and then opens the
 * search, so a list mounted later starts near the chosen row.
 */
import {
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { unprocessed, useBloc } from '../bloc';
import { getBloc } from '../blocs';
import { BottomNavigatorBlocWidget } from '../bloc_bottom_navigator/bottom_navigator';
import { BottomNavigatorChangeTabIndexEvent } from '../bloc_bottom_navigator/bottom_navigator_event';
import '../bloc_bottom_navigator/provider';
import { SearchWidget } from '../bloc_gallery/search_widget';
import { useScrollElement, useVisibleRows } from '../hooks/windowing';
import { openSearch } from '../bloc_search_goods/open_search';
import { SearchGoodsFetch } from '../bloc_search_goods/search_goods_event';
import { CachedImage } from '../cached_image';
import type { CatalogItem } from '../entity/catalog';
import { returnToRootWillPop, useIsTopPage, usePageBack } from '../navigator';
import { DraggableText } from '../widgets/buttons';
import { FailureWithRetry } from '../widgets/retry';
import { ListProgress } from '../widgets/screen_parts';
import { TopRightWidgets } from '../bloc_profile/title_bar_buttons';
import { leavePosition } from './catalog_bloc';
import { CatalogFetch, CatalogLeave } from './catalog_event';
import type { CatalogState } from './catalog_state';
import './provider';
import './catalog.css';

export const CATALOG_ERROR_TEXT = 'Ошибка загрузки каталога';
export const CATALOG_EMPTY_TEXT = 'Каталог пуст';
/** The catalog item that holds the customer's favourites. */
export const FAVORITES_CATALOG_ID = 3;

/** Height of one entry and the gap under it. */
const ROW_HEIGHT = 91;
const ROW_GAP = 8;
/**
 * Distance between the tops of neighbouring rows: 91 + 8 = 99 pixels. Row placement, the visible
 * range and the scroll position all count in this unit, so the real row height must stay fixed.
 */
const PITCH = ROW_HEIGHT + ROW_GAP;

/** What choosing the item at index i of the list does. */
export function chooseCatalogItem(item: CatalogItem, index: number): Promise<unknown> {
  // Sent before the search opens, so the position is kept for the return. Index 7 gives position
  // 4, which leaves three rows above the chosen one. Index 5 gives 2, which the machine turns into
  // 0, so the list starts at the top.
  void getBloc('CatalogBloc').add(new CatalogLeave(leavePosition(index)));
  // Favourites open through the same search as other sections; the extra step just moves the
  // highlight to the tab with index 2.
  if (item.id === FAVORITES_CATALOG_ID)
    void getBloc('BottomNavigatorBloc').add(new BottomNavigatorChangeTabIndexEvent(2));
  return openSearch(
    new SearchGoodsFetch({ catalogItemId: item.id, openSingle: false }),
    item.name,
    '/catalog',
  );
}

/** The flat list of catalog sections; the route "/catalog" and the second tab. */
export function CatalogBlocPage(_props: Record<string, unknown>) {
  const bloc = getBloc('CatalogBloc');
  const state = useBloc(bloc);
  const isTop = useIsTopPage();

  usePageBack(returnToRootWillPop);

  // Runs again whenever the page becomes the top one, so coming back from a page above it restores
  // the highlight that another screen may have moved.
  useEffect(() => {
    if (isTop) void getBloc('BottomNavigatorBloc').add(new BottomNavigatorChangeTabIndexEvent(1));
  }, [isTop]);

  // Nothing loaded yet, or the last load failed: opening the screen loads it.
  useEffect(() => {
    // Reads the machine's current state and depends on `bloc` alone, so a load that fails while
    // the screen is open is not repeated in a loop; the customer retries by button or pull. A list
    // that is already loaded is shown without a new request.
    if (bloc.state.kind === 'empty' || bloc.state.kind === 'error') void bloc.add(new CatalogFetch());
  }, [bloc]);

  const actions: CatalogActions = {
    refresh: () => bloc.add(new CatalogFetch()),
    choose: chooseCatalogItem,
  };
  return (
    <CatalogView
      state={state}
      actions={actions}
      titleEnd={<TopRightWidgets settlementLinkEnabled showSettlementLink={false} showQrWhenNotSignedIn />}
      searchBar={<SearchWidget keepAs="catalog" />}
      bottomBar={<BottomNavigatorBlocWidget />}
    />
  );
}

/** What the catalog view asks for; the page sends it to `CatalogBloc` and opens the section. */
export interface CatalogActions {
  /**
   * The pull-to-refresh indicator stays until this promise settles, so it should last as long as
   * the load.
   */
  refresh: () => Promise<unknown>;
  /** The item at this index of the list is chosen. */
  choose: (item: CatalogItem, index: number) => void;
}

export interface CatalogViewProps {
  state: CatalogState;
  actions: CatalogActions;
  /** The title bar's buttons, the search row and the bottom bar, which read machines of their own. */
  titleEnd?: ReactNode;
  searchBar?: ReactNode;
  bottomBar?: ReactNode;
}

/** The catalog screen drawn for a given state. */
export function CatalogView({ state, actions, titleEnd, searchBar, bottomBar }: CatalogViewProps) {
  const content = useRef<HTMLIonContentElement | null>(null);
  const scrollElement = useScrollElement(content);

  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    // `finally` closes the indicator after a failed refresh too; without `complete()` it would
    // keep spinning.
    void actions.refresh().finally(() => event.detail.complete());
  };

  let body: ReactNode;
  switch (state.kind) {
    // Before the first load the screen already shows progress, because the page asks for the
    // catalog as soon as it opens.
    case 'empty':
    case 'loading':
      body = <ListProgress className="catalog-progress" />;
      break;
    case 'error':
      body = <FailureWithRetry text={CATALOG_ERROR_TEXT} onRetry={() => void actions.refresh()} />;
      break;
    case 'loaded':
      body =
        state.items.length === 0 ? (
          <DraggableText text={CATALOG_EMPTY_TEXT} />
        ) : (
          <CatalogList
            items={state.items}
            position={state.position}
            scrollElement={scrollElement}
            onChoose={actions.choose}
          />
        );
      break;
    default:
      // The four kinds are handled above, so `state` has the type `never` here.
      body = unprocessed(state);
  }

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle className="title-font catalog-title">Каталог</IonTitle>
          <IonButtons slot="end">{titleEnd}</IonButtons>
        </IonToolbar>
        <IonToolbar color="primary" className="catalog-search-bar">
          {searchBar}
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content} className="catalog-content">
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        {body}
      </IonContent>
      <IonFooter>{bottomBar}</IonFooter>
    </>
  );
}

/**
 * Draws a window of a long list. The container has the height of the full list, and each row in
 * the range is placed by its own offset, so the scroll bar behaves as if all rows existed. The
 * caller passes at least one item.
 */
function CatalogList({
  items,
  position,
  scrollElement,
  onChoose,
}: {
  items: readonly CatalogItem[];
  position: number;
  scrollElement: HTMLElement | undefined;
  onChoose: (item: CatalogItem, index: number) => void;
}) {
  const list = useRef<HTMLDivElement | null>(null);
  const range = useVisibleRows(scrollElement, list, PITCH, items.length, 3);

  // The list opens at the remembered item.
  const positioned = useRef(false);
  // Runs before the browser paints, so the list does not flash at its top first. While the scroll
  // element is still undefined the effect leaves `positioned` unset and tries again when the
  // element arrives. After that the flag blocks further moves: choosing a row changes `position`
  // under the mounted list, which must not jump.
  useLayoutEffect(() => {
    if (positioned.current || !scrollElement) return;
    positioned.current = true;
    // Position 4 scrolls to 4 * 99 = 396 pixels. The limit keeps a remembered position within a
    // list that has become shorter.
    if (position > 0) scrollElement.scrollTop = Math.min(position, items.length - 1) * PITCH;
  }, [scrollElement, position, items.length]);

  const rows: ReactNode[] = [];
  // `range.last` is exclusive. Row 0 starts at 8 pixels, row 1 at 107. The index is part of the
  // key, so a repeated section id still gives unique keys.
  for (let i = range.first; i < range.last; i++) {
    const item = items[i];
    rows.push(
      <div
        key={i + ':' + item.id}
        role="listitem"
        className="catalog-row"
        style={{ top: ROW_GAP + i * PITCH, height: ROW_HEIGHT }}
      >
        <button type="button" className="catalog-item" onClick={() => onChoose(item, i)}>
          <span className={'catalog-item-name' + (item.highlight ? ' catalog-item-highlight' : '')}>
            {item.name}
          </span>
          <CachedImage
            src={item.image}
            height={75}
            width={100}
            fit="contain"
            className="catalog-item-image"
          />
          <IonIcon icon={chevronForward} className="catalog-item-arrow" aria-hidden="true" />
        </button>
      </div>,
    );
  }
  // For 10 items the height is 10 * 99 + 16 = 1006 pixels; the last row ends at 8 + 9 * 99 + 91 =
  // 990, which leaves 16 pixels free below it.
  return (
    <div
      ref={list}
      className="catalog-list"
      style={{ height: items.length * PITCH + 2 * ROW_GAP }}
      role="list"
      aria-label="Разделы каталога"
    >
      {rows}
    </div>
  );
}
