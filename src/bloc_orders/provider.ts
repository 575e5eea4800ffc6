import { registerBloc } from '../blocs';
import { fetchOrders } from '../webservices/orders';
import { OrdersBloc, type OrdersDeps } from './orders_bloc';

declare module '../blocs' {
  interface BlocTypes {
    OrdersBloc: OrdersBloc;
  }
}

export const ORDERS_SERVICES: OrdersDeps = { fetchOrders };

registerBloc('OrdersBloc', () => new OrdersBloc(ORDERS_SERVICES));
