import { Equatable, valueEquals } from '../bloc';
import { TestQuestion } from '../entity/test_question';

export interface TestStateFields {
  /** HTML of the closing page, shown once the test is over; empty otherwise. */
  closingPage?: string;
  /** The current question; the done question when there is none. */
  question?: TestQuestion;
  /** The answers the applicant has marked for the current question. */
  chosenAnswers?: readonly string[];
  /** The applicant's birth date as the back-end knows it. */
  birthDate?: Date;
}

abstract class TestStateBase extends Equatable {
  /** Which state this is, for an exhaustive `switch`. */
  abstract readonly kind: string;
  readonly closingPage: string;
  readonly question: TestQuestion;
  readonly chosenAnswers: readonly string[];
  readonly birthDate?: Date;

  constructor(fields: TestStateFields = {}) {
    super();
    this.closingPage = fields.closingPage ?? '';
    this.question = fields.question ?? TestQuestion.done;
    this.chosenAnswers = fields.chosenAnswers ?? [];
    this.birthDate = fields.birthDate;
  }

  get fields(): TestStateFields {
    return {
      closingPage: this.closingPage,
      question: this.question,
      chosenAnswers: this.chosenAnswers,
      birthDate: this.birthDate,
    };
  }

  protected props(): readonly unknown[] {
    return [this.question, this.chosenAnswers, this.birthDate];
  }

  /**
   * Same kind, question, chosen answers and birth date (the closing page does not count). A state
   * without a birth date equals no other state, so that every such state is drawn anew.
   */
  override equals(other: unknown): boolean {
    if (!(other instanceof TestStateBase) || other.constructor !== this.constructor) return false;
    if (!this.birthDate || !other.birthDate) return false;
    return valueEquals(this.props(), other.props());
  }
}

/** Nothing loaded. */
export class TestEmpty extends TestStateBase {
  readonly kind = 'empty';
  constructor() {
    super();
  }
}

/** A question is being fetched. */
export class TestLoading extends TestStateBase {
  readonly kind = 'loading';
  constructor() {
    super();
  }
}

/** A question (or the end of the test) to show. */
export class TestLoaded extends TestStateBase {
  readonly kind = 'loaded';
}

/** The question could not be loaded. */
export class TestError extends TestStateBase {
  readonly kind = 'error';
  constructor() {
    super();
  }
}

/** Every state of the family; `kind` tells them apart. */
export type TestState = TestEmpty | TestLoading | TestLoaded | TestError;
