import { IonModal } from '@ionic/react';
import { useEffect, useRef, type ReactNode } from 'react';
import { DOUBLE_TAP_MS, holdTaps, holdTapsUntil, tappedWithin } from '../utils/tap_guard';

/** A sheet opened this soon after a tap was opened by it. */
const OPENED_BY_TAP_MS = 1000;
/** A sheet that does not say it is shown holds taps no longer than this. */
const SHOWN_AT_LATEST_MS = 1500;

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
  // A sheet opened by a tap takes no second tap until it is shown (its backdrop would close it at
  // once), and one closed by a tap lets the second touch land on nothing under it.
  const shown = useRef<() => void>(() => undefined);
  const wasOpen = useRef(false);
  useEffect(() => {
    if (!props.open) {
      if (wasOpen.current && tappedWithin(DOUBLE_TAP_MS)) holdTaps(0);
      wasOpen.current = false;
      return;
    }
    wasOpen.current = true;
    if (!tappedWithin(OPENED_BY_TAP_MS)) return;
    const held = new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, SHOWN_AT_LATEST_MS);
      shown.current = () => {
        clearTimeout(timer);
        resolve();
      };
    });
    holdTapsUntil(held);
    return () => shown.current();
  }, [props.open]);
  const presented = (e: { target: EventTarget | null }) => {
    relabel(e);
    shown.current();
  };
  return (
    <IonModal
      isOpen={props.open}
      initialBreakpoint={0.5}
      breakpoints={[0, 0.5]}
      onWillPresent={relabel}
      onDidPresent={presented}
      onDidDismiss={props.onClose}
      className={props.className}
      aria-label={props.label}
    >
      {props.children}
    </IonModal>
  );
}
