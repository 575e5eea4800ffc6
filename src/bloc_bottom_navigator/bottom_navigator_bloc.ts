import { Bloc } from '../bloc';
import { DEFAULT_SORTING } from '../entity/goods';
import type { searchGoods } from '../webservices/goods';
import {
  BottomNavigatorCartCountEvent,
  BottomNavigatorChangeTabIndexEvent,
  BottomNavigatorChatCountEvent,
  BottomNavigatorFavoritesCountEvent,
  type BottomNavigatorEvent,
} from './bottom_navigator_event';
import { BottomNavigatorState } from './bottom_navigator_state';

/** A count as a badge can show it: a whole number, never negative. */
function badgeCount(count: number): number {
  return Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
}

/** What the bar works with; `BOTTOM_NAVIGATOR_SERVICES` in `provider.ts` are the real ones. */
export interface BottomNavigatorDeps {
  searchGoods: typeof searchGoods;
  /** The number of cart lines read anew (throws when the cart cannot be read). */
  cartItemsCount: () => Promise<number>;
  /** Asks the chat to read the conversation; it then sends its unseen count itself. */
  sendChatFetch: () => void;
}

/** The bottom navigation bar: highlighted tab and the favourites, cart and chat badges. */
export class BottomNavigatorBloc extends Bloc<BottomNavigatorEvent, BottomNavigatorState> {
  constructor(private readonly deps: BottomNavigatorDeps) {
    super(new BottomNavigatorState());
    this.on(BottomNavigatorChangeTabIndexEvent, (e, emit) =>
      emit(this.state.copyWith({ tabIndex: e.tabIndex })),
    );
    this.on(BottomNavigatorFavoritesCountEvent, (e, emit) =>
      emit(this.state.copyWith({ favoritesCount: badgeCount(e.count) })),
    );
    this.on(BottomNavigatorCartCountEvent, (e, emit) =>
      emit(this.state.copyWith({ cartCount: badgeCount(e.count) })),
    );
    this.on(BottomNavigatorChatCountEvent, (e, emit) =>
      emit(this.state.copyWith({ chatCount: badgeCount(e.count) })),
    );
  }

  /** Starts the three badge checks side by side and does not wait for them. */
  async refreshBadges(): Promise<void> {
    this.favoritesCheck().catch((error: unknown) => Bloc.onError(error, this));
    this.cartIsNotEmptyCheck();
    this.newChatMessagesCheck();
  }

  /**
   * Counts the customer's favourites for the heart badge. A failed search (no connection, a body
   * that is not JSON) is thrown to the caller and the badge keeps its number.
   */
  async favoritesCheck(): Promise<void> {
    const answer = await this.deps.searchGoods({ favorites: true }, [], [], DEFAULT_SORTING);
    await this.add(new BottomNavigatorFavoritesCountEvent(answer ? answer.goods.length : 0));
  }

  /** Asks the cart for its number of items. */
  private cartIsNotEmptyCheck(): void {
    void Promise.resolve()
      .then(() => this.deps.cartItemsCount())
      .then(
        (count) => this.add(new BottomNavigatorCartCountEvent(count)),
        (error: unknown) => Bloc.onError(error, this),
      );
  }

  /** The chat recounts its new messages and sends the number itself. */
  newChatMessagesCheck(): void {
    this.deps.sendChatFetch();
  }
}
