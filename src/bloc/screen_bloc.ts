import { useEffect, useRef, useState } from 'react';

/**
 * A machine that lives as long as one screen: created with the screen's first draw and closed
 * when the screen leaves. The fourteen process-wide machines live in `src/blocs.ts` instead.
 *
 * React's StrictMode (development and tests) takes every effect down and up again at once after
 * the first draw; the machine is closed only when no mount follows, so the screen keeps its one
 * machine. (StrictMode also calls `create` twice and keeps one result: factories start no work.)
 */
export function useScreenBloc<B extends { close(): void }>(create: () => B): B {
  const [bloc] = useState(create);
  const mounts = useRef(0);
  useEffect(() => {
    mounts.current += 1;
    return () => {
      mounts.current -= 1;
      queueMicrotask(() => {
        if (mounts.current === 0) bloc.close();
      });
    };
  }, [bloc]);
  return bloc;
}
