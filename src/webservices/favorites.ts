import {
  isErrorEnvelope,
  envelopeMessage,
  getHttpClient,
  ServerAnswer,
  currentCredentials,
  tradeUrl,
} from './common';
import { encodeSegment } from './path_segment';
import { isNotEmpty } from '../utils/text';

export const ADD_FAVORITES_NEEDS_SIGN_IN =
  'Для добавления в избранное необходимо зарегистрироваться в приложении.';
export const REMOVE_FAVORITES_NEEDS_SIGN_IN =
  'Для удаления из избранного необходимо зарегистрироваться в приложении.';

/** Article segment: sent as it is unless it holds characters that would change the address. */
function artSegment(art: string): string {
  return /^[A-Za-z0-9\-._~]*$/.test(art) ? art : encodeSegment(art);
}

async function changeFavorites(
  method: 'post' | 'delete',
  art: string,
  color: string,
  notSignedIn: string,
): Promise<ServerAnswer> {
  const { phone, password } = currentCredentials();
  if (phone == null || password == null) return new ServerAnswer(false, notSignedIn);
  const url = tradeUrl(
    '/favorites/' + phone + '/' + password + '/' + artSegment(art) + '/' + encodeSegment(color),
  );
  const client = getHttpClient();
  const response = method === 'post' ? await client.post(url) : await client.delete(url);
  // Not JSON (also an empty body) throws: the caller decides.
  const value: unknown = JSON.parse(response.body);
  const result =
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as { result?: unknown }).result
      : undefined;
  // An error envelope is a refusal whatever the status, and is shown by its message, not as an object.
  const refused = isErrorEnvelope(value);
  if (response.status === 200 && isNotEmpty(response.body) && !refused) return new ServerAnswer(true, result);
  if (result != null) return new ServerAnswer(false, result);
  if (refused) return new ServerAnswer(false, envelopeMessage(value));
  return new ServerAnswer(false, value);
}

/** Marks the goods as a favourite of the signed-in customer. A transport failure or non-JSON body throws. */
export function addToFavorites(art: string, color: string): Promise<ServerAnswer> {
  return changeFavorites('post', art, color, ADD_FAVORITES_NEEDS_SIGN_IN);
}

/** Removes the favourite mark. A transport failure or non-JSON body throws. */
export function removeFromFavorites(art: string, color: string): Promise<ServerAnswer> {
  return changeFavorites('delete', art, color, REMOVE_FAVORITES_NEEDS_SIGN_IN);
}
