import { Equatable } from '../bloc';
import { Cart } from '../entity/cart';

abstract class CartStateBase extends Equatable {
  /** Which state this is, for an exhaustive `switch`. */
  abstract readonly kind: string;
  constructor(readonly cart: Cart = Cart.empty) {
    super();
  }
  protected props(): readonly unknown[] {
    return [this.cart];
  }
}

/** Nothing read yet. */
export class CartEmpty extends CartStateBase {
  readonly kind = 'empty';
}
export class CartLoading extends CartStateBase {
  readonly kind = 'loading';
}
/** The cart read (it may have no lines). */
export class CartLoaded extends CartStateBase {
  readonly kind = 'loaded';
}
export class CartError extends CartStateBase {
  readonly kind = 'error';
}

/** Sum of the cart of a state: count × customer price over all lines. */
export function getCartSum(state: CartState): number {
  return state.cart.sum;
}

/** Every state of the family; `kind` tells them apart. */
export type CartState = CartEmpty | CartLoading | CartLoaded | CartError;

export const CART_HAS_UNAVAILABLE =
  'В корзине есть товары, недоступные для заказа. Пожалуйста, удалите их перед оформлением.';

/** Order registration is possible when no line of the cart says why it cannot be ordered. */
export function orderRegistrationEnabled(state: CartState): boolean {
  return !state.cart.items.some((item) => item.isNotAvailable);
}
