import { errorText, isEmpty, logError } from '../utils';
import { envelopeMessage, isErrorEnvelope, member, textOf } from './answers';
import { customerPath, request } from './common';

export const QR_EMPTY_ANSWER = 'Ошибка загрузки информации.';

/** The request failed (logged, and shown to the customer): the screen offers to ask again. */
export const QR_FAILED: unique symbol = Symbol('QR_FAILED');

/**
 * The text of the signed-in customer's loyalty QR code. Undefined when nobody is signed in (no
 * request) or the answer carries no code; `QR_FAILED` when the request failed: no connection,
 * an error status, an empty body or one that is not JSON (each logged).
 */
export async function getQRCode(): Promise<string | undefined | typeof QR_FAILED> {
  const path = customerPath('getQR');
  if (!path) return undefined;
  const reply = await request('GET', path);
  if (!reply.arrived) return QR_FAILED;
  if (isEmpty(reply.body)) {
    await logError(QR_EMPTY_ANSWER);
    return QR_FAILED;
  }
  let json: unknown;
  try {
    json = reply.json();
  } catch (error) {
    await logError('QR answer is not JSON: ' + errorText(error));
    return QR_FAILED;
  }
  if (reply.status === 200 && isErrorEnvelope(json)) {
    await logError(envelopeMessage(json));
    return QR_FAILED;
  }
  if (reply.status === 200) {
    const result = member(json, 'result');
    const text = typeof result === 'string' || typeof result === 'number' ? String(result) : '';
    return text.trim() === '' ? undefined : text;
  }
  const error = textOf(member(json, 'error'));
  await logError(error !== '' ? error : 'Erroneous response ' + reply.body);
  return QR_FAILED;
}
