import { Equatable } from '../bloc';
import type { Orders } from '../entity/orders';

export abstract class OrdersState extends Equatable {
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
export class OrdersEmpty extends OrdersState {}
export class OrdersLoading extends OrdersState {}
/** The orders read with the filter of the request (the list may be empty). */
export class OrdersLoaded extends OrdersState {}
export class OrdersError extends OrdersState {}
