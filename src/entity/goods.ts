/*
 * Models the goods side of the shop: discounts, goods, the search answer with its colours and
 * sizes, and the sortings a search can use. Back-end JSON enters through the static fromJson
 * methods, where GoodsAnswer hands its list elements to the decoders of the element classes, and
 * leaves through toJson in a fixed member order. Each class picks the fields that decide equality
 * in props, and several leave fields out on purpose. Records are meant to be replaced by copies;
 * the exception is the size list of a goods, which firstSize reorders in place.
 */
import { Equatable } from '../bloc';
import {
  asObject,
  JsonDecodeError,
  optBool,
  optInt,
  optString,
  optStringList,
  reqInt,
  reqList,
  reqString,
  type JsonObject,
} from './json_decode';

/**
 * Re-exported so that callers decoding goods can catch the failure without importing the decoding
 * helpers themselves.
 */
export { JsonDecodeError };

/** One discount line that makes up a goods' price. */
export class Discount extends Equatable {
  constructor(
    readonly name: string = '',
    readonly value: string = '',
  ) {
    super();
  }

  protected props() {
    return [this.name, this.value];
  }

  /**
   * A missing name or value becomes a blank text, so {} decodes to a discount with two empty
   * strings. Like the other decoders here, it names its class instead of using "this", because it
   * is passed around as a bare function, for example to map.
   */
  static fromJson(json: unknown): Discount {
    const o = asObject(json, 'Discount');
    return new Discount(optString(o, 'name', 'Discount') ?? '', optString(o, 'value', 'Discount') ?? '');
  }

  toJson(): JsonObject {
    return { name: this.name, value: this.value };
  }
}

/**
 * Named input for the Goods constructor. The optional members fall into two groups: lists, flags
 * and titlePhotoId get a default there, while prices, discountPercent, size and composition stay
 * undefined when absent.
 */
export interface GoodsFields {
  art: string;
  name: string;
  color: string;
  startPrice?: number;
  salePrice?: number;
  customerPrice?: number;
  discountPercent?: number;
  discounts?: Discount[];
  photos?: string[];
  sale?: boolean;
  promocode?: boolean;
  favorites?: boolean;
  titlePhotoId?: string;
  size?: string;
  composition?: string;
  sizes?: string[];
}

/**
 * One article in one colour as the back-end shows it to the customer. Two records are equal when
 * article, colour, favourite mark and size are equal; prices, photos and the rest do not count.
 */
export class Goods extends Equatable {
  readonly art: string;
  readonly name: string;
  readonly color: string;
  readonly startPrice?: number;
  readonly salePrice?: number;
  readonly customerPrice?: number;
  readonly discountPercent?: number;
  readonly discounts: readonly Discount[];
  readonly photos: readonly string[];
  readonly sale: boolean;
  readonly promocode: boolean;
  readonly favorites: boolean;
  readonly titlePhotoId: string;
  readonly size?: string;
  readonly composition?: string;
  /** Sorted in place by `firstSize`. */
  readonly sizes: string[];

  /**
   * Lists are kept by reference, not copied, so a caller that goes on using its sizes array shares
   * it with firstSize, which sorts it. The ?? defaults replace only null and undefined; an empty
   * text or false that was passed in stays.
   */
  constructor(f: GoodsFields) {
    super();
    this.art = f.art;
    this.name = f.name;
    this.color = f.color;
    this.startPrice = f.startPrice;
    this.salePrice = f.salePrice;
    this.customerPrice = f.customerPrice;
    this.discountPercent = f.discountPercent;
    this.discounts = f.discounts ?? [];
    this.photos = f.photos ?? [];
    this.sale = f.sale ?? false;
    this.promocode = f.promocode ?? false;
    this.favorites = f.favorites ?? false;
    this.titlePhotoId = f.titlePhotoId ?? '';
    this.size = f.size;
    this.composition = f.composition;
    this.sizes = f.sizes ?? [];
  }

  protected props() {
    // The favourite mark is included, so a toggled copy is unequal to its source; use sameItem to
    // find the same goods regardless of the mark. A record that differs only in price or photos
    // still compares equal, so equality cannot be used to detect a price change.
    return [this.art, this.color, this.favorites, this.size];
  }

  /** The smallest size text (by character codes), sorting the goods' own size list on the way. */
  firstSize(): string | undefined {
    if (this.sizes.length === 0) return undefined;
    // The order is that of text, not of clothing sizes: ['XS', 'M', 'L'] becomes ['L', 'M', 'XS']
    // and the result is 'L'. The sort changes this.sizes itself, so later reads and toJson see the
    // new order.
    this.sizes.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    return this.sizes[0];
  }

  /** A copy with the favourite mark inverted. */
  static changeFavorites(g: Goods): Goods {
    // The mark must come after the spread, otherwise the old value from fields() would overwrite
    // the inverted one.
    return new Goods({ ...g.fields(), favorites: !g.favorites });
  }

  /** Same article, colour and size; the favourite mark is not compared. */
  sameItem(other: Goods): boolean {
    // ?? null puts an undefined and a null size on the same footing, so two goods without a size
    // match.
    return (
      this.art === other.art && this.color === other.color && (this.size ?? null) === (other.size ?? null)
    );
  }

  /**
   * The arrays are copied, so sorting the sizes of a copy leaves the source in its order; the
   * Discount objects inside are shared. A new optional field must be added here too, or
   * changeFavorites would silently drop it without a type error.
   */
  fields(): GoodsFields {
    return {
      art: this.art,
      name: this.name,
      color: this.color,
      startPrice: this.startPrice,
      salePrice: this.salePrice,
      customerPrice: this.customerPrice,
      discountPercent: this.discountPercent,
      discounts: [...this.discounts],
      photos: [...this.photos],
      sale: this.sale,
      promocode: this.promocode,
      favorites: this.favorites,
      titlePhotoId: this.titlePhotoId,
      size: this.size,
      composition: this.composition,
      sizes: [...this.sizes],
    };
  }

  static fromJson(json: unknown): Goods {
    const R = 'Goods';
    const o = asObject(json, R);
    // Read without a typed helper because anything that is not a list is accepted here and becomes
    // an empty list. Photos and sizes go through optStringList, where a value such as 'a.jpg'
    // fails the whole record.
    const rawDiscounts = o.discounts;
    return new Goods({
      art: reqString(o, 'art', R),
      name: reqString(o, 'name', R),
      color: reqString(o, 'color', R),
      startPrice: optInt(o, 'startPrice', R),
      salePrice: optInt(o, 'salePrice', R),
      customerPrice: optInt(o, 'customerPrice', R),
      discountPercent: optInt(o, 'discountPercent', R),
      discounts: Array.isArray(rawDiscounts) ? rawDiscounts.map(Discount.fromJson) : [],
      photos: optStringList(o, 'photos', R),
      sale: optBool(o, 'sale', R),
      promocode: optBool(o, 'promocode', R),
      favorites: optBool(o, 'favorites', R),
      titlePhotoId: optString(o, 'titlePhotoId', R),
      size: optString(o, 'size', R),
      composition: optString(o, 'composition', R),
      sizes: optStringList(o, 'sizes', R),
    });
  }

  /**
   * Absent values are written as null so that their keys survive JSON.stringify, which omits
   * undefined members. The lists are fresh arrays, so changing the result does not touch the
   * record.
   */
  toJson(): JsonObject {
    return {
      art: this.art,
      name: this.name,
      color: this.color,
      startPrice: this.startPrice ?? null,
      salePrice: this.salePrice ?? null,
      customerPrice: this.customerPrice ?? null,
      discountPercent: this.discountPercent ?? null,
      discounts: this.discounts.map((d) => d.toJson()),
      photos: [...this.photos],
      sale: this.sale,
      promocode: this.promocode,
      favorites: this.favorites,
      titlePhotoId: this.titlePhotoId,
      size: this.size ?? null,
      composition: this.composition ?? null,
      sizes: [...this.sizes],
    };
  }
}

/** A colour that occurs among the goods of a search answer; equal by id. */
export class GoodsColor extends Equatable {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly count: number,
    /** "#RRGGBB". */
    readonly hexCode: string,
  ) {
    super();
  }

  /**
   * The count is not compared, so the same colour from two searches is equal even when the number
   * of goods differs.
   */
  protected props() {
    return [this.id];
  }

  static fromJson(json: unknown): GoodsColor {
    const R = 'GoodsColor';
    const o = asObject(json, R);
    return new GoodsColor(
      reqInt(o, 'id', R),
      reqString(o, 'name', R),
      reqInt(o, 'count', R),
      reqString(o, 'hexCode', R),
    );
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, count: this.count, hexCode: this.hexCode };
  }

  override toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** A size that occurs among the goods of a search answer; equal by id. */
export class GoodsSize extends Equatable {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly count: number,
  ) {
    super();
  }

  protected props() {
    return [this.id];
  }

  /**
   * All three members are required, and an id given as text, such as '1', fails instead of being
   * converted.
   */
  static fromJson(json: unknown): GoodsSize {
    const R = 'GoodsSize';
    const o = asObject(json, R);
    return new GoodsSize(reqInt(o, 'id', R), reqString(o, 'name', R), reqInt(o, 'count', R));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, count: this.count };
  }

  override toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** The answer of a goods search: the goods and the colours and sizes that occur among them. */
export class GoodsAnswer extends Equatable {
  /**
   * The arguments are positional and their order differs from the JSON, where the messages come
   * first. The last two are both optional texts, so swapping them would still compile.
   */
  constructor(
    readonly goods: readonly Goods[],
    readonly colorList: readonly GoodsColor[],
    readonly sizeList: readonly GoodsSize[],
    readonly result?: string,
    readonly htmlResult?: string,
  ) {
    super();
  }

  protected props() {
    // Colours and sizes are left out: answers that differ only in those lists are equal, and code
    // that skips equal values would miss the change. ?? null treats a missing message as null but
    // leaves a blank text as it is.
    return [this.result ?? null, this.htmlResult ?? null, this.goods];
  }

  /** A copy with another goods list (colours, sizes and messages kept). */
  withGoods(goods: readonly Goods[]): GoodsAnswer {
    // The colour and size lists are shared with this answer and not recomputed, so their counts
    // still describe the original search.
    return new GoodsAnswer(goods, this.colorList, this.sizeList, this.result, this.htmlResult);
  }

  /**
   * The element decoders throw through reqList, so one broken goods, colour or size makes the
   * whole answer fail; no partial answer is returned.
   */
  static fromJson(json: unknown): GoodsAnswer {
    const R = 'GoodsAnswer';
    const o = asObject(json, R);
    return new GoodsAnswer(
      reqList(o, 'goods', R, Goods.fromJson),
      reqList(o, 'colorList', R, GoodsColor.fromJson),
      reqList(o, 'sizeList', R, GoodsSize.fromJson),
      optString(o, 'result', R),
      optString(o, 'htmlResult', R),
    );
  }

  toJson(): JsonObject {
    return {
      result: this.result ?? null,
      htmlResult: this.htmlResult ?? null,
      goods: this.goods.map((g) => g.toJson()),
      colorList: this.colorList.map((c) => c.toJson()),
      sizeList: this.sizeList.map((s) => s.toJson()),
    };
  }
}

/** Stands in for an answer that is not (yet) there. */
export const EMPTY_GOODS_ANSWER: GoodsAnswer = new GoodsAnswer(
  Object.freeze([]),
  Object.freeze([]),
  Object.freeze([]),
  '',
  '',
);
// Object.freeze is shallow, which is why the three lists are frozen one by one above as well. The
// object is shared by all its users, so a change made by one would otherwise show up for the
// others.
Object.freeze(EMPTY_GOODS_ANSWER);

/**
 * The object gives the values at run time and the type of the same name gives their union to the
 * compiler, so one import serves both.
 */
export const SortType = { NEW: 'NEW', POPULAR: 'POPULAR', PRICE: 'PRICE' } as const;
export type SortType = (typeof SortType)[keyof typeof SortType];
/**
 * The decoder checks against this list. A new sort type must be added here as well as to the
 * object above, or stored sortings that use it will be refused.
 */
export const SORT_TYPES: readonly SortType[] = [SortType.NEW, SortType.POPULAR, SortType.PRICE];

export const SortDirection = { ASC: 'ASC', DESC: 'DESC' } as const;
export type SortDirection = (typeof SortDirection)[keyof typeof SortDirection];
export const SORT_DIRECTIONS: readonly SortDirection[] = [SortDirection.ASC, SortDirection.DESC];

/** One way of ordering a search. */
export class GoodsSorting extends Equatable {
  constructor(
    readonly name: string,
    readonly labelText: string,
    readonly sortType: SortType,
    readonly sortDirection: SortDirection,
  ) {
    super();
  }

  /**
   * All four fields count, since the two price sortings share the label text 'Цена' and the type
   * PRICE and differ in name and direction.
   */
  protected props() {
    return [this.name, this.labelText, this.sortType, this.sortDirection];
  }

  /** The sorting button's text: the short label and an arrow for the direction. */
  get label(): string {
    // Computed on each read and never stored: 'Цена' with ASC gives 'Цена▲', with DESC 'Цена▼'.
    return this.labelText + (this.sortDirection === SortDirection.ASC ? '▲' : '▼');
  }

  static fromJson(json: unknown): GoodsSorting {
    const R = 'GoodsSorting';
    const o = asObject(json, R);
    const type = reqString(o, 'sortType', R);
    const direction = reqString(o, 'sortDirection', R);
    // Compared exactly, so 'popular' is refused. The list is widened to plain strings because
    // includes would otherwise not accept an arbitrary text.
    if (!(SORT_TYPES as readonly string[]).includes(type))
      throw new JsonDecodeError(`${R}: unknown sortType ${type}`);
    if (!(SORT_DIRECTIONS as readonly string[]).includes(direction)) {
      throw new JsonDecodeError(`${R}: unknown sortDirection ${direction}`);
    }
    // The two casts hold only because of the checks above; keep those ahead of this call.
    return new GoodsSorting(
      reqString(o, 'name', R),
      reqString(o, 'labelText', R),
      type as SortType,
      direction as SortDirection,
    );
  }

  /**
   * Writes labelText, not label; storing the arrow would make a decoded sorting show it twice.
   */
  toJson(): JsonObject {
    return {
      name: this.name,
      labelText: this.labelText,
      sortType: this.sortType,
      sortDirection: this.sortDirection,
    };
  }

  override toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** The sorting options, in the order the sorting sheet lists them. */
export const GOODS_SORTINGS: readonly GoodsSorting[] = Object.freeze([
  new GoodsSorting('Сначала популярные', 'Популярные', SortType.POPULAR, SortDirection.DESC),
  new GoodsSorting('Сначала новые', 'Новинки', SortType.NEW, SortDirection.DESC),
  new GoodsSorting('Сначала дешевые', 'Цена', SortType.PRICE, SortDirection.ASC),
  new GoodsSorting('Сначала дорогие', 'Цена', SortType.PRICE, SortDirection.DESC),
]);

/** Used wherever no sorting has been chosen or stored. */
export const DEFAULT_SORTING: GoodsSorting = GOODS_SORTINGS[0];
