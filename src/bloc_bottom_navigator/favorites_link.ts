import { openSearch } from '../bloc_search_goods/open_search';
import { SearchGoodsFetch } from '../bloc_search_goods/search_goods_event';

/** Loads the customer's favourites into the search machine and opens the list "Избранное". */
export function openFavorites(): void {
  void openSearch(new SearchGoodsFetch({ favorites: true, openSingle: false }), 'Избранное', '/');
}
