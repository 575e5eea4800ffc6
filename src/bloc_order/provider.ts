import { registerBloc } from '../blocs';
import { OrderBloc } from './order_bloc';

declare module '../blocs' {
  interface BlocTypes {
    OrderBloc: OrderBloc;
  }
}

registerBloc('OrderBloc', () => new OrderBloc());
