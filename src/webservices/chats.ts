import { settings } from '../settings';
import { getWebServiceError, logError } from '../utils/errors';
import { getHttpClient, JSON_CONTENT_TYPE } from './common';

/**
 * Sends one support chat message from the customer (a text, or the address of a picture uploaded
 * before); true when the chat-sync server accepted it.
 */
export async function sendChats(
  phone: string,
  text: string | undefined,
  contentURL?: string,
): Promise<boolean> {
  const body = JSON.stringify({
    datetime: null,
    direction: 'INCOMING',
    text: contentURL === undefined ? (text ?? null) : null,
    contentURL: contentURL ?? null,
    platform: 'MOBILE_APPLICATION',
    address: phone,
  });
  let response;
  try {
    response = await getHttpClient().post(settings().chatSyncUrl + '/sendMessage', body, {
      'Content-Type': JSON_CONTENT_TYPE,
    });
  } catch (error) {
    await logError(getWebServiceError(error));
    return false;
  }
  if (response.status === 200) return true;
  await logError('Erroneous response "' + response.body + '"');
  return false;
}
