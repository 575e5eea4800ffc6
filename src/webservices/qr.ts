/*
 * Fetches the signed-in customer's QR text and reduces the answer to a usable string or undefined,
 * checking body, JSON and status in that order.
 */
import { errorText, isNotEmpty, logError } from '../utils';
import { member, textOf } from './answers';
import { customerPath, tradeGet } from './common';

export const QR_EMPTY_ANSWER = 'Ошибка загрузки информации.';

/** The text of the signed-in customer's loyalty QR code; undefined on any failure (logged). */
export async function getQRCode(): Promise<string | undefined> {
  const path = customerPath('getQR');
  if (!path) return undefined;
  const response = await tradeGet(path);
  if (!response) return undefined;
  // Emptiness is checked before the status, so an empty 500 answer logs this text and never
  // reaches `JSON.parse`.
  if (!isNotEmpty(response.body)) {
    await logError(QR_EMPTY_ANSWER);
    return undefined;
  }
  let json: unknown;
  try {
    json = JSON.parse(response.body);
  } catch (error) {
    await logError('QR answer is not JSON: ' + errorText(error));
    return undefined;
  }
  if (response.status === 200) {
    const result = member(json, 'result');
    // A numeric result such as 42 becomes "42"; an object or a missing result becomes the empty
    // text.
    const text = typeof result === 'string' || typeof result === 'number' ? String(result) : '';
    return text.trim() === '' ? undefined : text;
  }
  const error = textOf(member(json, 'error'));
  await logError(error !== '' ? error : 'Erroneous response ' + response.body);
  return undefined;
}
