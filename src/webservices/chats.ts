import { ChatMessage } from '../entity/chat';
import { JsonDecodeError } from '../entity/json_decode';
import { settings } from '../settings';
import { logError } from '../utils/errors';
import { JSON_CONTENT_TYPE, logQuietly, pathOf, request, signedInPair } from './common';

/**
 * The support chat of the signed-in customer, newest first; the empty list without a phone or
 * password (no request). `undefined` when the reading failed (logged), so that a failure is not
 * shown as an empty conversation. An answer whose elements are not messages throws `JsonDecodeError`.
 * `quiet` logs a failure without a toast (the customer has just been told of one).
 */
export async function getChats({ quiet = false } = {}): Promise<ChatMessage[] | undefined> {
  const pair = signedInPair();
  if (!pair) return [];
  const phone = pair.phone;
  const reply = await request('GET', pathOf(pair, 'getChatMessages', '/'), {
    note: ', phone=' + phone,
    log: quiet ? logQuietly : undefined,
  });
  if (!reply.arrived) return undefined;
  if (!reply.ok) {
    await logError('Erroneous response "' + clip(reply.body) + '", phone=' + phone, !quiet);
    return undefined;
  }
  const json = reply.jsonOrUndefined();
  if (json === undefined) throw new JsonDecodeError('ChatMessage list: the answer is not JSON');
  if (!Array.isArray(json)) {
    await logError('Unexpected response "' + clip(reply.body) + '", phone=' + phone, !quiet);
    return undefined;
  }
  return json.map((element) => ChatMessage.fromJson(element)).reverse();
}

/**
 * Sends one support chat message from the customer: a text, or (with `contentURL`) the address of
 * a picture uploaded with `sendContent`. True when the chat-sync server accepted it.
 */
export async function sendChats(
  phone: string,
  text: string | undefined,
  contentURL?: string,
): Promise<boolean> {
  const message = ChatMessage.outgoing(phone, text, contentURL);
  const body = JSON.stringify(message.toJson());
  const reply = await request(
    'POST',
    { url: settings().chatSyncUrl + '/sendMessage' },
    {
      body,
      headers: { 'Content-Type': JSON_CONTENT_TYPE },
    },
  );
  if (!reply.arrived) return false;
  if (reply.status === 200) return true;
  await logError('Erroneous response "' + clip(reply.body) + '"');
  return false;
}

/**
 * Uploads a picture (its bytes in standard Base64) to the chat-sync server and gives the address
 * it can be seen at, or the empty text on failure. The picture's data never goes into a log line.
 */
export async function sendContent(contentType: string | undefined, base64: string): Promise<string> {
  const base = settings().chatSyncUrl;
  const body = JSON.stringify({ contentType: contentType ?? 'null', content: base64 });
  const reply = await request(
    'POST',
    { url: base + '/content' },
    {
      body,
      headers: { 'Content-Type': JSON_CONTENT_TYPE },
    },
  );
  if (!reply.arrived) return '';
  if (reply.status !== 200) {
    await logError('Erroneous response "' + clip(reply.body) + '"');
    return '';
  }
  // The answer is the content id as a JSON string: its quotation marks are dropped.
  const id = reply.body.trim().slice(1, -1);
  if (!/^[A-Za-z0-9._~-]+$/.test(id)) {
    await logError('Unexpected response "' + clip(reply.body) + '"');
    return '';
  }
  return base + '/content-view/' + id;
}

/** Standard Base64 (RFC 4648) of the bytes. */
export function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

const LOGGED_BODY_MAX = 300;

/**
 * An answer body as it may go into a log line: long runs that look like Base64 (a server that
 * echoes the upload) are cut out, and the rest is shortened.
 */
export function clip(body: string): string {
  const text = (body ?? '').replace(/[A-Za-z0-9+/=_-]{120,}/g, '[…]');
  return text.length > LOGGED_BODY_MAX ? text.slice(0, LOGGED_BODY_MAX) + '…' : text;
}
