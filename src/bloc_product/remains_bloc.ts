import { Bloc } from '../bloc';
import type { getProductRemains } from '../webservices/product';
import { logError } from '../utils';
import { hasSettlement, isSignedIn, type profileView } from '../bloc_profile/profile_access';
import type { Goods } from '../entity/goods';
import { RemainsEvent, RemainsFetch } from './remains_event';
import {
  RemainsEmpty,
  RemainsError,
  RemainsLoaded,
  RemainsLoading,
  type RemainsState,
} from './remains_state';

/** What the stock machine works with; `REMAINS_SERVICES` in `provider.ts` are the real ones. */
export interface RemainsDeps {
  getProductRemains: typeof getProductRemains;
  /** The sign-in machine's state as it is now (customer and town). */
  profileView: typeof profileView;
}

/** A reading of the stock of goods the fetch had; the newest wins. */
class RemainsRead extends RemainsEvent {
  constructor(
    readonly goods: Goods,
    readonly size: string | undefined,
  ) {
    super();
  }
}

/** Stock of the shown product in the chosen size; its size is the size chosen on the product screen. */
export class RemainsBloc extends Bloc<RemainsEvent, RemainsState> {
  constructor(deps: RemainsDeps) {
    super(new RemainsEmpty());
    const { getProductRemains, profileView } = deps;

    // A fetch without goods does nothing: it leaves a reading under way alone.
    this.on(RemainsFetch, (event) => {
      if (event.goods) return this.add(new RemainsRead(event.goods, event.size));
    });

    // An older answer never replaces the stock of a size chosen later.
    this.on(
      RemainsRead,
      async (event, emit) => {
        try {
          emit(new RemainsLoading());
          const view = profileView();
          // Without a customer and a town there is no stock to show, but the size is still chosen.
          const remains =
            view !== undefined && isSignedIn(view) && hasSettlement(view)
              ? await getProductRemains(event.goods, event.size)
              : undefined;
          if (emit.isDone) return;
          emit(new RemainsLoaded(remains, event.size));
        } catch (error) {
          await logError(error);
          emit(new RemainsError());
        }
      },
      { concurrency: 'restartable' },
    );
  }
}
