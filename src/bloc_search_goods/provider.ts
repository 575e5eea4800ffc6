/*
 * Ties the search machine to the web services and registers how to build it; importing this module
 * for its side effect is enough for getBloc to find it.
 */
import { registerBloc, withBloc } from '../blocs';
import { reportError } from '../utils/errors';
import { addToFavorites, removeFromFavorites } from '../webservices/favorites';
import { searchGoods } from '../webservices/goods';
import { getProductInfo } from '../webservices/product';
import { SearchGoodsBloc, type SearchGoodsDeps } from './search_goods_bloc';

declare module '../blocs' {
  interface BlocTypes {
    SearchGoodsBloc: SearchGoodsBloc;
  }
}

export const SEARCH_GOODS_SERVICES: SearchGoodsDeps = {
  addToFavorites,
  removeFromFavorites,
  searchGoods,
  // Gives undefined when no product information comes back, which differs from a false mark.
  readFavouriteMark: async (art, color) =>
    (await getProductInfo(art, color, undefined, { quiet: true }))?.favorites,
  recountFavorites: () =>
    withBloc('BottomNavigatorBloc', (bloc) => {
      // A failed recount is reported here and not passed on to the caller.
      bloc.favoritesCheck().catch((error: unknown) => void reportError(error));
    }),
};

registerBloc('SearchGoodsBloc', () => new SearchGoodsBloc(SEARCH_GOODS_SERVICES));
