import type { ProductState } from './product_state';

export abstract class ProductEvent {}

/** What `ProductFetch.refresh` and the favourite mark read from a product state. */
interface ProductStateLike {
  goods?: { art: string; color: string };
  titlePhotoId?: string;
}

/**
 * Loads the product (article and colour) with prices for the signed-in customer, then the stock of
 * the given size; without a size the stock of the goods' first size is loaded.
 */
export class ProductFetch extends ProductEvent {
  constructor(
    readonly art: string | undefined,
    readonly color: string | undefined,
    readonly titlePhotoId: string = '',
    readonly size?: string,
  ) {
    super();
  }

  /** Loads again the product of a state (does nothing when the state holds no product). */
  static refresh(state: ProductStateLike): ProductFetch {
    return new ProductFetch(state.goods?.art, state.goods?.color, state.titlePhotoId ?? '');
  }
}

/** The size chart of the shown product was opened: the back-end counts the view. */
export class ProductSizeChartOpened extends ProductEvent {}

/** Adds the shown product to the favourites or removes it from them. */
export class ProductChangeFavoritesEvent extends ProductEvent {
  readonly art: string | undefined;
  readonly color: string | undefined;
  readonly titlePhotoId: string;
  constructor(readonly state: ProductState) {
    super();
    this.art = state.goods?.art;
    this.color = state.goods?.color;
    this.titlePhotoId = state.titlePhotoId ?? '';
  }
}
