import { withBloc } from '../blocs';
import {
  BottomNavigatorCartCountEvent,
  BottomNavigatorChangeTabIndexEvent,
} from '../bloc_bottom_navigator/bottom_navigator_event';
import { OrderClear } from '../bloc_order/order_event';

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

/** Every change of the cart starts a begun checkout afresh (sends `OrderClear` to `OrderBloc`). */
export function clearCheckout(): void {
  withBloc('OrderBloc', (b) => void b.add(new OrderClear()));
}
