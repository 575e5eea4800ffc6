import { Bloc } from '../bloc';
import { peekBloc } from '../blocs';
import type { Cart } from '../entity/cart';
import { callAddToCart, readCart } from '../webservices/cart';
import { ServerAnswer } from '../webservices/common';
import { isEmpty, logError } from '../utils';
import { CartFetch, CartOrderProcessingOff, type CartEvent } from './cart_event';
import { CartEmpty, CartError, CartLoaded, CartLoading, type CartState } from './cart_state';
import { clearCheckout, sendCartCount } from './notices';

export const GOODS_NOT_AVAILABLE = 'К сожалению, данный товар недоступен для заказа.';

/** The customer's cart as last read from the back-end. */
export class CartBloc extends Bloc<CartEvent, CartState> {
  /** The addition under way, so that a second tap does not add the goods twice. */
  private adding: Promise<ServerAnswer> | undefined;

  constructor() {
    super(new CartEmpty());

    this.on(CartFetch, async (_event, emit) => {
      // An older answer never replaces a newer read.
      const current = this.newRound();
      try {
        emit(new CartLoading());
        const cart = await readCart();
        if (!current()) return;
        sendCartCount(cart.items.length);
        emit(new CartLoaded(cart));
      } catch (error) {
        // A cart that could not be read is an error, never "empty"; the badge keeps its count.
        await logError(error);
        if (current()) emit(new CartError());
      }
    });

    this.on(CartOrderProcessingOff, (_event, emit) => {
      emit(new CartLoaded(this.state.cart));
    });
  }

  /**
   * Number of lines of the cart read anew (not the sum of quantities); the state is not changed.
   * These reads throw `CartReadError` (already shown) when the cart cannot be read, so a failure
   * is never taken for an empty cart (the badge keeps its count, a check before an order stops).
   */
  async cartItemsCount(): Promise<number> {
    return (await this.readCart()).items.length;
  }

  async cartIsNotEmpty(): Promise<boolean> {
    return (await this.readCart()).items.length > 0;
  }

  async cartIsEmpty(): Promise<boolean> {
    return (await this.readCart()).items.length === 0;
  }

  /** Whether the cart of the current state has a line with exactly this article, colour and size. */
  isGoodsInCart(art: string, color: string, size: string): boolean {
    return this.state.cart.items.some(
      (item) => item.art === art && item.color === color && item.size === size,
    );
  }

  /**
   * Adds the product shown on the product screen in the chosen size, then reads the cart again.
   * While an addition runs, further calls get the same answer instead of adding again.
   */
  addToCart(): Promise<ServerAnswer> {
    if (!this.adding) {
      this.adding = this.doAddToCart().finally(() => {
        this.adding = undefined;
      });
    }
    return this.adding;
  }

  private async doAddToCart(): Promise<ServerAnswer> {
    const goods = peekBloc('ProductBloc')?.state.goods;
    const size = peekBloc('RemainsBloc')?.state.size;
    // Without a product on screen there is nothing to add (the back-end would get "null" as article).
    if (!goods || isEmpty(goods.art) || isEmpty(goods.color))
      return new ServerAnswer(false, GOODS_NOT_AVAILABLE);
    const answer = await callAddToCart(goods.art, goods.color, size);
    if (answer.success) {
      clearCheckout();
      await this.add(new CartFetch());
    }
    return answer;
  }

  private readCart(): Promise<Cart> {
    return readCart();
  }
}
