import { setCredentialSource } from '../webservices/credentials';

/**
 * Makes every service read this phone and password as the signed-in customer's, without the
 * sign-in state machine. `null` or `undefined` for the phone stands for a state without a
 * customer (kept as given).
 */
export function signInForTests(phone: string | null | undefined, password?: string | null): void {
  setCredentialSource(() => ({
    customer: phone === null || phone === undefined ? phone : { phone },
    password,
  }));
}

/** Services read no sign-in state at all, as before anybody has signed in. */
export function signOutForTests(): void {
  setCredentialSource(() => undefined);
}
