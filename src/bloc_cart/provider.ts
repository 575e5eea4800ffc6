import { registerBloc } from '../blocs';
import { CartBloc } from './cart_bloc';

declare module '../blocs' {
  interface BlocTypes {
    CartBloc: CartBloc;
  }
}

registerBloc('CartBloc', () => new CartBloc());
