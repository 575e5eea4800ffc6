import { withBloc } from '../blocs';
import {
  BottomNavigatorCartCountEvent,
  BottomNavigatorChangeTabIndexEvent,
} from '../bloc_bottom_navigator/bottom_navigator_event';

// Notices to machines of other features; each is delivered as soon as that feature is registered.

/** Keeps the cart badge of the bottom navigation equal to the number of cart lines. */
export function sendCartCount(count: number): void {
  withBloc('BottomNavigatorBloc', (b) => void b.add(new BottomNavigatorCartCountEvent(count)));
}

/** Highlights a tab of the bottom navigation. */
export function sendTabIndex(tabIndex: number): void {
  withBloc('BottomNavigatorBloc', (b) => void b.add(new BottomNavigatorChangeTabIndexEvent(tabIndex)));
}

/** Asks the bottom navigation to count the favourites again. */
export function recountFavorites(): void {
  withBloc('BottomNavigatorBloc', (b) => void b.favoritesCheck().catch(() => undefined));
}

/**
 * Every change of the cart starts a begun checkout afresh.
 * TODO(checkout): the checkout machine is not in this build; once it exists this becomes
 * withBloc('OrderBloc', (b) => b.add(new OrderClear())).
 */
export function clearCheckout(): void {}
