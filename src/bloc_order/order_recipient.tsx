/*
 * Collects the name and phone of the person who will receive the order and hands them to
 * OrderBloc. The checkout state fills four local text fields, typing changes just those local
 * copies, and the continue button turns them into a PersonInfo sent with SetRecipient. Once that
 * event and the reset of the agreement have been awaited, the memo screen is loaded and pushed.
 */
import { createElement, useEffect, useState } from 'react';
import { getBloc } from '../blocs';
import { useScreenSize } from '../hooks/screen_size';
import { PersonInfo } from '../entity/customer';
import { navigator } from '../navigator';
import { isEmpty, safeString, showToastError } from '../utils';
import { digitsOnly, OrderFormField, RoundedButton } from '../widgets/buttons';
import { BottomSpace, CheckoutPage, DeliverySummary, useOrderState } from './checkout_widgets';
import { SetReclamationConditionsAgreed, SetRecipient } from './order_event';
import { screenCode } from '../utils/preload';

export const RECIPIENT_INCOMPLETE = 'Заполните обязательные поля: фамилия, имя, телефон';

/** Who receives the order when it is not the buyer. */
export function OrderRecipientBlocPage() {
  const state = useOrderState();
  const bloc = getBloc('OrderBloc');
  const { width } = useScreenSize();
  const [lastname, setLastname] = useState('');
  const [firstname, setFirstname] = useState('');
  const [secondname, setSecondname] = useState('');
  const [phone, setPhone] = useState('');

  // Runs on mount and again for a new state object, copying the stored recipient into the fields.
  // Text typed but not yet sent is therefore replaced by the stored values whenever the state
  // changes.
  useEffect(() => {
    setLastname(safeString(state.recipient?.lastname));
    setFirstname(safeString(state.recipient?.firstname));
    setSecondname(safeString(state.recipient?.secondname));
    setPhone(safeString(state.recipient?.phone));
  }, [state]);

  // Empties the local fields alone; the recipient held in the checkout state stays until the
  // continue button sends a new one.
  const clear = () => {
    setLastname('');
    setFirstname('');
    setSecondname('');
    setPhone('');
  };

  const goOn = async () => {
    // The second name is optional, so it is left out of this check.
    if (isEmpty(lastname) || isEmpty(firstname) || isEmpty(phone)) {
      await showToastError(RECIPIENT_INCOMPLETE);
      return;
    }
    await bloc.add(new SetRecipient(new PersonInfo(lastname, firstname, secondname, undefined, phone)));
    // Agreement given earlier is withdrawn, so the refund conditions screen, which enables its
    // button for true alone, needs a fresh tick.
    await bloc.add(new SetReclamationConditionsAgreed(false));
    const code = await screenCode(() => import('./memo'));
    if (code) void navigator.push(createElement(code.MemoBlocPage));
  };

  // Two fifths of the screen per button: a width of 375 gives 150 each and leaves 75 for the gaps.
  const buttonWidth = Math.round((width * 2) / 5);
  return (
    <CheckoutPage
      title="Получатель заказа"
      buttons={
        <div className="order-two-buttons">
          <RoundedButton text="Очистить" width={buttonWidth} height={44} fontSize={15} onClick={clear} />
          <RoundedButton
            text="Продолжить"
            width={buttonWidth}
            height={44}
            fontSize={15}
            onClick={() => void goOn()}
          />
        </div>
      }
    >
      <DeliverySummary state={state} />
      <div className="order-form">
        <OrderFormField
          label="Фамилия получателя заказа"
          value={lastname}
          textCapitalization="sentences"
          onChange={setLastname}
        />
        <OrderFormField
          label="Имя получателя заказа"
          value={firstname}
          textCapitalization="sentences"
          onChange={setFirstname}
        />
        <OrderFormField
          label="Отчество получателя заказа"
          value={secondname}
          textCapitalization="sentences"
          onChange={setSecondname}
        />
        <OrderFormField
          label="Телефон получателя заказа"
          value={phone}
          keyboardType="numeric"
          inputFormatters={[digitsOnly]}
          autoComplete="tel"
          onChange={setPhone}
        />
      </div>
      <BottomSpace />
    </CheckoutPage>
  );
}
