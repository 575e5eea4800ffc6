import type { CDEKDeliveryPoint } from '../entity/cdek_delivery_point';
import type { FiasObject, PersonInfo } from '../entity/customer';
import type { OrderDelivery } from '../entity/order_delivery';

export abstract class OrderEvent {}

/** Forget the whole checkout (the cart changed, another customer, the order was placed ...). */
export class OrderClear extends OrderEvent {}

/** Ask the back-end which delivery options there are for the cart. */
export class OrderDeliveriesFetch extends OrderEvent {}

/** Choose a delivery option (none clears the choice); empties street, house, flat and pick-up point. */
export class OrderDeliverySelect extends OrderEvent {
  constructor(readonly orderDelivery?: OrderDelivery) {
    super();
  }
}

/** Read the buyer's names and birth date from the back-end. */
export class FetchCustomer extends OrderEvent {}

export class SetCustomerBirthDate extends OrderEvent {
  constructor(readonly birthdate: Date) {
    super();
  }
}

export class SetSameRecipient extends OrderEvent {
  constructor(readonly sameRecipient: boolean) {
    super();
  }
}

export class SetReclamationConditionsAgreed extends OrderEvent {
  constructor(readonly agreed: boolean) {
    super();
  }
}

export class SetRecipient extends OrderEvent {
  constructor(readonly recipient: PersonInfo) {
    super();
  }
}

export class SetCustomer extends OrderEvent {
  constructor(readonly customer: PersonInfo) {
    super();
  }
}

/** A street, or `CLEAR_STREET` to forget it. */
export class SetStreet extends OrderEvent {
  constructor(readonly street: FiasObject) {
    super();
  }
}

/** A house, or `CLEAR_HOUSE` to forget it. */
export class SetHouse extends OrderEvent {
  constructor(readonly house: FiasObject) {
    super();
  }
}

export class SetFlat extends OrderEvent {
  constructor(readonly flat: string) {
    super();
  }
}

export class CDEKDeliveryPointSelect extends OrderEvent {
  constructor(readonly cdekDeliveryPoint: CDEKDeliveryPoint) {
    super();
  }
}

export class SetMemo extends OrderEvent {
  constructor(readonly memo: string) {
    super();
  }
}

export class SetRefundConditions extends OrderEvent {
  constructor(readonly refundConditions: string) {
    super();
  }
}

/** Places the order of the current state (`OrderBloc.placeOrder()`). */
export class OrderPlace extends OrderEvent {}

/** Loads the refund conditions page into the state (`OrderBloc.loadRefundConditions()`). */
export class OrderLoadRefundConditions extends OrderEvent {}
