import type { CartItem } from '../entity/cart';

export abstract class CartEvent {}

/**
 * Reads the cart anew from the back-end. `quiet`: the cart on screen stays while it is read, and a
 * failure is only logged (the customer has just been told of one).
 */
export class CartFetch extends CartEvent {
  constructor(readonly quiet = false) {
    super();
  }
}

/** The check before order registration failed: show the cart of the current state again. */
export class CartOrderProcessingOff extends CartEvent {}

/** Asks whether to remove the line, removes it and reads the cart again (one request per line). */
export class CartRemoveLine extends CartEvent {
  constructor(readonly item: CartItem) {
    super();
  }
}

/** The customer said "Да" to removing the line (sent by the machine itself after the question). */
export class CartRemoveConfirmed extends CartEvent {
  constructor(readonly item: CartItem) {
    super();
  }
}

/** Asks whether to empty the cart, empties it and reads it again (one clearing at a time). */
export class CartClear extends CartEvent {}

/** Adds the product shown on the product screen in its chosen size (`CartBloc.addToCart()`). */
export class CartAddShownProduct extends CartEvent {}

/** The check before the order, then `open` opens the delivery selection (`CartBloc.startOrder`). */
export class CartStartOrder extends CartEvent {
  constructor(readonly open: () => Promise<void>) {
    super();
  }
}
