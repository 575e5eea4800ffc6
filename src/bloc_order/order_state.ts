import { Equatable } from '../bloc';
import { CDEKDeliveryPoint } from '../entity/cdek_delivery_point';
import { FiasObject, type PersonInfo } from '../entity/customer';
import { OrderDelivery, type OrderDeliveryPack } from '../entity/order_delivery';

/** What the customer has chosen and typed during checkout. */
export interface OrderFields {
  orderDeliveryPack?: OrderDeliveryPack;
  orderDelivery?: OrderDelivery;
  cdekDeliveryPoint?: CDEKDeliveryPoint;
  customer?: PersonInfo;
  sameRecipient?: boolean;
  recipient?: PersonInfo;
  reclamationConditionsAgreed?: boolean;
  street?: FiasObject;
  house?: FiasObject;
  flat?: string;
  memo?: string;
  refundConditions?: string;
}

// Markers that empty a field in `OrderState.fromState` (a change cannot supply "absent" itself).
// Each is a distinct object: no record received or built elsewhere is the same object.
export const CLEAR_DELIVERY = new OrderDelivery({ code: '\u0000clear' });
export const CLEAR_CDEK_POINT = new CDEKDeliveryPoint({ code: '\u0000clear' });
export const CLEAR_STREET = new FiasObject({ uuid: '\u0000clear-street' });
export const CLEAR_HOUSE = new FiasObject({ uuid: '\u0000clear-house' });

const cleared = <T>(value: T | undefined, old: T | undefined, marker: T): T | undefined =>
  value === marker ? undefined : (value ?? old);

/** A person compares only with itself: a record typed anew is a change even with the same texts. */
class Identity {
  constructor(readonly value: unknown) {}
  equals(other: unknown): boolean {
    return other instanceof Identity && other.value === this.value;
  }
}

/** What every checkout state carries: the fields chosen so far. */
export abstract class OrderStateBase extends Equatable implements OrderFields {
  abstract readonly kind: 'ready' | 'loading' | 'error' | 'cartEmpty';
  readonly orderDeliveryPack?: OrderDeliveryPack;
  readonly orderDelivery?: OrderDelivery;
  readonly cdekDeliveryPoint?: CDEKDeliveryPoint;
  readonly customer?: PersonInfo;
  readonly sameRecipient?: boolean;
  readonly recipient?: PersonInfo;
  readonly reclamationConditionsAgreed?: boolean;
  readonly street?: FiasObject;
  readonly house?: FiasObject;
  readonly flat?: string;
  readonly memo?: string;
  readonly refundConditions?: string;

  constructor(fields: OrderFields = {}) {
    super();
    this.orderDeliveryPack = fields.orderDeliveryPack;
    this.orderDelivery = fields.orderDelivery;
    this.cdekDeliveryPoint = fields.cdekDeliveryPoint;
    this.customer = fields.customer;
    this.sameRecipient = fields.sameRecipient;
    this.recipient = fields.recipient;
    this.reclamationConditionsAgreed = fields.reclamationConditionsAgreed;
    this.street = fields.street;
    this.house = fields.house;
    this.flat = fields.flat;
    this.memo = fields.memo;
    this.refundConditions = fields.refundConditions;
  }

  get fields(): OrderFields {
    return {
      orderDeliveryPack: this.orderDeliveryPack,
      orderDelivery: this.orderDelivery,
      cdekDeliveryPoint: this.cdekDeliveryPoint,
      customer: this.customer,
      sameRecipient: this.sameRecipient,
      recipient: this.recipient,
      reclamationConditionsAgreed: this.reclamationConditionsAgreed,
      street: this.street,
      house: this.house,
      flat: this.flat,
      memo: this.memo,
      refundConditions: this.refundConditions,
    };
  }

  protected props(): readonly unknown[] {
    return [
      this.orderDeliveryPack,
      this.orderDelivery,
      this.cdekDeliveryPoint,
      new Identity(this.customer),
      this.sameRecipient,
      new Identity(this.recipient),
      this.reclamationConditionsAgreed,
      this.street,
      this.house,
      this.flat,
      this.memo,
      this.refundConditions,
    ];
  }
}

/** The checkout as the customer fills it in. */
export class OrderState extends OrderStateBase {
  readonly kind = 'ready' as const;

  /**
   * A plain state made of the given one with some fields replaced. A field not supplied keeps its
   * value; the clear markers empty the delivery option, the pick-up point, the street and the house.
   */
  static fromState(state: OrderStateBase, changes: OrderFields = {}): OrderState {
    return new OrderState({
      orderDeliveryPack: changes.orderDeliveryPack ?? state.orderDeliveryPack,
      orderDelivery: cleared(changes.orderDelivery, state.orderDelivery, CLEAR_DELIVERY),
      cdekDeliveryPoint: cleared(changes.cdekDeliveryPoint, state.cdekDeliveryPoint, CLEAR_CDEK_POINT),
      customer: changes.customer ?? state.customer,
      sameRecipient: changes.sameRecipient ?? state.sameRecipient,
      recipient: changes.recipient ?? state.recipient,
      reclamationConditionsAgreed: changes.reclamationConditionsAgreed ?? state.reclamationConditionsAgreed,
      street: cleared(changes.street, state.street, CLEAR_STREET),
      house: cleared(changes.house, state.house, CLEAR_HOUSE),
      flat: changes.flat ?? state.flat,
      memo: changes.memo ?? state.memo,
      refundConditions: changes.refundConditions ?? state.refundConditions,
    });
  }
}

/** The delivery offer is being requested; memo and refund conditions are dropped. */
export class OrderLoading extends OrderStateBase {
  readonly kind = 'loading' as const;
  static from(state: OrderStateBase): OrderLoading {
    return new OrderLoading({ ...state.fields, memo: undefined, refundConditions: undefined });
  }
}

/** The delivery offer could not be had; everything chosen before is gone. */
export class OrderError extends OrderStateBase {
  readonly kind = 'error' as const;
  constructor(readonly message: string) {
    super();
  }

  protected override props(): readonly unknown[] {
    return [...super.props(), this.message];
  }
}

export { getAddress, getAddressWithSettlement, NO_FLAT, NO_HOUSE, NO_STREET } from '../entity/order_address';

/** The delivery offer was asked for a cart that turned out to be empty: checkout goes back to the cart. */
export class OrderCartEmpty extends OrderStateBase {
  readonly kind = 'cartEmpty' as const;
  static from(state: OrderStateBase): OrderCartEmpty {
    return new OrderCartEmpty(state.fields);
  }
}

/** The checkout state family: `kind` tells its members apart. */
export type CheckoutState = OrderState | OrderLoading | OrderError | OrderCartEmpty;
