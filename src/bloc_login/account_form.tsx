import { IonContent, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { LogoHeader } from './header';
import './login.css';

/** The digits of a typed text, at most `max` of them. */
export const digits = (text: string, max: number) => text.replace(/\D+/g, '').slice(0, max);

/**
 * The frame of the sign-in and registration screens: the logo bar, then either a spinner named
 * `busyLabel` while a request runs or the form, which sends itself with `onSubmit`.
 */
export function AccountFormPage(props: {
  busy: boolean;
  busyLabel: string;
  onSubmit: () => void;
  children: ReactNode;
}) {
  return (
    <>
      <LogoHeader />
      <IonContent>
        {props.busy ? (
          <div className="account-busy">
            <IonSpinner name="crescent" color="primary" aria-label={props.busyLabel} />
          </div>
        ) : (
          <form
            className="account-form"
            onSubmit={(e) => {
              e.preventDefault();
              props.onSubmit();
            }}
          >
            {props.children}
          </form>
        )}
      </IonContent>
    </>
  );
}

/** A labelled row of the form ("Пароль:" above its input). */
export function AccountField(props: { id: string; label: string; children: ReactNode }) {
  return (
    <>
      <label className="account-label" htmlFor={props.id}>
        {props.label}:
      </label>
      <div className="account-field-row">{props.children}</div>
    </>
  );
}

/** The phone row: a "+" before up to 13 digits. */
export function PhoneField(props: {
  id: string;
  value: string;
  onChange: (digits: string) => void;
  autoComplete?: string;
}) {
  return (
    <AccountField id={props.id} label="Номер телефона">
      <span className="account-field-prefix">+</span>
      <input
        id={props.id}
        className="account-input"
        placeholder="Телефон"
        type="tel"
        inputMode="numeric"
        autoComplete={props.autoComplete}
        maxLength={13}
        value={props.value}
        onChange={(e) => props.onChange(digits(e.target.value, 13))}
      />
    </AccountField>
  );
}
