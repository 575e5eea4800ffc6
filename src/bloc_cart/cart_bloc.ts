import { Bloc, Watched } from '../bloc';
import { appValues } from '../app_values';
import type { Cart, CartItem } from '../entity/cart';
import type { Goods } from '../entity/goods';
import type { callAddToCart, callClearCart, callRemoveFromCart, readCart } from '../webservices/cart';
import { AdditionUnsure } from '../webservices/cart';
import { ServerAnswer } from '../webservices/common';
import { isEmpty, logError, showToastError } from '../utils';
import type { confirmDialog } from '../widgets/dialogs';
import {
  CartAddShownProduct,
  CartClear,
  CartFetch,
  CartOrderProcessingOff,
  CartRemoveConfirmed,
  CartRemoveLine,
  CartStartOrder,
  type CartEvent,
} from './cart_event';
import {
  CART_HAS_UNAVAILABLE,
  CartEmpty,
  CartError,
  CartLoaded,
  CartLoading,
  orderRegistrationEnabled,
  type CartState,
} from './cart_state';
import type { showRefusal } from './refusal';

export const GOODS_NOT_AVAILABLE = 'К сожалению, данный товар недоступен для заказа.';

/** What the cart machine works with; `CART_SERVICES` in `provider.ts` are the real ones. */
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
  /** The product on the product screen and the size chosen there. */
  shownProduct: () => { goods?: Goods; size?: string };
  /** Keeps the cart badge of the bottom navigation equal to the number of cart lines. */
  sendCartCount: (count: number) => void;
  /** Starts a begun checkout afresh (every change of the cart does). */
  clearCheckout: () => void;
  /** Asks the checkout for the delivery offer of the cart. */
  fetchDeliveries: () => void;
  /** Tells an out-of-date app to update instead of ordering. */
  askForNewVersion: () => Promise<void>;
}

/** Article, colour and size: what tells two lines of a cart apart. */
export const cartLineKey = (item: CartItem): string =>
  item.art + '\u0000' + item.color + '\u0000' + item.size;

/** The customer's cart as last read from the back-end. */
export class CartBloc extends Bloc<CartEvent, CartState> {
  private readonly deps: CartDeps;
  /** Keys (`cartLineKey`) of the lines the customer confirmed to remove whose removal still runs. */
  readonly removing = new Watched<ReadonlySet<string>>(new Set());
  /** The cart as it was when "order" was tapped, shown while it is read again for the check. */
  readonly checkedCart = new Watched<CartState | undefined>(undefined);

  constructor(deps: CartDeps) {
    super(new CartEmpty());
    this.deps = deps;
    const { readCart, sendCartCount } = deps;
    this.subscribe((state) => {
      if (state.kind !== 'loading') this.checkedCart.set(undefined);
    });

    // An older answer never replaces a newer read.
    this.on(
      CartFetch,
      async ({ quiet }, emit) => {
        try {
          if (!quiet) emit(new CartLoading());
          const cart = await readCart({ quiet });
          if (emit.isDone) return;
          sendCartCount(cart.items.length);
          emit(new CartLoaded(cart));
        } catch (error) {
          // A cart that could not be read is an error, never "empty"; the badge keeps its count.
          // A quiet read keeps the cart shown.
          await logError(error, !quiet);
          if (!quiet) emit(new CartError());
        }
      },
      { concurrency: 'restartable' },
    );

    this.on(CartOrderProcessingOff, (_event, emit) => {
      emit(new CartLoaded(this.state.cart));
    });

    this.on(CartRemoveLine, (event) => this.askToRemove(event.item));
    // Every tap asks; of the "Да"s given for one line, one removal runs at a time and a "Да" that
    // comes while it runs is dropped. Other lines go their own way.
    this.on(CartRemoveConfirmed, (event) => this.removeLine(event.item), {
      concurrency: 'droppable',
      key: (event) => cartLineKey(event.item),
    });
    // A second tap while the question is open or the clearing runs asks nothing again.
    this.on(CartClear, () => this.clear(), { concurrency: 'droppable' });
    // A second tap while the goods are being added gets the answer of the first.
    this.on(CartAddShownProduct, () => this.doAddToCart(), { concurrency: 'droppable' });
    // A second tap while the order is checked or its selection opens neither checks again nor opens it twice.
    this.on(CartStartOrder, (event) => this.doStartOrder(event.open), { concurrency: 'droppable' });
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

  private async askToRemove(item: CartItem): Promise<void> {
    if (this.removing.state.has(cartLineKey(item)) || !this.hasLine(item)) return;
    const yes = await this.deps.confirm('Удалить из корзины товар ' + item.quoted() + ' ?', 'Удаление');
    if (yes) await this.add(new CartRemoveConfirmed(item));
  }

  private async removeLine(item: CartItem): Promise<void> {
    // The line may have gone while the question was open.
    if (!this.hasLine(item)) return;
    const key = cartLineKey(item);
    this.markRemoving(key, true);
    try {
      const answer = await this.deps.callRemoveFromCart(item.art, item.color, item.size);
      if (answer.success) {
        this.deps.clearCheckout();
        await this.add(new CartFetch());
      } else {
        // The removal may have been carried out though its answer was lost: the cart is read
        // again so that it shows what the back-end holds, and a line that is gone is not told
        // as a failure.
        await this.add(new CartFetch(true));
        if (this.hasLine(item)) await this.deps.showRefusal(answer.result);
      }
    } finally {
      this.markRemoving(key, false);
    }
  }

  private async clear(): Promise<void> {
    if (!(await this.deps.confirm('Вы уверены?', 'Очистка'))) return;
    const answer = await this.deps.callClearCart();
    if (answer.success) {
      this.deps.clearCheckout();
      await this.add(new CartFetch());
      this.deps.sendCartCount(0);
    } else {
      // As with a removal: an emptied cart whose answer was lost is shown empty, and not told
      // as a failure.
      await this.add(new CartFetch(true));
      if (this.state.cart.items.length > 0) await this.deps.showRefusal(answer.result);
      else this.deps.clearCheckout();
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
    return this.answerOf<ServerAnswer>(new CartAddShownProduct());
  }

  private async doAddToCart(): Promise<ServerAnswer> {
    const { goods, size } = this.deps.shownProduct();
    // Without a product on screen there is nothing to add (the back-end would get "null" as article).
    if (!goods || isEmpty(goods.art) || isEmpty(goods.color))
      return new ServerAnswer(false, GOODS_NOT_AVAILABLE);
    const answer = await this.deps.callAddToCart(goods.art, goods.color, size);
    if (answer.success) {
      this.deps.clearCheckout();
      await this.add(new CartFetch());
    } else if (answer instanceof AdditionUnsure) {
      // The goods may have been added though the answer was lost: the cart is read again behind
      // the screen, so that the product shows "Перейти в корзину" rather than adding them twice.
      void this.add(new CartFetch(true));
    }
    return answer;
  }

  /**
   * The check before the order: an out-of-date app is told to update; a cart with lines that
   * cannot be ordered (as shown, or with a quantity gone to zero) is refused. Otherwise the
   * checkout asks for its delivery offer and `open` opens the delivery selection. The cart is
   * read again meanwhile; `checkedCart` keeps the lines as tapped until it is in.
   */
  startOrder(open: () => Promise<void>): Promise<void> {
    return this.add(new CartStartOrder(open));
  }

  private async doStartOrder(open: () => Promise<void>): Promise<void> {
    if (!appValues.versionCurrent) {
      await this.deps.askForNewVersion();
      return;
    }
    if (!orderRegistrationEnabled(this.state)) {
      await showToastError(CART_HAS_UNAVAILABLE);
      return;
    }
    const shown = this.state;
    this.checkedCart.set(shown);
    void this.add(new CartFetch());
    if (shown.cart.items.some((item) => item.count < 1)) {
      await showToastError(CART_HAS_UNAVAILABLE);
      void this.add(new CartOrderProcessingOff());
      return;
    }
    this.deps.fetchDeliveries();
    await open();
  }

  private readCart(): Promise<Cart> {
    return this.deps.readCart();
  }
}
