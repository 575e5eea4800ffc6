import { Promocode, PromocodeActivateAnswer } from '../entity/promocode';
import { isNotEmpty, logError } from '../utils';
import { isJsonObject, member, textOf } from './answers';
import { customerPath, pathOf, signedInPair, tradeGet } from './common';
import { encodeSegment } from './path_segment';

/** The phone as it may appear in a log line: only its last two digits. */
function loggedPhone(phone: string): string {
  return phone.length > 2 ? '*'.repeat(phone.length - 2) + phone.slice(-2) : '**';
}

/**
 * The promo codes the signed-in customer has activated; the empty list without credentials and
 * on answers without a list. A list that cannot be decoded is thrown to the caller.
 */
export async function fetchPromocodes(): Promise<Promocode[]> {
  const pair = signedInPair();
  if (!pair) return [];
  const phone = pair.phone;
  const response = await tradeGet(pathOf(pair, 'getPromocodesByPhone', '/'));
  if (!response) return [];
  if (response.status === 200 && isNotEmpty(response.body)) {
    const json: unknown = JSON.parse(response.body);
    if (Array.isArray(json)) return json.map((item) => Promocode.fromJson(item));
    const text = textOf(member(member(json, 'error'), 'phone'));
    await logError(text + '. Телефон: ' + loggedPhone(phone));
    return [];
  }
  await logError('Erroneous response "' + response.body + '". Телефон: ' + loggedPhone(phone));
  return [];
}

/** Activates a promo code for the signed-in customer; undefined without credentials or connection. */
export async function callActivatePromocode(code: string): Promise<PromocodeActivateAnswer | undefined> {
  const path = customerPath('getActivatePromokod', '/' + encodeSegment(code));
  if (!path) return undefined;
  const response = await tradeGet(path);
  if (!response) return undefined;
  if (response.status === 200 && isNotEmpty(response.body)) {
    let json: unknown;
    try {
      json = JSON.parse(response.body);
    } catch {
      json = undefined;
    }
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
  return new PromocodeActivateAnswer(response.body, undefined);
}
