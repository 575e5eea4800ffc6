import { IonModal } from '@ionic/react';
import { useRef, useState, type ReactNode } from 'react';
import { openOverlay } from '../utils/overlay';

type Answer = (yes: boolean) => void;

/**
 * The modal shell of the app's own dialogs with free content: `content` gets the function that
 * answers and closes (an answer given while it closes replaces the first). Resolves with the last
 * answer once the dialog is gone, or with `unanswered` when the backdrop or the back key closed it.
 */
function openAnswerDialog<T>(
  label: string,
  unanswered: T,
  content: (answer: (value: T) => void) => ReactNode,
): Promise<T> {
  return openOverlay<T>((finish) => (
    <AnswerModal label={label} unanswered={unanswered} finish={finish}>
      {content}
    </AnswerModal>
  ));
}

function AnswerModal<T>(props: {
  label: string;
  unanswered: T;
  finish: (value: T) => void;
  children: (answer: (value: T) => void) => ReactNode;
}) {
  const [open, setOpen] = useState(true);
  const answer = useRef(props.unanswered);
  const decide = (value: T) => {
    answer.current = value;
    setOpen(false);
  };
  return (
    <IonModal
      isOpen={open}
      className="app-dialog"
      mode="md"
      aria-label={props.label}
      onDidDismiss={() => props.finish(answer.current)}
    >
      <div className="app-dialog-body" role="dialog" aria-modal="true" aria-label={props.label}>
        {props.children(decide)}
      </div>
    </IonModal>
  );
}

/**
 * A yes/no question in a modal dialog named `label`. Resolves with the answer once the dialog is
 * gone; false when the backdrop or the back key closed it without one.
 */
export function askQuestion(label: string, content: (answer: Answer) => ReactNode): Promise<boolean> {
  return openAnswerDialog<boolean>(label, false, content);
}

/** A dismissible modal dialog with free content; `content` gets the function that closes it. */
export function openSimpleDialog(label: string, content: (close: () => void) => ReactNode): Promise<void> {
  return openAnswerDialog<void>(label, undefined, (answer) => content(() => answer()));
}
