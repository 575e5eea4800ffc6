import { Bloc, type Emitter } from '../bloc';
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

    // The answer of an older request never replaces a newer one (e.g. after a quick filter change).
    const newestWins = { concurrency: 'restartable', lane: 'load' } as const;
    this.on(OrdersFetch, (event, emit) => this.load(event.activeOnly !== false, emit), newestWins);
    this.on(OrdersRefresh, (_event, emit) => this.load(this.requested, emit), newestWins);
  }

  private async load(activeOnly: boolean, emit: Emitter<OrdersState>): Promise<void> {
    this.requested = activeOnly;
    emit(new OrdersLoading());
    try {
      emit(new OrdersLoaded(await this.deps.fetchOrders(activeOnly), activeOnly));
    } catch (error) {
      await logError(error instanceof SocketError ? getWebServiceError(error) : error);
      if (emit.isDone) return;
      this.requested = true;
      emit(new OrdersError());
    }
  }
}
