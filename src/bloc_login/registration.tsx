import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { locationOutline } from 'ionicons/icons';
import { useState } from 'react';
import { getBloc } from '../blocs';
import '../bloc_profile/provider';
import { SetSettlementPage } from '../bloc_profile/set_settlement';
import { FiasObject, SettlementAndName } from '../entity/customer';
import { navigator } from '../navigator';
import { showMessageInDialog } from '../utils/dialogs';
import { showToastError } from '../utils/errors';
import { PREF_LAST_SUCCESS_PHONE, savePreference } from '../utils/preferences';
import { checkPhone, formatPhone, safeString } from '../utils/text';
import { register } from '../webservices/customers';
import { RoundedButton } from '../widgets/buttons';
import { LogoHeader } from './header';
import './login.css';

const digits = (text: string, max: number) => text.replace(/\D+/g, '').slice(0, max);

function NameField(props: { id: string; label: string; value: string; onChange: (v: string) => void }) {
  return (
    <>
      <label className="account-label" htmlFor={props.id}>
        {props.label}:
      </label>
      <div className="account-field-row">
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
      </div>
    </>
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
        // The customer exists now: the sign-in screen offers this phone, as it does after the phone check.
        await savePreference(PREF_LAST_SUCCESS_PHONE, normalised);
        await showMessageInDialog('Регистрация', text);
        void navigator.pushNamed('/login');
      }
    } finally {
      setBusy(false);
    }
  };

  return (
    <>
      <LogoHeader />
      <IonContent>
        {busy ? (
          <div className="account-busy">
            <IonSpinner name="crescent" color="primary" aria-label="Регистрация" />
          </div>
        ) : (
          <form
            className="account-form"
            onSubmit={(e) => {
              e.preventDefault();
              void submit();
            }}
          >
            <label className="account-label" htmlFor="register-phone">
              Номер телефона:
            </label>
            <div className="account-field-row">
              <span className="account-field-prefix">+</span>
              <input
                id="register-phone"
                className="account-input"
                placeholder="Телефон"
                type="tel"
                inputMode="numeric"
                maxLength={13}
                value={phone}
                onChange={(e) => setPhone(digits(e.target.value, 13))}
              />
            </div>
            <NameField id="register-lastname" label="Фамилия" value={lastName} onChange={setLastName} />
            <NameField id="register-firstname" label="Имя" value={firstName} onChange={setFirstName} />
            <NameField
              id="register-middlename"
              label="Отчество"
              value={middleName}
              onChange={setMiddleName}
            />
            <span className="account-label">Населённый пункт:</span>
            <button type="button" className="account-settlement" onClick={() => void chooseSettlement()}>
              <IonIcon icon={locationOutline} aria-hidden="true" style={{ color: '#795548', flex: 'none' }} />
              {settlement ? safeString(settlement.name) : 'Выберите населённый пункт'}
            </button>
            <div className="account-actions">
              <RoundedButton text="ЗАРЕГИСТРИРОВАТЬСЯ" type="submit" width="75%" height={44} fontSize={15} />
            </div>
          </form>
        )}
      </IonContent>
    </>
  );
}
