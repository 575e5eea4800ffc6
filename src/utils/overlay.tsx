import { useCallback, useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';

/** React's renderer is its own chunk: the start draws its first frame without it. */
export const loadRenderer = () => import('react-dom/client');

/**
 * Draws a dialog (or any overlay) in its own React root outside the screen stack and resolves
 * with the value the overlay finishes with. The root is removed once the overlay is done.
 */
export function openOverlay<T>(render: (finish: (value: T) => void) => ReactElement): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    loadRenderer().then(({ createRoot }) => {
      const host = document.createElement('div');
      host.className = 'app-overlay-host';
      document.body.appendChild(host);
      const root = createRoot(host);
      let done = false;
      const finish = (value: T) => {
        if (done) return;
        done = true;
        resolve(value);
        // Let Ionic finish putting the overlay element back before React removes it.
        setTimeout(() => {
          root.unmount();
          host.remove();
        }, 0);
      };
      root.render(render(finish));
    }, reject);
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
