import { IonModal } from '@ionic/react';
import type { ReactNode } from 'react';

/** The name of a bottom sheet's grab handle (the toolkit's own is English). */
export const SHEET_HANDLE_LABEL = 'Изменить высоту панели';

/** Gives the grab handle in the sheet's shadow root its Russian name. */
export function labelSheetHandle(modal: HTMLElement | null | undefined): void {
  modal?.shadowRoot?.querySelector('.modal-handle')?.setAttribute('aria-label', SHEET_HANDLE_LABEL);
}

/** A bottom sheet named `label`, opening at half the screen and pulled down to close. */
export function SheetModal(props: {
  open: boolean;
  label: string;
  className?: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const relabel = (e: { target: EventTarget | null }) => labelSheetHandle(e.target as HTMLElement);
  return (
    <IonModal
      isOpen={props.open}
      initialBreakpoint={0.5}
      breakpoints={[0, 0.5]}
      onWillPresent={relabel}
      onDidPresent={relabel}
      onDidDismiss={props.onClose}
      className={props.className}
      aria-label={props.label}
    >
      {props.children}
    </IonModal>
  );
}
