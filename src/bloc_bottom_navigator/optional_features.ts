import { getBloc, isBlocRegistered, withBloc } from '../blocs';
import { PromocodesFetch } from '../bloc_promocodes/promocodes_event';

/** Asks the promo codes to load again; false when the promo codes are not registered. */
export async function sendPromocodesFetch(): Promise<boolean> {
  if (!isBlocRegistered('PromocodesBloc')) return false;
  await getBloc('PromocodesBloc').add(new PromocodesFetch());
  return true;
}

/** What the bar needs from the cart machine. */
export interface CartCounter {
  cartItemsCount(): number | Promise<number>;
}

/** Runs the notice on the cart machine now, or once it registers. */
export function withCartBloc(fn: (cart: CartCounter) => void): void {
  withBloc('CartBloc', fn);
}
