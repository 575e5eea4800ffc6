import { useCallback, useEffect, useRef, useState } from 'react';

/** What `useLoaded` gives: the value once it has arrived, and a way to load it again. */
export interface Loaded<T> {
  /** False until the load for the current `key` has answered. */
  done: boolean;
  value: T | undefined;
  /** Loads again, keeping the value on screen until the new one arrives (pull-to-refresh). */
  reload: () => Promise<void>;
}

/**
 * One value a screen element loads for itself (a page, a chart, the goods of a card). `load` must
 * not throw; a new `key` loads anew and drops the answer for the old key.
 */
export function useLoaded<T>(key: string, load: () => Promise<T>): Loaded<T> {
  const [result, setResult] = useState<{ key: string; value: T } | undefined>(undefined);
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  });

  useEffect(() => {
    let alive = true;
    void latest.current().then((value) => {
      if (alive) setResult({ key, value });
    });
    return () => {
      alive = false;
    };
  }, [key]);

  const reload = useCallback(async () => {
    const value = await latest.current();
    setResult({ key, value });
  }, [key]);

  const done = result !== undefined && result.key === key;
  return { done, value: done ? result.value : undefined, reload };
}
