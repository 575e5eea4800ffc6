import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO } from '../../server/testing';
import { getBloc, peekBloc, resetBlocsForTests } from '../blocs';
import { resetReloadNoticesForTests } from '../bloc_profile/reload_notices';
import '../bloc_profile/provider';
import { AnswerType, TestQuestion } from '../entity/test_question';
import { fakeLog } from '../test/fake_platform';
import { signInForTests } from '../test/sign_in';
import { standInForTests } from '../test/stand_in';
import { GENERIC_ERROR } from '../utils/errors';
import { setCredentialSource } from '../webservices/credentials';
import { selectAnswer, unselectAnswer } from './test_bloc';
import {
  TestClear,
  TestClearBanner,
  TestFetch,
  TestSelectAnswer,
  TestSetBirthDate,
  TestUnselectAnswer,
} from './test_event';
import { TestEmpty, TestError, TestLoaded, TestLoading, type TestState } from './test_state';
import './provider';

const { oneChoose, manyChooses } = AnswerType;

describe('marking answers', () => {
  // Each row gives the question type, the answers marked before, the answer tapped and the answers
  // expected. A one-choice question ignores the earlier marks, while a many-choice one keeps them
  // in the order of tapping: А, then Б, gives А, Б.
  it.each([
    ['one of several: the first', oneChoose, [], 'А', ['А']],
    ['one of several: a second replaces the first', oneChoose, ['А'], 'Б', ['Б']],
    ['many: added at the end', manyChooses, ['А'], 'Б', ['А', 'Б']],
    ['many: the same twice is kept once', manyChooses, ['А', 'Б'], 'А', ['А', 'Б']],
    ['no type: nothing changes', undefined, ['А'], 'Б', ['А']],
  ])('select, %s', (_name, type, chosen, answer, expected) => {
    expect(selectAnswer(type, chosen, answer)).toEqual(expected);
  });

  // Only a many-choice question can lose a mark. In a one-choice question А stays marked until
  // another answer replaces it.
  it.each([
    ['many: removed', manyChooses, ['А', 'Б', 'В'], 'Б', ['А', 'В']],
    ['many: one that is not marked', manyChooses, ['А'], 'Б', ['А']],
    ['one of several: nothing changes', oneChoose, ['А'], 'А', ['А']],
    ['no type: nothing changes', undefined, ['А'], 'А', ['А']],
  ])('unselect, %s', (_name, type, chosen, answer, expected) => {
    expect(unselectAnswer(type, chosen, answer)).toEqual(expected);
  });

  // The calls are wrapped in functions so that they run after the console spy is in place, not
  // while the table is being built. An impossible mark is logged and does not throw.
  it.each([
    [() => selectAnswer(manyChooses, ['А'], 'А'), 'Error: А already in list'],
    [() => selectAnswer(undefined, [], 'А'), 'Error: bad question answer type undefined'],
    [() => unselectAnswer(manyChooses, [], 'А'), 'Error: А not in list'],
    [() => unselectAnswer(oneChoose, ['А'], 'А'), 'Error: unsupported question answer type oneChoose'],
  ])('tells the debug console about a mark it cannot make: %#', (mark, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const before = ['А'];
    mark();
    expect(log).toHaveBeenCalledWith(line);
    expect(before).toEqual(['А']);
    log.mockRestore();
  });
});

describe('state equality', () => {
  const q = new TestQuestion({ done: false, questionNumber: 1 });
  const born = new Date(1990, 6, 5);
  // The defaults include a birth date because two states without one are unequal whatever else
  // they hold. The overrides are spread last, so an explicit `birthDate: undefined` removes the
  // date instead of falling back to `born`.
  const loaded = (fields: Partial<ConstructorParameters<typeof TestLoaded>[0]> = {}) =>
    new TestLoaded({ question: q, chosenAnswers: ['А'], birthDate: born, ...fields });

  // The closing page is not among the compared properties, so changing it leaves the states equal.
  // Dates are compared by their value, not by object identity.
  it.each([
    ['the same fields', loaded(), true],
    ['another closing page', loaded({ closingPage: '<p>x</p>' }), true],
    ['the same birth date as another object', loaded({ birthDate: new Date(1990, 6, 5) }), true],
    ['other chosen answers', loaded({ chosenAnswers: ['Б'] }), false],
    ['another question', loaded({ question: new TestQuestion({ done: false, questionNumber: 2 }) }), false],
    ['another birth date', loaded({ birthDate: new Date(1990, 6, 6) }), false],
    ['no birth date', loaded({ birthDate: undefined }), false],
  ])('a loaded state and one with %s', (_name, other, equal) => {
    expect(loaded().equals(other)).toBe(equal);
    // Equality has to hold in both directions, so the row is also checked with the two sides
    // swapped.
    expect(other.equals(loaded())).toBe(equal);
  });

  it('states without a birth date never equal each other, so each is drawn', () => {
    expect(new TestEmpty().equals(new TestEmpty())).toBe(false);
    expect(new TestLoaded({ question: q }).equals(new TestLoaded({ question: q }))).toBe(false);
    // This pair also differs in class, which `equals` checks before it looks at the birth dates.
    expect(new TestLoading().equals(new TestEmpty())).toBe(false);
  });
});

describe('TestBloc', () => {
  const s = standInForTests({ resetEachTest: true });
  const T = '/trade/hs/velmora/lumeta.team';
  let seen: TestState[];
  // Taken before the spy below is installed. Calling `globalThis.fetch` inside the mock would call
  // the mock again without end.
  const realFetch = globalThis.fetch;
  let answersSent: string[];

  // The blocs are reset before `getBloc`, so that the subscription belongs to the instance the
  // test will use. `seen` and `answersSent` start empty for each test.
  beforeEach(() => {
    resetBlocsForTests();
    resetReloadNoticesForTests();
    signInForTests(DEMO.phone, DEMO.password);
    seen = [];
    getBloc('TestBloc').subscribe((st) => seen.push(st));
    answersSent = [];
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // The body is noted before the request goes out, so refused and unreadable answers are
      // counted as well. Other requests pass through unrecorded.
      if (String(input).endsWith('/lumeta.team/answer')) answersSent.push(String(init?.body));
      return realFetch(input, init);
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('loads the first question with the known birth date', async () => {
    const bloc = getBloc('TestBloc');
    expect(bloc.state).toBeInstanceOf(TestEmpty);
    await bloc.add(new TestFetch());
    // The list starts with the loading state: the subscriber hears of changes, not of the empty
    // state the bloc was in when it subscribed.
    expect(seen.map((st) => st.constructor)).toEqual([TestLoading, TestLoaded]);
    expect(bloc.state.question.fields).toMatchObject({
      done: false,
      questionNumber: 1,
      bannerTitle: 'Добро пожаловать!',
    });
    expect(bloc.state.birthDate).toEqual(new Date(1994, 2, 17));
    expect(bloc.state.chosenAnswers).toEqual([]);
    // The closing page is requested only when the question read is done, so here it keeps its
    // empty default.
    expect(bloc.state.closingPage).toBe('');
  });

  it('asks for an unknown birth date and stores it', async () => {
    // Clears the date on the back-end before the fetch. The handler then gets no `Date` and still
    // loads the question, leaving `birthDate` undefined.
    await s.dev.birthDate(DEMO.phone, null);
    const bloc = getBloc('TestBloc');
    await bloc.add(new TestFetch());
    expect(bloc.state).toBeInstanceOf(TestLoaded);
    expect(bloc.state.birthDate).toBeUndefined();

    const stored = await bloc.storeBirthDate(new Date(2000, 1, 29));
    expect(stored.success).toBe(true);
    expect(bloc.state).toBeInstanceOf(TestLoaded);
    // No waiting is needed: `storeBirthDate` awaits its own `TestSetBirthDate` event before it
    // returns. That event copies the other fields, so question 1 is still there.
    expect(bloc.state.birthDate).toEqual(new Date(2000, 1, 29));
    expect(bloc.state.question.questionNumber).toBe(1);
    // A new fetch replaces the whole state with what the back-end returns, which shows that the
    // date was stored there and not just kept in memory.
    await bloc.add(new TestFetch());
    expect(bloc.state.birthDate).toEqual(new Date(2000, 1, 29));
  });

  it('a birth date the back-end refuses stays unknown', async () => {
    await s.dev.birthDate(DEMO.phone, null);
    const bloc = getBloc('TestBloc');
    await bloc.add(new TestFetch());
    // Today's date makes the applicant zero years old, below the limit of 14. After a refusal no
    // `TestSetBirthDate` is sent, so the state is left alone.
    const stored = await bloc.storeBirthDate(new Date());
    expect(stored).toMatchObject({ success: false, result: 'Тест доступен с 14 лет' });
    expect(bloc.state.birthDate).toBeUndefined();
  });

  it('runs the whole test: marks, answers, the next question with nothing marked, the closing page', async () => {
    const bloc = getBloc('TestBloc');
    await bloc.add(new TestFetch());
    for (let n = 1; n <= 8; n++) {
      const { question } = bloc.state;
      expect(question.questionNumber).toBe(n);
      // The fetch builds its loaded state without chosen answers, so the marks of question n - 1
      // do not reach question n.
      expect(bloc.state.chosenAnswers).toEqual([]);
      await bloc.add(new TestSelectAnswer(question.answers[0]));
      // Many-choice questions get their first and third answers, so that the request carries a
      // list of two.
      if (question.answerType === manyChooses) await bloc.add(new TestSelectAnswer(question.answers[2]));
      const result = await bloc.sendAnswer();
      expect(result).toMatchObject({ success: true, result: 'Ответ принят' });
      // `sendAnswer` starts the next fetch without awaiting it, so the new question arrives later.
      // The `TestLoaded` check matters because the loading state in between holds the default done
      // question, not question n, and could end the wait too early. After question 8 the done
      // question ends it.
      await bloc.waitFor((st) => st instanceof TestLoaded && st.question.questionNumber !== n);
    }
    expect(bloc.state.question.done).toBe(true);
    expect(bloc.state.question.bannerTitle).toBe('Тест завершён');
    expect(bloc.state.closingPage).toContain('Вы прошли тест.');
    // Requests are recorded in order, so index 2 is the answer to question 3, a many-choice one.
    expect(JSON.parse(answersSent[2])).toMatchObject({ questionNumber: 3, answer: expect.any(Array) });
    expect(JSON.parse(answersSent[2]).answer).toHaveLength(2);
  });

  it('a second tap while the answer is under way sends nothing more', async () => {
    const bloc = getBloc('TestBloc');
    await bloc.add(new TestFetch());
    await bloc.add(new TestSelectAnswer('Неполный день'));
    // Both calls are made before either settles. The second finds `answering` set and gets the
    // same promise, which is why the results are the same object and not merely equal.
    const [first, second] = await Promise.all([bloc.sendAnswer(), bloc.sendAnswer()]);
    expect(first).toBe(second);
    expect(first.success).toBe(true);
    expect(answersSent).toHaveLength(1);
    // once it is in, the next answer goes out again
    await bloc.waitFor((st) => st instanceof TestLoaded && st.question.questionNumber === 2);
    await bloc.add(new TestSelectAnswer('Нет'));
    expect((await bloc.sendAnswer()).success).toBe(true);
    expect(answersSent).toHaveLength(2);
  });

  it('a refused answer keeps the question and its marks', async () => {
    const bloc = getBloc('TestBloc');
    await bloc.add(new TestFetch());
    await bloc.add(new TestSelectAnswer('Сменный, 2/2'));
    // The refusal comes with status 200, so only the body tells it from an accepted answer.
    // Without success no `TestFetch` follows, and the question and its marks stay.
    await s.dev.fault({
      path: T + '/answer',
      kind: 'status',
      status: 200,
      body: '{"Ответ":{"result":"Приём ответов закрыт"}}',
      times: 1,
    });
    const result = await bloc.sendAnswer();
    expect(result).toMatchObject({ success: false, result: 'Приём ответов закрыт' });
    expect(bloc.state.question.questionNumber).toBe(1);
    expect(bloc.state.chosenAnswers).toEqual(['Сменный, 2/2']);
  });

  it('an answer that cannot be read is a failure to register it', async () => {
    const bloc = getBloc('TestBloc');
    await bloc.add(new TestFetch());
    await bloc.add(new TestSelectAnswer('Сменный, 2/2'));
    await s.dev.fault({ path: T + '/answer', kind: 'empty', times: 1 });
    // The back-end gives no text of its own here, so the caller gets the fixed failure message to
    // show.
    expect(await bloc.sendAnswer()).toMatchObject({ success: false, result: 'Ошибка регистрации ответа' });
    expect(bloc.state.question.questionNumber).toBe(1);
  });

  it('an undecodable question gives the error state', async () => {
    // The reply arrives but is not JSON, unlike the failures in the next table, where the status
    // or the connection is at fault.
    await s.dev.fault({ path: T + '/test/', kind: 'notJson', times: 1 });
    const bloc = getBloc('TestBloc');
    await bloc.add(new TestFetch());
    expect(bloc.state).toBeInstanceOf(TestError);
    expect(fakeLog.toasts.at(-1)).toEqual({ message: GENERIC_ERROR, kind: 'error' });
  });

  it.each([
    ['status 500', { kind: 'status', status: 500, body: 'nope' }],
    ['a dropped connection', { kind: 'drop' }],
  ] as const)(
    'a question that cannot be had (%s) is a failure, never a finished test',
    async (_name, fault) => {
      await s.dev.fault({ path: T + '/test/', times: 1, ...fault });
      const bloc = getBloc('TestBloc');
      await bloc.add(new TestFetch());
      expect(bloc.state).toBeInstanceOf(TestError);
      // A failed reading yields the shared `TestQuestion.done` object, which the handler
      // recognises by identity. A real `{"done":true}` reply takes the other path, asks for the
      // closing page and loads.
      expect(bloc.state.closingPage).toBe('');
      // one message for the one failure
      expect(fakeLog.toasts).toHaveLength(1);
      // the next reading works again
      await bloc.add(new TestFetch());
      expect(bloc.state).toBeInstanceOf(TestLoaded);
      expect(bloc.state.question.done).toBe(false);
    },
  );

  it('a closing page out of reach is empty, with the one no-connection message', async () => {
    // One fetch meets both faults: the question says the test is done, which makes the handler ask
    // for the closing page, and that second request is dropped.
    await s.dev.fault({ path: T + '/test/', kind: 'status', status: 200, body: '{"done":true}', times: 1 });
    await s.dev.fault({ path: T + '/lumetateamFinishtest/', kind: 'drop', times: 1 });
    const bloc = getBloc('TestBloc');
    await bloc.add(new TestFetch());
    expect(bloc.state).toBeInstanceOf(TestLoaded);
    expect(bloc.state.closingPage).toBe('');
    // The whole list is compared, so a second toast would fail the test. The handler does not log
    // `TEAM_PAGE_UNREACHABLE`, since the customer has already been told about the connection.
    expect(fakeLog.toasts).toEqual([{ message: 'Проверьте подключение к интернет.', kind: 'error' }]);
  });

  it('a closing page that cannot be had is empty and its failure is logged', async () => {
    await s.dev.fault({ path: T + '/test/', kind: 'status', status: 200, body: '{"done":true}', times: 1 });
    await s.dev.fault({ path: T + '/lumetateamFinishtest/', kind: 'empty', times: 1 });
    const bloc = getBloc('TestBloc');
    await bloc.add(new TestFetch());
    expect(bloc.state).toBeInstanceOf(TestLoaded);
    expect(bloc.state.closingPage).toBe('');
    // Unlike a lost connection, an empty page goes through `logError`, which gives the general
    // message and one report.
    expect(fakeLog.toasts).toEqual([{ message: GENERIC_ERROR, kind: 'error' }]);
    expect(fakeLog.reports.map((r) => String(r.error))).toEqual([
      expect.stringContaining('Пустое приветствие теста'),
    ]);
  });

  it('the notice is dropped once shown; the other fields stay', async () => {
    const bloc = getBloc('TestBloc');
    await bloc.add(new TestFetch());
    await bloc.add(new TestSelectAnswer('Неполный день'));
    // Closing the notice replaces only the question in the state. A mark made while the notice was
    // still open must survive it.
    await bloc.add(new TestClearBanner());
    expect(bloc.state.question.fields).toMatchObject({
      banner: undefined,
      bannerTitle: undefined,
      questionNumber: 1,
      question: 'Какой график работы Вам подходит?',
    });
    expect(bloc.state.question.answers).toHaveLength(4);
    expect(bloc.state.chosenAnswers).toEqual(['Неполный день']);
    expect(bloc.state.birthDate).toEqual(new Date(1994, 2, 17));
  });

  it('unticks answers of a question with many answers; marks before anything is loaded still give a loaded state', async () => {
    const bloc = getBloc('TestBloc');
    // Nothing has been fetched, so the state is still empty and its question is the default done
    // one. The event copies those fields into a loaded state, hence `done` is true.
    await bloc.add(new TestSetBirthDate(new Date(1990, 0, 1)));
    expect(bloc.state).toBeInstanceOf(TestLoaded);
    expect(bloc.state.question.done).toBe(true);

    await s.dev.fault({
      path: T + '/test/',
      kind: 'status',
      status: 200,
      body: JSON.stringify({
        done: false,
        questionNumber: 3,
        answerType: 'manyChooses',
        answers: ['А', 'Б'],
      }),
      times: 1,
    });
    await bloc.add(new TestFetch());
    // The marks go from none to А, then to А, Б, and unticking А leaves Б.
    await bloc.add(new TestSelectAnswer('А'));
    await bloc.add(new TestSelectAnswer('Б'));
    await bloc.add(new TestUnselectAnswer('А'));
    expect(bloc.state.chosenAnswers).toEqual(['Б']);
  });

  it('a mark that changes nothing is not drawn again when the birth date is known', async () => {
    const bloc = getBloc('TestBloc');
    await bloc.add(new TestFetch());
    await bloc.add(new TestSelectAnswer('Нет'));
    const count = seen.length;
    // The handler emits a new state with the same question, marks and birth date. It equals the
    // current one, so subscribers are not told. Without a birth date it would equal nothing and
    // `seen` would grow by one.
    await bloc.add(new TestUnselectAnswer('Нет')); // one-choice question: nothing changes
    expect(seen.length).toBe(count);
  });

  it('a sign-out during a fetch stays signed out', async () => {
    await s.dev.fault({ path: T + '/test/', kind: 'delay', delayMs: 300, times: 1 });
    const bloc = getBloc('TestBloc');
    // Deliberately not awaited: the reply is held back for 300 ms, so `TestClear` is handled while
    // the fetch is still waiting.
    const fetching = bloc.add(new TestFetch());
    await bloc.add(new TestClear());
    // The late reply must have come in before the state is checked. `TestClear` began a new round,
    // so the fetch finds itself outdated and emits nothing more.
    await fetching;
    expect(bloc.state).toBeInstanceOf(TestEmpty);
  });

  it('of two overlapping fetches the newer one is shown, even when the older one answers last', async () => {
    // The order of the two faults matters: the first request takes the delay, the second takes the
    // ready reply with question 2.
    await s.dev.fault({ path: T + '/test/', kind: 'delay', delayMs: 300, times: 1 });
    await s.dev.fault({
      path: T + '/test/',
      kind: 'status',
      status: 200,
      body: '{"done":false,"questionNumber":2,"answerType":"oneChoose","answers":["Нет"]}',
      times: 1,
    });
    const bloc = getBloc('TestBloc');
    const older = bloc.add(new TestFetch());
    // The older fetch has reached the back-end when its one-time delay is used up.
    await vi.waitFor(async () => {
      const faults = (await (await fetch(`${s.baseUrl}/_dev/faults`)).json()) as Array<{ kind: string }>;
      expect(faults.map((f) => f.kind)).toEqual(['status']);
    });
    await bloc.add(new TestFetch());
    // Waits for the slower reply too. Had it been shown, the question would be number 1 instead of
    // 2.
    await older;
    expect(bloc.state).toBeInstanceOf(TestLoaded);
    expect(bloc.state.question.questionNumber).toBe(2);
  });
});

describe('TestBloc and the sign-in', () => {
  standInForTests({ resetEachTest: true });

  beforeEach(() => {
    resetBlocsForTests();
    resetReloadNoticesForTests();
    // Requests read the credentials from the profile's current state, so they follow the real
    // sign-in and sign-out made below.
    setCredentialSource(() => peekBloc('ProfileBloc')?.state);
  });

  it('a customer who may take the test gets it loaded at sign-in; a sign-out clears it', async () => {
    const test = getBloc('TestBloc');
    const profile = getBloc('ProfileBloc');
    await profile.tryAuth(DEMO.phone, DEMO.password);
    // The sign-in does not promise that the test is loaded when it returns, so the loaded state is
    // awaited. The sign-out needs no such wait.
    await test.waitFor((st) => st instanceof TestLoaded);
    expect(test.state.question.questionNumber).toBe(1);
    await profile.logout();
    expect(test.state).toBeInstanceOf(TestEmpty);
  });

  it('a customer who may not take the test gets nothing loaded', async () => {
    const test = getBloc('TestBloc');
    const seen: TestState[] = [];
    test.subscribe((st) => seen.push(st));
    // Set before the sign-in, so that an event sent during it would be noticed.
    const events = vi.spyOn(test, 'add');
    // The sign-in has told every machine what it tells them once it is done.
    await getBloc('ProfileBloc').tryAuth(DEMO.noSettlementPhone, DEMO.noSettlementPassword);
    // Makes sure the sign-in succeeded; a failed one would leave the test untouched as well and
    // prove nothing.
    expect(getBloc('ProfileBloc').state.customer).toBeTruthy();
    expect(events).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
    expect(test.state).toBeInstanceOf(TestEmpty);
  });
});
