import { Bloc } from '../bloc';
import { AnswerType, TestQuestion } from '../entity/test_question';
import { logError } from '../utils/errors';
import { ServerAnswer } from '../webservices/common';
import {
  ANSWER_FAILED,
  type answer,
  type getBirthDate,
  type question,
  type setBirthDate,
  type teamHTMLContent,
  TEAM_PAGE_UNREACHABLE,
} from '../webservices/lumeta_team';
import {
  TestClear,
  TestClearBanner,
  TestFetch,
  TestSelectAnswer,
  TestSendAnswer,
  TestSetBirthDate,
  TestUnselectAnswer,
  type TestEvent,
} from './test_event';
import { TestEmpty, TestError, TestLoaded, TestLoading, type TestState } from './test_state';

/** The chosen answers after the applicant marks one more. */
export function selectAnswer(
  type: AnswerType | undefined,
  chosen: readonly string[],
  answer: string,
): readonly string[] {
  if (type === AnswerType.oneChoose) return [answer];
  if (type === AnswerType.manyChooses) {
    if (chosen.includes(answer)) {
      console.log('Error: ' + answer + ' already in list');
      return [...chosen];
    }
    return [...chosen, answer];
  }
  console.log('Error: bad question answer type ' + String(type));
  return [...chosen];
}

/** The chosen answers after the applicant unticks one (only questions with many answers). */
export function unselectAnswer(
  type: AnswerType | undefined,
  chosen: readonly string[],
  answer: string,
): readonly string[] {
  if (type === AnswerType.manyChooses) {
    if (!chosen.includes(answer)) console.log('Error: ' + answer + ' not in list');
    return chosen.filter((a) => a !== answer);
  }
  if (type === AnswerType.oneChoose) console.log('Error: unsupported question answer type ' + type);
  else console.log('Error: bad question answer type ' + String(type));
  return [...chosen];
}

/** What the machine works with; `TEST_SERVICES` in `provider.ts` are the real ones. */
export interface TestDeps {
  answer: typeof answer;
  getBirthDate: typeof getBirthDate;
  question: typeof question;
  setBirthDate: typeof setBirthDate;
  teamHTMLContent: typeof teamHTMLContent;
}

/** The staff applicant test: the current question, the marked answers and the birth date. */
export class TestBloc extends Bloc<TestEvent, TestState> {
  constructor(private readonly deps: TestDeps) {
    super(new TestEmpty());

    // Only the newest fetch is shown; a sign-out in between drops the answer too.
    const newestWins = { concurrency: 'restartable', lane: 'question' } as const;

    this.on(
      TestFetch,
      async (_event, emit) => {
        emit(new TestLoading());
        try {
          const next = await this.deps.question();
          // The stand-in done question is what a reading that failed gives (already logged and
          // shown): the test is not over, it could not be read.
          if (next === TestQuestion.done) {
            emit(new TestError());
            return;
          }
          let closingPage = '';
          if (next.done) {
            const page = await this.deps.teamHTMLContent('lumetateamFinishtest');
            if (page.success) closingPage = String(page.result);
            else if (page !== TEAM_PAGE_UNREACHABLE) await logError(page.result);
          }
          const known = await this.deps.getBirthDate();
          const birthDate = known.success && known.result instanceof Date ? known.result : undefined;
          emit(new TestLoaded({ closingPage, question: next, birthDate }));
        } catch (error) {
          await logError(error);
          emit(new TestError());
        }
      },
      newestWins,
    );

    this.on(TestClear, (_event, emit) => emit(new TestEmpty()), newestWins);

    // While one answer is under way, a second tap gets its outcome instead of sending again.
    this.on(TestSendAnswer, () => this.doSendAnswer(), { concurrency: 'droppable' });

    this.on(TestSetBirthDate, (event, emit) => {
      emit(new TestLoaded({ ...this.state.fields, birthDate: event.birthDate }));
    });

    this.on(TestSelectAnswer, (event, emit) => {
      const { question: q, chosenAnswers } = this.state;
      emit(
        new TestLoaded({
          ...this.state.fields,
          chosenAnswers: selectAnswer(q.answerType, chosenAnswers, event.answer),
        }),
      );
    });

    this.on(TestUnselectAnswer, (event, emit) => {
      const { question: q, chosenAnswers } = this.state;
      emit(
        new TestLoaded({
          ...this.state.fields,
          chosenAnswers: unselectAnswer(q.answerType, chosenAnswers, event.answer),
        }),
      );
    });

    this.on(TestClearBanner, (_event, emit) => {
      emit(new TestLoaded({ ...this.state.fields, question: this.state.question.withoutBanner() }));
    });
  }

  /**
   * Sends the marked answers of the current question; once the back-end accepts them the next
   * question is fetched. While one answer is under way, further calls get its outcome instead of
   * sending again. A refusal carries the back-end's text.
   */
  sendAnswer(): Promise<ServerAnswer> {
    return this.answerOf<ServerAnswer>(new TestSendAnswer());
  }

  private async doSendAnswer(): Promise<ServerAnswer> {
    const { question: q, chosenAnswers } = this.state;
    let result: ServerAnswer;
    try {
      result = await this.deps.answer(q.questionNumber ?? -1, chosenAnswers);
    } catch (error) {
      await logError(error, false);
      return new ServerAnswer(false, ANSWER_FAILED);
    }
    if (result.success) void this.add(new TestFetch());
    return result;
  }

  /** Stores the birth date on the back-end and, once stored, in the state. */
  async storeBirthDate(date: Date): Promise<ServerAnswer> {
    let result: ServerAnswer;
    try {
      result = await this.deps.setBirthDate(date);
    } catch (error) {
      await logError(error, false);
      return new ServerAnswer(false, undefined);
    }
    if (result.success) await this.add(new TestSetBirthDate(date));
    return result;
  }
}
