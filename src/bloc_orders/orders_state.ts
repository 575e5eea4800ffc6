import { Equatable } from '../bloc';
import type { Orders } from '../entity/orders';

abstract class OrdersStateBase extends Equatable {
  /** Which state this is, for an exhaustive `switch`. */
  abstract readonly kind: string;
  constructor(
    readonly orders: readonly Orders[] = [],
    /** The filter of the list: only active orders, or all of them. */
    readonly activeOnly = true,
  ) {
    super();
  }
  protected props(): readonly unknown[] {
    return [this.orders, this.activeOnly];
  }
}

/** Nothing read yet. */
export class OrdersEmpty extends OrdersStateBase {
  readonly kind = 'empty';
}
export class OrdersLoading extends OrdersStateBase {
  readonly kind = 'loading';
}
/** The orders read with the filter of the request (the list may be empty). */
export class OrdersLoaded extends OrdersStateBase {
  readonly kind = 'loaded';
}
export class OrdersError extends OrdersStateBase {
  readonly kind = 'error';
}

/** Every state of the family; `kind` tells them apart. */
export type OrdersState = OrdersEmpty | OrdersLoading | OrdersLoaded | OrdersError;
