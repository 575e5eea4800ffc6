import {
  isErrorEnvelope,
  envelopeMessage,
  ServerAnswer,
  currentCredentials,
  pathOf,
  request,
} from './common';
import { member } from './answers';
import { encodeSegment } from './path_segment';

export const ADD_FAVORITES_NEEDS_SIGN_IN =
  'Для добавления в избранное необходимо зарегистрироваться в приложении.';
export const REMOVE_FAVORITES_NEEDS_SIGN_IN =
  'Для удаления из избранного необходимо зарегистрироваться в приложении.';

/** Article segment: sent as it is unless it holds characters that would change the address. */
function artSegment(art: string): string {
  return /^[A-Za-z0-9\-._~]*$/.test(art) ? art : encodeSegment(art);
}

async function changeFavorites(
  method: 'POST' | 'DELETE',
  art: string,
  color: string,
  notSignedIn: string,
): Promise<ServerAnswer> {
  const { phone, password } = currentCredentials();
  if (phone == null || password == null) return new ServerAnswer(false, notSignedIn);
  const path = pathOf({ phone, password }, 'favorites', '/' + artSegment(art) + '/' + encodeSegment(color));
  // A transport failure and a body that is not JSON (also an empty one) throw: the caller decides.
  const answer = await request(method, path, { transport: 'throw' });
  const value = answer.json();
  const result = member(value, 'result');
  // An error envelope is a refusal whatever the status, and is shown by its message, not as an object.
  const refused = isErrorEnvelope(value);
  if (answer.ok && !refused) return new ServerAnswer(true, result);
  if (result != null) return new ServerAnswer(false, result);
  if (refused) return new ServerAnswer(false, envelopeMessage(value));
  return new ServerAnswer(false, value);
}

/** Marks the goods as a favourite of the signed-in customer. A transport failure or non-JSON body throws. */
export function addToFavorites(art: string, color: string): Promise<ServerAnswer> {
  return changeFavorites('POST', art, color, ADD_FAVORITES_NEEDS_SIGN_IN);
}

/** Removes the favourite mark. A transport failure or non-JSON body throws. */
export function removeFromFavorites(art: string, color: string): Promise<ServerAnswer> {
  return changeFavorites('DELETE', art, color, REMOVE_FAVORITES_NEEDS_SIGN_IN);
}
