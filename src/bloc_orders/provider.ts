import { registerBloc } from '../blocs';
import { OrdersBloc } from './orders_bloc';

declare module '../blocs' {
  interface BlocTypes {
    OrdersBloc: OrdersBloc;
  }
}

registerBloc('OrdersBloc', () => new OrdersBloc());
