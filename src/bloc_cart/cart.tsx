import { IonContent, IonFooter, IonIcon, IonSpinner } from '@ionic/react';
import { openProduct } from '../bloc_product/open_product';
import { closeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { appValues } from '../app_values';
import { unprocessed, useBloc } from '../bloc';
import { getBloc } from '../blocs';
import { BottomNavigatorBlocWidget } from '../bloc_bottom_navigator/bottom_navigator';
import '../bloc_product/provider';
import { useScreenSize } from '../hooks/screen_size';
import type { CartItem } from '../entity/cart';
import { returnToRootWillPop, usePageBack } from '../navigator';
import { firstLetterUp, formatMoney, showToastError } from '../utils';
import { PricesRow } from '../widgets/prices_row';
import { DraggableText, RoundedButton, BROWN, DISABLED_GREY } from '../widgets/buttons';
import { ListProgress, ListScreenTitleBar, PullToRefresh } from '../widgets/screen_parts';
import { OrderDeliveriesFetch } from '../bloc_order/order_event';
import '../bloc_order/provider';
import { CartClear, CartFetch, CartOrderProcessingOff, CartRemoveLine } from './cart_event';
import { cartLineKey } from './cart_bloc';
import { getCartSum, type CartState } from './cart_state';
import { openDeliveryConditions } from './delivery_conditions';
import { openNewVersionDialog } from './new_version_dialog';
import { sendTabIndex } from './notices';
import './provider';
import './cart.css';

export const CART_LOAD_ERROR = 'Ошибка загрузки корзины.';
export const CART_IS_EMPTY = 'Ваша корзина пуста';
export const CART_HAS_UNAVAILABLE =
  'В корзине есть товары, недоступные для заказа. Пожалуйста, удалите их перед оформлением.';

/** "Всего товаров N шт. на сумму: S" — N is the number of lines, S takes the quantities into account. */
export function cartTotalText(state: CartState): string {
  return 'Всего товаров ' + state.cart.items.length + ' шт. на сумму: ' + formatMoney(getCartSum(state));
}

/** Order registration is possible when no line of the cart says why it cannot be ordered. */
export function orderRegistrationEnabled(state: CartState): boolean {
  return !state.cart.items.some((item) => item.isNotAvailable);
}

/** The name of a line's remove cross: "Удалить" and the line, so each cross says which line it removes. */
export function removeLineLabel(item: CartItem): string {
  const parts = [firstLetterUp(item.name)];
  if (item.color !== '') parts.push(item.color);
  if (item.size !== '') parts.push('размер ' + item.size);
  return 'Удалить ' + parts.join(', ');
}

/** The cart of the signed-in customer. */
export function CartBlocPage() {
  const bloc = getBloc('CartBloc');
  const current = useBloc(bloc);
  usePageBack(returnToRootWillPop);
  // While the cart is read again for the order check, the lines stay as they were tapped.
  const [checked, setChecked] = useState<CartState | undefined>(undefined);
  const checking = checked !== undefined && current.kind === 'loading';
  const state = checking ? checked : current;

  useEffect(() => {
    if (current.kind === 'empty') void bloc.add(new CartFetch());
    if (current.kind !== 'loading') setChecked(undefined);
  }, [current, bloc]);

  const withLines = state.kind === 'loaded' && state.cart.items.length > 0;
  let body: ReactNode;
  switch (state.kind) {
    case 'error':
      body = <DraggableText text={CART_LOAD_ERROR} />;
      break;
    case 'loaded':
      body = withLines ? <CartLines state={state} /> : <DraggableText text={CART_IS_EMPTY} />;
      break;
    case 'empty':
    case 'loading':
      body = <ListProgress className="cart-progress" />;
      break;
    default:
      body = unprocessed(state);
  }

  return (
    <>
      <ListScreenTitleBar title="Корзина" className="cart-title" />
      <IonContent className="cart-content">
        <PullToRefresh onRefresh={() => bloc.add(new CartFetch())} />
        {checking && (
          <div className="cart-checking" role="status" aria-label="Проверка корзины">
            <IonSpinner name="dots" color="primary" aria-hidden="true" />
          </div>
        )}
        {body}
      </IonContent>
      <IonFooter>
        {withLines && <CartSummary state={state} onCheck={setChecked} />}
        <BottomNavigatorBlocWidget />
      </IonFooter>
    </>
  );
}

function openLine(item: CartItem): void {
  if (item.isDelivery) {
    void openDeliveryConditions();
    return;
  }
  sendTabIndex(0);
  void openProduct(item, { titlePhotoId: '', size: item.size });
}

function CartLines({ state }: { state: CartState }) {
  return (
    <div className="cart-lines">
      <hr className="cart-divider" />
      {state.cart.items.map((item, i) => (
        <CartLine key={cartLineKey(item) + ':' + i} item={item} />
      ))}
    </div>
  );
}

function CartLine({ item }: { item: CartItem }) {
  const bloc = getBloc('CartBloc');
  const busy = useBloc(bloc.removing).has(cartLineKey(item));
  return (
    <div
      className={'cart-line' + (item.isNotAvailable ? ' cart-line-unavailable' : '')}
      data-testid="cart-line"
    >
      <button type="button" className="cart-line-main" onClick={() => openLine(item)}>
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
        onClick={() => void bloc.add(new CartRemoveLine(item))}
      >
        {busy ? <IonSpinner name="crescent" /> : <IonIcon icon={closeOutline} aria-hidden="true" />}
      </button>
    </div>
  );
}

function CartSummary({ state, onCheck }: { state: CartState; onCheck: (shown: CartState) => void }) {
  const { width } = useScreenSize();
  const fontSize = width < 400 ? 12 : 14;
  const enabled = orderRegistrationEnabled(state);
  const ordering = useRef(false);

  const order = async () => {
    if (!appValues.versionCurrent) {
      await openNewVersionDialog();
      return;
    }
    if (!enabled) {
      await showToastError(CART_HAS_UNAVAILABLE);
      return;
    }
    const bloc = getBloc('CartBloc');
    const shown = bloc.state.cart.items;
    onCheck(bloc.state);
    void bloc.add(new CartFetch());
    if (shown.some((item) => item.count < 1)) {
      await showToastError(CART_HAS_UNAVAILABLE);
      void bloc.add(new CartOrderProcessingOff());
      return;
    }
    // A second tap while the selection opens does not open it twice.
    if (ordering.current) return;
    ordering.current = true;
    try {
      void getBloc('OrderBloc').add(new OrderDeliveriesFetch());
      const { openDeliverySelection } = await import('../bloc_order/select_delivery');
      void openDeliverySelection();
    } finally {
      ordering.current = false;
    }
  };

  return (
    <div className="cart-summary">
      <div className="cart-total" data-testid="cart-total">
        {cartTotalText(state)}
      </div>
      {state.cart.leftToFreeDelivery.trim() !== '' && (
        <div className="cart-free-delivery">{state.cart.leftToFreeDelivery}</div>
      )}
      <div className="cart-buttons">
        <RoundedButton
          text="Очистить корзину"
          fontSize={fontSize}
          width="44%"
          onClick={() => void getBloc('CartBloc').add(new CartClear())}
        />
        <RoundedButton
          text="Оформить заказ"
          fontSize={fontSize}
          width="44%"
          bgColor={enabled ? BROWN : DISABLED_GREY}
          onClick={() => void order()}
        />
      </div>
    </div>
  );
}
