import { settings } from '../settings';
import { getWebServiceError, logError, SocketError, USER_VISIBLE_ERRORS } from '../utils/errors';
import { isEmpty } from '../utils/text';
import { envelopeMessage, erroneous, isErrorEnvelope, tryParseJson } from './answers';
export { envelopeMessage, isErrorEnvelope, tryParseJson };
import { currentCredentials } from './credentials';
export { currentCredentials };
export { SocketError };

/** Version number of this build; travels to the back-end. */
export const APP_VERSION = 72;
export const TRADE_PREFIX = '/trade/hs/velmora';
/** Every request gives up after this long and counts as a connection failure. */
export const REQUEST_TIMEOUT_MS = 30000;
let requestTimeoutMs = REQUEST_TIMEOUT_MS;

/** Tests: a shorter request time-out; without an argument the usual one again. */
export function setRequestTimeoutForTests(ms: number = REQUEST_TIMEOUT_MS): void {
  requestTimeoutMs = ms;
}

/** Header set for the chat-sync and address-suggestion servers. */
export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** Full address of a trade back-end path (the path starts with "/"). */
export function tradeUrl(path: string): string {
  return settings().tradeBaseUrl + TRADE_PREFIX + path;
}

export interface HttpResponse {
  status: number;
  /** The body decoded with the charset of its content type, UTF-8 when none is named. */
  body: string;
  headers: Record<string, string>;
  bytes: Uint8Array;
}

export interface HttpClient {
  get(url: string, headers?: Record<string, string>): Promise<HttpResponse>;
  /** A string body without a Content-Type header goes as text/plain;charset=UTF-8. */
  post(url: string, body?: string, headers?: Record<string, string>): Promise<HttpResponse>;
  delete(url: string, body?: string, headers?: Record<string, string>): Promise<HttpResponse>;
}

function charsetOf(contentType: string | undefined): string {
  const m = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return m ? m[1].toLowerCase() : 'utf-8';
}

export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  try {
    return new TextDecoder(charsetOf(contentType)).decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

async function send(
  method: string,
  url: string,
  body?: string,
  headers?: Record<string, string>,
): Promise<HttpResponse> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), requestTimeoutMs);
  let host = '';
  try {
    host = new URL(url).host;
  } catch {}
  try {
    const response = await fetch(url, {
      method,
      headers,
      body: body === undefined ? undefined : body,
      signal: controller.signal,
      cache: 'no-store',
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    const hs: Record<string, string> = {};
    response.headers.forEach((v, k) => (hs[k.toLowerCase()] = v));
    return { status: response.status, body: decodeBody(bytes, hs['content-type']), headers: hs, bytes };
  } catch (error) {
    if (controller.signal.aborted) throw new SocketError(`Connection timed out (${host})`);
    // Only the host goes into the text: paths carry credentials.
    throw new SocketError(`Connection failed (${host}): ${error instanceof Error ? error.name : 'error'}`);
  } finally {
    clearTimeout(timer);
  }
}

/** A new client for every call; certificates are verified by the platform as usual. */
export function getHttpClient(): HttpClient {
  return {
    get: (url, headers) => send('GET', url, undefined, headers),
    post: (url, body, headers) => send('POST', url, body, headers),
    delete: (url, body, headers) => send('DELETE', url, body, headers),
  };
}

/** Result of calls that change or check something. */
export class ServerAnswer<T = unknown> {
  constructor(
    readonly success: boolean,
    readonly result: T,
  ) {}
  toString(): string {
    return `ServerAnswer(${this.success}, ${typeof this.result === 'object' ? JSON.stringify(this.result) : String(this.result)})`;
  }
}

/**
 * Logs a transport failure with what was asked. A text the customer is meant to see (no connection)
 * is shown as it is: a context suffix would turn it into the generic apology and a report. Any other
 * failure text (developer mode, unexpected errors) keeps its context.
 */
export async function logTransportFailure(
  error: unknown,
  context = '',
  log: (message: string) => Promise<void> = logError,
): Promise<void> {
  const text = getWebServiceError(error);
  await log(USER_VISIBLE_ERRORS.includes(text) ? text : text + context);
}

/** The signed-in customer's phone and password; undefined when either is missing. */
export function signedInPair(): { phone: string; password: string } | undefined {
  const { phone, password } = currentCredentials();
  if (isEmpty(phone) || isEmpty(password)) return undefined;
  return { phone, password };
}

/**
 * A trade path of the signed-in customer, "/name/phone/password" followed by `rest` (which starts
 * with "/" or "?" when given); undefined when nobody is signed in.
 */
export function customerPath(name: string, rest = ''): string | undefined {
  const pair = signedInPair();
  return pair ? pathOf(pair, name, rest) : undefined;
}

/** `customerPath` for a pair already read. */
export function pathOf(pair: { phone: string; password: string }, name: string, rest = ''): string {
  return `/${name}/${pair.phone}/${pair.password}${rest}`;
}

export type TradeMethod = 'GET' | 'POST' | 'DELETE';

/**
 * A trade request whose failure to reach the back-end reaches the caller as `SocketError` (not
 * logged): for services whose callers tell "no connection" apart from an empty answer.
 */
export function tradeFetch(method: TradeMethod, path: string, body?: string): Promise<HttpResponse> {
  const client = getHttpClient();
  const url = tradeUrl(path);
  if (method === 'GET') return client.get(url);
  return method === 'POST' ? client.post(url, body) : client.delete(url, body);
}

/** The back-end could not be reached; already logged. `text` is what the customer was shown. */
export class TransportFailure {
  constructor(readonly text: string) {}
}

export interface TradeRequestOptions {
  /** The JSON text of a POST or DELETE. */
  body?: string;
  /** Appended to the logged failure text (never to a text the customer is meant to see). */
  note?: string;
  /** Where the failure goes; the error path with its toast unless told otherwise. */
  log?: (message: string) => Promise<void>;
}

/**
 * The one trade request: a failure to reach the back-end is logged (with `note`) and comes back as
 * a `TransportFailure`; every answer that arrives is handed back whatever its status.
 */
export async function tradeRequest(
  method: TradeMethod,
  path: string,
  options: TradeRequestOptions = {},
): Promise<HttpResponse | TransportFailure> {
  return orFailure(tradeFetch(method, path, options.body), options);
}

/** A request under way, with a failure to reach the server logged and given as `TransportFailure`. */
async function orFailure(
  request: Promise<HttpResponse>,
  options: TradeRequestOptions,
): Promise<HttpResponse | TransportFailure> {
  try {
    return await request;
  } catch (error) {
    await logTransportFailure(error, options.note, options.log);
    return new TransportFailure(getWebServiceError(error));
  }
}

/**
 * A POST of JSON to one of the other servers (chat-sync, address suggestions), its transport
 * failure handled as `tradeRequest` does: logged with `note`, and undefined.
 */
export async function postJson(
  url: string,
  body: string,
  headers: Record<string, string>,
  note = '',
): Promise<HttpResponse | undefined> {
  return arrived(await orFailure(getHttpClient().post(url, body, headers), { note }));
}

/** The error path without the toast: for calls the customer did not ask for themselves. */
export const logQuietly = (message: string): Promise<void> => logError(message, false);

const arrived = (r: HttpResponse | TransportFailure) => (r instanceof TransportFailure ? undefined : r);

/** `tradeRequest` GET giving undefined for a transport failure (logged with `note`). */
export async function tradeGet(path: string, note = ''): Promise<HttpResponse | undefined> {
  return arrived(await tradeRequest('GET', path, { note }));
}

/** `tradeRequest` POST of `body` giving undefined for a transport failure (logged with `note`). */
export async function tradePost(path: string, body?: string, note = ''): Promise<HttpResponse | undefined> {
  return arrived(await tradeRequest('POST', path, { body, note }));
}

/**
 * `tradeGet` that also turns away an answer other than a 200 with a body: it is logged as
 * erroneous with `answerNote`, and gives undefined.
 */
export async function tradeGetOk(
  path: string,
  note = '',
  answerNote = '',
): Promise<HttpResponse | undefined> {
  const response = await tradeGet(path, note);
  if (!response) return undefined;
  if (response.status !== 200 || isEmpty(response.body)) {
    await logError(erroneous(response.body) + answerNote);
    return undefined;
  }
  return response;
}
