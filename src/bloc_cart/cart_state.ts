import { Equatable } from '../bloc';
import { Cart } from '../entity/cart';

export abstract class CartState extends Equatable {
  constructor(readonly cart: Cart = Cart.empty) {
    super();
  }
  protected props(): readonly unknown[] {
    return [this.cart];
  }
}

/** Nothing read yet. */
export class CartEmpty extends CartState {}
export class CartLoading extends CartState {}
/** The cart read (it may have no lines). */
export class CartLoaded extends CartState {}
export class CartError extends CartState {}

/** Sum of the cart of a state: count × customer price over all lines. */
export function getCartSum(state: CartState): number {
  return state.cart.sum;
}
