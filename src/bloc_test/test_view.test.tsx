/*
 * Draws the test view from hand-made states and checks which texts appear and which actions are
 * reported. The actions are mocks that change nothing, so a state stays as given for the whole
 * test and everything a case needs, such as a marked answer or a birth date, must be put into it
 * beforehand. The cases cover progress, the signed-out notice, the error, the missing birth date,
 * an open question and the closing page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AnswerType, TestQuestion } from '../entity/test_question';
import { UNKNOWN_BIRTH_DATE_TEXT } from '../widgets/buttons';
import {
  ANSWER_BUTTON,
  NOT_SIGNED_IN_TEXT,
  TEST_ERROR_TEXT,
  TO_SHOPPING,
  TestView,
  type TestActions,
} from './test';
import { TestEmpty, TestError, TestLoaded, TestLoading, type TestState } from './test_state';

// The view is handed each state of the family; no machine, no back-end. The screen is not on
// top (`active` false), so no notice comes up.
const birthDate = new Date(2000, 4, 1);
/**
 * Number 3 rather than 1, so the heading check proves that the number comes from the question and
 * is not a fixed text.
 */
const question = (answerType: AnswerType) =>
  new TestQuestion({
    done: false,
    questionNumber: 3,
    question: 'Как Вы встретите покупателя?',
    answerType,
    answers: ['Поздороваюсь', 'Предложу помощь'],
  });

/**
 * Gives every call its own mocks, so call counts start at zero. With satisfies the object is
 * checked against TestActions while each member keeps its mock type for the assertions.
 */
function draw(state: TestState, signedIn = true) {
  const actions = {
    refresh: vi.fn(async () => undefined),
    enterBirthDate: vi.fn<TestActions['enterBirthDate']>(),
    select: vi.fn<TestActions['select']>(),
    unselect: vi.fn<TestActions['unselect']>(),
    send: vi.fn(async () => undefined),
    noticeClosed: vi.fn<TestActions['noticeClosed']>(),
    finished: vi.fn<TestActions['finished']>(),
    toShopping: vi.fn<TestActions['toShopping']>(),
  } satisfies TestActions;
  const view = render(<TestView state={state} signedIn={signedIn} active={false} actions={actions} />);
  return { actions, view };
}

afterEach(cleanup);

describe('the staff test view', () => {
  // Being signed out matters only while nothing is loaded: a loading that is already under way
  // shows the progress either way.
  it.each([
    ['nothing loaded, signed in', new TestEmpty(), true],
    ['a loading', new TestLoading(), true],
    ['a loading, signed out', new TestLoading(), false],
  ])('%s: the progress', (_name, state, signedIn) => {
    draw(state, signedIn);
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();
    expect(screen.queryByText(NOT_SIGNED_IN_TEXT)).toBeNull();
  });

  it('nothing loaded, signed out: says so, no progress', () => {
    draw(new TestEmpty(), false);
    expect(screen.getByText(NOT_SIGNED_IN_TEXT)).toBeTruthy();
    expect(screen.queryByLabelText('Загрузка')).toBeNull();
  });

  it('a test that could not be loaded says so', () => {
    draw(new TestError());
    expect(screen.getByText(TEST_ERROR_TEXT)).toBeTruthy();
    expect(screen.queryByLabelText('Загрузка')).toBeNull();
  });

  // The question is loaded here, yet the missing birth date takes precedence: the answer button
  // stays away until the date is known.
  it('no birth date: asks for it, and the button reports it', () => {
    const { actions } = draw(new TestLoaded({ question: question(AnswerType.oneChoose) }));
    expect(screen.getByText(UNKNOWN_BIRTH_DATE_TEXT)).toBeTruthy();
    expect(screen.queryByText(ANSWER_BUTTON)).toBeNull();
    fireEvent.click(screen.getByText('Сообщить'));
    expect(actions.enterBirthDate).toHaveBeenCalledTimes(1);
  });

  it.each([AnswerType.oneChoose, AnswerType.manyChooses])(
    'a question (%s): number, text, answers; "Ответить" with an answer marked reports the sending once',
    async (type) => {
      // The answer is marked in the state itself, since the select mock would not mark it.
      const { actions } = draw(
        new TestLoaded({ question: question(type), birthDate, chosenAnswers: ['Поздороваюсь'] }),
      );
      expect(screen.getByText('Вопрос №3:')).toBeTruthy();
      expect(screen.getByText('Как Вы встретите покупателя?')).toBeTruthy();
      expect(screen.getByText('Предложу помощь')).toBeTruthy();
      fireEvent.click(screen.getByText(ANSWER_BUTTON));
      // Waits because the sending need not be reported within the click itself.
      await waitFor(() => expect(actions.send).toHaveBeenCalledTimes(1));
    },
  );

  it('the end of the test: the closing page, reported once; the button leads to the shop', () => {
    const state = new TestLoaded({
      question: TestQuestion.done,
      birthDate,
      closingPage: '<p>Спасибо за ответы</p>',
    });
    const { actions } = draw(state);
    expect(screen.getByText('Спасибо за ответы')).toBeTruthy();
    // Nothing has been clicked yet: drawing the closing page is enough to report the end, and it
    // must do so once, not on every redraw.
    expect(actions.finished).toHaveBeenCalledTimes(1);
    expect(actions.finished).toHaveBeenCalledWith(state);
    fireEvent.click(screen.getByText(TO_SHOPPING));
    expect(actions.toShopping).toHaveBeenCalledTimes(1);
  });
});
