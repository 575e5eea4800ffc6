import { Bloc, Watched } from '../bloc';
import { peekBloc } from '../blocs';
import type { Cart, CartItem } from '../entity/cart';
import { callAddToCart, callClearCart, callRemoveFromCart, readCart } from '../webservices/cart';
import { ServerAnswer } from '../webservices/common';
import { isEmpty, logError } from '../utils';
import { confirmDialog } from '../utils/dialogs';
import { CartClear, CartFetch, CartOrderProcessingOff, CartRemoveLine, type CartEvent } from './cart_event';
import { CartEmpty, CartError, CartLoaded, CartLoading, type CartState } from './cart_state';
import { clearCheckout, sendCartCount } from './notices';
import { showRefusal } from './refusal';

export const GOODS_NOT_AVAILABLE = 'К сожалению, данный товар недоступен для заказа.';

/** What the cart machine works with; the registry hands over the real ones, tests may pass others. */
export interface CartDeps {
  /** Reads the cart; throws `CartReadError` (already shown) when it cannot be read. */
  readCart: typeof readCart;
  callAddToCart: typeof callAddToCart;
  callRemoveFromCart: typeof callRemoveFromCart;
  callClearCart: typeof callClearCart;
  /** Asks the customer a yes/no question. */
  confirm: typeof confirmDialog;
  /** Tells the customer why the back-end refused a change. */
  showRefusal: typeof showRefusal;
}

export const CART_SERVICES: CartDeps = {
  readCart,
  callAddToCart,
  callRemoveFromCart,
  callClearCart,
  confirm: confirmDialog,
  showRefusal,
};

/** Article, colour and size: what tells two lines of a cart apart. */
export const cartLineKey = (item: CartItem): string =>
  item.art + '\u0000' + item.color + '\u0000' + item.size;

/** The customer's cart as last read from the back-end. */
export class CartBloc extends Bloc<CartEvent, CartState> {
  /** The addition under way, so that a second tap does not add the goods twice. */
  private adding: Promise<ServerAnswer> | undefined;
  /** A clearing is asked or under way, so that a second tap does not ask twice. */
  private clearing = false;
  private readonly deps: CartDeps;
  /** Keys (`cartLineKey`) of the lines the customer confirmed to remove whose removal still runs. */
  readonly removing = new Watched<ReadonlySet<string>>(new Set());

  constructor(deps: Partial<CartDeps> = {}) {
    super(new CartEmpty());
    this.deps = { ...CART_SERVICES, ...deps };
    const { readCart } = this.deps;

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

    this.on(CartRemoveLine, (event) => this.removeLine(event.item));
    this.on(CartClear, () => this.clear());
  }

  private hasLine(item: CartItem): boolean {
    const key = cartLineKey(item);
    return this.state.cart.items.some((i) => cartLineKey(i) === key);
  }

  private markRemoving(key: string, on: boolean): void {
    const next = new Set(this.removing.state);
    if (on) next.add(key);
    else next.delete(key);
    this.removing.set(next);
  }

  private async removeLine(item: CartItem): Promise<void> {
    const key = cartLineKey(item);
    if (this.removing.state.has(key) || !this.hasLine(item)) return;
    const yes = await this.deps.confirm('Удалить из корзины товар ' + item.quoted() + ' ?', 'Удаление');
    // The line may have gone (or be going) while the question was open.
    if (!yes || this.removing.state.has(key) || !this.hasLine(item)) return;
    this.markRemoving(key, true);
    try {
      const answer = await this.deps.callRemoveFromCart(item.art, item.color, item.size);
      if (answer.success) {
        clearCheckout();
        await this.add(new CartFetch());
      } else {
        await this.deps.showRefusal(answer.result);
      }
    } finally {
      this.markRemoving(key, false);
    }
  }

  private async clear(): Promise<void> {
    if (this.clearing) return;
    this.clearing = true;
    try {
      if (!(await this.deps.confirm('Вы уверены?', 'Очистка'))) return;
      const answer = await this.deps.callClearCart();
      if (answer.success) {
        clearCheckout();
        await this.add(new CartFetch());
        sendCartCount(0);
      } else {
        await this.deps.showRefusal(answer.result);
      }
    } finally {
      this.clearing = false;
    }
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
    const answer = await this.deps.callAddToCart(goods.art, goods.color, size);
    if (answer.success) {
      clearCheckout();
      await this.add(new CartFetch());
    }
    return answer;
  }

  private readCart(): Promise<Cart> {
    return this.deps.readCart();
  }
}
