import { Equatable } from '../bloc';
import { parseDateTime } from '../utils/format';
import { asObject, fail, optString } from './json_decode';

/** One promo code activated by the customer. */
export class Promocode extends Equatable {
  constructor(
    /** Moment of activation; undefined when absent. */
    readonly datetime: Date | undefined,
    readonly art: string | undefined,
    readonly product: string | undefined,
    /** Percent. */
    readonly discount: number,
    readonly status: string | undefined,
    readonly titlePhotoId: string | undefined,
  ) {
    super();
  }

  /** Fails with `JsonDecodeError` when "discount" is missing or is not a whole number in a text. */
  static fromJson(json: unknown): Promocode {
    const R = 'Promocode';
    const o = asObject(json, R);
    const discount = o.discount;
    if (typeof discount !== 'string' || !/^\s*[+-]?\d+\s*$/.test(discount))
      fail(R, 'discount', discount, 'a whole number in a text');
    const datetime = optString(o, 'datetime', R);
    return new Promocode(
      parseDateTime(datetime),
      optString(o, 'art', R),
      optString(o, 'product', R),
      Number.parseInt(discount, 10),
      optString(o, 'status', R),
      optString(o, 'titlePhotoId', R),
    );
  }

  protected props() {
    return [this.datetime, this.art, this.product, this.discount, this.status, this.titlePhotoId];
  }
}

/** What the back-end said to an activation: a message for the customer and the code's publication. */
export class PromocodeActivateAnswer extends Equatable {
  constructor(
    readonly message: string | undefined,
    readonly pub: string | undefined,
  ) {
    super();
  }

  protected props() {
    return [this.message, this.pub];
  }
}
