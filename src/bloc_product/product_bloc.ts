import { Bloc } from '../bloc';
import { Goods } from '../entity/goods';
import type { GoodsSizes } from '../entity/product';
import type { getGoodsSizes, getProductInfo, registerMeasurementView } from '../webservices/product';
import type { addToFavorites, removeFromFavorites } from '../webservices/favorites';
import { getWebServiceError, isEmpty, logError, showToastError } from '../utils';
import {
  ProductChangeFavoritesEvent,
  ProductEvent,
  ProductFetch,
  ProductSizeChartOpened,
} from './product_event';
import {
  ProductEmpty,
  ProductError,
  ProductLoaded,
  ProductLoading,
  type ProductState,
} from './product_state';

/** What the product machine works with; `PRODUCT_SERVICES` in `provider.ts` are the real ones. */
export interface ProductDeps {
  getProductInfo: typeof getProductInfo;
  addToFavorites: typeof addToFavorites;
  removeFromFavorites: typeof removeFromFavorites;
  getGoodsSizes: typeof getGoodsSizes;
  registerMeasurementView: typeof registerMeasurementView;
  /** Asks the stock machine for the stock of the loaded goods in a size (the first one without). */
  fetchRemains: (goods: Goods, size?: string) => void;
  /** Asks the bottom navigation to count the favourites again. */
  recountFavorites: () => void;
}

/** A load of a product the fetch found complete; the newest load or favourites change wins. */
class ProductLoad extends ProductEvent {
  constructor(
    readonly fetch: ProductFetch,
    readonly art: string,
    readonly color: string,
  ) {
    super();
  }
}
/** A favourites change of a loaded product; the newest load or favourites change wins. */
class ProductFavoritesSend extends ProductEvent {
  constructor(
    readonly change: ProductChangeFavoritesEvent,
    readonly goods: Goods,
  ) {
    super();
  }
}
const NEWEST_WINS = { concurrency: 'restartable', lane: 'product' } as const;

/** The product card shown on the product screen. */
export class ProductBloc extends Bloc<ProductEvent, ProductState> {
  constructor(private readonly deps: ProductDeps) {
    super(new ProductEmpty());
    const { getProductInfo, addToFavorites, removeFromFavorites, fetchRemains, recountFavorites } = deps;

    // A fetch without an article and a colour (a refresh of a state without a product) does nothing:
    // it leaves a load under way alone.
    this.on(ProductFetch, (event) => {
      const { art, color } = event;
      if (isEmpty(art) || isEmpty(color)) return;
      this.lastFetch = event;
      return this.add(new ProductLoad(event, art, color));
    });

    // Answers of older loads are dropped so that the latest opened product wins.
    this.on(
      ProductLoad,
      async ({ fetch: event, art, color }, emit) => {
        try {
          emit(new ProductLoading());
          const goods = await getProductInfo(art, color, event.titlePhotoId);
          if (emit.isDone) return;
          if (!goods) {
            emit(new ProductError());
            return;
          }
          emit(new ProductLoaded(goods, event.titlePhotoId));
          fetchRemains(goods, event.size);
        } catch (error) {
          await logError(error);
          emit(new ProductError());
        }
      },
      NEWEST_WINS,
    );

    // A second tap on the heart while its change is on its way is the same intent: it sends nothing.
    let favouritesSending = false;
    this.on(ProductChangeFavoritesEvent, async (event) => {
      const goods = event.state.goods;
      if (!goods || favouritesSending) return;
      favouritesSending = true;
      try {
        await this.add(new ProductFavoritesSend(event, goods));
      } finally {
        favouritesSending = false;
      }
    });

    this.on(
      ProductFavoritesSend,
      async ({ change: event, goods }, emit) => {
        try {
          const answer = goods.favorites
            ? await removeFromFavorites(goods.art, goods.color)
            : await addToFavorites(goods.art, goods.color);
          if (!answer.success) {
            // The back-end's own words; a decoded answer without a message is shown as it came.
            const r = answer.result;
            await showToastError(typeof r === 'object' && r !== null ? JSON.stringify(r) : r);
            return;
          }
          const fresh = await getProductInfo(event.art, event.color, event.titlePhotoId, { quiet: true });
          if (emit.isDone) return;
          // The change is made: a card that cannot be read again keeps the one shown, with the
          // heart as the back-end said.
          emit(
            new ProductLoaded(
              fresh ?? new Goods({ ...goods.fields(), favorites: !goods.favorites }),
              event.titlePhotoId,
            ),
          );
          recountFavorites();
        } catch (error) {
          // A connection failure of the favourites call keeps the product on screen.
          await logError(getWebServiceError(error));
          // The change may have been made though its answer was lost: the card is read again
          // quietly so that the heart shows what the back-end holds.
          try {
            const fresh = await getProductInfo(event.art, event.color, event.titlePhotoId, { quiet: true });
            if (emit.isDone || !fresh) return;
            emit(new ProductLoaded(fresh, event.titlePhotoId));
            if (fresh.favorites !== goods.favorites) recountFavorites();
          } catch (again) {
            await logError(again, false);
          }
        }
      },
      NEWEST_WINS,
    );

    this.on(ProductSizeChartOpened, async () => {
      await this.deps.registerMeasurementView();
    });
  }

  /** The measurements of an article in a colour and size; undefined when there are none to show. */
  /** The last fetch of a product, which a failed load tries again. */
  private lastFetch: ProductFetch | undefined;

  /** Loads again the product last asked for (after a failed load the state holds no product). */
  retry(): Promise<void> {
    const last = this.lastFetch;
    if (!last) return Promise.resolve();
    return this.add(new ProductFetch(last.art, last.color, last.titlePhotoId, last.size));
  }

  async sizeChart(art: string, size: string | undefined, color: string): Promise<GoodsSizes | undefined> {
    try {
      return await this.deps.getGoodsSizes(art, size, color);
    } catch (error) {
      await logError(error, false);
      return undefined;
    }
  }
}
