import { Equatable } from '../bloc';
import { CartItem } from './cart';
import {
  asObject,
  JsonDecodeError,
  optBool,
  optInt,
  optString,
  reqList,
  type JsonObject,
} from './json_decode';

/** One cart line as it would ship under a delivery option. */
export class DeliveryItem extends Equatable {
  constructor(
    readonly item: CartItem,
    readonly terms?: string,
    readonly fromMarketId?: string,
  ) {
    super();
  }

  static fromJson(json: unknown): DeliveryItem {
    const o = asObject(json, 'DeliveryItem');
    if (o.item === undefined || o.item === null) throw new JsonDecodeError('DeliveryItem: "item" is missing');
    return new DeliveryItem(
      CartItem.fromJson(o.item),
      optString(o, 'terms', 'DeliveryItem'),
      optString(o, 'fromMarketId', 'DeliveryItem'),
    );
  }

  /** Exactly "terms", "fromMarketId" and "item"; absent values as null. */
  toJson(): JsonObject {
    return { terms: this.terms ?? null, fromMarketId: this.fromMarketId ?? null, item: this.item.toJson() };
  }

  /** What one piece of the line costs: the customer's price, else the sale price, else the start price. */
  get unitPrice(): number {
    return this.item.customerPrice ?? this.item.salePrice ?? this.item.startPrice ?? 0;
  }

  protected props() {
    return [this.terms, this.fromMarketId, this.item];
  }
}

export interface OrderDeliveryFields {
  code?: string;
  name?: string;
  address?: string;
  workTime?: string;
  toMarketId?: string;
  prepay?: boolean;
  toAddress?: boolean;
  terms?: string;
  price?: number;
  warning?: string;
  items?: DeliveryItem[];
}

/** How an option delivers: to a store of the chain, to a street address or to a CDEK pick-up point. */
export type DeliveryKind = 'market' | 'address' | 'cdek';

/** One way of delivering the cart that the back-end offers. Equal by "code" and "toMarketId". */
export class OrderDelivery extends Equatable {
  readonly code?: string;
  readonly name?: string;
  readonly address?: string;
  readonly workTime?: string;
  readonly toMarketId?: string;
  readonly prepay?: boolean;
  readonly toAddress?: boolean;
  readonly terms?: string;
  readonly price?: number;
  readonly warning?: string;
  readonly items: readonly DeliveryItem[];

  constructor(fields: OrderDeliveryFields = {}) {
    super();
    this.code = fields.code;
    this.name = fields.name;
    this.address = fields.address;
    this.workTime = fields.workTime;
    this.toMarketId = fields.toMarketId;
    this.prepay = fields.prepay;
    this.toAddress = fields.toAddress;
    this.terms = fields.terms;
    this.price = fields.price;
    this.warning = fields.warning;
    this.items = fields.items ?? [];
  }

  static fromJson(json: unknown): OrderDelivery {
    const o = asObject(json, 'OrderDelivery');
    const r = 'OrderDelivery';
    return new OrderDelivery({
      code: optString(o, 'code', r),
      name: optString(o, 'name', r),
      address: optString(o, 'address', r),
      workTime: optString(o, 'workTime', r),
      toMarketId: optString(o, 'toMarketId', r),
      prepay: optBool(o, 'prepay', r),
      toAddress: optBool(o, 'toAddress', r),
      terms: optString(o, 'terms', r),
      price: optInt(o, 'price', r),
      warning: optString(o, 'warning', r),
      items: reqList(o, 'items', r, (i) => DeliveryItem.fromJson(i)),
    });
  }

  /** The eleven members in their fixed order; absent values as null. */
  toJson(): JsonObject {
    return {
      code: this.code ?? null,
      name: this.name ?? null,
      address: this.address ?? null,
      workTime: this.workTime ?? null,
      toMarketId: this.toMarketId ?? null,
      prepay: this.prepay ?? null,
      toAddress: this.toAddress ?? null,
      terms: this.terms ?? null,
      price: this.price ?? null,
      warning: this.warning ?? null,
      items: this.items.map((i) => i.toJson()),
    };
  }

  get kind(): DeliveryKind {
    if ((this.toMarketId ?? '').trim() !== '') return 'market';
    return this.toAddress === true ? 'address' : 'cdek';
  }

  /**
   * Total of the order under this option in roubles: the delivery price plus count × unit price of
   * every line. An option without a price, or without lines, totals 0.
   */
  get sum(): number {
    if (this.price === undefined || this.items.length === 0) return 0;
    return this.items.reduce((total, line) => total + line.item.count * line.unitPrice, this.price);
  }

  protected props() {
    return [this.code, this.toMarketId];
  }
}

/** The back-end's offer of delivery options for the current cart. */
export class OrderDeliveryPack extends Equatable {
  constructor(
    readonly deliveries: readonly OrderDelivery[],
    readonly warningFull?: string,
    readonly prepayWarning?: string,
    readonly prepayAdvantage?: string,
  ) {
    super();
  }

  static fromJson(json: unknown): OrderDeliveryPack {
    const o = asObject(json, 'OrderDeliveryPack');
    const r = 'OrderDeliveryPack';
    return new OrderDeliveryPack(
      reqList(o, 'deliveries', r, (d) => OrderDelivery.fromJson(d)),
      optString(o, 'warningFull', r),
      optString(o, 'prepayWarning', r),
      optString(o, 'prepayAdvantage', r),
    );
  }

  /** Offers compare by everything they say (an option alone compares by code and store only). */
  protected props() {
    return [
      this.warningFull,
      this.prepayWarning,
      this.prepayAdvantage,
      JSON.stringify(this.deliveries.map((d) => d.toJson())),
    ];
  }
}
