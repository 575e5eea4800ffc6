/*
 * Shows the checkout state for a last look and turns a tap on the main button into a placed order.
 * The page renders from the state of the shared OrderBloc, and the helper functions derive the
 * total line and the fallback address from that same state. A tap goes through `place`, which
 * waits for the bloc's answer and leaves for the order history once the order is accepted. Until
 * that answer arrives, going back and further taps are ignored.
 */
import { useRef } from 'react';
import { getBloc } from '../blocs';
import type { DeliveryItem } from '../entity/order_delivery';
import { navigator, useClosePage, usePageBack } from '../navigator';
import { firstLetterUp, formatMoney, isEmpty } from '../utils';
import { showBusy } from '../widgets/dialogs';
import { OrderInfoField, OrderNextButton } from '../widgets/buttons';
import { sum } from '../webservices/order';
import { BottomSpace, CheckoutPage, LineDetails, openLineProduct, useOrderState } from './checkout_widgets';
import { getAddress, type OrderFields } from './order_state';

/** "Всего к оплате…" line of the confirmation. */
export function totalText(state: OrderFields): string {
  const option = state.orderDelivery;
  // A successful placement clears the checkout before this page is left, so a render without a
  // delivery option has to work.
  if (!option) return 'Всего к оплате: ' + formatMoney(0);
  // A missing price counts as 0, and the wording changes at 1: a price of 0.5 gives the short
  // text, 300 the one that mentions delivery.
  const head = (option.price ?? 0) < 1 ? 'Всего к оплате: ' : 'Всего к оплате с учётом доставки: ';
  return head + formatMoney(sum(option));
}

/** The store's address is shown when nothing else says where the order goes. */
export function storeAddress(state: OrderFields): string | undefined {
  const option = state.orderDelivery;
  if (!option || !isEmpty(getAddress(state)) || state.cdekDeliveryPoint) return undefined;
  // A blank `toMarketId` hides the address, while an undefined one lets it through.
  if (option.toMarketId !== undefined && isEmpty(option.toMarketId)) return undefined;
  return option.address;
}

/** Everything of the order at a glance, and the button that places it. */
export function OrderConfirmationBlocPage() {
  const state = useOrderState();
  const bloc = getBloc('OrderBloc');
  const close = useClosePage();
  // A ref changes at once, without waiting for a render, so a second tap handled before the next
  // render already sees it.
  const tapped = useRef(false);

  // While the order is being placed the back key does nothing: the answer decides where to go.
  usePageBack(() => {
    if (!bloc.isPlacingOrder) close();
  });

  const place = async () => {
    // The bloc's flag also covers a placement this page did not start; joining that one would run
    // the navigation below a second time.
    if (tapped.current || bloc.isPlacingOrder) return;
    tapped.current = true;
    const busy = showBusy();
    try {
      // `paymentOpened` is left aside: an accepted order ends the checkout even when its payment
      // form failed to open. When `placed` is false the page stays, and the button can be tapped
      // again.
      const { placed } = await bloc.placeOrder();
      if (placed) {
        // The checkout is over: back to the cart (empty now) and the order history over it.
        navigator.popUntilNamed('/cart');
        void navigator.pushNamed('/orders');
      }
    } finally {
      // Runs on failure too; otherwise a throw would leave the busy indicator up and the button
      // dead.
      busy.hide();
      tapped.current = false;
    }
  };

  const option = state.orderDelivery;
  const price = option?.price ?? 0;
  return (
    <CheckoutPage
      title="Подтверждение заказа"
      onBack={() => {
        if (!bloc.isPlacingOrder) close();
      }}
      buttons={
        <OrderNextButton
          checkoutState={state}
          enabled
          label={option?.prepay === true ? 'Оплатить заказ' : 'Оформить заказ'}
          onPress={() => void place()}
        />
      }
    >
      <div style={{ height: 16 }} />
      <div className="order-summary">
        <OrderInfoField label="Вид доставки: " value={option?.name} />
        {price >= 1 && <OrderInfoField label="Стоимость доставки: " value={formatMoney(price)} />}
        <OrderInfoField label="Адрес: " value={storeAddress(state)} />
        <OrderInfoField label="Адрес: " value={getAddress(state)} />
        <OrderInfoField label="Пункт выдачи: " value={state.cdekDeliveryPoint?.address} />
        <OrderInfoField label="Получатель: " value={state.recipient?.fio} />
        <OrderInfoField label="Телефон: " value={state.recipient?.phone} />
        <OrderInfoField label="Примечание: " value={state.memo} />
      </div>
      <hr className="order-divider" />
      <div className="order-lines">
        {(option?.items ?? []).map((line, i) => (
          <ConfirmedLine
            key={line.item.art + ':' + line.item.color + ':' + line.item.size + ':' + i}
            line={line}
          />
        ))}
      </div>
      <div className="order-total" data-testid="order-total">
        {totalText(state)}
      </div>
      <BottomSpace />
    </CheckoutPage>
  );
}

/**
 * The price shown is for one unit, not multiplied: a count of 3 puts "3 шт. × " before it, a count
 * of 1 adds nothing.
 */
function ConfirmedLine({ line }: { line: DeliveryItem }) {
  const item = line.item;
  return (
    <div className="order-line" data-testid="order-line">
      <button type="button" className="order-line-main" onClick={() => openLineProduct(item)}>
        <span className="order-line-first">
          <span className="order-line-name">{firstLetterUp(item.name)}</span>
        </span>
        <LineDetails item={item}>
          {item.discountPercent >= 1 && (
            <span className="order-line-discount">{' - ' + String(item.discountPercent) + '%'}</span>
          )}
        </LineDetails>
      </button>
      <span className="order-line-price">
        <span>
          {item.count > 1 && <span className="order-line-count">{String(item.count) + ' шт. × '}</span>}
          {formatMoney(line.unitPrice)}
        </span>
        {!isEmpty(line.terms) && <span className="order-line-terms">{line.terms}</span>}
      </span>
    </div>
  );
}
