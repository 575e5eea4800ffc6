import { useSyncExternalStore } from 'react';

function subscribe(listener: () => void): () => void {
  const onResize = () => {
    cached = undefined;
    listener();
  };
  window.addEventListener('resize', onResize);
  return () => window.removeEventListener('resize', onResize);
}

let last = { width: 0, height: 0 };
let cached: { width: number; height: number } | undefined;

/**
 * The window size. Reading it lays the page out first when the page has changed, and a screen's
 * draw asks for it many times (every element that uses it, before and after the commit), so one
 * reading serves the rest of the task; a resize reads again.
 */
function snapshot(): { width: number; height: number } {
  if (cached) return cached;
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (width !== last.width || height !== last.height) last = { width, height };
  cached = last;
  setTimeout(() => (cached = undefined), 0);
  return last;
}

/** The window size in points, redrawn when it changes. */
export function useScreenSize(): { width: number; height: number } {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
