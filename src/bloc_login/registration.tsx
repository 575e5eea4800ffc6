import { IonIcon } from '@ionic/react';
import { locationOutline } from 'ionicons/icons';
import { useState } from 'react';
import { getBloc } from '../blocs';
import '../bloc_profile/provider';
import { SetSettlementPage } from '../bloc_profile/set_settlement';
import { FiasObject, SettlementAndName } from '../entity/customer';
import { navigator } from '../navigator';
import { showMessageInDialog } from '../utils/dialogs';
import { showToastError } from '../utils/errors';
import { checkPhone, formatPhone, safeString } from '../utils/text';
import { useSingleFlight } from '../utils/single_flight';
import { register } from '../webservices/customers';
import { RoundedButton } from '../widgets/buttons';
import { AccountField, AccountFormPage, digits, PhoneField } from './account_form';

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
  const [phone, setPhone] = useState(() => digits(safeString(props.phone), 13));
  const [lastName, setLastName] = useState('');
  const [firstName, setFirstName] = useState('');
  const [middleName, setMiddleName] = useState('');
  const [settlement, setSettlement] = useState<FiasObject | undefined>();
  const [busy, setBusy] = useState(false);
  // One registration request at a time: a second tap before the answer sends nothing.
  const once = useSingleFlight();

  const chooseSettlement = async () => {
    const chosen = await navigator.push<FiasObject>(<SetSettlementPage />);
    if (chosen instanceof FiasObject) setSettlement(chosen);
  };

  const submit = async () => {
    if (firstName === '' || lastName === '') {
      await showToastError('Заполните Фамилию и Имя');
      return;
    }
    if (!settlement) {
      await showToastError('Выберите населённый пункт');
      return;
    }
    if (!checkPhone(phone)) return;
    const normalised = formatPhone(phone);
    setBusy(true);
    try {
      const text = await register(firstName, lastName, middleName, normalised, settlement);
      if (text !== undefined) {
        await getBloc('ProfileBloc').setSettlementAndName(
          new SettlementAndName(settlement.uuid, firstName + ' ' + lastName),
        );
        await showMessageInDialog('Регистрация', text);
        // The sign-in screen offers the new phone; it is saved only once the customer signs in.
        void navigator.pushNamed('/login', normalised);
      }
    } finally {
      setBusy(false);
    }
  };

  return (
    <AccountFormPage busy={busy} busyLabel="Регистрация" onSubmit={() => void once(submit)}>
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
