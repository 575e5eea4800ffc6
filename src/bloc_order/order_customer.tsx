import { createElement, useEffect, useRef, useState } from 'react';
import { unprocessed } from '../bloc';
import { getBloc } from '../blocs';
import { navigator } from '../navigator';
import { PersonInfo } from '../entity/customer';
import { safeString } from '../utils';
import { OrderFormField, OrderNextButton } from '../widgets/buttons';
import { DatePicker } from '../widgets/date_picker';
import { FailureWithRetry } from '../widgets/retry';
import {
  BottomSpace,
  CheckoutPage,
  DeliverySummary,
  OrderProgress,
  useBackKeeping,
  useOrderState,
} from './checkout_widgets';
import { FetchCustomer, SetCustomer, SetCustomerBirthDate, SetSameRecipient } from './order_event';
import type { CheckoutState } from './order_state';
import { screenCode } from '../utils/preload';

export { CUSTOMER_INCOMPLETE } from './order_bloc';
export const CUSTOMER_LOAD_FAILED = 'Не удалось загрузить данные покупателя';

/** Opens the memo screen, or the recipient screen when somebody else receives the order. */
async function openAfterCustomer(sameRecipient: boolean): Promise<void> {
  if (sameRecipient) {
    const code = await screenCode(() => import('./memo'));
    if (code) void navigator.push(createElement(code.MemoBlocPage));
  } else {
    const code = await screenCode(() => import('./order_recipient'));
    if (code) void navigator.push(createElement(code.OrderRecipientBlocPage));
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

/**
 * The buyer: names and birth date, always editable (what is typed here is what the order carries),
 * and who receives the order.
 */
export function OrderCustomerBlocPage() {
  const state = useOrderState();
  const bloc = getBloc('OrderBloc');
  const [lastname, setLastname] = useState('');
  const [firstname, setFirstname] = useState('');
  const [secondname, setSecondname] = useState('');
  /** The buyer is being read (once per wait), or could not be read. */
  const asking = useRef(false);
  const [failed, setFailed] = useState(false);

  // The fields take the checkout's names when they change there (another buyer read, the checkout
  // cleared), not on every change: choosing the birth date keeps the names as typed.
  const { lastname: last, firstname: first, secondname: second } = state.customer ?? {};
  useEffect(() => {
    setLastname(safeString(last));
    setFirstname(safeString(first));
    setSecondname(safeString(second));
  }, [last, first, second]);

  const fetchCustomer = async () => {
    asking.current = true;
    setFailed(false);
    await bloc.add(new FetchCustomer());
    asking.current = false;
    if (!bloc.state.customer) setFailed(true);
  };
  useEffect(() => {
    if (!state.customer && needsCustomer(state) && !asking.current && !failed) void fetchCustomer();
  });

  // Going back keeps the names typed for when the customer comes this way again.
  const back = useBackKeeping(() => {
    const c = bloc.state.customer;
    const same =
      lastname === safeString(c?.lastname) &&
      firstname === safeString(c?.firstname) &&
      secondname === safeString(c?.secondname);
    if (!c || same) return;
    void bloc.add(new SetCustomer(new PersonInfo(lastname, firstname, secondname, c.birthdate, c.phone)));
  });

  const goOn = async () => {
    if (await bloc.setBuyer(lastname, firstname, secondname)) {
      await openAfterCustomer(bloc.state.sameRecipient === true);
    }
  };

  const buyer = state.customer;
  let body;
  if (!buyer && failed) {
    body = (
      <FailureWithRetry
        className="order-failure"
        text={CUSTOMER_LOAD_FAILED}
        onRetry={() => void fetchCustomer()}
      />
    );
  } else if (!buyer) body = <OrderProgress />;
  return (
    <CheckoutPage
      title="Покупатель"
      onBack={back}
      buttons={
        <OrderNextButton checkoutState={state} enabled={buyer !== undefined} onPress={() => void goOn()} />
      }
    >
      {!buyer ? (
        body
      ) : (
        <>
          <DeliverySummary state={state} />
          <div className="order-form">
            <OrderFormField
              label="Фамилия покупателя"
              value={lastname}
              textCapitalization="sentences"
              autoComplete="family-name"
              onChange={setLastname}
            />
            <OrderFormField
              label="Имя покупателя"
              value={firstname}
              textCapitalization="sentences"
              autoComplete="given-name"
              onChange={setFirstname}
            />
            <OrderFormField
              label="Отчество покупателя"
              value={secondname}
              textCapitalization="sentences"
              autoComplete="additional-name"
              onChange={setSecondname}
            />
            <DatePicker
              value={buyer.birthdate}
              enabled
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
