/*
 * Draws the registration form and keeps its fields in local state until they are submitted. The
 * button packs the current values into one event for the screen's own bloc, which checks them,
 * sends the request and answers through its state. That state drives the rest: 'busy' goes to the
 * page frame, and 'registered' opens the sign-in screen.
 */
import { IonIcon } from '@ionic/react';
import { locationOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useBloc, useScreenBloc } from '../bloc';
import { SetSettlementPage } from '../bloc_profile/set_settlement';
import { FiasObject } from '../entity/customer';
import { navigator } from '../navigator';
import { safeString } from '../utils/text';
import { RoundedButton } from '../widgets/buttons';
import { AccountField, AccountFormPage, digits, PhoneField } from './account_form';
import { newRegistrationBloc } from './screen_blocs';
import { RegistrationSubmit } from './registration_bloc';

/**
 * The length is bounded twice: maxLength limits typing in the browser, and slice cuts whatever
 * reaches the handler, so the parent never receives more than 20 UTF-16 units.
 */
function NameField(props: { id: string; label: string; value: string; onChange: (v: string) => void }) {
  return (
    <AccountField id={props.id} label={props.label}>
      <input
        id={props.id}
        className="account-input"
        placeholder={props.label}
        type="text"
        autoCapitalize="sentences"
        maxLength={20}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value.slice(0, 20))}
      />
    </AccountField>
  );
}

/** Registration of a new customer; the password then comes by SMS. */
export function RegisterBlocPage(props: { phone?: string }) {
  // The initialiser runs on the first render only, so a later change of the prop does not
  // overwrite what was typed.
  const [phone, setPhone] = useState(() => digits(safeString(props.phone), 13));
  const [lastName, setLastName] = useState('');
  const [firstName, setFirstName] = useState('');
  const [middleName, setMiddleName] = useState('');
  const [settlement, setSettlement] = useState<FiasObject | undefined>();
  const bloc = useScreenBloc(newRegistrationBloc);
  const state = useBloc(bloc);

  // Registered: the sign-in screen offers the new phone; it is saved only once the customer signs in.
  useEffect(() => {
    // This phone is the one the bloc formatted for the request, not the text of the field.
    if (state.kind === 'registered') void navigator.pushNamed('/login', state.phone);
  }, [state]);

  const chooseSettlement = async () => {
    const chosen = await navigator.push<FiasObject>(<SetSettlementPage />);
    // A result that is not a FiasObject, such as undefined, leaves the earlier choice in place.
    if (chosen instanceof FiasObject) setSettlement(chosen);
  };

  // Values go out even when empty: the bloc tests the names, then the settlement, then the phone,
  // and stops at the first failure. The middle name may stay empty.
  const submit = () =>
    void bloc.add(new RegistrationSubmit({ phone, lastName, firstName, middleName, settlement }));

  return (
    <AccountFormPage busy={state.kind === 'busy'} busyLabel="Регистрация" onSubmit={submit}>
      <PhoneField id="register-phone" value={phone} onChange={setPhone} />
      <NameField id="register-lastname" label="Фамилия" value={lastName} onChange={setLastName} />
      <NameField id="register-firstname" label="Имя" value={firstName} onChange={setFirstName} />
      <NameField id="register-middlename" label="Отчество" value={middleName} onChange={setMiddleName} />
      <span className="account-label">Населённый пункт:</span>
      <button type="button" className="account-settlement" onClick={() => void chooseSettlement()}>
        <IonIcon icon={locationOutline} aria-hidden="true" style={{ color: '#795548', flex: 'none' }} />
        {settlement ? safeString(settlement.name) : 'Выберите населённый пункт'}
      </button>
      <div className="account-actions">
        <RoundedButton text="ЗАРЕГИСТРИРОВАТЬСЯ" type="submit" width="75%" height={44} fontSize={15} />
      </div>
    </AccountFormPage>
  );
}
