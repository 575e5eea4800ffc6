import { registerBloc } from '../blocs';
import { SearchGoodsBloc } from './search_goods_bloc';

declare module '../blocs' {
  interface BlocTypes {
    SearchGoodsBloc: SearchGoodsBloc;
  }
}

registerBloc('SearchGoodsBloc', () => new SearchGoodsBloc());
