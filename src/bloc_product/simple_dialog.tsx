import { IonModal } from '@ionic/react';
import { useRef, useState, type ReactNode } from 'react';
import { openOverlay } from '../utils/overlay';

/**
 * A dismissible modal dialog with free content. `children` gets the function that closes it.
 * Resolves when the dialog has gone.
 */
export function openSimpleDialog(label: string, children: (close: () => void) => ReactNode): Promise<void> {
  return openOverlay<void>((finish) => <SimpleDialog label={label} finish={finish} render={children} />);
}

function SimpleDialog(props: {
  label: string;
  finish: () => void;
  render: (close: () => void) => ReactNode;
}) {
  const [open, setOpen] = useState(true);
  const closing = useRef(false);
  const close = () => {
    if (closing.current) return;
    closing.current = true;
    setOpen(false);
  };
  return (
    <IonModal
      isOpen={open}
      className="app-dialog"
      mode="md"
      aria-label={props.label}
      onDidDismiss={() => props.finish()}
    >
      <div className="app-dialog-body">{props.render(close)}</div>
    </IonModal>
  );
}
