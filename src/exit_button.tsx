import { IonButton, IonIcon } from '@ionic/react';
import { exitOutline } from 'ionicons/icons';
import { useBloc } from './bloc';
import { getBloc, withBloc } from './blocs';
import './bloc_profile/provider';
import { GalleryFetch } from './bloc_gallery/gallery_event';
import { navigator } from './navigator';
import { safeString } from './utils/text';
import { askQuestion } from './widgets/question_dialog';

export const EXIT_QUESTION = 'Вы уверены, что хотите выйти из учётной записи?';
/** The answer texts of the sign-out question; the blanks around "Да" are part of it. */
export const EXIT_YES = ' Да ';
export const EXIT_NO = 'Нет';

/** Asks the feed to load again (for whoever is signed in now). */
export function reloadFeed(): void {
  withBloc('GalleryBloc', (b) => void b.add(new GalleryFetch()));
}

/** The question's content: the customer's name as title, the question, " Да " and "Нет". */
export function ExitQuestionBody(props: { title: string; onAnswer: (yes: boolean) => void }) {
  return (
    <>
      <h2 className="app-dialog-title" style={{ fontSize: 16 }}>
        {props.title}
      </h2>
      <div className="app-dialog-message">{EXIT_QUESTION}</div>
      <div className="app-dialog-actions">
        <button
          type="button"
          className="app-text-button"
          style={{ whiteSpace: 'pre' }}
          onClick={() => props.onAnswer(true)}
        >
          {EXIT_YES}
        </button>
        <button type="button" className="app-text-button" onClick={() => props.onAnswer(false)}>
          {EXIT_NO}
        </button>
      </div>
    </>
  );
}

/** The title of the sign-out question. */
export function exitTitle(displayName: string | undefined): string {
  return "Пользователь '" + safeString(displayName) + "'.";
}

/** The sign-out question; true for " Да ", false for "Нет" or a dismissal. */
export function askExit(displayName: string | undefined): Promise<boolean> {
  const title = exitTitle(displayName);
  return askQuestion(title, (answer) => <ExitQuestionBody title={title} onAnswer={answer} />);
}

/** Sign-out button of the title bar; nothing when nobody is signed in. */
export function ExitButton() {
  const state = useBloc(getBloc('ProfileBloc'));
  if (!state.customer) return null;
  return (
    <IonButton
      aria-label="Выйти"
      onClick={async () => {
        if (!(await askExit(getBloc('ProfileBloc').state.displayName))) return;
        await getBloc('ProfileBloc').logout();
        reloadFeed();
        navigator.goRoot();
      }}
    >
      <IonIcon slot="icon-only" icon={exitOutline} aria-hidden="true" />
    </IonButton>
  );
}
