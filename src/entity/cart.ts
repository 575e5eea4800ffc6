import { Equatable } from '../bloc';
import { firstLetterUp, formatMoney, isEmpty, isNotEmpty } from '../utils';

/** Thrown when a cart answer does not have the shape the client relies on. */
export class CartDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CartDecodeError';
  }
}

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalInt(value: unknown, key: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new CartDecodeError(`"${key}" is not a number`);
  return Math.trunc(value);
}

function optionalText(value: unknown, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new CartDecodeError(`"${key}" is not a text`);
  return value;
}

/** A discount applied to a cart line; both members are required. */
export class CartDiscount extends Equatable {
  constructor(
    readonly name: string,
    readonly value: string,
  ) {
    super();
  }

  static fromJson(json: unknown): CartDiscount {
    if (!isObject(json)) throw new CartDecodeError('discount is not an object');
    if (typeof json.name !== 'string') throw new CartDecodeError('discount without "name"');
    if (typeof json.value !== 'string') throw new CartDecodeError('discount without "value"');
    return new CartDiscount(json.name, json.value);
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
    if (!isObject(json)) throw new CartDecodeError('cart line is not an object');
    const product = isObject(json.product) ? json.product : undefined;
    const text = (key: string): string => {
      const own = optionalText(json[key], key);
      if (own !== undefined) return own;
      return optionalText(product?.[key], key) ?? '';
    };
    const discounts = json.discounts;
    if (discounts !== undefined && discounts !== null && !Array.isArray(discounts)) {
      throw new CartDecodeError('"discounts" is not a list');
    }
    return new CartItem({
      art: text('art'),
      name: text('name'),
      color: text('color'),
      size: text('size'),
      startPrice: optionalInt(json.startPrice, 'startPrice'),
      salePrice: optionalInt(json.salePrice, 'salePrice'),
      customerPrice: optionalInt(json.customerPrice, 'customerPrice'),
      discountPercent: optionalInt(json.discountPercent, 'discountPercent'),
      discounts: Array.isArray(discounts) ? discounts.map((d) => CartDiscount.fromJson(d)) : [],
      titlePhotoId: text('titlePhotoId'),
      count: optionalInt(json.count, 'count'),
      notAvailableMessage: optionalText(json.notAvailableMessage, 'notAvailableMessage'),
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
    if (!isObject(json)) throw new CartDecodeError('cart is not an object');
    if (!Array.isArray(json.items)) throw new CartDecodeError('cart without "items"');
    const left = optionalText(json.leftToFreeDelivery, 'leftToFreeDelivery') ?? '';
    return new Cart(
      left,
      json.items.map((i) => CartItem.fromJson(i)),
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
