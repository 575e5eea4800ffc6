import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { exitOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useBloc } from './bloc';
import { getBloc, withBloc } from './blocs';
import './bloc_profile/provider';
import { GalleryFetch } from './bloc_gallery/gallery_event';
import { navigator } from './navigator';
import { openOverlay } from './utils/overlay';
import { safeString } from './utils/text';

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

function ExitQuestion(props: { title: string; finish: (yes: boolean) => void }) {
  const [open, setOpen] = useState(true);
  const answer = useRef(false);
  const decide = (yes: boolean) => {
    answer.current = yes;
    setOpen(false);
  };
  return (
    <IonModal
      isOpen={open}
      className="app-dialog"
      mode="md"
      aria-label={props.title}
      onDidDismiss={() => props.finish(answer.current)}
    >
      <div className="app-dialog-body" role="dialog" aria-modal="true" aria-label={props.title}>
        <ExitQuestionBody title={props.title} onAnswer={decide} />
      </div>
    </IonModal>
  );
}

/** The title of the sign-out question. */
export function exitTitle(displayName: string | undefined): string {
  return "Пользователь '" + safeString(displayName) + "'.";
}

/** The sign-out question; true for " Да ", false for "Нет" or a dismissal. */
export function askExit(displayName: string | undefined): Promise<boolean> {
  return openOverlay<boolean>((finish) => <ExitQuestion title={exitTitle(displayName)} finish={finish} />);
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
