export abstract class TestEvent {}

/** Loads the question the applicant has to answer next (or the end of the test). */
export class TestFetch extends TestEvent {}

/** Forgets the test (sign-out). */
export class TestClear extends TestEvent {}

/** Sends the marked answers of the current question (`TestBloc.sendAnswer()`). */
export class TestSendAnswer extends TestEvent {}

/** The birth date has been stored on the back-end. */
export class TestSetBirthDate extends TestEvent {
  constructor(readonly birthDate: Date) {
    super();
  }
}

/** A radio row chosen or a check box ticked. */
export class TestSelectAnswer extends TestEvent {
  constructor(readonly answer: string) {
    super();
  }
}

/** A check box unticked. */
export class TestUnselectAnswer extends TestEvent {
  constructor(readonly answer: string) {
    super();
  }
}

/** The question's notice has been shown and closed. */
export class TestClearBanner extends TestEvent {}
