import { Equatable } from '../bloc';
import { parseDateTime } from '../utils/format';
import { asObject, fail, optBool, optInt, optString, reqList, reqString } from './json_decode';

/** Name of the goods line that stands for the delivery of an order. */
export const ORDER_DELIVERY_LINE_NAME = 'Доставка заказа';

/** One goods line of an order; equal when article, colour and size are equal. */
export class OrdersDetail extends Equatable {
  constructor(
    readonly art: string | undefined,
    readonly name: string | undefined,
    readonly color: string | undefined,
    readonly size: string | undefined,
    /** Whole roubles; undefined when the back-end did not send one. */
    readonly price: number | undefined,
    readonly titlePhotoId: string | undefined,
  ) {
    super();
  }

  get isDelivery(): boolean {
    return this.name === ORDER_DELIVERY_LINE_NAME;
  }

  static fromJson(json: unknown): OrdersDetail {
    const o = asObject(json, 'OrdersDetail');
    const R = 'OrdersDetail';
    return new OrdersDetail(
      optString(o, 'art', R),
      optString(o, 'name', R),
      optString(o, 'color', R),
      optString(o, 'size', R),
      optInt(o, 'price', R),
      optString(o, 'titlePhotoId', R),
    );
  }

  protected props() {
    return [this.art, this.color, this.size];
  }
}

/** One order of the customer; two orders are equal when their ids are equal. */
export class Orders extends Equatable {
  constructor(
    readonly datetime: Date,
    readonly orderId: string | undefined,
    readonly unviewed: boolean,
    readonly details: readonly OrdersDetail[],
    readonly status: string | undefined,
    readonly active: boolean | undefined,
    readonly canPay: boolean,
    readonly formURL: string | undefined,
  ) {
    super();
  }

  /** Fails with `JsonDecodeError` without a readable "datetime" or without the "details" list. */
  static fromJson(json: unknown): Orders {
    const R = 'Orders';
    const o = asObject(json, R);
    const text = reqString(o, 'datetime', R);
    const datetime = parseDateTime(text);
    if (!datetime) fail(R, 'datetime', text, 'a date and time');
    return new Orders(
      datetime,
      optString(o, 'orderId', R),
      optBool(o, 'unviewed', R) ?? false,
      reqList(o, 'details', R, (d) => OrdersDetail.fromJson(d)),
      optString(o, 'status', R),
      optBool(o, 'active', R),
      optBool(o, 'canPay', R) ?? false,
      optString(o, 'formURL', R),
    );
  }

  protected props() {
    return [this.orderId];
  }
}
