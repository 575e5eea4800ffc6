import { useCallback, useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { DOUBLE_TAP_MS, holdTaps, holdTapsUntil, tappedWithin } from './tap_guard';

/** React's renderer is its own chunk: the start draws its first frame without it. */
export const loadRenderer = () => import('react-dom/client');

/** The events by which Ionic's overlays say they are shown. */
const PRESENTED_EVENTS = [
  'ionModalDidPresent',
  'ionAlertDidPresent',
  'ionPopoverDidPresent',
  'ionActionSheetDidPresent',
  'ionLoadingDidPresent',
  'ionPickerDidPresent',
];
/** A dialog opened this soon after a tap was opened by it (at once, or after a short wait). */
const OPENED_BY_TAP_MS = 1000;
/** A dialog that does not say it is shown holds taps no longer than this. */
const SHOWN_AT_LATEST_MS = 1500;

/**
 * Draws a dialog (or any overlay) in its own React root outside the screen stack and resolves
 * with the value the overlay finishes with. The root is removed once the overlay is done.
 */
export function openOverlay<T>(render: (finish: (value: T) => void) => ReactElement): Promise<T> {
  // A dialog opened by a tap takes, until it is shown, no second tap: neither on the control that
  // opened it (a second dialog) nor on its backdrop or buttons as they come in. One that comes by
  // itself (a notice after a load) holds nothing.
  let shown: () => void = () => undefined;
  if (tappedWithin(OPENED_BY_TAP_MS))
    holdTapsUntil(
      new Promise<void>((r) => {
        const timer = setTimeout(() => shown(), SHOWN_AT_LATEST_MS);
        shown = () => {
          clearTimeout(timer);
          for (const event of PRESENTED_EVENTS) document.removeEventListener(event, shown);
          r();
        };
        // Ionic may move a presented overlay elsewhere in the document: its event is heard there.
        for (const event of PRESENTED_EVENTS) document.addEventListener(event, shown);
      }),
    );
  return new Promise<T>((resolve, reject) => {
    loadRenderer().then(
      ({ createRoot }) => {
        const host = document.createElement('div');
        host.className = 'app-overlay-host';
        document.body.appendChild(host);
        const root = createRoot(host);
        let done = false;
        const finish = (value: T) => {
          if (done) return;
          done = true;
          shown();
          // A dialog closed by a tap: the second touch of a double tap lands where its button was,
          // on the screen under it, and is not taken there.
          if (tappedWithin(DOUBLE_TAP_MS)) holdTaps(0);
          resolve(value);
          // Let Ionic finish putting the overlay element back before React removes it.
          setTimeout(() => {
            root.unmount();
            host.remove();
          }, 0);
        };
        root.render(render(finish));
      },
      (error: unknown) => {
        shown();
        reject(error);
      },
    );
  });
}

// The dialogs now open, in the order they opened: only the latest is shown, so that a dialog
// opened from another one is never drawn over it (the earlier one comes back when it closes).
let lastDialog = 0;
let openDialogs: readonly number[] = [];
const dialogListeners = new Set<() => void>();

function setOpenDialogs(next: readonly number[]): void {
  openDialogs = next;
  for (const listener of [...dialogListeners]) listener();
}

/**
 * Registers a dialog while `open` is true; true while a dialog opened after it is open too, and it
 * is to be hidden meanwhile.
 */
export function useCoveredByLaterDialog(open: boolean): boolean {
  const [id] = useState(() => ++lastDialog);
  useEffect(() => {
    if (!open) return;
    setOpenDialogs([...openDialogs, id]);
    return () => setOpenDialogs(openDialogs.filter((d) => d !== id));
  }, [open, id]);
  const subscribe = useCallback((onChange: () => void) => {
    dialogListeners.add(onChange);
    return () => dialogListeners.delete(onChange);
  }, []);
  const covered = () => openDialogs.includes(id) && openDialogs.some((d) => d > id);
  return useSyncExternalStore(subscribe, covered, covered);
}
