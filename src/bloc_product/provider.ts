import { registerBloc } from '../blocs';
import { ProductBloc } from './product_bloc';
import { RemainsBloc } from './remains_bloc';

declare module '../blocs' {
  interface BlocTypes {
    ProductBloc: ProductBloc;
    RemainsBloc: RemainsBloc;
  }
}

registerBloc('ProductBloc', () => new ProductBloc());
registerBloc('RemainsBloc', () => new RemainsBloc());
