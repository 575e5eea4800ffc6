import { useCallback, useEffect, useState } from 'react';
import { getBloc } from '../blocs';
import '../bloc_profile/provider';
import { reloadFeed } from '../exit_button';
import { navigator } from '../navigator';
import { showToastError, showToastInfo } from '../utils/errors';
import { getPreference, PREF_LAST_SUCCESS_PHONE } from '../utils/preferences';
import { checkPhone, formatPhone, isEmpty } from '../utils/text';
import { useSingleFlight } from '../utils/single_flight';
import { sendPassword } from '../webservices/customers';
import { RoundedButton } from '../widgets/buttons';
import { AccountField, AccountFormPage, digits, PhoneField } from './account_form';

/**
 * Sign-in with the phone and the password that came by SMS. `phone` (just registered) is offered
 * instead of the saved phone; only a successful sign-in saves it.
 */
export function LoginBlocPage({ phone: offered }: { phone?: string }) {
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // One request at a time from this form: a second tap before the answer sends nothing.
  const once = useSingleFlight();

  const loadSaved = useCallback(async () => {
    setPhone(digits(offered ?? (await getPreference(PREF_LAST_SUCCESS_PHONE)), 13));
    setPassword('');
  }, [offered]);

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
    // The answer is in: a new request may start while its toast shows.
    void showToastInfo(answer ?? 'Неизвестная ошибка');
  };

  return (
    <AccountFormPage busy={busy} busyLabel="Вход" onSubmit={() => void once(signIn)}>
      <PhoneField id="login-phone" autoComplete="tel" value={phone} onChange={setPhone} />
      <AccountField id="login-password" label="Пароль">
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
      </AccountField>
      <div className="account-actions">
        {/* three quarters of the screen, not of the padded form */}
        <RoundedButton text="Войти" type="submit" width="min(75vw, 100%)" height={44} fontSize={16} />
        <button type="button" className="account-sms-button" onClick={() => void once(askSms)}>
          Получить пароль по SMS
        </button>
      </div>
    </AccountFormPage>
  );
}
