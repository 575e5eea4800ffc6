import {
  IonCheckbox,
  IonContent,
  IonFooter,
  IonItem,
  IonList,
  IonRadio,
  IonRadioGroup,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  type RefresherEventDetail,
} from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { unprocessed, useBloc, useOnceFor } from '../bloc';
import { getBloc } from '../blocs';
import { BottomNavigatorBlocWidget } from '../bloc_bottom_navigator/bottom_navigator';
import { GalleryFetch } from '../bloc_gallery/gallery_event';
import '../bloc_gallery/provider';
import '../bloc_profile/provider';
import { AnswerType, type TestQuestion } from '../entity/test_question';
import { navigator, returnToRootWillPop, useIsTopPage, usePageBack } from '../navigator';
import { showMessageInDialog } from '../widgets/dialogs';
import { showToastError, showToastInfo } from '../utils/errors';
import { formatIntlDate } from '../utils/format';
import { isEmpty } from '../utils/text';
import { ANSWER_FAILED, ANSWER_UNREACHABLE, BIRTH_DATE_UNREACHABLE } from '../webservices/lumeta_team';
import { BackTitleBar } from '../widgets/back_title_bar';
import { DraggableText, PrimaryButton, TextWithButton } from '../widgets/buttons';
import { FailureWithRetry } from '../widgets/retry';
import { pickDate } from '../widgets/date_picker';
import { HtmlWithButton } from '../widgets/html_with_button';
import { TopRightWidgets } from '../bloc_profile/title_bar_buttons';
import { TestClearBanner, TestFetch, TestSelectAnswer, TestUnselectAnswer } from './test_event';
import type { TestState } from './test_state';
import './provider';
import './test.css';

export const TEST_TITLE = 'Тест';
export const NOT_SIGNED_IN_TEXT = 'Тест пуст, т.к. Вы не авторизованы';
export const TEST_ERROR_TEXT = 'Ошибка загрузки теста';
export const NO_ANSWER_CHOSEN = 'Необходимо выбрать ответ.';
export const ANSWER_BUTTON = 'Ответить';
export const TO_SHOPPING = 'Перейти к покупкам';
export const BIRTH_DATE_PROMPT = 'Пожалуйста, введите дату Вашего рождения';
export const BIRTH_DATE_NOT_SAVED = 'Не удалось сохранить дату рождения. Попробуйте позже.';
/** How long after a question is drawn its notice comes up. */
export const NOTICE_DELAY_MS = 500;

/** The back-end's text of a failure, or the fixed text when it has none. */
export function failureText(result: unknown, fallback: string): string {
  return typeof result === 'string' && !isEmpty(result) ? result : fallback;
}

/**
 * The birth-date picker's range: from 1 January 1900 to 1 January sixteen years back. It opens a
 * year earlier, on 1 January seventeen years back: the wheels leave out what lies past the latest
 * date, so opened on that date they would offer one day and one month only.
 */
export function birthDateRange(today: Date = new Date()): { min: string; max: string; initial: string } {
  const youngest = formatIntlDate(new Date(today.getFullYear() - 16, 0, 1));
  const opening = formatIntlDate(new Date(today.getFullYear() - 17, 0, 1));
  return { min: '1900-01-01', max: youngest, initial: opening };
}

/** Asks for the birth date and stores it; a date that cannot be stored is told in an error toast. */
export async function enterBirthDate(): Promise<void> {
  const date = await pickDate({ ...birthDateRange(), helpText: BIRTH_DATE_PROMPT });
  if (!date) return;
  const stored = await getBloc('TestBloc').storeBirthDate(date);
  // Without a connection the customer has been told so already.
  if (!stored.success && stored !== BIRTH_DATE_UNREACHABLE)
    await showToastError(failureText(stored.result, BIRTH_DATE_NOT_SAVED));
}

/**
 * Shows the question's notice in a dialog a moment after it is drawn; `onClose` runs when the
 * dialog is closed. `drawn` changes every time the notice is to be shown anew.
 */
function useNotice(question: TestQuestion, drawn: unknown, active: boolean, onClose?: () => void): void {
  const closeAction = useRef(onClose);
  useLayoutEffect(() => {
    closeAction.current = onClose;
  }, [onClose]);
  useEffect(() => {
    if (!active || isEmpty(question.banner)) return;
    const timer = setTimeout(() => {
      void showMessageInDialog(question.bannerTitle ?? '', question.banner ?? '').then(() =>
        closeAction.current?.(),
      );
    }, NOTICE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [question, drawn, active]);
}

function Progress() {
  return (
    <div className="test-progress" aria-busy="true">
      <IonSpinner name="crescent" color="primary" aria-label="Загрузка" />
    </div>
  );
}

/** The end of the test: its notice each time, the closing page and the way back to the shop. */
function ClosingPage({
  state,
  active,
  actions,
}: {
  state: TestState;
  active: boolean;
  actions: TestActions;
}) {
  useNotice(state.question, state, active);
  useOnceFor([state], true, () => actions.finished(state));
  return <HtmlWithButton html={state.closingPage} buttonText={TO_SHOPPING} onClick={actions.toShopping} />;
}

function AnswerRows({
  question,
  chosen,
  actions,
}: {
  question: TestQuestion;
  chosen: readonly string[];
  actions: TestActions;
}) {
  if (question.answerType === AnswerType.oneChoose) {
    return (
      // A group of radios, not a list (a list may hold only its items).
      <IonRadioGroup
        value={chosen[0]}
        aria-label="Ответ"
        onIonChange={(e) => {
          const value: unknown = e.detail.value;
          if (typeof value === 'string') actions.select(value);
        }}
      >
        <div className="test-answers">
          {question.answers.map((answer, i) => (
            <IonItem key={`${i}:${answer}`} lines="none" className="test-answer">
              <IonRadio value={answer} labelPlacement="end" justify="start">
                {answer}
              </IonRadio>
            </IonItem>
          ))}
        </div>
      </IonRadioGroup>
    );
  }
  if (question.answerType === AnswerType.manyChooses) {
    return (
      <IonList className="test-answers">
        {question.answers.map((answer, i) => (
          <IonItem key={`${i}:${answer}`} lines="none" className="test-answer">
            <IonCheckbox
              labelPlacement="end"
              justify="start"
              checked={chosen.includes(answer)}
              onIonChange={(e) => (e.detail.checked ? actions.select(answer) : actions.unselect(answer))}
            >
              {answer}
            </IonCheckbox>
          </IonItem>
        ))}
      </IonList>
    );
  }
  console.log('Error: bad question answer type ' + String(question.answerType));
  return null;
}

/** One question: its notice, number, text, the answer rows and the button that sends the answer. */
function QuestionView({
  state,
  active,
  actions,
}: {
  state: TestState;
  active: boolean;
  actions: TestActions;
}) {
  const { question, chosenAnswers } = state;
  const [sending, setSending] = useState(false);
  useNotice(question, undefined, active, () => actions.noticeClosed(question));

  const send = async () => {
    if (chosenAnswers.length === 0) {
      await showToastInfo(NO_ANSWER_CHOSEN);
      return;
    }
    setSending(true);
    try {
      await actions.send();
    } finally {
      setSending(false);
    }
  };

  return (
    <div className="test-question">
      <h2 className="test-question-number">{`Вопрос №${question.questionNumber ?? ''}:`}</h2>
      <p className="test-question-text">{question.question}</p>
      <AnswerRows question={question} chosen={chosenAnswers} actions={actions} />
      <div className="test-answer-button">
        <PrimaryButton onClick={() => void send()} disabled={sending}>
          {ANSWER_BUTTON}
        </PrimaryButton>
      </div>
    </div>
  );
}

export interface TestActions {
  /** A pull: load the test again (nothing to load while nobody is signed in). */
  refresh: () => Promise<unknown>;
  enterBirthDate: () => void;
  select: (answer: string) => void;
  unselect: (answer: string) => void;
  /** Sends the answers marked; settles once the back-end has answered and a failure is told. */
  send: () => Promise<void>;
  /** The notice of this question was closed. */
  noticeClosed: (question: TestQuestion) => void;
  /** The closing page is drawn for this state. */
  finished: (state: TestState) => void;
  toShopping: () => void;
}

export interface TestViewProps {
  state: TestState;
  signedIn: boolean;
  /** The screen is on top: notices come up only then. */
  active: boolean;
  actions: TestActions;
  /** The title bar's buttons and the bottom bar, which read machines of their own. */
  titleEnd?: ReactNode;
  bottomBar?: ReactNode;
}

/** The staff applicant test, one question at a time: takes `TestBloc` and sends it what is tapped. */
export function TestBlocPage(_props: Record<string, unknown>) {
  const bloc = getBloc('TestBloc');
  const state = useBloc(bloc);
  const signedIn = !!useBloc(getBloc('ProfileBloc')).customer;
  const isTop = useIsTopPage();
  usePageBack(returnToRootWillPop);

  // A signed-in applicant with nothing loaded yet: load the test.
  useOnceFor(
    [bloc, state, signedIn],
    state.kind === 'empty' && signedIn,
    () => void bloc.add(new TestFetch()),
  );

  // The last load failed: opening the screen tries again (once; a pull tries again after that).
  useOnceFor([bloc], true, () => {
    if (bloc.state.kind === 'error' && signedIn) void bloc.add(new TestFetch());
  });

  const actions: TestActions = {
    refresh: () => (signedIn ? bloc.add(new TestFetch()) : Promise.resolve()),
    enterBirthDate: () => void enterBirthDate(),
    select: (answer) => void bloc.add(new TestSelectAnswer(answer)),
    unselect: (answer) => void bloc.add(new TestUnselectAnswer(answer)),
    send: async () => {
      const sent = await bloc.sendAnswer();
      // Without a connection the customer has been told so already.
      if (!sent.success && sent !== ANSWER_UNREACHABLE)
        await showToastError(failureText(sent.result, ANSWER_FAILED));
    },
    noticeClosed: (question) => {
      // Only the notice of the question still shown is cleared.
      if (bloc.state.question.equals(question)) void bloc.add(new TestClearBanner());
    },
    // The feed stops inviting to the test once it is over.
    finished: () => void getBloc('GalleryBloc').add(new GalleryFetch()),
    toShopping: () => navigator.goRoot(),
  };
  return (
    <TestView
      state={state}
      signedIn={signedIn}
      active={isTop}
      actions={actions}
      titleEnd={<TopRightWidgets settlementLinkEnabled showSettlementLink={false} showQrWhenNotSignedIn />}
      bottomBar={<BottomNavigatorBlocWidget />}
    />
  );
}

/** The staff test screen drawn for a given state. */
export function TestView({ state, signedIn, active, actions, titleEnd, bottomBar }: TestViewProps) {
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    void actions.refresh().finally(() => event.detail.complete());
  };

  let body: ReactNode;
  let pullable = true;
  switch (state.kind) {
    case 'empty':
      body = signedIn ? <Progress /> : <DraggableText text={NOT_SIGNED_IN_TEXT} />;
      break;
    case 'loading':
      body = <Progress />;
      break;
    case 'error':
      body = <FailureWithRetry text={TEST_ERROR_TEXT} onRetry={() => void actions.refresh()} />;
      break;
    case 'loaded':
      if (state.question.done) {
        body = <ClosingPage state={state} active={active} actions={actions} />;
      } else if (!state.birthDate) {
        body = <TextWithButton onClick={actions.enterBirthDate} />;
      } else {
        // A pull would throw away the answers marked so far.
        pullable = false;
        body = <QuestionView state={state} active={active} actions={actions} />;
      }
      break;
    default:
      body = unprocessed(state);
  }

  return (
    <>
      <BackTitleBar
        title={<IonTitle className="title-font test-title">{TEST_TITLE}</IonTitle>}
        end={titleEnd}
      />
      <IonContent className="test-content">
        <IonRefresher slot="fixed" onIonRefresh={refresh} disabled={!pullable}>
          <IonRefresherContent />
        </IonRefresher>
        {body}
      </IonContent>
      <IonFooter>{bottomBar}</IonFooter>
    </>
  );
}
