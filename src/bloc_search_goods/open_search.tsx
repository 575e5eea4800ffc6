import { lazy, Suspense } from 'react';
import { IonContent, IonSpinner } from '@ionic/react';
import { getBloc } from '../blocs';
import { navigator } from '../navigator';
import type { SearchGoodsFetch } from './search_goods_event';
import './provider';

// The results screen (with the product screen behind it) is not needed for the first screen: it
// loads on the first search, while the search machine already fetches.
const SearchGoodsBlocPage = lazy(() =>
  import('./search_goods').then((m) => ({ default: m.SearchGoodsBlocPage })),
);

/** Sends the search to the search machine and opens the results screen for it. */
export function openSearch(fetch: SearchGoodsFetch, title: string, returnRoute: string): Promise<unknown> {
  void getBloc('SearchGoodsBloc').add(fetch);
  return navigator.push(
    <Suspense
      fallback={
        <IonContent className="ion-padding ion-text-center">
          <IonSpinner name="crescent" color="primary" />
        </IonContent>
      }
    >
      <SearchGoodsBlocPage fetch={fetch} title={title} returnRoute={returnRoute} />
    </Suspense>,
  );
}
