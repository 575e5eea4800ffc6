import { Equatable } from '../bloc';
import { asObject, optBool, optInt, optString, optStringList, type JsonObject } from './json_decode';

/** How many of a question's answers the applicant may mark. */
export const AnswerType = {
  /** Exactly one answer. */
  oneChoose: 'oneChoose',
  /** Any number of answers. */
  manyChooses: 'manyChooses',
} as const;
export type AnswerType = (typeof AnswerType)[keyof typeof AnswerType];

/** The answer type of a wire text; any other text (or none) gives no type. */
export function answerTypeOf(text: string | undefined): AnswerType | undefined {
  return text === AnswerType.oneChoose || text === AnswerType.manyChooses ? text : undefined;
}

export interface TestQuestionFields {
  banner?: string;
  bannerTitle?: string;
  done?: boolean;
  questionNumber?: number;
  questionChapter?: string;
  question?: string;
  answerType?: AnswerType;
  answers?: readonly string[];
}

/**
 * One question of the applicant test as the back-end hands it out, or the end of the test ("done").
 * Two questions are equal when their number and their notice are equal.
 */
export class TestQuestion extends Equatable {
  /** A notice shown in a dialog before the question. */
  readonly banner?: string;
  readonly bannerTitle?: string;
  /** True when the test is over and no question follows. */
  readonly done: boolean;
  /** Sent back with the answer. */
  readonly questionNumber?: number;
  readonly questionChapter?: string;
  readonly question?: string;
  readonly answerType?: AnswerType;
  /** The offered answers, in order. */
  readonly answers: readonly string[];

  constructor(fields: TestQuestionFields = {}) {
    super();
    this.banner = fields.banner;
    this.bannerTitle = fields.bannerTitle;
    this.done = fields.done ?? true;
    this.questionNumber = fields.questionNumber;
    this.questionChapter = fields.questionChapter;
    this.question = fields.question;
    this.answerType = fields.answerType;
    this.answers = fields.answers ?? [];
  }

  /** No question: the test is over (also what stands for "nothing loaded"). */
  static readonly done = new TestQuestion({ done: true });

  protected props(): readonly unknown[] {
    return [this.questionNumber, this.banner];
  }

  get fields(): TestQuestionFields {
    return {
      banner: this.banner,
      bannerTitle: this.bannerTitle,
      done: this.done,
      questionNumber: this.questionNumber,
      questionChapter: this.questionChapter,
      question: this.question,
      answerType: this.answerType,
      answers: this.answers,
    };
  }

  /** The same question once its notice has been shown. */
  withoutBanner(): TestQuestion {
    return new TestQuestion({ ...this.fields, banner: undefined, bannerTitle: undefined });
  }

  /** A member of the wrong JSON type throws `JsonDecodeError`; an absent "done" means the test is over. */
  static fromJson(json: unknown): TestQuestion {
    const R = 'TestQuestion';
    const o: JsonObject = asObject(json, R);
    return new TestQuestion({
      banner: optString(o, 'banner', R),
      bannerTitle: optString(o, 'bannerTitle', R),
      done: optBool(o, 'done', R) ?? true,
      questionNumber: optInt(o, 'questionNumber', R),
      questionChapter: optString(o, 'questionChapter', R),
      question: optString(o, 'question', R),
      answerType: answerTypeOf(typeof o.answerType === 'string' ? o.answerType : undefined),
      answers: optStringList(o, 'answers', R),
    });
  }

  override toString(): string {
    return `TestQuestion(${JSON.stringify(this.fields)})`;
  }
}
