import { TestQuestion } from '../entity/test_question';
import { fail } from '../entity/json_decode';
import { logError } from '../utils/errors';
import { formatIntlDate, parseDateTime } from '../utils/format';
import { isEmpty, isNotEmpty } from '../utils/text';
import { isErrorEnvelope, member, textOf } from './answers';
import { pathOf, request, ServerAnswer, signedInPair } from './common';

// The staff applicant test: permission, progress, questions, answers, birth date and its pages.
// The back-end answers in several shapes: bare "true"/"false", { "result": … } on success and
// { "Ответ": { "result": text } } or { "error": { "result": text } } when it refuses.

export const NOT_SIGNED_IN = 'Вы не авторизованы';
export const ANSWER_FAILED = 'Ошибка регистрации ответа';
export const BIRTH_DATE_READ_FAILED = 'Ошибка получения даты рождения';
export const BIRTH_DATE_READ_EMPTY = 'Пустой ответ на запрос даты рождения';
export const BIRTH_DATE_MISSING = 'Не заполнен обязательный параметр';
export const BIRTH_DATE_SAVE_FAILED = 'Ошибка установки даты рождения';
export const BIRTH_DATE_SAVE_EMPTY = 'Пустой ответ на запрос установки даты рождения';
export const PAGE_FAILED = 'Ошибка получения приветствия теста';
export const PAGE_EMPTY = 'Пустое приветствие теста';

/** The back-end pages of the test: the vacancies and the closing page. */
export type TeamPage = 'vacancies' | 'lumetateamFinishtest';

const present = (value: unknown): boolean => value !== undefined && value !== null;

/** The "result" inside an envelope member ("Ответ" or "error"), undefined when there is none. */
function envelopeResult(decoded: unknown, envelope: string): unknown {
  return member(member(decoded, envelope), 'result');
}

/** The "result" of an answer that is no error envelope: an envelope's "result" is no success. */
function successResult(decoded: unknown): unknown {
  return isErrorEnvelope(decoded) ? undefined : member(decoded, 'result');
}

// A transport failure is logged with the phone (which the error path masks) and gives a NoAnswer.
const teamGet = (path: string, phone: string) =>
  request('GET', '/lumeta.team' + path, { note: ', phone=' + phone });
const teamPost = (path: string, body: string, phone: string) =>
  request('POST', '/lumeta.team' + path, { body, note: ', phone=' + phone });

/**
 * Whether the customer may take the staff applicant test. Blank credentials, failures and
 * unexpected answers give false; a body that is not JSON (and not "true"/"false") throws.
 */
export async function allowTest(
  phone: string | null | undefined,
  password: string | null | undefined,
): Promise<boolean> {
  if (isEmpty(phone) || isEmpty(password)) return false;
  const reply = await teamGet(`/allowTest/${phone}/${password}`, String(phone));
  if (!reply.arrived) return false;
  const body = reply.body;
  if (isEmpty(body)) {
    await logError('allowTest empty response');
    return false;
  }
  const text = body.trim();
  if (text === 'true') return true;
  if (text === 'false') return false;
  const value = reply.json();
  if (member(value, 'Ответ') !== undefined) await logError(envelopeResult(value, 'Ответ') ?? body);
  return false;
}

/**
 * Whether the signed-in customer has already finished the applicant test. Without a signed-in
 * customer, and whenever the check fails, the answer is true (so nobody is invited by mistake).
 */
export async function testDone(): Promise<boolean> {
  const pair = signedInPair();
  if (!pair) return true;
  const reply = await teamGet(pathOf(pair, 'TestReady'), pair.phone);
  if (!reply.arrived) return true;
  if (!reply.ok) {
    await logError('testDone: erroneous response "' + reply.body + '"');
    return true;
  }
  return reply.body.trim().toLowerCase() !== 'false';
}

/**
 * The question the applicant has to answer next, or the done question when the test is over or no
 * question can be had (not signed in, transport, status, empty body). An answer that is not a
 * question (not JSON, members of the wrong type) throws.
 */
export async function question(): Promise<TestQuestion> {
  const pair = signedInPair();
  if (!pair) return TestQuestion.done;
  const reply = await teamGet(pathOf(pair, 'test'), pair.phone);
  if (!reply.arrived) return TestQuestion.done;
  if (reply.ok) return TestQuestion.fromJson(reply.json());
  await logError('question: erroneous response "' + reply.body + '"');
  return TestQuestion.done;
}

/**
 * The answer of `answer` when the back-end could not be reached: the customer has been told so
 * already (the no-connection text), so callers show nothing more.
 */
export const ANSWER_UNREACHABLE = new ServerAnswer(false, ANSWER_FAILED);

/**
 * Sends the chosen answers of one question. Success carries the back-end's "result"; a refusal its
 * text (or the whole answer). A body that is not JSON (an empty one too) throws.
 */
export async function answer(questionNumber: number, answers: readonly string[]): Promise<ServerAnswer> {
  const pair = signedInPair();
  if (!pair) return new ServerAnswer(false, NOT_SIGNED_IN);
  const reply = await teamPost(
    '/answer',
    JSON.stringify({ ...pair, questionNumber, answer: [...answers] }),
    pair.phone,
  );
  if (!reply.arrived) return ANSWER_UNREACHABLE;
  if (reply.status !== 200) {
    await logError('answer: erroneous response "' + reply.body + '"', false);
    return new ServerAnswer(false, ANSWER_FAILED);
  }
  const decoded = reply.json();
  const result = successResult(decoded);
  if (present(result)) return new ServerAnswer(true, result);
  const refused = envelopeResult(decoded, 'Ответ');
  if (present(refused)) return new ServerAnswer(false, refused);
  const error = envelopeResult(decoded, 'error');
  return new ServerAnswer(false, present(error) ? error : decoded);
}

/**
 * The applicant's birth date as the back-end knows it: success with the date, or with no date when
 * the back-end does not know it ("birthDate" empty). A body that is not JSON, or a "birthDate" that
 * is not a date, throws.
 */
export async function getBirthDate(): Promise<ServerAnswer> {
  const pair = signedInPair();
  if (!pair) return new ServerAnswer(false, NOT_SIGNED_IN);
  const reply = await teamGet(pathOf(pair, 'birthDate'), pair.phone);
  if (!reply.arrived) return new ServerAnswer(false, BIRTH_DATE_READ_FAILED);
  if (isEmpty(reply.body)) return new ServerAnswer(false, BIRTH_DATE_READ_EMPTY);
  const decoded = reply.json();
  const birthDate = member(decoded, 'birthDate');
  if (birthDate === '') return new ServerAnswer(true, undefined);
  if (isNotEmpty(birthDate)) {
    const text = textOf(birthDate);
    const date = parseDateTime(text);
    if (!date) fail('BirthDate', 'birthDate', text, 'a date');
    return new ServerAnswer(true, date);
  }
  const refused = envelopeResult(decoded, 'Ответ');
  return new ServerAnswer(false, isNotEmpty(refused) ? refused : BIRTH_DATE_READ_FAILED);
}

/** A 5xx answer: whatever it carries, the request did not succeed. */
function serverFailed(status: number): boolean {
  return status >= 500;
}

/** The answer of `setBirthDate` without a connection: already told, callers show nothing more. */
export const BIRTH_DATE_UNREACHABLE = new ServerAnswer(false, BIRTH_DATE_SAVE_FAILED);

/** Stores the applicant's birth date (sent as "yyyy-MM-dd"). A body that is not JSON throws. */
export async function setBirthDate(date: Date | undefined | null): Promise<ServerAnswer> {
  if (!date) return new ServerAnswer(false, BIRTH_DATE_MISSING);
  const pair = signedInPair();
  if (!pair) return new ServerAnswer(false, NOT_SIGNED_IN);
  const reply = await teamPost(
    '/setBirthDate',
    JSON.stringify({ ...pair, birthDate: formatIntlDate(date) }),
    pair.phone,
  );
  if (!reply.arrived) return BIRTH_DATE_UNREACHABLE;
  if (isEmpty(reply.body)) return new ServerAnswer(false, BIRTH_DATE_SAVE_EMPTY);
  const decoded = reply.json();
  const result = successResult(decoded);
  // A server error's "result" is its message, never a saved date.
  if (isNotEmpty(result)) return new ServerAnswer(!serverFailed(reply.status), result);
  const birthDate = member(decoded, 'birthDate');
  if (isNotEmpty(birthDate)) return new ServerAnswer(true, birthDate);
  const error = envelopeResult(decoded, 'error');
  if (isNotEmpty(error)) return new ServerAnswer(false, error);
  const refused = envelopeResult(decoded, 'Ответ');
  return new ServerAnswer(false, isNotEmpty(refused) ? refused : BIRTH_DATE_SAVE_FAILED);
}

/**
 * The answer of `teamHTMLContent` when the page could not be reached: the failure has been shown
 * already (the no-connection text), so callers do not tell it again.
 */
export const TEAM_PAGE_UNREACHABLE = new ServerAnswer(false, PAGE_FAILED);

/** The HTML of one of the test's back-end pages. A body that is not JSON throws. */
export async function teamHTMLContent(page: TeamPage): Promise<ServerAnswer> {
  const pair = signedInPair();
  if (!pair) return new ServerAnswer(false, NOT_SIGNED_IN);
  const reply = await teamGet(pathOf(pair, page), pair.phone);
  if (!reply.arrived) return TEAM_PAGE_UNREACHABLE;
  if (isEmpty(reply.body)) return new ServerAnswer(false, PAGE_EMPTY);
  const decoded = reply.json();
  const result = successResult(decoded);
  // A server error's "result" is its message, not the page.
  if (isNotEmpty(result)) return new ServerAnswer(!serverFailed(reply.status), textOf(result));
  const refused = envelopeResult(decoded, 'Ответ');
  return new ServerAnswer(false, isNotEmpty(refused) ? refused : PAGE_FAILED);
}
