/*
 * Lets the customer edit the order's note in a local copy and hands it to the checkout bloc on the
 * way out, whether back or forward. The next screen's code is requested only when the button is
 * pressed.
 */
import { createElement, useEffect, useState } from 'react';
import { getBloc } from '../blocs';
import { useScreenSize } from '../hooks/screen_size';
import { navigator } from '../navigator';
import { safeString } from '../utils';
import { OrderNextButton } from '../widgets/buttons';
import { BottomSpace, CheckoutPage, useBackKeeping, useOrderState } from './checkout_widgets';
import { SetMemo } from './order_event';
import { screenCode } from '../utils/preload';

/** A free note to the order. */
export function MemoBlocPage() {
  const state = useOrderState();
  const bloc = getBloc('OrderBloc');
  const { width } = useScreenSize();
  const [memo, setMemo] = useState('');

  // Any new checkout state replaces the text with the stored note, including text not yet handed
  // over.
  useEffect(() => setMemo(safeString(state.memo)), [state]);
  // Going back keeps the note for when the customer comes this way again.
  const back = useBackKeeping(() => {
    // Compares with the bloc's live state; a missing note counts as '', so leaving an untouched
    // empty field sends nothing.
    if (memo !== safeString(bloc.state.memo)) void bloc.add(new SetMemo(memo));
  });

  const goOn = async () => {
    await bloc.add(new SetMemo(memo));
    const code = await screenCode(() => import('./reclamation_conditions'));
    // Without the code the customer stays on this page, with the note already sent.
    if (code) void navigator.push(createElement(code.ReclamationConditionsBlocPage));
  };

  return (
    <CheckoutPage
      title="Примечание"
      onBack={back}
      buttons={
        <OrderNextButton
          checkoutState={state}
          enabled={state.orderDelivery !== undefined}
          onPress={() => void goOn()}
        />
      }
    >
      <label className="order-memo">
        <span className="app-order-form-label">Примечание к заказу</span>
        <textarea
          rows={width >= 500 ? 7 : 4}
          value={memo}
          autoCapitalize="sentences"
          maxLength={2000}
          onChange={(e) => setMemo(e.target.value)}
        />
      </label>
      <BottomSpace />
    </CheckoutPage>
  );
}
