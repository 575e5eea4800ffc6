import { Bloc } from '../bloc';
import { getWebServiceError, logError, SocketError } from '../utils';
import type { fetchOrders } from '../webservices/orders';
import { OrdersFetch, OrdersRefresh, type OrdersEvent } from './orders_event';
import { OrdersEmpty, OrdersError, OrdersLoaded, OrdersLoading, type OrdersState } from './orders_state';

/** What the machine works with; `ORDERS_SERVICES` in `provider.ts` are the real ones. */
export interface OrdersDeps {
  fetchOrders: typeof fetchOrders;
}

/** The signed-in customer's order history. */
export class OrdersBloc extends Bloc<OrdersEvent, OrdersState> {
  /** The filter of the latest request; back to active orders after a failure. */
  private requested = true;

  constructor(private readonly deps: OrdersDeps) {
    super(new OrdersEmpty());

    this.on(OrdersFetch, (event, emit) => this.load(event.activeOnly !== false, emit));
    this.on(OrdersRefresh, (_event, emit) => this.load(this.requested, emit));
  }

  private async load(activeOnly: boolean, emit: (state: OrdersState) => void): Promise<void> {
    // The answer of an older request never replaces a newer one (e.g. after a quick filter change).
    const current = this.newRound();
    this.requested = activeOnly;
    emit(new OrdersLoading());
    try {
      const orders = await this.deps.fetchOrders(activeOnly);
      if (current()) emit(new OrdersLoaded(orders, activeOnly));
    } catch (error) {
      await logError(error instanceof SocketError ? getWebServiceError(error) : error);
      if (!current()) return;
      this.requested = true;
      emit(new OrdersError());
    }
  }
}
