import { Equatable } from '../bloc';
import { Market } from './customer';
import { asObject, fail, optBool, optString, reqList, type JsonObject } from './json_decode';

/** Stock of the product in one store of the customer's settlement. */
export class MarketRemains extends Equatable {
  constructor(
    readonly market: Market,
    /** Stock text; absent means none in this store. */
    readonly title?: string,
  ) {
    super();
  }

  static fromJson(json: unknown): MarketRemains {
    const o = asObject(json, 'MarketRemains');
    if (o.market === undefined || o.market === null) fail('MarketRemains', 'market', o.market, 'an object');
    return new MarketRemains(Market.fromJson(o.market), optString(o, 'title', 'MarketRemains'));
  }

  protected props() {
    return [this.market, this.title];
  }
}

/** Stock of one product, colour and size, and whether it may go into the cart. */
export class ProductRemains extends Equatable {
  constructor(
    readonly markets: readonly MarketRemains[],
    /** Stock text of the main stock; absent means none there. */
    readonly mainStockTitle?: string,
    readonly allowAddToCart: boolean = false,
  ) {
    super();
  }

  /** A stock answer without "markets" is not a stock answer: this throws. */
  static fromJson(json: unknown): ProductRemains {
    const R = 'ProductRemains';
    const o = asObject(json, R);
    return new ProductRemains(
      reqList(o, 'markets', R, MarketRemains.fromJson),
      optString(o, 'mainStockTitle', R),
      optBool(o, 'allowAddToCart', R),
    );
  }

  protected props() {
    return [this.markets, this.mainStockTitle, this.allowAddToCart];
  }
}

/** One measurement of a size chart. */
export class Size extends Equatable {
  constructor(
    readonly title?: string,
    /** How the measurement is taken. */
    readonly description?: string,
    /** The value as printed; rows without one are not shown. */
    readonly value?: string,
  ) {
    super();
  }

  static fromJson(json: unknown): Size {
    const o = asObject(json, 'Size');
    return new Size(
      optString(o, 'title', 'Size'),
      optString(o, 'description', 'Size'),
      optString(o, 'value', 'Size'),
    );
  }

  protected props() {
    return [this.title, this.description, this.value];
  }
}

/** The size chart of one article, colour and size. */
export class GoodsSizes extends Equatable {
  constructor(
    readonly sizes: readonly Size[],
    readonly name?: string,
    readonly color?: string,
    readonly size?: string,
    readonly memo?: string,
  ) {
    super();
  }

  static fromJson(json: unknown): GoodsSizes {
    const R = 'GoodsSizes';
    const o: JsonObject = asObject(json, R);
    return new GoodsSizes(
      reqList(o, 'sizes', R, Size.fromJson),
      optString(o, 'name', R),
      optString(o, 'color', R),
      optString(o, 'size', R),
      optString(o, 'memo', R),
    );
  }

  protected props() {
    return [this.name, this.color, this.size, this.memo, this.sizes];
  }
}
