/*
 * Shows the refund conditions held in the checkout state and records the customer's agreement to
 * them. The tick goes to OrderBloc as an event and comes back through the state, which in turn
 * unlocks the button leading to the confirmation screen. Until the conditions arrive, a progress
 * display takes their place and the checkbox is disabled.
 */
import { createElement, useEffect, useRef } from 'react';
import { getBloc } from '../blocs';
import { navigator } from '../navigator';
import { HtmlBlock } from '../show_html';
import { OrderNextButton } from '../widgets/buttons';
import { BottomSpace, CheckoutPage, OrderProgress, useOrderState } from './checkout_widgets';
import { SetReclamationConditionsAgreed } from './order_event';
import { screenCode } from '../utils/preload';

export const AGREE_FIRST = 'Подтвердите своё согласие с условиями';

/** The refund conditions, which must be accepted before the order can be confirmed. */
export function ReclamationConditionsBlocPage() {
  const state = useOrderState();
  const bloc = getBloc('OrderBloc');
  const content = useRef<HTMLIonContentElement>(null);

  // Covers conditions that vanish while the screen is open: OrderLoading, for example, carries
  // none, so its arrival triggers another load. The test is for undefined, so an empty text counts
  // as loaded.
  useEffect(() => {
    if (state.refundConditions === undefined) void bloc.loadRefundConditions();
  }, [state, bloc]);
  // Each opening also asks the machine, which loads again after a failed load (once per opening).
  useEffect(() => {
    void bloc.loadRefundConditions();
  }, [bloc]);

  // The confirmation screen's code is fetched on demand; when screenCode gives nothing back, the
  // customer simply stays here.
  const goOn = async () => {
    const code = await screenCode(() => import('./order_confirmation'));
    if (code) void navigator.push(createElement(code.OrderConfirmationBlocPage));
  };

  return (
    <CheckoutPage
      title="Условия возврата товара"
      contentRef={content}
      buttons={
        <OrderNextButton
          checkoutState={state}
          enabled={state.reclamationConditionsAgreed === true}
          disabledMessage={AGREE_FIRST}
          onDisabledClick={() => void content.current?.scrollToBottom(500)}
          onPress={() => void goOn()}
        />
      }
    >
      {state.refundConditions === undefined ? (
        <OrderProgress />
      ) : (
        <div className="order-conditions">
          <HtmlBlock html={state.refundConditions} />
        </div>
      )}
      <label className="order-check">
        <input
          type="checkbox"
          // nothing to agree to before the conditions are there
          disabled={state.refundConditions === undefined}
          checked={state.reclamationConditionsAgreed === true}
          onChange={(e) => void bloc.add(new SetReclamationConditionsAgreed(e.target.checked))}
        />
        Согласен с условиями возврата товара
      </label>
      <BottomSpace />
    </CheckoutPage>
  );
}
