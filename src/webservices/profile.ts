// Account switches and account deletion. These calls do not catch transport failures
// (a `SocketError` reaches the caller, which shows it).
import { showToastError } from '../utils/errors';
import { isNotEmpty } from '../utils/text';
import { decodeStrict, isJsonObject, textOf } from './answers';
import { currentCredentials, pathOf, request, ServerAnswer, signedInPair } from './common';

export const AUTH_NEEDED = 'Для этого действия необходимо пройти аутентификацмю.';

/** A message as a text: texts as they are, an error envelope (outer or inner) as its inner texts. */
function messageOf(value: unknown): string {
  if (isJsonObject(value)) {
    if (isJsonObject(value.error)) return messageOf(value.error);
    const text = ['error', 'pass', 'phone', 'name']
      .map((k) => (typeof value[k] === 'string' ? value[k] : ''))
      .join('');
    if (text !== '') return text;
  }
  return textOf(value);
}

async function deletionStep(path: string): Promise<boolean> {
  const answer = await request('GET', path, { transport: 'throw' });
  const value = decodeStrict(answer.body);
  if (answer.ok && isJsonObject(value) && isNotEmpty(value.success)) return true;
  const error = isJsonObject(value) ? value.error : undefined;
  await showToastError(messageOf(error ?? value));
  return false;
}

/** First step of the account deletion: the back-end sends a deletion code by SMS. */
export async function deleteCustomer(): Promise<boolean> {
  const pair = signedInPair();
  if (!pair) {
    await showToastError(AUTH_NEEDED);
    return false;
  }
  return deletionStep(pathOf(pair, 'deleteCustomer'));
}

/** Second step: confirms the deletion with the code from the SMS. */
export async function checkDeleteCustomer(code: string): Promise<boolean> {
  const pair = signedInPair();
  if (!pair) {
    await showToastError(AUTH_NEEDED);
    return false;
  }
  return deletionStep(pathOf(pair, 'checkDeleteCustomer', '/' + encodeURIComponent(code.trim())));
}

/** True when the customer asked not to be told about price changes of favourites. */
export async function checkFavoritesNotifications(phone: string, password: string): Promise<boolean> {
  const answer = await request('GET', pathOf({ phone, password }, 'favorites-notifications'), {
    transport: 'throw',
  });
  const value = decodeStrict(answer.body);
  if (answer.ok) {
    const result = isJsonObject(value) ? value.result : value;
    return result === true || (typeof result === 'string' && result.trim().toLowerCase() === 'true');
  }
  const result = isJsonObject(value) ? value.result : undefined;
  await showToastError(messageOf(result ?? value));
  return false;
}

/** Switches the price-change notifications of favourites off (true) or on (false). */
export async function setFavoritesNotifications(value: boolean): Promise<ServerAnswer> {
  const { phone, password } = currentCredentials();
  if (phone === undefined || password === undefined)
    return new ServerAnswer(false, 'Не указан телефон или пароль');
  const answer = await request(
    'POST',
    pathOf({ phone, password }, 'favorites-notifications', value ? '/true' : '/false'),
    { transport: 'throw' },
  );
  const decoded = decodeStrict(answer.body);
  const result = isJsonObject(decoded) ? decoded.result : undefined;
  if (answer.ok) return new ServerAnswer(true, result);
  return new ServerAnswer(false, result ?? decoded);
}
