import {
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonList,
  IonModal,
  IonRadio,
  IonRadioGroup,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { openProduct } from '../bloc_product/open_product';
import { arrowBack, chevronForward, optionsOutline, swapVertical } from 'ionicons/icons';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { appValues } from '../app_values';
import { unprocessed, useBloc } from '../bloc';
import { getBloc } from '../blocs';
import { BottomNavigatorBlocWidget } from '../bloc_bottom_navigator/bottom_navigator';
import { BottomNavigatorChangeTabIndexEvent } from '../bloc_bottom_navigator/bottom_navigator_event';
import '../bloc_bottom_navigator/provider';

import '../bloc_product/provider';
import { useElementWidth, useScrollElement, useVisibleRows } from '../hooks/windowing';
import { CachedImage } from '../cached_image';
import {
  GOODS_SORTINGS,
  type Goods,
  type GoodsAnswer,
  type GoodsColor,
  type GoodsSize,
} from '../entity/goods';
import { returnTo, useIsTopPage, usePageBack } from '../navigator';
import { onHtmlClick, sanitizeHtml } from '../utils/html';
import { firstLetterUp, isNotEmpty } from '../utils/text';
import { FavoritesIcon, SaleAndPromoBadge } from '../widgets/badges';
import { DraggableText, RoundedButton } from '../widgets/buttons';
import { PricesRow } from '../widgets/prices_row';
import { TopRightWidgets } from '../widgets/title_bar';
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
import './provider';
import './search_goods.css';

export const FAVORITES_TITLE = 'Избранное';
export const EMPTY_TEXT = 'Пусто';
export const LOAD_ERROR_TEXT = 'Ошибка загрузки каталога';

const CARD_HEIGHT = 64;
const SEPARATOR = 6;
const LIST_TOP = 8;

/** Opens the product screen for a goods of the list; resolves when it closes. */
function openGoods(g: Goods): Promise<unknown> {
  return openProduct(g, { titlePhotoId: '', size: g.size });
}

/** The colour of a "#RRGGBB" code as CSS; light grey for a code that is not one. */
export function colorOfHex(hexCode: string): string {
  const digits = hexCode.substring(1);
  return /^[0-9a-fA-F]{6}$/.test(digits) ? '#' + digits.toUpperCase() : '#cbc8c6';
}

/** 1-based number of the last photo that is at least partly in view (1 when none is). */
export function photoCounter(
  scrollLeft: number,
  viewWidth: number,
  pageWidth: number,
  count: number,
): number {
  if (count <= 0 || pageWidth <= 0 || viewWidth <= 0) return 1;
  const last = Math.floor((scrollLeft + viewWidth - 1) / pageWidth);
  return Math.min(count, Math.max(0, last) + 1);
}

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

type Sheet = 'sizes' | 'colors' | 'sorting' | undefined;

/** The goods of a catalog section, of a text or barcode search, or the favourites. */
export function SearchGoodsBlocPage({ title, returnRoute = '/', fetch }: SearchGoodsBlocPageProps) {
  const bloc = getBloc('SearchGoodsBloc');
  const state = useBloc(bloc);
  const [sheet, setSheet] = useState<Sheet>(undefined);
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

  const onFavorite = useCallback((g: Goods) => void bloc.add(new SearchGoodsChangeFavoritesEvent(g)), [bloc]);

  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    void bloc.add(fetchEvent).finally(() => event.detail.complete());
  };

  const apply = async () => {
    await bloc.add(new SearchGoodsApplyFilterSortingEvent(fetchEvent.catalogItemId));
    void bloc.add(fetchEvent);
    setSheet(undefined);
  };

  let body: ReactNode;
  switch (state.kind) {
    case 'loading':
      body = (
        <div className="search-progress" aria-busy="true">
          <IonSpinner name="crescent" color="primary" aria-label="Загрузка" />
        </div>
      );
      break;
    case 'empty':
      body = <DraggableText text={EMPTY_TEXT} />;
      break;
    case 'error':
      body = <DraggableText text={LOAD_ERROR_TEXT} />;
      break;
    case 'loaded':
    case 'loadedOne':
    case 'favoritesChanging':
      body = <AnswerView answer={shown.answer} scrollElement={scrollElement} onFavorite={onFavorite} />;
      break;
    default:
      body = unprocessed(state);
  }

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="Назад" onClick={returnTo(returnRoute)}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle className="title-font search-title">{title}</IonTitle>
          <IonButtons slot="end">
            <TopRightWidgets settlementLinkEnabled showSettlementLink={false} showQrWhenNotSignedIn />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content} className="search-content">
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        {withFilters && <FilterPanel state={shown} hidden={panelHidden} onOpen={(s) => setSheet(s)} />}
        {body}
      </IonContent>
      <IonFooter>
        <BottomNavigatorBlocWidget />
      </IonFooter>
      {withFilters && (
        <>
          <ChoiceSheet
            open={sheet === 'sizes'}
            title="Размеры"
            onOpen={() => void bloc.add(new SearchGoodsFillFilterSortingEvent())}
            onClose={() => setSheet(undefined)}
            onClear={() => void bloc.add(new SearchGoodsClearSizesEvent())}
            onApply={() => void apply()}
          >
            <div className="search-check-grid">
              {inSheets.answer.sizeList.map((size: GoodsSize) => (
                <CheckCell
                  key={size.id}
                  label={size.name}
                  checked={inSheets.editedSizes.some((s) => s.equals(size))}
                  onChange={(add) => void bloc.add(new SearchGoodsChangeSizesEvent(size, add))}
                />
              ))}
            </div>
          </ChoiceSheet>
          <ChoiceSheet
            open={sheet === 'colors'}
            title="Цвета"
            onOpen={() => void bloc.add(new SearchGoodsFillFilterSortingEvent())}
            onClose={() => setSheet(undefined)}
            onClear={() => void bloc.add(new SearchGoodsClearColorsEvent())}
            onApply={() => void apply()}
          >
            <div className="search-check-grid">
              {inSheets.answer.colorList.map((color: GoodsColor) => (
                <CheckCell
                  key={color.id}
                  label={color.name}
                  swatch={colorOfHex(color.hexCode)}
                  checked={inSheets.editedColors.some((c) => c.equals(color))}
                  onChange={(add) => void bloc.add(new SearchGoodsChangeColorsEvent(color, add))}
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
            <IonList lines="none">
              <IonRadioGroup
                value={String(
                  Math.max(
                    0,
                    GOODS_SORTINGS.findIndex((s) => s.equals(inSheets.editedSorting)),
                  ),
                )}
                onIonChange={(e) => {
                  const option = GOODS_SORTINGS[Number(e.detail.value)];
                  if (option) void bloc.add(new SearchGoodsChangeSortEvent(option));
                }}
              >
                {GOODS_SORTINGS.map((s, i) => (
                  <IonItem key={s.name}>
                    <IonRadio value={String(i)} justify="start" labelPlacement="end">
                      {s.name}
                    </IonRadio>
                  </IonItem>
                ))}
              </IonRadioGroup>
            </IonList>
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
    let last = scrollElement.scrollTop;
    const onScroll = () => {
      const top = scrollElement.scrollTop;
      if (top > last + 4 && top > 60) setHidden(true);
      else if (top < last - 4 || top <= 0) setHidden(false);
      last = top;
    };
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    return () => scrollElement.removeEventListener('scroll', onScroll);
  }, [scrollElement, enabled]);
  return hidden;
}

function FilterButton(props: {
  label: string;
  icon: string;
  count: number;
  enabled: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={'search-filter-button' + (props.enabled ? '' : ' search-filter-disabled')}
      aria-disabled={props.enabled ? undefined : true}
      aria-label={props.label === '' ? 'Сортировка' : undefined}
      onClick={props.enabled ? props.onClick : undefined}
    >
      <IonIcon icon={props.icon} aria-hidden="true" />
      <span>{props.label}</span>
      {props.count > 0 && (
        <span className="search-filter-badge" aria-label={'Выбрано: ' + props.count}>
          {props.count}
        </span>
      )}
    </button>
  );
}

function FilterPanel({
  state,
  hidden,
  onOpen,
}: {
  state: SearchGoodsState;
  hidden: boolean;
  onOpen: (s: Sheet) => void;
}) {
  const hasGoods = state.answer.goods.length > 0;
  return (
    <div
      className={'search-filter-panel' + (hidden ? ' search-filter-panel-hidden' : '')}
      style={{ height: `calc(5vh + 5px)` }}
      role="toolbar"
      aria-label="Фильтр"
    >
      <FilterButton
        label="Размер"
        icon={optionsOutline}
        count={state.appliedSizes.length}
        enabled={state.answer.sizeList.length > 0}
        onClick={() => onOpen('sizes')}
      />
      <FilterButton
        label="Цвет"
        icon={optionsOutline}
        count={state.appliedColors.length}
        enabled={state.answer.colorList.length > 0}
        onClick={() => onOpen('colors')}
      />
      <span className="search-filter-spacer" />
      <FilterButton
        label={hasGoods ? state.appliedSorting.label : ''}
        icon={swapVertical}
        count={0}
        enabled={hasGoods}
        onClick={() => onOpen('sorting')}
      />
    </div>
  );
}

function CheckCell(props: {
  label: string;
  checked: boolean;
  swatch?: string;
  onChange: (add: boolean) => void;
}) {
  return (
    <IonCheckbox
      className="search-check-cell"
      checked={props.checked}
      justify="start"
      labelPlacement="end"
      onIonChange={(e) => props.onChange(e.detail.checked)}
    >
      <span className="search-check-label">
        {props.swatch && (
          <span className="search-swatch" style={{ background: props.swatch }} aria-hidden="true" />
        )}
        {props.label}
      </span>
    </IonCheckbox>
  );
}

function ChoiceSheet(props: {
  open: boolean;
  title: string;
  children: ReactNode;
  onOpen?: () => void;
  onClose: () => void;
  onClear?: () => void;
  onApply: () => void;
}) {
  const { open, onOpen } = props;
  useEffect(() => {
    if (open) onOpen?.();
    // onOpen changes on every draw; the sheet only reports its opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);
  return (
    <IonModal
      isOpen={open}
      initialBreakpoint={0.5}
      breakpoints={[0, 0.5]}
      onDidDismiss={props.onClose}
      className="search-sheet"
      aria-label={props.title}
    >
      <div className="search-sheet-body">
        <h2 className="search-sheet-title">{props.title}</h2>
        <div className="search-sheet-content">{props.children}</div>
        <div className="search-sheet-buttons">
          {props.onClear && (
            <RoundedButton text="Очистить" fontSize={14} onClick={props.onClear} style={{ flex: 1 }} />
          )}
          <RoundedButton text="Применить" fontSize={14} onClick={props.onApply} style={{ flex: 1 }} />
        </div>
      </div>
    </IonModal>
  );
}

function AnswerView({
  answer,
  scrollElement,
  onFavorite,
}: {
  answer: GoodsAnswer;
  scrollElement: HTMLElement | undefined;
  onFavorite: (g: Goods) => void;
}) {
  if (answer.goods.length === 0) {
    if (isNotEmpty(answer.htmlResult)) return <HtmlMessage html={answer.htmlResult ?? ''} />;
    return <DraggableText text={isNotEmpty(answer.result) ? (answer.result ?? '') : EMPTY_TEXT} />;
  }
  return <GoodsList goods={answer.goods} scrollElement={scrollElement} onFavorite={onFavorite} />;
}

function HtmlMessage({ html }: { html: string }) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  return (
    <div className="app-html search-html" onClick={onHtmlClick} dangerouslySetInnerHTML={{ __html: clean }} />
  );
}

/** The goods list; only the entries near the view are built, each in a box of known height. */
function GoodsList({
  goods,
  scrollElement,
  onFavorite,
}: {
  goods: readonly Goods[];
  scrollElement: HTMLElement | undefined;
  onFavorite: (g: Goods) => void;
}) {
  const list = useRef<HTMLDivElement | null>(null);
  const width = useElementWidth(list);
  const photoHeight = Math.round((width - 16) / 0.8);
  const pitch = photoHeight + CARD_HEIGHT + SEPARATOR;
  const range = useVisibleRows(scrollElement, list, pitch, goods.length, 1);
  const rows: ReactNode[] = [];
  for (let i = range.first; i < range.last; i++) {
    const g = goods[i];
    rows.push(
      <div
        // The position keeps keys unique when an answer lists the same goods twice.
        key={i + '\u0000' + g.art + '\u0000' + g.color + '\u0000' + (g.size ?? '')}
        className="search-row"
        style={{ top: i * pitch, height: pitch - SEPARATOR }}
      >
        <GoodsEntry goods={g} width={width} photoHeight={photoHeight} onFavorite={onFavorite} />
      </div>,
    );
  }
  return (
    <div
      ref={list}
      className="search-list"
      style={{ marginTop: LIST_TOP, height: goods.length * pitch }}
      role="list"
      aria-label="Товары"
    >
      {rows}
    </div>
  );
}

const GoodsEntry = memo(function GoodsEntry({
  goods: g,
  width,
  photoHeight,
  onFavorite,
}: {
  goods: Goods;
  width: number;
  photoHeight: number;
  onFavorite: (g: Goods) => void;
}) {
  const open = () => void openGoods(g);
  const price = g.customerPrice ?? g.salePrice;
  return (
    <div className="search-entry" role="listitem" aria-label={firstLetterUp(g.name) + ', ' + g.color}>
      <PhotoStrip goods={g} width={width} height={photoHeight} onOpen={open} />
      <div
        className="search-card"
        role="button"
        tabIndex={0}
        onClick={open}
        onKeyDown={(e) => e.key === 'Enter' && open()}
      >
        <div className="search-card-text">
          <div className="search-card-line">
            <span className="search-card-name">{firstLetterUp(g.name)}</span>
            {(g.startPrice != null || price != null) && (
              <PricesRow
                customerPrice={g.startPrice != null ? price : undefined}
                discountPercent={g.discountPercent}
                startPrice={g.startPrice ?? price ?? 0}
              />
            )}
          </div>
          <div className="search-card-color">{g.color}</div>
        </div>
        <span className="search-card-divider" />
        <IonIcon icon={chevronForward} className="search-card-arrow" aria-hidden="true" />
      </div>
      <div className="search-photo-overlay">
        <SaleAndPromoBadge height={22} promo={g.promocode} sale={g.sale} />
        <span className="search-favorite">
          <FavoritesIcon isFavorite={g.favorites} onClick={() => onFavorite(g)} width={45} />
        </span>
      </div>
    </div>
  );
});

function PhotoStrip({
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
  const photos = g.photos.length > 0 ? g.photos : [''];
  useEffect(() => {
    const el = strip.current;
    if (!el) return;
    const update = () => setCounter(photoCounter(el.scrollLeft, el.clientWidth, pageWidth, photos.length));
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
