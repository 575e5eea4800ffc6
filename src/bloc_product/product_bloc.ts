import { Bloc } from '../bloc';
import { withBloc } from '../blocs';
import { recountFavorites } from '../bloc_cart/notices';
import { getProductInfo } from '../webservices/product';
import { addToFavorites, removeFromFavorites } from '../webservices/favorites';
import { getWebServiceError, isEmpty, logError, showToastError } from '../utils';
import { ProductChangeFavoritesEvent, ProductFetch, type ProductEvent } from './product_event';
import {
  ProductEmpty,
  ProductError,
  ProductLoaded,
  ProductLoading,
  type ProductState,
} from './product_state';
import { RemainsFetch } from './remains_event';

/** The product card shown on the product screen. */
export class ProductBloc extends Bloc<ProductEvent, ProductState> {
  constructor() {
    super(new ProductEmpty());

    this.on(ProductFetch, async (event, emit) => {
      if (isEmpty(event.art) || isEmpty(event.color)) return;
      // Answers of older loads are dropped so that the latest opened product wins.
      const current = this.newRound();
      try {
        emit(new ProductLoading());
        const goods = await getProductInfo(event.art, event.color, event.titlePhotoId);
        if (!current()) return;
        if (!goods) {
          emit(new ProductError());
          return;
        }
        emit(new ProductLoaded(goods, event.titlePhotoId));
        withBloc('RemainsBloc', (remains) => void remains.add(new RemainsFetch(goods, event.size)));
      } catch (error) {
        await logError(error);
        if (current()) emit(new ProductError());
      }
    });

    this.on(ProductChangeFavoritesEvent, async (event, emit) => {
      const goods = event.state.goods;
      if (!goods) return;
      const current = this.newRound();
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
        const fresh = await getProductInfo(event.art, event.color, event.titlePhotoId);
        if (!current()) return;
        if (!fresh) {
          emit(new ProductError());
          return;
        }
        emit(new ProductLoaded(fresh, event.titlePhotoId));
        recountFavorites();
      } catch (error) {
        // A connection failure of the favourites call keeps the product on screen.
        await logError(getWebServiceError(error));
      }
    });
  }
}
