import { Bloc } from '../bloc';
import { getWebServiceError, logError } from '../utils/errors';
import type { fetchCatalog } from '../webservices/catalog';
import { CatalogFetch, CatalogLeave, type CatalogEvent } from './catalog_event';
import {
  CatalogEmpty,
  CatalogError,
  CatalogLoaded,
  CatalogLoading,
  type CatalogState,
} from './catalog_state';

/** What the machine works with; `CATALOG_SERVICES` in `provider.ts` are the real ones. */
export interface CatalogDeps {
  fetchCatalog: typeof fetchCatalog;
}

/** The list position to remember when the item at `index` is chosen, so it is in view on return. */
export function leavePosition(index: number): number {
  return index >= 3 ? index - 3 : 0;
}

export class CatalogBloc extends Bloc<CatalogEvent, CatalogState> {
  constructor(private readonly deps: CatalogDeps) {
    super(new CatalogEmpty());

    // A newer fetch (a sign-in, a pull) decides what is shown: an older answer is discarded.
    this.on(
      CatalogFetch,
      async (_e, emit) => {
        emit(new CatalogLoading());
        try {
          emit(new CatalogLoaded(await this.deps.fetchCatalog(), 0));
        } catch (error) {
          if (emit.isDone) return;
          await logError(getWebServiceError(error));
          emit(new CatalogError());
        }
      },
      { concurrency: 'restartable' },
    );

    this.on(CatalogLeave, (e, emit) => {
      emit(new CatalogLoaded(this.state.items, e.position >= 3 ? e.position : 0));
    });
  }
}
