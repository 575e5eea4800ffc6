/*
 * Collects the buyer's names and birth date, and whether the buyer also receives the order. The
 * names are edited as local copies, while the birth date and the checkbox go to OrderBloc as
 * events and are shown from the checkout state. While the state holds no buyer, progress is drawn
 * instead of the form, and a fetch is requested unless the state is loading. Continuing hands the
 * names to setBuyer, and a truthy result opens the memo screen or the recipient screen, depending
 * on sameRecipient.
 */
import { createElement, useEffect, useState } from 'react';
import { unprocessed } from '../bloc';
import { getBloc } from '../blocs';
import { navigator } from '../navigator';
import { safeString } from '../utils';
import { OrderFormField, OrderNextButton } from '../widgets/buttons';
import { DatePicker } from '../widgets/date_picker';
import { BottomSpace, CheckoutPage, DeliverySummary, OrderProgress, useOrderState } from './checkout_widgets';
import { FetchCustomer, SetCustomerBirthDate, SetSameRecipient } from './order_event';
import type { CheckoutState } from './order_state';

export { CUSTOMER_INCOMPLETE } from './order_bloc';

/** Opens the memo screen, or the recipient screen when somebody else receives the order. */
async function openAfterCustomer(sameRecipient: boolean): Promise<void> {
  if (sameRecipient) {
    // The module is imported on demand, so the push can start only after the import has resolved.
    // The push itself is not awaited.
    const { MemoBlocPage } = await import('./memo');
    void navigator.push(createElement(MemoBlocPage));
  } else {
    const { OrderRecipientBlocPage } = await import('./order_recipient');
    void navigator.push(createElement(OrderRecipientBlocPage));
  }
}

/** Whether a state without a buyer should ask for one (not while the offer is being read). */
function needsCustomer(state: CheckoutState): boolean {
  // An error state carries none of the earlier fields, so its buyer is gone and has to be asked
  // for again. Under loading the question is only put off: the effect that calls this runs again
  // with the next state.
  switch (state.kind) {
    case 'ready':
    case 'error':
    case 'cartEmpty':
      return true;
    case 'loading':
      return false;
    default:
      return unprocessed(state) ?? false;
  }
}

/** The buyer: names and birth date (locked once the back-end knows them) and who receives the order. */
export function OrderCustomerBlocPage() {
  const state = useOrderState();
  const bloc = getBloc('OrderBloc');
  const [lastname, setLastname] = useState('');
  const [firstname, setFirstname] = useState('');
  const [secondname, setSecondname] = useState('');

  // The inputs follow the state: each new state object copies its names over the local ones.
  useEffect(() => {
    setLastname(safeString(state.customer?.lastname));
    setFirstname(safeString(state.customer?.firstname));
    setSecondname(safeString(state.customer?.secondname));
    if (!state.customer && needsCustomer(state)) void bloc.add(new FetchCustomer());
  }, [state, bloc]);

  const goOn = async () => {
    // The typed names reach the bloc only here. A falsy result keeps the customer on this page.
    if (await bloc.setBuyer(lastname, firstname, secondname)) {
      // Read from the bloc and not from this render's state, which was captured before the awaited
      // call and may be older. An undefined sameRecipient counts as false and leads to the
      // recipient screen.
      await openAfterCustomer(bloc.state.sameRecipient === true);
    }
  };

  const buyer = state.customer;
  // A birth date locks the three names and the date picker together. With no buyer this is true as
  // well, but the form is not drawn then.
  const editable = !buyer?.birthdate;
  return (
    <CheckoutPage
      title="Покупатель"
      buttons={<OrderNextButton checkoutState={state} enabled onPress={() => void goOn()} />}
    >
      {!buyer ? (
        <OrderProgress />
      ) : (
        <>
          <DeliverySummary state={state} />
          <div className="order-form">
            <OrderFormField
              label="Фамилия покупателя"
              value={lastname}
              enabled={editable}
              textCapitalization="sentences"
              autoComplete="family-name"
              onChange={setLastname}
            />
            <OrderFormField
              label="Имя покупателя"
              value={firstname}
              enabled={editable}
              textCapitalization="sentences"
              autoComplete="given-name"
              onChange={setFirstname}
            />
            <OrderFormField
              label="Отчество покупателя"
              value={secondname}
              enabled={editable}
              textCapitalization="sentences"
              autoComplete="additional-name"
              onChange={setSecondname}
            />
            <DatePicker
              value={buyer.birthdate}
              enabled={editable}
              onChange={(date) => void bloc.add(new SetCustomerBirthDate(date))}
            />
          </div>
          <label className="order-check">
            <input
              type="checkbox"
              checked={state.sameRecipient === true}
              onChange={(e) => void bloc.add(new SetSameRecipient(e.target.checked))}
            />
            Является получателем заказа
          </label>
          <BottomSpace />
        </>
      )}
    </CheckoutPage>
  );
}
