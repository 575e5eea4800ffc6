import { Bloc } from '../bloc';
import type { getProductRemains } from '../webservices/product';
import { logError } from '../utils';
import { hasSettlement, isSignedIn, type profileView } from '../bloc_profile/profile_access';
import { RemainsFetch, type RemainsEvent } from './remains_event';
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

/** Stock of the shown product in the chosen size; its size is the size chosen on the product screen. */
export class RemainsBloc extends Bloc<RemainsEvent, RemainsState> {
  constructor(deps: RemainsDeps) {
    super(new RemainsEmpty());
    const { getProductRemains, profileView } = deps;

    this.on(RemainsFetch, async (event, emit) => {
      if (!event.goods) return;
      // An older answer never replaces the stock of a size chosen later.
      const current = this.newRound();
      try {
        emit(new RemainsLoading());
        const view = profileView();
        // Without a customer and a town there is no stock to show, but the size is still chosen.
        const remains =
          view !== undefined && isSignedIn(view) && hasSettlement(view)
            ? await getProductRemains(event.goods, event.size)
            : undefined;
        if (!current()) return;
        emit(new RemainsLoaded(remains, event.size));
      } catch (error) {
        await logError(error);
        if (current()) emit(new RemainsError());
      }
    });
  }
}
