/*
 * Lets the customer pick a delivery option for the cart and leads on to the screen that option
 * needs. Options come from the checkout state; a tap sends OrderDeliverySelect to OrderBloc, and
 * the new state redraws the list with its warning and goods. The continue button asks for consent
 * to prepayment where required, sends the selection again, waits for it, and then opens the next
 * screen. Goods can also be removed here, which may empty the cart and end checkout. Leaving with
 * the back action clears the order first.
 */
import { IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { createElement, useEffect, useRef, useState } from 'react';
import { unprocessed } from '../bloc';
import { getBloc } from '../blocs';
import { CDEKDeliveryPointFetch } from '../bloc_cdek_delivery_point/cdek_delivery_point_event';
import { sendTabIndex } from '../bloc_cart/notices';
import { useScreenSize } from '../hooks/screen_size';
import type { DeliveryItem, OrderDelivery, OrderDeliveryPack } from '../entity/order_delivery';
import { navigator, useClosePage, usePageBack } from '../navigator';
import { firstLetterUp, formatMoney, isEmpty, showToastInfo } from '../utils';
import { confirmDialog, showMessageInDialog } from '../widgets/dialogs';
import { OrderNextButton } from '../widgets/buttons';
import { FailureWithRetry } from '../widgets/retry';
import { PullToRefresh } from '../widgets/screen_parts';
import {
  BottomSpace,
  CheckoutPage,
  LineDetails,
  OrderProgress,
  openLineProduct,
  useOrderState,
} from './checkout_widgets';
import { OrderClear, OrderDeliveriesFetch, OrderDeliverySelect } from './order_event';
import type { CheckoutState, OrderFields } from './order_state';
import { screenCode } from '../utils/preload';

export const CHOOSE_DELIVERY = 'Выберите способ доставки';
/**
 * Ends with a space because the message of the error state is appended directly to it.
 */
export const DELIVERY_LOAD_ERROR = 'Ошибка загрузки способов доставки ';
/**
 * The lines serve as React keys when they are drawn, so they must differ from one another.
 */
export const NO_DELIVERY_LINES = [
  'Нам очень жаль, но мы не смогли',
  ' подобрать варианты доставки',
  'для набора товаров из Вашей корзины',
];

/** The question asked before a prepaid option is taken. */
export function prepayQuestion(pack: OrderDeliveryPack | undefined, option: OrderDelivery): string {
  // A missing price counts as zero and gives the free delivery wording. With a price of 350 the
  // question names 350 руб. The pack's own warning is put in front with no separator, so any space
  // between the two must come from the warning itself.
  const price = option.price ?? 0;
  const tail =
    price !== 0
      ? 'Стоимость доставки товара составит ' + String(price) + ' руб. Вы согласны?'
      : 'Доставка товара осуществляется для Вас бесплатно, за счёт компании Lumeta. Вы согласны?';
  return (pack?.prepayWarning ?? '') + tail;
}

/** Screens after the selection, loaded when first needed. */
async function openNextScreen(option: OrderDelivery): Promise<void> {
  // Market options go on to the customer form and address options to the address form; whatever
  // other kind arrives falls through to the pick-up point screen.
  if (option.kind === 'market') {
    const code = await screenCode(() => import('./order_customer'));
    if (code) void navigator.push(createElement(code.OrderCustomerBlocPage));
  } else if (option.kind === 'address') {
    const code = await screenCode(() => import('./order_address'));
    if (code) void navigator.push(createElement(code.OrderAddressPage));
  } else {
    // Not awaited, so the pick-up points are already being requested while the code of their
    // screen loads.
    void getBloc('CDEKDeliveryPointsBloc').add(new CDEKDeliveryPointFetch());
    const code = await screenCode(() => import('../bloc_cdek_delivery_point/cdek_delivery_point'));
    if (code) void navigator.push(createElement(code.CDEKDeliveryPointBlocPage));
  }
}

/** The delivery options for the cart: the first screen of checkout, opened from the cart. */
export function SelectDeliveryPage() {
  const state = useOrderState();
  const close = useClosePage();
  const { width } = useScreenSize();
  // A ref, not state: it changes at once, so a second press is stopped even before a redraw.
  const going = useRef(false);

  // Shared by the page's back button and the back handler registered below, so both clear the
  // order before closing.
  const leave = () => {
    void getBloc('OrderBloc').add(new OrderClear());
    close();
  };
  usePageBack(leave);

  // The cart turned out to be empty: back to the cart, which says so.
  useEffect(() => {
    if (state.kind === 'cartEmpty') close();
  }, [state, close]);

  // Returns the promise of the event, which pull-to-refresh receives; the retry button discards
  // it.
  const fetchAgain = () => getBloc('OrderBloc').add(new OrderDeliveriesFetch());

  // Works on the state handed over by the button, so the question, the selection and the next
  // screen all concern the same option, even if the state changes while the dialog is open.
  const goOn = async (current: CheckoutState) => {
    const option = current.orderDelivery;
    if (!option) {
      await showToastInfo(CHOOSE_DELIVERY);
      return;
    }
    if (going.current) return;
    going.current = true;
    try {
      if (option.prepay === true) {
        const yes = await confirmDialog(
          prepayQuestion(current.orderDeliveryPack, option),
          'Оформление заказа',
          {
            fontSize: width < 400 ? 10 : undefined,
          },
        );
        // Refusing leaves the option chosen and the customer on this screen; the finally block
        // still releases the guard.
        if (!yes) return;
      }
      // Awaited so that the next screen opens after OrderBloc has dealt with the selection.
      await getBloc('OrderBloc').add(new OrderDeliverySelect(option));
      await openNextScreen(option);
    } finally {
      going.current = false;
    }
  };

  let body;
  switch (state.kind) {
    case 'error':
      body = (
        <>
          <PullToRefresh onRefresh={fetchAgain} />
          <FailureWithRetry
            className="order-failure"
            text={DELIVERY_LOAD_ERROR + state.message}
            onRetry={() => void fetchAgain()}
          />
        </>
      );
      break;
    case 'ready':
    // An empty cart is drawn like a ready state for the short time until the effect above closes
    // the screen.
    case 'cartEmpty':
      // With neither a pack nor a chosen option there is nothing to show yet, hence the progress
      // display. A pack that arrived with no deliveries does reach SelectionBody, which shows the
      // apology.
      body =
        state.orderDeliveryPack || state.orderDelivery ? <SelectionBody state={state} /> : <OrderProgress />;
      break;
    case 'loading':
      body = <OrderProgress />;
      break;
    default:
      // With the four kinds handled above, the state has type never here; a kind added to
      // CheckoutState without its own case changes that type.
      body = unprocessed(state);
  }

  return (
    <CheckoutPage
      title="Доставка"
      onBack={leave}
      buttons={
        <OrderNextButton
          checkoutState={state}
          enabled={state.orderDelivery !== undefined}
          disabledMessage={CHOOSE_DELIVERY}
          onPress={(s) => void goOn(s)}
        />
      }
    >
      {body}
    </CheckoutPage>
  );
}

function SelectionBody({ state }: { state: OrderFields }) {
  const options = state.orderDeliveryPack?.deliveries ?? [];
  if (options.length === 0) {
    return (
      <div className="order-message order-message-bold" role="alert">
        {NO_DELIVERY_LINES.map((line) => (
          <span key={line}>{line}</span>
        ))}
      </div>
    );
  }
  const chosen = state.orderDelivery;
  // Before a choice the goods of the first option are listed, with their terms hidden because
  // those depend on the option. The length check above guarantees that options[0] exists.
  const shownLines = (chosen ?? options[0]).items;
  const warning = chosen?.warning;
  const warningFull = state.orderDeliveryPack?.warningFull;
  return (
    <>
      <div className="order-options" role="radiogroup" aria-label="Способ доставки">
        {options.map((option, i) => (
          <OptionRow
            key={(option.code ?? '') + ':' + (option.toMarketId ?? '') + ':' + i}
            option={option}
            chosen={chosen}
          />
        ))}
      </div>
      {!isEmpty(warning) && (
        <>
          <div className="order-warning">
            {warning}{' '}
            <button
              type="button"
              className="app-link"
              onClick={() => {
                // Without a full text the button does nothing, so an empty dialog is not shown.
                if (!isEmpty(warningFull)) void showMessageInDialog('Внимание!', warningFull);
              }}
            >
              Подробнее...
            </button>
          </div>
          <hr className="order-divider" />
        </>
      )}
      <div className="order-lines">
        {shownLines.map((line, i) => (
          <GoodsLine
            key={line.item.art + ':' + line.item.color + ':' + line.item.size + ':' + i}
            line={line}
            showTerms={!!chosen}
          />
        ))}
      </div>
      <BottomSpace />
    </>
  );
}

function OptionRow({ option, chosen }: { option: OrderDelivery; chosen: OrderDelivery | undefined }) {
  // Compared with equals, not by reference, so the mark does not depend on the chosen option being
  // the same object as the one in the list.
  const selected = chosen !== undefined && option.equals(chosen);
  const price = option.price ?? 0;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className="order-option"
      onClick={() => void getBloc('OrderBloc').add(new OrderDeliverySelect(option))}
    >
      <span className="order-option-mark" aria-hidden="true" />
      <span>
        <span className="order-option-name">{option.name ?? option.code ?? ''}</span>
        {!isEmpty(option.address) && <span className="order-option-sub">{option.address}</span>}
        {!isEmpty(option.workTime) && <span className="order-option-sub">{option.workTime}</span>}
        <span className="order-option-price">{price !== 0 ? formatMoney(price) : 'бесплатно'}</span>
      </span>
    </button>
  );
}

/** Lines whose removal runs (one request per line, whichever screen asked). */
const removing = new Set<string>();

function GoodsLine({ line, showTerms }: { line: DeliveryItem; showTerms: boolean }) {
  const [busy, setBusy] = useState(false);
  const item = line.item;
  // The zero character keeps the parts apart: art "A1" with color "2" and art "A" with color "12"
  // would otherwise give the same key.
  const key = item.art + '\u0000' + item.color + '\u0000' + item.size;

  const remove = async () => {
    if (removing.has(key)) return;
    const yes = await confirmDialog('Удалить из корзины товар ' + item.quoted() + ' ?', 'Удаление');
    // Checked again because the dialog takes time: another removal of the same line may have
    // started while it was open. The shared set also holds across remounts of the row, which the
    // local busy flag does not.
    if (!yes || removing.has(key)) return;
    removing.add(key);
    setBusy(true);
    try {
      const { cartEmpty } = await getBloc('OrderBloc').removeLine(item);
      if (cartEmpty) {
        // after this frame, so that the removal's own redraw is done first
        requestAnimationFrame(() => {
          sendTabIndex(0);
          navigator.goRoot();
        });
      }
    } finally {
      // Released on failure too, so the customer can try the removal again.
      removing.delete(key);
      setBusy(false);
    }
  };

  return (
    <div className="order-line" data-testid="order-line">
      <button type="button" className="order-line-main" onClick={() => openLineProduct(item)}>
        <span className="order-line-first">
          <span className="order-line-name">{firstLetterUp(item.name)}</span>
          {showTerms && !isEmpty(line.terms) && <span className="order-line-terms">{line.terms}</span>}
        </span>
        <LineDetails item={item} />
      </button>
      <button
        type="button"
        className="order-line-remove"
        aria-label="Удалить"
        aria-busy={busy || undefined}
        disabled={busy}
        onClick={() => void remove()}
      >
        <IonIcon icon={closeOutline} aria-hidden="true" />
      </button>
    </div>
  );
}

/** Starts checkout over the cart: asks for the delivery options and opens their screen. */
export function openDeliverySelection(): Promise<unknown> {
  return navigator.push(createElement(SelectDeliveryPage));
}
