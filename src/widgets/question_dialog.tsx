import { IonModal } from '@ionic/react';
import { useRef, useState, type ReactNode } from 'react';
import { openOverlay } from '../utils/overlay';

type Answer = (yes: boolean) => void;

function QuestionModal(props: { label: string; finish: Answer; children: (answer: Answer) => ReactNode }) {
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
 * A yes/no question in a modal dialog named `label`: `content` draws it and answers through the
 * function it is given, which closes the dialog (an answer given while it closes replaces the
 * first). Resolves with the answer once the dialog is gone; false when the backdrop or the back
 * key closed it without one.
 */
export function askQuestion(label: string, content: (answer: Answer) => ReactNode): Promise<boolean> {
  return openOverlay<boolean>((finish) => (
    <QuestionModal label={label} finish={finish}>
      {content}
    </QuestionModal>
  ));
}
