import { createElement } from 'react';
import { getBloc, isBlocRegistered, type BlocName } from '../blocs';
import { navigator } from '../navigator';
import { SearchGoodsBlocPage } from '../bloc_search_goods/search_goods';

type EventModule = Record<string, unknown>;
const searchEvents = import.meta.glob<EventModule>('../bloc_search_goods/search_goods_event.ts');

interface AnyBloc {
  add(event: object): Promise<void>;
}

/** Loads the customer's favourites into the search machine and opens the list "Избранное". */
export function openFavorites(): void {
  const load = Object.values(searchEvents)[0];
  if (load && isBlocRegistered('SearchGoodsBloc' as BlocName)) {
    void load().then((module) => {
      const Fetch = module.SearchGoodsFetch as (new (fields: object) => object) | undefined;
      if (typeof Fetch === 'function') {
        void (getBloc('SearchGoodsBloc' as BlocName) as unknown as AnyBloc).add(new Fetch({ favorites: true, openSingle: false }));
      }
    });
  }
  void navigator.push(createElement(SearchGoodsBlocPage, { title: 'Избранное', returnRoute: '/' }));
}
