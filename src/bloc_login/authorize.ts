/*
 * Signs a customer in by phone number: asks for it, has the back end check it and routes on the
 * answer. A known phone leads to the sign-in screen, an unknown one to registration, which
 * receives the phone as its argument.
 */
import { navigator } from '../navigator';
import { showInputDialog } from '../widgets/dialogs';
import { showToastError } from '../utils/errors';
import { getPreference, PREF_LAST_SUCCESS_PHONE, savePreference } from '../utils/preferences';
import { formatPhone, isEmpty, safeString } from '../utils/text';
import { getCheckPhone } from '../webservices/customers';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Starts the sign-in flow: phone dialog, then the sign-in or registration screen. */
export async function authorizeCustomer(): Promise<void> {
  const wide = typeof window !== 'undefined' && window.innerWidth >= 500;
  const typed = await showInputDialog('Введите номер телефона', 'Введите номер телефона', 'Отправить', {
    maxLength: 13,
    inputMode: 'numeric',
    digitsOnly: true,
    value: await getPreference(PREF_LAST_SUCCESS_PHONE),
    titleFontSize: wide ? 18 : 12,
    fontSize: wide ? 16 : 14,
    buttonFontSize: wide ? 14 : 10,
  });
  // Closing the dialog gives undefined and cancelling an empty text; both end the flow silently.
  if (typed === undefined || isEmpty(typed)) return;
  const phone = formatPhone(typed);
  const answer = await getCheckPhone(phone);
  if (!answer.success) {
    await showToastError(safeString(answer.result));
    return;
  }
  await pause(300);
  if (answer.result === true) {
    // Saved before the route opens: the sign-in screen gets no phone here and offers the saved
    // one.
    await savePreference(PREF_LAST_SUCCESS_PHONE, phone);
    void navigator.pushNamed('/login');
  } else {
    void navigator.pushNamed('/register', phone);
  }
}
