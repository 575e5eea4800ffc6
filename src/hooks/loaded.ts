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
 * not throw; a new `key` loads anew and drops the answer for the old key. One load per key: when
 * StrictMode takes the effect down and up again, the second run waits for the load already under
 * way instead of asking again.
 */
export function useLoaded<T>(key: string, load: () => Promise<T>): Loaded<T> {
  const [result, setResult] = useState<{ key: string; value: T } | undefined>(undefined);
  const latest = useRef(load);
  const underWay = useRef<{ key: string; answer: Promise<T> } | undefined>(undefined);
  useEffect(() => {
    latest.current = load;
  });

  useEffect(() => {
    let alive = true;
    if (underWay.current?.key !== key) underWay.current = { key, answer: latest.current() };
    void underWay.current.answer.then((value) => {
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
