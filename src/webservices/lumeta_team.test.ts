import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO } from '../../server/testing';
import { TestQuestion } from '../entity/test_question';
import { fakeLog } from '../test/fake_platform';
import { signInForTests } from '../test/sign_in';
import { standInForTests } from '../test/stand_in';
import { NO_CONNECTION } from '../utils/errors';
import {
  allowTest,
  answer,
  ANSWER_FAILED,
  BIRTH_DATE_MISSING,
  BIRTH_DATE_READ_EMPTY,
  BIRTH_DATE_READ_FAILED,
  BIRTH_DATE_SAVE_EMPTY,
  BIRTH_DATE_SAVE_FAILED,
  getBirthDate,
  NOT_SIGNED_IN,
  PAGE_EMPTY,
  PAGE_FAILED,
  question,
  setBirthDate,
  teamHTMLContent,
  testDone,
} from './lumeta_team';

/**
 * Path prefix that reply and drop put before an endpoint: '/test/' becomes
 * '/trade/hs/velmora/lumeta.team/test/'. Expected request paths are built from it too.
 */
const T = '/trade/hs/velmora/lumeta.team';
/**
 * The tests change what the back-end holds, so they need a fresh start: one gets question 1
 * accepted and moves on to question 2, and the next one still expects the back-end to wait for
 * question 1.
 */
const s = standInForTests({ resetEachTest: true });

/** Every request the services sent: method, path and body. */
let sent: Array<{ method: string; path: string; body?: string }> = [];
/**
 * Taken while the module loads, before any spy is installed. The spy forwards through this
 * reference; calling globalThis.fetch from inside it would call the spy again without end.
 */
const realFetch = globalThis.fetch;

beforeEach(() => {
  sent = [];
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // Recorded before forwarding, so a request whose connection is then dropped is in the list as
    // well. The base address is cut off by its length, which leaves the path; a missing method
    // counts as GET, and a body that is not a string is recorded as undefined.
    sent.push({
      method: init?.method ?? 'GET',
      path: String(input).slice(s.baseUrl.length),
      body: typeof init?.body === 'string' ? init.body : undefined,
    });
    return realFetch(input, init);
  });
  // Signing in again for each test undoes the sign-in changes some tests make, such as null
  // credentials or the other demo customer.
  signInForTests(DEMO.phone, DEMO.password);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** The next answer of one endpoint: this status and body. */
const reply = (path: string, body: string, status = 200) =>
  s.dev.fault({ path: T + path, kind: 'status', status, body, times: 1 });
/**
 * Breaks off one request to the endpoint; with times: 1 the request after it is answered normally
 * again. Await it, or the service call may run ahead of the fault.
 */
const drop = (path: string) => s.dev.fault({ path: T + path, kind: 'drop', times: 1 });

describe('without a signed-in customer nothing is asked', () => {
  // A password of one blank must count as no customer, just like null credentials.
  it.each([
    ['blank password', DEMO.phone, ' '],
    ['no customer', null, null],
  ])('%s', async (_name, phone, password) => {
    signInForTests(phone, password);
    // allowTest takes the credentials as arguments instead of reading the signed-in pair, so the
    // same values are passed here by hand.
    expect(await allowTest(phone, password)).toBe(false);
    expect(await testDone()).toBe(true);
    expect(await question()).toBe(TestQuestion.done);
    // Wrapped in functions so that each call starts in its turn and is awaited before the next.
    // setBirthDate gets a real date because it checks the date before the customer; with none it
    // would answer BIRTH_DATE_MISSING instead.
    for (const call of [
      () => answer(1, ['Да']),
      () => getBirthDate(),
      () => setBirthDate(new Date(1990, 0, 1)),
      () => teamHTMLContent('vacancies'),
    ]) {
      expect(await call()).toMatchObject({ success: false, result: NOT_SIGNED_IN });
    }
    // Covers all seven calls above: each has to return before it builds a request.
    expect(sent).toEqual([]);
  });
});

describe('allowTest and testDone', () => {
  // Just the bare text "true" gives permission. The refusal and {"x":1} are parsed as JSON and end
  // in false, while the empty body returns false before any parsing.
  it.each([
    ['true', 'true', true],
    ['false', 'false', false],
    ['a refusal', '{"Ответ":{"result":"Тест недоступен"}}', false],
    ['another JSON answer', '{"x":1}', false],
    ['an empty body', '', false],
  ])('allowTest reads %s', async (_name, body, expected) => {
    await reply('/allowTest/', body);
    expect(await allowTest(DEMO.phone, DEMO.password)).toBe(expected);
  });

  it('allowTest lets a body that is not JSON through to the caller', async () => {
    // The text is neither "true" nor "false", so allowTest goes on to parse it as JSON, and that
    // throws.
    await reply('/allowTest/', '<html>');
    await expect(allowTest(DEMO.phone, DEMO.password)).rejects.toThrow();
  });

  // Not finished is reported for one case alone: a good status with "false" in any letter case.
  // The status is looked at before the body, so "false" with a 500 still gives true.
  it.each([
    ['"false"', 'false', 200, false],
    ['"FALSE"', 'FALSE', 200, false],
    ['"true"', 'true', 200, true],
    ['any other text', 'не знаю', 200, true],
    ['a failed status', 'false', 500, true],
    ['an empty body', '', 200, true],
  ])('testDone reads %s', async (_name, body, status, expected) => {
    await reply('/TestReady/', body, status);
    expect(await testDone()).toBe(expected);
  });

  it('a lost connection shows the connection message, without the phone, and counts the test as done', async () => {
    await drop('/TestReady/');
    // The same failure gives opposite values, true here and false from allowTest, and both keep
    // the customer from being invited to the test.
    expect(await testDone()).toBe(true);
    await drop('/allowTest/');
    expect(await allowTest(DEMO.phone, DEMO.password)).toBe(false);
    expect(fakeLog.toasts).toEqual([
      { message: NO_CONNECTION, kind: 'error' },
      { message: NO_CONNECTION, kind: 'error' },
    ]);
    // The services add the phone to the note of each request, so a failed request could carry it
    // into a report. Serialising the whole list finds it at any depth.
    expect(JSON.stringify(fakeLog.reports)).not.toContain(DEMO.phone);
  });
});

describe('question', () => {
  it('hands out the first question of the seeded test', async () => {
    const q = await question();
    expect(q.fields).toMatchObject({
      done: false,
      questionNumber: 1,
      answerType: 'oneChoose',
      bannerTitle: 'Добро пожаловать!',
      question: 'Какой график работы Вам подходит?',
    });
    expect(q.answers).toHaveLength(4);
    // One request and no more, with both credentials in the path and no body.
    expect(sent).toEqual([
      { method: 'GET', path: `${T}/test/${DEMO.phone}/${DEMO.password}`, body: undefined },
    ]);
  });

  // A question without "done" reads as done but keeps its number 7. The 500 answer is not parsed
  // at all, so its number 7 is lost and the done question, which has no number, comes back.
  it.each([
    ['a question', '{"done":false,"questionNumber":7,"answers":["А"]}', 200, false, 7],
    ['a question without "done"', '{"questionNumber":7,"question":"?"}', 200, true, 7],
    ['a failed status', '{"done":false,"questionNumber":7}', 500, true, undefined],
    ['an empty body', '  ', 200, true, undefined],
  ])('reads %s', async (_name, body, status, done, number) => {
    await reply('/test/', body, status);
    const q = await question();
    expect(q.done).toBe(done);
    expect(q.questionNumber).toBe(number);
  });

  it('a lost connection gives the done question', async () => {
    await drop('/test/');
    expect((await question()).done).toBe(true);
    expect(fakeLog.toasts).toEqual([{ message: NO_CONNECTION, kind: 'error' }]);
  });

  // These arrive with status 200, so they reach the JSON reading of the question, whose errors are
  // not caught. The number "7" as a text is rejected, not converted.
  it.each([
    ['not JSON', '<html>oops</html>'],
    ['not an object', '[1]'],
    ['a member of the wrong type', '{"done":false,"questionNumber":"7"}'],
  ])('lets an answer that is %s through to the caller', async (_name, body) => {
    await reply('/test/', body);
    await expect(question()).rejects.toThrow();
  });
});

describe('answer', () => {
  it('sends the phone, password, question number and the chosen texts; the back-end accepts', async () => {
    // The chosen text holds a comma and must stay one element of the array.
    const result = await answer(1, ['Сменный, 2/2']);
    expect(result).toMatchObject({ success: true, result: 'Ответ принят' });
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].path).toBe(`${T}/answer`);
    expect(JSON.parse(sent[0].body!)).toEqual({
      phone: DEMO.phone,
      password: DEMO.password,
      questionNumber: 1,
      answer: ['Сменный, 2/2'],
    });
    // Shows that the back-end stored the answer, as it now asks question 2. It comes last because
    // it sends a request of its own, which would upset the count of one above.
    expect((await question()).questionNumber).toBe(2);
  });

  it('a refusal of the back-end carries its text', async () => {
    // Question 4 is answered while the back-end still waits for question 1.
    expect(await answer(4, ['Сразу'])).toMatchObject({
      success: false,
      result: 'Ожидается ответ на вопрос №1',
    });
  });

  // The order of the checks decides: a success "result" first, then the text in "Ответ", then the
  // one in "error", and last the whole decoded answer. A "result" of 0 is a success because only
  // null and undefined count as absent. With an "error" beside it, "result" is ignored, and a
  // status other than 200 ends the reading before the body is parsed.
  it.each([
    ['"result"', '{"result":"Принято"}', 200, true, 'Принято'],
    ['a "result" that is not a text', '{"result":0}', 200, true, 0],
    [
      '"Ответ" with "result"',
      '{"Ответ":{"result":"Сначала укажите дату"}}',
      200,
      false,
      'Сначала укажите дату',
    ],
    ['"error" with "result"', '{"error":{"result":"Выберите ответ"}}', 200, false, 'Выберите ответ'],
    [
      'an "error" beside a "result"',
      '{"result":"Принято","error":{"result":"Выберите ответ"}}',
      200,
      false,
      'Выберите ответ',
    ],
    ['"Ответ" without "result"', '{"Ответ":{}}', 200, false, { Ответ: {} }],
    ['"error" without "result"', '{"error":"плохо"}', 200, false, { error: 'плохо' }],
    ['a failed status', '{"result":"Принято"}', 500, false, ANSWER_FAILED],
  ])('reads %s', async (_name, body, status, success, result) => {
    await reply('/answer', body, status);
    expect(await answer(1, ['Сразу'])).toMatchObject({ success, result });
  });

  it('a lost connection is a failure to register the answer', async () => {
    await drop('/answer');
    expect(await answer(1, ['Сразу'])).toMatchObject({ success: false, result: ANSWER_FAILED });
  });

  // Unlike the birth date and page calls, answer has no check for an empty body, so '' goes to the
  // JSON parser and throws as well.
  it.each([
    ['empty', ''],
    ['not JSON', 'oops'],
  ])('lets a body that is %s through to the caller', async (_name, body) => {
    await reply('/answer', body);
    await expect(answer(1, ['Сразу'])).rejects.toThrow();
  });
});

describe('birth date', () => {
  it('reads the seeded date, an unknown date and a stored one (sent as yyyy-MM-dd)', async () => {
    // Months count from 0, so this is 17 March 1994.
    expect(await getBirthDate()).toMatchObject({ success: true, result: new Date(1994, 2, 17) });

    // With the stored date removed the read still succeeds, but carries no date.
    await s.dev.birthDate(DEMO.phone, null);
    const unknown = await getBirthDate();
    expect(unknown.success).toBe(true);
    expect(unknown.result).toBeUndefined();

    // Drops the two reads made so far, so that sent[0] below is the POST of setBirthDate.
    sent = [];
    expect(await setBirthDate(new Date(1990, 6, 5))).toMatchObject({ success: true });
    expect(JSON.parse(sent[0].body!)).toEqual({
      phone: DEMO.phone,
      password: DEMO.password,
      birthDate: '1990-07-05',
    });
    expect(await getBirthDate()).toMatchObject({ success: true, result: new Date(1990, 6, 5) });
  });

  it('a refusal of the back-end carries its text', async () => {
    // 1 January of last year makes the applicant one year old on whatever day the test runs, well
    // under 14.
    const lastYear = new Date(new Date().getFullYear() - 1, 0, 1);
    expect(await setBirthDate(lastYear)).toMatchObject({ success: false, result: 'Тест доступен с 14 лет' });
  });

  it('no date: nothing is sent', async () => {
    // The date is checked first, before the customer and the request.
    expect(await setBirthDate(undefined)).toMatchObject({ success: false, result: BIRTH_DATE_MISSING });
    expect(sent).toEqual([]);
  });

  // An exactly empty "birthDate" means the date is unknown and is a success; one of blanks is a
  // failure. The status plays no part: a date sent with a 500 is accepted, and a 403 refusal still
  // gives its text.
  it.each([
    ['an empty "birthDate"', '{"birthDate":""}', 200, true, undefined],
    ['a date', '{"birthDate":"1990-07-05"}', 200, true, new Date(1990, 6, 5)],
    ['a date and time', '{"birthDate":"1990-07-05T00:00:00"}', 200, true, new Date(1990, 6, 5)],
    ['a date whatever the status', '{"birthDate":"1990-07-05"}', 500, true, new Date(1990, 6, 5)],
    ['a blank "birthDate"', '{"birthDate":"  "}', 200, false, BIRTH_DATE_READ_FAILED],
    ['a refusal', '{"Ответ":{"result":"Тест для Вас недоступен"}}', 403, false, 'Тест для Вас недоступен'],
    ['a refusal without text', '{"Ответ":{"result":" "}}', 200, false, BIRTH_DATE_READ_FAILED],
    ['nothing known', '{}', 200, false, BIRTH_DATE_READ_FAILED],
    ['an empty body', '', 200, false, BIRTH_DATE_READ_EMPTY],
  ])('getBirthDate reads %s', async (_name, body, status, success, result) => {
    await reply('/birthDate/', body, status);
    const read = await getBirthDate();
    expect(read.success).toBe(success);
    expect(read.result).toEqual(result);
  });

  it.each([
    ['not JSON', '<html>'],
    ['a "birthDate" that is not a date', '{"birthDate":"завтра"}'],
  ])('getBirthDate lets %s through to the caller', async (_name, body) => {
    await reply('/birthDate/', body);
    await expect(getBirthDate()).rejects.toThrow();
  });

  // The checks run in the order "result", "birthDate", "error", "Ответ", and blank texts are
  // passed over, so an empty "error" lets the text of "Ответ" through. A returned "birthDate"
  // stays the text '1990-07-05' and is not turned into a Date.
  it.each([
    ['"result"', '{"result":"Сохранено"}', true, 'Сохранено'],
    ['"birthDate"', '{"birthDate":"1990-07-05"}', true, '1990-07-05'],
    ['"error"', '{"error":{"result":"Некорректная дата"}}', false, 'Некорректная дата'],
    ['"Ответ"', '{"Ответ":{"result":"Тест для Вас недоступен"}}', false, 'Тест для Вас недоступен'],
    ['a blank "error" and an "Ответ"', '{"error":{"result":""},"Ответ":{"result":"Нет"}}', false, 'Нет'],
    ['an "error" beside a "result"', '{"result":"Сохранено","error":{"result":"Нет"}}', false, 'Нет'],
    ['nothing known', '{}', false, BIRTH_DATE_SAVE_FAILED],
    ['an empty body', '', false, BIRTH_DATE_SAVE_EMPTY],
  ])('setBirthDate reads %s', async (_name, body, success, result) => {
    await reply('/setBirthDate', body);
    expect(await setBirthDate(new Date(1990, 6, 5))).toMatchObject({ success, result });
  });

  it.each([
    ['setBirthDate', '/setBirthDate', () => setBirthDate(new Date(1990, 6, 5))],
    ['teamHTMLContent', '/vacancies/', () => teamHTMLContent('vacancies')],
  ])('%s reads a server error with a "result" as a failure with that text', async (_name, path, call) => {
    await reply(path, '{"result":"Сервис недоступен"}', 500);
    expect(await call()).toMatchObject({ success: false, result: 'Сервис недоступен' });
    // The first planted answer is used up, so another is needed. The 503 shows that the rule
    // covers statuses from 500 up, not 500 alone.
    await reply(path, '{"result":"Сервис недоступен"}', 503);
    expect((await call()).success).toBe(false);
  });

  it('lost connections', async () => {
    await drop('/birthDate/');
    expect(await getBirthDate()).toMatchObject({ success: false, result: BIRTH_DATE_READ_FAILED });
    await drop('/setBirthDate');
    expect(await setBirthDate(new Date(1990, 6, 5))).toMatchObject({
      success: false,
      result: BIRTH_DATE_SAVE_FAILED,
    });
  });
});

describe('teamHTMLContent', () => {
  it('reads the vacancies and the closing page', async () => {
    expect(await teamHTMLContent('vacancies')).toMatchObject({
      success: true,
      result: expect.stringContaining('Мы ищем тех, кто любит моду и людей.'),
    });
    expect(await teamHTMLContent('lumetateamFinishtest')).toMatchObject({
      success: true,
      result: expect.stringContaining('Вы прошли тест.'),
    });
  });

  it('a customer who may not take the test gets the back-end text', async () => {
    // Replaces the sign-in made before the test; the next test starts with the usual demo customer
    // again.
    signInForTests(DEMO.noSettlementPhone, DEMO.noSettlementPassword);
    expect(await teamHTMLContent('vacancies')).toMatchObject({
      success: false,
      result: 'Тест для Вас недоступен',
    });
  });

  // A blank "result" counts as none and ends in PAGE_FAILED, whereas an empty body is caught
  // before parsing and has its own text.
  it.each([
    ['a blank "result"', '{"result":" "}', false, PAGE_FAILED],
    ['nothing known', '{}', false, PAGE_FAILED],
    ['an empty body', '', false, PAGE_EMPTY],
  ])('reads %s', async (_name, body, success, result) => {
    await reply('/vacancies/', body);
    expect(await teamHTMLContent('vacancies')).toMatchObject({ success, result });
  });

  it('a lost connection, and a body that is not JSON', async () => {
    await drop('/vacancies/');
    expect(await teamHTMLContent('vacancies')).toMatchObject({ success: false, result: PAGE_FAILED });
    // The page has to come inside a JSON "result"; bare HTML as the body is a parse error.
    await reply('/vacancies/', '<html>');
    await expect(teamHTMLContent('vacancies')).rejects.toThrow();
  });
});
