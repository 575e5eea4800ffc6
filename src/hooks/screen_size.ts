/*
 * Gives components the window size through useSyncExternalStore, read again on each resize event.
 */
import { useSyncExternalStore } from 'react';

function subscribe(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

let last = { width: 0, height: 0 };
function snapshot(): { width: number; height: number } {
  const width = window.innerWidth;
  const height = window.innerHeight;
  // React compares snapshots by identity, so an unchanged size must return the same object; a new
  // one each time would cause endless renders.
  if (width !== last.width || height !== last.height) last = { width, height };
  return last;
}

/** The window size in points, redrawn when it changes. */
export function useScreenSize(): { width: number; height: number } {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
