import {
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonItem,
  IonRadio,
  IonRadioGroup,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { appValues } from '../app_values';
import { unprocessed, useBloc } from '../bloc';
import { getBloc } from '../blocs';
import { BottomNavigatorBlocWidget } from '../bloc_bottom_navigator/bottom_navigator';
import { BottomNavigatorChangeTabIndexEvent } from '../bloc_bottom_navigator/bottom_navigator_event';
import '../bloc_bottom_navigator/provider';
import '../bloc_product/provider';
import { useScrollElement } from '../hooks/windowing';
import {
  GOODS_SORTINGS,
  type Goods,
  type GoodsColor,
  type GoodsSize,
  type GoodsSorting,
} from '../entity/goods';
import { returnTo, useIsTopPage, usePageBack } from '../navigator';
import { DraggableText } from '../widgets/buttons';
import { FailureWithRetry } from '../widgets/retry';
import { ListProgress } from '../widgets/screen_parts';
import { TopRightWidgets } from '../bloc_profile/title_bar_buttons';
import {
  SearchGoodsApplyFilterSortingEvent,
  SearchGoodsChangeColorsEvent,
  SearchGoodsChangeFavoritesEvent,
  SearchGoodsChangeSizesEvent,
  SearchGoodsChangeSortEvent,
  SearchGoodsClearColorsEvent,
  SearchGoodsClearSizesEvent,
  SearchGoodsFetch,
  SearchGoodsFillFilterSortingEvent,
} from './search_goods_event';
import type { SearchGoodsState } from './search_goods_state';
import { BackButton } from '../widgets/back_title_bar';
import { ChoiceSheet, CheckCell, FilterPanel, type Sheet } from './filter_sheets';
import { AnswerView, EMPTY_TEXT, openGoods } from './goods_list';
import './provider';
import './search_goods.css';

export { EMPTY_TEXT } from './goods_list';
export { photoCounter } from './photo_strip';

/**
 * Doubles as a switch: the page compares its title with this text to know that it shows the
 * favourites, so an opener has to pass exactly this title.
 */
export const FAVORITES_TITLE = 'Избранное';
export const LOAD_ERROR_TEXT = 'Ошибка загрузки каталога';

/** The colour of a "#RRGGBB" code as CSS; light grey for a code that is not one. */
export function colorOfHex(hexCode: string): string {
  // The pattern is anchored at both ends, so only six hex digits get through to the style:
  // "#ff6666" becomes "#FF6666", while "#12345" with five digits, or a code with more text behind
  // it, turns grey.
  const digits = hexCode.substring(1);
  return /^[0-9a-fA-F]{6}$/.test(digits) ? '#' + digits.toUpperCase() : '#cbc8c6';
}

/**
 * Leaves out 'favoritesChanging' on purpose: only a settled list may be remembered as the one to
 * fall back on.
 */
function isListState(s: SearchGoodsState): boolean {
  return s.kind === 'loaded' || s.kind === 'loadedOne';
}

export interface SearchGoodsBlocPageProps {
  title: string;
  /** The route the back action opens. */
  returnRoute?: string;
  /** The event that started this list; repeated on refresh and after applying choices. */
  fetch?: SearchGoodsFetch;
}

/** What the goods list view asks for; the page sends it to `SearchGoodsBloc`. */
export interface SearchGoodsActions {
  back: () => void;
  /** Reads the list again (a pull). */
  refresh: () => Promise<unknown>;
  favorite: (goods: Goods) => void;
  /** A choice sheet opens: its choices start from the applied ones. */
  fillChoices: () => void;
  changeSize: (size: GoodsSize, add: boolean) => void;
  changeColor: (color: GoodsColor, add: boolean) => void;
  changeSorting: (sorting: GoodsSorting) => void;
  clearSizes: () => void;
  clearColors: () => void;
  /** Applies the edited choices and reads the list with them. */
  apply: () => Promise<void>;
}

export interface SearchGoodsViewProps {
  title: string;
  state: SearchGoodsState;
  /** A catalog section's list has its size, colour and sorting choices. */
  withFilters: boolean;
  actions: SearchGoodsActions;
  /** The title bar's buttons and the bottom bar, which read machines of their own. */
  titleEnd?: ReactNode;
  bottomBar?: ReactNode;
}

/** The goods of a catalog section, of a text or barcode search, or the favourites. */
export function SearchGoodsBlocPage({ title, returnRoute = '/', fetch }: SearchGoodsBlocPageProps) {
  const bloc = getBloc('SearchGoodsBloc');
  const state = useBloc(bloc);
  const isTop = useIsTopPage();
  const favoritesList = title === FAVORITES_TITLE;
  // Openers pass their event; without one the favourites list asks for the favourites and any
  // other list repeats the search the machine was last asked for.
  const [favoritesFetch] = useState(() => new SearchGoodsFetch({ favorites: true }));
  const fetchEvent = fetch ?? (favoritesList ? favoritesFetch : bloc.lastFetch);
  const withFilters = !favoritesList && fetchEvent.catalogItemId != null;

  usePageBack(returnTo(returnRoute));

  useEffect(() => {
    if (isTop && favoritesList)
      void getBloc('BottomNavigatorBloc').add(new BottomNavigatorChangeTabIndexEvent(2));
  }, [isTop, favoritesList]);

  // A machine that has never searched starts with this screen's search.
  useEffect(() => {
    if (bloc.state.kind === 'empty') void bloc.add(fetchEvent);
  }, [bloc, fetchEvent]);

  // A single barcode result opens its product once.
  useEffect(() => {
    if (isTop && state.kind === 'loadedOne' && appValues.singleResult && state.answer.goods.length > 0) {
      appValues.singleResult = false;
      void openGoods(state.answer.goods[0]);
    }
  }, [state, isTop]);

  const onFavorite = useCallback((g: Goods) => void bloc.add(new SearchGoodsChangeFavoritesEvent(g)), [bloc]);
  const actions: SearchGoodsActions = {
    back: returnTo(returnRoute),
    refresh: () => bloc.add(fetchEvent),
    favorite: onFavorite,
    fillChoices: () => void bloc.add(new SearchGoodsFillFilterSortingEvent()),
    changeSize: (size, add) => void bloc.add(new SearchGoodsChangeSizesEvent(size, add)),
    changeColor: (color, add) => void bloc.add(new SearchGoodsChangeColorsEvent(color, add)),
    changeSorting: (sorting) => void bloc.add(new SearchGoodsChangeSortEvent(sorting)),
    clearSizes: () => void bloc.add(new SearchGoodsClearSizesEvent()),
    clearColors: () => void bloc.add(new SearchGoodsClearColorsEvent()),
    apply: async () => {
      await bloc.add(new SearchGoodsApplyFilterSortingEvent(fetchEvent.catalogItemId));
      void bloc.add(fetchEvent);
    },
  };
  return (
    <SearchGoodsView
      title={title}
      state={state}
      withFilters={withFilters}
      actions={actions}
      titleEnd={<TopRightWidgets settlementLinkEnabled showSettlementLink={false} showQrWhenNotSignedIn />}
      bottomBar={<BottomNavigatorBlocWidget />}
    />
  );
}

/** The goods list screen drawn for a given state (with the sheets of its choices). */
export function SearchGoodsView({
  title,
  state,
  withFilters,
  actions,
  titleEnd,
  bottomBar,
}: SearchGoodsViewProps) {
  const [sheet, setSheet] = useState<Sheet>(undefined);
  // While a favourite mark is sent, the list stays as it was.
  const [lastSeenList, setLastSeenList] = useState<SearchGoodsState | undefined>(undefined);
  if (isListState(state) && lastSeenList !== state) setLastSeenList(state);
  const lastList = isListState(state) ? state : lastSeenList;
  const shown = state.kind === 'favoritesChanging' ? (lastList ?? state) : state;
  // A sheet closing while the list loads again keeps its entries until it is gone.
  const inSheets = lastList ?? shown;

  const content = useRef<HTMLIonContentElement | null>(null);
  const scrollElement = useScrollElement(content);
  const panelHidden = useHideOnScrollDown(scrollElement, withFilters);

  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    void actions.refresh().finally(() => event.detail.complete());
  };

  const apply = async () => {
    await actions.apply();
    setSheet(undefined);
  };

  let body: ReactNode;
  switch (state.kind) {
    case 'loading':
      body = <ListProgress className="search-progress" />;
      break;
    case 'empty':
      body = <DraggableText text={EMPTY_TEXT} />;
      break;
    case 'error':
      body = <FailureWithRetry text={LOAD_ERROR_TEXT} onRetry={() => void actions.refresh()} />;
      break;
    case 'loaded':
    case 'loadedOne':
    case 'favoritesChanging':
      body = <AnswerView answer={shown.answer} scrollElement={scrollElement} onFavorite={actions.favorite} />;
      break;
    default:
      body = unprocessed(state);
  }

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <BackButton onClick={actions.back} />
          </IonButtons>
          <IonTitle className="title-font search-title">{title}</IonTitle>
          <IonButtons slot="end">{titleEnd}</IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content} className="search-content">
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        {withFilters && <FilterPanel state={shown} hidden={panelHidden} onOpen={(s) => setSheet(s)} />}
        {body}
      </IonContent>
      <IonFooter>{bottomBar}</IonFooter>
      {withFilters && (
        <>
          <ChoiceSheet
            open={sheet === 'sizes'}
            title="Размеры"
            onOpen={actions.fillChoices}
            onClose={() => setSheet(undefined)}
            onClear={actions.clearSizes}
            onApply={() => void apply()}
          >
            <div className="search-check-grid">
              {inSheets.answer.sizeList.map((size: GoodsSize) => (
                <CheckCell
                  key={size.id}
                  label={size.name}
                  checked={inSheets.editedSizes.some((s) => s.equals(size))}
                  onChange={(add) => actions.changeSize(size, add)}
                />
              ))}
            </div>
          </ChoiceSheet>
          <ChoiceSheet
            open={sheet === 'colors'}
            title="Цвета"
            onOpen={actions.fillChoices}
            onClose={() => setSheet(undefined)}
            onClear={actions.clearColors}
            onApply={() => void apply()}
          >
            <div className="search-check-grid">
              {inSheets.answer.colorList.map((color: GoodsColor) => (
                <CheckCell
                  key={color.id}
                  label={color.name}
                  swatch={colorOfHex(color.hexCode)}
                  checked={inSheets.editedColors.some((c) => c.equals(color))}
                  onChange={(add) => actions.changeColor(color, add)}
                />
              ))}
            </div>
          </ChoiceSheet>
          <ChoiceSheet
            open={sheet === 'sorting'}
            title="Сортировка"
            onClose={() => setSheet(undefined)}
            onApply={() => void apply()}
          >
            {/* A group of radios, not a list: the sheet's title names it. */}
            <IonRadioGroup
              aria-label="Сортировка"
              value={String(
                Math.max(
                  0,
                  GOODS_SORTINGS.findIndex((s) => s.equals(inSheets.editedSorting)),
                ),
              )}
              onIonChange={(e) => {
                const option = GOODS_SORTINGS[Number(e.detail.value)];
                if (option) actions.changeSorting(option);
              }}
            >
              {GOODS_SORTINGS.map((s, i) => (
                <IonItem key={s.name} lines="none">
                  <IonRadio value={String(i)} justify="start" labelPlacement="end">
                    {s.name}
                  </IonRadio>
                </IonItem>
              ))}
            </IonRadioGroup>
          </ChoiceSheet>
        </>
      )}
    </>
  );
}

/** Hides the header panel while the list scrolls down and brings it back as soon as it scrolls up. */
function useHideOnScrollDown(scrollElement: HTMLElement | undefined, enabled: boolean): boolean {
  const [hidden, setHidden] = useState(false);
  useEffect(() => {
    if (!scrollElement || !enabled) return;
    // Starts from the current position, so attaching to a list that is already scrolled does not
    // count as a movement.
    let last = scrollElement.scrollTop;
    const onScroll = () => {
      const top = scrollElement.scrollTop;
      // Moves of up to 4 pixels are ignored to avoid flicker, and near the top the panel never
      // hides. From 100 to 106 hides it, 106 to 103 changes nothing, 103 to 98 shows it again.
      if (top > last + 4 && top > 60) setHidden(true);
      else if (top < last - 4 || top <= 0) setHidden(false);
      // Follows each event, so the distance is measured between two events and not from where the
      // scrolling began.
      last = top;
    };
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    return () => scrollElement.removeEventListener('scroll', onScroll);
  }, [scrollElement, enabled]);
  return hidden;
}
