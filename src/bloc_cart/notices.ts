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

// The checkout is not in every build: its event module is picked up when it exists.
const checkoutEvents: Record<string, Record<string, unknown>> = import.meta.glob<Record<string, unknown>>(
  '../bloc_order/order_event.ts',
  { eager: true },
);

/** Every change of the cart starts a begun checkout afresh (sends `OrderClear` to `OrderBloc`). */
export function clearCheckout(): void {
  const OrderClear = Object.values(checkoutEvents)
    .map((m) => m.OrderClear)
    .find((v): v is new () => object => typeof v === 'function');
  if (!OrderClear) return;
  withBloc('OrderBloc' as never, (b: { add(event: object): unknown }) => void b.add(new OrderClear()));
}
