/*
 * Checks how a question of the applicant test is decoded from JSON, compared and stripped of its
 * notice. Most cases feed a literal to `TestQuestion.fromJson` and read the result back through
 * `fields`, so decoding and that getter are tested together. The comparison cases build questions
 * with the constructor instead, which skips the type checks of the decoder.
 */
import { describe, expect, it } from 'vitest';
import { AnswerType, TestQuestion } from './test_question';

describe('TestQuestion', () => {
  it('reads a question with every member', () => {
    const q = TestQuestion.fromJson({
      banner: 'Дальше — ситуации',
      bannerTitle: 'Вторая часть',
      done: false,
      questionNumber: 5,
      questionChapter: 'Ситуации',
      question: 'Ваши действия?',
      answerType: 'manyChooses',
      answers: ['Первое', 'Второе'],
    });
    expect(q.fields).toEqual({
      banner: 'Дальше — ситуации',
      bannerTitle: 'Вторая часть',
      done: false,
      questionNumber: 5,
      questionChapter: 'Ситуации',
      question: 'Ваши действия?',
      answerType: AnswerType.manyChooses,
      answers: ['Первое', 'Второе'],
    });
  });

  // The first two rows rest on `?? true` in `fromJson`: a missing "done" and a null one both end
  // the test. The answer type is matched exactly, so 'OneChoose' gives undefined.
  it.each([
    ['no "done": the test is over', {}, { done: true, answers: [], answerType: undefined }],
    ['"done" null: the test is over', { done: null }, { done: true }],
    ['"done" false', { done: false, questionNumber: 1 }, { done: false, questionNumber: 1 }],
    ['one answer', { answerType: 'oneChoose' }, { answerType: AnswerType.oneChoose }],
    ['an unknown answer type is none', { answerType: 'freeText' }, { answerType: undefined }],
    ['an answer type of another case is none', { answerType: 'OneChoose' }, { answerType: undefined }],
    ['an answer type that is not a text is none', { answerType: 3 }, { answerType: undefined }],
    ['no answers: an empty list', { answers: null }, { answers: [] }],
  ])('%s', (_name, json, expected) => {
    // `toMatchObject` compares just the members a row names, so a row can stay silent about the
    // rest.
    expect(TestQuestion.fromJson(json).fields).toMatchObject(expected);
  });

  // Unlike these members, a wrongly typed `answerType` does not throw, because `fromJson` checks
  // its type itself and passes undefined on.
  it.each([
    ['a list', []],
    ['a text', 'вопрос'],
    ['a question number as a text', { questionNumber: '3' }],
    ['a fractional question number', { questionNumber: 1.5 }],
    ['"done" as a text', { done: 'false' }],
    ['answers that are not texts', { answers: [1, 2] }],
    ['answers that are not a list', { answers: 'Да' }],
  ])('refuses %s', (_name, json) => {
    expect(() => TestQuestion.fromJson(json)).toThrow();
  });

  it('compares by number and notice only; dropping the notice makes another question', () => {
    const q = new TestQuestion({ done: false, questionNumber: 2, banner: 'Внимание', question: 'А?' });
    // The texts 'А?' and 'Б?' differ, yet `props()` holds number and banner alone, so the two are
    // equal.
    expect(
      q.equals(new TestQuestion({ done: false, questionNumber: 2, banner: 'Внимание', question: 'Б?' })),
    ).toBe(true);
    expect(q.equals(new TestQuestion({ done: false, questionNumber: 3, banner: 'Внимание' }))).toBe(false);
    const shown = q.withoutBanner();
    // The number is still 2, but the banner went from 'Внимание' to undefined, which is enough to
    // make them unequal.
    expect(shown.equals(q)).toBe(false);
    expect(shown.fields).toMatchObject({
      banner: undefined,
      bannerTitle: undefined,
      questionNumber: 2,
      question: 'А?',
    });
  });

  it('the done question is over and has nothing else', () => {
    expect(TestQuestion.done.fields).toEqual({
      banner: undefined,
      bannerTitle: undefined,
      done: true,
      questionNumber: undefined,
      questionChapter: undefined,
      question: undefined,
      answerType: undefined,
      answers: [],
    });
  });
});
