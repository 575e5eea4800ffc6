/*
 * Draws the sign-in form and turns its buttons into events for a bloc, which does the checking and
 * the requests. The typed phone and password live in the component, while the bloc's state decides
 * whether the form or the spinner is shown. When the bloc reports a sign-in, the screen returns to
 * the root.
 */
import { useEffect, useState } from 'react';
import { useBloc, useScreenBloc } from '../bloc';
import { navigator } from '../navigator';
import { RoundedButton } from '../widgets/buttons';
import { AccountField, AccountFormPage, digits, PhoneField } from './account_form';
import { LoginAskPassword, LoginLoadSaved, LoginSignIn } from './login_bloc';
import { newLoginBloc } from './screen_blocs';

/**
 * Sign-in with the phone and the password that came by SMS. `phone` (just registered) is offered
 * instead of the saved phone; only a successful sign-in saves it.
 */
export function LoginBlocPage({ phone: offered }: { phone?: string }) {
  const bloc = useScreenBloc(() => newLoginBloc(offered));
  const state = useBloc(bloc);
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');

  useEffect(() => {
    void bloc.add(new LoginLoadSaved());
  }, [bloc]);

  // Runs for each new state object, not just for a change of kind. A form state therefore
  // overwrites the typed phone and clears the password, also after a refused attempt.
  useEffect(() => {
    if (state.kind === 'form') {
      setPhone(digits(state.phone, 13));
      setPassword('');
    } else if (state.kind === 'signedIn') {
      navigator.goRoot();
    }
  }, [state]);

  // `signedIn` counts as busy because effects run after drawing: the form would otherwise reappear
  // before `goRoot` takes over.
  const busy = state.kind === 'busy' || state.kind === 'signedIn';
  // The text goes out as typed; the bloc normalises the phone and refuses bad input.
  const signIn = () => void bloc.add(new LoginSignIn(phone, password));
  const askSms = () => void bloc.add(new LoginAskPassword(phone));

  return (
    <AccountFormPage busy={busy} busyLabel="Вход" onSubmit={signIn}>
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
        <button type="button" className="account-sms-button" onClick={askSms}>
          Получить пароль по SMS
        </button>
      </div>
    </AccountFormPage>
  );
}
