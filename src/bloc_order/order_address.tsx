/*
 * Collects street, house and flat for the checkout. Text being typed lives in the page, while the
 * checkout bloc receives a street or house when a suggestion is chosen, when one is adopted on
 * leaving the field, or when the field is emptied. Each change of the checkout state flows back
 * into the fields, and it also unlocks them in order: a street enables the house, a house enables
 * the flat and the next button. Going on fills empty parts with fixed texts and asks for
 * confirmation if it had to.
 */
import { IonSpinner } from '@ionic/react';
import { createElement, useEffect, useRef, useState } from 'react';
import { getBloc } from '../blocs';
import { useProfileView } from '../bloc_profile/profile_access';
import { FiasObject } from '../entity/customer';
import { navigator } from '../navigator';
import { isEmpty, safeString, showToastError, showToastInfo } from '../utils';
import { confirmDialog } from '../widgets/dialogs';
import { OrderFormField, OrderNextButton } from '../widgets/buttons';
import { BottomSpace, CheckoutPage, useOrderState } from './checkout_widgets';
import { SetFlat, SetHouse, SetStreet } from './order_event';
import { CLEAR_HOUSE, CLEAR_STREET, NO_FLAT, NO_HOUSE, NO_STREET } from './order_state';
import { SuggestionMemory } from './suggestion_memory';
import { screenCode } from '../utils/preload';

export const ENTER_ADDRESS = 'Введите адрес доставки';
export const CITY_IN_PROFILE = 'Вы можете изменить Ваш город на странице профиля';
const SUGGESTION_PAUSE_MS = 300;

/**
 * The fallback is taken only for null or undefined, so an empty nameWithType is shown as it is.
 */
const shownName = (o: FiasObject) => o.nameWithType ?? o.name ?? '';

/**
 * A single-line field that asks for suggestions 300 ms after the customer stops typing and shows
 * them under itself. A choice puts it into the field and hands it on. Leaving the field hands on
 * the first suggestion of the answer to the text in it, if there is one (see `SuggestionMemory`);
 * `scope` is what the suggestions depend on besides the text (the street, for houses).
 */
function SuggestionField(props: {
  label: string;
  text: string;
  enabled: boolean;
  scope?: unknown;
  onText: (text: string) => void;
  suggest: (query: string) => Promise<FiasObject[]>;
  onChoose: (o: FiasObject) => void;
  onLeave: (remembered: FiasObject | undefined) => void;
}) {
  const [suggestions, setSuggestions] = useState<FiasObject[]>([]);
  const [waiting, setWaiting] = useState(false);
  const [focused, setFocused] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Number of the latest round of typing. If a request goes out in round 1 and another key makes
  // it 2, the late answer still carries 1 and is dropped.
  const asked = useRef(0);
  const memory = useRef(new SuggestionMemory());

  // Unmounting stops a pending timer, so no request starts for a field that is gone; one already
  // sent is not cancelled.
  useEffect(() => () => clearTimeout(timer.current), []);

  const type = (text: string) => {
    props.onText(text);
    memory.current.typed(text);
    clearTimeout(timer.current);
    const round = ++asked.current;
    // The round has already advanced, so an answer still on its way will be ignored. It can no
    // longer turn the spinner off, which is why that happens here.
    if (isEmpty(text)) {
      setSuggestions([]);
      setWaiting(false);
      return;
    }
    // Taken at the moment of typing, so the answer is remembered with the street that was current
    // then, even if another is set before it arrives.
    const scope = props.scope;
    timer.current = setTimeout(() => {
      setWaiting(true);
      void props.suggest(text).then((list) => {
        // A stale answer leaves the spinner alone too, because that now belongs to the newer
        // round.
        if (round !== asked.current) return;
        memory.current.answered(text, list, scope);
        setWaiting(false);
        setSuggestions(list);
      });
    }, SUGGESTION_PAUSE_MS);
  };

  const choose = (o: FiasObject) => {
    // Three things could still override the choice: an answer on its way, a timer not yet fired,
    // and the remembered suggestion handed on at blur. These lines disarm them in turn.
    asked.current++;
    clearTimeout(timer.current);
    memory.current.forget();
    setSuggestions([]);
    setWaiting(false);
    // The text must go before the choice: an empty shown name makes the page clear the stored
    // value, and the choice then sets it. Reversed, the clearing would come last.
    props.onText(shownName(o));
    props.onChoose(o);
  };

  return (
    <div className="order-field-13">
      <OrderFormField
        label={props.label}
        value={props.text}
        enabled={props.enabled}
        onChange={type}
        autoComplete="off"
        onFocus={() => setFocused(true)}
        onBlur={() => {
          // This only hides the list; the suggestions are kept and appear again when the field
          // regains focus.
          setFocused(false);
          props.onLeave(memory.current.forText(props.text, props.scope));
        }}
      />
      {waiting && (
        <div className="order-suggestions-progress">
          <IonSpinner name="dots" color="primary" aria-label="Поиск адреса" />
        </div>
      )}
      {focused && suggestions.length > 0 && (
        <ul className="order-suggestions" aria-label={'Варианты: ' + props.label}>
          {suggestions.map((o, i) => (
            <li key={(o.uuid ?? '') + ':' + i}>
              <button
                type="button"
                // keep the focus in the field, so that leaving it does not adopt another suggestion first
                onPointerDown={(e) => e.preventDefault()}
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => choose(o)}
              >
                {o.value ?? o.name ?? ''}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** Street, house and flat of a delivery to an address, entered with address suggestions. */
export function OrderAddressPage() {
  const state = useOrderState();
  const profile = useProfileView();
  const bloc = getBloc('OrderBloc');
  // Read once when the page opens, so a later profile change does not alter the city shown; the
  // confirmation below reads the current profile instead.
  const [city] = useState(() => safeString(profile?.settlement?.nameWithType));
  const [street, setStreet] = useState('');
  const [house, setHouse] = useState('');
  const [flat, setFlat] = useState('');

  // The fields show what the checkout holds, every time it changes.
  useEffect(() => {
    // A change to one part rewrites all three fields, so typed text the checkout does not hold is
    // replaced by the stored value, or by '' when there is none.
    setStreet(safeString(state.street?.name));
    setHouse(safeString(state.house?.name));
    setFlat(safeString(state.flat));
  }, [state]);

  const onStreetText = (text: string) => {
    setStreet(text);
    if (isEmpty(text)) void bloc.add(new SetStreet(CLEAR_STREET));
  };
  const onHouseText = (text: string) => {
    setHouse(text);
    if (isEmpty(text)) void bloc.add(new SetHouse(CLEAR_HOUSE));
  };

  const goOn = async () => {
    // Local copies, since the awaited events below can change the checkout state and so the
    // fields, while this run must keep working with one set of values. With a street and house but
    // no flat, only the flat is substituted and the question is asked.
    let s = street;
    let h = house;
    let f = flat;
    if (isEmpty(s) && isEmpty(h) && isEmpty(f)) {
      await showToastError(ENTER_ADDRESS);
      return;
    }
    let replaced = false;
    if (isEmpty(f)) {
      f = NO_FLAT;
      replaced = true;
    }
    // Sent even when not substituted, as the flat has no suggestions and is otherwise handed over
    // only on blur.
    await bloc.add(new SetFlat(f));
    if (isEmpty(s)) {
      s = NO_STREET;
      replaced = true;
      // The event carries an object rather than text, so the substitute is wrapped in one that has
      // only the street given.
      await bloc.add(new SetStreet(FiasObject.fromFiasObject({ street: s })));
    }
    if (isEmpty(h)) {
      h = NO_HOUSE;
      replaced = true;
      await bloc.add(new SetHouse(FiasObject.fromFiasObject({ house: h })));
    }
    if (replaced) {
      const settlement = safeString(profile?.settlement?.fullname);
      const yes = await confirmDialog(
        settlement + ', ' + s + ', ' + h + ', ' + f,
        'Подтвердите правильность адреса',
      );
      // Declining keeps the page open, but the substitutes were sent to the checkout before the
      // question.
      if (!yes) return;
    }
    const code = await screenCode(() => import('./order_customer'));
    if (code) void navigator.push(createElement(code.OrderCustomerBlocPage));
  };

  return (
    <CheckoutPage
      title="Адрес доставки"
      buttons={
        <OrderNextButton
          checkoutState={state}
          enabled={state.house !== undefined}
          disabledMessage={ENTER_ADDRESS}
          onPress={() => void goOn()}
        />
      }
    >
      <div className="order-form">
        {/* the greyed field takes no taps itself (see order.css): a tap anywhere on it lands here */}
        <div className="order-city-field" onClick={() => void showToastInfo(CITY_IN_PROFILE)}>
          <OrderFormField label="Ваш город" value={city} enabled={false} onChange={() => undefined} />
        </div>
        <SuggestionField
          label="Улица"
          text={street}
          enabled
          onText={onStreetText}
          suggest={(q) => bloc.suggestStreets(q)}
          onChoose={(o) => void bloc.add(new SetStreet(o))}
          onLeave={(remembered) => {
            // The live state is read, not the rendered one, so a street already stored is not
            // replaced by the remembered suggestion.
            if (!bloc.state.street && remembered) void bloc.add(new SetStreet(remembered));
          }}
        />
        <SuggestionField
          label="Дом"
          text={house}
          enabled={state.street !== undefined}
          scope={state.street}
          onText={onHouseText}
          suggest={(q) => bloc.suggestHouses(q)}
          onChoose={(o) => void bloc.add(new SetHouse(o))}
          onLeave={(remembered) => {
            if (!bloc.state.house && remembered) void bloc.add(new SetHouse(remembered));
          }}
        />
        <OrderFormField
          label="Квартира"
          value={flat}
          enabled={state.house !== undefined}
          textCapitalization="sentences"
          onChange={setFlat}
          onBlur={() => void bloc.add(new SetFlat(flat))}
        />
      </div>
      <BottomSpace />
    </CheckoutPage>
  );
}
