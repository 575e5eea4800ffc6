export abstract class OrdersEvent {}

/** Reads the orders: only the active ones (the default) or all of them. */
export class OrdersFetch extends OrdersEvent {
  constructor(readonly activeOnly = true) {
    super();
  }
}

/** Reads the orders again with the filter of the current state. */
export class OrdersRefresh extends OrdersEvent {}
