import { settings } from '../settings';
import { getWebServiceError, logError, SocketError, USER_VISIBLE_ERRORS } from '../utils/errors';
import { isEmpty } from '../utils/text';
import { envelopeMessage, erroneous, isErrorEnvelope } from './answers';
export { envelopeMessage, isErrorEnvelope };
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
async function logTransportFailure(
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

export type RequestMethod = 'GET' | 'POST' | 'DELETE';

/** Where a request goes: a trade back-end path (starting with "/"), or the full address of another server. */
export type RequestTarget = string | { url: string };

export interface RequestOptions {
  /** The JSON text of a POST or DELETE. */
  body?: string;
  /** Headers of the request (the chat-sync and suggestion servers take JSON headers; trade bodies go without). */
  headers?: Record<string, string>;
  /** Appended to the logged failure text (never to a text the customer is meant to see). */
  note?: string;
  /** Where a failure goes; the error path with its toast unless told otherwise. */
  log?: (message: string) => Promise<void>;
  /**
   * What a failure to reach the server becomes: `'catch'` (the usual) logs it with `note` through
   * `log` and gives a `NoAnswer`; `'throw'` hands the `SocketError` on to the caller, unlogged, for
   * the calls whose machine tells "no connection" apart from an empty answer.
   */
  transport?: 'catch' | 'throw';
  /**
   * Also turn away an answer other than a 200 with a body: it is logged as erroneous (the body,
   * then `answerNote`) and comes back as a `NoAnswer`.
   */
  okOnly?: boolean;
  /** Appended to the logged text of an answer turned away by `okOnly`. */
  answerNote?: string;
}

/** An answer that arrived, whatever its status. */
export class Answer {
  readonly arrived = true;
  #json: { value: unknown } | undefined;
  constructor(
    readonly status: number,
    /** The body decoded with the charset of its content type, UTF-8 when none is named. */
    readonly body: string,
    readonly headers: Record<string, string>,
    readonly bytes: Uint8Array,
  ) {}

  /** A 200 with a body that is not blank. */
  get ok(): boolean {
    return this.status === 200 && !isEmpty(this.body);
  }

  /** The body as JSON; throws the parser's error for a body that is not JSON (an empty one too). */
  json(): unknown {
    this.#json ??= { value: JSON.parse(this.body) };
    return this.#json.value;
  }

  /** The body as JSON, undefined for a body that is not JSON. */
  jsonOrUndefined(): unknown {
    try {
      return this.json();
    } catch {
      return undefined;
    }
  }
}

/** No answer to use: the server could not be reached, or (with `okOnly`) its answer was turned away. Already logged. */
export class NoAnswer {
  readonly arrived = false;
  /** What the customer was shown (or the logged text of an answer turned away). */
  constructor(readonly text: string) {}
}

/** What a request gives: the answer that arrived, or why there is none. */
export type Reply = Answer | NoAnswer;

/**
 * The one request call of the services. An answer that arrives is handed back whatever its status
 * (unless `okOnly`); a failure to reach the server is logged and given as `NoAnswer`, or thrown on
 * as `SocketError` with `transport: 'throw'`.
 */
export function request(
  method: RequestMethod,
  target: RequestTarget,
  options: RequestOptions & { transport: 'throw'; okOnly?: false },
): Promise<Answer>;
export function request(
  method: RequestMethod,
  target: RequestTarget,
  options?: RequestOptions,
): Promise<Reply>;
export async function request(
  method: RequestMethod,
  target: RequestTarget,
  options: RequestOptions = {},
): Promise<Reply> {
  const url = typeof target === 'string' ? tradeUrl(target) : target.url;
  let response: HttpResponse;
  try {
    response = await send(method, url, options.body, options.headers);
  } catch (error) {
    if (options.transport === 'throw') throw error;
    await logTransportFailure(error, options.note, options.log);
    return new NoAnswer(getWebServiceError(error));
  }
  const answer = new Answer(response.status, response.body, response.headers, response.bytes);
  if (options.okOnly && !answer.ok) {
    const text = erroneous(answer.body) + (options.answerNote ?? '');
    await (options.log ?? logError)(text);
    return new NoAnswer(text);
  }
  return answer;
}

/** The error path without the toast: for calls the customer did not ask for themselves. */
export const logQuietly = (message: string): Promise<void> => logError(message, false);
