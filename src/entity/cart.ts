import { Equatable } from '../bloc';
import { firstLetterUp, formatMoney, isEmpty, isNotEmpty } from '../utils';
import { asObject, optList, optString, optTruncInt, reqList, reqString } from './json_decode';

const LINE = 'CartItem';

/** A discount applied to a cart line; both members are required. */
export class CartDiscount extends Equatable {
  constructor(
    readonly name: string,
    readonly value: string,
  ) {
    super();
  }

  static fromJson(json: unknown): CartDiscount {
    const o = asObject(json, 'CartDiscount');
    return new CartDiscount(reqString(o, 'name', 'CartDiscount'), reqString(o, 'value', 'CartDiscount'));
  }

  toJson(): { name: string; value: string } {
    return { name: this.name, value: this.value };
  }

  protected props() {
    return [this.name, this.value];
  }
}

export interface CartItemFields {
  art?: string;
  name?: string;
  color?: string;
  size?: string;
  startPrice?: number;
  salePrice?: number;
  customerPrice?: number;
  discountPercent?: number;
  discounts?: CartDiscount[];
  titlePhotoId?: string;
  count?: number;
  notAvailableMessage?: string;
}

/** Name of the line that stands for the delivery cost. */
export const DELIVERY_LINE_NAME = 'Доставка';

/** One cart line: one article in one colour and size, with a quantity. */
export class CartItem extends Equatable {
  readonly art: string;
  readonly name: string;
  readonly color: string;
  readonly size: string;
  readonly startPrice?: number;
  readonly salePrice?: number;
  readonly customerPrice?: number;
  readonly discountPercent: number;
  readonly discounts: readonly CartDiscount[];
  readonly titlePhotoId: string;
  readonly count: number;
  readonly notAvailableMessage?: string;

  constructor(fields: CartItemFields) {
    super();
    this.art = fields.art ?? '';
    this.name = fields.name ?? '';
    this.color = fields.color ?? '';
    this.size = fields.size ?? '';
    this.startPrice = fields.startPrice;
    this.salePrice = fields.salePrice;
    this.customerPrice = fields.customerPrice;
    this.discountPercent = fields.discountPercent ?? 0;
    this.discounts = fields.discounts ?? [];
    this.titlePhotoId = fields.titlePhotoId ?? '';
    this.count = fields.count ?? 1;
    this.notAvailableMessage = fields.notAvailableMessage;
  }

  /**
   * Decodes a line. The text members missing on the line itself are taken from its nested
   * "product" object when there is one.
   */
  static fromJson(json: unknown): CartItem {
    const o = asObject(json, LINE);
    const product =
      typeof o.product === 'object' && o.product !== null && !Array.isArray(o.product)
        ? asObject(o.product, LINE + '.product')
        : undefined;
    const text = (key: string): string =>
      optString(o, key, LINE) ?? (product ? optString(product, key, LINE + '.product') : undefined) ?? '';
    const int = (key: string) => optTruncInt(o, key, LINE);
    const discounts = optList(o, 'discounts', LINE);
    return new CartItem({
      art: text('art'),
      name: text('name'),
      color: text('color'),
      size: text('size'),
      startPrice: int('startPrice'),
      salePrice: int('salePrice'),
      customerPrice: int('customerPrice'),
      discountPercent: int('discountPercent'),
      discounts: (discounts ?? []).map((d) => CartDiscount.fromJson(d)),
      titlePhotoId: text('titlePhotoId'),
      count: int('count'),
      notAvailableMessage: optString(o, 'notAvailableMessage', LINE),
    });
  }

  /** The form checkout sends back; members in this exact order, absent values as null. */
  toJson(): Record<string, unknown> {
    return {
      art: this.art,
      name: this.name,
      color: this.color,
      size: this.size,
      startPrice: this.startPrice ?? null,
      salePrice: this.salePrice ?? null,
      customerPrice: this.customerPrice ?? null,
      discountPercent: this.discountPercent,
      discounts: this.discounts.map((d) => d.toJson()),
      titlePhotoId: this.titlePhotoId,
      count: this.count,
      notAvailableMessage: this.notAvailableMessage ?? null,
    };
  }

  get isDelivery(): boolean {
    return this.name === DELIVERY_LINE_NAME;
  }

  /** True when the back-end says why this line cannot be ordered. */
  get isNotAvailable(): boolean {
    return isNotEmpty(this.notAvailableMessage);
  }

  private colorAndSize(): string {
    let out = '';
    if (!isEmpty(this.color)) out += ', цвет - ' + firstLetterUp(this.color);
    if (!isEmpty(this.size)) out += ', размер - ' + this.size;
    return out;
  }

  /** (name, арт. art, цвет - Colour, размер - size), цена - price */
  override toString(): string {
    return (
      '(' +
      this.name +
      ', арт. ' +
      this.art +
      this.colorAndSize() +
      '), цена - ' +
      formatMoney(this.salePrice ?? 0)
    );
  }

  /** "name, арт. art, цвет - Colour, размер - size", цена - price (the price only when there is one) */
  quoted(): string {
    const head = '"' + this.name + ', арт. ' + this.art + this.colorAndSize();
    if (this.salePrice === undefined || this.salePrice < 1) return head + '"';
    return head + '", цена - ' + formatMoney(this.salePrice);
  }

  protected props() {
    return [
      this.art,
      this.name,
      this.color,
      this.size,
      this.startPrice,
      this.salePrice,
      this.customerPrice,
      this.discountPercent,
      this.discounts,
      this.titlePhotoId,
      this.count,
      this.notAvailableMessage,
    ];
  }
}

/** The cart as the back-end keeps it for the signed-in customer. */
export class Cart extends Equatable {
  constructor(
    readonly leftToFreeDelivery: string,
    readonly items: readonly CartItem[],
  ) {
    super();
  }

  /** Stands in for every cart that cannot be read. */
  static readonly empty = new Cart('', []);

  static fromJson(json: unknown): Cart {
    const o = asObject(json, 'Cart');
    return new Cart(
      optString(o, 'leftToFreeDelivery', 'Cart') ?? '',
      reqList(o, 'items', 'Cart', (i) => CartItem.fromJson(i)),
    );
  }

  /** Sum over the lines of count × customer price (a line without a customer price adds 0). */
  get sum(): number {
    return this.items.reduce((total, item) => total + item.count * (item.customerPrice ?? 0), 0);
  }

  protected props() {
    return [this.leftToFreeDelivery, this.items];
  }
}
