import { IonContent, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { getBloc } from '../blocs';
import '../bloc_profile/provider';
import { reloadFeed } from '../exit_button';
import { navigator } from '../navigator';
import { showToastError, showToastInfo } from '../utils/errors';
import { getPreference, PREF_LAST_SUCCESS_PHONE } from '../utils/preferences';
import { checkPhone, formatPhone, isEmpty } from '../utils/text';
import { sendPassword } from '../webservices/customers';
import { RoundedButton } from '../widgets/buttons';
import { LogoHeader } from './header';
import './login.css';

const digits = (text: string, max: number) => text.replace(/\D+/g, '').slice(0, max);

/** Sign-in with the phone and the password that came by SMS. */
export function LoginBlocPage(_props: Record<string, unknown>) {
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);

  const loadSaved = useCallback(async () => {
    setPhone(digits(await getPreference(PREF_LAST_SUCCESS_PHONE), 13));
    setPassword('');
  }, []);

  useEffect(() => {
    void loadSaved();
  }, [loadSaved]);

  const signIn = async () => {
    if (!checkPhone(phone)) return;
    if (isEmpty(password)) {
      await showToastError('Введите пароль');
      return;
    }
    const normalised = formatPhone(phone);
    setBusy(true);
    const ok = await getBloc('ProfileBloc').tryAuth(normalised, password);
    if (ok) {
      reloadFeed();
      navigator.goRoot();
      return;
    }
    await loadSaved();
    setBusy(false);
  };

  const askSms = async () => {
    if (!checkPhone(phone)) return;
    const normalised = formatPhone(phone);
    setBusy(true);
    const answer = await sendPassword(normalised);
    await loadSaved();
    setBusy(false);
    await showToastInfo(answer ?? 'Неизвестная ошибка');
  };

  return (
    <>
      <LogoHeader />
      <IonContent>
        {busy ? (
          <div className="account-busy">
            <IonSpinner name="crescent" color="primary" aria-label="Вход" />
          </div>
        ) : (
          <form
            className="account-form"
            onSubmit={(e) => {
              e.preventDefault();
              void signIn();
            }}
          >
            <label className="account-label" htmlFor="login-phone">
              Номер телефона:
            </label>
            <div className="account-field-row">
              <span className="account-field-prefix">+</span>
              <input
                id="login-phone"
                className="account-input"
                placeholder="Телефон"
                inputMode="numeric"
                type="tel"
                autoComplete="tel"
                maxLength={13}
                value={phone}
                onChange={(e) => setPhone(digits(e.target.value, 13))}
              />
            </div>
            <label className="account-label" htmlFor="login-password">
              Пароль:
            </label>
            <div className="account-field-row">
              <input
                id="login-password"
                className="account-input"
                placeholder="Пароль"
                type="password"
                inputMode="numeric"
                autoComplete="current-password"
                maxLength={4}
                value={password}
                onChange={(e) => setPassword(digits(e.target.value, 4))}
              />
            </div>
            <div className="account-actions">
              <RoundedButton text="Войти" type="submit" width="75%" height={44} fontSize={16} />
              <button type="button" className="account-sms-button" onClick={() => void askSms()}>
                Получить пароль по SMS
              </button>
            </div>
          </form>
        )}
      </IonContent>
    </>
  );
}
