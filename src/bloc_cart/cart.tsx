/*
 * Shows the customer's cart and turns taps into events for `CartBloc`. `CartBlocPage` is the part
 * tied to the machine: it follows the cart state, the cart kept during an order check and the keys
 * of lines being removed, and passes them with a set of actions to `CartView`. The view draws from
 * its props alone, so it can be shown for a given state. Nothing here changes the cart itself; a
 * tap sends an event, and the new state comes back through `useBloc`.
 */
import { IonContent, IonFooter, IonIcon, IonSpinner } from '@ionic/react';
import { openProduct } from '../bloc_product/open_product';
import { closeOutline } from 'ionicons/icons';
import { type ReactNode } from 'react';
import { unprocessed, useBloc, useOnceFor } from '../bloc';
import { getBloc } from '../blocs';
import { BottomNavigatorBlocWidget } from '../bloc_bottom_navigator/bottom_navigator';
import '../bloc_product/provider';
import { useScreenSize } from '../hooks/screen_size';
import type { CartItem } from '../entity/cart';
import { returnToRootWillPop, usePageBack } from '../navigator';
import { firstLetterUp, formatMoney } from '../utils';
import { PricesRow } from '../widgets/prices_row';
import { DraggableText, RoundedButton, BROWN, DISABLED_GREY } from '../widgets/buttons';
import { FailureWithRetry } from '../widgets/retry';
import { ListScreenButtons } from '../bloc_profile/title_bar_buttons';
import { ListProgress, ListScreenTitleBar, PullToRefresh } from '../widgets/screen_parts';
import '../bloc_order/provider';
import { CartClear, CartFetch, CartRemoveLine } from './cart_event';
import { cartLineKey } from './cart_bloc';
import { CART_HAS_UNAVAILABLE, getCartSum, orderRegistrationEnabled, type CartState } from './cart_state';

/**
 * Passed on so that users of the screen, such as `cart.test.tsx`, can take them from this module.
 */
export { CART_HAS_UNAVAILABLE, orderRegistrationEnabled };
import { openDeliveryConditions } from './delivery_conditions';
import { sendTabIndex } from './notices';
import './provider';
import './cart.css';
import { screenCode } from '../utils/preload';

export const CART_LOAD_ERROR = 'Ошибка загрузки корзины.';
export const CART_IS_EMPTY = 'Ваша корзина пуста';

/** "Всего товаров N шт. на сумму: S" — N is the number of lines, S takes the quantities into account. */
export function cartTotalText(state: CartState): string {
  // One line of 3 pieces at 100 reads "1 шт." with the sum 300,00.
  return 'Всего товаров ' + state.cart.items.length + ' шт. на сумму: ' + formatMoney(getCartSum(state));
}

/** The name of a line's remove cross: "Удалить" and the line, so each cross says which line it removes. */
export function removeLineLabel(item: CartItem): string {
  // Empty parts are skipped, so no stray comma is read out: "платье", "чёрный", "44" give "Удалить
  // Платье, чёрный, размер 44", and a line with a name alone gives "Удалить Платье".
  const parts = [firstLetterUp(item.name)];
  if (item.color !== '') parts.push(item.color);
  if (item.size !== '') parts.push('размер ' + item.size);
  return 'Удалить ' + parts.join(', ');
}

/** What the cart view asks for; the page sends it to `CartBloc`. */
export interface CartActions {
  /**
   * Returns its promise, unlike the other actions, because `PullToRefresh` is handed this function
   * itself; the retry button lets the promise go.
   */
  refresh: () => Promise<unknown>;
  openLine: (item: CartItem) => void;
  removeLine: (item: CartItem) => void;
  clear: () => void;
  order: () => void;
}

export interface CartViewProps {
  /**
   * During an order check this is the cart that was tapped, not the machine's `loading` state.
   */
  state: CartState;
  /** The cart is read again for the order check: the lines stay as tapped, with a spinner. */
  checking: boolean;
  /** Keys (`cartLineKey`) of the lines whose removal runs. */
  removing: ReadonlySet<string>;
  actions: CartActions;
  /** The title bar's buttons and the bottom bar, which read machines of their own. */
  titleEnd?: ReactNode;
  bottomBar?: ReactNode;
}

/** The cart of the signed-in customer: takes its machine and sends it what is tapped. */
export function CartBlocPage() {
  const bloc = getBloc('CartBloc');
  const current = useBloc(bloc);
  usePageBack(returnToRootWillPop);
  // While the cart is read again for the order check, the lines stay as they were tapped.
  const checked = useBloc(bloc.checkedCart);
  const removing = useBloc(bloc.removing);
  // Both halves are needed. A `loading` state without a kept cart is an ordinary read and shows
  // the progress mark; a kept cart outside `loading` must give way to the current state, or old
  // lines would cover the new ones. Held in a constant, the test also tells TypeScript that
  // `checked` is defined where `state` is chosen below.
  const checking = checked !== undefined && current.kind === 'loading';

  // The state object is one of the keys, so redraws with the same empty state ask once, while
  // another empty state or another machine asks anew. An error state does not match `when`, so a
  // failed read is not repeated by itself; the retry button or a pull does that.
  useOnceFor([current, bloc], current.kind === 'empty', () => void bloc.add(new CartFetch()));

  const actions: CartActions = {
    refresh: () => bloc.add(new CartFetch()),
    openLine,
    removeLine: (item) => void bloc.add(new CartRemoveLine(item)),
    clear: () => void bloc.add(new CartClear()),
    // The machine is handed the way to open the checkout and runs it when its own checks have
    // passed, so this screen does not have to know their result.
    order: () => void bloc.startOrder(openSelection),
  };
  return (
    <CartView
      state={checking ? checked : current}
      checking={checking}
      removing={removing}
      actions={actions}
      titleEnd={<ListScreenButtons />}
      bottomBar={<BottomNavigatorBlocWidget />}
    />
  );
}

/** The cart screen drawn for a given state. */
export function CartView({ state, checking, removing, actions, titleEnd, bottomBar }: CartViewProps) {
  // Used for the body and the footer alike, so a loaded cart with no lines shows the empty text
  // and loses the total and the buttons together. During an order check `state` is the kept cart,
  // and the summary stays in place.
  const withLines = state.kind === 'loaded' && state.cart.items.length > 0;
  let body: ReactNode;
  switch (state.kind) {
    case 'error':
      body = <FailureWithRetry text={CART_LOAD_ERROR} onRetry={() => void actions.refresh()} />;
      break;
    case 'loaded':
      body = withLines ? (
        <CartLines state={state} removing={removing} actions={actions} />
      ) : (
        <DraggableText text={CART_IS_EMPTY} />
      );
      break;
    // `empty` is the state before the first read, not a cart without goods; that one is `loaded`
    // with no items. It shows progress because the page sends its fetch just after this draw.
    case 'empty':
    case 'loading':
      body = <ListProgress className="cart-progress" />;
      break;
    default:
      body = unprocessed(state);
  }

  return (
    <>
      <ListScreenTitleBar title="Корзина" className="cart-title" end={titleEnd} />
      <IonContent className="cart-content">
        <PullToRefresh onRefresh={actions.refresh} />
        {checking && (
          <div className="cart-checking" role="status" aria-label="Проверка корзины">
            <IonSpinner name="dots" color="primary" aria-hidden="true" />
          </div>
        )}
        {body}
      </IonContent>
      <IonFooter>
        {withLines && <CartSummary state={state} actions={actions} />}
        {bottomBar}
      </IonFooter>
    </>
  );
}

/**
 * A delivery line stands for no product: it opens the delivery conditions and returns before the
 * tab index is sent. Other lines pass their own size on, so the product is asked for in the size
 * that lies in the cart.
 */
function openLine(item: CartItem): void {
  if (item.isDelivery) {
    void openDeliveryConditions();
    return;
  }
  sendTabIndex(0);
  void openProduct(item, { titlePhotoId: '', size: item.size });
}

/**
 * The position is added to the React key because two lines may share one `cartLineKey`, and React
 * needs keys that differ among siblings. The busy mark goes by `cartLineKey` alone, so such twins
 * show the spinner together.
 */
function CartLines({
  state,
  removing,
  actions,
}: {
  state: CartState;
  removing: ReadonlySet<string>;
  actions: CartActions;
}) {
  return (
    <div className="cart-lines">
      <hr className="cart-divider" />
      {state.cart.items.map((item, i) => (
        <CartLine
          key={cartLineKey(item) + ':' + i}
          item={item}
          busy={removing.has(cartLineKey(item))}
          actions={actions}
        />
      ))}
    </div>
  );
}

/**
 * Two buttons stand side by side because HTML allows no button inside another. The cross stays
 * tappable while busy, so repeated taps reach `CartBloc`, which has to cope with them. The start
 * price falls back to the sale price, then the customer's price, then 0: with only a customer
 * price of 100, `PricesRow` gets 100 as its start price. A start price of 0 is kept, since `??`
 * passes over null and undefined alone.
 */
function CartLine({ item, busy, actions }: { item: CartItem; busy: boolean; actions: CartActions }) {
  return (
    <div
      className={'cart-line' + (item.isNotAvailable ? ' cart-line-unavailable' : '')}
      data-testid="cart-line"
    >
      <button type="button" className="cart-line-main" onClick={() => actions.openLine(item)}>
        <div className="cart-line-first">
          <span className="cart-line-name">{firstLetterUp(item.name)}</span>
          <PricesRow
            customerPrice={item.customerPrice}
            discountPercent={item.discountPercent}
            startPrice={item.startPrice ?? item.salePrice ?? item.customerPrice ?? 0}
            salePrice={item.salePrice}
            bigFontSize={14}
            smallFontSize={12}
          />
        </div>
        <div className="cart-line-second">
          {!item.isDelivery && <span>{item.art}</span>}
          {item.color !== '' && <span>{item.color}</span>}
          {item.size !== '' && <span>{item.size}</span>}
          {item.count > 1 && <span>{item.count} шт.</span>}
          {item.isNotAvailable && <span className="cart-line-reason">{item.notAvailableMessage}</span>}
        </div>
      </button>
      <button
        type="button"
        className="cart-line-remove"
        aria-label={removeLineLabel(item)}
        aria-busy={busy || undefined}
        onClick={() => actions.removeLine(item)}
      >
        {busy ? <IonSpinner name="crescent" /> : <IonIcon icon={closeOutline} aria-hidden="true" />}
      </button>
    </div>
  );
}

/** Opens the checkout's first screen (its code is loaded with the first order). */
async function openSelection(): Promise<void> {
  // When `screenCode` gives nothing back, no screen is opened and the cart stays as it is.
  const code = await screenCode(() => import('../bloc_order/select_delivery'));
  if (code) void code.openDeliverySelection();
}

function CartSummary({ state, actions }: { state: CartState; actions: CartActions }) {
  const { width } = useScreenSize();
  // At 399 pixels the text is 12, from 400 on it is 14, so that two buttons of 44% each keep their
  // captions on narrow screens.
  const fontSize = width < 400 ? 12 : 14;
  // Decides the colour and nothing more. A grey button still sends the tap, and the customer then
  // gets the toast that says why the order is refused; disabling it would silence that answer.
  const enabled = orderRegistrationEnabled(state);

  return (
    <div className="cart-summary">
      <div className="cart-total" data-testid="cart-total">
        {cartTotalText(state)}
      </div>
      {state.cart.leftToFreeDelivery.trim() !== '' && (
        <div className="cart-free-delivery">{state.cart.leftToFreeDelivery}</div>
      )}
      <div className="cart-buttons">
        <RoundedButton text="Очистить корзину" fontSize={fontSize} width="44%" onClick={actions.clear} />
        <RoundedButton
          text="Оформить заказ"
          fontSize={fontSize}
          width="44%"
          bgColor={enabled ? BROWN : DISABLED_GREY}
          onClick={actions.order}
        />
      </div>
    </div>
  );
}
