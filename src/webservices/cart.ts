import { Cart } from '../entity/cart';
import { JsonDecodeError } from '../entity/json_decode';
import { getWebServiceError, isEmpty, isNotEmpty, logError, ShownFailure } from '../utils';
import {
  APP_VERSION,
  currentCredentials,
  envelopeMessage,
  getHttpClient,
  isErrorEnvelope,
  ServerAnswer,
  customerPath,
  pathOf,
  signedInPair,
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

export const CART_READ_FAILED = 'Ошибка загрузки корзины.';

/**
 * The cart could not be read (error status, empty answer, no connection); already logged. Its
 * text is the one the cart screen shows, for callers that show the failure.
 */
export class CartReadError extends ShownFailure {
  constructor() {
    super(CART_READ_FAILED);
    this.name = 'CartReadError';
  }
}

/**
/**
 * The signed-in customer's cart; the empty cart without credentials or for the error envelope.
 * A cart that could not be read is logged and throws `CartReadError`, so that it is never taken
 * for an empty cart; an answer that is not a cart (not JSON, no "items", a malformed line) throws
 * `JsonDecodeError`.
 */
export async function readCart(): Promise<Cart> {
  const path = customerPath('shopping-cart', `?version=${APP_VERSION}`);
  if (!path) return Cart.empty;
  let response;
  try {
    response = await getHttpClient().get(tradeUrl(path));
  } catch (error) {
    await logError(getWebServiceError(error));
    throw new CartReadError();
  }
  if (response.status !== 200 || !isNotEmpty(response.body)) {
    await logError('Erroneous response ' + response.body);
    throw new CartReadError();
  }
  const json = tryParseJson(response.body);
  if (json === undefined) throw new JsonDecodeError('Cart: the answer is not JSON');
  if (isErrorEnvelope(json)) {
    await logError(envelopeMessage(json));
    return Cart.empty;
  }
  return Cart.fromJson(json);
}

/** `readCart`, with the empty cart for a cart that could not be read (the failure is logged). */
export async function getCart(): Promise<Cart> {
  try {
    return await readCart();
  } catch (error) {
    if (error instanceof CartReadError) return Cart.empty;
    throw error;
  }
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
  return deleteAnswer(url, REMOVE_FAILED);
}

/**
 * A DELETE whose answer is (true, "result") on a 200 and (false, "result") otherwise; no
 * connection or an answer that is not JSON is logged and gives (false, `failed`).
 */
async function deleteAnswer(url: string, failed: string): Promise<ServerAnswer> {
  try {
    const response = await getHttpClient().delete(url);
    if (tryParseJson(response.body) === undefined) throw new JsonDecodeError('the answer is not JSON');
    return new ServerAnswer(response.status === 200, resultOrBody(response.body));
  } catch (error) {
    await logError(getWebServiceError(error));
    return new ServerAnswer(false, failed);
  }
}

/** Removes every line from the cart. */
export async function callClearCart(): Promise<ServerAnswer> {
  const pair = signedInPair();
  if (!pair) return new ServerAnswer(false, CLEAR_NEEDS_AUTH);
  return deleteAnswer(tradeUrl(pathOf(pair, 'shopping-cart')), CLEAR_FAILED);
}
