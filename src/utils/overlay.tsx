import type { ReactElement } from 'react';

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
