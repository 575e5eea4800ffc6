import { Cart } from '../entity/cart';
import { JsonDecodeError } from '../entity/json_decode';
import { isEmpty, isNotEmpty, logError, ShownFailure } from '../utils';
import {
  type Answer,
  APP_VERSION,
  currentCredentials,
  envelopeMessage,
  isErrorEnvelope,
  logQuietly,
  ServerAnswer,
  customerPath,
  pathOf,
  request,
  signedInPair,
} from './common';
import { member } from './answers';
import { encodeSegment } from './path_segment';

export const ADD_NEEDS_AUTH = 'Для добавления в корзину необходима авторизация.';
export const CLEAR_NEEDS_AUTH = 'Для очистки корзины необходима авторизация.';
export const REMOVE_BAD_PARAMETERS = 'Не заполнены обязательные параметры';
export const REMOVE_FAILED = 'Ошибка удаления из корзины.';
export const CLEAR_FAILED = 'Ошибка очистки корзины.';

/** "result" of a decoded answer, or the raw body when it has none or is not JSON. */
function resultOrBody(answer: Answer): unknown {
  return member(answer.jsonOrUndefined(), 'result') ?? answer.body;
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
 * The signed-in customer's cart; the empty cart without credentials or for the error envelope.
 * A cart that could not be read is logged and throws `CartReadError`, so that it is never taken
 * for an empty cart; an answer that is not a cart (not JSON, no "items", a malformed line) throws
 * `JsonDecodeError`.
 */
export async function readCart({ quiet = false } = {}): Promise<Cart> {
  const path = customerPath('shopping-cart', `?version=${APP_VERSION}`);
  if (!path) return Cart.empty;
  const reply = await request('GET', path, quiet ? { log: logQuietly } : {});
  if (!reply.arrived) throw new CartReadError();
  if (!reply.ok) {
    await logError('Erroneous response ' + reply.body, !quiet);
    throw new CartReadError();
  }
  const json = reply.jsonOrUndefined();
  if (json === undefined) throw new JsonDecodeError('Cart: the answer is not JSON');
  if (isErrorEnvelope(json)) {
    await logError(envelopeMessage(json));
    return Cart.empty;
  }
  return Cart.fromJson(json);
}

/**
 * A failed addition whose outcome is not known: no answer came, or the back-end failed on its
 * side, so the goods may be in the cart all the same.
 */
export class AdditionUnsure extends ServerAnswer {}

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
  const reply = await request('POST', pathOf(pair, 'shopping-cart'), {
    body: JSON.stringify(body),
    log: logQuietly,
  });
  if (!reply.arrived) return new AdditionUnsure(false, reply.text);
  if (reply.status >= 500) return new AdditionUnsure(false, resultOrBody(reply));
  return new ServerAnswer(reply.ok, resultOrBody(reply));
}

/** Removes one line (article, colour and size) from the cart. */
export async function callRemoveFromCart(
  art: string | undefined,
  color: string | undefined,
  size: string | undefined,
): Promise<ServerAnswer> {
  const pair = signedInPair();
  if (!pair || isEmpty(art) || isEmpty(color)) {
    // Never the password.
    const phone = currentCredentials().phone;
    await logError('Ошибка в параметрах: ' + [phone, art, color, size].map((v) => v ?? '').join(', '));
    return new ServerAnswer(false, REMOVE_BAD_PARAMETERS);
  }
  const sizeSegment = isEmpty(size) ? '-' : encodeSegment(size);
  const rest = `/${encodeSegment(art)}/${encodeSegment(color)}/${sizeSegment}`;
  return deleteAnswer(pathOf(pair, 'remove-from-shopping-cart', rest), REMOVE_FAILED);
}

/**
 * A DELETE whose answer is (true, "result") on a 200 and (false, "result") otherwise; no
 * connection or an answer that is not JSON is logged and gives (false, `failed`).
 */
async function deleteAnswer(path: string, failed: string): Promise<ServerAnswer> {
  const reply = await request('DELETE', path);
  if (!reply.arrived) return new ServerAnswer(false, failed);
  if (reply.jsonOrUndefined() === undefined) {
    // Logged without a toast: the caller tells the customer what came of the change.
    await logError('the answer is not JSON', false);
    return new ServerAnswer(false, failed);
  }
  return new ServerAnswer(reply.status === 200, resultOrBody(reply));
}

/** Removes every line from the cart. */
export async function callClearCart(): Promise<ServerAnswer> {
  const pair = signedInPair();
  if (!pair) return new ServerAnswer(false, CLEAR_NEEDS_AUTH);
  return deleteAnswer(pathOf(pair, 'shopping-cart'), CLEAR_FAILED);
}
