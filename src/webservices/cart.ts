import { Cart } from '../entity/cart';
import { JsonDecodeError } from '../entity/json_decode';
import { getWebServiceError, isEmpty, isNotEmpty, logError } from '../utils';
import {
  APP_VERSION,
  currentCredentials,
  envelopeMessage,
  getHttpClient,
  isErrorEnvelope,
  ServerAnswer,
  customerPath,
  signedInPair,
  tradeGet,
  tradeUrl,
  tryParseJson,
} from './common';
import { encodeSegment } from './path_segment';

export const ADD_NEEDS_AUTH = 'Для добавления в корзину необходима авторизация.';
export const CLEAR_NEEDS_AUTH = 'Для очистки корзины необходима авторизация.';
export const REMOVE_BAD_PARAMETERS = 'Не заполнены обязательные параметры';
export const REMOVE_FAILED = 'Ошибка удаления из корзины.';
export const CLEAR_FAILED = 'Ошибка очистки корзины.';

/** "result" of a decoded answer, or the raw body when it has none or is not JSON. */
function resultOrBody(body: string): unknown {
  const json = tryParseJson(body);
  if (typeof json === 'object' && json !== null && !Array.isArray(json)) {
    const result = (json as { result?: unknown }).result;
    if (result !== undefined && result !== null) return result;
  }
  return body;
}

/**
 * The signed-in customer's cart; the empty cart without credentials or on a failure.
 * An answer that is not a cart (not JSON, no "items", a malformed line) throws `JsonDecodeError`.
 */
export async function getCart(): Promise<Cart> {
  const path = customerPath('shopping-cart', `?version=${APP_VERSION}`);
  if (!path) return Cart.empty;
  const response = await tradeGet(path);
  if (!response) return Cart.empty;
  if (response.status !== 200 || !isNotEmpty(response.body)) {
    await logError('Erroneous response ' + response.body);
    return Cart.empty;
  }
  const json = tryParseJson(response.body);
  if (json === undefined) throw new JsonDecodeError('Cart: the answer is not JSON');
  if (isErrorEnvelope(json)) {
    await logError(envelopeMessage(json));
    return Cart.empty;
  }
  return Cart.fromJson(json);
}

/** Adds one article in one colour and size to the cart. */
export async function callAddToCart(
  art: string | undefined,
  color: string | undefined,
  size: string | undefined,
  titlePhotoId?: string,
): Promise<ServerAnswer> {
  const pair = signedInPair();
  if (!pair) return new ServerAnswer(false, ADD_NEEDS_AUTH);
  // The back-end expects every member as a text; an absent one travels as "null".
  const text = (v: string | undefined) => (v === undefined || v === null ? 'null' : String(v));
  const body: Record<string, string> = {
    titlePhotoId: text(titlePhotoId),
    art: text(art),
    color: text(color),
  };
  if (isNotEmpty(size)) body.size = String(size);
  let response;
  try {
    response = await getHttpClient().post(
      tradeUrl(`/shopping-cart/${pair.phone}/${pair.password}`),
      JSON.stringify(body),
    );
  } catch (error) {
    const message = getWebServiceError(error);
    await logError(message, false);
    return new ServerAnswer(false, message);
  }
  if (response.status === 200 && isNotEmpty(response.body)) {
    return new ServerAnswer(true, resultOrBody(response.body));
  }
  return new ServerAnswer(false, resultOrBody(response.body));
}

/** Removes one line (article, colour and size) from the cart. */
export async function callRemoveFromCart(
  art: string | undefined,
  color: string | undefined,
  size: string | undefined,
): Promise<ServerAnswer> {
  const { phone, password } = currentCredentials();
  if (isEmpty(phone) || isEmpty(password) || isEmpty(art) || isEmpty(color)) {
    // Never the password.
    await logError('Ошибка в параметрах: ' + [phone, art, color, size].map((v) => v ?? '').join(', '));
    return new ServerAnswer(false, REMOVE_BAD_PARAMETERS);
  }
  const sizeSegment = isEmpty(size) ? '-' : encodeSegment(size as string);
  const url = tradeUrl(
    `/remove-from-shopping-cart/${phone}/${password}/${encodeSegment(art as string)}/${encodeSegment(color as string)}/${sizeSegment}`,
  );
  try {
    const response = await getHttpClient().delete(url);
    const json = tryParseJson(response.body);
    if (json === undefined) throw new JsonDecodeError('remove answer is not JSON');
    return new ServerAnswer(response.status === 200, resultOrBody(response.body));
  } catch (error) {
    await logError(getWebServiceError(error));
    return new ServerAnswer(false, REMOVE_FAILED);
  }
}

/** Removes every line from the cart. */
export async function callClearCart(): Promise<ServerAnswer> {
  const pair = signedInPair();
  if (!pair) return new ServerAnswer(false, CLEAR_NEEDS_AUTH);
  try {
    const response = await getHttpClient().delete(tradeUrl(`/shopping-cart/${pair.phone}/${pair.password}`));
    const json = tryParseJson(response.body);
    if (json === undefined) throw new JsonDecodeError('clear answer is not JSON');
    return new ServerAnswer(response.status === 200, resultOrBody(response.body));
  } catch (error) {
    await logError(getWebServiceError(error));
    return new ServerAnswer(false, CLEAR_FAILED);
  }
}
