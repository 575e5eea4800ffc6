import { getBloc } from '../blocs';
import { navigator } from '../navigator';
import type { SearchGoodsFetch } from './search_goods_event';
import { SearchGoodsBlocPage } from './search_goods';
import './provider';

/** Sends the search to the search machine and opens the results screen for it. */
export function openSearch(fetch: SearchGoodsFetch, title: string, returnRoute: string): Promise<unknown> {
  void getBloc('SearchGoodsBloc').add(fetch);
  return navigator.push(<SearchGoodsBlocPage fetch={fetch} title={title} returnRoute={returnRoute} />);
}
