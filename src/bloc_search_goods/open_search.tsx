import { lazy, Suspense } from 'react';
import { onceLoader } from '../utils/preload';
import { IonContent, IonSpinner } from '@ionic/react';
import { getBloc } from '../blocs';
import { navigator } from '../navigator';
import type { SearchGoodsFetch } from './search_goods_event';
import './provider';

// The results screen (with the product screen behind it) is not needed for the first screen: it
// loads on the first search, while the search machine already fetches.
const resultsCode = onceLoader(() => import('./search_goods').then((m) => m.SearchGoodsBlocPage));
const SearchGoodsBlocPage = lazy(async () => ({ default: await resultsCode.get() }));

/** Loads the results screen's code ahead of the first search. */
export const preloadSearchResults = (): Promise<unknown> => resultsCode.get();

/** Sends the search to the search machine and opens the results screen for it. */
export function openSearch(fetch: SearchGoodsFetch, title: string, returnRoute: string): Promise<unknown> {
  void getBloc('SearchGoodsBloc').add(fetch);
  const props = { fetch, title, returnRoute };
  // With the code here (preloaded) the screen is drawn at once, without a pass through the fallback.
  const Loaded = resultsCode.loaded();
  if (Loaded) return navigator.push(<Loaded {...props} />);
  return navigator.push(
    <Suspense
      fallback={
        <IonContent className="ion-padding ion-text-center">
          <IonSpinner name="crescent" color="primary" />
        </IonContent>
      }
    >
      <SearchGoodsBlocPage {...props} />
    </Suspense>,
  );
}
