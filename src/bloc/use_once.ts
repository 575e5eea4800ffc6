import { useEffect, useRef } from 'react';

/**
 * Runs `action` after a draw in which `when` holds, once for each set of `keys` (compared one by
 * one with `Object.is`): a screen's first fetch for the state it was drawn with, a load when it
 * opens.
 *
 * React's StrictMode takes every effect down and up again at once after the first draw; the
 * screen keeps its refs through that, so the second run finds the keys done and asks nothing.
 * A screen opened anew starts with nothing done.
 */
export function useOnceFor(keys: readonly unknown[], when: boolean, action: () => void): void {
  const done = useRef<readonly unknown[] | undefined>(undefined);
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    if (!when || (done.current !== undefined && sameKeys(done.current, keys))) return;
    done.current = keys;
    latest.current();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the keys are the dependencies
  }, [...keys, when]);
}

function sameKeys(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((k, i) => Object.is(k, b[i]));
}
