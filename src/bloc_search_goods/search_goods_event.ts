import type { Goods, GoodsColor, GoodsSize, GoodsSorting } from '../entity/goods';
import type { GoodsSearchRequest } from '../webservices/goods';

export abstract class SearchGoodsEvent {}

export interface SearchGoodsFetchFields {
  catalogItemId?: number;
  query?: string;
  barcode?: string;
  favorites?: boolean;
  /** Open the product at once when the search finds exactly one goods. */
  openSingle?: boolean;
}

/** Starts a search: a catalog section, a text, a barcode or the favourites. */
export class SearchGoodsFetch extends SearchGoodsEvent implements GoodsSearchRequest {
  readonly catalogItemId?: number;
  readonly query?: string;
  readonly barcode?: string;
  readonly favorites?: boolean;
  readonly openSingle: boolean;

  constructor(fields: SearchGoodsFetchFields = {}) {
    super();
    this.catalogItemId = fields.catalogItemId;
    this.query = fields.query;
    this.barcode = fields.barcode;
    this.favorites = fields.favorites;
    this.openSingle = fields.openSingle ?? false;
  }
}

/** A colour box ticked (add) or cleared. */
export class SearchGoodsChangeColorsEvent extends SearchGoodsEvent {
  constructor(
    readonly color: GoodsColor,
    readonly add: boolean,
  ) {
    super();
  }
}

/** A size box ticked (add) or cleared. */
export class SearchGoodsChangeSizesEvent extends SearchGoodsEvent {
  constructor(
    readonly size: GoodsSize,
    readonly add: boolean,
  ) {
    super();
  }
}

/** A sorting option marked in the sorting sheet. */
export class SearchGoodsChangeSortEvent extends SearchGoodsEvent {
  constructor(readonly sorting: GoodsSorting) {
    super();
  }
}

export class SearchGoodsClearColorsEvent extends SearchGoodsEvent {}

export class SearchGoodsClearSizesEvent extends SearchGoodsEvent {}

/** "Применить": the edited choices become the applied ones (and are stored for a catalog section). */
export class SearchGoodsApplyFilterSortingEvent extends SearchGoodsEvent {
  constructor(readonly catalogItemId?: number) {
    super();
  }
}

/** Opening the colour or size sheet: edits left from a sheet closed without applying are dropped. */
export class SearchGoodsFillFilterSortingEvent extends SearchGoodsEvent {}

/** The favourite mark of a goods in the list was tapped. */
export class SearchGoodsChangeFavoritesEvent extends SearchGoodsEvent {
  constructor(readonly goods: Goods) {
    super();
  }
}
