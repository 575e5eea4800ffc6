import { Bloc, type Emitter } from '../bloc';
import { appValues } from '../app_values';
import {
  DEFAULT_SORTING,
  EMPTY_GOODS_ANSWER,
  Goods,
  GoodsColor,
  GoodsSize,
  GoodsSorting,
  type GoodsAnswer,
} from '../entity/goods';
import { getWebServiceError, logError, showToastError } from '../utils/errors';
import { getPreference, prefColors, prefSizes, prefSorting, savePreference } from '../utils/preferences';
import { isEmpty } from '../utils/text';
import type { addToFavorites, removeFromFavorites } from '../webservices/favorites';
import type { searchGoods } from '../webservices/goods';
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
  type SearchGoodsEvent,
} from './search_goods_event';
import {
  SearchGoodsEmpty,
  SearchGoodsError,
  SearchGoodsFavoritesChanging,
  SearchGoodsLoaded,
  SearchGoodsLoadedOne,
  SearchGoodsLoading,
  type SearchGoodsState,
} from './search_goods_state';

export interface StoredChoices {
  sizes: GoodsSize[];
  colors: GoodsColor[];
  sorting: GoodsSorting;
}

function decodeList<T>(text: string, decode: (json: unknown) => T): T[] {
  if (isEmpty(text)) return [];
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error('Stored filter is not a list: ' + text);
  return value.map(decode);
}

/** The choices stored for a catalog section; a search without a section has none. */
export async function readStoredChoices(catalogItemId: number | undefined): Promise<StoredChoices> {
  if (catalogItemId == null) return { sizes: [], colors: [], sorting: DEFAULT_SORTING };
  const sizesText = await getPreference(prefSizes(catalogItemId));
  const colorsText = await getPreference(prefColors(catalogItemId));
  const sortingText = await getPreference(prefSorting(catalogItemId));
  return {
    sizes: decodeList(sizesText, GoodsSize.fromJson),
    colors: decodeList(colorsText, GoodsColor.fromJson),
    sorting: isEmpty(sortingText) ? DEFAULT_SORTING : GoodsSorting.fromJson(JSON.parse(sortingText)),
  };
}

/** What the machine works with; `SEARCH_GOODS_SERVICES` in `provider.ts` are the real ones. */
export interface SearchGoodsDeps {
  addToFavorites: typeof addToFavorites;
  removeFromFavorites: typeof removeFromFavorites;
  searchGoods: typeof searchGoods;
  /**
   * The favourite mark the back-end holds for the goods now, read without telling the customer of
   * a failure; undefined when it cannot be read.
   */
  readFavouriteMark: (art: string, color: string) => Promise<boolean | undefined>;
  /** Asks the bottom navigation to count the favourites again, without waiting for it. */
  recountFavorites: () => void;
}

const FETCH_NEWEST_WINS = { concurrency: 'restartable', lane: 'fetch' } as const;
/** Discarded by a newer fetch, without discarding the fetch under way. */
const FETCH_FOLLOWER = { lane: 'fetch' } as const;

/** The one state machine behind every goods list: catalog sections, text and barcode searches, favourites. */
export class SearchGoodsBloc extends Bloc<SearchGoodsEvent, SearchGoodsState> {
  /** The last search asked for; a search screen opened without its own event repeats this one. */
  lastFetch: SearchGoodsFetch = new SearchGoodsFetch();
  /** Preference writes of the last apply; a fetch waits for them before reading. */
  private pendingWrites: Promise<unknown> = Promise.resolve();
  /** The list shown before a favourites change replaced it by the changing state. */
  private listBeforeChange: SearchGoodsState | undefined;
  /** The goods whose favourite mark is being changed on the back-end now (art and colour). */
  private readonly favouritesSending = new Set<string>();

  constructor(private readonly deps: SearchGoodsDeps) {
    super(new SearchGoodsEmpty());

    // An answer that arrives after a newer search started is dropped; a favourites change that
    // ends after a newer search started leaves the list to it.
    this.on(
      SearchGoodsFetch,
      async (e, emit) => {
        this.lastFetch = e;
        emit(new SearchGoodsLoading());
        try {
          await this.pendingWrites.catch(() => undefined);
          const choices = await readStoredChoices(e.catalogItemId);
          const answer: GoodsAnswer =
            (await this.deps.searchGoods(e, choices.sizes, choices.colors, choices.sorting)) ??
            EMPTY_GOODS_ANSWER;
          if (emit.isDone) return;
          if (answer.goods.length === 1 && e.openSingle) {
            appValues.singleResult = true;
            emit(new SearchGoodsLoadedOne(answer));
            return;
          }
          emit(
            new SearchGoodsLoaded({
              answer,
              appliedSizes: choices.sizes,
              editedSizes: choices.sizes,
              appliedColors: choices.colors,
              editedColors: choices.colors,
              appliedSorting: choices.sorting,
              editedSorting: choices.sorting,
            }),
          );
        } catch (error) {
          if (emit.isDone) return;
          await logError(getWebServiceError(error));
          emit(new SearchGoodsError());
        }
      },
      FETCH_NEWEST_WINS,
    );

    this.on(SearchGoodsChangeColorsEvent, (c, emit) => {
      const colors = [...this.state.editedColors];
      const at = colors.findIndex((x) => x.equals(c.color));
      if (c.add && at >= 0) {
        console.log('Color ' + String(c.color) + ' already found in colors.');
        return;
      }
      if (!c.add && at < 0) {
        console.log('Color ' + String(c.color) + ' not found in colors.');
        return;
      }
      if (c.add) colors.push(c.color);
      else colors.splice(at, 1);
      emit(new SearchGoodsLoaded({ ...this.state.fields(), editedColors: colors }));
    });

    this.on(SearchGoodsChangeSizesEvent, (s, emit) => {
      const sizes = [...this.state.editedSizes];
      const at = sizes.findIndex((x) => x.equals(s.size));
      if (s.add && at >= 0) {
        console.log('Size ' + String(s.size) + ' already found in sizes.');
        return;
      }
      if (!s.add && at < 0) {
        console.log('Size ' + String(s.size) + ' not found in sizes.');
        return;
      }
      if (s.add) sizes.push(s.size);
      else sizes.splice(at, 1);
      emit(new SearchGoodsLoaded({ ...this.state.fields(), editedSizes: sizes }));
    });

    this.on(SearchGoodsChangeSortEvent, (s, emit) => {
      emit(new SearchGoodsLoaded({ ...this.state.fields(), editedSorting: s.sorting }));
    });

    this.on(SearchGoodsClearColorsEvent, (_e, emit) => {
      emit(new SearchGoodsLoaded({ ...this.state.fields(), editedColors: [] }));
    });

    this.on(SearchGoodsClearSizesEvent, (_e, emit) => {
      emit(new SearchGoodsLoaded({ ...this.state.fields(), editedSizes: [] }));
    });

    this.on(SearchGoodsFillFilterSortingEvent, (_e, emit) => {
      const s = this.state;
      emit(
        new SearchGoodsLoaded({
          ...s.fields(),
          editedSizes: s.appliedSizes,
          editedColors: s.appliedColors,
          editedSorting: s.appliedSorting,
        }),
      );
    });

    this.on(SearchGoodsApplyFilterSortingEvent, async (a, emit) => {
      const s = this.state;
      if (a.catalogItemId != null) {
        const id = a.catalogItemId;
        // Issued at once, before anything else: the fetch that follows waits for them.
        const writes = Promise.all([
          savePreference(prefSizes(id), JSON.stringify(s.editedSizes.map((x) => x.toJson()))),
          savePreference(prefColors(id), JSON.stringify(s.editedColors.map((x) => x.toJson()))),
          savePreference(prefSorting(id), JSON.stringify(s.editedSorting.toJson())),
        ]);
        this.pendingWrites = writes;
        emit(this.applied(s));
        await writes;
        return;
      }
      emit(this.applied(s));
    });

    this.on(
      SearchGoodsChangeFavoritesEvent,
      async (f, emit) => {
        // A second tap on a heart whose change is still on its way is the same intent: sending the
        // same change again would add the goods twice, or undo it when the answers cross.
        const sending = f.goods.art + '\u0000' + f.goods.color;
        if (this.favouritesSending.has(sending)) return;
        this.favouritesSending.add(sending);
        try {
          await this.changeFavourites(f, emit);
        } finally {
          this.favouritesSending.delete(sending);
        }
      },
      FETCH_FOLLOWER,
    );
  }

  private async changeFavourites(
    f: SearchGoodsChangeFavoritesEvent,
    emit: Emitter<SearchGoodsState>,
  ): Promise<void> {
    const current = this.state;
    const previous =
      current instanceof SearchGoodsFavoritesChanging ? (this.listBeforeChange ?? current) : current;
    this.listBeforeChange = previous;
    emit(new SearchGoodsFavoritesChanging());
    const g = previous.answer.goods.find((x) => x.sameItem(f.goods));
    if (!g) {
      await logError(
        'Товар ' + f.goods.art + ' ' + f.goods.color + ' не найден в результатах поиска.',
        false,
      );
      return;
    }
    let changed = false;
    try {
      const result = g.favorites
        ? await this.deps.removeFromFavorites(g.art, g.color)
        : await this.deps.addToFavorites(g.art, g.color);
      if (result.success) changed = true;
      else
        void showToastError(
          typeof result.result === 'string' ? result.result : JSON.stringify(result.result),
        );
    } catch (error) {
      // The customer learns why; the mark stays as it was unless the change was made though its
      // answer was lost.
      void logError(getWebServiceError(error));
      try {
        const mark = await this.deps.readFavouriteMark(g.art, g.color);
        if (mark !== undefined && mark !== g.favorites) changed = true;
      } catch (again) {
        void logError(again, false);
      }
    }
    // Other handlers may have run meanwhile: build on the list that is current now.
    const now = this.state;
    if (!emit.isDone) {
      // A newer fetch replaces the list anyway; otherwise build on the list current now.
      const base = now instanceof SearchGoodsFavoritesChanging ? (this.listBeforeChange ?? previous) : now;
      emit(
        new SearchGoodsLoaded({
          ...base.fields(),
          answer: changed ? this.toggled(base.answer, g) : base.answer,
        }),
      );
    }
    this.deps.recountFavorites();
  }

  private applied(s: SearchGoodsState): SearchGoodsLoaded {
    return new SearchGoodsLoaded({
      ...s.fields(),
      appliedSizes: s.editedSizes,
      appliedColors: s.editedColors,
      appliedSorting: s.editedSorting,
    });
  }

  /** The answer with the goods' favourite mark set to the opposite of what it was when the change was asked. */
  private toggled(answer: GoodsAnswer, g: Goods): GoodsAnswer {
    const at = answer.goods.findIndex((x) => x.sameItem(g));
    if (at < 0) return answer;
    const goods = [...answer.goods];
    goods[at] = new Goods({ ...goods[at].fields(), favorites: !g.favorites });
    return answer.withGoods(goods);
  }
}
