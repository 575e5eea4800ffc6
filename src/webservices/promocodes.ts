import { Promocode, PromocodeActivateAnswer } from '../entity/promocode';
import { logError } from '../utils';
import { isJsonObject, member, textOf } from './answers';
import { customerPath, logQuietly, pathOf, request, signedInPair } from './common';
import { encodeSegment } from './path_segment';

/** The phone as it may appear in a log line: only its last two digits. */
function loggedPhone(phone: string): string {
  return phone.length > 2 ? '*'.repeat(phone.length - 2) + phone.slice(-2) : '**';
}

/**
 * The promo codes the signed-in customer has activated; the empty list without credentials (no
 * request). Undefined when they could not be read (no connection, an error status or envelope,
 * an empty body), logged, so that a failure is never shown as "no codes yet". `quiet` logs
 * without a toast, for a reading whose failure the customer has just been told of. A list that
 * cannot be decoded is thrown to the caller.
 */
export async function fetchPromocodes({ quiet = false } = {}): Promise<Promocode[] | undefined> {
  const pair = signedInPair();
  if (!pair) return [];
  const phone = pair.phone;
  const log = (message: string) => logError(message, !quiet);
  const reply = await request('GET', pathOf(pair, 'getPromocodesByPhone', '/'), {
    log: quiet ? logQuietly : undefined,
  });
  if (!reply.arrived) return undefined;
  if (reply.ok) {
    const json = reply.json();
    if (Array.isArray(json)) return json.map((item) => Promocode.fromJson(item));
    const text = textOf(member(member(json, 'error'), 'phone'));
    await log(text + '. Телефон: ' + loggedPhone(phone));
    return undefined;
  }
  await log('Erroneous response "' + reply.body + '". Телефон: ' + loggedPhone(phone));
  return undefined;
}

/**
 * The answer of `callActivatePromocode` when the back-end could not be reached: the customer has
 * been told so already (the no-connection text), so nothing more is shown.
 */
export const ACTIVATION_UNREACHABLE = new PromocodeActivateAnswer(undefined, undefined);

/**
 * Activates a promo code for the signed-in customer; undefined without credentials (no request),
 * `ACTIVATION_UNREACHABLE` without a connection (logged).
 */
export async function callActivatePromocode(code: string): Promise<PromocodeActivateAnswer | undefined> {
  const path = customerPath('getActivatePromokod', '/' + encodeSegment(code));
  if (!path) return undefined;
  const reply = await request('GET', path);
  if (!reply.arrived) return ACTIVATION_UNREACHABLE;
  if (reply.ok) {
    const json = reply.jsonOrUndefined();
    if (isJsonObject(json) && Object.keys(json).length > 0) {
      if ('error' in json) {
        const phoneText = member(json.error, 'phone');
        return new PromocodeActivateAnswer(phoneText == null ? undefined : textOf(phoneText), undefined);
      }
      const message = json.message;
      const pub = json.pub;
      return new PromocodeActivateAnswer(
        message == null ? undefined : textOf(message),
        pub == null || textOf(pub) === '' ? undefined : textOf(pub),
      );
    }
  }
  return new PromocodeActivateAnswer(reply.body, undefined);
}
